/**
 * Control API of test mode. Registered only when the service runs in test mode
 * (`ORVENA_TEST_MODE=1` / `buildServer({ testMode: true })`; off by default). Every call must:
 * - come from this machine (a loopback address) to a loopback host name ("localhost",
 *   "*.localhost", 127.x.x.x, [::1]), so a page of another site that rebinds its name to this
 *   machine is refused too;
 * - carry the header "X-Orvena-Control: 1", which neither a cross-site form nor a simple
 *   cross-site request can send (a script must ask first, and this API answers no preflight);
 * - for POST, send its body as "application/json";
 * - not come from a browser page of another site ("Origin" or "Sec-Fetch-Site" say so).
 * Calls that break a rule get 403 (415 for another content type) and change nothing. Bodies
 * are JSON; unknown fields are refused with 400 so a misspelt knob shows. POST routes answer
 * the usual envelope `{ "code": 0, "data": …, "msg": "success" }`. Call it through the control
 * helpers (`service.control` in e2e, `app/src/test_support/local_service.ts`,
 * `server/test/helpers.ts`), which send what it needs.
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
 * - `POST /__test/mail` — the verification mails "sent" to one address, oldest first:
 *   `{ "to": "a@example.com" }` answers `data: [{ "to", "link", "sentAt" }]`. Opening a "link"
 *   (GET) verifies the address as a person would.
 *
 * - `POST /__test/records` — what the client reported, oldest first, with each account's
 *   "userId": `{ "kind": "promotion_reports" | "push_tokens" | "install_links" }` answers
 *   `data: [{ "userId", … }]` (see `RECORD_QUERIES` of `routes/offers.ts`).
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
 *
 * - `POST /__test/history` — gives an account a long history at once:
 *   `{ "creations": 45, "likes": 12, "collection": 7, "userId": 100001 }`. "creations"
 *   (1..200) finished one-picture creations are made, oldest first, with prompts, styles and
 *   aspect ratios that vary; the newest "likes" of them are liked and the newest "collection"
 *   collected (both default 0, at most "creations"). "userId" names the account (the profile's
 *   "userId"); absent, the account created last. The pictures are drawn small (longest side
 *   at most 256) so that a long history is made quickly. Answers
 *   `data: { "userId", "imageIds" }` with the new image ids, newest first; 400 when there is
 *   no such account.
 */
import type { FastifyRequest } from 'fastify';
import type { RouteModule, ServiceContext } from '../context.js';
import { USER_ID_BASE } from '../accounts.js';
import type { Account } from '../accounts.js';
import { creations } from '../creations.js';
import type { CreationSettings, TaskStyle } from '../creations.js';
import { ApiError, ErrorCode, invalidField, ok } from '../envelope.js';
import type { Override } from '../call_state.js';
import { MAX_SIDE, MIN_SIDE } from '../pictures.js';
import { outboxOf } from './account_binding.js';
import { RECORD_QUERIES } from './offers.js';
import type { RecordKind } from './offers.js';

/** The header every control call carries, and its value. */
export const CONTROL_HEADER = 'x-orvena-control';

const LOOPBACK_HOST =
  /^(?:localhost|[a-z0-9-]+(?:\.[a-z0-9-]+)*\.localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])(?::\d{1,5})?$/i;

/** Whether a Host header (or the host of an Origin) names this machine. */
export function isLoopbackHost(host: string | undefined): boolean {
  return typeof host === 'string' && LOOPBACK_HOST.test(host);
}

/** Why a control call is refused, or null when it may go ahead. */
function refusal(request: FastifyRequest): ApiError | null {
  const forbidden = (msg: string) => new ApiError(403, ErrorCode.FORBIDDEN, msg);
  if (!isLoopback(request.socket?.remoteAddress)) {
    return forbidden('The control API answers this machine only');
  }
  if (!isLoopbackHost(request.headers.host)) {
    return forbidden('The control API answers loopback host names only');
  }
  const origin = request.headers.origin;
  if (origin !== undefined) {
    let host: string | undefined;
    try {
      host = new URL(String(origin)).host;
    } catch {
      host = undefined;
    }
    if (!isLoopbackHost(host)) return forbidden('The control API refuses calls of other sites');
  }
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') {
    return forbidden('The control API refuses calls of other sites');
  }
  if (request.headers[CONTROL_HEADER] !== '1') {
    return forbidden(`The control API needs the header "X-Orvena-Control: 1"`);
  }
  if (request.method === 'POST') {
    const type = String(request.headers['content-type'] ?? '');
    if (!/^application\/json\s*(?:;|$)/i.test(type)) {
      return new ApiError(
        415,
        ErrorCode.UNSUPPORTED_CONTENT_TYPE,
        'The control API takes application/json bodies only',
      );
    }
  }
  return null;
}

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

interface HistoryBody {
  creations: number;
  likes?: number;
  collection?: number;
  userId?: number;
}

const historySchema = {
  type: 'object',
  required: ['creations'],
  additionalProperties: false,
  properties: {
    creations: { type: 'integer', minimum: 1, maximum: 200 },
    likes: { type: 'integer', minimum: 0, maximum: 200 },
    collection: { type: 'integer', minimum: 0, maximum: 200 },
    userId: { type: 'integer' },
  },
};

