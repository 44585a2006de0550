/**
 * What every part of the local store's value encoding shares: the failures a reader raises and
 * the limits it keeps to.
 */

/** The message of the error raised when a stored value ends before it is complete. */
export const NOT_ENOUGH_BYTES = 'Not enough bytes available.';

/** Deepest nesting of lists and records the reader accepts. */
export const MAX_DEPTH = 32;

/** Raised for stored bytes that are not a value of this encoding at all. */
export class StoreFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoreFormatError';
  }
}

/** A kept buffer larger than this is dropped after use. */
export const SCRATCH_KEEP = 1 << 20;
