/**
 * Control API of test mode. Registered only when the service runs in test mode
 * (`ORVENA_TEST_MODE=1` / `buildServer({ testMode: true })`), and answers only callers on this
 * machine (loopback addresses); others get 403. Bodies are JSON; unknown fields are refused
 * with 400 so a misspelt knob shows. POST routes answer the usual envelope
 * `{ "code": 0, "data": …, "msg": "success" }`.
 *
 * - `POST /__test/reset` — clears all state: accounts, tokens and every other table, queued
 *   overrides, seed patches, call counts and knobs (back to the values the service started
 *   with). Route modules that keep state elsewhere clear it through `ctx.onReset`.
 *
 * - `POST /__test/override` — scripts the answer of the next calls of one API path:
 *   `{ "path": "/ai/global/setting", "count": 1, "status": 200, "code": 0, "msg": "…",
 *      "data": {…}, "delayMs": 0, "malformed": false, "hang": false }`.
 *   Only "path" is required. "count" (default 1) is how many calls it applies to; -1 applies
 *   until reset. Overrides of one path queue in the order they were posted. What the call
 *   answers:
 *   - "hang": true — nothing; the connection is closed after 60 s (or when the service stops).
 *   - otherwise, after "delayMs" milliseconds (default 0):
 *     - "malformed": true — "status" (default 200) with a body that is not valid JSON;
 *     - any of "code", "msg", "data" — "status" (default 200) with the envelope
 *       `{ code: code ?? 0, data: data ?? null, msg: msg ?? ("success" | "failure") }`; the
 *       endpoint itself does not run (a scripted login with code 330006 creates no account);
 *     - only "status" (not 200) — that status with `{ code: status, data: null, msg: reason }`;
 *     - nothing else — the real answer, late by "delayMs".
 *   Overridden calls skip the token check. Answers `data: { "path", "queued" }`.
 *
 * - `POST /__test/seed` — merges a partial seed over the current one until reset: objects
 *   merge key by key, lists and other values replace (e.g. `{ "initialTab": 0 }` or
 *   `{ "drawConfig": { "maxBatchSize": null } }`). Values are not checked, so tests can send
 *   the client wrong types on purpose.
 *
 * - `POST /__test/expire-tokens` — every token issued so far is expired: the next feature call
 *   with it answers 401 (the client then logs in again). Answers `data: { "expired": n }`.
 *
 * - `GET /__test/calls` — `{ "<path>": <number of calls>, … }`: every API call since start or
 *   reset, per path, overridden and refused (401, 400) calls included. Not an envelope.
 *
 * - `POST /__test/config` — sets knobs, e.g. `{ "taskDurationMs": 50 }`. Known knobs:
 *   "taskDurationMs" (integer ≥ 0), "tokenLifetimeSeconds" (integer ≥ 1; applies to tokens
 *   issued afterwards), "resultPictureMaxSide" (integer 16..2048). Knobs of the creation,
 *   image and storage modules (absent until set; null puts the default back):
 *   - "instantTasks" (boolean): accepted tasks are finished at once; the first poll answers
 *     their images.
 *   - "refuseCreate" (text or null): every create request is refused with the seed's
 *     "createRefusals" popup of that name, e.g. "no_credits".
 *   - "queryContentFault" ("malformed", "missing_url" or null): poll answers carry image
 *     "content" that is not JSON, or whose first image has no "url".
 *   - "listPageSize" (integer 1..100, default 20): images per page of "/ai/graph/list".
 *   - "ossCredentialSeconds" (integer ≥ 1, default 900): lifetime of upload credentials issued
 *     afterwards.
 *   - "offline" ("refuse", "hang" or null): takes the service offline. Its API calls, content
 *     paths and the bucket host either have their connections dropped at once ("refuse") or
 *     are never answered ("hang", closed after 60 s); the control API and the web build's
 *     files stay reachable. null brings the service back.
 *   Other knobs of later route modules may be texts, numbers, booleans or null. Answers the
 *   resulting knobs in "data". `GET /__test/config` answers the current knobs the same way.
 */
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../context.js';
import { ApiError, ErrorCode, invalidField, ok } from '../envelope.js';
import type { Override } from '../overrides.js';
import { MAX_SIDE, MIN_SIDE } from '../pictures.js';