/** Longest side of the pictures of a seeded history. */
const HISTORY_PICTURE_SIDE = 256;
/** Longest wait for a history's pictures. */
const HISTORY_LIMIT_MS = 60_000;

const HISTORY_PROMPTS = [
  'A lighthouse on a cliff at dusk',
  'A red fox asleep in fresh snow',
  'A tea house in a bamboo forest',
  'A robot watering a rooftop garden',
  'A whale swimming through the clouds',
  'A street market lit by lanterns',
  'A cat astronaut floating past the moon',
];
const HISTORY_RATIOS = [1, 3, 2, 100, 3, 1, 2];

/** The account a history is for: by its user id, else the one created last. */
function historyAccount(ctx: ServiceContext, userId: number | undefined): Account | null {
  if (userId !== undefined) return ctx.accounts.getAccount(userId - USER_ID_BASE);
  const row = ctx.db.prepare('SELECT MAX(id) AS id FROM accounts').get() as { id: number | null };
  return row.id === null ? null : ctx.accounts.getAccount(row.id);
}

/** The styles a history's creations take turns with: the create strip's, else "noStyle". */
function historyStyles(ctx: ServiceContext): TaskStyle[] {
  const seed = ctx.seed() as { styles?: Record<string, unknown>; noStyle?: unknown };
  const strip = Array.isArray(seed.styles?.['1']) ? (seed.styles['1'] as unknown[]) : [];
  const styles = strip.flatMap((style) => {
    const s = style as { id?: unknown; name?: unknown; icon?: unknown } | null;
    return s && Number.isInteger(s.id) && typeof s.name === 'string'
      ? [{ id: s.id as number, name: s.name, icon: String(s.icon ?? '') }]
      : [];
  });
  return styles.length > 0 ? styles : [{ id: 0, name: 'No style', icon: 'style/no-style' }];
}

/** The control API (see the top of this file). */
export const testControlRoutes: RouteModule = (app, ctx) => {
  app.addHook('onRequest', async (request: FastifyRequest) => {
    const refused = refusal(request);
    if (refused) throw refused;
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

  app.post<{ Body: { to: string } }>(
    '/__test/mail',
    {
      schema: {
        body: {
          type: 'object',
          required: ['to'],
          additionalProperties: false,
          properties: { to: { type: 'string', maxLength: 320 } },
        },
      },
    },
    async (request) => ok(outboxOf(ctx).filter((mail) => mail.to === request.body.to)),
  );

  app.post<{ Body: { kind: RecordKind } }>(
    '/__test/records',
    {
      schema: {
        body: {
          type: 'object',
          required: ['kind'],
          additionalProperties: false,
          properties: { kind: { type: 'string', enum: Object.keys(RECORD_QUERIES) } },
        },
      },
    },
    async (request) => ok(ctx.db.prepare(RECORD_QUERIES[request.body.kind]).all()),
  );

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

  app.post<{ Body: HistoryBody }>(
    '/__test/history',
    { schema: { body: historySchema } },
    async (request) => {
      const { creations: count, likes = 0, collection = 0, userId } = request.body;
      if (likes > count || collection > count) {
        throw invalidField('likes and collection can mark at most the creations made');
      }
      const account = historyAccount(ctx, userId);
      if (!account) throw invalidField('no such account');
      const store = creations(ctx);
      const styles = historyStyles(ctx);
      const tasks: number[] = [];
      // A task's picture size is taken when it is accepted: small pictures keep a long history
      // quick to make.
      const side = ctx.config.resultPictureMaxSide;
      ctx.config.resultPictureMaxSide = Math.min(side, HISTORY_PICTURE_SIDE);
      try {
        for (let i = 0; i < count; i++) {
          const settings: CreationSettings = {
            prompt: HISTORY_PROMPTS[i % HISTORY_PROMPTS.length]!,
            quality: 1 + (i % 2),
            aspectRatio: HISTORY_RATIOS[i % HISTORY_RATIOS.length]!,
            relevancy: 1 + (i % 3),
            inputImage: null,
            faceImage: null,
            galleryId: null,
            batchSize: 1,
          };
          tasks.push(store.create(account.id, settings, styles[i % styles.length]!, false, 0).id);
        }
      } finally {
        ctx.config.resultPictureMaxSide = side;
      }
      // Pictures may be drawn in the background: the history is there once every task finished.
      const deadline = Date.now() + HISTORY_LIMIT_MS;
      for (;;) {
        store.settle(account.id);
        if (tasks.every((id) => store.task(id)?.finishedAt != null)) break;
        if (Date.now() > deadline) {
          throw new ApiError(500, ErrorCode.INTERNAL, 'The history was not drawn in time');
        }
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      // Oldest first as the lists order them: by image id, which follows the order in which the
      // drawing threads finished the tasks.
      const made = tasks
        .flatMap((id) => store.imagesOfTask(id, account.id).map((image) => image.id))
        .sort((a, b) => a - b);
      // Marks in creation order, so the newest image also carries the newest mark.
      made.forEach((id, i) => {
        if (i >= made.length - likes) store.setMark(account.id, id, 'like', true);
        if (i >= made.length - collection) store.setMark(account.id, id, 'collect', true);
      });
      return ok({ userId: account.userId, imageIds: [...made].reverse() });
    },
  );
};
