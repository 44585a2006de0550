/**
 * The prompt history: every accepted submission's settings, kept in the local store under
 * "prompt_history" so that the user can make a creation again with one tap. An entry holds the
 * free text and the prompt words as they were composed, the style, the batch size and the
 * advanced settings (pictures as their uploaded URLs), the time, and once known the task id,
 * the image ids and the first image's URL. At most 500 entries are kept, newest first; the
 * same settings submitted again move their entry to the top instead of repeating it.
 *
 * Stored layouts (new fields are added with new numbers and read as optional, so a history
 * written by one version of the app is read by the next, and fields a later version added are
 * stepped over by an earlier one):
 * - `PromptHistory` (type 28), 1 field: 0 `entries` (list of `PromptHistoryEntry`; an entry that
 *   cannot be read is left out, the others are kept).
 * - `PromptHistoryEntry` (type 29): 0 `id` (text), 1 `text` (text), 2 `words` (list of
 *   `PromptWord`), 3 `submittedAt` (integer, ms since the epoch), 4 `style` (`Style`, optional),
 *   5 `batchSize` (integer), 6 `advancedImageSettings` (`AdvancedImageSettings`, optional),
 *   7 `taskId`, 8 `imageIds` (list of text), 9 `firstImageUrl` (all optional).
 * - `PromptWord` (type 30): 0 `word` (text), 1 `weight` (integer).
 */
import { debugLog } from '@/platform/debug_log';
import { Style, styleCodec } from '@/services/all_styles';
import { HiveKeys } from '@/services/hive_keys';
import { HiveManager } from '@/services/hive_operator';
import { AdvancedImageSettings, ImageCreateParams } from '@/services/image_create_params';
import { keptCreateParams, pendingCreationCodecs } from '@/services/pending_creation';
import { ComplicatedPrompts, PromptCounter } from '@/services/prompt_model';
import { defineRecordCodec, field, kind, readableRecords } from '@/services/store_codec';
import type { RecordCodec } from '@/services/store_codec';

/** The most entries the history keeps; the oldest go first. */
export const PROMPT_HISTORY_LIMIT = 500;

/** One prompt word with its weight, as it was picked. */
export class PromptWord {
  constructor(
    readonly word: string,
    readonly weight: number,
  ) {}
}

/** The whole set of settings of one creation, as the create screens put them back. */
export interface RememberedSettings {
  /** The free text as typed. */
  readonly text: string;
  /** The prompt words with their weights, in order. */
  readonly words: readonly { readonly word: string; readonly weight: number }[];
  readonly style?: Style;
  readonly batchSize: number;
  /** Quality, ratio, relevance, similarity and the pictures (uploaded URLs). */
  readonly advancedImageSettings?: AdvancedImageSettings;
}

/** One remembered submission. */
export interface PromptHistoryEntry extends RememberedSettings {
  /** Stable id of the entry (the key of its settings). */
  readonly id: string;
  /** When it was last submitted (ms since the epoch). */
  readonly submittedAt: number;
  /** Known once the service has accepted / finished it. */
  readonly taskId?: string;
  readonly imageIds?: readonly string[];
  readonly firstImageUrl?: string;
}

/** The stored form of an entry. */
export class StoredHistoryEntry implements PromptHistoryEntry {
  constructor(
    readonly id: string,
    readonly text: string,
    readonly words: PromptWord[],
    readonly submittedAt: number,
    readonly batchSize: number,
    readonly style?: Style,
    readonly advancedImageSettings?: AdvancedImageSettings,
    readonly taskId?: string,
    readonly imageIds?: string[],
    readonly firstImageUrl?: string,
  ) {}
}

/** Every entry, newest first: the record stored under "prompt_history". */
export class PromptHistory {
  constructor(readonly entries: StoredHistoryEntry[]) {}
}

/**
 * The key of a set of settings: equal for settings that make the same request (the similarity
 * and the free text's exact form count; the drawer's offered own face picture does not).
 */
export function settingsKey(settings: RememberedSettings): string {
  const a = settings.advancedImageSettings;
  const parts = JSON.stringify([
    settings.text,
    settings.words.map((w) => [w.word, w.weight]),
    settings.style?.id ?? 0,
    settings.batchSize,
    a ? [a.quality, a.aspectRatio, a.relevancy, a.similarity, a.inputImage, a.faceImage] : null,
  ]);
  return `h${fnv1a(parts)}`;
}

