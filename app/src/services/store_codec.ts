/**
 * The local store's value encoding and its record codecs. The parts live in `store_codec/`:
 * the byte writer and reader, the value kinds, the record codec builder and the registry
 * with the encoding of whole stored values; this module gathers their public names.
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
export { ByteReader, decodeUtf8 } from '@/services/store_codec/byte_reader';
export { ByteWriter } from '@/services/store_codec/byte_writer';
export { MAX_DEPTH, NOT_ENOUGH_BYTES, StoreFormatError } from '@/services/store_codec/format';
export { defineRecordCodec, field, readableRecords } from '@/services/store_codec/record_codec';
export type {
  FieldSpec,
  FieldValues,
  RecordCodecDefinition,
  RecordShape,
} from '@/services/store_codec/record_codec';
export {
  CodecRegistry,
  decodeRecord,
  decodeStoreValue,
  encodeRecord,
  encodeStoreValue,
} from '@/services/store_codec/registry';
export type { StoreValue } from '@/services/store_codec/registry';
export { kind, Tag } from '@/services/store_codec/value_kinds';
export type { Kind, KindValue, RecordClass, RecordCodec } from '@/services/store_codec/value_kinds';
