/**
 * Search over the user's own creations by the words of their prompts, entirely on the device:
 * the texts come from the prompts remembered at submission and from the image details seen in
 * this run, so a search never sends a request and works offline.
 *
 * Matching folds case, accents and the width forms of the eight catalogue languages' scripts.
 * A query is split into terms at spaces and punctuation; every term must be found in one of a
 * creation's texts. A term in a spaced script matches anywhere in a word, so a half-typed word
 * already finds its creations. Chinese and Japanese are written without spaces, so a run of
 * Han or kana characters counts as one term per character: "黒い猫" finds "猫、黒い".
 */
import type { MyImageDetail } from '@/services/my_image_detail';
import { MyImageSimple } from '@/services/my_image_simple';

/**
 * What the search reads of a remembered submission: its texts and, once the service has
 * finished it, its images.
 */
export interface SearchableHistoryEntry {
  readonly text: string;
  readonly words: readonly { readonly word: string }[];
  readonly imageIds?: readonly string[];
  readonly firstImageUrl?: string;
}

/** One creation that can be found, with the texts it is found by. */
export interface SearchableCreation {
  readonly imageId: number;
  /** The image to open, when known (a detail seen, or the first image of a submission). */
  readonly image?: MyImageSimple;
  /** Its prompt as written, to name it for a screen reader. */
  readonly prompt: string;
  /** Its prompt texts, folded for matching. */
  readonly texts: readonly string[];
}

/** An image the search found, with its prompt as written. */
export interface SearchHit {
  readonly image: MyImageSimple;
  readonly prompt: string;
}

// Combining diacritical marks of the Latin, Greek and Cyrillic letters. The voiced-sound marks
// of kana (U+3099, U+309A) are not among them: が and か are different letters.
const DIACRITICS = /[\u0300-\u036f\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe20-\ufe2f]/g;

// Letters that no decomposition splits but that are written both ways.
const LIGATURES: Record<string, string> = { ß: 'ss', ẞ: 'ss', œ: 'oe', Œ: 'oe', æ: 'ae', Æ: 'ae' };
const LIGATURE_PATTERN = /[ßẞœŒæÆ]/g;

/**
 * `text` folded for matching: compatibility forms unified (full-width Latin and half-width kana
 * become their usual forms), accents removed, ligatures spelt out, lower case. Hangul syllables
 * and voiced kana come out whole again.
 */
export function foldForSearch(text: string): string {
  return text
    .normalize('NFKD')
    .replace(DIACRITICS, '')
    .normalize('NFC')
    .replace(LIGATURE_PATTERN, (letter) => LIGATURES[letter] ?? letter)
    .toLowerCase();
}

// Chinese characters and kana: each one is a term of its own.
const BY_CHARACTER = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\u30fc]/u;
// What separates terms: spaces, punctuation and symbols of every script (the prompt's weights
// "(castle:1.2)" included), but not the long-vowel mark of katakana.
const SEPARATORS = /[\s\p{P}\p{S}]+/u;

/** The terms of a query, folded; none for a query of spaces and punctuation only. */
export function queryTerms(query: string): string[] {
  const terms: string[] = [];
  for (const part of foldForSearch(query).split(SEPARATORS)) {
    if (!part) continue;
    let word = '';
    for (const ch of part) {
      if (BY_CHARACTER.test(ch)) {
        if (word) terms.push(word);
        word = '';
        terms.push(ch);
      } else {
        word += ch;
      }
    }
    if (word) terms.push(word);
  }
  return [...new Set(terms)];
}

/** True when every term is found in one of `texts` (already folded). */
export function matchesAllTerms(terms: readonly string[], texts: readonly string[]): boolean {
  return terms.length > 0 && terms.every((term) => texts.some((text) => text.includes(term)));
}

/** True when `query` finds a creation whose prompt texts are `texts` (as written). */
export function promptMatches(query: string, texts: readonly string[]): boolean {
  return matchesAllTerms(queryTerms(query), texts.map(foldForSearch));
}

/**
 * The creations that can be found, one per image id, from the remembered submissions (each of
 * their images, by the text and the prompt words) and the details seen (by their prompt). A
 * detail gives the image to open; a submission gives it for its first image only.
 */
export function searchableCreations(
  historyEntries: readonly SearchableHistoryEntry[],
  seenDetails: Iterable<MyImageDetail>,
): Map<number, SearchableCreation> {
  const found = new Map<number, { image?: MyImageSimple; prompt: string; texts: Set<string> }>();
  const add = (imageId: number, texts: readonly string[], image?: MyImageSimple) => {
    const entry = found.get(imageId) ?? { prompt: texts[0] ?? '', texts: new Set<string>() };
    for (const text of texts) if (text.trim()) entry.texts.add(foldForSearch(text));
    if (image && !entry.image) entry.image = image;
    found.set(imageId, entry);
  };
  for (const detail of seenDetails) add(detail.id, [detail.prompt], detail.simple);
  for (const entry of historyEntries) {
    const texts = [entry.text, ...entry.words.map((w) => w.word)];
    (entry.imageIds ?? []).forEach((idText, i) => {
      const imageId = Number(idText);
      if (!Number.isSafeInteger(imageId)) return;
      // Only the first image's address is remembered; its size is not, so it is shown square.
      const image =
        i === 0 && entry.firstImageUrl
          ? new MyImageSimple(entry.firstImageUrl, imageId, 1, 1)
          : undefined;
      add(imageId, texts, image);
    });
  }
  const creations = new Map<number, SearchableCreation>();
  for (const [imageId, { image, prompt, texts }] of found) {
    creations.set(imageId, { imageId, image, prompt, texts: [...texts] });
  }
  return creations;
}

/**
 * The images `query` finds: first those of `listed` (the creations list as shown, in its order),
 * then the other creations known with an image to open (newest image id first), leaving out
 * those in `gone` (deleted since their detail was seen). Empty for a query without terms.
 */
export function searchCreations(
  query: string,
  creations: ReadonlyMap<number, SearchableCreation>,
  listed: readonly MyImageSimple[],
  gone: ReadonlySet<number> = new Set(),
): SearchHit[] {
  const terms = queryTerms(query);
  if (terms.length === 0) return [];
  const hits: SearchHit[] = [];
  const seen = new Set<number>();
  for (const image of listed) {
    const id = image.getImageId();
    const creation = creations.get(id);
    if (seen.has(id) || !creation || !matchesAllTerms(terms, creation.texts)) continue;
    seen.add(id);
    hits.push({ image, prompt: creation.prompt });
  }
  const others = [...creations.values()]
    .filter(
      (c) =>
        !seen.has(c.imageId) && !gone.has(c.imageId) && c.image && matchesAllTerms(terms, c.texts),
    )
    .sort((a, b) => b.imageId - a.imageId);
  for (const creation of others) hits.push({ image: creation.image!, prompt: creation.prompt });
  return hits;
}
