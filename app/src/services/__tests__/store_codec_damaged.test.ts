/**
 * The store's reader on damaged entries: every small damage (cut short, a length or count past
 * the end, a wrong tag, kind or record type, a varint that does not end, nesting past the limit)
 * is refused with the codec's own error, never misread; and entries right at those limits still
 * read. Texts of any bytes read as the platform's decoder reads them, in small and large entries.
 */
import * as fc from 'fast-check';

import { SimpleImage, simpleImageCodec } from '@/services/category';
import { createStoreRegistry } from '@/services/store_schema';
import { MyImageSimple, myImageSimpleCodec } from '@/services/my_image_simple';
import {
  ByteWriter,
  MAX_DEPTH,
  NOT_ENOUGH_BYTES,
  StoreFormatError,
  Tag,
  decodeRecord,
  decodeStoreValue,
  decodeUtf8,
  defineRecordCodec,
  encodeRecord,
  encodeStoreValue,
  field,
  kind,
} from '@/services/store_codec';
import type { RecordCodec } from '@/services/store_codec';
import { UserProfile, userProfileCodec } from '@/services/user_profile';

/** A record of the kinds no stored type uses yet: a list of integers, an optional record list. */
class Sample {
  constructor(
    public counts: number[],
    public images?: SimpleImage[],
  ) {}
}
const SAMPLE_TYPE = 250;
const sampleCodec = defineRecordCodec({
  typeId: SAMPLE_TYPE,
  type: Sample,
  fields: {
    counts: field(0, kind.list(kind.int)),
    images: field(1, kind.optional(kind.list(kind.record(simpleImageCodec)))),
  },
  build: (f) => new Sample(f.counts, f.images),
});

const registry = createStoreRegistry();
registry.register(sampleCodec);

type Part = number | readonly number[] | Uint8Array;
/** The bytes of the parts, one after the other. */
const bytes = (...parts: Part[]): Uint8Array =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === 'number' ? [p] : [...p])));
const varint = (n: number) => {
  const w = new ByteWriter();
  w.varUint(n);
  return w.finish();
};
const text = (s: string) =>
  bytes(
    Tag.text,
    varint(s.length),
    [...s].map((c) => c.charCodeAt(0)),
  );
const int = (n: number) => bytes(Tag.int, varint(n >= 0 ? n * 2 : -n * 2 - 1));
const float64 = (n: number) => new Uint8Array(new Float64Array([n]).buffer);
/** A tagged record: type id, field count, then each field's number and value. */
const record = (typeId: number, ...fields: [number, Part][]) =>
  bytes(Tag.record, varint(typeId), fields.length, ...fields.flatMap(([no, v]) => [no, v]));
/** `inner` inside `depth` lists of one element. */
const nestedLists = (depth: number, inner: Part) =>
  bytes(...Array.from({ length: depth }, () => [Tag.list, 1]).flat(), inner);
/** `inner` as field 0 of `depth` records of an unknown type, one inside the other. */
const nestedRecords = (depth: number, inner: Part) =>
  bytes(...Array.from({ length: depth }, () => [Tag.record, 99, 1, 0]).flat(), inner);
/** A user profile with its required fields, then `extra` fields it does not know. */
const profileWith = (...extra: [number, Part][]) =>
  record(2, [1, text('Ada')], [2, int(7)], ...extra);

/** A count no entry can hold, larger than any array. */
const HUGE = 2 ** 40;

/** The error a read raises, as [class, message]. */
function refusal(read: () => unknown): [string, string] {
  try {
    read();
  } catch (e) {
    return [(e as Error).constructor.name, (e as Error).message];
  }
  throw new Error(`read as ${JSON.stringify(read())}`);
}
const cutShort = ['RangeError', NOT_ENOUGH_BYTES];
const format = (message: RegExp) => [StoreFormatError.name, expect.stringMatching(message)];
const wrongKind = (message: string) => ['TypeError', message];

