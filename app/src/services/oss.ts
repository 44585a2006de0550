/**
 * Picture upload to the object storage: temporary credentials from the service, the
 * process-wide upload client, the header signature of the storage's PutObject request, and the
 * in-memory map of local pictures already uploaded in this run.
 *
 * Nothing here writes to the debug log: the requests carry temporary credentials.
 */
import { getConfig } from '@/config';
import { extensionOf, fileNameOf, readFileBytes } from '@/platform/file_bytes';
import { bytesToBase64 } from '@/platform/base64';
import { compressToJpeg } from '@/platform/image_compressor';
import { ossRequestHeaderRules } from '@/platform/oss_headers';
import type { OssRequestHeaderRules } from '@/platform/oss_headers';
import { newUuidV1 } from '@/platform/uuid';
import { FormatError, envelopeData, json, readEnvelope } from '@/services/envelope';
import type { HttpResponse } from '@/services/envelope';
import { apiUrl, doAuthenticatedPost } from '@/services/http_request';
import { hmacSha1 } from '@/services/hmac_sha1';
import { fileToOSSURL } from '@/services/uploaded_pictures';

// ---------------------------------------------------------------------------------------------
// Signature (pure)

/** What the header signature of one storage request covers. */
export interface OssSignedRequest {
  /** HTTP method, such as "PUT". */
  method: string;
  /** The request's headers as sent, names in any case. */
  headers: Readonly<Record<string, string>>;
  bucket: string;
  /** Object key, unencoded (as it is named, not as it appears in the URL). */
  key: string;
}

/** The part of the credentials that signs a request. */
export interface OssSigningKey {
  accessKeyId: string;
  accessKeySecret: string;
}

function lowerCaseHeaders(headers: Readonly<Record<string, string>>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) out[name.toLowerCase()] = value;
  return out;
}

/**
 * The canonical string of the storage's header signature (version 1): the method, Content-MD5,
 * Content-Type and the date, one per line, then every "x-oss-" header as "name:value" (names in
 * lower case, values trimmed, sorted by name), then the resource "/" + bucket + "/" + key. The
 * date line holds "x-oss-date" when the request carries it (the storage then reads it in place
 * of Date), else Date.
 */
export function buildOssCanonicalString(request: OssSignedRequest): string {
  const headers = lowerCaseHeaders(request.headers);
  const ossHeaders = Object.keys(headers)
    .filter((name) => name.startsWith('x-oss-'))
    .sort()
    .map((name) => `${name}:${headers[name].trim()}`);
  return [
    request.method.toUpperCase(),
    headers['content-md5'] ?? '',
    headers['content-type'] ?? '',
    headers['x-oss-date'] ?? headers['date'] ?? '',
    ...ossHeaders,
    `/${request.bucket}/${request.key}`,
  ].join('\n');
}

const utf8 = new TextEncoder();

/** Base64 of the HMAC-SHA1 of the UTF-8 canonical string under the access key secret. */
export function computeOssSignature(accessKeySecret: string, canonicalString: string): string {
  return bytesToBase64(hmacSha1(utf8.encode(accessKeySecret), utf8.encode(canonicalString)));
}

/** The "Authorization" value of a signed storage request: "OSS " + key id + ":" + signature. */
export function signOssRequest(request: OssSignedRequest, key: OssSigningKey): string {
  const signature = computeOssSignature(key.accessKeySecret, buildOssCanonicalString(request));
  return `OSS ${key.accessKeyId}:${signature}`;
}

const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number): string => String(n).padStart(2, '0');

/** An RFC 1123 date in GMT, as "Tue, 05 Mar 2024 09:07:03 GMT". */
export function formatHttpDate(date: Date): string {
  return (
    `${DAYS[date.getUTCDay()]}, ${two(date.getUTCDate())} ${MONTHS[date.getUTCMonth()]} ` +
    `${date.getUTCFullYear()} ${two(date.getUTCHours())}:${two(date.getUTCMinutes())}:` +
    `${two(date.getUTCSeconds())} GMT`
  );
}

// ---------------------------------------------------------------------------------------------
// Temporary credentials

const TOKEN_FAILURE = 'Failed to retrieve oss token';
const TOKEN_PARSE_FAILURE = 'Failed to oss token.';

/** Temporary upload credentials for one upload. */
export class OssToken {
  constructor(
    /** Temporary access key id. */
    readonly accessKeyId: string,
    /** Temporary access key secret. */
    readonly accessKeySecret: string,
    /** When the credentials expire. */
    readonly expiration: Date,
    /** Security token of the temporary credentials. */
    readonly securityToken: string,
    /** Bucket to write to. */
    readonly bucket: string,
    /** Storage endpoint host of the bucket's region (a host, optionally with a port). */
    readonly endpoint: string,
  ) {}

