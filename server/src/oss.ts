import { createHash, createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import type { Database } from 'better-sqlite3';

/**
 * The object storage this service stands in for: temporary credentials, the PutObject
 * signature (header signature, version 1) and the objects themselves.
 *
 * Object names. The key of an object is its decoded name: the request path without its leading
 * "/", percent-decoded once as UTF-8. The signature's resource is "/" + bucket + "/" + that
 * decoded key, so a client that signs the plain name and sends the name percent-encoded in the
 * URL (as every client does) matches, and "orven/online/bild-ü.jpg" is stored, signed and
 * looked up under the same text whichever way the client wrote the "ü".
 */

/** The one bucket this service offers. */
export const OSS_BUCKET = 'orvena';

/** Every uploaded key starts with this. */
export const OSS_KEY_PREFIX = 'orven/online/';

/** The Host header of requests to the bucket: "<bucket>.localhost" with any port. */
export const BUCKET_HOST = new RegExp(`^${OSS_BUCKET}\\.localhost(?::\\d{1,5})?$`, 'i');

/** Largest object accepted, in bytes. */
export const MAX_OBJECT_BYTES = 20 * 1024 * 1024;

/** Longest object name, in UTF-8 bytes (the storage service's own limit). */
export const MAX_KEY_BYTES = 1023;

/** How far the request's date may be from the service's clock, in milliseconds. */
export const MAX_CLOCK_SKEW_MS = 15 * 60 * 1000;

/** Default lifetime of issued credentials: 15 minutes, the shortest the real service issues. */
export const DEFAULT_CREDENTIAL_SECONDS = 900;

/** A refusal of the storage API, answered in its XML error style. */
export class OssError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'OssError';
  }
}

const escapeXml = (text: string) => text.replace(/[<>&'"]/g, (ch) => `&#${ch.charCodeAt(0)};`);

/** The XML body of a storage error. */
export function ossErrorXml(error: OssError, requestId: string, host: string): string {
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n' +
    `  <Code>${escapeXml(error.code)}</Code>\n` +
    `  <Message>${escapeXml(error.message)}</Message>\n` +
    `  <RequestId>${escapeXml(requestId)}</RequestId>\n` +
    `  <HostId>${escapeXml(host)}</HostId>\n` +
    '</Error>\n'
  );
}

/**
 * The object key a request path names, or an `OssError` (400 "InvalidObjectName"). The path is
 * the raw one, as sent, without its query. Refused: encoded slashes, backslashes and NUL (in any
 * spelling), bad percent-encoding, empty, "." and ".." segments (so also a leading "//"),
 * control characters, names longer than the storage's limit, and keys outside "orven/online/".
 */
export function objectKeyFromPath(rawPath: string): string {
  const bad = (why: string) => new OssError(400, 'InvalidObjectName', `The object name ${why}.`);
  if (!rawPath.startsWith('/')) throw bad('must follow the bucket host');
  const encoded = rawPath.slice(1);
  if (/%(?:2f|5c|00)/i.test(encoded)) throw bad('must not hold encoded slashes or NUL');
  let key: string;
  try {
    key = decodeURIComponent(encoded);
  } catch {
    throw bad('is not valid percent-encoded UTF-8');
  }
  if (/[\u0000-\u001f\u007f\\]/.test(key)) throw bad('must not hold control characters or "\\"');
  if (Buffer.byteLength(key, 'utf8') > MAX_KEY_BYTES) throw bad('is too long');
  const segments = key.split('/');
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..')) {
    throw bad('must not hold empty, "." or ".." segments');
  }
  if (!key.startsWith(OSS_KEY_PREFIX)) throw bad(`must start with "${OSS_KEY_PREFIX}"`);
  return key;
}

/** The request headers the signature reads; names in lower case, as Node gives them. */
export type SignedHeaders = Record<string, string | string[] | undefined>;

