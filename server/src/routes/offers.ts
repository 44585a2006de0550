import type { FastifyRequest } from 'fastify';
import type { RouteModule, ServiceContext } from '../context.js';
import { USER_ID_BASE } from '../accounts.js';
import { apiPost, requestOrigin, schema } from '../api.js';
import { requireAccount } from '../auth.js';
import { isPictureKind, pictureUrl, resolvePictureRef } from '../pictures.js';

/**
 * What the service directs the client to do on its own: offer a new version, show a promotion,
 * and the bindings the client reports back (push token, install link).
 *
 * - "/assistant/app/check-version" {"appKey", "actionType" (0 automatic, 1 from settings),
 *   "versionCode" (text)} answers the seed's "versionAnswer" ({"updateStatus", "versionName",
 *   "modifyContent", "apkMd5", "apkSize", "downloadUrl", "versionCode"}; "updateStatus" 0 when
 *   the seed names none). Tests script the status per test with `seed({ versionAnswer: … })`.
 * - "/user/center/activity/common/content" {"location"} answers the seed's
 *   "promotions"."<location>" ({"activityId", "needLoading", "image", "actionScheme"}), or
 *   "data" null when that place has none (the client then shows nothing). "image" is a picture
 *   reference of the seed ("<kind>/<seed>", a path on this service such as
 *   "/static/pictures/art/promo.png?w=600&h=800", or an absolute URL).
 * - "/user/center/activity/common/report" {"action": "click" | "close" | "back", "activityId",
 *   "location"} is recorded per account.
 * - "/user/center/thirdparty/token/bind" {"type", "token"} is recorded once per account and
 *   token (binding it again only notes the time), for the newest `MAX_PUSH_TOKENS` tokens;
 *   "/user/center/bind/deep-link" {"deepLink"} is recorded per account.
 *
 * In test mode, GET "/static/missing/<name>" answers 404 with an HTML page (a picture link that
 * went stale); what was recorded is read through the control API ("/__test/records", see
 * `RECORD_QUERIES`).
 */

interface VersionBody {
  appKey: string;
  actionType: number;
  versionCode: string;
}

interface PromotionBody {
  location: number;
}

interface ReportBody {
  action: string;
  activityId: number;
  location: number;
}

interface TokenBody {
  type: number;
  token: string;
}

