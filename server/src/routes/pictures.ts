import type { RouteModule } from '../context.js';
import { ApiError, ErrorCode, invalidField } from '../envelope.js';
import { sendImmutableFile } from '../picture_files.js';
import {
  DEFAULT_SIZE,
  isPictureKind,
  isPictureSignature,
  MAX_SIDE,
  MIN_SIDE,
  PICTURE_WIDTHS,
} from '../pictures.js';
import type { PictureVariant, SentPictureFormat } from '../pictures.js';

interface PictureRouteParams {
  kind: string;
  file: string;
}

interface PictureQuery {
  w?: unknown;
  h?: unknown;
  sig?: unknown;
  dw?: unknown;
  fm?: unknown;
}

/** How to send the picture: "dw" one of `PICTURE_WIDTHS` (else its own width), "fm" png or webp. */
function variant(query: PictureQuery, ownWidth: number): PictureVariant {
  const { dw, fm } = query;
  if (fm !== undefined && fm !== 'png' && fm !== 'webp')
    throw invalidField('fm must be png or webp');
  if (dw !== undefined && !PICTURE_WIDTHS.some((width) => String(width) === dw)) {
    throw invalidField(`dw must be one of ${PICTURE_WIDTHS.join(', ')}`);
  }
  return { width: dw === undefined ? ownWidth : Number(dw), format: fm ?? 'png' };
}

const CONTENT_TYPE: Record<SentPictureFormat, string> = {
  png: 'image/png',
  webp: 'image/webp',
};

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
 * GET "/static/pictures/<kind>/<seed>.png[?w=&h=]&sig=…[&dw=][&fm=]": the procedural picture of
 * that kind, seed and size (see `pictures.ts`), drawn once by the worker pool and then served
 * from its file; with "dw" it is sent scaled down to that width (one of `PICTURE_WIDTHS`, never
 * above its own), with "fm=webp" as WebP, each such copy made once and kept as a file too. Only the URLs this service signed are drawn (403 otherwise), so nobody can make it draw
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
      const sent = variant(request.query, width);
      const path = await ctx.pictureFiles.sized({ kind, seed, width, height }, sent);
      // One tag per file sent: the signature names the picture, the rest the copy of it.
      const shown = Math.min(sent.width, width);
      const tag =
        shown === width && sent.format === 'png'
          ? String(request.query.sig)
          : `${String(request.query.sig)}-${shown}.${sent.format}`;
      const answer = sendImmutableFile(request, reply, path, CONTENT_TYPE[sent.format], tag);
      if (!answer) throw new ApiError(404, ErrorCode.NOT_FOUND, 'The picture is gone');
      return answer;
    },
  );
};
