/**
 * The kinds of value the local store's encoding holds: the tag bytes, and the kind descriptors
 * that write and read each kind of field value (text, integer, float, boolean, optional, list,
 * nested record).
 */
import type { ByteReader } from '@/services/store_codec/byte_reader';
import type { ByteWriter } from '@/services/store_codec/byte_writer';
import { MAX_DEPTH, NOT_ENOUGH_BYTES, StoreFormatError } from '@/services/store_codec/format';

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

/** What each tag names, for messages. */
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

/** The kind a tag byte names, for messages. */
export function tagName(tag: number): string {
  return TAG_NAMES[tag] ?? `unknown tag ${tag}`;
}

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

/** The error of a stored value whose tag is not the kind expected. */
export function wrongKind(expected: string, tag: number): TypeError {
  return new TypeError(`Expected ${expected} but found ${tagName(tag)}.`);
}

/** Raises when lists and records are nested deeper than the reader accepts. */
export function checkDepth(depth: number): void {
  if (depth > MAX_DEPTH) throw new StoreFormatError('Stored value is nested too deeply.');
}

/** Largest magnitude written as a zigzag varint. */
const ZIGZAG_LIMIT = 2 ** 52;

/** Writes a tagged integer: a zigzag varint, or a float64 past 2^52. */
export function writeInt(w: ByteWriter, n: number): void {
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

/** Reads the integer after its tag (`Tag.int` or `Tag.bigInt`). */
export function readIntBody(r: ByteReader, tag: number): number {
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

/** A value as error messages name it. */
export function describe(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  return typeof v === 'object'
    ? `an object (${v.constructor?.name ?? 'Object'})`
    : `${typeof v} ${String(v)}`;
}

/** The error of a text field given something else. */
export function expectedText(v: unknown): TypeError {
  return new TypeError(`Expected text but was given ${describe(v)}.`);
}

/** A text; record codecs read and write it in place. */
export const textKind: Kind<string> = {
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

/** An integer; record codecs read and write it in place. */
export const intKind: Kind<number> = {
  label: 'integer',
  optional: false,
  write: writeInt,
  read(r) {
    const tag = r.byte();
    if (tag !== Tag.int && tag !== Tag.bigInt) throw wrongKind('integer', tag);
    return readIntBody(r, tag);
  },
};

/** A floating-point number. */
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

/** A boolean. */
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
export interface OptionalKind<V> extends Kind<V | undefined> {
  readonly inner: Kind<V>;
}

/** The inner kind, or an absent value. */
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

/** A list of values of one kind. */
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
export interface ListKind<V> extends Kind<V[]> {
  readonly elementCodec?: RecordCodec<V>;
}

/** The kind of a nested record; lists of it read and write their elements in place. */
interface RecordKind<T> extends Kind<T> {
  readonly codec: RecordCodec<T>;
}

/** A nested record of the codec's type. */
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
export function readRecord<T>(r: ByteReader, codec: RecordCodec<T>, depth: number): T {
  checkDepth(depth);
  const tag = r.byte();
  if (tag !== Tag.record) throw wrongKind(codec.name, tag);
  const typeId = r.varUint();
  if (typeId !== codec.typeId) {
    throw new TypeError(`Expected ${codec.name} (type ${codec.typeId}) but found type ${typeId}.`);
  }
  return codec.readFields(r, depth + 1);
}

/** Writes a tagged record of the codec's type (tag, type id, layout). */
export function writeRecord<T>(w: ByteWriter, codec: RecordCodec<T>, record: T): void {
  if (record === null || typeof record !== 'object') {
    throw new TypeError(`Expected ${codec.name} but was given ${describe(record)}.`);
  }
  w.byte(Tag.record);
  w.varUint(codec.typeId);
  codec.writeFields(w, record);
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
