/**
 * The registry of record codecs the store knows, and the encoding of whole stored values: the
 * value kept under a store key (text, integer, boolean, list or registered record), or one record
 * with its own codec.
 */
import { ByteReader } from '@/services/store_codec/byte_reader';
import type { ByteWriter } from '@/services/store_codec/byte_writer';
import { encodeWith } from '@/services/store_codec/byte_writer';
import { NOT_ENOUGH_BYTES, StoreFormatError } from '@/services/store_codec/format';
import * as valueKinds from '@/services/store_codec/value_kinds';
import type { RecordCodec } from '@/services/store_codec/value_kinds';

// Taken once into this module: the loops below use them for every field, and a module's import
// may be read through an accessor on each use (as some bundlers compile them).
const { Tag, checkDepth, describe, readIntBody, readRecord, writeInt, writeRecord } = valueKinds;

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
 * type id. Raises on any malformed input (see `@/services/store_codec`); never returns a partial value.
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
