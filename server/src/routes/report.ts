import type { RouteModule, ServiceContext } from '../context.js';
import { apiPost, schema } from '../api.js';
import { requireAccount } from '../auth.js';
import { creations } from '../creations.js';
import { invalidField } from '../envelope.js';
import { noSuchImage } from './images.js';

/**
 * Reporting: "/ai/graph/report/setting" answers the reasons of the seed's "reportReasons"
 * (a list of {"id", "name"}, in order), "/ai/graph/report" records a report of one of the
 * caller's images for one of those reasons and withdraws the image ("reportBanned" true in its
 * detail; it leaves the lists). Reporting a withdrawn image again succeeds. A reason id the
 * seed does not hold answers 400; an image that is not the caller's answers code 40400.
 */

interface ReportBody {
  graphId: number;
  reason: number;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The seed's reasons that have an integer id and a name. */
function reasons(ctx: ServiceContext): { id: number; name: string }[] {
  const list = ctx.seed().reportReasons;
  if (!Array.isArray(list)) return [];
  return list.filter(
    (reason): reason is { id: number; name: string } =>
      isRecord(reason) && Number.isInteger(reason.id) && typeof reason.name === 'string',
  );
}

/** The report routes (see the top of this file). */
export const reportRoutes: RouteModule = (app, ctx) => {
  const store = creations(ctx);

  apiPost(app, '/ai/graph/report/setting', { body: schema.object({}) }, (request) => {
    requireAccount(request);
    return { reasons: reasons(ctx).map(({ id, name }) => ({ id, name })) };
  });

  apiPost<ReportBody>(
    app,
    '/ai/graph/report',
    {
      body: schema.object({ graphId: schema.integer(), reason: schema.integer() }, [
        'graphId',
        'reason',
      ]),
    },
    (request, body) => {
      const account = requireAccount(request);
      const reason = reasons(ctx).find((candidate) => candidate.id === body.reason);
      if (!reason) throw invalidField(`reason ${body.reason} is not one of the report reasons`);
      store.settle(account.id);
      const image = store.imageOf(body.graphId, account.id);
      if (!image) throw noSuchImage();
      store.report(account.id, image.id, reason);
      request.log.info(
        { userId: account.userId, graphId: image.id, reason: reason.id },
        'image reported',
      );
      return null;
    },
  );
};
