/*
 * Checks that a picture's format and completeness are judged from its bytes, using fixture files
 * and small hand-built byte arrays. Sniffing comes first, and its result picks the rule by which
 * truncation is tested. The last block covers the sizing rule that fits a picture within a largest
 * side.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { fitWithin } from '../picture_input.types';
import { isTruncated, sniffPicture } from '../picture_sniff';

const fixture = (name: string) =>
  new Uint8Array(readFileSync(join(__dirname, '../../../../e2e/fixtures/pictures', name)));

describe('reading the format from the bytes', () => {
  // The last row has a .jpg name but no format, so the name plays no part.
  it.each([
    ['photo_12mp_rotated.jpg', 'jpeg', false],
    ['transparent.png', 'png', false],
    ['picture.heic', 'heic', false],
    ['truncated.jpg', 'jpeg', true],
    ['not_a_picture.jpg', undefined, false],
  ])('%s is %s (cut short: %s)', (name, format, truncated) => {
    const bytes = fixture(name);
    expect(sniffPicture(bytes)).toBe(format);
    // Truncation is only defined for a known format. The cast merely satisfies the type; the real
    // format is passed.
    if (format) expect(isTruncated(format as 'jpeg', bytes)).toBe(truncated);
  });

  // The MP4 opens with the same 'ftyp' box as HEIC, so only its brand rules it out.
  it.each([
    ['empty', []],
    ['a lone JPEG start', [0xff, 0xd8]],
    ['a PDF', [...'%PDF-1.7\n'].map((c) => c.charCodeAt(0))],
    [
      'an MP4',
      [0, 0, 0, 24, ...'ftypisom'].map((c) => (typeof c === 'number' ? c : c.charCodeAt(0))),
    ],
  ])('%s is no picture', (_name, bytes) => {
    expect(sniffPicture(new Uint8Array(bytes))).toBeUndefined();
  });

  it('tells AVIF from HEIC by the brands of the file type box', () => {
    // The box takes 16 bytes for size, type, major brand and minor version, plus 4 for each
    // compatible brand: 20 with one.
    const box = (major: string, ...compatible: string[]) =>
      new Uint8Array(
        [
          0,
          0,
          0,
          16 + 4 * compatible.length,
          ...'ftyp',
          ...major,
          0,
          0,
          0,
          0,
          ...compatible.join(''),
        ].map((c) => (typeof c === 'number' ? c : c.charCodeAt(0))),
      );
    expect(sniffPicture(box('avif', 'mif1'))).toBe('avif');
    // 'mif1' is a general image brand, so the compatible list has to decide.
    expect(sniffPicture(box('mif1', 'heic'))).toBe('heic');
  });

  it('allows padding after the end of a JPEG, and a PNG cut before IEND is short', () => {
    const jpeg = fixture('photo_12mp_rotated.jpg');
    expect(isTruncated('jpeg', new Uint8Array([...jpeg, 0, 0, 0]))).toBe(false);
    const png = fixture('transparent.png');
    // The closing IEND chunk is exactly 12 bytes: length, type and checksum.
    expect(isTruncated('png', png.subarray(0, png.length - 12))).toBe(true);
  });
});

describe('fitWithin', () => {
  // 2048 / 4000 is 0.512, and 3000 × 0.512 is 1536. In the last row the short side would round to
  // 0 and is held at 1.
  it.each([
    [4000, 3000, 2048, 2048, 1536],
    [3000, 4000, 2048, 1536, 2048],
    [640, 480, 2048, 640, 480],
    [10000, 1, 2048, 2048, 1],
  ])('%i × %i within %i is %i × %i', (w, h, max, ew, eh) => {
    expect(fitWithin(w, h, max)).toEqual({ width: ew, height: eh });
  });
});
