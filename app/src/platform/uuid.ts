// Android and web: version 1 (time-based) UUIDs.
import { getRandomBytes } from 'expo-crypto';
import { v1 } from 'uuid';

/** A new version 1 UUID in its 36-character hyphenated form. The clock sequence and node come
 * from the platform's random source; the node carries the multicast bit, as a random node must. */
export function newUuidV1(): string {
  const random = Uint8Array.from(getRandomBytes(16));
  random[10] |= 0x01;
  return v1({ random });
}
