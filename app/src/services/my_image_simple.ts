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

  /** `idText` read as a decimal integer when present, else `id`. */
  getImageId(): number {
    if (this.idText === undefined) return this.id;
    const parsed = Number.parseInt(this.idText, 10);
    return Number.isNaN(parsed) ? this.id : parsed;
  }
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