/** Whether a remote address is this machine. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const plain = address.startsWith('::ffff:') ? address.slice(7) : address;
  return plain === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(plain);
}

interface OverrideBody {
  path: string;
  count?: number;
  status?: number;
  code?: number;
  msg?: string;
  data?: unknown;
  delayMs?: number;
  malformed?: boolean;
  hang?: boolean;
}

const overrideSchema = {
  type: 'object',
  required: ['path'],
  additionalProperties: false,
  properties: {
    path: { type: 'string', pattern: '^/', maxLength: 512 },
    count: { type: 'integer', minimum: -1 },
    status: { type: 'integer', minimum: 100, maximum: 599 },
    code: { type: 'integer' },
    msg: { type: 'string' },
    data: {},
    delayMs: { type: 'integer', minimum: 0, maximum: 600_000 },
    malformed: { type: 'boolean' },
    hang: { type: 'boolean' },
  },
};

const configSchema = {
  type: 'object',
  properties: {
    taskDurationMs: { type: 'integer', minimum: 0 },
    tokenLifetimeSeconds: { type: 'integer', minimum: 1 },
    resultPictureMaxSide: { type: 'integer', minimum: MIN_SIDE, maximum: MAX_SIDE },
    instantTasks: { type: ['boolean', 'null'] },
    refuseCreate: { type: ['string', 'null'], maxLength: 64 },
    queryContentFault: { type: ['string', 'null'], enum: ['malformed', 'missing_url', null] },
    listPageSize: { type: ['integer', 'null'], minimum: 1, maximum: 100 },
    ossCredentialSeconds: { type: ['integer', 'null'], minimum: 1 },
    offline: { type: ['string', 'null'], enum: ['refuse', 'hang', null] },
  },
  additionalProperties: { type: ['string', 'number', 'boolean', 'null'] },
};

/** The control API (see the top of this file). */
export const testControlRoutes: RouteModule = (app, ctx) => {
  app.addHook('onRequest', async (request: FastifyRequest) => {
    if (!isLoopback(request.socket?.remoteAddress)) {
      throw new ApiError(403, ErrorCode.FORBIDDEN, 'The control API answers this machine only');
    }
  });

  app.post('/__test/reset', async () => {
    await ctx.reset();
    return ok(null);
  });

  app.post<{ Body: OverrideBody }>(
    '/__test/override',
    { schema: { body: overrideSchema } },
    async (request) => {
      const body = request.body;
      const count = body.count ?? 1;
      if (count === 0) throw invalidField('count must be -1 or at least 1');
      const path = body.path.split('?')[0]!;
      const override: Override = {
        path,
        remaining: count,
        status: body.status,
        code: body.code,
        msg: body.msg,
        data: body.data,
        hasData: Object.prototype.hasOwnProperty.call(body, 'data'),
        delayMs: body.delayMs ?? 0,
        malformed: body.malformed === true,
        hang: body.hang === true,
      };
      const queued = ctx.overrides.add(override);
      return ok({ path, queued });
    },
  );

  app.post<{ Body: Record<string, unknown> }>(
    '/__test/seed',
    { schema: { body: { type: 'object' } } },
    async (request) => {
      ctx.seedState.patch(request.body);
      return ok(null);
    },
  );

  app.post('/__test/expire-tokens', async () => ok({ expired: ctx.accounts.expireAllTokens() }));

  app.get('/__test/calls', async () => ctx.calls.snapshot());

  app.post<{ Body: Record<string, unknown> }>(
    '/__test/config',
    { schema: { body: configSchema } },
    async (request) => {
      Object.assign(ctx.config, request.body);
      return ok({ ...ctx.config });
    },
  );

  app.get('/__test/config', async () => ok({ ...ctx.config }));
};
