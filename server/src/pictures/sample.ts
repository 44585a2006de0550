import type { RawPicture } from './canvas.js';
import { drawCreationPicture, promptWords } from './creation.js';

/** Gallery samples: their pictures are creation results, named by a seed text of their own. */

/** What a gallery sample's picture is drawn from. */
export interface SamplePictureParams {
  /** The sample's id: it varies the picture among samples of the same prompt and style. */
  id: number;
  styleId: number;
  styleName: string;
  quality: number;
  prompt: string;
}

/**
 * The seed text of a "sample" picture: "<id>~<styleId>~<quality>~<styleName>~<prompt words>",
 * blanks written as "_" and the prompt cut to its leading meaningful words, so the URL stays
 * short (the router refuses path segments over 100 characters) and needs no escaping.
 */
export function sampleSeed(sample: SamplePictureParams): string {
  const plain = (text: string) => text.replace(/[^\p{L}\p{N}]+/gu, '_').replace(/^_|_$/g, '');
  const head = `${sample.id}~${sample.styleId}~${sample.quality}~${plain(sample.styleName)}~`;
  let words = '';
  for (const word of promptWords(sample.prompt).map(plain)) {
    const next = words === '' ? word : `${words}_${word}`;
    if (head.length + next.length > SAMPLE_SEED_LIMIT) break;
    words = next;
  }
  return head + words;
}

/** Longest seed text of a "sample" picture. */
const SAMPLE_SEED_LIMIT = 90;

/** Draws a "sample" picture; a seed text of another shape draws a plain creation of it. */
export function drawSamplePicture(seed: string, width: number, height: number): RawPicture {
  const match = /^(\d{1,9})~(\d{1,9})~(\d{1,3})~([^~]*)~(.*)$/s.exec(seed);
  const [id, styleId, quality, styleName, prompt] = match
    ? [Number(match[1]), Number(match[2]), Number(match[3]), match[4]!, match[5]!]
    : [0, 0, 1, '', seed];
  const blank = (text: string) => text.replaceAll('_', ' ');
  return drawCreationPicture({
    prompt: blank(prompt),
    styleId,
    styleName: blank(styleName),
    quality,
    variant: id,
    width,
    height,
  });
}
