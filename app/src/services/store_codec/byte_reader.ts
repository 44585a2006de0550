/** The byte reader of the local store's value encoding (varints, float64, UTF-8 texts). */
import { NOT_ENOUGH_BYTES, SCRATCH_KEEP, StoreFormatError } from '@/services/store_codec/format';

/** Texts up to this many bytes are read without the platform's decoder, whose call costs more. */
const ASCII_RUN_LIMIT = 64;

/** Reads encoded bytes front to back; every read checks that the bytes are there. */
export class ByteReader {
  private pos = 0;
  private readonly end: number;
  private view: DataView | undefined;
  private whole: string | undefined;

  constructor(private readonly buf: Uint8Array) {
    this.end = buf.length;
  }

  get remaining(): number {
    return this.end - this.pos;
  }

  /** Where the next read starts; with `rewind`, a reader can step back over a failed read. */
  get position(): number {
    return this.pos;
  }

  /** Goes back (or on) to `position`, one that `position` gave or the end of the bytes. */
  rewind(position: number): void {
    if (!Number.isInteger(position) || position < 0 || position > this.end) {
      throw new RangeError(`Bad position ${position}.`);
    }
    this.pos = position;
  }

  byte(): number {
    const p = this.pos;
    if (p >= this.end) throw new RangeError(NOT_ENOUGH_BYTES);
    this.pos = p + 1;
    return this.buf[p];
  }

  peek(): number {
    if (this.pos >= this.end) throw new RangeError(NOT_ENOUGH_BYTES);
    return this.buf[this.pos];
  }

  varUint(): number {
    const buf = this.buf;
    const end = this.end;
    let p = this.pos;
    if (p >= end) throw new RangeError(NOT_ENOUGH_BYTES);
    let b = buf[p++];
    if (b < 0x80) {
      this.pos = p;
      return b;
    }
    let result = b & 0x7f;
    let scale = 0x80;
    for (let i = 1; i < 8; i++) {
      if (p >= end) throw new RangeError(NOT_ENOUGH_BYTES);
      b = buf[p++];
      result += (b & 0x7f) * scale;
      if (b < 0x80) {
        this.pos = p;
        return result;
      }
      scale *= 0x80;
    }
    throw new StoreFormatError('Varint too long.');
  }

  float64(): number {
    if (this.end - this.pos < 8) throw new RangeError(NOT_ENOUGH_BYTES);
    const view = (this.view ??= new DataView(
      this.buf.buffer,
      this.buf.byteOffset,
      this.buf.byteLength,
    ));
    const v = view.getFloat64(this.pos, true);
    this.pos += 8;
    return v;
  }

  text(): string {
    const len = this.varUint();
    const start = this.pos;
    if (this.end - start < len) throw new RangeError(NOT_ENOUGH_BYTES);
    const end = start + len;
    this.pos = end;
    const buf = this.buf;
    // Most stored texts are ASCII, whose bytes are their UTF-16 units.
    let high = 0;
    let i = start;
    for (; i + 4 <= end; i += 4) high |= buf[i] | buf[i + 1] | buf[i + 2] | buf[i + 3];
    for (; i < end; i++) high |= buf[i];
    if (high < 0x80) {
      if (len === 0) return '';
      if (this.end >= WHOLE_TEXT_MIN && nativeUtf8) {
        return (this.whole ?? this.wholeText()).substring(start, end);
      }
      return asciiText(buf, start, end);
    }
    if (len > ASCII_RUN_LIMIT && nativeUtf8) return nativeUtf8.decode(buf.subarray(start, end));
    return decodeUtf8(buf, start, end);
  }

