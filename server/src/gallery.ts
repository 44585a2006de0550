import type { ServiceSeed, StyleSeed } from './seed.js';

/**
 * The gallery of sample creations that the home page arranges in sections. The seed's
 * "gallery" section describes it compactly: each section says how many samples it holds and how
 * many its first page shows; the samples themselves are made from a list of templates (prompt,
 * style, aspect ratio, quality, relevance, pose and face pictures), so a section of hundreds of
 * samples stays a few lines of seed and every sample is the same on every start.
 *
 * A sample's id is `sectionId * 100000 + position + 1`, so an id names its section and position
 * and nothing needs storing. Cursors are opaque to the client: base64url of
 * "<sectionId>:<offset>", checked against the section on the way back in.
 */

/** A template the samples are made from. */
export interface SampleTemplateSeed {
  prompt: string;
  /** Id of a style of the all-styles location ("2"); 0 is the seed's "noStyle". */
  styleId: number;
  aspectRatio: number;
  quality: number;
  relevancy: number;
  /** Picture reference ("<kind>/<name>" or a URL) of the pose image, or null. */
  inputImage: string | null;
  /** Picture reference of the face image, or null. */
  faceImage: string | null;
}

/** One section of the home page. */
export interface GallerySectionSeed {
  sectionId: number;
  name: string;
  /** 1 horizontal strip, 2 two-column grid; other values are passed on as they are. */
  layoutType: number;
  /** Number of samples in the section. */
  size: number;
  /** Samples on the main page; the rest come page by page. */
  firstPage: number;
}

/** The seed's "gallery" section. */
export interface GallerySeed {
  /** Samples per further page. */
  pageSize: number;
  sections: GallerySectionSeed[];
  templates: SampleTemplateSeed[];
}

/** One sample as the service answers it, picture references not yet resolved. */
export interface Sample {
  id: number;
  prompt: string;
  style: StyleSeed;
  aspectRatio: number;
  quality: number;
  relevancy: number;
  inputImage: string | null;
  faceImage: string | null;
}

/** Largest number of samples a section may hold (ids keep the position in five digits). */
export const MAX_SECTION_SIZE = 99_999;

const ID_STRIDE = 100_000;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isInt = (value: unknown): value is number => Number.isInteger(value);
const isRefOrNull = (value: unknown) => value === null || typeof value === 'string';

/**
 * The seed's "gallery" section, checked. Throws an error naming what is wrong, so a broken seed
 * file (or a test's patch) fails plainly instead of answering nonsense.
 */
export function gallerySeed(seed: ServiceSeed): GallerySeed {
  const value = seed.gallery;
  const problems: string[] = [];
  const need = (condition: boolean, what: string) => {
    if (!condition) problems.push(what);
  };
  if (!isRecord(value)) throw new Error('seed: gallery: object');
  need(isInt(value.pageSize) && (value.pageSize as number) >= 1, 'gallery.pageSize: integer ≥ 1');
  const sections = Array.isArray(value.sections) ? value.sections : [];
  need(Array.isArray(value.sections), 'gallery.sections: list');
  sections.forEach((s: unknown, i) => {
    need(
      isRecord(s) &&
        isInt(s.sectionId) &&
        (s.sectionId as number) >= 1 &&
        typeof s.name === 'string' &&
        isInt(s.layoutType) &&
        isInt(s.size) &&
        (s.size as number) >= 0 &&
        (s.size as number) <= MAX_SECTION_SIZE &&
        isInt(s.firstPage) &&
        (s.firstPage as number) >= 0,
      `gallery.sections[${i}]: {sectionId ≥ 1, name, layoutType, size 0..${MAX_SECTION_SIZE}, firstPage ≥ 0}`,
    );
  });
  const templates = Array.isArray(value.templates) ? value.templates : [];
  need(templates.length > 0, 'gallery.templates: non-empty list');
  templates.forEach((t: unknown, i) => {
    need(
      isRecord(t) &&
        typeof t.prompt === 'string' &&
        isInt(t.styleId) &&
        isInt(t.aspectRatio) &&
        isInt(t.quality) &&
        isInt(t.relevancy) &&
        isRefOrNull(t.inputImage) &&
        isRefOrNull(t.faceImage),
      `gallery.templates[${i}]: {prompt, styleId, aspectRatio, quality, relevancy, inputImage, faceImage}`,
    );
  });
  if (problems.length > 0) throw new Error(`seed: ${problems.join('; ')}`);
  return value as unknown as GallerySeed;
}

/** The id of the sample at `position` (from 0) of section `sectionId`. */
export function sampleId(sectionId: number, position: number): number {
  return sectionId * ID_STRIDE + position + 1;
}

/** The style a template names, from the all-styles list; "noStyle" for 0 or an unknown id. */
function styleOf(seed: ServiceSeed, styleId: number): StyleSeed {
  const found = (seed.styles['2'] ?? []).find((s) => s.id === styleId);
  if (found) return found;
  const none = seed.noStyle;
  return isRecord(none) ? (none as unknown as StyleSeed) : { id: 0, name: '', icon: '' };
}

/**
 * The sample at `position` of `section`. Templates are spread so that neighbours differ: the
 * section's id shifts the start and a step of 7 (prime to most template counts) walks them.
 */
export function sampleAt(
  seed: ServiceSeed,
  gallery: GallerySeed,
  section: GallerySectionSeed,
  position: number,
): Sample {
  const templates = gallery.templates;
  const template = templates[(section.sectionId * 3 + position * 7) % templates.length]!;
  return {
    id: sampleId(section.sectionId, position),
    prompt: template.prompt,
    style: styleOf(seed, template.styleId),
    aspectRatio: template.aspectRatio,
    quality: template.quality,
    relevancy: template.relevancy,
    inputImage: template.inputImage,
    faceImage: template.faceImage,
  };
}

/** The sample an id names, or undefined when it names none of the current sections. */
export function sampleById(
  seed: ServiceSeed,
  gallery: GallerySeed,
  id: number,
): Sample | undefined {
  if (!Number.isSafeInteger(id) || id < 1) return undefined;
  const sectionId = Math.floor((id - 1) / ID_STRIDE);
  const position = (id - 1) % ID_STRIDE;
  const section = gallery.sections.find((s) => s.sectionId === sectionId);
  if (!section || position >= section.size) return undefined;
  return sampleAt(seed, gallery, section, position);
}

/** The cursor of the page of `sectionId` that starts at `offset`. */
export function encodeCursor(sectionId: number, offset: number): string {
  return Buffer.from(`${sectionId}:${offset}`, 'utf8').toString('base64url');
}

/** The offset a cursor of `sectionId` names; undefined for anything else. */
export function decodeCursor(sectionId: number, cursor: string): number | undefined {
  if (!/^[A-Za-z0-9_-]{1,40}$/.test(cursor)) return undefined;
  const match = /^(\d{1,9}):(\d{1,5})$/.exec(Buffer.from(cursor, 'base64url').toString('utf8'));
  if (!match || Number(match[1]) !== sectionId) return undefined;
  return Number(match[2]);
}

/** Samples `[offset, offset + count)` of a section and the cursor after them ("" at the end). */
export function sectionPage(
  seed: ServiceSeed,
  gallery: GallerySeed,
  section: GallerySectionSeed,
  offset: number,
  count: number,
): { samples: Sample[]; next: string } {
  const end = Math.min(section.size, offset + count);
  const samples: Sample[] = [];
  for (let i = offset; i < end; i++) samples.push(sampleAt(seed, gallery, section, i));
  return { samples, next: end < section.size ? encodeCursor(section.sectionId, end) : '' };
}
