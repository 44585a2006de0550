import { defineCachedRecord } from '@/services/cache_pattern';
import { envelopeData, FormatError, json } from '@/services/envelope';
import type { HttpResponse } from '@/services/envelope';
import { HiveKeys } from '@/services/hive_keys';
import { apiUrl, doAuthenticatedPost } from '@/services/http_request';
import { defineRecordCodec, field, kind } from '@/services/store_codec';

/** Raised as a plain error when the service answers with a status other than 200. */
export const PROMPT_WORDS_FAILURE = 'Failed to load PromptWordsCategories';
/** Raised as a `FormatError` when the answer is not a valid catalogue. */
export const PROMPT_WORDS_FORMAT_FAILURE = 'Failed to load PromptWordsCategories.';

function asObject(value: unknown): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new FormatError(PROMPT_WORDS_FORMAT_FAILURE);
  }
  return value as Record<string, unknown>;
}

function requiredText(obj: Record<string, unknown>, key: string): string {
  const v = json.str(obj, key, PROMPT_WORDS_FORMAT_FAILURE);
  if (v === undefined) throw new FormatError(PROMPT_WORDS_FORMAT_FAILURE);
  return v;
}

function requiredList(obj: Record<string, unknown>, key: string): unknown[] {
  const v = json.list(obj, key, PROMPT_WORDS_FORMAT_FAILURE);
  if (v === undefined) throw new FormatError(PROMPT_WORDS_FORMAT_FAILURE);
  return v;
}

/** One group of prompt words; an empty `groupName` shows no heading. */
export class PromptWordsGroup {
  groupName: string;
  words: string[];

  constructor(groupName: string, words: string[]) {
    this.groupName = groupName;
    this.words = words;
  }

  /** Parses one group object: "groupName" (text) and "words" (list of texts). */
  static fromJson(map: unknown): PromptWordsGroup {
    const obj = asObject(map);
    const groupName = requiredText(obj, 'groupName');
    const words = requiredList(obj, 'words');
    if (!words.every((w) => typeof w === 'string')) {
      throw new FormatError(PROMPT_WORDS_FORMAT_FAILURE);
    }
    return new PromptWordsGroup(groupName, words as string[]);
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

  /** Parses one category object: "categoryName" (text) and "groups" (list of groups). */
  static fromJson(map: unknown): PromptWordsCategory {
    const obj = asObject(map);
    const categoryName = requiredText(obj, 'categoryName');
    const groups = requiredList(obj, 'groups').map((g) => PromptWordsGroup.fromJson(g));
    return new PromptWordsCategory(categoryName, groups);
  }
}

/** The prompt-word catalogue; stored under "prompt_words_categories". */
export class PromptWordsCategories {
  categories: PromptWordsCategory[];

  constructor(categories: PromptWordsCategory[]) {
    this.categories = categories;
  }

  /**
   * Parses the whole response envelope of "/ai/graph/draw/prompt-categories": the categories of
   * "data"."list" in order. Raises `FormatError` when "code" is not 0 or a field is missing or
   * of the wrong type.
   */
  static fromJson(envelope: unknown): PromptWordsCategories {
    const data = envelopeData(envelope, PROMPT_WORDS_FORMAT_FAILURE);
    const list = requiredList(data, 'list');
    return new PromptWordsCategories(list.map((c) => PromptWordsCategory.fromJson(c)));
  }

  /** Requests the catalogue, parses it, stores it and returns it. */
  static fetchInstance(): Promise<PromptWordsCategories> {
    return promptWordsCache.fetchInstance();
  }

  /** The stored catalogue, or undefined; never waits. */
  static fetchCachedInstance(): PromptWordsCategories | undefined {
    return promptWordsCache.fetchCachedInstance();
  }

  /** Stores the catalogue under "prompt_words_categories". */
  static cacheInstance(categories: PromptWordsCategories): void {
    promptWordsCache.cacheInstance(categories);
  }
}

/** Sends the prompt-word catalogue request; returns the raw response. */
export function httpLoadPromptCategory(): Promise<HttpResponse> {
  return doAuthenticatedPost(
    apiUrl('/ai/graph/draw/prompt-categories'),
    { type: 1 },
    { 'content-type': 'application/json' },
  );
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

const promptWordsCache = defineCachedRecord({
  codec: promptWordsCategoriesCodec,
  key: () => HiveKeys.promptWordsCategories,
  request: httpLoadPromptCategory,
  failureText: PROMPT_WORDS_FAILURE,
  parseFailureText: PROMPT_WORDS_FORMAT_FAILURE,
  fromJson: (envelope) => PromptWordsCategories.fromJson(envelope),
});
