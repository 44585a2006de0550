/**
 * Presets: sets of settings the user saved under a name of their own (from the create screens,
 * from an entry of the prompt history, or from a gallery sample), kept in the local store under
 * "prompt_presets", newest first. A name is free text of 1 to 40 characters once trimmed, and
 * no two presets share a name (compared without regard to case).
 *
 * Stored layouts:
 * - `PromptPresets` (type 31), 1 field: 0 `presets` (list of `PromptPreset`; a preset that cannot
 *   be read is left out, the others are kept).
 * - `PromptPreset` (type 32): 0 `id` (text), 1 `name` (text), 2 `savedAt` (integer, ms since the
 *   epoch), 3 `text` (text), 4 `words` (list of `PromptWord`), 5 `style` (`Style`, optional),
 *   6 `batchSize` (integer), 7 `advancedImageSettings` (`AdvancedImageSettings`, optional).
 */
import { debugLog } from '@/platform/debug_log';
import { styleCodec } from '@/services/all_styles';
import type { Style } from '@/services/all_styles';
import { HiveKeys } from '@/services/hive_keys';
import { HiveManager } from '@/services/hive_operator';
import { AdvancedImageSettings } from '@/services/image_create_params';
import type { ImageCreateParams } from '@/services/image_create_params';
import { keptCreateParams, pendingCreationCodecs } from '@/services/pending_creation';
import { PromptWord, promptWordCodec } from '@/services/prompt_history';
import type { RememberedSettings } from '@/services/prompt_history';
import type { ComplicatedPrompts } from '@/services/prompt_model';
import { defineRecordCodec, field, kind, readableRecords } from '@/services/store_codec';
import type { RecordCodec } from '@/services/store_codec';

/** The longest preset name, in characters. */
export const PRESET_NAME_MAX = 40;

/** Why a preset name was refused. */
export type PresetNameProblem = 'empty' | 'too_long' | 'taken';

/** A refused preset name; `problem` says why (each has its own message). */
export class PresetNameError extends Error {
  constructor(readonly problem: PresetNameProblem) {
    super(`preset name refused: ${problem}`);
  }
}

/** One named set of settings. */
export class PromptPreset implements RememberedSettings {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly savedAt: number,
    readonly text: string,
    readonly words: PromptWord[],
    readonly batchSize: number,
    readonly style?: Style,
    readonly advancedImageSettings?: AdvancedImageSettings,
  ) {}
}

/** Every preset, newest first: the record stored under "prompt_presets". */
export class PromptPresets {
  constructor(readonly presets: PromptPreset[]) {}
}

/** Characters as the user counts them (a letter outside the basic plane is one). */
const charCount = (text: string): number => [...text].length;

/** How names are compared: trimmed, composed, without regard to case. */
const nameKey = (name: string): string => name.trim().normalize('NFC').toLocaleLowerCase();

/**
 * Checks a name against the rules and returns it trimmed; a `PresetNameError` otherwise.
 * `except` is the id of the preset being renamed, whose own name does not count as taken.
 */
export function checkPresetName(
  name: string,
  presets: readonly PromptPreset[],
  except?: string,
): string {
  const trimmed = name.trim();
  if (trimmed === '') throw new PresetNameError('empty');
  if (charCount(trimmed) > PRESET_NAME_MAX) throw new PresetNameError('too_long');
  const key = nameKey(trimmed);
  if (presets.some((p) => p.id !== except && nameKey(p.name) === key)) {
    throw new PresetNameError('taken');
  }
  return trimmed;
}

let cached: PromptPreset[] | undefined;
let snapshot: readonly PromptPreset[] | undefined;
const listeners = new Set<() => void>();

function load(): PromptPreset[] {
  if (cached) return cached;
  try {
    const stored = HiveManager.getInstance().getRecord(HiveKeys.promptPresets, promptPresetsCodec);
    cached = stored ? [...stored.presets] : [];
  } catch (e) {
    debugLog(`presets not read: ${String(e)}`);
    return [];
  }
  return cached;
}

function save(presets: PromptPreset[]): void {
  cached = presets;
  snapshot = undefined;
  try {
    const store = HiveManager.getInstance();
    if (presets.length === 0) store.delete(HiveKeys.promptPresets);
    else store.put(HiveKeys.promptPresets, new PromptPresets(presets));
  } catch (e) {
    debugLog(`presets not stored: ${String(e)}`);
  }
  for (const listener of [...listeners]) listener();
}

