import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** The seed file shipped with the service. */
export const DEFAULT_SEED_PATH = fileURLToPath(new URL('../seed/seed.json', import.meta.url));

/**
 * A picture named in the seed: either an absolute URL ("http…") or a reference
 * "<kind>/<name>" to a picture this service draws (see `pictures.ts`).
 */
export type PictureRef = string;

/** One style offered at a location. */
export interface StyleSeed {
  id: number;
  name: string;
  icon: PictureRef;
}

/** One tab of the prompt-word catalogue. */
export interface PromptCategorySeed {
  categoryName: string;
  groups: { groupName: string; words: string[] }[];
}

/** The draw configuration as the seed holds it ("defaultSimilarity" is a fraction). */
export interface DrawConfigSeed {
  defaultSimilarity: number;
  examplePrompt: string;
  suggestedPrompts: string[];
  faceImageSamples: PictureRef[];
  maxBatchSize: number | null;
}

/**
 * The seed data: every catalogue the service answers from. Sections of other areas are
 * further keys of the same file, read through the index signature.
 */
export interface ServiceSeed {
  initialTab: number | null;
  drawConfig: DrawConfigSeed;
  /** Styles by location ("1": create strip, "2": all-styles sheet). */
  styles: Record<string, StyleSeed[]>;
  promptCategories: PromptCategorySeed[];
  /** Contact address named on the service's web pages. */
  supportEmail: string;
  [section: string]: unknown;
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isStringList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'string');

/** Checks the sections this service reads, so a broken seed file fails at start, not mid-test. */
export function validateSeed(value: unknown): ServiceSeed {
  const problems: string[] = [];
  const need = (condition: boolean, what: string) => {
    if (!condition) problems.push(what);
  };
  if (!isRecord(value)) throw new Error('seed: the file must hold a JSON object');
  need(
    value.initialTab === null || Number.isInteger(value.initialTab),
    'initialTab: integer or null',
  );
  const draw = value.drawConfig;
  if (isRecord(draw)) {
    need(typeof draw.defaultSimilarity === 'number', 'drawConfig.defaultSimilarity: number');
    need(typeof draw.examplePrompt === 'string', 'drawConfig.examplePrompt: text');
    need(isStringList(draw.suggestedPrompts), 'drawConfig.suggestedPrompts: list of texts');
    need(isStringList(draw.faceImageSamples), 'drawConfig.faceImageSamples: list of texts');
    need(
      draw.maxBatchSize === null || Number.isInteger(draw.maxBatchSize),
      'drawConfig.maxBatchSize: integer or null',
    );
  } else {
    problems.push('drawConfig: object');
  }
  if (isRecord(value.styles)) {
    for (const [location, list] of Object.entries(value.styles)) {
      need(
        Array.isArray(list) &&
          list.every(
            (s) =>
              isRecord(s) &&
              Number.isInteger(s.id) &&
              typeof s.name === 'string' &&
              typeof s.icon === 'string',
          ),
        `styles.${location}: list of {id, name, icon}`,
      );
    }
  } else {
    problems.push('styles: object');
  }
  need(
    Array.isArray(value.promptCategories) &&
      value.promptCategories.every(
        (c) =>
          isRecord(c) &&
          typeof c.categoryName === 'string' &&
          Array.isArray(c.groups) &&
          c.groups.every(
            (g) => isRecord(g) && typeof g.groupName === 'string' && isStringList(g.words),
          ),
      ),
    'promptCategories: list of {categoryName, groups: [{groupName, words}]}',
  );
  need(typeof value.supportEmail === 'string', 'supportEmail: text');
  if (problems.length > 0) throw new Error(`seed: ${problems.join('; ')}`);
  return value as ServiceSeed;
}

/** Reads and checks a seed file. */
export function loadSeed(path: string = DEFAULT_SEED_PATH): ServiceSeed {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    throw new Error(`seed: cannot read ${path}: ${(error as Error).message}`);
  }
  return validateSeed(parsed);
}

// Keys that would reach an object's prototype when merged.
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * Merges `patch` over `base` without touching either: objects merge key by key, anything else
 * (lists included) replaces the base value.
 */
export function mergeDeep(base: unknown, patch: unknown): unknown {
  if (!isRecord(base) || !isRecord(patch)) return structuredClone(patch as Json);
  const result: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(patch)) {
    if (UNSAFE_KEYS.has(key)) continue;
    result[key] = key in base ? mergeDeep(base[key], value) : structuredClone(value as Json);
  }
  return result;
}

/** The seed with the control API's patches: patches stack in order until `clear`. */
export class SeedState {
  private patched: ServiceSeed;

  constructor(private readonly base: ServiceSeed) {
    this.patched = base;
  }

  /** The current seed. */
  current(): ServiceSeed {
    return this.patched;
  }

  /** Merges a partial seed over the current one. */
  patch(partial: Record<string, unknown>): void {
    this.patched = mergeDeep(this.patched, partial) as ServiceSeed;
  }

  /** Back to the seed file's values. */
  clear(): void {
    this.patched = this.base;
  }
}
