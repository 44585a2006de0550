/**
 * The full description of one gallery sample, its per-run cache and its request, and the
 * conversion of a sample into creation parameters ("Try it").
 */
import { Style } from '@/services/all_styles';
import { FormatError, envelopeData, json, readEnvelope } from '@/services/envelope';
import type { HttpResponse } from '@/services/envelope';
import { apiUrl, doAuthenticatedPost } from '@/services/http_request';
import { AdvancedImageSettings, ImageCreateParams } from '@/services/image_create_params';

/** Start of the plain error of an answer whose status is not 200; the id follows. */
export const GALLERY_IMAGE_DETAIL_FAILURE = 'Failed to load ImageDetail ';
/** `FormatError` of an answer whose "code" is not 0 or whose data is malformed. */
export const GALLERY_IMAGE_DETAIL_FORMAT_FAILURE = 'Failed to load GalleryImageDetail.';

const fail = (): never => {
  throw new FormatError(GALLERY_IMAGE_DETAIL_FORMAT_FAILURE);
};
const required = <T>(value: T | undefined): T => (value === undefined ? fail() : value);

/** One gallery sample with the parameters that made it. */
export class GalleryImageDetail {
  /**
   * The details loaded in this run, by image id: filled by successful fetches only, never
   * cleared and never stored, so the next run asks the service again.
   */
  static readonly cache = new Map<number, GalleryImageDetail>();

  constructor(
    /** URL of the image. */
    readonly image: string,
    /** The image's identity. */
    readonly id: number,
    /** The prompt that made it. */
    readonly prompt: string,
    /** Quality code (1 standard, 2 more details), as the service sent it. */
    readonly quality: number,
    /** Prompt relevance code (1 low, 2 middle, 3 high), as the service sent it. */
    readonly relevancy: number,
    /** The style that made it. */
    readonly style: Style,
    /** Aspect ratio code (1, 2, 3, or 100 for automatic), as the service sent it. */
    readonly aspectRatio: number,
    /** URL of the face image used, if any. */
    readonly faceImage?: string,
    /** URL of the pose image used, if any. */
    readonly inputImage?: string,
  ) {}

  /**
   * Parses the envelope of "/ai/graph/gallery/detail". A "code" other than 0, a missing field or
   * a field of the wrong type raises `FormatError` "Failed to load GalleryImageDetail.". Values
   * are kept as sent; an empty face or pose URL reads as none.
   */
  static fromJson(envelope: unknown): GalleryImageDetail {
    const err = GALLERY_IMAGE_DETAIL_FORMAT_FAILURE;
    const data = envelopeData(envelope, err);
    const int = (key: string) => required(json.int(data, key, err));
    const text = (key: string) => json.str(data, key, err);
    const url = (key: string) => text(key) || undefined;
    return new GalleryImageDetail(
      required(text('image')),
      int('id'),
      text('prompt') ?? '',
      int('quality'),
      int('relevancy'),
      Style.fromJson(required(json.obj(data, 'style', err)), err),
      int('aspectRatio'),
      url('faceImage'),
      url('inputImage'),
    );
  }

  /**
   * The detail of sample `id`: the cached record at once, without a request; otherwise it is
   * requested, parsed, cached and returned. A failure is raised and not cached.
   */
  static async fetchInstance(id: number): Promise<GalleryImageDetail> {
    const cached = GalleryImageDetail.cache.get(id);
    if (cached) return cached;
    const res = await loadGalleryImageDetail(id);
    const detail = GalleryImageDetail.fromJson(
      readEnvelope(res, GALLERY_IMAGE_DETAIL_FAILURE + id, GALLERY_IMAGE_DETAIL_FORMAT_FAILURE),
    );
    GalleryImageDetail.cache.set(id, detail);
    return detail;
  }

  /**
   * New parameters for creating from this sample: its prompt and style, batch size 1, the
   * sample's id as `galleryId`, and default advanced settings carrying its quality, aspect
   * ratio, relevance, pose image and face image (as both face fields). Values are taken as they
   * are, without validation.
   */
  getImageParams(): ImageCreateParams {
    const settings = new AdvancedImageSettings();
    settings.quality = this.quality;
    settings.aspectRatio = this.aspectRatio;
    settings.relevancy = this.relevancy;
    settings.inputImage = this.inputImage;
    settings.faceImage = this.faceImage;
    settings.ownFaceImage = this.faceImage;
    return new ImageCreateParams({
      prompt: this.prompt,
      style: this.style,
      batchSize: 1,
      galleryId: this.id,
      advancedImageSettings: settings,
    });
  }
}

/** The sample detail request: "/ai/graph/gallery/detail" with {"id": id}. */
export function loadGalleryImageDetail(id: number): Promise<HttpResponse> {
  return doAuthenticatedPost(
    apiUrl('/ai/graph/gallery/detail'),
    { id },
    { 'content-type': 'application/json' },
  );
}
