import { createHash, createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { renameSync } from 'node:fs';
import type { Database } from 'better-sqlite3';
import type { ObjectFiles, ReceivedBody } from './oss_files.js';
import { MAX_OBJECT_BYTES, OssError } from './oss_error.js';
import type { SignedHeaders } from './oss_error.js';

export { MAX_OBJECT_BYTES, OssError };
export type { SignedHeaders };

/**
 * The object storage this service stands in for: temporary credentials, the PutObject
 * signature (header signature, version 1), the objects themselves (bytes in files, see
 * `oss_files.ts`) and the upload quota of each account: uploads that no creation used yet count
 * against it, and are removed a day after they were written.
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

/** Longest object name, in UTF-8 bytes (the storage service's own limit). */
export const MAX_KEY_BYTES = 1023;

/** How far the request's date may be from the service's clock, in milliseconds. */
export const MAX_CLOCK_SKEW_MS = 15 * 60 * 1000;

/** Default lifetime of issued credentials: 15 minutes, the shortest the real service issues. */
export const DEFAULT_CREDENTIAL_SECONDS = 900;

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

/** A stored object: its bytes are in `file` (a path), or in `body` for objects of old data. */
export interface StoredObject {
  key: string;
  contentType: string;
  etag: string;
  size: number;
  file: string | null;
  body: Buffer | null;
  createdAt: number;
}

/** How much of the upload quota an account holds: objects no creation used yet, and open credentials. */
export interface UploadUsage {
  objects: number;
  bytes: number;
  openCredentials: number;
}

/** What an account may hold of uploads that no creation used yet. */
export interface UploadQuota {
  /** Unused objects plus open credentials (issued, unexpired, nothing written yet). */
  objects: number;
  /** Bytes of unused objects. */
  bytes: number;
}

/** Objects that no creation used are removed this long after they were written. */
export const UNUSED_OBJECT_MS = 24 * 3600 * 1000;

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
  body: Buffer | null;
  file_name: string | null;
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

const denied = (message: string) => new OssError(403, 'AccessDenied', message);

/** Credentials in the database, objects in the database and in `files`. */
export class ObjectStorage {
  /**
   * @param signingKey Secrets are derived from the access key id with this key instead of being
   *   stored: the database never holds a usable secret. It is kept with the data (see
   *   `loadSigningKey`), so credentials outlive a restart of the service.
   */
  constructor(
    private readonly db: Database,
    private readonly now: () => number,
    private readonly signingKey: Buffer,
    readonly files: ObjectFiles,
  ) {
    this.files.removeOrphans(
      (name) =>
        this.db.prepare('SELECT 1 FROM oss_objects WHERE file_name = ?').get(name) !== undefined,
    );
  }

  private secretFor(accessKeyId: string): string {
    return createHmac('sha256', this.signingKey)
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
   * Checks the headers of a PutObject request of `key`, before any of its body is read, and
   * answers the credentials it was signed with, or throws the `OssError` the storage answers
   * (403 for anything about credentials, signature or time; 400 for a malformed Content-MD5).
   * Whether the credentials may write that key is checked by `checkWrite` and `put`.
   */
  authorizePut(method: string, headers: SignedHeaders, key: string): AuthorizedCredentials {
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
    if (md5 !== undefined && !/^[A-Za-z0-9+/]{22}==$/.test(md5)) {
      throw new OssError(400, 'InvalidDigest', 'The Content-MD5 you specified is not valid.');
    }
    return { accessKeyId, accountId: credentials.account_id };
  }

  /**
   * The policy of temporary credentials, checked before a body is read (and again by `put`):
   * they write objects of their own account only (403 for a key another account wrote), and one
   * object only: the first key they write binds them, and a write of any other key afterwards
   * is refused with 403. The account's unused uploads, with this one, must fit `quota.bytes`.
   */
  checkWrite(
    key: string,
    credentials: AuthorizedCredentials,
    length: number,
    quota: UploadQuota,
  ): void {
    const owner = this.db
      .prepare('SELECT account_id FROM oss_objects WHERE object_key = ?')
      .get(key) as { account_id: number | null } | undefined;
    if (owner && owner.account_id !== credentials.accountId) {
      throw denied('The object belongs to another account.');
    }
    const bound = this.db
      .prepare('SELECT object_key FROM oss_credentials WHERE access_key_id = ?')
      .get(credentials.accessKeyId) as { object_key: string | null } | undefined;
    if (bound?.object_key != null && bound.object_key !== key) {
      throw denied('The credentials were issued for another object.');
    }
    this.markUsed(credentials.accountId);
    this.checkQuota(key, credentials.accountId, length, quota);
  }

  /** Refuses (403) a write of `length` bytes that would take the account past `quota.bytes`. */
  private checkQuota(key: string, accountId: number, length: number, quota: UploadQuota): void {
    const held = this.db
      .prepare(
        `SELECT COALESCE(SUM(size), 0) AS bytes FROM oss_objects
         WHERE account_id = ? AND used_at IS NULL AND object_key != ?`,
      )
      .get(accountId, key) as { bytes: number };
    if (held.bytes + length > quota.bytes) {
      throw new OssError(
        403,
        'QuotaExceeded',
        'The account holds too many uploads that no creation used yet.',
      );
    }
  }

  /**
   * Writes (or replaces) an object from a received body with checked credentials and answers
   * its ETag; the policy of `checkWrite` is checked again, in the same transaction as the write.
   * The body's file becomes the object's file; on a refusal it is removed.
   */
  put(
    key: string,
    credentials: AuthorizedCredentials,
    contentType: string,
    received: ReceivedBody,
    quota: UploadQuota,
  ): string {
    const etag = `"${received.md5Hex}"`;
    const fileName = this.files.newName();
    let replaced: string | null = null;
    try {
      renameSync(received.path, this.files.pathOf(fileName));
      this.db.transaction(() => {
        const owner = this.db
          .prepare('SELECT account_id, file_name FROM oss_objects WHERE object_key = ?')
          .get(key) as { account_id: number | null; file_name: string | null } | undefined;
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
        // Checked again here: uploads of the same account may have run side by side.
        this.checkQuota(key, credentials.accountId, received.size, quota);
        replaced = owner?.file_name ?? null;
        this.db
          .prepare(
            `INSERT INTO oss_objects
               (object_key, account_id, content_type, etag, size, body, file_name, created_at)
             VALUES (?, ?, ?, ?, ?, NULL, ?, ?)
             ON CONFLICT (object_key) DO UPDATE SET
               account_id = excluded.account_id, content_type = excluded.content_type,
               etag = excluded.etag, size = excluded.size, body = NULL,
               file_name = excluded.file_name, created_at = excluded.created_at, used_at = NULL`,
          )
          .run(key, credentials.accountId, contentType, etag, received.size, fileName, this.now());
      })();
    } catch (error) {
      this.files.remove(received.path);
      this.files.remove(fileName);
      throw error;
    }
    if (replaced) this.files.remove(replaced);
    return etag;
  }

  /** The account that wrote the object stored under `key`, or null (no object, or no owner). */
  ownerOf(key: string): number | null {
    const row = this.db
      .prepare('SELECT account_id FROM oss_objects WHERE object_key = ?')
      .get(key) as { account_id: number | null } | undefined;
    return row?.account_id ?? null;
  }

  /** The object stored under `key`, or null. */
  get(key: string): StoredObject | null {
    const row = this.db
      .prepare(
        `SELECT object_key, content_type, etag, size, body, file_name, created_at
         FROM oss_objects WHERE object_key = ?`,
      )
      .get(key) as ObjectRow | undefined;
    if (!row) return null;
    return {
      key: row.object_key,
      contentType: row.content_type,
      etag: row.etag,
      size: row.size,
      file: row.file_name === null ? null : this.files.pathOf(row.file_name),
      body: row.body,
      createdAt: row.created_at,
    };
  }

  /** Whether an object is stored under `key`. */
  has(key: string): boolean {
    return this.db.prepare('SELECT 1 FROM oss_objects WHERE object_key = ?').get(key) !== undefined;
  }

  /**
   * Marks the unused objects of `accountId` (of every account when absent) that a creation
   * names as used: its pose or face picture is the object's URL.
   */
  markUsed(accountId?: number): void {
    const pending = this.db
      .prepare(
        `SELECT account_id, MIN(created_at) AS since FROM oss_objects
         WHERE used_at IS NULL AND account_id IS NOT NULL AND (? IS NULL OR account_id = ?)
         GROUP BY account_id`,
      )
      .all(accountId ?? null, accountId ?? null) as { account_id: number; since: number }[];
    const tasks = this.db.prepare(
      `SELECT input_image, face_image FROM creation_tasks
       WHERE account_id = ? AND created_at >= ?
         AND (input_image IS NOT NULL OR face_image IS NOT NULL)`,
    );
    const mark = this.db.prepare(
      'UPDATE oss_objects SET used_at = ? WHERE object_key = ? AND account_id = ? AND used_at IS NULL',
    );
    const now = this.now();
    for (const { account_id: account, since } of pending) {
      const rows = tasks.all(account, since) as {
        input_image: string | null;
        face_image: string | null;
      }[];
      this.db.transaction(() => {
        for (const row of rows) {
          for (const url of [row.input_image, row.face_image]) {
            const key = url === null ? null : objectKeyFromUrl(url);
            if (key !== null) mark.run(now, key, account);
          }
        }
      })();
    }
  }

  /** What `accountId` holds of its upload quota now. */
  usage(accountId: number): UploadUsage {
    this.markUsed(accountId);
    const objects = this.db
      .prepare(
        `SELECT COUNT(*) AS n, COALESCE(SUM(size), 0) AS bytes FROM oss_objects
         WHERE account_id = ? AND used_at IS NULL`,
      )
      .get(accountId) as { n: number; bytes: number };
    const open = this.db
      .prepare(
        `SELECT COUNT(*) AS n FROM oss_credentials
         WHERE account_id = ? AND object_key IS NULL AND expires_at > ?`,
      )
      .get(accountId, this.now()) as { n: number };
    return { objects: objects.n, bytes: objects.bytes, openCredentials: open.n };
  }

  /**
   * Removes objects that no creation used within `UNUSED_OBJECT_MS` of being written, and
   * credentials that expired a day ago (long past any use). Answers the objects removed.
   */
  sweep(): number {
    this.markUsed();
    const cutoff = this.now() - UNUSED_OBJECT_MS;
    const stale = this.db
      .prepare(
        `SELECT object_key, file_name FROM oss_objects WHERE used_at IS NULL AND created_at <= ?`,
      )
      .all(cutoff) as { object_key: string; file_name: string | null }[];
    const remove = this.db.prepare(
      'DELETE FROM oss_objects WHERE object_key = ? AND used_at IS NULL AND created_at <= ?',
    );
    for (const { object_key: key, file_name: file } of stale) {
      if (remove.run(key, cutoff).changes === 1 && file !== null) this.files.remove(file);
    }
    this.db.prepare('DELETE FROM oss_credentials WHERE expires_at <= ?').run(cutoff);
    return stale.length;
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
