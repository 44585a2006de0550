import type { RouteModule } from '../context.js';
import { ApiError, ErrorCode, invalidField } from '../envelope.js';
import { cachedPicture, DEFAULT_SIZE, isPictureKind, MAX_SIDE, MIN_SIDE } from '../pictures.js';

interface PictureRouteParams {
  kind: string;
  file: string;
}

interface PictureQuery {
  w?: string;
  h?: string;
}

function side(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined) return fallback;
  if (!/^\d{1,5}$/.test(value)) throw invalidField(`${name} must be a whole number of pixels`);
  const n = Number(value);
  if (n < MIN_SIDE || n > MAX_SIDE)
    throw invalidField(`${name} must be ${MIN_SIDE} to ${MAX_SIDE}`);
  return n;
}

/**
 * GET "/static/pictures/<kind>/<seed>.png[?w=&h=]": the procedural picture of that kind and
 * seed (see `pictures.ts`). The same URL always gives the same bytes, so answers may be cached.
 */
export const pictureRoutes: RouteModule = (app) => {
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
      const png = cachedPicture({ kind, seed: file.slice(0, -4), width, height });
      return reply
        .type('image/png')
        .header('cache-control', 'public, max-age=86400, immutable')
        .send(png);
    },
  );
};