interface DeepLinkBody {
  deepLink: string;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The seed's version answer with every field the client parses, absent ones as null. */
function versionAnswer(ctx: ServiceContext): Record<string, unknown> {
  const seeded = ctx.seed().versionAnswer;
  const answer = isRecord(seeded) ? seeded : {};
  const pick = (key: string) => (key in answer ? answer[key] : null);
  return {
    updateStatus: 'updateStatus' in answer ? answer.updateStatus : 0,
    versionName: pick('versionName'),
    modifyContent: pick('modifyContent'),
    apkMd5: pick('apkMd5'),
    apkSize: pick('apkSize'),
    downloadUrl: pick('downloadUrl'),
    versionCode: pick('versionCode'),
  };
}

/**
 * A promotion picture reference as a URL the client can fetch. A path of a drawn picture
 * ("/static/pictures/<kind>/<seed>.png?w=&h=") is signed like every picture URL the service
 * hands out; other paths of the service are kept as they are.
 */
function promotionImage(request: FastifyRequest, ref: unknown): unknown {
  const origin = requestOrigin(request);
  if (typeof ref !== 'string' || !ref.startsWith('/')) return resolvePictureRef(origin, ref);
  const drawn = /^\/static\/pictures\/([a-z]+)\/([^/?]+)\.png(?:\?(.*))?$/.exec(ref);
  if (drawn && isPictureKind(drawn[1]!)) {
    const query = new URLSearchParams(drawn[3] ?? '');
    const w = Number(query.get('w'));
    const h = Number(query.get('h'));
    const size = w > 0 && h > 0 ? { width: w, height: h } : undefined;
    return pictureUrl(origin, drawn[1], decodeURIComponent(drawn[2]!), size);
  }
  return origin + ref;
}

/** The seed's promotion for a place, or null when it has none. */
function promotionAt(ctx: ServiceContext, request: FastifyRequest, location: number) {
  const all = ctx.seed().promotions;
  const seeded = isRecord(all) ? all[String(location)] : undefined;
  if (!isRecord(seeded)) return null;
  return {
    activityId: seeded.activityId,
    needLoading: seeded.needLoading ?? false,
    image: promotionImage(request, seeded.image),
    actionScheme: seeded.actionScheme ?? null,
  };
}

/** Messaging tokens kept per account (one per installation it was used on, the newest). */
export const MAX_PUSH_TOKENS = 10;

/**
 * What the test-mode control API ("/__test/records") answers per kind: the recorded bindings and
 * reports, oldest first, with the account's "userId".
 */
export const RECORD_QUERIES = {
  promotion_reports: `SELECT a.id + ${USER_ID_BASE} AS userId, r.location, r.activity_id AS activityId, r.action
     FROM promotion_reports r JOIN accounts a ON a.id = r.account_id ORDER BY r.id`,
  push_tokens: `SELECT a.id + ${USER_ID_BASE} AS userId, t.type, t.token
     FROM push_token_bindings t JOIN accounts a ON a.id = t.account_id ORDER BY t.id`,
  install_links: `SELECT a.id + ${USER_ID_BASE} AS userId, l.deep_link AS deepLink
     FROM install_link_bindings l JOIN accounts a ON a.id = l.account_id ORDER BY l.id`,
} as const;

/** A kind of record of `RECORD_QUERIES`. */
export type RecordKind = keyof typeof RECORD_QUERIES;

/** The routes of this area (see the top of this file). */
export const offerRoutes: RouteModule = (app, ctx) => {
  apiPost<VersionBody>(
    app,
    '/assistant/app/check-version',
    {
      body: schema.object(
        {
          appKey: schema.string({ minLength: 1, maxLength: 256 }),
          actionType: schema.integer({ enum: [0, 1] }),
          versionCode: schema.string({ pattern: '^\\d{1,10}$' }),
        },
        ['appKey', 'actionType', 'versionCode'],
      ),
    },
    (request) => {
      requireAccount(request);
      return versionAnswer(ctx);
    },
  );

  apiPost<PromotionBody>(
    app,
    '/user/center/activity/common/content',
    { body: schema.object({ location: schema.integer() }, ['location']) },
    (request, body) => {
      requireAccount(request);
      return promotionAt(ctx, request, body.location);
    },
  );

  apiPost<ReportBody>(
    app,
    '/user/center/activity/common/report',
    {
      body: schema.object(
        {
          action: schema.string({ enum: ['click', 'close', 'back'] }),
          activityId: schema.integer(),
          location: schema.integer(),
        },
        ['action', 'activityId', 'location'],
      ),
    },
    (request, body) => {
      const account = requireAccount(request);
      ctx.db
        .prepare(
          `INSERT INTO promotion_reports (account_id, location, activity_id, action, created_at)
           VALUES (?, ?, ?, ?, ?)`,
        )
        .run(account.id, body.location, body.activityId, body.action, ctx.now());
      return null;
    },
  );

  apiPost<TokenBody>(
    app,
    '/user/center/thirdparty/token/bind',
    {
      body: schema.object(
        { type: schema.integer(), token: schema.string({ minLength: 1, maxLength: 4096 }) },
        ['type', 'token'],
      ),
    },
    (request, body) => {
      const account = requireAccount(request);
      const now = ctx.now();
      ctx.db.transaction(() => {
        ctx.db
          .prepare(
            `INSERT INTO push_token_bindings (account_id, type, token, created_at, bound_at)
             VALUES (?, ?, ?, ?, ?)
             ON CONFLICT (account_id, type, token) DO UPDATE SET bound_at = excluded.bound_at`,
          )
          .run(account.id, body.type, body.token, now, now);
        // Tokens an installation stopped using are never unbound: only the newest are kept.
        ctx.db
          .prepare(
            `DELETE FROM push_token_bindings WHERE account_id = ? AND id NOT IN (
               SELECT id FROM push_token_bindings WHERE account_id = ?
               ORDER BY bound_at DESC, id DESC LIMIT ?)`,
          )
          .run(account.id, account.id, MAX_PUSH_TOKENS);
      })();
      return null;
    },
  );

  apiPost<DeepLinkBody>(
    app,
    '/user/center/bind/deep-link',
    { body: schema.object({ deepLink: schema.string({ maxLength: 8192 }) }, ['deepLink']) },
    (request, body) => {
      const account = requireAccount(request);
      ctx.db
        .prepare(
          `INSERT INTO install_link_bindings (account_id, deep_link, created_at) VALUES (?, ?, ?)`,
        )
        .run(account.id, body.deepLink, ctx.now());
      return null;
    },
  );

  if (!ctx.testMode) return;

  app.get('/static/missing/:file', async (_request, reply) =>
    reply
      .code(404)
      .type('text/html; charset=utf-8')
      .send('<!doctype html><html><body><h1>404 Not Found</h1></body></html>'),
  );
};
