import { defineRecordCodec, field, kind } from '@/services/store_codec';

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
