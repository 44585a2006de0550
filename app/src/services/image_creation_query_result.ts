/**
 * The status poll of a creation task: its request, the answer with the service's titles, tips,
 * estimate and next interval, and the finished images once there are any.
 */
import { FormatError, readEnvelope } from '@/services/envelope';
import type { HttpResponse } from '@/services/envelope';
import { apiUrl, doAuthenticatedPost } from '@/services/http_request';
import type { ImageCreateParams } from '@/services/image_create_params';
import { MyImageSimple } from '@/services/my_image_simple';

const QUERY_FAILURE = 'Failed to retrieve ImageCreationQueryResult';
const QUERY_PARSE_FAILURE = 'Failed to parse creation query result.';
const QUERY_MALFORMED = 'Malformed creation query result.';

/**
 * A poll answer whose required fields are missing or of the wrong type. Unlike a failed poll
 * (status, "code", transport), asking again would not help: polling ends.
 */
export class MalformedQueryResultError extends Error {
  constructor(detail: string) {
    super(`${QUERY_MALFORMED} ${detail}`);
    this.name = 'MalformedQueryResultError';
  }
}

type JsonObject = Record<string, unknown>;

const isObject = (value: unknown): value is JsonObject =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

function requiredInt(data: JsonObject, key: string): number {
  const value = data[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new MalformedQueryResultError(`"${key}" is not an integer`);
  }
  return value;
}

function optionalTexts(data: JsonObject, key: string): string[] {
  const value = data[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) {
    throw new MalformedQueryResultError(`"${key}" is not a list of texts`);
  }
  return [...(value as string[])];
}

/** One image from an id, an NSFW flag and a "content" text holding JSON. */
function imageOf(id: unknown, nsfw: unknown, content: unknown): MyImageSimple {
  if (typeof id !== 'number' || !Number.isInteger(id)) {
    throw new MalformedQueryResultError('an image "id" is not an integer');
  }
  if (typeof content !== 'string') throw new MalformedQueryResultError('"content" is not a text');
  let decoded: unknown;
  try {
    decoded = JSON.parse(content);
  } catch {
    // The service wrote a broken text this time; the next poll may carry a good one.
    throw new FormatError(QUERY_PARSE_FAILURE);
  }
  const image = MyImageSimple.fromContent(id, nsfw, decoded);
  // Like a broken text, an image not yet described in full ("url", "width", "height") is
  // retried: a later poll brings it whole.
  if (!image) throw new FormatError(QUERY_PARSE_FAILURE);
  return image;
}

function elementAt(list: readonly string[], index: number): string {
  if (list.length === 0) return '';
  return index < list.length ? list[index] : list[list.length - 1];
}

/** One answer to a status poll. */
export class ImageCreationQueryResult {
  constructor(
    /** Task id. */
    readonly id: number,
    /** The service's estimate of the task's duration, in seconds. */
    readonly estimatedSeconds: number,
    /** Seconds to wait before the next poll. */
    readonly nextInterval: number,
    /** Titles to show while waiting, in order; may be empty. */
    readonly titles: string[],
    /** Tips to show under the progress bar, in order; may be empty. */
    readonly tips: string[],
    /** The finished images; empty while the task runs. The result page removes deleted ones. */
    public subGraphs: MyImageSimple[],
  ) {}

  /**
   * Reads a poll answer's envelope. "code" other than 0, or a "content" text that is not JSON,
   * is a `FormatError` (the poll failed); missing or wrongly typed fields are a
   * `MalformedQueryResultError`. Images come from "data"."subGraphs" (each element's "id",
   * "nsfw" and "content"), else from a "data"."content" text with the "id" and "nsfw" of
   * "data", else there are none.
   */
  static fromJson(envelope: unknown): ImageCreationQueryResult {
    if (!isObject(envelope) || envelope.code !== 0) throw new FormatError(QUERY_PARSE_FAILURE);
    const data = envelope.data;
    if (!isObject(data)) throw new MalformedQueryResultError('"data" is not an object');
    const id = requiredInt(data, 'id');
    const estimatedSeconds = requiredInt(data, 'estimatedSeconds');
    const nextInterval = requiredInt(data, 'nextInterval');
    const titles = optionalTexts(data, 'titles');
    const tips = optionalTexts(data, 'tips');
    let images: MyImageSimple[] = [];
    if (Array.isArray(data.subGraphs)) {
      images = data.subGraphs.map((element: unknown) => {
        if (!isObject(element)) throw new MalformedQueryResultError('an image is not an object');
        return imageOf(element.id, element.nsfw, element.content);
      });
    } else if (typeof data.content === 'string') {
      images = [imageOf(data.id, data.nsfw, data.content)];
    }
    return new ImageCreationQueryResult(id, estimatedSeconds, nextInterval, titles, tips, images);
  }

  /** Polls the task once and reads the answer; a status other than 200 fails. */
  static async fetchInstance(id: number): Promise<ImageCreationQueryResult> {
    const res = await httpQueryCreationStatus(id);
    return ImageCreationQueryResult.fromJson(readEnvelope(res, QUERY_FAILURE, QUERY_PARSE_FAILURE));
  }

  /** The title at `index`, the last one past the end, "" without titles. */
  getNextTitle(index: number): string {
    return elementAt(this.titles, index);
  }

  /** The tip at `index`, the last one past the end, "" without tips. */
  getNextTip(index: number): string {
    return elementAt(this.tips, index);
  }

  /** Whether the answer carries titles to show. */
  hasHint(): boolean {
    return this.titles.length > 0;
  }
}

/** The status poll of task `id`: "/ai/graph/query" with {"id": id}. */
export function httpQueryCreationStatus(id: number): Promise<HttpResponse> {
  return doAuthenticatedPost(
    apiUrl('/ai/graph/query'),
    { id },
    { 'content-type': 'application/json' },
  );
}

/** What the waiting page hands the result page: the answer with images and what was submitted. */
export class ImageCreationQueryResultWithParams {
  constructor(
    /** The poll answer; its `subGraphs` is not empty. */
    readonly queryResult: ImageCreationQueryResult,
    /** The parameters that were submitted. */
    readonly params: ImageCreateParams,
  ) {}
}
