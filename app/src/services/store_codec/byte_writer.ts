/**
 * The byte writer of the local store's value encoding (varints, float64, UTF-8 texts), and the
 * writer kept from one encoded value to the next.
 */
import { SCRATCH_KEEP } from '@/services/store_codec/format';

/** Texts up to this many units are written without the platform's encoder, whose call costs more. */
const ASCII_RUN_LIMIT = 64;

/** Appends encoded bytes to a growing buffer. */
export class ByteWriter {
  private buf: Uint8Array;
  private view: DataView | undefined;
  private pos = 0;
  /**
   * When set, longer texts of up to 127 units are written as ASCII in one go at the end (see
   * `writeDeferredTexts`): their length byte now, their bytes left open until then.
   */
  deferTexts = false;
  private readonly deferredAt: number[] = [];
  private readonly deferred: string[] = [];

  constructor(initialSize = 256) {
    this.buf = new Uint8Array(initialSize);
  }

  /** Number of bytes written so far. */
  get length(): number {
    return this.pos;
  }

  /** Forgets what was written, keeping the buffer for the next value. */
  reset(): void {
    this.pos = 0;
    this.deferredAt.length = 0;
    this.deferred.length = 0;
  }

  /** Size of the buffer the writer holds. */
  get capacity(): number {
    return this.buf.length;
  }

  private ensure(n: number): void {
    const need = this.pos + n;
    if (need <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < need) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.pos));
    this.buf = next;
    this.view = undefined;
  }

  byte(b: number): void {
    if (this.pos >= this.buf.length) this.ensure(1);
    this.buf[this.pos++] = b;
  }

  /** Raw bytes, as they are. */
  bytes(b: Uint8Array): void {
    this.ensure(b.length);
    this.buf.set(b, this.pos);
    this.pos += b.length;
  }

  /** Unsigned varint of a non-negative safe integer. */
  varUint(n: number): void {
    if (this.pos + 8 > this.buf.length) this.ensure(8);
    const buf = this.buf;
    let p = this.pos;
    if (n < 0x80) {
      buf[p] = n;
      this.pos = p + 1;
      return;
    }
    // Below 2^31 the bit operators are exact and much cheaper than division.
    if (n >= 0x80000000) {
      // Larger integers (up to 2^53): the low 28 bits as four groups, then the rest, which
      // fits the operators again.
      const low = n % 0x10000000;
      buf[p++] = (low & 0x7f) | 0x80;
      buf[p++] = ((low >>> 7) & 0x7f) | 0x80;
      buf[p++] = ((low >>> 14) & 0x7f) | 0x80;
      buf[p++] = ((low >>> 21) & 0x7f) | 0x80;
      n = (n - low) / 0x10000000;
    }
    while (n >= 0x80) {
      buf[p++] = (n & 0x7f) | 0x80;
      n >>>= 7;
    }
    buf[p++] = n;
    this.pos = p;
  }

  float64(n: number): void {
    this.ensure(8);
    (this.view ??= new DataView(this.buf.buffer)).setFloat64(this.pos, n, true);
    this.pos += 8;
  }

  /** UTF-8 bytes of a text, prefixed with their length. Lone surrogates become U+FFFD. */
  text(s: string): void {
    const len = s.length;
    // Worst case three bytes per UTF-16 unit, plus the length prefix.
    if (this.pos + len * 3 + 5 > this.buf.length) this.ensure(len * 3 + 5);
    const buf = this.buf;
    const start = this.pos;
    if (this.deferTexts && len >= DEFERRED_TEXT_MIN && len < 0x80) {
      buf[start] = len;
      this.deferredAt.push(start + 1);
      this.deferred.push(s);
      this.pos = start + 1 + len;
      return;
    }
    if (len > ASCII_RUN_LIMIT && nativeEncoder) {
      // The platform's encoder writes behind a one-byte length; a longer length moves them on.
      const { written } = nativeEncoder.encodeInto(s, buf.subarray(start + 1));
      const prefix = varUintSize(written);
      if (prefix > 1) buf.copyWithin(start + prefix, start + 1, start + 1 + written);
      this.varUint(written);
      this.pos = start + prefix + written;
      return;
    }
    // Short texts are mostly ASCII: copy them in one pass behind their one-byte length, and
    // start over with the full encoder at the first other character.
    if (len < 0x80) {
      let p = start + 1;
      let i = 0;
      for (; i < len; i++) {
        const c = s.charCodeAt(i);
        if (c >= 0x80) break;
        buf[p++] = c;
      }
      if (i === len) {
        buf[start] = len;
        this.pos = p;
        return;
      }
    }
    const bytes = encodeUtf8(s);
    this.varUint(bytes.length);
    this.buf.set(bytes, this.pos);
    this.pos += bytes.length;
  }

  /**
   * Writes the deferred texts into the places left for them: all of them encoded by the
   * platform's encoder in one call behind the bytes written, then each moved into its place.
   * False when one of them is not ASCII, whose bytes would not fit: the value must then be
   * written again without deferring.
   */
  writeDeferredTexts(): boolean {
    const deferred = this.deferred;
    const count = deferred.length;
    if (count === 0) return true;
    const joined = deferred.join('');
    this.ensure(joined.length * 3);
    const buf = this.buf;
    const end = this.pos;
    // UTF-8 takes more bytes than UTF-16 units for every text that is not all ASCII.
    const { written } = nativeEncoder!.encodeInto(joined, buf.subarray(end));
    const ascii = written === joined.length;
    if (ascii) {
      const at = this.deferredAt;
      let from = end;
      for (let k = 0; k < count; k++) {
        const len = deferred[k].length;
        buf.copyWithin(at[k], from, from + len);
        from += len;
      }
    }
    this.deferredAt.length = 0;
    deferred.length = 0;
    return ascii;
  }

  /** The bytes written so far (a copy, so the writer's buffer can be dropped or reused). */
  finish(): Uint8Array {
    if (this.deferred.length > 0) throw new Error('Deferred texts are not written yet.');
    return this.buf.slice(0, this.pos);
  }
}

