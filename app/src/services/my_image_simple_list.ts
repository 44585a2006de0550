/**
 * The user's three image lists (creations, collection, likes) as the service pages them through
 * "/ai/graph/list". Only first pages are stored, under "my_image_simple_list_" + the group; the
 * pages appended as the user scrolls live in memory.
 */
import { defineCachedRecord } from '@/services/cache_pattern';
import { envelopeData, FormatError, json, readEnvelope } from '@/services/envelope';
import type { HttpResponse } from '@/services/envelope';
import { HiveKeys } from '@/services/hive_keys';
import { apiUrl, doAuthenticatedPost } from '@/services/http_request';
import { MyImageSimple, myImageSimpleCodec } from '@/services/my_image_simple';
import { defineRecordCodec, field, kind } from '@/services/store_codec';

/** Raised as a plain error when the first page's answer has a status other than 200. */
export const MY_IMAGE_LIST_FAILURE = 'Failed to retrieve MyImageSimpleList';
/** Raised as a plain error when a further page's answer has a status other than 200. */
export const NEXT_PAGE_FAILURE = 'Failed to retrieve fetchNextPage';
/** Raised as a `FormatError` when "code" is not 0 or the answer is not a list of images. */
export const MY_IMAGE_LIST_FORMAT_FAILURE = 'Failed to parse MyImageSimpleList.';

/** The list groups the service knows ("group" of the request). */
export const ImageListGroup = {
  /** The user's creations. */
  creations: 0,
  /** The images the user likes. */
  likes: 1,
  /** The user's collection. */
  collection: 2,
} as const;

const fail = (): never => {
  throw new FormatError(MY_IMAGE_LIST_FORMAT_FAILURE);
};

/** One element of "list": "id" (integer), "nsfw" (boolean or null), "content" (JSON text). */
function imageFromJson(element: unknown): MyImageSimple {
  if (element === null || typeof element !== 'object' || Array.isArray(element)) return fail();
  const obj = element as Record<string, unknown>;
  const id = json.int(obj, 'id', MY_IMAGE_LIST_FORMAT_FAILURE) ?? fail();
  const nsfw = json.bool(obj, 'nsfw', MY_IMAGE_LIST_FORMAT_FAILURE);
  const text = json.str(obj, 'content', MY_IMAGE_LIST_FORMAT_FAILURE) ?? fail();
  let content: unknown;
  try {
    content = JSON.parse(text);
  } catch {
    return fail();
  }
  return MyImageSimple.fromContent(id, nsfw, content) ?? fail();
}

/** One page, or several pages joined, of one of the user's image lists. */
export class MyImageSimpleList {
  /** The images in the service's order. */
  list: MyImageSimple[];
  /** Cursor for the next page; absent or empty when there is none. */
  pageInfo?: string;

  constructor(list: MyImageSimple[], pageInfo?: string) {
    this.list = list;
    this.pageInfo = pageInfo;
  }

  /** True when the service gave a cursor for a further page. */
  hasNextPage(): boolean {
    return this.pageInfo !== undefined && this.pageInfo !== '';
  }

  /**
   * Reads a list answer's envelope: "code" must be 0; "data"."pageInfo" (text or null) is the
   * cursor and "data"."list" (required) the images in order. Anything else raises `FormatError`.
   */
  static fromJson(envelope: unknown): MyImageSimpleList {
    const data = envelopeData(envelope, MY_IMAGE_LIST_FORMAT_FAILURE);
    const pageInfo = json.str(data, 'pageInfo', MY_IMAGE_LIST_FORMAT_FAILURE);
    const list = json.list(data, 'list', MY_IMAGE_LIST_FORMAT_FAILURE) ?? fail();
    return new MyImageSimpleList(list.map(imageFromJson), pageInfo);
  }

  /** Requests the first page of `group`, stores it and returns it. */
  static fetchInstance(group: number): Promise<MyImageSimpleList> {
    return listCache.fetchInstance(group);
  }

  /** The stored first page of `group`, or undefined; never waits. */
  static fetchCachedInstance(group: number): MyImageSimpleList | undefined {
    return listCache.fetchCachedInstance(group);
  }

  /** Stores `list` as the first page of `group`. */
  static cacheInstance(list: MyImageSimpleList, group: number): void {
    listCache.cacheInstance(list, group);
  }

  /**
   * Requests the page after this list's cursor and returns it as a new list; it is not stored.
   * A status other than 200 fails with "Failed to retrieve fetchNextPage".
   */
  async fetchNextPage(group: number): Promise<MyImageSimpleList> {
    const res = await httpGetMySimpleImageList(group, this.pageInfo ?? '');
    return MyImageSimpleList.fromJson(
      readEnvelope(res, NEXT_PAGE_FAILURE, MY_IMAGE_LIST_FORMAT_FAILURE),
    );
  }
}

/** The list request: "/ai/graph/list" with {"group", "pageInfo", "type": 1}, in that order. */
export function httpGetMySimpleImageList(group: number, pageInfo: string): Promise<HttpResponse> {
  return doAuthenticatedPost(
    apiUrl('/ai/graph/list'),
    { group, pageInfo, type: 1 },
    { 'content-type': 'application/json' },
  );
}

/** Stored layout of `MyImageSimpleList` (type 10). */
export const myImageSimpleListCodec = defineRecordCodec({
  typeId: 10,
  type: MyImageSimpleList,
  fields: {
    list: field(0, kind.list(kind.record(myImageSimpleCodec))),
    pageInfo: field(1, kind.optional(kind.text)),
  },
  build: (f) => new MyImageSimpleList(f.list, f.pageInfo),
});

const listCache = defineCachedRecord({
  codec: myImageSimpleListCodec,
  key: (group: number) => HiveKeys.myImageSimpleList(group),
  request: (group: number) => httpGetMySimpleImageList(group, ''),
  failureText: MY_IMAGE_LIST_FAILURE,
  parseFailureText: MY_IMAGE_LIST_FORMAT_FAILURE,
  fromJson: (envelope) => MyImageSimpleList.fromJson(envelope),
});
