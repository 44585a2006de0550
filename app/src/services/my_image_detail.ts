/**
 * The detail of one of the user's own images, with its request and the process-wide in-memory
 * cache through which the creation result page and the my-image detail page share one instance
 * per image id. Pages change `liked` and `collected` on that shared instance.
 */
import { Style } from '@/services/all_styles';
import { FormatError, envelopeData, json, readEnvelope } from '@/services/envelope';
import type { HttpResponse } from '@/services/envelope';
import { apiUrl, doAuthenticatedPost } from '@/services/http_request';
import { AdvancedImageSettings, ImageCreateParams } from '@/services/image_create_params';
import { MyImageSimple } from '@/services/my_image_simple';

/** Raised as a plain error when the service answers with a status other than 200. */
export const MY_IMAGE_DETAIL_FAILURE = 'Failed to retrieve MyImageDetail';
/** Raised as a `FormatError` when "code" is not 0 or the answer is malformed. */
export const MY_IMAGE_DETAIL_FORMAT_FAILURE = 'Failed to parse MyImageDetail.';

const fail = (): never => {
  throw new FormatError(MY_IMAGE_DETAIL_FORMAT_FAILURE);
};

function required<T>(value: T | undefined): T {
  return value === undefined ? fail() : value;
}

/** The decoded "content" text of a detail answer. */
function decodeContent(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return fail();
  }
}

/** The detail of one of the user's images. */
export class MyImageDetail {
  /**
   * The details loaded in this run, by image id. Never written to the local store; entries
   * leave it only through `removeCache`.
   */
  static readonly cache = new Map<number, MyImageDetail>();

  constructor(
    /** The image (graph) id. */
    readonly id: number,
    /** The image's URL. */
    readonly url: string,
    /** The prompt text of the creation. */
    readonly prompt: string,
    /** The style of the creation. */
    readonly style: Style,
    /** The advanced settings of the creation. */
    readonly settings: AdvancedImageSettings,
    /** The image as a list item, for its width and height. */
    readonly simple: MyImageSimple,
    /** The user likes the image; pages flip it on the shared instance. */
    public liked: boolean,
    /** The image is in the user's collection; pages flip it on the shared instance. */
    public collected: boolean,
    /** The service flags the image as possibly not safe for work. */
    readonly nsfw?: boolean,
    /** The image was reported and is withdrawn: no actions and no report icon. */
    readonly reportBanned?: boolean,
  ) {}

  /**
   * Reads a detail answer's envelope. "code" other than 0, a missing required field, a field of
   * the wrong type or a "content" text that does not describe an image raise `FormatError`
   * "Failed to parse MyImageDetail.". The settings start from the defaults and are validated.
   */
  static fromJson(envelope: unknown): MyImageDetail {
    const data = envelopeData(envelope, MY_IMAGE_DETAIL_FORMAT_FAILURE);
    const text = (key: string) => json.str(data, key, MY_IMAGE_DETAIL_FORMAT_FAILURE);
    const int = (key: string) => json.int(data, key, MY_IMAGE_DETAIL_FORMAT_FAILURE);
    const bool = (key: string) => json.bool(data, key, MY_IMAGE_DETAIL_FORMAT_FAILURE);

    const id = required(int('id'));
    const content = decodeContent(required(text('content')));
    const nsfw = bool('nsfw');
    const simple = MyImageSimple.fromContent(id, data.nsfw, content) ?? fail();
    const style = Style.fromJson(
      required(json.obj(data, 'style', MY_IMAGE_DETAIL_FORMAT_FAILURE)),
      MY_IMAGE_DETAIL_FORMAT_FAILURE,
    );

    const settings = new AdvancedImageSettings();
    settings.aspectRatio = required(int('aspectRatio'));
    settings.quality = required(int('quality'));
    settings.relevancy = required(int('relevancy'));
    settings.inputImage = text('inputImage');
    const faceImage = text('faceImage');
    settings.faceImage = faceImage;
    settings.ownFaceImage = faceImage;
    settings.validateData();

    return new MyImageDetail(
      id,
      simple.url,
      required(text('prompt')),
      style,
      settings,
      simple,
      required(bool('liked')),
      required(bool('collected')),
      nsfw,
      bool('reportBanned'),
    );
  }

  /**
   * The detail of image `id`: the cached instance at once, without a request; otherwise it is
   * requested, parsed and cached. When another request for the same id filled the cache while
   * this one was under way, the cached instance is returned, so every page holds the same one.
   */
  static async fetchInstance(id: number): Promise<MyImageDetail> {
    const cached = MyImageDetail.cache.get(id);
    if (cached) return cached;
    const res = await loadImageDetail(id);
    const detail = MyImageDetail.fromJson(
      readEnvelope(res, MY_IMAGE_DETAIL_FAILURE, MY_IMAGE_DETAIL_FORMAT_FAILURE),
    );
    const meanwhile = MyImageDetail.cache.get(id);
    if (meanwhile) return meanwhile;
    MyImageDetail.cache.set(id, detail);
    return detail;
  }

  /** Drops image `id` from the cache, so that the next `fetchInstance` asks the service. */
  static removeCache(id: number): void {
    MyImageDetail.cache.delete(id);
  }

  /**
   * New parameters for creating again with this image's settings: batch size 1, a copy of the
   * settings, the prompt and the style, no gallery id.
   */
  getImageParams(): ImageCreateParams {
    return new ImageCreateParams({
      batchSize: 1,
      advancedImageSettings: AdvancedImageSettings.from(this.settings),
      prompt: this.prompt,
      style: this.style,
    });
  }
}

/** The detail request: "/ai/graph/detail" with {"id": id}. */
export function loadImageDetail(id: number): Promise<HttpResponse> {
  return doAuthenticatedPost(
    apiUrl('/ai/graph/detail'),
    { id },
    { 'content-type': 'application/json' },
  );
}
