/* Base64 against RFC 4648's vectors and Node's Buffer, and the decoder's refusals. */
import * as fc from 'fast-check';

import { base64ToBytes, bytesToBase64, bytesToBase64Url } from '@/platform/base64';

const bytesOf = (list: number[]) => new Uint8Array(list);

describe('Base64', () => {
  // The last row reaches both special characters: 0xfb 0xff 0xbf splits into the six-bit values
  // 62, 63, 62, 63, which are "+/+/".
  it.each([
    [[], ''],
    [[0x66], 'Zg=='],
    [[0x66, 0x6f], 'Zm8='],
    [[0x66, 0x6f, 0x6f], 'Zm9v'],
    [[0x66, 0x6f, 0x6f, 0x62], 'Zm9vYg=='],
    [[0x66, 0x6f, 0x6f, 0x62, 0x61], 'Zm9vYmE='],
    [[0x66, 0x6f, 0x6f, 0x62, 0x61, 0x72], 'Zm9vYmFy'],
    [[0], 'AA=='],
    [[0xff, 0xfe], '//4='],
    [[1, 2, 3], 'AQID'],
    [[0xff, 0xfe, 0x00, 0x10], '//4AEA=='],
    [[0xfb, 0xff, 0xbf], '+/+/'],
  ])('writes %j as %s and reads it back', (list, text) => {
    expect(bytesToBase64(bytesOf(list))).toBe(text);
    expect(base64ToBytes(text)).toEqual(bytesOf(list));
  });

  it('writes every byte value as Buffer does, in each position of a group', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    // Dropping 0, 1 or 2 leading bytes moves the remaining values to another place in their
    // three-byte group. The lengths 256, 255 and 254 leave remainders 1, 0 and 2, so both padded
    // endings and the unpadded one occur. The shifted views also start inside their buffer, which
    // an encoder reading the whole buffer would get wrong.
    for (const shift of [0, 1, 2]) {
      const bytes = all.subarray(shift);
      expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
      expect(bytesToBase64Url(bytes)).toBe(Buffer.from(bytes).toString('base64url'));
      expect(base64ToBytes(bytesToBase64(bytes))).toEqual(bytes);
    }
  });

  it('agrees with Buffer on bytes of any length, both ways', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        const text = Buffer.from(bytes).toString('base64');
        expect(bytesToBase64(bytes)).toBe(text);
        expect(base64ToBytes(text)).toEqual(bytes);
        expect(bytesToBase64Url(bytes)).toBe(Buffer.from(bytes).toString('base64url'));
      }),
    );
  });

  it('writes the URL-safe form with "-" and "_" and no padding', () => {
    expect(bytesToBase64Url(bytesOf([0xfb, 0xff, 0xbf]))).toBe('-_-_');
    // 0xff gives the six-bit values 63 and 48, "_" and "w"; the standard form would add "==".
    expect(bytesToBase64Url(bytesOf([0xff]))).toBe('_w');
    // 24 bytes are 192 bits, exactly 32 characters of value 63.
    expect(bytesToBase64Url(new Uint8Array(24).fill(0xff))).toMatch(/^_{32}$/);
  });

  it('reads text without its padding', () => {
    expect(base64ToBytes('Zg')).toEqual(bytesOf([0x66]));
    expect(base64ToBytes('Zm8')).toEqual(bytesOf([0x66, 0x6f]));
  });

  // A single character left over, as in "A" or "Zm9vY", carries six bits and cannot make a byte.
  // Whitespace, the URL-safe alphabet and misplaced or excess padding are refused too, rather than
  // skipped.
  it.each(['A', 'Zm9vY', 'ab$d', 'é===', 'Zm 9v', 'Zm9v\n', '-_-_', 'Z===', '=Zm9'])(
    'rejects the damaged text %j',
    (text) => {
      expect(() => base64ToBytes(text)).toThrow(/Bad Base64/);
    },
  );
});
