import { defineRecordCodec, field, kind } from '@/services/store_codec';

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