  /**
   * All the bytes as one text, one UTF-16 unit per byte (bytes of 0x80 and above, which no
   * ASCII text holds, lose their top bit), made by the platform's decoder in one call on the first
   * ASCII text of a larger value: each ASCII text is then cut out of it, in place of being made
   * unit by unit. The texts may share the whole text's memory (it is no larger than the bytes).
   */
  private wholeText(): string {
    const n = this.buf.length;
    // A kept buffer: fresh memory for every value costs more than the copy.
    if (wholeScratch.length < n)
      wholeScratch = new Uint8Array(Math.max(n, wholeScratch.length * 2));
    const ascii = wholeScratch;
    ascii.set(this.buf);
    // Four bytes at a time: clearing the top bit of every byte keeps ASCII as it is.
    const words = n >> 2;
    const view =
      wholeScratchWords.buffer === ascii.buffer
        ? wholeScratchWords
        : (wholeScratchWords = new Uint32Array(ascii.buffer, 0, ascii.length >> 2));
    for (let i = 0; i < words; i++) view[i] &= 0x7f7f7f7f;
    for (let i = words << 2; i < n; i++) ascii[i] &= 0x7f;
    this.whole = nativeUtf8!.decode(ascii.subarray(0, n));
    if (ascii.length > SCRATCH_KEEP) {
      wholeScratch = new Uint8Array(0);
      wholeScratchWords = new Uint32Array(0);
    }
    return this.whole;
  }
}

/** Values of at least this many bytes have their ASCII texts cut out of one whole text. */
const WHOLE_TEXT_MIN = 512;

/** The kept buffer of `ByteReader.wholeText`, and its words. */
let wholeScratch = new Uint8Array(0);
let wholeScratchWords = new Uint32Array(0);

/** The text of ASCII bytes, taken eight at a time. */
function asciiText(buf: Uint8Array, start: number, end: number): string {
  let text = '';
  let i = start;
  for (; i + 8 <= end; i += 8) {
    text += String.fromCharCode(
      buf[i],
      buf[i + 1],
      buf[i + 2],
      buf[i + 3],
      buf[i + 4],
      buf[i + 5],
      buf[i + 6],
      buf[i + 7],
    );
  }
  for (; i < end; i++) text += String.fromCharCode(buf[i]);
  return text;
}

/**
 * The platform's decoder where there is one (much faster on long texts), keeping a leading
 * U+FEFF; it follows the same WHATWG rules as `decodeUtf8` below.
 */
const nativeUtf8: { decode(b: Uint8Array): string } | undefined = (() => {
  try {
    return typeof TextDecoder === 'function'
      ? new TextDecoder('utf-8', { fatal: false, ignoreBOM: true })
      : undefined;
  } catch {
    return undefined;
  }
})();

/** UTF-8 to text by the WHATWG decoding rules (each bad sequence becomes one U+FFFD). */
export function decodeUtf8(buf: Uint8Array, start = 0, end = buf.length): string {
  const units: number[] = [];
  let needed = 0;
  let seen = 0;
  let cp = 0;
  let lower = 0x80;
  let upper = 0xbf;
  const emit = (c: number) => {
    if (c >= 0x10000) {
      c -= 0x10000;
      units.push(0xd800 + (c >> 10), 0xdc00 + (c & 0x3ff));
    } else {
      units.push(c);
    }
  };
  for (let i = start; i < end; i++) {
    const b = buf[i];
    if (needed === 0) {
      if (b < 0x80) units.push(b);
      else if (b >= 0xc2 && b <= 0xdf) {
        needed = 1;
        cp = b & 0x1f;
      } else if (b >= 0xe0 && b <= 0xef) {
        if (b === 0xe0) lower = 0xa0;
        if (b === 0xed) upper = 0x9f;
        needed = 2;
        cp = b & 0x0f;
      } else if (b >= 0xf0 && b <= 0xf4) {
        if (b === 0xf0) lower = 0x90;
        if (b === 0xf4) upper = 0x8f;
        needed = 3;
        cp = b & 0x07;
      } else units.push(0xfffd);
      continue;
    }
    if (b < lower || b > upper) {
      // The sequence is cut short: one U+FFFD, then this byte starts afresh.
      cp = needed = seen = 0;
      lower = 0x80;
      upper = 0xbf;
      units.push(0xfffd);
      i--;
      continue;
    }
    lower = 0x80;
    upper = 0xbf;
    cp = (cp << 6) | (b & 0x3f);
    if (++seen === needed) {
      emit(cp);
      cp = needed = seen = 0;
    }
  }
  if (needed !== 0) units.push(0xfffd);
  let s = '';
  for (let k = 0; k < units.length; k += 4096) {
    s += String.fromCharCode.apply(null, units.slice(k, k + 4096));
  }
  return s;
}