  /**
   * The token of an answer of "/assistant/oss/auth". Raises `FormatError` "Failed to oss token."
   * unless "code" is 0 and "data" has the texts "accessKeyId", "accessKeySecret", "expiration"
   * (ISO 8601), "fileName", "securityToken", "bucket" and "endpoint". "fileName" is not kept.
   */
  static fromJson(envelope: unknown): OssToken {
    const data = envelopeData(envelope, TOKEN_PARSE_FAILURE);
    const text = (key: string): string => {
      const value = json.str(data, key, TOKEN_PARSE_FAILURE);
      if (value === undefined) throw new FormatError(TOKEN_PARSE_FAILURE);
      return value;
    };
    const accessKeyId = text('accessKeyId');
    const accessKeySecret = text('accessKeySecret');
    const expiration = new Date(text('expiration'));
    if (Number.isNaN(expiration.getTime())) throw new FormatError(TOKEN_PARSE_FAILURE);
    text('fileName');
    return new OssToken(
      accessKeyId,
      accessKeySecret,
      expiration,
      text('securityToken'),
      text('bucket'),
      text('endpoint'),
    );
  }

  /** Sends the token request and parses the answer; a status other than 200 fails. */
  static async fetchInstance(): Promise<OssToken> {
    const res = await retrieveOSSToken();
    return OssToken.fromJson(readEnvelope(res, TOKEN_FAILURE, TOKEN_PARSE_FAILURE));
  }
}

/** The token request: the same body for every upload, whatever the picture's format. */
export function retrieveOSSToken(): Promise<HttpResponse> {
  return doAuthenticatedPost(
    apiUrl('/assistant/oss/auth'),
    { fileType: 'jpg' },
    { 'content-type': 'application/json' },
  );
}

// ---------------------------------------------------------------------------------------------
// Upload client

/** The credentials the upload client signs with. */
export interface OssCredentials extends OssSigningKey {
  securityToken: string;
  expiration: Date;
}

/** Hands the upload client its credentials; called again when the held ones have expired. */
export type OssCredentialsProvider = () => OssCredentials;

/** Connect and receive limits of a storage request. */
export const OSS_CONNECT_TIMEOUT_MS = 30_000;
export const OSS_RECEIVE_TIMEOUT_MS = 30_000;

/** A storage request refused by the storage (its answer is not read: it may echo what was signed). */
export class OssUploadError extends Error {
  constructor(readonly status: number) {
    super(`storage refused the upload with status ${status}`);
    this.name = 'OssUploadError';
  }
}

/** A storage request that did not complete within its limits. */
export class OssTimeoutError extends Error {
  constructor(phase: 'connect' | 'receive') {
    super(`storage request timed out (${phase})`);
    this.name = 'OssTimeoutError';
  }
}

/** One object written to the storage. */
export interface OssObject {
  /** The object's key, such as "orven/online/<uuid>.jpeg". */
  key: string;
  /** The URL the object was written to; the service is sent this URL. */
  url: string;
}

const isLoopbackHost = (host: string): boolean =>
  host === 'localhost' ||
  host.endsWith('.localhost') ||
  /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host) ||
  host === '[::1]';

/**
 * The URL of an object: "https://" + bucket + "." + endpoint + "/" + key, the key's segments
 * percent-encoded. A local development service (a plain-http API host with a loopback storage
 * endpoint) has no TLS, so its storage is written over http.
 */
export function ossObjectUrl(bucket: string, endpoint: string, key: string): string {
  const host = endpoint.replace(/:\d+$/, '').toLowerCase();
  const local = getConfig().apiHost.startsWith('http://') && isLoopbackHost(host);
  const path = key.split('/').map(encodeURIComponent).join('/');
  return `${local ? 'http' : 'https'}://${bucket}.${endpoint}/${path}`;
}

