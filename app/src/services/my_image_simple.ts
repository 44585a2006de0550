import { getImageId } from '@/services/image_id';
import { defineRecordCodec, field, kind } from '@/services/store_codec';

/** One of the user's images, as poll answers and the user's image lists carry it. */
export class MyImageSimple {
  /** The image's URL. */
  url: string;
  /** The image (graph) id. */
  id: number;
  /** Width in pixels. */
  width: number;
  /** Height in pixels. */
  height: number;
  /** The service flags the image as possibly not safe for work. */
  nsfw?: boolean;
  /** `id` in decimal; set from `id` when the record is built. */
  idText?: string;

  constructor(url: string, id: number, width: number, height: number, nsfw?: boolean) {
    this.url = url;
    this.id = id;
    this.width = width;
    this.height = height;
    this.nsfw = nsfw;
    this.idText = String(id);
  }

  /**
   * The image described by a content object: "url" (text), "width" and "height" (integers) of
   * the first element of its "images" array; `nsfw` is true only when the flag is the JSON value
   * true. Undefined when the content does not describe an image that way.
   */
  static fromContent(id: number, nsfw: unknown, content: unknown): MyImageSimple | undefined {
    if (!isObject(content) || !Array.isArray(content.images)) return undefined;
    const first: unknown = content.images[0];
    if (!isObject(first)) return undefined;
    const { url, width, height } = first;
    if (typeof url !== 'string' || !Number.isInteger(width) || !Number.isInteger(height)) {
      return undefined;
    }
    return new MyImageSimple(url, id, width as number, height as number, nsfw === true);
  }

  /** `idText` read as a decimal integer when present, else `id`. */
  getImageId(): number {
    return getImageId(this);
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Stored layout of `MyImageSimple` (type 11). The record is built from fields 0 to 4, then
 * `idText` takes the stored field 5 (absent stays absent).
 */
export const myImageSimpleCodec = defineRecordCodec({
  typeId: 11,
  type: MyImageSimple,
  fields: {
    url: field(0, kind.text),
    id: field(1, kind.int),
    width: field(2, kind.int),
    height: field(3, kind.int),
    nsfw: field(4, kind.optional(kind.bool)),
    idText: field(5, kind.optional(kind.text)),
  },
  build: (f) => {
    const image = new MyImageSimple(f.url, f.id, f.width, f.height, f.nsfw);
    image.idText = f.idText;
    return image;
  },
});