/** Texts from this many units on are deferred by a writer that defers texts. */
const DEFERRED_TEXT_MIN = 16;

/** The writer of `encodeStoreValue` and `encodeRecord`, kept for the next value. */
let sharedWriter: ByteWriter | undefined;

/**
 * Encodes one value with `write`, into the kept writer's buffer (so it grows only as often as
 * values grow) with texts deferred where the platform has an encoder, and returns a copy of
 * the bytes.
 */
export function encodeWith(write: (w: ByteWriter) => void): Uint8Array {
  const w = sharedWriter ?? new ByteWriter(4096);
  // A value written while another is being written (not done by the store) gets its own.
  sharedWriter = undefined;
  try {
    w.reset();
    w.deferTexts = nativeEncoder !== undefined;
    write(w);
    if (!w.writeDeferredTexts()) {
      w.reset();
      w.deferTexts = false;
      write(w);
    }
    return w.finish();
  } finally {
    w.reset();
    if (w.capacity <= SCRATCH_KEEP) sharedWriter = w;
  }
}

/** Bytes of the unsigned varint of `n`. */
function varUintSize(n: number): number {
  let size = 1;
  while (n >= 0x80) {
    n = Math.floor(n / 0x80);
    size++;
  }
  return size;
}

/**
 * The platform's encoder where there is one (much faster on long texts); the same WHATWG rules
 * as `encodeUtf8` below, lone surrogates included.
 */
const nativeEncoder: { encodeInto(s: string, into: Uint8Array): { written: number } } | undefined =
  (() => {
    try {
      const encoder = typeof TextEncoder === 'function' ? new TextEncoder() : undefined;
      return encoder && typeof encoder.encodeInto === 'function' ? encoder : undefined;
    } catch {
      return undefined;
    }
  })();

/** Text to UTF-8 by the WHATWG encoding rules (each lone surrogate becomes U+FFFD). */
function encodeUtf8(s: string): Uint8Array {
  const out = new Uint8Array(s.length * 3);
  let p = 0;
  for (let i = 0; i < s.length; i++) {
    let c = s.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < s.length) {
      const d = s.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        i++;
      }
    }
    if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd;
    if (c < 0x80) {
      out[p++] = c;
    } else if (c < 0x800) {
      out[p++] = 0xc0 | (c >> 6);
      out[p++] = 0x80 | (c & 0x3f);
    } else if (c < 0x10000) {
      out[p++] = 0xe0 | (c >> 12);
      out[p++] = 0x80 | ((c >> 6) & 0x3f);
      out[p++] = 0x80 | (c & 0x3f);
    } else {
      out[p++] = 0xf0 | (c >> 18);
      out[p++] = 0x80 | ((c >> 12) & 0x3f);
      out[p++] = 0x80 | ((c >> 6) & 0x3f);
      out[p++] = 0x80 | (c & 0x3f);
    }
  }
  return out.subarray(0, p);
}
