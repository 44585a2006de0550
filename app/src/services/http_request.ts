/**
 * The request pipeline to the service: identification headers, URL decoration, the time limit,
 * the performance metric, the device token with its single 401 retry, and the device login.
 *
 * Every call is a POST of a JSON body to an absolute URL on the API host. The pipeline returns
 * every HTTP status as a response; only transport failures and the time limit are raised.
 * Interpreting the response envelope is the job of each record's parser.
 */

import { getConfig } from '@/config';
import { readDeviceId } from '@/platform/device_id';
import { newHttpMetric } from '@/platform/firebase_perf';
import type { HttpMetric } from '@/platform/firebase_perf';
import { getPreferences } from '@/platform/kv_store';
import { getPackageInfo } from '@/platform/package_info';
import type { PackageInfo } from '@/platform/package_info';
import { getLocaleName, onLocaleMayChange } from '@/platform/locale';
import { newUuidV1 } from '@/platform/uuid';
import { connectivity } from '@/services/connectivity';
import { debugLog, isDevelopmentBuild } from '@/platform/debug_log';
import { getTimeNow } from '@/services/clock';
import { decodeJsonObject, FormatError } from '@/services/envelope';
import type { HttpResponse } from '@/services/envelope';
import { PreferenceKeys } from '@/services/hive_keys';
import { Mutex } from '@/services/mutex';
import { UserToken } from '@/services/user_token';

export type { HttpResponse } from '@/services/envelope';

/** Request headers: text to text, in insertion order. The caller owns the map; the pipeline
 * extends it in place. */
export type HeaderMap = Record<string, string>;

/** A request body: any value JSON can encode. */
export type JsonBody =
  | string
  | number
  | boolean
  | null
  | readonly JsonBody[]
  | { readonly [key: string]: JsonBody | undefined };

// ---------------------------------------------------------------------------------------------
// Session prefix, request counter and URL decoration

const ALPHABET = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz1234567890';

/** Six characters drawn independently and uniformly from letters and digits (not for secrets). */
export function generateRandomString(): string {
  let out = '';
  for (let i = 0; i < 6; i++) out += ALPHABET[Math.floor(Math.random() * ALPHABET.length)];
  return out;
}

let session: string | undefined;

/** Per-process settings of the pipeline. */
export const AppConfig = {
  /** A new session prefix: six random letters or digits, "-", then "a". */
  getSessionPrefix(): string {
    return `${generateRandomString()}-a`;
  },
  /** The process's session prefix, made on first read and kept for the life of the process. */
  get session(): string {
    session ??= AppConfig.getSessionPrefix();
    return session;
  },
};

/** Process-wide request counter; each decorated URL takes its value and moves it on by one. */
let requestCounter = 1;

/**
 * Appends the request id (session prefix and counter) and the timestamp in milliseconds to the
 * URL's query. The counter is read and increased in one step, so no two requests of a process
 * carry the same id.
 */
export function prepareUrl(url: string): string {
  const id = requestCounter++;
  const query = `requestId=${AppConfig.session}${id}&timestamp=${Date.now()}`;
  return url.includes('?') ? `${url}&${query}` : `${url}?${query}`;
}

// ---------------------------------------------------------------------------------------------
// Headers

/** Whether debug lines are written (development builds only), so that release builds do not
 * even build the texts of the costly lines. */
const debugging = isDevelopmentBuild;

const AUTHORIZATION = 'Authorization';
const MASK = '***';

function isAuthorization(key: string): boolean {
  return key.toLowerCase() === AUTHORIZATION.toLowerCase();
}

/** The header map as a debug text, with the token masked. */
function describeHeaders(headers: HeaderMap): string {
  const shown: HeaderMap = {};
  for (const [key, value] of Object.entries(headers)) {
    shown[key] = isAuthorization(key) ? MASK : value;
  }
  return JSON.stringify(shown);
}

/**
 * Sets the common identification headers on the caller's map, in their fixed order after the
 * caller's own entries; an entry already present is overwritten where it stands.
 */
