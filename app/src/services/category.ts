/**
 * The gallery's home-page records: the sections (`Category`) with their images (`SimpleImage`),
 * the whole page (`AllCategory`, cached under "all_category"), one further page of a section
 * (`CategoryPages`), the two requests that fill them, and the paging rule the home tab and the
 * typed gallery share (`SectionPager`).
 */
import { defineCachedRecord } from '@/services/cache_pattern';
import { FormatError, envelopeData, json, readEnvelope } from '@/services/envelope';
import type { HttpResponse } from '@/services/envelope';
import { HiveKeys } from '@/services/hive_keys';
import { apiUrl, doAuthenticatedPost } from '@/services/http_request';
import { getImageId } from '@/services/image_id';
import { defineRecordCodec, field, kind } from '@/services/store_codec';

/** Plain error of a main-page answer whose status is not 200. */
export const ALL_CATEGORY_FAILURE = 'Failed to load AllCategory';
/** `FormatError` of a main-page answer whose "code" is not 0 or whose data is malformed. */
export const ALL_CATEGORY_FORMAT_FAILURE = 'Failed to load AllCategory.';
/** Plain error of a next-page answer whose status is not 200. */
export const NEXT_PAGE_FAILURE = 'Failed to load next page gallery';
/** `FormatError` of a next-page answer whose "code" is not 0 or whose data is malformed. */
export const NEXT_PAGE_FORMAT_FAILURE = 'Failed to load next page gallery.';

/** Layout types of a section. */
export const LayoutType = { strip: 1, grid: 2 } as const;

function object(value: unknown, err: string): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new FormatError(err);
  }
  return value as Record<string, unknown>;
}

function requiredValue<T>(value: T | undefined, err: string): T {
  if (value === undefined) throw new FormatError(err);
  return value;
}

/** The images of a JSON "list" array; absent reads as none. */
function imagesFromJson(data: Record<string, unknown>, err: string): SimpleImage[] {
  return (json.list(data, 'list', err) ?? []).map((item) => SimpleImage.fromJson(item, err));
}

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
    return getImageId(this);
  }

  /** One image of a JSON list: "image" (text) and "id" (whole number), both required. */
  static fromJson(value: unknown, err: string): SimpleImage {
    const map = object(value, err);
    return new SimpleImage(
      requiredValue(json.int(map, 'id', err), err),
      requiredValue(json.str(map, 'image', err), err),
    );
  }
}

/** One further page of a section: the cursor after it (empty on the last page) and its images. */
export class CategoryPages {
  constructor(
    /** The cursor after this page; empty when it is the last. */
    readonly pageInfo: string,
    /** The page's images. */
    readonly list: SimpleImage[],
  ) {}