const single = (value: string | string[] | undefined): string | undefined =>
  Array.isArray(value) ? value.join(',') : value;

/**
 * The text a version 1 header signature signs:
 * VERB \n Content-MD5 \n Content-Type \n Date \n CanonicalizedOSSHeaders CanonicalizedResource,
 * where the Date slot holds "x-oss-date" when the request carries one (browsers cannot set
 * Date), every "x-oss-" header is written "name:value\n" (name in lower case, value trimmed) in
 * name order, and the resource is "/" + bucket + "/" + key.
 */
export function stringToSign(
  method: string,
  headers: SignedHeaders,
  bucket: string,
  key: string,
): string {
  const ossHeaders = Object.keys(headers)
    .map((name) => name.toLowerCase())
    .filter((name) => name.startsWith('x-oss-'))
    .sort()
    .map((name) => `${name}:${(single(headers[name]) ?? '').trim()}\n`)
    .join('');
  const date = single(headers['x-oss-date']) ?? single(headers.date) ?? '';
  return [
    method.toUpperCase(),
    single(headers['content-md5']) ?? '',
    single(headers['content-type']) ?? '',
    date,
    `${ossHeaders}/${bucket}/${key}`,
  ].join('\n');
}

const RFC1123 = /^[A-Z][a-z]{2}, \d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}:\d{2} GMT$/;

/** Issued credentials as "/assistant/oss/auth" answers them. */
export interface IssuedCredentials {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  /** ISO 8601, UTC, whole seconds. */
  expiration: string;
  bucket: string;
  endpoint: string;
  fileName: string;
}

/** Credentials whose signature, token and time were checked for one request. */
export interface AuthorizedCredentials {
  accessKeyId: string;
  accountId: number;
}

/** A stored object. */
export interface StoredObject {
  key: string;
  contentType: string;
  etag: string;
  size: number;
  body: Buffer;
  createdAt: number;
}

interface CredentialRow {
  account_id: number;
  security_token_hash: string;
  expires_at: number;
}

interface ObjectRow {
  object_key: string;
  content_type: string;
  etag: string;
  size: number;
  body: Buffer;
  created_at: number;
}

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest();

const ALPHANUMERIC = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';

function randomText(length: number): string {
  const bytes = randomBytes(length);
  let text = '';
  for (const byte of bytes) text += ALPHANUMERIC[byte % ALPHANUMERIC.length];
  return text;
}

/** Credentials and objects of the storage, kept in the database. */
export class ObjectStorage {
  /**
   * Secrets are derived from the access key id with this key instead of being stored: the
   * database never holds a usable secret. It lives as long as the service, longer than any
   * credentials it issues matter (clients fetch fresh ones for every upload).
   */
  private readonly secretKey = randomBytes(32);

  constructor(
    private readonly db: Database,
    private readonly now: () => number,
  ) {}

  private secretFor(accessKeyId: string): string {
    return createHmac('sha256', this.secretKey)
      .update(`oss-secret:${accessKeyId}`)
      .digest('base64url')
      .slice(0, 30);
  }

