/**
 * The state of a create screen (the create tab, the create page): the draw configuration, the
 * parameters record refilled at each creation, the prompt being composed, the advanced settings
 * row, the style strip, the batch stepper and the pending sample id; and the rules that change
 * them. A plain record: the screen holds one for its whole life and redraws after each change.
 */
import { AdvancedSettingsModel } from '@/features/composer/main_tab_create_advanced';
import { BatchStepperModel } from '@/features/composer/create_layout';
import { StyleStripModel } from '@/features/composer/main_tab_create_category';
import { DrawConfig } from '@/services/draw_config';
import {
  AdvancedImageSettings,
  ImageCreateParams,
  maxBatchSizeOf,
} from '@/services/image_create_params';
import {
  notePromptParts,
  rememberedAdvancedSettings,
  rememberedPrompt,
} from '@/services/prompt_history';
import type { RememberedSettings } from '@/services/prompt_history';
import { ComplicatedPrompts } from '@/services/prompt_model';

/** How a create screen starts. */
export interface CreateComposerOptions {
  /** The create tab's initial prompt text (the shell's start parameter). */
  initialPrompt?: string;
  /** The create page's parameters (a sample's or a creation's settings, or a linked prompt). */
  params?: ImageCreateParams;
  /** Called before each change of the batch value (the screen redraws). */
  onBatchChange?: () => void;
}

/** What a tap on the random prompt chip did. */
export type RandomPromptOutcome =
  /** A suggestion became the free text. */
  | 'picked'
  /** No configuration, or one without suggestions: fetch it again; the user taps again. */
  | 'fetch';

/** The state of one create screen. */
export class CreateComposerState {
  /** The draw configuration: the stored one at first, replaced by each fresh fetch. */
  config: DrawConfig | undefined;
  /** The record refilled and pushed at each creation; batch size 1 at first. */
  readonly params = new ImageCreateParams({ batchSize: 1 });
  /** The prompt being composed. */
  readonly prompt = new ComplicatedPrompts();
  /** The advanced settings row's settings object. */
  readonly advanced: AdvancedSettingsModel;
  /** The style strip's chosen style. */
  readonly strip: StyleStripModel;
  /** The batch stepper. */
  readonly batch: BatchStepperModel;
  /** `galleryId` of handed-in parameters, waiting for the next creation. */
  pendingGalleryId: number | undefined;

  constructor(options: CreateComposerOptions = {}) {
    this.config = readCachedConfig();
    this.advanced = new AdvancedSettingsModel();
    this.batch = new BatchStepperModel(maxBatchSizeOf(this.config), options.onBatchChange);
    const params = options.params;
    this.strip = new StyleStripModel(params?.style);
    if (params) {
      if (!this.prompt.textPrompt) this.prompt.textPrompt = params.prompt;
      if (params.advancedImageSettings) this.advanced.settings = params.advancedImageSettings;
      this.pendingGalleryId = params.galleryId;
    }
    if (!this.prompt.textPrompt && options.initialPrompt !== undefined) {
      this.prompt.textPrompt = options.initialPrompt;
    }
  }

  /** Sets the stepper's maximum from the configuration; done at every redraw. */
  syncBatchMaximum(): void {
    this.batch.setMaximumFrom(this.config);
  }

  /**
   * A fresh configuration arrived: hold it, and when there is no free text yet (none, not an
   * empty text) take its example prompt.
   */
  takeConfig(config: DrawConfig): void {
    this.config = config;
    if (this.prompt.textPrompt === undefined) this.prompt.textPrompt = config.examplePrompt;
  }

  /** The prompt editor closed with Done: its text and a new list of its entries. */
  takeEditedPrompt(edited: ComplicatedPrompts): void {
    this.prompt.textPrompt = edited.textPrompt;
    this.prompt.promptCounters = [...edited.promptCounters];
  }

  /**
   * The random prompt chip: one suggestion, picked uniformly with `random` (0 ≤ r < 1), followed
   * by a blank becomes the free text; the picked words stay.
   */
  randomPrompt(random: () => number): RandomPromptOutcome {
    const suggestions = this.config?.suggestedPrompts ?? [];
    if (suggestions.length === 0) return 'fetch';
    const index = Math.min(suggestions.length - 1, Math.floor(random() * suggestions.length));
    this.prompt.textPrompt = `${suggestions[index]} `;
    return 'picked';
  }

  /**
   * Refills the parameters for a creation: the assembled prompt, the row's settings object
   * itself (shared, not copied), the chosen style and the batch size.
   */
  prepareImageParams(): ImageCreateParams {
    this.params.prompt = this.prompt.getPromptText();
    this.params.advancedImageSettings = this.advanced.settings;
    this.params.style = this.strip.chosenStyle;
    this.params.batchSize = this.batch.value;
    notePromptParts(this.params, this.prompt);
    return this.params;
  }

  /**
   * The settings on the screen as a parameters record, without touching the one that is sent:
   * for saving them as a preset.
   */
  currentParams(): ImageCreateParams {
    return new ImageCreateParams({
      prompt: this.prompt.getPromptText(),
      style: this.strip.chosenStyle,
      advancedImageSettings: this.advanced.settings,
      batchSize: this.batch.value,
    });
  }

  /** The pending sample id goes with this creation and is cleared. */
  takePendingGalleryId(): void {
    this.params.galleryId = this.pendingGalleryId;
    this.pendingGalleryId = undefined;
  }

  /**
   * Applies parameters handed in from a sample or a creation: their prompt becomes the free
   * text (also when it is none; the picked words stay), their style the chosen style, their
   * settings object the row's object (not a copy), their sample id the pending one.
   */
  setImageCreateParams(params: ImageCreateParams): void {
    this.prompt.textPrompt = params.prompt;
    if (params.style) this.strip.setImageStyle(params.style);
    if (params.advancedImageSettings) this.advanced.settings = params.advancedImageSettings;
    this.pendingGalleryId = params.galleryId;
  }

  /**
   * Puts back remembered settings (a history entry or a preset): the free text and the words,
   * the style, the batch size (within the maximum) and a copy of the advanced settings (the
   * defaults when none were kept). No sample id goes with them.
   */
  applyRemembered(settings: RememberedSettings): void {
    this.takeEditedPrompt(rememberedPrompt(settings));
    if (settings.style) this.strip.setImageStyle(settings.style);
    this.batch.value = Math.max(1, Math.min(settings.batchSize, this.batch.maximum));
    // A new object: the one there may be shared with parameters handed in from a sample.
    this.advanced.settings = rememberedAdvancedSettings(settings) ?? new AdvancedImageSettings();
    this.pendingGalleryId = undefined;
  }
}

function readCachedConfig(): DrawConfig | undefined {
  try {
    return DrawConfig.fetchCachedInstance();
  } catch {
    // The store opens before the first screen; without it nothing is stored.
    return undefined;
  }
}
