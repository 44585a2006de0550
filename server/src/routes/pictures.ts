import type { RouteModule } from '../context.js';
import { ApiError, ErrorCode, invalidField } from '../envelope.js';
import { sendImmutableFile } from '../picture_files.js';
import {
  DEFAULT_SIZE,
  isPictureKind,
  isPictureSignature,
  MAX_SIDE,
  MIN_SIDE,
} from '../pictures.js';

interface PictureRouteParams {
  kind: string;
  file: string;
}

interface PictureQuery {
  w?: unknown;
  h?: unknown;
  sig?: unknown;
}

function side(value: unknown, fallback: number, name: string): number {
  if (value === undefined) return fallback;
  if (typeof value !== 'string' || !/^\d{1,5}$/.test(value)) {
    throw invalidField(`${name} must be a whole number of pixels`);
  }
  const n = Number(value);
  if (n < MIN_SIDE || n > MAX_SIDE) {
    throw invalidField(`${name} must be ${MIN_SIDE} to ${MAX_SIDE}`);
  }
  return n;
}

/**
 * GET "/static/pictures/<kind>/<seed>.png[?w=&h=]&sig=…": the procedural picture of that kind,
 * seed and size (see `pictures.ts`), drawn once by the worker pool and then served from its
 * file. Only the URLs this service signed are drawn (403 otherwise), so nobody can make it draw
 * pictures or sizes it never handed out. The same URL always gives the same bytes: answers
 * are cached for a year.
 */
export const pictureRoutes: RouteModule = (app, ctx) => {
  app.get<{ Params: PictureRouteParams; Querystring: PictureQuery }>(
    '/static/pictures/:kind/:file',
    async (request, reply) => {
      const { kind, file } = request.params;
      if (!isPictureKind(kind) || !file.endsWith('.png') || file.length <= 4 || file.length > 260) {
        throw new ApiError(404, ErrorCode.NOT_FOUND, `No picture ${request.url.split('?')[0]}`);
      }
      const standard = DEFAULT_SIZE[kind];
      const width = side(request.query.w, standard.width, 'w');
      const height = side(request.query.h, standard.height, 'h');
      const seed = file.slice(0, -4);
      if (!isPictureSignature(request.query.sig, kind, seed, width, height)) {
        throw new ApiError(
          403,
          ErrorCode.FORBIDDEN,
          'The picture URL is not signed by this service',
        );
      }
      const path = await ctx.pictureFiles.drawn({ kind, seed, width, height });
      const sent = sendImmutableFile(request, reply, path, 'image/png', String(request.query.sig));
      if (!sent) throw new ApiError(404, ErrorCode.NOT_FOUND, 'The picture is gone');
      return sent;
    },
  );
};