  /** Issues credentials for one account, valid `lifetimeSeconds` from now. */
  issue(
    accountId: number,
    lifetimeSeconds: number,
    fileType: string,
    endpoint: string,
  ): IssuedCredentials {
    const accessKeyId = `STS.${randomText(24)}`;
    const securityToken = `CAIS${randomBytes(48).toString('base64url')}`;
    const createdAt = this.now();
    // Whole seconds, as the ISO text carries them.
    const expiresAt = Math.floor(createdAt / 1000) * 1000 + lifetimeSeconds * 1000;
    const fileName = `${OSS_KEY_PREFIX}${randomUUID()}.${fileType}`;
    this.db
      .prepare(
        `INSERT INTO oss_credentials
           (access_key_id, account_id, security_token_hash, file_name, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(
        accessKeyId,
        accountId,
        sha256(securityToken).toString('hex'),
        fileName,
        createdAt,
        expiresAt,
      );
    return {
      accessKeyId,
      accessKeySecret: this.secretFor(accessKeyId),
      securityToken,
      expiration: new Date(expiresAt).toISOString().replace(/\.\d{3}Z$/, 'Z'),
      bucket: OSS_BUCKET,
      endpoint,
      fileName,
    };
  }

  /**
   * Checks a PutObject request of `key` and answers the credentials it was signed with, or
   * throws the `OssError` the storage answers (403 for anything about credentials, signature or
   * time; 400 for a Content-MD5 that does not fit the body). Whether the credentials may write
   * that key is checked by `put`.
   */
  authorizePut(
    method: string,
    headers: SignedHeaders,
    key: string,
    body: Buffer,
  ): AuthorizedCredentials {
    const authorization = single(headers.authorization);
    if (!authorization) {
      throw new OssError(403, 'AccessDenied', 'Anonymous access is forbidden for this operation.');
    }
    const match = /^OSS ([^:\s]+):(\S+)$/.exec(authorization.trim());
    if (!match) {
      throw new OssError(403, 'InvalidArgument', 'The Authorization header is malformed.');
    }
    const [, accessKeyId, signature] = match as unknown as [string, string, string];
    const credentials = this.db
      .prepare(
        'SELECT account_id, security_token_hash, expires_at FROM oss_credentials WHERE access_key_id = ?',
      )
      .get(accessKeyId) as CredentialRow | undefined;
    if (!credentials) {
      throw new OssError(
        403,
        'InvalidAccessKeyId',
        'The OSS Access Key Id you provided does not exist.',
      );
    }
    const now = this.now();
    if (credentials.expires_at <= now) {
      throw new OssError(
        403,
        'SecurityTokenExpired',
        'The security token you provided has expired.',
      );
    }
    const token = single(headers['x-oss-security-token']);
    const tokenMatches =
      token !== undefined &&
      timingSafeEqual(sha256(token), Buffer.from(credentials.security_token_hash, 'hex'));
    if (!tokenMatches) {
      throw new OssError(
        403,
        'InvalidSecurityToken',
        'The security token you provided is invalid.',
      );
    }
    const dateText = single(headers['x-oss-date']) ?? single(headers.date);
    if (!dateText) throw new OssError(403, 'AccessDenied', 'The request carries no date.');
    const date = RFC1123.test(dateText) ? Date.parse(dateText) : Number.NaN;
    if (Number.isNaN(date)) {
      throw new OssError(403, 'AccessDenied', 'The request date is not an RFC 1123 date in GMT.');
    }
    if (Math.abs(date - now) > MAX_CLOCK_SKEW_MS) {
      throw new OssError(
        403,
        'RequestTimeTooSkewed',
        'The difference between the request time and the current time is too large.',
      );
    }
    const expected = createHmac('sha1', this.secretFor(accessKeyId))
      .update(stringToSign(method, headers, OSS_BUCKET, key), 'utf8')
      .digest();
    const given = Buffer.from(signature, 'base64');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      throw new OssError(
        403,
        'SignatureDoesNotMatch',
        'The request signature we calculated does not match the signature you provided.',
      );
    }
    const md5 = single(headers['content-md5']);
    if (md5 !== undefined) {
      if (!/^[A-Za-z0-9+/]{22}==$/.test(md5)) {
        throw new OssError(400, 'InvalidDigest', 'The Content-MD5 you specified is not valid.');
      }
      if (createHash('md5').update(body).digest('base64') !== md5) {
        throw new OssError(
          400,
          'BadDigest',
          'The Content-MD5 you specified did not match what we received.',
        );
      }
    }
    return { accessKeyId, accountId: credentials.account_id };
  }

  /**
   * Writes (or replaces) an object with checked credentials and answers its ETag. The policy of
   * temporary credentials: they write objects of their own account only (403 for a key another
   * account wrote), and one object only: the first key they write binds them, and a write of
   * any other key afterwards is refused with 403.
   */
  put(key: string, credentials: AuthorizedCredentials, contentType: string, body: Buffer): string {
    const etag = `"${createHash('md5').update(body).digest('hex').toUpperCase()}"`;
    const denied = (message: string) => new OssError(403, 'AccessDenied', message);
    this.db.transaction(() => {
      const owner = this.db
        .prepare('SELECT account_id FROM oss_objects WHERE object_key = ?')
        .get(key) as { account_id: number | null } | undefined;
      if (owner && owner.account_id !== credentials.accountId) {
        throw denied('The object belongs to another account.');
      }
      const bound = this.db
        .prepare(
          `UPDATE oss_credentials SET object_key = ?
           WHERE access_key_id = ? AND (object_key IS NULL OR object_key = ?)`,
        )
        .run(key, credentials.accessKeyId, key);
      if (bound.changes !== 1) {
        throw denied('The credentials were issued for another object.');
      }
      this.writeObject(key, credentials.accountId, contentType, etag, body);
    })();
    return etag;
  }

  /** The account that wrote the object stored under `key`, or null (no object, or no owner). */
  ownerOf(key: string): number | null {
    const row = this.db
      .prepare('SELECT account_id FROM oss_objects WHERE object_key = ?')
      .get(key) as { account_id: number | null } | undefined;
    return row?.account_id ?? null;
  }

  private writeObject(
    key: string,
    accountId: number,
    contentType: string,
    etag: string,
    body: Buffer,
  ): void {
    this.db
      .prepare(
        `INSERT INTO oss_objects (object_key, account_id, content_type, etag, size, body, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (object_key) DO UPDATE SET
           account_id = excluded.account_id, content_type = excluded.content_type,
           etag = excluded.etag, size = excluded.size, body = excluded.body,
           created_at = excluded.created_at`,
      )
      .run(key, accountId, contentType, etag, body.length, body, this.now());
  }

  /** The object stored under `key`, or null. */
  get(key: string): StoredObject | null {
    const row = this.db
      .prepare(
        'SELECT object_key, content_type, etag, size, body, created_at FROM oss_objects WHERE object_key = ?',
      )
      .get(key) as ObjectRow | undefined;
    if (!row) return null;
    return {
      key: row.object_key,
      contentType: row.content_type,
      etag: row.etag,
      size: row.size,
      body: row.body,
      createdAt: row.created_at,
    };
  }

  /** Whether an object is stored under `key`. */
  has(key: string): boolean {
    return this.db.prepare('SELECT 1 FROM oss_objects WHERE object_key = ?').get(key) !== undefined;
  }
}

/** The port of a Host header ("localhost:8686" → "8686"), or null when it names none. */
export function hostPort(host: string | undefined): string | null {
  if (!host) return null;
  const match = /:(\d{1,5})$/.exec(host);
  return match ? match[1]! : null;
}

/**
 * The endpoint handed out with credentials for a caller that reached the service under `host`:
 * "localhost:<port>", so that "<bucket>." + endpoint is the bucket host on this machine.
 */
export function endpointFor(host: string | undefined, fallbackPort: number | undefined): string {
  const port = hostPort(host) ?? (fallbackPort ? String(fallbackPort) : null);
  return port && port !== '80' ? `localhost:${port}` : 'localhost';
}

/**
 * The object key an object URL names, when it is a URL of this service's bucket
 * ("http(s)://<bucket>.localhost[:port]/<key>", any port, either scheme, as clients build it
 * from the endpoint); null for any other URL or a key the bucket would refuse.
 */
export function objectKeyFromUrl(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.username || url.password || !BUCKET_HOST.test(url.host)) return null;
  try {
    return objectKeyFromPath(url.pathname);
  } catch {
    return null;
  }
}
