import { defineCachedRecord } from '@/services/cache_pattern';
import { envelopeData, FormatError, json } from '@/services/envelope';
import type { HttpResponse } from '@/services/envelope';
import { HiveKeys } from '@/services/hive_keys';
import { apiUrl, doAuthenticatedPost } from '@/services/http_request';
import { defineRecordCodec, field, kind } from '@/services/store_codec';

/** Raised as a plain error when the service answers with a status other than 200. */
export const ALL_STYLES_FAILURE = 'Failed to load AllStyles';
/** Raised as a `FormatError` when the answer is not a valid style list. */
export const ALL_STYLES_FORMAT_FAILURE = 'Failed to load AllStyles.';
/** Style location of the create tab's and create page's strip. */
export const STYLE_LOCATION_STRIP = 1;
/** Style location of the all-styles sheet. */
export const STYLE_LOCATION_ALL = 2;

/** One style a creation can use. */
export class Style {
  /** The style's id, sent as "styleId". */
  id: number;
  /** Display name. */
  name: string;
  /** URL of the style's preview picture. */
  icon: string;

  constructor(id: number, name: string, icon: string) {
    this.id = id;
    this.name = name;
    this.icon = icon;
  }

  /**
   * Parses one style object ("name", "icon" texts and integer "id"); anything else raises a
   * `FormatError` with `errorText`. Detail records with a "style" object of the same shape use
   * it with their own text.
   */
  static fromJson(map: unknown, errorText: string = ALL_STYLES_FORMAT_FAILURE): Style {
    if (map === null || typeof map !== 'object' || Array.isArray(map)) {
      throw new FormatError(errorText);
    }
    const obj = map as Record<string, unknown>;
    const name = json.str(obj, 'name', errorText);
    const icon = json.str(obj, 'icon', errorText);
    const id = json.int(obj, 'id', errorText);
    if (name === undefined || icon === undefined || id === undefined) {
      throw new FormatError(errorText);
    }
    return new Style(id, name, icon);
  }
}

/** A named group of styles; kept only so that the store can hold it. */
export class StyleCategory {
  styles: Style[];
  name: string;

  constructor(name: string, styles: Style[]) {
    this.name = name;
    this.styles = styles;
  }
}

/** A list of style groups; kept only so that the store can hold it. */
export class AllStyleCategory {
  categories: StyleCategory[];

  constructor(categories: StyleCategory[]) {
    this.categories = categories;
  }
}

/** The ordered styles of one location; stored under "all_styles_" + the location. */
export class AllStyles {
  styles: Style[];

  constructor(styles: Style[]) {
    this.styles = styles;
  }

  /**
   * Parses the whole response envelope of "/ai/graph/style/list/all": the styles of
   * "data"."list" in order. Raises `FormatError` when "code" is not 0 or any element is not a
   * complete style.
   */
  static fromJson(envelope: unknown): AllStyles {
    const err = ALL_STYLES_FORMAT_FAILURE;
    const list = json.list(envelopeData(envelope, err), 'list', err);
    if (list === undefined) throw new FormatError(err);
    return new AllStyles(list.map((item) => Style.fromJson(item, err)));
  }

  /** Requests the styles of `location`, parses, stores and returns them. */
  static fetchInstance(location: number): Promise<AllStyles> {
    return allStylesCache.fetchInstance(location);
  }

  /** The stored styles of `location`, or undefined; never waits. */
  static fetchCachedInstance(location: number): AllStyles | undefined {
    return allStylesCache.fetchCachedInstance(location);
  }

  /** Stores the styles of `location` under "all_styles_" + the location. */
  static cacheInstance(styles: AllStyles, location: number): void {
    allStylesCache.cacheInstance(styles, location);
  }
}

/** Sends the style list request of one location; returns the raw response. */
export function loadAllStyles(location: number): Promise<HttpResponse> {
  return doAuthenticatedPost(
    apiUrl('/ai/graph/style/list/all'),
    { type: 1, location },
    { 'content-type': 'application/json' },
  );
}

/** Stored layout of `Style` (type 7). */
export const styleCodec = defineRecordCodec({
  typeId: 7,
  type: Style,
  fields: { name: field(0, kind.text), icon: field(1, kind.text), id: field(2, kind.int) },
  build: (f) => new Style(f.id, f.name, f.icon),
});

/** Stored layout of `StyleCategory` (type 8). */
export const styleCategoryCodec = defineRecordCodec({
  typeId: 8,
  type: StyleCategory,
  fields: { styles: field(0, kind.list(kind.record(styleCodec))), name: field(1, kind.text) },
  build: (f) => new StyleCategory(f.name, f.styles),
});

/** Stored layout of `AllStyleCategory` (type 9). */
export const allStyleCategoryCodec = defineRecordCodec({
  typeId: 9,
  type: AllStyleCategory,
  fields: { categories: field(0, kind.list(kind.record(styleCategoryCodec))) },
  build: (f) => new AllStyleCategory(f.categories),
});

/** Stored layout of `AllStyles` (type 16). */
export const allStylesCodec = defineRecordCodec({
  typeId: 16,
  type: AllStyles,
  fields: { styles: field(0, kind.list(kind.record(styleCodec))) },
  build: (f) => new AllStyles(f.styles),
});

const allStylesCache = defineCachedRecord({
  codec: allStylesCodec,
  key: (location: number) => HiveKeys.allStyles(location),
  request: (location: number) => loadAllStyles(location),
  failureText: ALL_STYLES_FAILURE,
  parseFailureText: ALL_STYLES_FORMAT_FAILURE,
  fromJson: (envelope) => AllStyles.fromJson(envelope),
});
