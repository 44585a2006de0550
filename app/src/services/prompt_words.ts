import { defineRecordCodec, field, kind } from '@/services/store_codec';

/** One group of prompt words; an empty `groupName` shows no heading. */
export class PromptWordsGroup {
  groupName: string;
  words: string[];

  constructor(groupName: string, words: string[]) {
    this.groupName = groupName;
    this.words = words;
  }
}

/** One tab of the prompt-word catalogue. */
export class PromptWordsCategory {
  categoryName: string;
  groups: PromptWordsGroup[];

  constructor(categoryName: string, groups: PromptWordsGroup[]) {
    this.categoryName = categoryName;
    this.groups = groups;
  }
}

/** The prompt-word catalogue; stored under "prompt_words_categories". */
export class PromptWordsCategories {
  categories: PromptWordsCategory[];

  constructor(categories: PromptWordsCategory[]) {
    this.categories = categories;
  }
}

/** Stored layout of `PromptWordsGroup` (type 20). */
export const promptWordsGroupCodec = defineRecordCodec({
  typeId: 20,
  type: PromptWordsGroup,
  fields: { groupName: field(0, kind.text), words: field(1, kind.list(kind.text)) },
  build: (f) => new PromptWordsGroup(f.groupName, f.words),
});

/** Stored layout of `PromptWordsCategory` (type 19). */
export const promptWordsCategoryCodec = defineRecordCodec({
  typeId: 19,
  type: PromptWordsCategory,
  fields: {
    categoryName: field(0, kind.text),
    groups: field(1, kind.list(kind.record(promptWordsGroupCodec))),
  },
  build: (f) => new PromptWordsCategory(f.categoryName, f.groups),
});

/** Stored layout of `PromptWordsCategories` (type 18). */
export const promptWordsCategoriesCodec = defineRecordCodec({
  typeId: 18,
  type: PromptWordsCategories,
  fields: { categories: field(0, kind.list(kind.record(promptWordsCategoryCodec))) },
  build: (f) => new PromptWordsCategories(f.categories),
});
