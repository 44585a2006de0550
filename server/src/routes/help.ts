import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { RouteModule } from '../context.js';
import { apiPost, requestOrigin, schema } from '../api.js';
import { ApiError, ErrorCode } from '../envelope.js';
import { resolvePictureRef } from '../pictures.js';

/** Folder of the help center's pictures (drawn from SVG by scripts/art/help_pictures.mjs). */
export const HELP_PICTURE_DIR = fileURLToPath(new URL('../../static/help/', import.meta.url));

const HELP_PICTURE_NAME = /^[a-z0-9_-]{1,64}\.png$/;
const HELP_REF = 'help/';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A tab picture of the seed as a URL: "help/<file>.png" names a picture of the help folder,
 * anything else is resolved like every seed picture.
 */
function helpPictureUrl(origin: string, ref: unknown): unknown {
  if (typeof ref === 'string' && ref.startsWith(HELP_REF)) {
    return `${origin}/static/help/${encodeURIComponent(ref.slice(HELP_REF.length))}`;
  }
  return resolvePictureRef(origin, ref);
}

/**
 * The help center: "/assistant/doc/help" answers the seed's "helpTabs" in order, each with its
 * "name", "image" (URL or null) and "contents" (questions and answers, or null). GET
 * "/static/help/<file>.png" serves the pictures of picture tabs.
 */
export const helpRoutes: RouteModule = (app, ctx) => {
  const pictures = new Map<string, Buffer>();

  apiPost(app, '/assistant/doc/help', { body: schema.object({}) }, (request) => {
    const origin = requestOrigin(request);
    const tabs = ctx.seed().helpTabs;
    return {
      tabs: Array.isArray(tabs)
        ? tabs.map((tab) =>
            isRecord(tab) ? { ...tab, image: helpPictureUrl(origin, tab.image ?? null) } : tab,
          )
        : [],
    };
  });

  app.get<{ Params: { file: string } }>('/static/help/:file', async (request, reply) => {
    const { file } = request.params;
    let png = HELP_PICTURE_NAME.test(file) ? pictures.get(file) : undefined;
    if (png === undefined && HELP_PICTURE_NAME.test(file)) {
      try {
        png = readFileSync(join(HELP_PICTURE_DIR, file));
        pictures.set(file, png);
      } catch {
        png = undefined;
      }
    }
    if (png === undefined) {
      throw new ApiError(404, ErrorCode.NOT_FOUND, `No picture ${request.url.split('?')[0]}`);
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(png);
  });
};