export async function prepareHeaders(headers: HeaderMap): Promise<void> {
  const info = await packageInfo();
  const installUuid = await getInstallUUID();
  headers['app-package'] = info.packageName;
  headers['app-version'] = info.buildNumber;
  headers['app-versionname'] = info.versionName;
  headers['platform'] = 'Android';
  headers['channel'] = 'universal';
  headers['language'] = localeName();
  headers['X_QV_INSTALL'] = installUuid;
  if (debugging()) debugLog(`headers = ${describeHeaders(headers)}`);
}

let packageInfoRead: Promise<PackageInfo> | undefined;

/** The package information, read once per process (it cannot change while the app runs). */
function packageInfo(): Promise<PackageInfo> {
  packageInfoRead ??= getPackageInfo().catch((e: unknown) => {
    packageInfoRead = undefined;
    throw e;
  });
  return packageInfoRead;
}

let localeRead: string | undefined;
let localeWatched = false;

/**
 * The device locale's name, kept between requests (reading it is slow on web) and read again
 * after the app was away or the browser's languages changed, which is when it can change.
 */
function localeName(): string {
  if (!localeWatched) {
    localeWatched = true;
    onLocaleMayChange(() => {
      localeRead = undefined;
    });
  }
  localeRead ??= getLocaleName();
  return localeRead;
}

/** The headers that go out: the prepared map with the content type completed by its charset. */
function outgoingHeaders(headers: HeaderMap): [string, string][] {
  const out: [string, string][] = [];
  let hasContentType = false;
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === 'content-type') {
      hasContentType = true;
      const isJson = value.trim().toLowerCase() === 'application/json';
      out.push([key, isJson ? 'application/json; charset=utf-8' : value]);
    } else {
      out.push([key, value]);
    }
  }
  if (!hasContentType) out.push(['content-type', 'text/plain; charset=utf-8']);
  return out;
}

// ---------------------------------------------------------------------------------------------
// One POST

/** Time limit of one request, from sending to the complete response. */
export const REQUEST_TIME_LIMIT_MS = 10_000;

/** Raised when a response has not completed within the time limit. */
export class RequestTimeoutError extends Error {
  constructor(url: string) {
    super(`request timed out after ${REQUEST_TIME_LIMIT_MS / 1000} seconds: ${url}`);
    this.name = 'RequestTimeoutError';
  }
}

/** A performance metric whose calls never disturb the request they measure. */
function openMetric(url: string): HttpMetric {
  let metric: HttpMetric | undefined;
  const guard = (what: string, f: (m: HttpMetric) => unknown): Promise<void> => {
    try {
      const r = metric && f(metric);
      return Promise.resolve(r).then(
        () => undefined,
        (e: unknown) => debugLog(`performance metric ${what} failed: ${String(e)}`),
      );
    } catch (e) {
      debugLog(`performance metric ${what} failed: ${String(e)}`);
      return Promise.resolve();
    }
  };
  try {
    metric = newHttpMetric(url, 'POST');
  } catch (e) {
    debugLog(`performance metric unavailable: ${String(e)}`);
  }
  return {
    start: () => guard('start', (m) => m.start()),
    setHttpResponseCode: (code) => void guard('response code', (m) => m.setHttpResponseCode(code)),
    setResponsePayloadSize: (n) => void guard('payload size', (m) => m.setResponsePayloadSize(n)),
    stop: () => guard('stop', (m) => m.stop()),
  };
}

/** Answer fields whose values are secrets: the device token and the storage credentials. */
const SECRET_FIELDS = new Set(['token', 'accesskeyid', 'accesskeysecret', 'securitytoken']);

/** The response body for the debug log, with every secret value masked. */
function describeBody(body: Uint8Array): string {
  const text = new TextDecoder('utf-8').decode(body);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return text;
  }
  const mask = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(mask);
    if (value === null || typeof value !== 'object') return value;
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      out[k] = SECRET_FIELDS.has(k.toLowerCase()) && typeof v === 'string' ? MASK : mask(v);
    }
    return out;
  };
  return JSON.stringify(mask(parsed));
}

function declaredLength(value: string | null): number | undefined {
  if (value === null || !/^\s*\d+\s*$/.test(value)) return undefined;
  return Number(value);
}

