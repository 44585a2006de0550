/*
 * Checks the SHA-1 and HMAC-SHA1 functions first against published examples and then against
 * Node's own implementation. Inputs are turned into bytes and digests into hexadecimal, so both
 * sides are compared as text.
 */
import { createHash, createHmac } from 'node:crypto';

import { hmacSha1, sha1 } from '../hmac_sha1';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const text = (s: string) => new TextEncoder().encode(s);

describe('SHA-1 and HMAC-SHA1', () => {
  // FIPS 180 examples.
  test.each([
    ['', 'da39a3ee5e6b4b0d3255bfef95601890afd80709'],
    ['abc', 'a9993e364706816aba3e25717850c26c9cd0d89d'],
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '84983e441c3bd26ebaae4aa1f95129e5e54670f1',
    ],
    ['a'.repeat(1_000_000), '34aa973cd4c4daa4f61eeb2bdbad27316534016f'],
  ])('hashes example %#', (message, digest) => {
    expect(hex(sha1(text(message)))).toBe(digest);
  });

  // RFC 2202 cases, including a key longer than a block.
  test.each([
    [new Uint8Array(20).fill(0x0b), 'Hi There', 'b617318655057264e28bc0b6fb378c8ef146be00'],
    [text('Jefe'), 'what do ya want for nothing?', 'effcdf6ae5eb2fa2d27416d5f184df9c259a7c79'],
    [
      new Uint8Array(80).fill(0xaa),
      'Test Using Larger Than Block-Size Key - Hash Key First',
      'aa4ae5e15272d00e95705637ce8a3b55ed402112',
    ],
  ])('signs RFC 2202 case %#', (key, message, mac) => {
    expect(hex(hmacSha1(key, text(message)))).toBe(mac);
  });

  test('agrees with Node for every length around the padding and key-size boundaries', () => {
    // Because 151 is odd, the 200 bytes are all different (7, 158, 53 and so on), so a misplaced
    // or skipped byte changes the digest.
    const bytes = Uint8Array.from({ length: 200 }, (_, i) => (i * 151 + 7) & 0xff);
    // A view into a larger buffer, as decoded request parts are.
    const offsetCopy = (n: number) => new Uint8Array(Uint8Array.of(1, 2, 3, ...bytes).buffer, 3, n);
    for (let n = 0; n <= bytes.length; n++) {
      // The view starts at offset 3; code that read the underlying buffer from its beginning would
      // hash 1, 2, 3 as well.
      const message = offsetCopy(n);
      expect(hex(sha1(message))).toBe(createHash('sha1').update(message).digest('hex'));
      // Key lengths cycle through 0 to 89 and so cross the 64-byte block, beyond which HMAC hashes
      // the key first. Message lengths pass 55 and 56, where the padding starts to need another
      // block (55 + 1 + 8 = 64).
      const key = bytes.subarray(0, n % 90);
      expect(hex(hmacSha1(key, message))).toBe(
        createHmac('sha1', key).update(message).digest('hex'),
      );
    }
  });
});
