import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildServer } from '../src/app.js';
import type { ServerOptions } from '../src/app.js';

/** A service on an in-memory database, for `inject` tests. Close it after the test. */
export async function startService(options: ServerOptions = {}): Promise<FastifyInstance> {
  const app = await buildServer({
    dbPath: ':memory:',
    dataDir: '/tmp/orvena-server-tests',
    ...options,
  });
  await app.ready();
  return app;
}

/** POSTs `body` as the client does: JSON, or the text "null" when there is none. */
export function call(
  app: FastifyInstance,
  path: string,
  body: unknown = undefined,
  token?: string,
  headers: Record<string, string> = {},
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: `${path}?requestId=abcdef-a1&timestamp=${Date.now()}`,
    headers: {
      'content-type':
        body === undefined ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8',
      ...(token === undefined ? {} : { authorization: token }),
      ...headers,
    },
    payload: body === undefined ? 'null' : JSON.stringify(body),
  });
}

/** Logs a device in and answers its token. */
export async function login(app: FastifyInstance, deviceId: string): Promise<string> {
  const res = await call(app, '/user/center/login/device', { deviceId, deviceUuid: deviceId });
  if (res.statusCode !== 200) throw new Error(`login failed: ${res.statusCode} ${res.body}`);
  return res.json().data.token as string;
}

/**
 * Headers every call of the control API carries: JSON, and a custom header that a cross-site
 * form or a simple cross-site request cannot send.
 */
export const CONTROL_HEADERS = {
  'content-type': 'application/json',
  'x-orvena-control': '1',
} as const;

/**
 * Calls the control API of an `inject`-able service: GET for "/__test/calls" and
 * "/__test/config" without a body, POST with a JSON body (default `{}`) otherwise.
 */
export function control(
  app: FastifyInstance,
  path: string,
  body?: unknown,
): Promise<LightMyRequestResponse> {
  const get = body === undefined && /^\/__test\/(calls|config)$/.test(path);
  return app.inject({
    method: get ? 'GET' : 'POST',
    url: path,
    headers: get ? { 'x-orvena-control': '1' } : CONTROL_HEADERS,
    ...(get ? {} : { payload: JSON.stringify(body ?? {}) }),
  });
}

/** The same over HTTP, for a service running as its own process; throws unless 200. */
export async function controlOverHttp(
  baseUrl: string,
  path: string,
  body?: unknown,
): Promise<unknown> {
  const get = body === undefined && /^\/__test\/(calls|config)$/.test(path);
  const res = await fetch(baseUrl + path, {
    method: get ? 'GET' : 'POST',
    headers: get ? { 'x-orvena-control': '1' } : CONTROL_HEADERS,
    body: get ? undefined : JSON.stringify(body ?? {}),
  });
  const text = await res.text();
  if (res.status !== 200) throw new Error(`control ${path} answered ${res.status}: ${text}`);
  return text ? JSON.parse(text) : undefined;
}
