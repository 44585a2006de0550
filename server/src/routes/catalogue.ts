import type { RouteModule } from '../context.js';
import { apiPost, requestOrigin, schema } from '../api.js';
import { resolvePictureRef } from '../pictures.js';

interface TypeBody {
  type?: number;
}

interface StyleListBody extends TypeBody {
  location: number;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The creation catalogue: the draw configuration, the styles of each location and the
 * prompt-word catalogue, all from the seed. Picture references become absolute URLs under the
 * origin the caller used, so they work on any port and from an emulator.
 */
export const catalogueRoutes: RouteModule = (app, ctx) => {
  const typeBody = schema.object({ type: schema.integer() });

  apiPost<TypeBody>(app, '/ai/graph/draw/config', { body: typeBody }, (request) => {
    const draw = ctx.seed().drawConfig;
    const origin = requestOrigin(request);
    const samples = Array.isArray(draw.faceImageSamples)
      ? draw.faceImageSamples.map((ref) => resolvePictureRef(origin, ref))
      : draw.faceImageSamples;
    return {
      defaultSimilarity: draw.defaultSimilarity,
      examplePrompt: draw.examplePrompt,
      suggestedPrompts: draw.suggestedPrompts,
      faceImageSamples: samples,
      maxBatchSize: draw.maxBatchSize,
    };
  });

  apiPost<StyleListBody>(
    app,
    '/ai/graph/style/list/all',
    {
      body: schema.object({ type: schema.integer(), location: schema.integer({ minimum: 1 }) }, [
        'location',
      ]),
    },
    (request, body) => {
      const styles = ctx.seed().styles;
      const list = isRecord(styles) ? styles[String(body.location)] : undefined;
      const origin = requestOrigin(request);
      return {
        list: Array.isArray(list)
          ? list.map((style: unknown) =>
              isRecord(style) ? { ...style, icon: resolvePictureRef(origin, style.icon) } : style,
            )
          : [],
      };
    },
  );

  apiPost<TypeBody>(app, '/ai/graph/draw/prompt-categories', { body: typeBody }, () => ({
    list: ctx.seed().promptCategories,
  }));
};
