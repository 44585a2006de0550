import { defineCachedRecord } from '@/services/cache_pattern';
import { envelopeData, FormatError, json } from '@/services/envelope';
import type { HttpResponse } from '@/services/envelope';
import { HiveKeys } from '@/services/hive_keys';
import { apiUrl, doAuthenticatedPost } from '@/services/http_request';
import { defineRecordCodec, field, kind } from '@/services/store_codec';

/** Raised as a plain error when the service answers with a status other than 200. */
export const DRAW_CONFIG_FAILURE = 'Failed to load DrawConfig';
/** Raised as a `FormatError` when the answer is not a valid draw configuration. */
export const DRAW_CONFIG_FORMAT_FAILURE = 'Failed to load DrawConfig.';

/** The draw configuration the service sends; stored under "draw_config". */
export class DrawConfig {
  /** Default image similarity as a percentage (the JSON fraction times 100). */
  defaultSimilarity: number;
  /** Prompt text offered when the user has typed nothing yet. */
  examplePrompt: string;
  /** URLs of face sample pictures. */
  faceImageSamples: string[];
  /** Prompt texts for the random prompt buttons. */
  suggestedPrompts: string[];
  /** The largest batch size; absent means the create pages' default. */
  maxBatchSize?: number;

  constructor(
    defaultSimilarity: number,
    examplePrompt: string,
    faceImageSamples: string[],
    suggestedPrompts: string[],
    maxBatchSize?: number,
  ) {
    this.defaultSimilarity = defaultSimilarity;
    this.examplePrompt = examplePrompt;
    this.faceImageSamples = faceImageSamples;
    this.suggestedPrompts = suggestedPrompts;
    this.maxBatchSize = maxBatchSize;
  }

  /**
   * Parses the whole response envelope of "/ai/graph/draw/config". Raises `FormatError` when
   * "code" is not 0 or a field is missing or of the wrong type.
   */
  static fromJson(envelope: unknown): DrawConfig {
    const err = DRAW_CONFIG_FORMAT_FAILURE;
    const data = envelopeData(envelope, err);
    const fraction = json.num(data, 'defaultSimilarity', err);
    const examplePrompt = json.str(data, 'examplePrompt', err);
    const suggestedPrompts = stringList(data, 'suggestedPrompts', err);
    const faceImageSamples = stringList(data, 'faceImageSamples', err);
    if (fraction === undefined || examplePrompt === undefined) throw new FormatError(err);
    return new DrawConfig(
      toPercent(fraction),
      examplePrompt,
      faceImageSamples,
      suggestedPrompts,
      json.int(data, 'maxBatchSize', err),
    );
  }

  /** Requests the configuration, parses it, stores it under "draw_config" and returns it. */
  static fetchInstance(): Promise<DrawConfig> {
    return drawConfigCache.fetchInstance();
  }

  /** The stored configuration, or undefined; never waits. */
  static fetchCachedInstance(): DrawConfig | undefined {
    return drawConfigCache.fetchCachedInstance();
  }

  /** Stores the configuration under "draw_config". */
  static cacheInstance(config: DrawConfig): void {
    drawConfigCache.cacheInstance(config);
  }
}

/**
 * The service sends the similarity as a fraction; the record holds a percentage. Rounding to
 * six decimals drops the binary noise of the product (0.29 * 100 is 28.999999999999996), which
 * would otherwise show as one percent less.
 */
function toPercent(fraction: number): number {
  return Math.round(fraction * 100_000_000) / 1_000_000;
}

/** A required list of texts, in the service's order. */
function stringList(data: Record<string, unknown>, key: string, err: string): string[] {
  const list = json.list(data, key, err);
  if (list === undefined || !list.every((v) => typeof v === 'string')) {
    throw new FormatError(err);
  }
  return list as string[];
}

/** Sends the draw configuration request; returns the raw response. */
export function httpLoadDrawConfig(): Promise<HttpResponse> {
  return doAuthenticatedPost(
    apiUrl('/ai/graph/draw/config'),
    { type: 1 },
    { 'content-type': 'application/json' },
  );
}

/** Stored layout of `DrawConfig` (type 17). */
export const drawConfigCodec = defineRecordCodec({
  typeId: 17,
  type: DrawConfig,
  fields: {
    defaultSimilarity: field(0, kind.float),
    examplePrompt: field(1, kind.text),
    faceImageSamples: field(2, kind.list(kind.text)),
    suggestedPrompts: field(3, kind.list(kind.text)),
    maxBatchSize: field(4, kind.optional(kind.int)),
  },
  build: (f) =>
    new DrawConfig(
      f.defaultSimilarity,
      f.examplePrompt,
      f.faceImageSamples,
      f.suggestedPrompts,
      f.maxBatchSize,
    ),
});

const drawConfigCache = defineCachedRecord({
  codec: drawConfigCodec,
  key: () => HiveKeys.drawConfig,
  request: httpLoadDrawConfig,
  failureText: DRAW_CONFIG_FAILURE,
  parseFailureText: DRAW_CONFIG_FORMAT_FAILURE,
  fromJson: (envelope) => DrawConfig.fromJson(envelope),
});
