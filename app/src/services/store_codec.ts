/**
 * The local store's value encoding and its record codecs.
 *
 * Every stored value is one tagged value: a tag byte that names the value's kind, then the
 * value's bytes. Kinds: absent value, false, true, integer, floating-point number, text, list
 * and record. A record is written as its codec's type id, one byte with the number of fields,
 * then for each field (ascending field number) one byte with the field number and the field's
 * tagged value. Because every field value carries its own tag, a reader can step over fields
 * it does not know, including nested records and lists.
 *
 * Failures while reading: bytes that end early raise a `RangeError` "Not enough bytes
 * available."; an absent required field or a value of the wrong kind raises a `TypeError`;
 * an unknown tag or record type id, bytes left over after the value, or nesting deeper than
 * `MAX_DEPTH` raise a `StoreFormatError`.
 *
 * Defining a codec for a record type:
 *
 * ```ts
 * export const styleCodec = defineRecordCodec({
 *   typeId: 7,
 *   type: Style,
 *   fields: { name: field(0, kind.text), icon: field(1, kind.text), id: field(2, kind.int) },
 *   build: (f) => new Style(f.id, f.name, f.icon),
 * });
 * ```
 *
 * The field names are the record's property names: writing reads `record[name]`, reading hands
 * `build` an object with the decoded fields under the same names (read through getters, so it is
 * for reading the fields: spreading it or `Object.assign` from it copies nothing).
 *
 * Speed: each codec compiles its field table once into parallel arrays; the common kinds (text,
 * integer, their optional forms, lists of records) are read and written in place, others through
 * their kind. `encodeStoreValue` and `encodeRecord` write into one kept buffer and copy the bytes
 * out once; texts of 16 to 127 units are written as ASCII in one call of the platform's encoder at
 * the end (a value with a longer text that is not ASCII is written again without that). Reading
 * a value of 512 bytes or more turns all its bytes into one text with one call of the platform's
 * decoder, and cuts each ASCII text out of it. Nothing relies on code generated at run time.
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

/** Tag bytes of the value encoding. */
export const Tag = {
  absent: 0,
  false: 1,
  true: 2,
  /** Integer of magnitude up to 2^52 as a zigzag varint. */
  int: 3,
  /** Any larger integral number, as a little-endian float64. */
  bigInt: 4,
  /** Floating-point number, little-endian float64. */
  float: 5,
  /** Varint byte length, then UTF-8. */
  text: 6,
  /** Varint element count, then the elements as tagged values. */
  list: 7,
  /** Varint type id, then the record layout. */
  record: 8,
} as const;

const TAG_NAMES = [
  'absent value',
  'boolean',
  'boolean',
  'integer',
  'integer',
  'float',
  'text',
  'list',
  'record',
];

function tagName(tag: number): string {
  return TAG_NAMES[tag] ?? `unknown tag ${tag}`;
}

// ---------------------------------------------------------------------------------------------
// Bytes