describe('a damaged entry is refused', () => {
  it.each<[string, Uint8Array, unknown[]]>([
    // Cut short, or a length or count past the end.
    ['an empty entry', bytes(), cutShort],
    ['a text whose length runs past the end', bytes(Tag.text, 5, 0x61, 0x62), cutShort],
    ['a float of seven bytes', bytes(Tag.float, float64(2.5).subarray(0, 7)), cutShort],
    ['a large integer of three bytes', bytes(Tag.bigInt, 0, 0, 0), cutShort],
    ['a varint that ends with the entry', bytes(Tag.int, 0x80, 0x80), cutShort],
    ['a list with more elements than bytes', bytes(Tag.list, 3, Tag.true), cutShort],
    ['a list count larger than any array', bytes(Tag.list, varint(HUGE)), cutShort],
    ['a record with more fields than bytes', bytes(Tag.record, 2, 3, 1, text('Ada')), cutShort],
    ['a record list count past the end', record(4, [0, bytes(Tag.list, varint(HUGE))]), cutShort],
    ['a text list count past the end', record(17, [2, bytes(Tag.list, varint(HUGE))]), cutShort],
    ['an integer list count past the end', record(SAMPLE_TYPE, [0, [Tag.list, 4, 0]]), cutShort],
    [
      'an optional record list count past the end',
      record(SAMPLE_TYPE, [1, bytes(Tag.list, varint(HUGE))]),
      cutShort,
    ],
    [
      'a skipped list count past the end',
      profileWith([9, bytes(Tag.list, varint(HUGE))]),
      cutShort,
    ],
    ['a varint of nine bytes', bytes(Tag.text, Array(8).fill(0x80), 0), format(/Varint too long/)],
    ['a varint that never ends', bytes(Tag.int, Array(12).fill(0xff)), format(/Varint too long/)],
    // A tag, kind or record type the reader does not expect.
    ['an unknown tag', bytes(42), format(/unknown tag: 42/)],
    ['an unknown record type id', record(99), format(/unknown typeId: 99/)],
    ['an integer beyond 2^53', bytes(Tag.int, varint(2 ** 54)), format(/out of range/)],
    ['a large integer that is not whole', bytes(Tag.bigInt, float64(1.5)), format(/not integral/)],
    [
      'a record of another type in a record field',
      record(25, [2, record(27)]),
      wrongKind('Expected ImageCreateParams (type 26) but found type 27.'),
    ],
    [
      'a list where a record in a list belongs',
      record(4, [0, [Tag.list, 1, Tag.list, 0]]),
      wrongKind('Expected Category but found list.'),
    ],
    [
      'an integer in a list of texts',
      record(17, [3, [Tag.list, 1, ...int(2)]]),
      wrongKind('Expected text but found integer.'),
    ],
    [
      'an integer where a list of texts belongs',
      record(17, [2, int(0)]),
      wrongKind('Expected list of text but found integer.'),
    ],
    [
      'a text where a boolean belongs',
      record(11, [4, text('yes')]),
      wrongKind('Expected boolean but found text.'),
    ],
    [
      'a text in a list of integers',
      record(SAMPLE_TYPE, [0, [Tag.list, 1, ...text('1')]]),
      wrongKind('Expected integer but found text.'),
    ],
    [
      'a text where an optional record list belongs',
      record(SAMPLE_TYPE, [1, text('x')]),
      wrongKind('Expected list of SimpleImage but found text.'),
    ],
    // Nesting past the limit, also where the reader only steps over it.
    ['lists nested past the limit', nestedLists(MAX_DEPTH + 1, Tag.true), format(/deeply/)],
    [
      'lists nested past the limit in a skipped field',
      profileWith([9, nestedLists(MAX_DEPTH - 1, Tag.true)]),
      format(/deeply/),
    ],
    [
      'records nested past the limit in a skipped field',
      profileWith([9, nestedRecords(MAX_DEPTH - 1, Tag.true)]),
      format(/deeply/),
    ],
    ['bytes after the value', bytes(int(1), 0), format(/trailing/)],
  ])('%s', (_, entry, error) => {
    expect(refusal(() => decodeStoreValue(entry, registry))).toEqual(error);
  });

  it('refuses a record read by its codec with bytes after it', () => {
    const entry = bytes(encodeRecord(userProfileCodec, new UserProfile('Ada', 7)), Tag.absent);
    expect(refusal(() => decodeRecord(userProfileCodec, entry))).toEqual(format(/trailing/));
  });
});