/** Sends one request with the connect and receive limits; returns the status. */
async function sendWithinLimits(
  url: string,
  init: { method: string; headers: Record<string, string>; body: Uint8Array },
): Promise<number> {
  const controller = new AbortController();
  let expired: OssTimeoutError | undefined;
  const arm = (phase: 'connect' | 'receive', ms: number) =>
    setTimeout(() => {
      expired = new OssTimeoutError(phase);
      controller.abort(expired);
    }, ms);
  // fetch cannot tell the connection from the wait for the answer, so both limits together
  // bound the wait for the answer's headers; the receive limit alone bounds its body.
  let timer = arm('connect', OSS_CONNECT_TIMEOUT_MS + OSS_RECEIVE_TIMEOUT_MS);
  try {
    const res = await fetch(url, {
      ...init,
      body: init.body as BodyInit,
      signal: controller.signal,
    });
    clearTimeout(timer);
    timer = arm('receive', OSS_RECEIVE_TIMEOUT_MS);
    await res.arrayBuffer();
    return res.status;
  } catch (error) {
    throw expired ?? error;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The storage client: writes objects to one bucket with the credentials its provider hands it,
 * asking again before it signs when the held credentials have expired.
 */
export class OssUploadClient {
  private credentials: OssCredentials | undefined;

  constructor(
    readonly endpoint: string,
    readonly bucket: string,
    private readonly provider: OssCredentialsProvider,
    private readonly headerRules: OssRequestHeaderRules = ossRequestHeaderRules,
  ) {}

  private credentialsAt(now: Date): OssCredentials {
    if (!this.credentials || this.credentials.expiration.getTime() < now.getTime()) {
      this.credentials = this.provider();
    }
    return this.credentials;
  }

  /** Writes `bytes` under `key` with a signed PutObject request. */
  async putObject(key: string, bytes: Uint8Array, contentType: string): Promise<OssObject> {
    const url = ossObjectUrl(this.bucket, this.endpoint, key);
    const now = new Date();
    const credentials = this.credentialsAt(now);
    const headers: Record<string, string> = { 'Content-Type': contentType };
    if (this.headerRules.setsContentLength) headers['Content-Length'] = String(bytes.length);
    headers[this.headerRules.dateHeader] = formatHttpDate(now);
    headers['x-oss-security-token'] = credentials.securityToken;
    const authorization = signOssRequest(
      { method: 'PUT', headers, bucket: this.bucket, key },
      credentials,
    );
    headers['Authorization'] = authorization;
    const status = await sendWithinLimits(url, { method: 'PUT', headers, body: bytes });
    if (status < 200 || status > 299) throw new OssUploadError(status);
    return { key, url };
  }
}

let uploadClient: OssUploadClient | undefined;

/** Sets up the process-wide upload client for a token, replacing the previous one. */
export function setUpOssClient(token: OssToken): OssUploadClient {
  uploadClient = new OssUploadClient(token.endpoint, token.bucket, () => ({
    accessKeyId: token.accessKeyId,
    accessKeySecret: token.accessKeySecret,
    securityToken: token.securityToken,
    expiration: token.expiration,
  }));
  return uploadClient;
}

/** The upload client set up last, if any. */
export function currentOssClient(): OssUploadClient | undefined {
  return uploadClient;
}

// ---------------------------------------------------------------------------------------------
// Uploading one picture

/** Compressor settings of a pose picture. */
export const POSE_COMPRESSION = { quality: 85, minWidth: 1080, minHeight: 1920, retries: 2 };

/** Prefix of every uploaded object's key. */
export const OSS_KEY_PREFIX = 'orven/online';

export { fileToOSSURL };

/** The content type a picture sent as it is goes out with: "image/" + extension, or "image/*". */
export function contentTypeOfFile(path: string): string {
  return `image/${extensionOf(fileNameOf(path)) || '*'}`;
}

/**
 * Uploads one local picture and returns the written object. With `compress` the picture is
 * re-encoded as JPEG (quality 85, down to 1080 × 1920 where it is larger, orientation applied,
 * no metadata); otherwise its bytes go as they are. Fresh credentials are fetched for every
 * upload and set up the process-wide client; the write uses whichever client was set up last.
 */
export async function uploadOssFile(path: string, compress: boolean): Promise<OssObject> {
  const token = await OssToken.fetchInstance();
  setUpOssClient(token);
  let bytes: Uint8Array;
  let contentType: string;
  if (compress) {
    const compressed = await compressToJpeg(path, POSE_COMPRESSION);
    if (!compressed) throw new Error('compress failed.');
    bytes = compressed.bytes;
    contentType = 'image/jpeg';
  } else {
    bytes = await readFileBytes(path);
    contentType = contentTypeOfFile(path);
  }
  const subtype = contentType.slice(contentType.indexOf('/') + 1);
  const key = `${OSS_KEY_PREFIX}/${newUuidV1()}.${subtype}`;
  const client = currentOssClient() ?? setUpOssClient(token);
  return client.putObject(key, bytes, contentType);
}

/**
 * The URL the service is sent for a picture: a text beginning with "http" as it is; a local
 * path's earlier upload of this run; else the path is uploaded now and remembered.
 */
export async function pictureUrlFor(picture: string, compress: boolean): Promise<string> {
  if (picture.startsWith('http')) return picture;
  const known = fileToOSSURL.get(picture);
  if (known !== undefined) return known;
  const object = await uploadOssFile(picture, compress);
  fileToOSSURL.set(picture, object.url);
  return object.url;
}