/**
 * Two 32-bit FNV-1a hashes of the text's UTF-16 units (the standard offset basis and a second
 * one), in base 36: a short key, stable across runs, with no practical chance of two different
 * settings of one history meeting.
 */
function fnv1a(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x050c5d1f;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    a = Math.imul(a ^ unit, 0x01000193);
    b = Math.imul(b ^ unit, 0x01000193);
  }
  return `${(a >>> 0).toString(36)}${(b >>> 0).toString(36)}`;
}

// ---- The prompt as it was composed -------------------------------------------------------

/** The composed prompt behind a refilled parameters record, until it is submitted. */
const composedPrompts = new WeakMap<ImageCreateParams, { assembled: string; prompt: Prompt }>();
type Prompt = { text: string; words: PromptWord[] };

/**
 * Notes the free text and the words behind `params.prompt`, which the create screens assemble
 * into one text: the history keeps them apart so that they can be put back as they were typed.
 */
export function notePromptParts(params: ImageCreateParams, prompt: ComplicatedPrompts): void {
  composedPrompts.set(params, {
    assembled: params.prompt ?? '',
    prompt: {
      text: prompt.textPrompt ?? '',
      words: prompt.promptCounters.map((c) => new PromptWord(c.word, c.weight)),
    },
  });
}

/** The free text and words of submitted parameters; the whole prompt as text without a note. */
function promptOf(params: ImageCreateParams): Prompt {
  const noted = composedPrompts.get(params);
  if (noted && noted.assembled === (params.prompt ?? '')) return noted.prompt;
  return { text: params.prompt ?? '', words: [] };
}

// ---- The stored history ------------------------------------------------------------------

let cached: StoredHistoryEntry[] | undefined;
let snapshot: readonly PromptHistoryEntry[] | undefined;
const listeners = new Set<() => void>();

function load(): StoredHistoryEntry[] {
  if (cached) return cached;
  try {
    const stored = HiveManager.getInstance().getRecord(HiveKeys.promptHistory, promptHistoryCodec);
    cached = stored ? [...stored.entries] : [];
  } catch (e) {
    // The store is not open yet (a test, or a screen drawn before start-up): nothing is known.
    debugLog(`prompt history not read: ${String(e)}`);
    return [];
  }
  return cached;
}

function save(entries: StoredHistoryEntry[]): void {
  cached = entries;
  snapshot = undefined;
  try {
    const store = HiveManager.getInstance();
    if (entries.length === 0) store.delete(HiveKeys.promptHistory);
    else store.put(HiveKeys.promptHistory, new PromptHistory(entries));
  } catch (e) {
    debugLog(`prompt history not stored: ${String(e)}`);
  }
  for (const listener of [...listeners]) listener();
}

/** The entries, newest first. */
export function promptHistoryEntries(): readonly PromptHistoryEntry[] {
  snapshot ??= Object.freeze([...load()]);
  return snapshot;
}