/** Sends the request and reads the complete response, both within the time limit. */
async function sendWithinLimit(
  url: string,
  headers: [string, string][],
  body: string,
): Promise<HttpResponse> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new RequestTimeoutError(url);
      reject(error);
      controller.abort(error);
    }, REQUEST_TIME_LIMIT_MS);
  });
  const exchange = (async (): Promise<HttpResponse> => {
    const res = await fetch(url, { method: 'POST', headers, body, signal: controller.signal });
    const bytes = new Uint8Array(await res.arrayBuffer());
    const contentLength = declaredLength(res.headers.get('content-length'));
    return contentLength === undefined
      ? { status: res.status, body: bytes }
      : { status: res.status, body: bytes, contentLength };
  })();
  // Once the limit has fired, the aborted exchange's own rejection has nobody to go to.
  exchange.catch(() => undefined);
  try {
    return await Promise.race([exchange, limit]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Sends one POST: common headers, decorated URL, JSON body ("null" when absent), a performance
 * metric, and a 10-second limit on the complete response. Every status is returned; transport
 * errors and the time limit are raised after the metric is closed with code 444.
 */
export async function doHttPost(
  url: string,
  headers: HeaderMap,
  body?: JsonBody,
): Promise<HttpResponse> {
  await prepareHeaders(headers);
  const target = prepareUrl(url);
  const bodyText = JSON.stringify(body ?? null);
  if (debugging()) debugLog(`url=${target} body=${bodyText}`);
  // The metric's calls are made in order but not waited for: the request does not wait for the
  // performance library, and the metric's failures are only logged.
  const metric = openMetric(target);
  void metric.start();
  let res: HttpResponse;
  try {
    res = await sendWithinLimit(target, outgoingHeaders(headers), bodyText);
  } catch (e) {
    if (e instanceof RequestTimeoutError) connectivity.noteTimeout(e);
    else connectivity.noteTransportFailure(e);
    metric.setHttpResponseCode(444);
    metric.setResponsePayloadSize(0);
    void metric.stop();
    throw e;
  }
  connectivity.noteAnswer();
  metric.setHttpResponseCode(res.status);
  if (res.contentLength !== undefined) metric.setResponsePayloadSize(res.contentLength);
  if (debugging()) debugLog(`response ${res.status} ${describeBody(res.body)}`);
  void metric.stop();
  return res;
}

/**
 * Sends one POST with the device token in "Authorization". A 401 is answered once: a fresh
 * device login (outside the login lock) replaces the stored token and the same URL and body are
 * sent again with a new request id; that second response is returned whatever its status.
 * Callers with a body pass "content-type": "application/json".
 */
export async function doAuthenticatedPost(
  url: string,
  body?: JsonBody,
  headers?: HeaderMap,
): Promise<HttpResponse> {
  const token = await syncRetrieveUserToken();
  const map: HeaderMap = headers ?? {};
  map[AUTHORIZATION] = token.token;
  const first = await doHttPost(url, map, body);
  if (first.status !== 401) return first;
  debugLog(`401 from ${url}: logging in again`);
  const fresh = await retrieveUserToken();
  UserToken.cacheInstance(fresh);
  map[AUTHORIZATION] = fresh.token;
  return doHttPost(url, map, body);
}

/** The URL of an endpoint path on the API host. */
export function apiUrl(path: string): string {
  return `${getConfig().apiHost}${path}`;
}

// ---------------------------------------------------------------------------------------------
// Device login and token

/** Serializes the cached-token procedure: one login or refresh at a time, in arrival order. */
export const loginLock = new Mutex();

/** Serializes reading and creating the install UUID. */
export const insUUIDLock = new Mutex();

/** One day in seconds: a token at most this old is used as it is. */
export const TOKEN_REFRESH_AGE_SECONDS = 86_400;

/** The platform's persistent device identifier, read afresh for every login. */
export function getDeviceId(): Promise<string> {
  return readDeviceId();
}

/**
 * The install UUID: a version 1 UUID made once per installation and kept in the preferences
 * store under "ins_uuid". Runs under `insUUIDLock`, so simultaneous first requests share one.
 */
export function getInstallUUID(): Promise<string> {
  // Once made, the UUID only ever reads back: no lock is needed to read it.
  const known = getPreferences().getString(PreferenceKeys.insUuid);
  if (known) return Promise.resolve(known);
  return insUUIDLock.runExclusive(() => {
    const prefs = getPreferences();
    const stored = prefs.getString(PreferenceKeys.insUuid);
    if (stored) return stored;
    const made = newUuidV1();
    // The preferences store writes synchronously: the value is saved once this returns.
    prefs.setString(PreferenceKeys.insUuid, made);
    return made;
  });
}

/** Sends the device login with the device identifier in "deviceId" and "deviceUuid". */
export async function loginViaDevice(): Promise<HttpResponse> {
  const deviceId = await getDeviceId();
  return doHttPost(
    apiUrl('/user/center/login/device'),
    { 'content-type': 'application/json' },
    { deviceId, deviceUuid: deviceId },
  );
}

/**
 * Logs in by device and parses the token (not stored). Fails with "cannot login via device." on
 * a status other than 200, `UnsupportedRegionException` on code 330006, and a format error
 * "Failed to load user token." on any other code.
 */
export async function retrieveUserToken(): Promise<UserToken> {
  const res = await loginViaDevice();
  if (res.status !== 200) throw new Error('cannot login via device.');
  return UserToken.fromJson(decodeJsonObject(res.body, 'Failed to load user token.'));
}

/** Sends the token refresh with the current token in "Authorization" and no body. */
export function refreshToken(token: string): Promise<HttpResponse> {
  return doHttPost(apiUrl('/user/center/refresh/token'), { [AUTHORIZATION]: token });
}

/**
 * Refreshes the record in place: a new `token` and `createdAt`, the same `expireInSecond`.
 * Fails with "cannot refresh token." (leaving the record untouched) on a status other than 200
 * or an answer without a token text. The envelope's "code" is not consulted.
 */
export async function refreshUserToken(record: UserToken): Promise<UserToken> {
  const res = await refreshToken(record.token);
  if (res.status !== 200) throw new Error('cannot refresh token.');
  const envelope = decodeJsonObject(res.body, 'cannot refresh token.');
  const data = envelope.data;
  const token =
    data !== null && typeof data === 'object' ? (data as Record<string, unknown>).token : undefined;
  if (typeof token !== 'string') throw new FormatError('cannot refresh token.');
  record.token = token;
  record.createdAt = getTimeNow();
  return record;
}

/**
 * The cached-token procedure, under `loginLock`: the stored token when it is at most a day old;
 * otherwise the stored token refreshed, or a device login when none is stored. What it obtains
 * is stored under "user_token"; a failure stores nothing.
 */
export function syncRetrieveUserToken(): Promise<UserToken> {
  // A fresh stored token while no login or refresh is under way: the procedure would return it
  // as it is, so the lock is not taken (callers queued behind a login still wait for it).
  let current: UserToken | undefined;
  try {
    current = UserToken.fetchCachedInstance();
  } catch {
    // The store cannot be read now; the procedure below reports it.
  }
  if (
    current &&
    !loginLock.isLocked() &&
    getTimeNow() - current.createdAt <= TOKEN_REFRESH_AGE_SECONDS
  ) {
    return Promise.resolve(current);
  }
  return loginLock.runExclusive(async () => {
    const stored = UserToken.fetchCachedInstance();
    if (!stored) {
      const fresh = await retrieveUserToken();
      UserToken.cacheInstance(fresh);
      return fresh;
    }
    if (getTimeNow() - stored.createdAt <= TOKEN_REFRESH_AGE_SECONDS) return stored;
    const refreshed = await refreshUserToken(stored);
    UserToken.cacheInstance(refreshed);
    return refreshed;
  });
}

// ---------------------------------------------------------------------------------------------
// Endpoint senders

/** The user profile: "/user/center/profile/v2", no body and no content type of the caller. */
export function httpLoadUserProfile(): Promise<HttpResponse> {
  return doAuthenticatedPost(apiUrl('/user/center/profile/v2'));
}
