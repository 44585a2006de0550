// Android and web: version 1 (time-based) UUIDs (RFC 9562, formerly RFC 4122).
import { getRandomBytes } from 'expo-crypto';

// 100-nanosecond intervals between the Gregorian reform (1582-10-15) and the Unix epoch, in ms.
const GREGORIAN_OFFSET_MS = 12_219_292_800_000;

const HEX = Array.from({ length: 256 }, (_, i) => (i + 0x100).toString(16).slice(1));

/**
 * The version 1 UUID of the time `msecs` (Unix milliseconds) plus `ticks` 100-ns steps
 * (0 to 9,999), with the clock sequence in `random[8..9]` and the node in `random[10..15]`,
 * both taken as they are.
 */
export function uuidV1At(msecs: number, ticks: number, random: Uint8Array): string {
  if (random.length < 16) throw new Error('a version 1 UUID needs 16 random bytes');
  const gregorian = msecs + GREGORIAN_OFFSET_MS;
  // The 60-bit count of 100-ns steps, split into its low 32 bits and its high 28 bits without
  // losing precision: ms * 10,000 is beyond 2^53.
  const rest = (gregorian % 0x10000000) * 10_000 + ticks;
  const low = rest % 0x100000000;
  // 2^28 ms are 625 * 2^32 steps.
  const timeHigh =
    (Math.floor(gregorian / 0x10000000) * 625 + Math.floor(rest / 0x100000000)) & 0xfffffff;
  const clockSeq = ((random[8] << 8) | random[9]) & 0x3fff;
  const bytes = [
    low >>> 24,
    (low >>> 16) & 0xff,
    (low >>> 8) & 0xff,
    low & 0xff,
    (timeHigh >>> 8) & 0xff,
    timeHigh & 0xff,
    ((timeHigh >>> 24) & 0x0f) | 0x10,
    (timeHigh >>> 16) & 0xff,
    (clockSeq >>> 8) | 0x80,
    clockSeq & 0xff,
    ...random.subarray(10, 16),
  ];
  let text = '';
  for (let i = 0; i < 16; i++) {
    if (i === 4 || i === 6 || i === 8 || i === 10) text += '-';
    text += HEX[bytes[i]];
  }
  return text;
}

let lastMs = -1;
let ticks = 0;

/** A new version 1 UUID in its 36-character hyphenated form. The clock sequence and node come
 * from the platform's random source; the node carries the multicast bit, as a random node must.
 * UUIDs made within one millisecond count up in 100-ns steps. */
export function newUuidV1(): string {
  const random = Uint8Array.from(getRandomBytes(16));
  random[10] |= 0x01;
  const now = Date.now();
  ticks = now === lastMs ? Math.min(ticks + 1, 9_999) : 0;
  lastMs = now;
  return uuidV1At(now, ticks, random);
}