/** The presets, newest first. */
export function promptPresets(): readonly PromptPreset[] {
  snapshot ??= Object.freeze([...load()]);
  return snapshot;
}

/** Calls `listener` after every change; returns the unsubscribe function. */
export function watchPromptPresets(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

let lastId = 0;
/** A new preset id: the time, made unique within the run. */
function newId(now: number): string {
  lastId = Math.max(lastId + 1, now);
  return `p${lastId.toString(36)}`;
}

/**
 * Saves `settings` under `name` (checked by `checkPresetName`, kept trimmed) as the newest
 * preset and returns it. The settings are copied, so later changes on a screen do not reach it.
 */
export function savePreset(
  name: string,
  settings: RememberedSettings,
  now = Date.now(),
): PromptPreset {
  const presets = load();
  const checked = checkPresetName(name, presets);
  const a = settings.advancedImageSettings;
  const preset = new PromptPreset(
    newId(now),
    checked,
    now,
    settings.text,
    settings.words.map((w) => new PromptWord(w.word, w.weight)),
    settings.batchSize,
    settings.style,
    a ? copyOfSettings(a) : undefined,
  );
  save([preset, ...presets]);
  return preset;
}

/** Renames preset `id` (the name checked as for saving); a preset that is gone is left alone. */
export function renamePreset(id: string, name: string): void {
  const presets = load();
  const index = presets.findIndex((p) => p.id === id);
  if (index < 0) return;
  const checked = checkPresetName(name, presets, id);
  const p = presets[index]!;
  const next = [...presets];
  next[index] = new PromptPreset(
    p.id,
    checked,
    p.savedAt,
    p.text,
    p.words,
    p.batchSize,
    p.style,
    p.advancedImageSettings,
  );
  save(next);
}

/** Removes preset `id`. */
export function removePreset(id: string): void {
  const presets = load();
  if (!presets.some((p) => p.id === id)) return;
  save(presets.filter((p) => p.id !== id));
}

/** Forgets what this run read (tests, restarts). */
export function resetPromptPresetsForTests(): void {
  cached = undefined;
  snapshot = undefined;
  listeners.clear();
}

/**
 * The settings of a create screen or a sample as a preset takes them: the free text and words
 * of `prompt`, and of `params` the style, batch size and advanced settings (pictures uploaded in
 * this run as their URLs).
 */
export function settingsOf(
  prompt: ComplicatedPrompts,
  params: ImageCreateParams,
): RememberedSettings {
  const kept = keptCreateParams(params);
  return {
    text: prompt.textPrompt ?? '',
    words: prompt.promptCounters.map((c) => new PromptWord(c.word, c.weight)),
    style: kept.style,
    batchSize: kept.batchSize,
    advancedImageSettings: kept.advancedImageSettings,
  };
}

/** A copy of advanced settings made without the constructor (which reads the store). */
function copyOfSettings(a: AdvancedImageSettings): AdvancedImageSettings {
  const copy = Object.create(AdvancedImageSettings.prototype) as AdvancedImageSettings;
  return copy.clone(a);
}

/** Stored layout of `PromptPreset` (type 32). */
export const promptPresetCodec: RecordCodec<PromptPreset> = defineRecordCodec({
  typeId: 32,
  type: PromptPreset,
  fields: {
    id: field(0, kind.text),
    name: field(1, kind.text),
    savedAt: field(2, kind.int),
    text: field(3, kind.text),
    words: field(4, kind.list(kind.record(promptWordCodec))),
    style: field(5, kind.optional(kind.record(styleCodec))),
    batchSize: field(6, kind.int),
    advancedImageSettings: field(
      7,
      kind.optional(kind.record(pendingCreationCodecs().advancedImageSettings)),
    ),
  },
  build: (f) =>
    new PromptPreset(
      f.id,
      f.name,
      f.savedAt,
      f.text,
      f.words,
      f.batchSize,
      f.style,
      f.advancedImageSettings,
    ),
});

/** Stored layout of `PromptPresets` (type 31). */
export const promptPresetsCodec: RecordCodec<PromptPresets> = defineRecordCodec({
  typeId: 31,
  type: PromptPresets,
  fields: {
    presets: field(
      0,
      readableRecords(promptPresetCodec, (n) => debugLog(`presets: ${n} unreadable left out`)),
    ),
  },
  build: (f) => new PromptPresets(f.presets),
});
