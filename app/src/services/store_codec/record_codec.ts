/**
 * The record codec builder: `defineRecordCodec` compiles a record type's field table (`field`,
 * with the kinds of `kind`) into the codec that writes and reads that record.
 */
import type { ByteReader } from '@/services/store_codec/byte_reader';
import { NOT_ENOUGH_BYTES, StoreFormatError } from '@/services/store_codec/format';
import * as valueKinds from '@/services/store_codec/value_kinds';
import type {
  Kind,
  KindValue,
  ListKind,
  OptionalKind,
  RecordClass,
  RecordCodec,
} from '@/services/store_codec/value_kinds';

// Taken once into this module: the loops below use them for every field, and a module's import
// may be read through an accessor on each use (as some bundlers compile them).
const {
  Tag,
  checkDepth,
  describe,
  expectedText,
  intKind,
  readIntBody,
  readRecord,
  textKind,
  wrongKind,
  writeInt,
  writeRecord,
} = valueKinds;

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

/** A record's field table: field name → field number and kind. */
export type FieldSpecs = Record<string, FieldSpec<any>>; // eslint-disable-line @typescript-eslint/no-explicit-any

/** The decoded fields handed to `build`, by field name. */
export type FieldValues<F extends FieldSpecs> = { [K in keyof F]: KindValue<F[K]['kind']> };

/** The names of the fields whose value may be absent. */
type OptionalNames<F extends FieldSpecs> = {
  [K in keyof F]: undefined extends KindValue<F[K]['kind']> ? K : never;
}[keyof F];

/** The properties a record must have for a codec with fields `F` (optional fields may be `?`). */
export type RecordShape<F extends FieldSpecs> = {
  [K in Exclude<keyof F, OptionalNames<F>>]: KindValue<F[K]['kind']>;
} & { [K in OptionalNames<F>]?: KindValue<F[K]['kind']> };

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

/** Defines the codec of a record type; see `@/services/store_codec` for an example. */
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

/** How a record codec writes and reads a field of the kind. */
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

/** Steps over one tagged value of any kind. */
export function skipValue(r: ByteReader, depth: number): void {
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

/**
 * A list of records kept one by one: written exactly as `kind.list(kind.record(codec))`, but
 * read so that an element that cannot be read (a required field absent, a value of the wrong
 * kind, bad bytes) is left out instead of failing the whole list. `onSkip` hears how many were
 * left out. An element whose bytes cannot even be stepped over leaves out it and everything
 * after it: the reader then goes to the end of the bytes, so this kind belongs in the last
 * field of a record stored on its own under a key, as a history is.
 */
export function readableRecords<T>(
  codec: RecordCodec<T>,
  onSkip?: (skipped: number) => void,
): Kind<T[]> {
  const whole = valueKinds.kind.list(valueKinds.kind.record(codec));
  return {
    label: `readable list of ${codec.name}`,
    optional: false,
    write: (w, list) => whole.write(w, list),
    read(r, depth) {
      checkDepth(depth);
      const tag = r.byte();
      if (tag !== Tag.list) throw wrongKind(`list of ${codec.name}`, tag);
      const n = r.varUint();
      const out: T[] = [];
      let skipped = 0;
      for (let i = 0; i < n; i++) {
        const start = r.position;
        try {
          out.push(readRecord(r, codec, depth + 1));
          continue;
        } catch {
          skipped += 1;
        }
        try {
          r.rewind(start);
          skipValue(r, depth + 1);
        } catch {
          skipped += n - i - 1;
          r.rewind(r.position + r.remaining);
          break;
        }
      }
      if (skipped > 0) onSkip?.(skipped);
      return out;
    },
  };
}
