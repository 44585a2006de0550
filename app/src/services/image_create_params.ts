/**
 * The records that describe one creation before it is submitted, and the value sets of every
 * creation setting. Both records are mutable and shared by reference between the pages that
 * fill, show and submit them; a page that must not disturb its caller works on a copy made with
 * `AdvancedImageSettings.from` or `clone`.
 */
import type { AppLocalizations } from '@/gen_l10n/app_localizations';
import type { Style } from '@/services/all_styles';
import { debugLog } from '@/platform/debug_log';
import { DrawConfig } from '@/services/draw_config';

/** Quality codes. */
export const ImageQuality = { standard: 1, moreDetail: 2 } as const;
/** Aspect ratio codes; they are not in display order (2 is 4:3, 3 is 9:16). */
export const AspectRatio = { auto: 100, square: 1, ratio4v3: 2, ratio9v16: 3 } as const;
/** Prompt relevance codes. */
export const PromptRelevance = { low: 1, mid: 2, high: 3 } as const;

/** Catalogue keys of the labels of the settings. */
type SettingLabelKey =
  | 'image_quality_standard'
  | 'image_quality_more_detail'
  | 'prompt_relevance_low'
  | 'prompt_relevance_mid'
  | 'prompt_relevance_high'
  | 'image_ratio_auto';

/** One choice of a setting with a localized label. */
export interface SettingOption {
  readonly code: number;
  readonly labelKey: SettingLabelKey;
}

/** One aspect ratio as the advanced settings drawer offers it. */
export interface AspectRatioOption {
  readonly code: number;
  /** Catalogue key of the drawer label, or undefined when `fixedLabel` is shown in every language. */
  readonly labelKey?: 'image_ratio_auto';
  /** The label that is the same in every language ("Auto" for the automatic ratio). */
  readonly fixedLabel: string;
  /** Picture names of the segment, normal and selected. */
  readonly icon: string;
  readonly selectedIcon: string;
}

/** The quality segments, in the drawer's order. */
export const IMAGE_QUALITY_OPTIONS: readonly SettingOption[] = [
  { code: ImageQuality.standard, labelKey: 'image_quality_standard' },
  { code: ImageQuality.moreDetail, labelKey: 'image_quality_more_detail' },
];

/** The prompt relevance segments, in the drawer's order. */
export const PROMPT_RELEVANCE_OPTIONS: readonly SettingOption[] = [
  { code: PromptRelevance.low, labelKey: 'prompt_relevance_low' },
  { code: PromptRelevance.mid, labelKey: 'prompt_relevance_mid' },
  { code: PromptRelevance.high, labelKey: 'prompt_relevance_high' },
];

/** The aspect ratio segments, in the drawer's order: Auto, 1:1, 9:16, 4:3. */
export const ASPECT_RATIO_OPTIONS: readonly AspectRatioOption[] = [
  {
    code: AspectRatio.auto,
    labelKey: 'image_ratio_auto',
    fixedLabel: 'Auto',
    icon: 'icons/ic_ratio_auto.png',
    selectedIcon: 'icons/ic_ratio_auto_enable.png',
  },
  {
    code: AspectRatio.square,
    fixedLabel: '1:1',
    icon: 'icons/ic_ratio_1v1.png',
    selectedIcon: 'icons/ic_ratio_1v1_enable.png',
  },
  {
    code: AspectRatio.ratio9v16,
    fixedLabel: '9:16',
    icon: 'icons/ic_ratio_9v16.png',
    selectedIcon: 'icons/ic_ratio_9v16_enable.png',
  },
  {
    code: AspectRatio.ratio4v3,
    fixedLabel: '4:3',
    icon: 'icons/ic_ratio_4v3.png',
    selectedIcon: 'icons/ic_ratio_4v3_enable.png',
  },
];

/** Similarity used when no draw configuration is cached. */
export const DEFAULT_SIMILARITY = 50;
/** Largest batch size when no draw configuration, or none with a maximum, is loaded. */
export const DEFAULT_MAX_BATCH_SIZE = 10;

/** The label of an option in the current language. */
export function settingLabel(option: SettingOption, l10n: AppLocalizations): string {
  return l10n[option.labelKey];
}

/** The drawer label of an aspect ratio segment. */
export function aspectRatioLabel(option: AspectRatioOption, l10n: AppLocalizations): string {
  return option.labelKey ? l10n[option.labelKey] : option.fixedLabel;
}

/** The aspect ratio as detail pages show it: "1:1", "4:3", "9:16", else "Auto". */
export function aspectRatioDetailLabel(code: number): string {
  switch (code) {
    case AspectRatio.square:
      return '1:1';
    case AspectRatio.ratio4v3:
      return '4:3';
    case AspectRatio.ratio9v16:
      return '9:16';
    default:
      return 'Auto';
  }
}

