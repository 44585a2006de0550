import type { RouteModule } from '../context.js';
import { apiPost, requestOrigin, schema } from '../api.js';
import { ApiError, ErrorCode, invalidField } from '../envelope.js';
import type { Sample } from '../gallery.js';
import { decodeCursor, gallerySeed, sampleById, sectionPage } from '../gallery.js';
import { pictureUrl, resolvePictureRef, sizeForAspect } from '../pictures.js';
import { sampleSeed } from '../pictures/sample.js';

/**
 * The gallery of sample creations (see `gallery.ts`):
 * - "/ai/home/main-page" (no body): every section of the seed in order, each with its first
 *   page and the cursor of the next ("" when the first page is all there is);
 * - "/ai/home/section/gallery" {"pageInfo", "sectionId"}: the page a cursor names, and the
 *   cursor after it ("" at the end). A cursor of another section or not one of ours is a 400;
 *   an unknown section answers 40400;
 * - "/ai/graph/gallery/detail" {"id"}: one sample with the parameters that made it; an id that
 *   names no sample answers 40400 (status 200).
 *
 * Sample pictures are this service's "sample" pictures: drawn like a creation from the sample's
 * prompt and style, varied by its id, sized by its aspect ratio. Tests shorten or empty the gallery with a seed patch ("gallery.sections"), and
 * fail or delay each endpoint with overrides.
 */

/** Longer side, in pixels, of a sample picture: enough for a phone's half-width grid cell. */
export const SAMPLE_PICTURE_SIDE = 300;

interface PageBody {
  pageInfo: string;
  sectionId: number;
}

interface DetailBody {
  id: number;
}

const noSuchSample = () => new ApiError(200, ErrorCode.NOT_FOUND, 'No such gallery image');

/** URL of a sample's picture under `origin`. */
export function samplePictureUrl(origin: string, sample: Sample): string {
  const seed = sampleSeed({
    id: sample.id,
    styleId: sample.style.id,
    styleName: sample.style.name,
    quality: sample.quality,
    prompt: sample.prompt,
  });
  return pictureUrl(origin, 'sample', seed, sizeForAspect(sample.aspectRatio, SAMPLE_PICTURE_SIDE));
}

/** The gallery routes (see the top of this file). */
export const galleryRoutes: RouteModule = (app, ctx) => {
  // A broken seed fails at start, not in the middle of a test.
  gallerySeed(ctx.seed());

  const listItem = (origin: string) => (sample: Sample) => ({
    image: samplePictureUrl(origin, sample),
    id: sample.id,
  });

  apiPost(app, '/ai/home/main-page', {}, (request) => {
    const seed = ctx.seed();
    const gallery = gallerySeed(seed);
    const item = listItem(requestOrigin(request));
    return {
      list: gallery.sections.map((section) => {
        const page = sectionPage(seed, gallery, section, 0, section.firstPage);
        return {
          name: section.name,
          layoutType: section.layoutType,
          sectionId: section.sectionId,
          gallery: { pageInfo: page.next, list: page.samples.map(item) },
        };
      }),
    };
  });

  apiPost<PageBody>(
    app,
    '/ai/home/section/gallery',
    {
      body: schema.object(
        { pageInfo: schema.string({ maxLength: 64 }), sectionId: schema.integer() },
        ['pageInfo', 'sectionId'],
      ),
    },
    (request, body) => {
      const seed = ctx.seed();
      const gallery = gallerySeed(seed);
      const section = gallery.sections.find((s) => s.sectionId === body.sectionId);
      if (!section) throw new ApiError(200, ErrorCode.NOT_FOUND, 'No such section');
      const offset = decodeCursor(section.sectionId, body.pageInfo);
      if (offset === undefined) throw invalidField('pageInfo is not a cursor of this section');
      const page = sectionPage(seed, gallery, section, offset, gallery.pageSize);
      return { pageInfo: page.next, list: page.samples.map(listItem(requestOrigin(request))) };
    },
  );

  apiPost<DetailBody>(
    app,
    '/ai/graph/gallery/detail',
    { body: schema.object({ id: schema.integer() }, ['id']) },
    (request, body) => {
      const seed = ctx.seed();
      const sample = sampleById(seed, gallerySeed(seed), body.id);
      if (!sample) throw noSuchSample();
      const origin = requestOrigin(request);
      return {
        image: samplePictureUrl(origin, sample),
        id: sample.id,
        prompt: sample.prompt,
        quality: sample.quality,
        relevancy: sample.relevancy,
        style: {
          id: sample.style.id,
          name: sample.style.name,
          icon: resolvePictureRef(origin, sample.style.icon),
        },
        aspectRatio: sample.aspectRatio,
        faceImage: sample.faceImage === null ? null : resolvePictureRef(origin, sample.faceImage),
        inputImage:
          sample.inputImage === null ? null : resolvePictureRef(origin, sample.inputImage),
      };
    },
  );
};