describe('an entry right at the limits reads', () => {
  const ada = new UserProfile('Ada', 7);
  it.each<[string, Uint8Array, unknown]>([
    ['an absent value', bytes(Tag.absent), undefined],
    ['a list whose elements end the entry', bytes(Tag.list, 2, Tag.true, Tag.false), [true, false]],
    ['a varint of eight bytes', bytes(Tag.int, Array(7).fill(0xff), 0x0f), -(2 ** 52)],
    ['lists nested to the limit', nestedLists(MAX_DEPTH, Tag.true), nestedValue(MAX_DEPTH)],
    [
      'skipped fields of every kind',
      profileWith(
        [9, Tag.true],
        [10, Tag.false],
        [11, Tag.absent],
        [12, int(-3)],
        [13, bytes(Tag.bigInt, float64(2 ** 60))],
        [14, bytes(Tag.float, float64(0.5))],
        [15, text('later')],
        [16, record(99, [0, text('x')])],
        [17, [Tag.list, 2, Tag.absent, Tag.absent]],
      ),
      ada,
    ],
    ['lists nested to the limit in a skipped field', profileWith([9, nestedLists(30, 0)]), ada],
    ['records nested to the limit in a skipped field', profileWith([9, nestedRecords(30, 0)]), ada],
  ])('%s', (_, entry, value) => {
    expect(decodeStoreValue(entry, registry)).toStrictEqual(value);
  });

  it.each<[string, RecordCodec<unknown>, object]>([
    ['a false flag', myImageSimpleCodec, new MyImageSimple('https://x/m.png', 5, 8, 8, false)],
    [
      'integer and record lists',
      sampleCodec,
      new Sample([0, -1, 2 ** 40], [new SimpleImage(3, 'u')]),
    ],
    ['an absent record list', sampleCodec, new Sample([])],
    ['an empty record list at the end', sampleCodec, new Sample([2 ** 60], [])],
  ])('%s round-trips', (_, codec, value) => {
    expect(decodeStoreValue(encodeStoreValue(value, registry), registry)).toStrictEqual(value);
    expect(decodeRecord(codec, encodeRecord(codec, value))).toStrictEqual(value);
  });
});

/** The value of `nestedLists(depth, Tag.true)`. */
function nestedValue(depth: number): unknown {
  return depth === 0 ? true : [nestedValue(depth - 1)];
}

describe('stored texts of any bytes', () => {
  const platform = new TextDecoder('utf-8', { ignoreBOM: true });
  const utf8 = new TextEncoder();
  // Lengths up to the limits, past the 64 bytes from which texts go to the platform's decoder.
  const textBytes = fc.oneof(
    fc.uint8Array({ maxLength: 100, size: 'max' }),
    fc.string({ unit: 'binary', maxLength: 50, size: 'max' }).map((s) => utf8.encode(s)),
    fc.string({ maxLength: 100, size: 'max' }).map((s) => utf8.encode(s)),
  );
  const tagged = (b: Uint8Array) => bytes(Tag.text, varint(b.length), b);

  it('read as the platform decoder reads them, alone and at the end of a large entry', () => {
    const pad = 'p'.repeat(600);
    fc.assert(
      fc.property(textBytes, (b) => {
        const expected = platform.decode(b);
        expect(decodeStoreValue(tagged(b), registry)).toBe(expected);
        const large = bytes(Tag.list, 2, text(pad), tagged(b));
        expect(decodeStoreValue(large, registry)).toEqual([pad, expected]);
      }),
      { numRuns: 1500 },
    );
  });

  it.each([0, 1, 2, 3, 4, 5, 6, 7])(
    'read a stray byte of 0x80 or above at place %i of a short text as U+FFFD',
    (at) => {
      const b = utf8.encode('abcdefgh');
      b[at] = 0xa9;
      const expected = 'abcdefgh'.slice(0, at) + '\ufffd' + 'abcdefgh'.slice(at + 1);
      expect(decodeStoreValue(tagged(b), registry)).toBe(expected);
    },
  );

  it('keep a leading U+FEFF, and read long texts without the platform decoder as with it', () => {
    const withMark = '\ufeff' + 'é'.repeat(40);
    expect(decodeStoreValue(encodeStoreValue(withMark, registry), registry)).toBe(withMark);
    const long = utf8.encode('ü€😀'.repeat(2000));
    expect(decodeUtf8(long)).toBe(platform.decode(long));
  });
});