  /**
   * Parses the envelope of "/ai/home/section/gallery": "pageInfo" (null reads as empty) and
   * "list". Raises `FormatError` "Failed to load next page gallery." otherwise.
   */
  static fromJson(envelope: unknown): CategoryPages {
    const err = NEXT_PAGE_FORMAT_FAILURE;
    const data = envelopeData(envelope, err);
    return new CategoryPages(json.str(data, 'pageInfo', err) ?? '', imagesFromJson(data, err));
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

  /**
   * One section of the main page: "name", "layoutType", "sectionId" and the object "gallery"
   * with "pageInfo" (null reads as empty) and "list". A missing name reads as empty.
   */
  static fromJson(value: unknown, err: string = ALL_CATEGORY_FORMAT_FAILURE): Category {
    const map = object(value, err);
    const gallery = json.obj(map, 'gallery', err) ?? {};
    return new Category(
      json.str(map, 'name', err) ?? '',
      requiredValue(json.int(map, 'layoutType', err), err),
      json.str(gallery, 'pageInfo', err) ?? '',
      imagesFromJson(gallery, err),
      requiredValue(json.int(map, 'sectionId', err), err),
    );
  }

  /** True exactly when the section has a cursor for a further page. */
  hasNextPage(): boolean {
    return this.pageInfo !== '';
  }

  /** Requests the page after `pageInfo`; the section is left as it is (the caller appends). */
  async fetchNextPage(): Promise<CategoryPages> {
    const res = await httpLoadNextCategoryPage(this.sectionId, this.pageInfo);
    return CategoryPages.fromJson(readEnvelope(res, NEXT_PAGE_FAILURE, NEXT_PAGE_FORMAT_FAILURE));
  }

  /**
   * Takes the page's cursor and appends its images, then tells the section's watchers: the
   * section is shared, so a page the typed gallery appends must reach the home strip too.
   */
  appendPage(page: CategoryPages): void {
    this.pageInfo = page.pageInfo;
    this.list.push(...page.list);
    for (const listener of [...(sectionWatchers.get(this) ?? [])]) listener();
  }
}

/** Who wants to hear of each section's new pages; kept beside the records so they stay plain. */
const sectionWatchers = new WeakMap<Category, Set<() => void>>();

/**
 * Calls `listener` after every page appended to `section`, from whichever screen appended it.
 * Returns the function that stops it.
 */
export function watchSection(section: Category, listener: () => void): () => void {
  const listeners = sectionWatchers.get(section) ?? new Set<() => void>();
  sectionWatchers.set(section, listeners);
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The whole home page: its sections in the service's order; stored under "all_category". */
export class AllCategory {
  /** The sections in the service's order. */
  list: Category[];

  constructor(list: Category[]) {
    this.list = list;
  }

  /** Parses the envelope of "/ai/home/main-page"; `FormatError` "Failed to load AllCategory.". */
  static fromJson(envelope: unknown): AllCategory {
    const err = ALL_CATEGORY_FORMAT_FAILURE;
    const list = json.list(envelopeData(envelope, err), 'list', err) ?? [];
    return new AllCategory(list.map((item) => Category.fromJson(item, err)));
  }

  /** The number of leading strip sections (counting stops at the first of another type). */
  getHCount(): number {
    let count = 0;
    while (count < this.list.length && this.list[count].layoutType === LayoutType.strip) count++;
    return count;
  }

  /**
   * The sections before the first grid section plus that grid's number of rows (half its
   * images, rounded down); the number of sections when there is no grid.
   */
  getItemCount(): number {
    const grid = this.list.findIndex((c) => c.layoutType === LayoutType.grid);
    if (grid < 0) return this.list.length;
    return grid + Math.floor(this.list[grid].list.length / 2);
  }

  /** The first grid section, the one the home tab pages; undefined when there is none. */
  gridSection(): Category | undefined {
    return this.list.find((c) => c.layoutType === LayoutType.grid);
  }

  /** Requests the main page, parses, stores under "all_category" and returns it. */
  static fetchInstance(): Promise<AllCategory> {
    return allCategoryCache.fetchInstance();
  }

  /** The stored main page, or undefined; never waits. */
  static fetchCachedInstance(): AllCategory | undefined {
    return allCategoryCache.fetchCachedInstance();
  }

  /** Stores the main page under "all_category". */
  static cacheInstance(record: AllCategory): void {
    allCategoryCache.cacheInstance(record);
  }
}

/** Sends the main-page request: "/ai/home/main-page", no body. */
export function loadAllCategory(): Promise<HttpResponse> {
  return doAuthenticatedPost(apiUrl('/ai/home/main-page'));
}

/** Sends the request for the page after `pageInfo` of section `sectionId`. */
export function httpLoadNextCategoryPage(
  sectionId: number,
  pageInfo: string,
): Promise<HttpResponse> {
  return doAuthenticatedPost(
    apiUrl('/ai/home/section/gallery'),
    { pageInfo, sectionId },
    { 'content-type': 'application/json' },
  );
}

/**
 * The paging rule of a section list. A page is asked for only while none is under way and the
 * section has a cursor; a failure is swallowed and leaves the cursor as it was, so the next
 * arrival at the end asks for the same page again. `keepPage` decides, once the answer is in,
 * whether it still goes into the section: the home tab drops pages that arrive after it is
 * gone, the typed gallery keeps them because the section lives on in the home tab.
 */
export class SectionPager {
  /** A next page is being requested. */
  isLoading = false;

  constructor(
    /** Redraws the list (the footer follows `isLoading`). */
    private readonly onChange: () => void,
    /** Whether a page that arrived now is appended; always, when left out. */
    private readonly keepPage: () => boolean = () => true,
  ) {}

  /**
   * Loads and appends the section's next page when the rule allows it. Resolves with true when
   * a page was appended.
   */
  async loadNextPage(section: Category): Promise<boolean> {
    if (this.isLoading || !section.hasNextPage()) return false;
    this.isLoading = true;
    this.onChange();
    let page: CategoryPages | undefined;
    try {
      page = await section.fetchNextPage();
    } catch {
      page = undefined;
    }
    this.isLoading = false;
    if (!this.keepPage()) return false;
    if (page) section.appendPage(page);
    this.onChange();
    return page !== undefined;
  }
}

/**
 * Whether a scroll position is at the end of its list and in range (an overscroll past the end,
 * as a bounce gives, does not count). Sub-pixel offsets of the web build count as the end. A
 * list that is not laid out (no content or no viewport, as a hidden page's list reports), or
 * whose content does not fill its viewport, is never at its end: paging follows scrolling, and
 * such a list cannot be scrolled.
 */
export function isAtScrollEnd(
  offset: number,
  contentLength: number,
  viewportLength: number,
): boolean {
  if (!(viewportLength > 0 && contentLength > viewportLength)) return false;
  const maxOffset = contentLength - viewportLength;
  return offset >= maxOffset - 1 && offset >= 0 && offset <= maxOffset + 1;
}

/**
 * Follows one list's scroll events and tells when a page may be asked for: only when the
 * position moves to the end of the list from a position that was not at it. Lists report the
 * same position again (the web build sends one more event when scrolling stops) and settle by
 * fractions of a pixel at the end; a failed page waits for the user's next arrival instead of
 * being asked again by those echoes. The earlier position is judged against the list as it is
 * now, so after a page has grown the list a single long move to the new end counts. A list that
 * was not laid out (a covered page's) comes back wherever its layout puts it: its first event
 * after that only takes the position.
 */
export class ScrollEndWatch {
  /** The last position seen; lists start at the top. */
  private lastOffset = 0;
  /** The last event came from a list that was not laid out. */
  private hidden = false;

  /** Takes one scroll event; true when it brought the position to the end of the list. */
  reachedEnd(offset: number, contentLength: number, viewportLength: number): boolean {
    if (!(contentLength > 0 && viewportLength > 0)) {
      this.hidden = true;
      return false;
    }
    const before = this.lastOffset;
    const reappeared = this.hidden;
    this.lastOffset = offset;
    this.hidden = false;
    return (
      !reappeared &&
      offset !== before &&
      isAtScrollEnd(offset, contentLength, viewportLength) &&
      !isAtScrollEnd(before, contentLength, viewportLength)
    );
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
});

/** Stored layout of `AllCategory` (type 4). */
export const allCategoryCodec = defineRecordCodec({
  typeId: 4,
  type: AllCategory,
  fields: { list: field(0, kind.list(kind.record(categoryCodec))) },
  build: (f) => new AllCategory(f.list),
});

const allCategoryCache = defineCachedRecord({
  codec: allCategoryCodec,
  key: () => HiveKeys.allCategory,
  request: () => loadAllCategory(),
  failureText: ALL_CATEGORY_FAILURE,
  parseFailureText: ALL_CATEGORY_FORMAT_FAILURE,
  fromJson: (envelope) => AllCategory.fromJson(envelope),
});