/** Texts up to this many units or bytes go without the platform's coders, whose call costs more. */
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
function encodeWith(write: (w: ByteWriter) => void): Uint8Array {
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

// The platform's encoder where there is one (much faster on long texts); the same WHATWG rules
// as `encodeUtf8` below, lone surrogates included.
const nativeEncoder: { encodeInto(s: string, into: Uint8Array): { written: number } } | undefined =
  (() => {
    try {
      const encoder = typeof TextEncoder === 'function' ? new TextEncoder() : undefined;
      return encoder && typeof encoder.encodeInto === 'function' ? encoder : undefined;
    } catch {
      return undefined;
    }
  })();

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

/** A kept buffer larger than this is dropped after use. */
const SCRATCH_KEEP = 1 << 20;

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

// The platform's decoder where there is one (much faster on long texts), keeping a leading
// U+FEFF; it follows the same WHATWG rules as `decodeUtf8` below.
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

// ---------------------------------------------------------------------------------------------
// Value kinds

/** How one field value is written and read. `V` is the value's type in the record. */
export interface Kind<V> {
  /** Name used in error messages ("text", "list of Style", ...). */
  readonly label: string;
  /** True for kinds whose value may be absent. */
  readonly optional: boolean;
  write(w: ByteWriter, value: V): void;
  read(r: ByteReader, depth: number): V;
}

/** The value type of a kind. */
export type KindValue<K> = K extends Kind<infer V> ? V : never;

function wrongKind(expected: string, tag: number): TypeError {
  return new TypeError(`Expected ${expected} but found ${tagName(tag)}.`);
}

function checkDepth(depth: number): void {
  if (depth > MAX_DEPTH) throw new StoreFormatError('Stored value is nested too deeply.');
}

const ZIGZAG_LIMIT = 2 ** 52;

function writeInt(w: ByteWriter, n: number): void {
  if (typeof n !== 'number' || !Number.isInteger(n)) {
    throw new TypeError(`Expected an integer but was given ${describe(n)}.`);
  }
  // Zigzag doubles the magnitude, so only up to 2^52 stays exact as a varint.
  if (n <= ZIGZAG_LIMIT && n >= -ZIGZAG_LIMIT) {
    w.byte(Tag.int);
    // Zigzag keeps small negative numbers short.
    w.varUint(n >= 0 ? n * 2 : -n * 2 - 1);
  } else {
    w.byte(Tag.bigInt);
    w.float64(n);
  }
}

function readIntBody(r: ByteReader, tag: number): number {
  if (tag === Tag.int) {
    const z = r.varUint();
    // Zigzag: even numbers are the non-negative integers, odd ones the negative.
    if (z < 0x80000000) return (z >>> 1) ^ -(z & 1);
    if (z > 2 * ZIGZAG_LIMIT) throw new StoreFormatError('Stored integer is out of range.');
    const half = Math.floor(z / 2);
    return half * 2 === z ? half : -half - 1;
  }
  const v = r.float64();
  if (!Number.isInteger(v)) throw new StoreFormatError('Stored integer is not integral.');
  return v;
}

function describe(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  return typeof v === 'object'
    ? `an object (${v.constructor?.name ?? 'Object'})`
    : `${typeof v} ${String(v)}`;
}

function expectedText(v: unknown): TypeError {
  return new TypeError(`Expected text but was given ${describe(v)}.`);
}

const textKind: Kind<string> = {
  label: 'text',
  optional: false,
  write(w, v) {
    if (typeof v !== 'string') throw expectedText(v);
    w.byte(Tag.text);
    w.text(v);
  },
  read(r) {
    const tag = r.byte();
    if (tag !== Tag.text) throw wrongKind('text', tag);
    return r.text();
  },
};

const intKind: Kind<number> = {
  label: 'integer',
  optional: false,
  write: writeInt,
  read(r) {
    const tag = r.byte();
    if (tag !== Tag.int && tag !== Tag.bigInt) throw wrongKind('integer', tag);
    return readIntBody(r, tag);
  },
};

const floatKind: Kind<number> = {
  label: 'float',
  optional: false,
  write(w, v) {
    if (typeof v !== 'number')
      throw new TypeError(`Expected a number but was given ${describe(v)}.`);
    w.byte(Tag.float);
    w.float64(v);
  },
  read(r) {
    const tag = r.byte();
    if (tag !== Tag.float) throw wrongKind('float', tag);
    return r.float64();
  },
};

const boolKind: Kind<boolean> = {
  label: 'boolean',
  optional: false,
  write(w, v) {
    if (typeof v !== 'boolean')
      throw new TypeError(`Expected a boolean but was given ${describe(v)}.`);
    w.byte(v ? Tag.true : Tag.false);
  },
  read(r) {
    const tag = r.byte();
    if (tag === Tag.true) return true;
    if (tag === Tag.false) return false;
    throw wrongKind('boolean', tag);
  },
};

/** The kind of an optional value; record codecs read the common inner kinds in place. */
interface OptionalKind<V> extends Kind<V | undefined> {
  readonly inner: Kind<V>;
}

function optionalKind<V>(inner: Kind<V>): Kind<V | undefined> {
  const optional: OptionalKind<V> = {
    label: `optional ${inner.label}`,
    optional: true,
    inner,
    write(w, v) {
      if (v === undefined || v === null) w.byte(Tag.absent);
      else inner.write(w, v);
    },
    read(r, depth) {
      if (r.peek() === Tag.absent) {
        r.byte();
        return undefined;
      }
      return inner.read(r, depth);
    },
  };
  return optional;
}

function listKind<V>(element: Kind<V>): Kind<V[]> {
  const label = `list of ${element.label}`;
  // A list of records reads and writes its elements in place: the common case of the store.
  const codec = (element as Partial<RecordKind<V>>).codec;
  if (codec) {
    const recordList: ListKind<V> = {
      label,
      optional: false,
      elementCodec: codec,
      write(w, list) {
        if (!Array.isArray(list))
          throw new TypeError(`Expected a list but was given ${describe(list)}.`);
        w.byte(Tag.list);
        w.varUint(list.length);
        for (let i = 0; i < list.length; i++) writeRecord(w, codec, list[i]);
      },
      read(r, depth) {
        checkDepth(depth);
        const tag = r.byte();
        if (tag !== Tag.list) throw wrongKind(label, tag);
        const n = r.varUint();
        // Every element takes at least one byte: a longer count cannot be satisfied.
        if (n > r.remaining) throw new RangeError(NOT_ENOUGH_BYTES);
        const out: V[] = new Array(n);
        for (let i = 0; i < n; i++) out[i] = readRecord(r, codec, depth + 1);
        return out;
      },
    };
    return recordList;
  }
  return {
    label,
    optional: false,
    write(w, list) {
      if (!Array.isArray(list))
        throw new TypeError(`Expected a list but was given ${describe(list)}.`);
      w.byte(Tag.list);
      w.varUint(list.length);
      for (let i = 0; i < list.length; i++) element.write(w, list[i]);
    },
    read(r, depth) {
      checkDepth(depth);
      const tag = r.byte();
      if (tag !== Tag.list) throw wrongKind(label, tag);
      const n = r.varUint();
      // Every element takes at least one byte: a longer count cannot be satisfied.
      if (n > r.remaining) throw new RangeError(NOT_ENOUGH_BYTES);
      const out: V[] = new Array(n);
      for (let i = 0; i < n; i++) out[i] = element.read(r, depth + 1);
      return out;
    },
  };
}

/** The kind of a list; a list of records names their codec. */
interface ListKind<V> extends Kind<V[]> {
  readonly elementCodec?: RecordCodec<V>;
}

/** The kind of a nested record; lists of it read and write their elements in place. */
interface RecordKind<T> extends Kind<T> {
  readonly codec: RecordCodec<T>;
}

function recordKind<T>(codec: RecordCodec<T>): Kind<T> {
  const recordKind: RecordKind<T> = {
    label: codec.name,
    optional: false,
    codec,
    write(w, v) {
      writeRecord(w, codec, v);
    },
    read(r, depth) {
      return readRecord(r, codec, depth);
    },
  };
  return recordKind;
}

/** Reads a tagged record of the codec's type (tag, type id, layout). */
function readRecord<T>(r: ByteReader, codec: RecordCodec<T>, depth: number): T {
  checkDepth(depth);
  const tag = r.byte();
  if (tag !== Tag.record) throw wrongKind(codec.name, tag);
  const typeId = r.varUint();
  if (typeId !== codec.typeId) {
    throw new TypeError(`Expected ${codec.name} (type ${codec.typeId}) but found type ${typeId}.`);
  }
  return codec.readFields(r, depth + 1);
}

/** The value kinds a record field can have. */
export const kind = {
  text: textKind,
  int: intKind,
  float: floatKind,
  bool: boolKind,
  /** The inner kind, or an absent value. */
  optional: optionalKind,
  list: listKind,
  /** A nested record of the codec's type, written with its own type id. */
  record: recordKind,
};

// ---------------------------------------------------------------------------------------------
// Record codecs

/** One field of a record: its fixed number and its kind. */
export interface FieldSpec<V> {
  readonly no: number;
  readonly kind: Kind<V>;
}

/** A field with a fixed field number (0 to 255). */
export function field<V>(no: number, k: Kind<V>): FieldSpec<V> {
  if (!Number.isInteger(no) || no < 0 || no > 255) throw new RangeError(`Bad field number ${no}.`);
  return { no, kind: k };
}

type FieldSpecs = Record<string, FieldSpec<any>>; // eslint-disable-line @typescript-eslint/no-explicit-any

/** The decoded fields handed to `build`, by field name. */
export type FieldValues<F extends FieldSpecs> = { [K in keyof F]: KindValue<F[K]['kind']> };

type OptionalNames<F extends FieldSpecs> = {
  [K in keyof F]: undefined extends KindValue<F[K]['kind']> ? K : never;
}[keyof F];

/** The properties a record must have for a codec with fields `F` (optional fields may be `?`). */
export type RecordShape<F extends FieldSpecs> = {
  [K in Exclude<keyof F, OptionalNames<F>>]: KindValue<F[K]['kind']>;
} & { [K in OptionalNames<F>]?: KindValue<F[K]['kind']> };

/** A class whose instances a codec writes. */
export type RecordClass<T> = abstract new (...args: never[]) => T;

/** Writes and reads one record type. */
export interface RecordCodec<T> {
  readonly typeId: number;
  /** The record type's name, for messages. */
  readonly name: string;
  /** The record class; the store finds a value's codec through it. */
  readonly type: RecordClass<T>;
  /** Writes the field count and the fields (without tag and type id). */
  writeFields(w: ByteWriter, record: T): void;
  /** Reads the field count and the fields (after tag and type id) and builds the record. */
  readFields(r: ByteReader, depth: number): T;
  /** Codecs are equal when they are codecs of the same record type. */
  equals(other: unknown): boolean;
  /** The hash of the type id. */
  hashCode(): number;
}

/** What a record codec is defined from. */
export interface RecordCodecDefinition<T, F extends FieldSpecs> {
  typeId: number;
  type: RecordClass<T>;
  /** Field name (the record's property name) → field number and kind. */
  fields: F;
  /**
   * Builds the record from its decoded fields. `fields` is valid for reading its fields (an
   * absent optional field reads as `undefined`); it has no own properties to copy.
   */
  build: (fields: FieldValues<F>) => T;
  /**
   * For a record that is exactly its fields: makes an empty one (of the record's class) that the
   * decoded fields are written into, property by property, in place of `build`. An optional
   * field the stored record lacks is set to `undefined`.
   */
  create?: () => T;
  /** Name for messages; the class name when left out. */
  name?: string;
}

/** Defines the codec of a record type; see the module comment for an example. */
export function defineRecordCodec<T extends RecordShape<F>, F extends FieldSpecs>(
  def: RecordCodecDefinition<T, F>,
): RecordCodec<T> {
  const name = def.name ?? def.type.name;
  if (!Number.isInteger(def.typeId) || def.typeId < 0)
    throw new RangeError(`Bad type id for ${name}.`);
  // The field table, in field number order (the order they are written), compiled once into
  // parallel arrays: number, property name, and the kind's own reader and writer.
  const entries = Object.entries(def.fields)
    .map(([prop, spec]) => ({ prop, no: spec.no, kind: spec.kind as Kind<unknown> }))
    .sort((a, b) => a.no - b.no);
  const n = entries.length;
  if (n > 31) throw new RangeError(`${name} has more than 31 fields.`);
  const nos = entries.map((e) => e.no);
  const props = entries.map((e) => e.prop);
  const codes = entries.map((e) => fieldCode(e.kind));
  const readers = entries.map((e) => e.kind.read.bind(e.kind));
  const writers = entries.map((e) => e.kind.write.bind(e.kind));
  const elementCodecs = entries.map(
    (e) => (e.kind as ListKind<unknown>).elementCodec as RecordCodec<unknown>,
  );
  let required = 0;
  entries.forEach((e, k) => {
    if (!e.kind.optional) required |= 1 << k;
  });
  // Field number → position in the table, for fields that come out of order; -1 for unknown.
  const slotOf = new Int8Array(256).fill(-1);
  for (let k = 0; k < n; k++) {
    if (slotOf[nos[k]] >= 0) throw new RangeError(`Field number ${nos[k]} used twice in ${name}.`);
    slotOf[nos[k]] = k;
  }
  const FieldView = fieldView(props);
  const { build, create } = def;

  const codec: RecordCodec<T> = {
    typeId: def.typeId,
    name,
    type: def.type,
    writeFields(w, record) {
      w.byte(n);
      const rec = record as unknown as Record<string, unknown>;
      for (let k = 0; k < n; k++) {
        w.byte(nos[k]);
        const v = rec[props[k]];
        switch (codes[k]) {
          case OPTIONAL_TEXT:
            if (v === undefined || v === null) {
              w.byte(Tag.absent);
              break;
            }
          // falls through
          case TEXT:
            if (typeof v !== 'string') throw expectedText(v);
            w.byte(Tag.text);
            w.text(v);
            break;
          case OPTIONAL_INT:
            if (v === undefined || v === null) {
              w.byte(Tag.absent);
              break;
            }
          // falls through
          case INT:
            writeInt(w, v as number);
            break;
          case RECORD_LIST: {
            if (!Array.isArray(v))
              throw new TypeError(`Expected a list but was given ${describe(v)}.`);
            const element = elementCodecs[k];
            w.byte(Tag.list);
            w.varUint(v.length);
            for (let i = 0; i < v.length; i++) writeRecord(w, element, v[i]);
            break;
          }
          default:
            writers[k](w, v);
        }
      }
    },
    readFields(r, depth) {
      checkDepth(depth);
      const count = r.byte();
      const values: unknown[] = new Array(n);
      let missing = required;
      for (let i = 0; i < count; i++) {
        const no = r.byte();
        // Fields come in the order they are written; others are looked up.
        const k = i < n && nos[i] === no ? i : slotOf[no];
        if (k >= 0) {
          // The common kinds are read here in place, the others by their kind.
          const code = codes[k];
          if (code === OTHER) {
            values[k] = readers[k](r, depth + 1);
          } else {
            const tag = r.byte();
            if (tag === Tag.absent && (code === OPTIONAL_TEXT || code === OPTIONAL_INT)) {
              values[k] = undefined;
            } else if (code === TEXT || code === OPTIONAL_TEXT) {
              if (tag !== Tag.text) throw wrongKind('text', tag);
              values[k] = r.text();
            } else if (code === INT || code === OPTIONAL_INT) {
              if (tag !== Tag.int && tag !== Tag.bigInt) throw wrongKind('integer', tag);
              values[k] = readIntBody(r, tag);
            } else {
              values[k] = readRecordList(r, tag, elementCodecs[k], depth + 1);
            }
          }
          missing &= ~(1 << k);
        } else {
          skipValue(r, depth + 1);
        }
      }
      if (missing !== 0) {
        const k = 31 - Math.clz32(missing & -missing);
        throw new TypeError(`${name}: required field ${props[k]} (${nos[k]}) is absent.`);
      }
      if (create) {
        const record = create() as unknown as Record<string, unknown>;
        for (let k = 0; k < n; k++) record[props[k]] = values[k];
        return record as unknown as T;
      }
      return build(new FieldView(values) as unknown as FieldValues<F>);
    },
    equals(other) {
      return (
        typeof other === 'object' &&
        other !== null &&
        (other as RecordCodec<unknown>).typeId === def.typeId
      );
    },
    hashCode() {
      return def.typeId;
    },
  };
  return codec;
}

// How a record codec writes and reads a field: the common kinds in place, the others through
// their kind's own methods.
const OTHER = 0;
const TEXT = 1;
const INT = 2;
const OPTIONAL_TEXT = 3;
const OPTIONAL_INT = 4;
const RECORD_LIST = 5;

function fieldCode(k: Kind<unknown>): number {
  if (k === (textKind as Kind<unknown>)) return TEXT;
  if (k === (intKind as Kind<unknown>)) return INT;
  const inner = (k as Partial<OptionalKind<unknown>>).inner;
  if (inner === (textKind as Kind<unknown>)) return OPTIONAL_TEXT;
  if (inner === (intKind as Kind<unknown>)) return OPTIONAL_INT;
  if ((k as ListKind<unknown>).elementCodec) return RECORD_LIST;
  return OTHER;
}

/** Reads a list of records after its tag, as `kind.list(kind.record(codec)).read` does. */
function readRecordList<T>(r: ByteReader, tag: number, codec: RecordCodec<T>, depth: number): T[] {
  checkDepth(depth);
  if (tag !== Tag.list) throw wrongKind(`list of ${codec.name}`, tag);
  const n = r.varUint();
  // Every element takes at least one byte: a longer count cannot be satisfied.
  if (n > r.remaining) throw new RangeError(NOT_ENOUGH_BYTES);
  const out: T[] = new Array(n);
  for (let i = 0; i < n; i++) out[i] = readRecord(r, codec, depth + 1);
  return out;
}

/** Where a field view keeps the decoded values. */
const VALUES = Symbol('values');

/**
 * The class of the objects handed to `build`: each field name is a getter on the prototype
 * that reads the decoded value at the field's position, so no object is filled property by
 * property while reading. An optional field the stored record lacks reads as `undefined`.
 */
function fieldView(props: string[]): new (values: unknown[]) => object {
  class FieldView {
    [VALUES]: unknown[];
    constructor(values: unknown[]) {
      this[VALUES] = values;
    }
  }
  props.forEach((prop, k) => {
    Object.defineProperty(FieldView.prototype, prop, {
      get(this: FieldView) {
        return this[VALUES][k];
      },
      enumerable: true,
    });
  });
  return FieldView;
}

function writeRecord<T>(w: ByteWriter, codec: RecordCodec<T>, record: T): void {
  if (record === null || typeof record !== 'object') {
    throw new TypeError(`Expected ${codec.name} but was given ${describe(record)}.`);
  }
  w.byte(Tag.record);
  w.varUint(codec.typeId);
  codec.writeFields(w, record);
}

/** Steps over one tagged value of any kind. */
function skipValue(r: ByteReader, depth: number): void {
  checkDepth(depth);
  const tag = r.byte();
  switch (tag) {
    case Tag.absent:
    case Tag.false:
    case Tag.true:
      return;
    case Tag.int:
      r.varUint();
      return;
    case Tag.bigInt:
    case Tag.float:
      r.float64();
      return;
    case Tag.text:
      r.text();
      return;
    case Tag.list: {
      const n = r.varUint();
      if (n > r.remaining) throw new RangeError(NOT_ENOUGH_BYTES);
      for (let i = 0; i < n; i++) skipValue(r, depth + 1);
      return;
    }
    case Tag.record: {
      r.varUint();
      const count = r.byte();
      for (let i = 0; i < count; i++) {
        r.byte();
        skipValue(r, depth + 1);
      }
      return;
    }
    default:
      throw new StoreFormatError(`Cannot read, unknown tag: ${tag}.`);
  }
}

// ---------------------------------------------------------------------------------------------
// Registry and whole stored values

/** A value the store keeps under a key: text, integer, boolean or a registered record. */
export type StoreValue = string | number | boolean | object;

/** The record codecs known to the store, by type id and by record class. */
export class CodecRegistry {
  private readonly byId = new Map<number, RecordCodec<unknown>>();
  private readonly byType = new Map<unknown, RecordCodec<unknown>>();

  /** Adds a codec; a type id or record class registered twice is a programming error. */
  register<T>(codec: RecordCodec<T>): void {
    if (this.byId.has(codec.typeId)) {
      throw new Error(`Record type id ${codec.typeId} is already registered.`);
    }
    if (this.byType.has(codec.type)) throw new Error(`${codec.name} is already registered.`);
    this.byId.set(codec.typeId, codec as RecordCodec<unknown>);
    this.byType.set(codec.type, codec as RecordCodec<unknown>);
  }

  /** The codec with this type id, if registered. */
  byTypeId(typeId: number): RecordCodec<unknown> | undefined {
    return this.byId.get(typeId);
  }

  /** The codec of a record's class, if registered. */
  forRecord(record: object): RecordCodec<unknown> | undefined {
    return this.byType.get(Object.getPrototypeOf(record)?.constructor);
  }

  /** Type ids in registration order. */
  typeIds(): number[] {
    return [...this.byId.keys()];
  }
}

/** Encodes one value kept under a store key. */
export function encodeStoreValue(value: StoreValue, registry: CodecRegistry): Uint8Array {
  return encodeWith((w) => writeAny(w, value, registry));
}

function writeAny(w: ByteWriter, value: unknown, registry: CodecRegistry): void {
  if (value === undefined || value === null) {
    w.byte(Tag.absent);
  } else if (typeof value === 'string') {
    w.byte(Tag.text);
    w.text(value);
  } else if (typeof value === 'boolean') {
    w.byte(value ? Tag.true : Tag.false);
  } else if (typeof value === 'number') {
    if (Number.isInteger(value)) writeInt(w, value);
    else {
      w.byte(Tag.float);
      w.float64(value);
    }
  } else if (Array.isArray(value)) {
    w.byte(Tag.list);
    w.varUint(value.length);
    for (const v of value) writeAny(w, v, registry);
  } else if (typeof value === 'object') {
    const codec = registry.forRecord(value);
    if (!codec) throw new TypeError(`No record codec is registered for ${describe(value)}.`);
    writeRecord(w, codec, value);
  } else {
    throw new TypeError(`Cannot store ${describe(value)}.`);
  }
}

/**
 * Decodes one value kept under a store key. Records are read by the codec registered for their
 * type id. Raises on any malformed input (see the module comment); never returns a partial value.
 */
export function decodeStoreValue(
  bytes: Uint8Array,
  registry: CodecRegistry,
): StoreValue | undefined {
  const r = new ByteReader(bytes);
  const value = readAny(r, registry, 0);
  if (r.remaining !== 0) throw new StoreFormatError('Stored value has trailing bytes.');
  return value;
}

function readAny(r: ByteReader, registry: CodecRegistry, depth: number): StoreValue | undefined {
  checkDepth(depth);
  const tag = r.byte();
  switch (tag) {
    case Tag.absent:
      return undefined;
    case Tag.false:
      return false;
    case Tag.true:
      return true;
    case Tag.int:
    case Tag.bigInt:
      return readIntBody(r, tag);
    case Tag.float:
      return r.float64();
    case Tag.text:
      return r.text();
    case Tag.list: {
      const n = r.varUint();
      if (n > r.remaining) throw new RangeError(NOT_ENOUGH_BYTES);
      const out: (StoreValue | undefined)[] = new Array(n);
      for (let i = 0; i < n; i++) out[i] = readAny(r, registry, depth + 1);
      return out;
    }
    case Tag.record: {
      const typeId = r.varUint();
      const codec = registry.byTypeId(typeId);
      if (!codec) throw new StoreFormatError(`Cannot read, unknown typeId: ${typeId}.`);
      return codec.readFields(r, depth + 1) as object;
    }
    default:
      throw new StoreFormatError(`Cannot read, unknown tag: ${tag}.`);
  }
}

/** Encodes one record with its codec (tag, type id, layout). */
export function encodeRecord<T>(codec: RecordCodec<T>, record: T): Uint8Array {
  return encodeWith((w) => writeRecord(w, codec, record));
}

/** Decodes one record written by `encodeRecord` with the same codec. */
export function decodeRecord<T>(codec: RecordCodec<T>, bytes: Uint8Array): T {
  const r = new ByteReader(bytes);
  const value = readRecord(r, codec, 0);
  if (r.remaining !== 0) throw new StoreFormatError('Stored value has trailing bytes.');
  return value;
}
