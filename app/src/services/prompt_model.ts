/**
 * The weighted prompt: free text plus prompt words picked from the catalogue, each with a weight
 * from 0 to 3 that is written as one to three pairs of round brackets around the word. The limit
 * rules the prompt editor applies live here as pure functions: each returns either the changed
 * prompt or the key of the toast to show, and never touches the prompt it was given.
 */

/** Length of the assembled prompt text the editor allows. */
export const MAX_PROMPT_LENGTH = 500;
/** Highest weight of a prompt word. */
export const MAX_PROMPT_WEIGHT = 3;
/** Lowest weight of a prompt word (its message names 1, but 0 is the plain word). */
export const MIN_PROMPT_WEIGHT = 0;
/** The assembled text length from which a weight can no longer be raised (2 more brackets). */
const RAISE_LENGTH_LIMIT = MAX_PROMPT_LENGTH - 2;

/** One picked prompt word with its emphasis. */
export class PromptCounter {
  /**
   * @param word the prompt word exactly as the catalogue gives it
   * @param weight emphasis, 0 (plain word) to 3
   */
  constructor(
    public word: string,
    public weight: number = 0,
  ) {}

  /** The word as it appears in the prompt text: wrapped in `weight` pairs of round brackets. */
  getPromptString(): string {
    switch (this.weight) {
      case 1:
        return `(${this.word})`;
      case 2:
        return `((${this.word}))`;
      case 3:
        return `(((${this.word})))`;
      default:
        return this.word;
    }
  }

  /** An independent copy of this entry. */
  copy(): PromptCounter {
    return new PromptCounter(this.word, this.weight);
  }
}

/** The prompt being composed. Each page that composes a prompt owns one. */
export class ComplicatedPrompts {
  /** The free text; absent until the user or a suggestion sets one. */
  textPrompt?: string;
  /** The picked words, in the order in which they were picked; a word occurs at most once. */
  promptCounters: PromptCounter[] = [];

  constructor(textPrompt?: string, promptCounters: PromptCounter[] = []) {
    this.textPrompt = textPrompt;
    this.promptCounters = promptCounters;
  }

  /** The words part alone: the rendered words joined by ",". */
  getPromptCounterText(): string {
    return this.promptCounters.map((c) => c.getPromptString()).join(',');
  }

  /**
   * The prompt text that is shown, counted and sent: the free text (untrimmed) and the words
   * part joined by ",", followed by one blank; the empty text when both are empty.
   */
  getPromptText(): string {
    const parts: string[] = [];
    if (this.textPrompt) parts.push(this.textPrompt);
    const words = this.getPromptCounterText();
    if (words) parts.push(words);
    if (parts.length === 0) return '';
    return `${parts.join(',')} `;
  }

  /** True when there is neither free text nor a picked word. */
  isEmpty(): boolean {
    return !this.textPrompt && this.promptCounters.length === 0;
  }

  /** Drops the free text and empties the word list. */
  clear(): void {
    this.textPrompt = undefined;
    this.promptCounters = [];
  }

  /** A copy whose word entries are copies too, so weight changes do not reach this record. */
  copy(): ComplicatedPrompts {
    return new ComplicatedPrompts(
      this.textPrompt,
      this.promptCounters.map((c) => c.copy()),
    );
  }

  /** The entry of `word` (exact text), if it is picked. */
  find(word: string): PromptCounter | undefined {
    return this.promptCounters.find((c) => c.word === word);
  }
}

/** Keys of the toasts the prompt limits show. */
export type PromptLimitToast =
  'max_prompt_len_tip' | 'max_prompt_weight_tip' | 'min_prompt_weight_tip';

/** Result of a prompt edit: the changed prompt (a new record), or the toast to show instead. */
export type PromptEditResult =
  | { prompt: ComplicatedPrompts; toast?: undefined }
  | { prompt?: undefined; toast: PromptLimitToast };

const changed = (prompt: ComplicatedPrompts): PromptEditResult => ({ prompt });
const refused = (toast: PromptLimitToast): PromptEditResult => ({ toast });

/**
 * Picks `word` with weight 0 when the assembled text plus the word stays below 500 characters.
 * A word that is already picked leaves the prompt as it is.
 */
export function pickWord(prompt: ComplicatedPrompts, word: string): PromptEditResult {
  if (prompt.find(word)) return changed(prompt.copy());
  if (prompt.getPromptText().length + word.length >= MAX_PROMPT_LENGTH) {
    return refused('max_prompt_len_tip');
  }
  const next = prompt.copy();
  next.promptCounters.push(new PromptCounter(word, 0));
  return changed(next);
}

/**
 * Raises the weight of `word` by 1. The weight limit is checked before the length limit (the
 * assembled text must be shorter than 498 characters). A word that is not picked changes nothing.
 */
export function raiseWeight(prompt: ComplicatedPrompts, word: string): PromptEditResult {
  const entry = prompt.find(word);
  if (!entry) return changed(prompt.copy());
  if (entry.weight >= MAX_PROMPT_WEIGHT) return refused('max_prompt_weight_tip');
  if (prompt.getPromptText().length >= RAISE_LENGTH_LIMIT) return refused('max_prompt_len_tip');
  const next = prompt.copy();
  next.find(word)!.weight = entry.weight + 1;
  return changed(next);
}

/** Lowers the weight of `word` by 1, down to 0. A word that is not picked changes nothing. */
export function lowerWeight(prompt: ComplicatedPrompts, word: string): PromptEditResult {
  const entry = prompt.find(word);
  if (!entry) return changed(prompt.copy());
  if (entry.weight < MIN_PROMPT_WEIGHT + 1) return refused('min_prompt_weight_tip');
  const next = prompt.copy();
  next.find(word)!.weight = entry.weight - 1;
  return changed(next);
}

/** Removes `word` from the picked words; always allowed. */
export function removeWord(prompt: ComplicatedPrompts, word: string): ComplicatedPrompts {
  const next = prompt.copy();
  next.promptCounters = next.promptCounters.filter((c) => c.word !== word);
  return next;
}

/**
 * How many characters the free-text field accepts: 500 minus the length of the words part, and
 * at least 1 when the words part alone fills the limit.
 */
export function maxTextLength(prompt: ComplicatedPrompts): number {
  return Math.max(1, MAX_PROMPT_LENGTH - prompt.getPromptCounterText().length);
}

/** The counter the editor shows: the assembled length followed by "/500". */
export function promptCounterLabel(prompt: ComplicatedPrompts): string {
  return `${prompt.getPromptText().length}/${MAX_PROMPT_LENGTH}`;
}