/** A similarity as the drawer shows it: its whole part followed by "%". */
export function similarityLabel(similarity: number): string {
  return `${Math.trunc(similarity)}%`;
}

/** The largest batch size the create pages allow with this configuration. */
export function maxBatchSizeOf(config: DrawConfig | undefined): number {
  return config?.maxBatchSize ?? DEFAULT_MAX_BATCH_SIZE;
}

const isOneOf = (value: number, options: readonly { code: number }[]): boolean =>
  options.some((o) => o.code === value);

/** The advanced settings of one creation. */
export class AdvancedImageSettings {
  /** Quality code, 1 or 2. */
  quality: number = ImageQuality.standard;
  /** Aspect ratio code, 100, 1, 3 or 2. */
  aspectRatio: number = AspectRatio.auto;
  /** Prompt relevance code, 1 to 3. */
  relevancy: number = PromptRelevance.mid;
  /** Similarity to the pose image, a percentage from 0 to 100; not sent with the request. */
  similarity: number;
  /** The pose image: a local file path, or a URL when the text begins with "http". */
  inputImage?: string;
  /** The face image used for the creation: a local path or a URL. */
  faceImage?: string;
  /** The user's own face picture offered in the drawer's first face slot; not sent. */
  ownFaceImage?: string;

  /** Default settings; the similarity comes from the draw configuration cached right now. */
  constructor() {
    this.similarity = DrawConfig.fetchCachedInstance()?.defaultSimilarity ?? DEFAULT_SIMILARITY;
  }

  /** A new record with the defaults, into which all fields of `other` are copied. */
  static from(other: AdvancedImageSettings): AdvancedImageSettings {
    return new AdvancedImageSettings().clone(other);
  }

  /** Copies all seven fields of `src` into this record and returns this record. */
  clone(src: AdvancedImageSettings): this {
    this.quality = src.quality;
    this.aspectRatio = src.aspectRatio;
    this.relevancy = src.relevancy;
    this.similarity = src.similarity;
    this.inputImage = src.inputImage;
    this.faceImage = src.faceImage;
    this.ownFaceImage = src.ownFaceImage;
    return this;
  }

  /**
   * Replaces codes outside their value sets: an unknown relevance becomes Low (not the default),
   * an unknown aspect ratio Auto, an unknown quality Standard.
   */
  validateData(): void {
    if (!isOneOf(this.relevancy, PROMPT_RELEVANCE_OPTIONS)) {
      debugLog(`unknown selectedPromptRelevance ${this.relevancy}`);
      this.relevancy = PromptRelevance.low;
    }
    if (!isOneOf(this.aspectRatio, ASPECT_RATIO_OPTIONS)) {
      debugLog(`unknown selectedImageRatio ${this.aspectRatio}`);
      this.aspectRatio = AspectRatio.auto;
    }
    if (!isOneOf(this.quality, IMAGE_QUALITY_OPTIONS)) {
      debugLog(`unknown selectedImageQuality ${this.quality}`);
      this.quality = ImageQuality.standard;
    }
  }

  /** The localized label of `relevancy`; any value but 2 and 3 reads Low. */
  getImagePromptRelevanceString(l10n: AppLocalizations): string {
    if (this.relevancy === PromptRelevance.mid) return l10n.prompt_relevance_mid;
    if (this.relevancy === PromptRelevance.high) return l10n.prompt_relevance_high;
    return l10n.prompt_relevance_low;
  }

  /** The localized label of `quality`; any value but 2 reads Standard. */
  getImageQualityString(l10n: AppLocalizations): string {
    return this.quality === ImageQuality.moreDetail
      ? l10n.image_quality_more_detail
      : l10n.image_quality_standard;
  }
}

/** The parameters of one creation request; one record per create page, refilled per creation. */
export class ImageCreateParams {
  /** The final prompt text, as assembled by the prompt model or taken over from a sample. */
  prompt?: string;
  /** The chosen style; "styleId" 0 is sent without one. */
  style?: Style;
  /** The advanced settings; without them the request carries none of their keys. */
  advancedImageSettings?: AdvancedImageSettings;
  /** Number of images, 1 to the configured maximum. */
  batchSize: number = 1;
  /** Id of the gallery sample whose settings are being re-used. */
  galleryId?: number;

  constructor(init: Partial<ImageCreateParams> = {}) {
    this.prompt = init.prompt;
    this.style = init.style;
    this.advancedImageSettings = init.advancedImageSettings;
    this.batchSize = init.batchSize ?? 1;
    this.galleryId = init.galleryId;
  }
}