/** Calls `listener` after every change; returns the unsubscribe function. */
export function watchPromptHistory(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Remembers an accepted submission: task `taskId` with `params` as they were sent (pictures
 * uploaded for it become their URLs). Settings already in the history move to the top with the
 * new time and task; the list keeps the newest 500.
 */
export function rememberSubmission(
  taskId: number,
  params: ImageCreateParams,
  now = Date.now(),
): void {
  const kept = keptCreateParams(params);
  const prompt = promptOf(params);
  const settings: RememberedSettings = {
    text: prompt.text,
    words: prompt.words,
    style: kept.style,
    batchSize: kept.batchSize,
    advancedImageSettings: kept.advancedImageSettings,
  };
  const id = settingsKey(settings);
  const entry = new StoredHistoryEntry(
    id,
    settings.text,
    prompt.words,
    now,
    settings.batchSize,
    settings.style,
    settings.advancedImageSettings,
    String(taskId),
  );
  const rest = load().filter((e) => e.id !== id);
  save([entry, ...rest].slice(0, PROMPT_HISTORY_LIMIT));
}

/** The images of task `taskId` are known: its entry takes their ids and the first one's URL. */
export function noteCreationImages(
  taskId: number,
  images: readonly { readonly url: string; readonly id: number }[],
): void {
  if (images.length === 0) return;
  const task = String(taskId);
  const entries = load();
  const index = entries.findIndex((e) => e.taskId === task);
  if (index < 0) return;
  const e = entries[index]!;
  const next = [...entries];
  next[index] = new StoredHistoryEntry(
    e.id,
    e.text,
    e.words,
    e.submittedAt,
    e.batchSize,
    e.style,
    e.advancedImageSettings,
    e.taskId,
    images.map((image) => String(image.id)),
    images[0]!.url,
  );
  save(next);
}

/** Removes the entry `id`. */
export function removePromptHistoryEntry(id: string): void {
  const entries = load();
  if (!entries.some((e) => e.id === id)) return;
  save(entries.filter((e) => e.id !== id));
}

/** Empties the history. */
export function clearPromptHistory(): void {
  if (load().length === 0) return;
  save([]);
}

/** Forgets what this run read, so the next read goes to the store again (tests, restarts). */
export function resetPromptHistoryForTests(): void {
  cached = undefined;
  snapshot = undefined;
  listeners.clear();
}

// ---- Putting settings back ---------------------------------------------------------------

/**
 * What the prompt editor returns when the user picked a history entry or a preset: the whole
 * set of settings, for the screen that opened the editor to put back (where Done returns only
 * the prompt).
 */
export class ChosenSettings {
  constructor(readonly settings: RememberedSettings) {}
}

/** The prompt of remembered settings, as a new record the create screens take over. */
export function rememberedPrompt(settings: RememberedSettings): ComplicatedPrompts {
  return new ComplicatedPrompts(
    settings.text,
    settings.words.map((w) => new PromptCounter(w.word, w.weight)),
  );
}

/** A new settings object with the remembered advanced settings, or undefined without them. */
export function rememberedAdvancedSettings(
  settings: RememberedSettings,
): AdvancedImageSettings | undefined {
  const a = settings.advancedImageSettings;
  return a ? AdvancedImageSettings.from(a) : undefined;
}

// ---- Stored layouts ----------------------------------------------------------------------

/** Stored layout of `PromptWord` (type 30). */
export const promptWordCodec: RecordCodec<PromptWord> = defineRecordCodec({
  typeId: 30,
  type: PromptWord,
  fields: { word: field(0, kind.text), weight: field(1, kind.int) },
  build: (f) => new PromptWord(f.word, f.weight),
});

/** Stored layout of `PromptHistoryEntry` (type 29). */
export const promptHistoryEntryCodec: RecordCodec<StoredHistoryEntry> = defineRecordCodec({
  typeId: 29,
  type: StoredHistoryEntry,
  name: 'PromptHistoryEntry',
  fields: {
    id: field(0, kind.text),
    text: field(1, kind.text),
    words: field(2, kind.list(kind.record(promptWordCodec))),
    submittedAt: field(3, kind.int),
    style: field(4, kind.optional(kind.record(styleCodec))),
    batchSize: field(5, kind.int),
    advancedImageSettings: field(
      6,
      kind.optional(kind.record(pendingCreationCodecs().advancedImageSettings)),
    ),
    taskId: field(7, kind.optional(kind.text)),
    imageIds: field(8, kind.optional(kind.list(kind.text))),
    firstImageUrl: field(9, kind.optional(kind.text)),
  },
  build: (f) =>
    new StoredHistoryEntry(
      f.id,
      f.text,
      f.words,
      f.submittedAt,
      f.batchSize,
      f.style,
      f.advancedImageSettings,
      f.taskId,
      f.imageIds,
      f.firstImageUrl,
    ),
});

/** Stored layout of `PromptHistory` (type 28). */
export const promptHistoryCodec: RecordCodec<PromptHistory> = defineRecordCodec({
  typeId: 28,
  type: PromptHistory,
  fields: {
    entries: field(
      0,
      readableRecords(promptHistoryEntryCodec, (n) =>
        debugLog(`prompt history: ${n} unreadable entries left out`),
      ),
    ),
  },
  build: (f) => new PromptHistory(f.entries),
});
