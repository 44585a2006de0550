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
