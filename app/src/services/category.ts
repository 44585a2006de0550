import { defineRecordCodec, field, kind } from '@/services/store_codec';

/** One gallery image in a list. */
export class SimpleImage {
  /** The image's URL. */
  image: string;
  /** The image's identity on the service. */
  id: number;
  /** The identity once more, as decimal text; a stored record may hold none. */
  idText?: string;

  /** A gallery image; `idText` is filled from `id`. */
  constructor(id: number, image: string) {
    this.id = id;
    this.image = image;
    this.idText = String(id);
  }

  /**
   * A gallery image as it was stored, `idText` as it was (perhaps none), without making the
   * text from `id` first.
   */
  static stored(id: number, image: string, idText: string | undefined): SimpleImage {
    const record = Object.create(SimpleImage.prototype) as SimpleImage;
    record.id = id;
    record.image = image;
    record.idText = idText;
    return record;
  }

  /** The number parsed from `idText` when present, else `id`. */
  getImageId(): number {
    if (this.idText === undefined) return this.id;
    const parsed = Number.parseInt(this.idText, 10);
    return Number.isNaN(parsed) ? this.id : parsed;
  }
}

/** One home-page section. Shared by reference between the home tab and the typed gallery. */
export class Category {
  /** The section title; may be empty. */
  name: string;
  /** 1 horizontal strip, 2 two-column grid. */
  layoutType: number;
  /** Opaque cursor for the next page; empty when there is none. */
  pageInfo: string;
  /** The section's further whole number of the stored layout; 0 for records made from JSON. */
  extra: number;
  /** The section's images in the service's order; pages are appended at the end. */
  list: SimpleImage[];
  /** The section's identity on the service. */
  sectionId: number;

  constructor(
    name: string,
    layoutType: number,
    pageInfo: string,
    list: SimpleImage[],
    sectionId: number,
    extra = 0,
  ) {
    this.name = name;
    this.layoutType = layoutType;
    this.pageInfo = pageInfo;
    this.list = list;
    this.sectionId = sectionId;
    this.extra = extra;
  }
}

/** The whole home page: its sections in the service's order; stored under "all_category". */
export class AllCategory {
  list: Category[];

  constructor(list: Category[]) {
    this.list = list;
  }
}

/**
 * Stored layout of `SimpleImage` (type 6). The record is built from `image` and `id`, then
 * `idText` takes the stored field 3, so a record stored without it reads with none.
 */
export const simpleImageCodec = defineRecordCodec({
  typeId: 6,
  type: SimpleImage,
  fields: {
    image: field(0, kind.text),
    id: field(2, kind.int),
    idText: field(3, kind.optional(kind.text)),
  },
  build: (f) => SimpleImage.stored(f.id, f.image, f.idText),
  create: () => Object.create(SimpleImage.prototype) as SimpleImage,
});

/** Stored layout of `Category` (type 5). */
export const categoryCodec = defineRecordCodec({
  typeId: 5,
  type: Category,
  fields: {
    name: field(0, kind.text),
    layoutType: field(1, kind.int),
    pageInfo: field(2, kind.text),
    extra: field(3, kind.int),
    list: field(4, kind.list(kind.record(simpleImageCodec))),
    sectionId: field(5, kind.int),
  },
  build: (f) => new Category(f.name, f.layoutType, f.pageInfo, f.list, f.sectionId, f.extra),
  create: () => Object.create(Category.prototype) as Category,
});

/** Stored layout of `AllCategory` (type 4). */
export const allCategoryCodec = defineRecordCodec({
  typeId: 4,
  type: AllCategory,
  fields: { list: field(0, kind.list(kind.record(categoryCodec))) },
  build: (f) => new AllCategory(f.list),
});
