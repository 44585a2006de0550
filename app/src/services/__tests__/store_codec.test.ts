/*
 * Checks the binary store format in both directions: records and plain values are encoded and
 * decoded through a shared registry, and the bytes are compared with hand-written ones and with
 * fixed golden samples. Small local writers build bytes that the real encoder would not produce,
 * such as unknown fields, wrong tags and older layouts. Property tests then feed random, truncated
 * and altered bytes to the decoder, which must return a value or fail with one of three error
 * classes. Type ids and field numbers are the contract throughout, since stored data is recognised
 * by them and not by names.
 */
import * as fc from 'fast-check';

import {
  AllCategory,
  allCategoryCodec,
  Category,
  categoryCodec,
  SimpleImage,
  simpleImageCodec,
} from '@/services/category';
import { DrawConfig, drawConfigCodec } from '@/services/draw_config';
import { GlobalSetting, globalSettingCodec } from '@/services/global_setting';
import { createStoreRegistry } from '@/services/store_schema';
import { myImageSimpleCodec } from '@/services/my_image_simple';
import {
  ByteWriter,
  CodecRegistry,
  decodeRecord,
  decodeStoreValue,
  decodeUtf8,
  defineRecordCodec,
  encodeRecord,
  encodeStoreValue,
  MAX_DEPTH,
  NOT_ENOUGH_BYTES,
  field,
  kind,
  StoreFormatError,
  Tag,
} from '@/services/store_codec';
import { UserProfile, userProfileCodec } from '@/services/user_profile';
import { UserToken, userTokenCodec } from '@/services/user_token';
import { category, recordCases, sampleImage, simpleImageWithoutIdText } from './store_fixtures';
import golden from './store_golden.json';
import { goldenCases } from './store_golden_cases';

const registry = createStoreRegistry();

/** Hand-written record bytes: type id, then [field number, value writer] pairs. */
function recordBytes(typeId: number, fields: [number, (w: ByteWriter) => void][]): Uint8Array {
  const w = new ByteWriter();
  w.byte(Tag.record);
  w.varUint(typeId);
  // The count is a single byte and so is each field number, while the type id is a varint. Fields
  // are written just as given, without sorting or checking, so that tests can build records out of
  // order or with wrong content.
  w.byte(fields.length);
  for (const [no, write] of fields) {
    w.byte(no);
    write(w);
  }
  return w.finish();
}
/**
 * The tag comes first, then the length in bytes and the UTF-8 bytes: "A" becomes Tag.text, 1, 65.
 */
const text = (s: string) => (w: ByteWriter) => (w.byte(Tag.text), w.text(s));
const int = (n: number) => (w: ByteWriter) => {
  // Zigzag varint up to 2^52, a float64 beyond.
  if (Math.abs(n) > 2 ** 52) return (w.byte(Tag.bigInt), w.float64(n));
  // Zigzag keeps small negative numbers small: 0, -1, 1, -2 and 3 become 0, 1, 2, 3 and 6. At the
  // limit 2^52 is doubled to 2^53, which a double still holds exactly.
  return (w.byte(Tag.int), w.varUint(n >= 0 ? n * 2 : -n * 2 - 1));
};
const absent = (w: ByteWriter) => w.byte(Tag.absent);

describe('record codecs', () => {
  it("registers the eighteen stored types in order, then the client's own", () => {
    // The order is that of registration, not of the numbers: 9 comes before 8 and 7, and 23 before
    // 22. Id 3 is not registered, which a later test uses for its unknown type.
    expect(registry.typeIds()).toEqual([
      1, 2, 4, 5, 6, 9, 8, 7, 10, 11, 16, 17, 18, 19, 20, 21, 23, 22, 24, 25, 26, 27, 28, 29, 30,
      31, 32,
    ]);
  });

  it.each(recordCases)('%s round-trips through its codec and the registry', (_, codec, record) => {
    const bytes = encodeRecord(codec, record);
    expect(decodeRecord(codec, bytes)).toStrictEqual(record);
    const stored = encodeStoreValue(record, registry);
    // The registry adds nothing around a record. The type id in the record's own header is what
    // lets it pick the codec on reading.
    expect(stored).toEqual(bytes);
    expect(decodeStoreValue(stored, registry)).toStrictEqual(record);
  });

  it('keeps the stored creation time of a token', () => {
    const back = decodeRecord(
      userTokenCodec,
      encodeRecord(userTokenCodec, new UserToken('t', 1, 12)),
    );
    expect(back.createdAt).toBe(12);
  });

  // The image id comes from idText when there is one, and from the numeric id otherwise. The last
  // row needs more than 32 bits, so the text must become a full number.
  it.each([
    ['SimpleImage', simpleImageCodec, simpleImageWithoutIdText(), 77],
    [
      'MyImageSimple',
      myImageSimpleCodec,
      (() => {
        const image = sampleImage();
        image.idText = undefined;
        return image;
      })(),
      5,
    ],
    [
      'MyImageSimple with its own idText',
      myImageSimpleCodec,
      sampleImage('123456789012'),
      123456789012,
    ],
  ] as const)('%s reads idText as stored and its image id from it', (_, codec, record, imageId) => {
    // The rows hold codecs of different record types. The casts give them one common type for
    // these calls and change nothing at run time.
    const back = decodeRecord(
      codec as typeof simpleImageCodec,
      encodeRecord(codec as typeof simpleImageCodec, record as SimpleImage),
    );
    expect(back.idText).toBe(record.idText);
    expect(back.getImageId()).toBe(imageId);
  });

  it('reads a section stored by a layout without idText and with a field it does not know', () => {
    // An older writer of the same types: no field 3 in the images, an unknown field 9 in the
    // section. The records read into their classes with every property present.
    const olderImage = defineRecordCodec({
      typeId: 6,
      type: SimpleImage,
      fields: { image: field(0, kind.text), id: field(2, kind.int) },
      build: (f) => new SimpleImage(f.id, f.image),
    });
    // Shaped like a section, but with extra before the list and a note that the current class does
    // not have.
    class Older {
      constructor(
        public name: string,
        public layoutType: number,
        public pageInfo: string,
        public extra: number,
        public list: SimpleImage[],
        public sectionId: number,
        public note: string,
      ) {}
    }
    // Type id 5 is what makes these bytes acceptable to categoryCodec; the class name plays no
    // part in the format.
    const olderSection = defineRecordCodec({
      typeId: 5,
      type: Older,
      fields: {
        name: field(0, kind.text),
        layoutType: field(1, kind.int),
        pageInfo: field(2, kind.text),
        extra: field(3, kind.int),
        list: field(4, kind.list(kind.record(olderImage))),
        sectionId: field(5, kind.int),
        note: field(9, kind.text),
      },
      build: (f) =>
        new Older(f.name, f.layoutType, f.pageInfo, f.extra, f.list, f.sectionId, f.note),
    });
    const stored = encodeRecord(
      olderSection,
      new Older('Top', 2, 'p1', 4, [new SimpleImage(77, 'u')], 9, 'dropped'),
    );
    const back = decodeRecord(categoryCodec, stored);
    const image = new SimpleImage(77, 'u');
    // The expected image needs the property to exist with the value undefined, because
    // toStrictEqual tells that from a missing one. The reader must therefore set idText even when
    // the field was not stored.
    image.idText = undefined;
    // Category takes the section id before extra, so 9 and 4 stand in the reverse of their order
    // in Older.
    expect(back).toStrictEqual(new Category('Top', 2, 'p1', [image], 9, 4));
    expect(back.list[0]!.getImageId()).toBe(77);
  });

  it('keeps thirty images of a section in order', () => {
    const back = decodeRecord(categoryCodec, encodeRecord(categoryCodec, category(30)));
    expect(back.list.map((i) => i.id)).toEqual(Array.from({ length: 30 }, (_, i) => 1000 + i));
  });

  it('writes the stored layout: field count, then field numbers in ascending order', () => {
    const bytes = encodeRecord(userProfileCodec, new UserProfile('A', 3));
    // Type id 2, then three fields. Field 1 is a text of one byte, 65 for "A"; field 2 is the
    // integer 3, zigzagged to 6; field 4 is marked absent. An unset optional field is therefore
    // written and counted, not left out, and number 3 is simply not used.
    expect([...bytes]).toEqual([
      Tag.record,
      2,
      3,
      1,
      Tag.text,
      1,
      65,
      2,
      Tag.int,
      6,
      4,
      Tag.absent,
    ]);
  });

  it('keeps a float a float, also when it is whole', () => {
    const back = decodeRecord(
      drawConfigCodec,
      encodeRecord(drawConfigCodec, new DrawConfig(50, '', [], [])),
    );
    // The value 50 could be mistaken for an integer when written, so the kind of the field has to
    // decide the tag, not the value.
    expect(back.defaultSimilarity).toBe(50);
    // A whole number in an integer field is not a float.
    const asInt = recordBytes(17, [
      [0, int(50)],
      [1, text('')],
      [2, (w) => (w.byte(Tag.list), w.varUint(0))],
      [3, (w) => (w.byte(Tag.list), w.varUint(0))],
    ]);
    // The other three fields are well formed, so the integer tag in field 0 is the sole reason for
    // the failure: integers are not converted to floats.
    expect(() => decodeRecord(drawConfigCodec, asInt)).toThrow(TypeError);
  });

  it('starts a global setting at tab 1 and then takes the stored tab', () => {
    expect(new GlobalSetting().initialTab).toBe(1);
    // The stored 0 has to win over the default 1. Falling back on any falsy value would bring the
    // first tab back as 1.
    expect(decodeRecord(globalSettingCodec, recordBytes(21, [[0, int(0)]])).initialTab).toBe(0);
  });

  it('skips field numbers it does not know, whatever they hold', () => {
    // To step over this list the reader must walk it by tags alone: it holds a known record, a
    // record of the unregistered type 999 and a float.
    const nested = (w: ByteWriter) => {
      w.byte(Tag.list);
      w.varUint(3);
      w.bytes(encodeRecord(simpleImageCodec, new SimpleImage(1, 'i')));
      w.bytes(recordBytes(999, [[0, text('from a later version')]]));
      w.byte(Tag.float);
      w.float64(2.5);
    };
    // The unknown field 9 stands between two known ones, so a skip that ends one byte off would
    // spoil field 2. The numbers also go down from 9 to 2, so reading does not depend on ascending
    // order.
    const bytes = recordBytes(2, [
      [1, text('Ada')],
      [9, nested],
      [2, int(7)],
      [200, text('later')],
    ]);
    expect(decodeRecord(userProfileCodec, bytes)).toStrictEqual(new UserProfile('Ada', 7));
  });

  // The message names the missing field, or the kind of value that was expected. Tag 42 shows two
  // paths: in a known field it is just not an integer and gives a TypeError, while in a skipped
  // field its length cannot be known, which is a StoreFormatError.
  it.each([
    ['a missing required field', recordBytes(2, [[1, text('Ada')]]), TypeError, /userId/],
    [
      'an absent value in a required field',
      recordBytes(2, [
        [1, text('Ada')],
        [2, absent],
      ]),
      TypeError,
      /integer/,
    ],
    [
      'text in an integer field',
      recordBytes(2, [
        [1, text('Ada')],
        [2, text('7')],
      ]),
      TypeError,
      /integer/,
    ],
    [
      'an integer in a text field',
      recordBytes(2, [
        [1, int(1)],
        [2, int(7)],
      ]),
      TypeError,
      /text/,
    ],
    [
      'a boolean in an optional text field',
      recordBytes(2, [
        [1, text('A')],
        [2, int(1)],
        [4, (w) => w.byte(Tag.true)],
      ]),
      TypeError,
      /text/,
    ],
    [
      'a list element of another record type',
      recordBytes(4, [
        [
          0,
          (w) => {
            // The list itself is valid and its element is a complete record; only the element's
            // type id is wrong for this field.
            w.byte(Tag.list);
            w.varUint(1);
            w.bytes(encodeRecord(simpleImageCodec, new SimpleImage(1, 'i')));
          },
        ],
      ]),
      TypeError,
      /Category/,
    ],
    [
      'a record where a list belongs',
      recordBytes(4, [[0, (w) => w.bytes(encodeRecord(categoryCodec, category(0)))]]),
      TypeError,
      /list/,
    ],
    [
      'an unknown tag',
      recordBytes(2, [
        [1, text('A')],
        [2, (w) => w.byte(42)],
      ]),
      TypeError,
      /integer/,
    ],
    [
      'an unknown tag in a skipped field',
      recordBytes(2, [[7, (w) => w.byte(42)]]),
      StoreFormatError,
      /unknown tag/,
    ],
  ])('fails on %s', (_, bytes, errorType, pattern) => {
    // Decoded twice because one toThrow checks either the class or the message.
    expect(() => decodeStoreValue(bytes, registry)).toThrow(errorType);
    expect(() => decodeStoreValue(bytes, registry)).toThrow(pattern);
  });

  it('fails on every truncation of a stored record with "Not enough bytes available."', () => {
    const bytes = encodeStoreValue(new AllCategory([category(3)]), registry);
    // Starts at 0, so empty input is covered, and stops before the full length. No proper prefix
    // may pass for a complete value.
    for (let n = 0; n < bytes.length; n++) {
      expect(() => decodeStoreValue(bytes.subarray(0, n), registry)).toThrow(
        new RangeError(NOT_ENOUGH_BYTES),
      );
    }
  });

  // The second row is a complete boolean followed by one byte too many. The third alternates a
  // list tag with the count 1, which nests MAX_DEPTH + 2 lists of one element each. The depth
  // limit must stop it before the bytes run out, or the error would be the one for truncation.
  it.each([
    ['an unknown record type', recordBytes(3, []), /unknown typeId: 3/],
    ['trailing bytes', new Uint8Array([Tag.true, 0]), /trailing/],
    [
      'too deep nesting',
      new Uint8Array(Array.from({ length: 2 * (MAX_DEPTH + 2) }, (_, i) => (i % 2 ? 1 : Tag.list))),
      /deeply/,
    ],
  ])('rejects %s as a format error', (_, bytes, pattern) => {
    expect(() => decodeStoreValue(bytes, registry)).toThrow(StoreFormatError);
    expect(() => decodeStoreValue(bytes, registry)).toThrow(pattern);
  });

  it('refuses to write what its fields cannot hold, and writes the next value whole', () => {
    // The lifetime 1.5 is not an integer, so this write is given up with a TypeError.
    const bad = new UserToken('a token long enough to be deferred', 1.5, 0);
    expect(() => encodeRecord(userTokenCodec, bad)).toThrow(TypeError);
    // Encoded directly after the failed write. Matching the golden bytes exactly shows that
    // nothing of the failed token was left behind in the output.
    const good = new UserToken('tok.en-123', 604800, 1_700_000_123);
    expect(Buffer.from(encodeRecord(userTokenCodec, good)).toString('hex')).toBe(
      (golden as Record<string, string>).UserToken,
    );
    expect(() => encodeStoreValue(new (class Unregistered {})(), registry)).toThrow(
      /No record codec/,
    );
  });

  it('compares codecs by type id', () => {
    expect(categoryCodec.equals(categoryCodec)).toBe(true);
    // The spread makes a different object with the same type id, which is enough to be equal.
    expect(categoryCodec.equals({ ...categoryCodec })).toBe(true);
    expect(categoryCodec.equals(allCategoryCodec)).toBe(false);
    expect(categoryCodec.hashCode()).toBe(5);
  });

  it('refuses a type id or record class registered twice', () => {
    const r = new CodecRegistry();
    r.register(categoryCodec);
    // The two calls each repeat one key: first the id 5 with another class, then the class
    // Category with the free id 99. The registry has to check both.
    expect(() => r.register({ ...simpleImageCodec, typeId: 5 })).toThrow(/already registered/);
    expect(() => r.register({ ...categoryCodec, typeId: 99 })).toThrow(/already registered/);
  });
});

describe('stored bytes', () => {
  const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
  const fixed = golden as Record<string, string>;

  it('has fixed bytes for every case and no others', () => {
    // Comparing both sorted name lists finds a case without fixed bytes as well as fixed bytes
    // whose case is gone.
    expect(Object.keys(fixed).sort()).toEqual(goldenCases.map(([name]) => name).sort());
  });

  // A case may give a third element when the value read differs from the value written; otherwise
  // the same value is expected back.
  it.each(goldenCases.map(([name, value, readBack]) => [name, value, readBack ?? value]))(
    '%s is written and read as stored before',
    (name, value, readBack) => {
      // Writing and reading are each checked against the fixed bytes. A layout change made in both
      // the writer and the reader would still pass a round trip, but not this.
      expect(hex(encodeStoreValue(value, registry))).toBe(fixed[name]);
      const stored = new Uint8Array(Buffer.from(fixed[name]!, 'hex'));
      expect(decodeStoreValue(stored, registry)).toStrictEqual(readBack);
      // The same bytes in the middle of a larger buffer.
      const inside = new Uint8Array(stored.length + 2).fill(0xff);
      // Leaves one 0xff byte on each side. The view passed on starts at offset 1 of its buffer, so
      // a decoder that ignored the view's offset or length would run into those bytes.
      inside.set(stored, 1);
      expect(decodeStoreValue(inside.subarray(1, -1), registry)).toStrictEqual(readBack);
    },
  );
});

describe('store values', () => {
  // The numbers sit on both sides of each change of form: 2^52 is the last zigzag value, and
  // -(2^52) - 1 is already a float64. 2^60 is past the safe integers but, as a power of two, still
  // exact.
  it.each<[string, string | number | boolean]>([
    ['empty text', ''],
    ['ASCII', 'user@example.com'],
    ['accents', 'Grüße, été'],
    ['CJK', '日本語の説明'],
    ['emoji', 'a😀b'],
    ['zero', 0],
    ['negative', -1],
    ['int32 edge', 2 ** 31],
    ['below int32', -(2 ** 31) - 1],
    ['zigzag edge', 2 ** 52],
    ['past zigzag edge', -(2 ** 52) - 1],
    ['max safe', Number.MAX_SAFE_INTEGER],
    ['min safe', Number.MIN_SAFE_INTEGER],
    ['beyond safe', 2 ** 60],
    ['below safe', -(2 ** 60)],
    ['float', 0.1],
    ['true', true],
    ['false', false],
  ])('%s round-trips', (_, value) => {
    expect(decodeStoreValue(encodeStoreValue(value, registry), registry)).toBe(value);
  });

  it('writes a lone surrogate as U+FFFD and decodes bad UTF-8 as U+FFFD', () => {
    expect(decodeStoreValue(encodeStoreValue('a\ud800b', registry), registry)).toBe('a\ufffdb');
    // 0xc3 opens a two-byte sequence, but 0x62 cannot continue it. Only the 0xc3 is replaced, and
    // the 0x62 is still read as "b".
    expect(decodeStoreValue(new Uint8Array([Tag.text, 3, 0x61, 0xc3, 0x62]), registry)).toBe(
      'a\ufffdb',
    );
  });

  it('writes texts as UTF-8 and reads any bytes as the platform decoder does', () => {
    // Despite its name, ignoreBOM: true keeps a leading byte order mark in the result; by default
    // TextDecoder removes it. The last expectation of this test checks the same for decodeUtf8.
    const platform = new TextDecoder('utf-8', { ignoreBOM: true });
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 40 }), (value) => {
        const utf8 = new TextEncoder().encode(value);
        const stored = encodeStoreValue(value, registry);
        // The text ends the value, so comparing the tail leaves out the tag and the length in
        // front of it.
        expect(stored.subarray(stored.length - utf8.length)).toEqual(utf8);
        expect(decodeUtf8(utf8)).toBe(platform.decode(utf8));
      }),
      { numRuns: 2000 },
    );
    // Random bytes are mostly not valid UTF-8, so this part compares how the two decoders replace
    // malformed sequences.
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 40 }), (bytes) => {
        expect(decodeUtf8(bytes)).toBe(platform.decode(bytes));
      }),
      { numRuns: 3000 },
    );
    expect(decodeUtf8(new Uint8Array([0xef, 0xbb, 0xbf, 0x41]))).toBe('\ufeffA');
  });

  it('round-trips a long text', () => {
    // Each "ü" takes two bytes, so 100,000 characters become 150,000 bytes. A length counted in
    // characters would cut the text short.
    const long = 'ü'.repeat(50_000) + 'x'.repeat(50_000);
    expect(decodeStoreValue(encodeStoreValue(long, registry), registry)).toBe(long);
  });
});

describe('decoder on arbitrary bytes', () => {
  // The error classes a decoder may raise on bad input. Anything else is thrown again by the tests
  // below and fails the property.
  const cleanFailure = (e: unknown) =>
    e instanceof RangeError || e instanceof TypeError || e instanceof StoreFormatError;

  it('returns a value or fails cleanly on random bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 200 }), (bytes) => {
        try {
          decodeStoreValue(bytes, registry);
        } catch (e) {
          if (!cleanFailure(e)) throw e;
        }
      }),
      { numRuns: 3000 },
    );
  });

  it('returns a value or fails cleanly on random bytes after a record header', () => {
    const typeIds = registry.typeIds();
    fc.assert(
      fc.property(
        fc.constantFrom(...typeIds),
        fc.uint8Array({ maxLength: 200 }),
        (typeId, body) => {
          // Purely random bytes seldom begin with a valid header, so this one puts the decoder
          // straight into a record of a known type. The type id fits into one byte because the
          // registered ids go no higher than 32.
          const bytes = new Uint8Array([Tag.record, typeId, ...body]);
          try {
            decodeStoreValue(bytes, registry);
          } catch (e) {
            if (!cleanFailure(e)) throw e;
          }
        },
      ),
      { numRuns: 3000 },
    );
  });

  // fc.option gives null by default, hence the nil setting. idText is assigned even when
  // undefined, so that the property exists as it does on a decoded image.
  const simpleImageArb = fc
    .record({
      id: fc.maxSafeInteger(),
      image: fc.string(),
      idText: fc.option(fc.string(), { nil: undefined }),
    })
    .map(({ id, image, idText }) => {
      const s = new SimpleImage(id, image);
      s.idText = idText;
      return s;
    });
  const allCategoryArb = fc
    .array(
      fc.record({
        name: fc.string(),
        layoutType: fc.integer(),
        pageInfo: fc.string(),
        list: fc.array(simpleImageArb, { maxLength: 5 }),
        sectionId: fc.maxSafeInteger(),
        extra: fc.integer(),
      }),
      { maxLength: 4 },
    )
    .map(
      (cs) =>
        new AllCategory(
          cs.map(
            (c) => new Category(c.name, c.layoutType, c.pageInfo, c.list, c.sectionId, c.extra),
          ),
        ),
    );

  it('round-trips arbitrary home pages and fails every truncation with the truncation error', () => {
    fc.assert(
      fc.property(allCategoryArb, fc.nat(), (record, cut) => {
        const bytes = encodeStoreValue(record, registry);
        expect(decodeStoreValue(bytes, registry)).toStrictEqual(record);
        // The remainder lies between 0 and length - 1, so the cut removes at least one byte. With
        // 10 bytes and a cut of 23, three remain.
        const n = cut % bytes.length;
        expect(() => decodeStoreValue(bytes.subarray(0, n), registry)).toThrow(NOT_ENOUGH_BYTES);
      }),
      { numRuns: 300 },
    );
  });

  it('writes arbitrary home pages as the layout says and reads them back, also large ones', () => {
    // Texts of any characters and lengths, and pages large enough to be read through the whole
    // value's text; the reference bytes are written field by field with a plain writer.
    const anyText = fc.oneof(
      fc.string({ unit: 'grapheme', maxLength: 40 }),
      fc.string({ maxLength: 140 }),
      fc.constantFrom('https://img.example.com/gallery/1/2/thumb_512x768.webp', 'Grüße aus Köln!!'),
    );
    // Here the option does yield null, which is turned into undefined before the image is built.
    const image = fc
      .record({ id: fc.maxSafeInteger(), image: anyText, idText: fc.option(anyText) })
      .map(({ id, image, idText }) => SimpleImage.stored(id, image, idText ?? undefined));
    const page = fc
      .array(
        fc.record({
          name: anyText,
          layoutType: fc.integer(),
          pageInfo: anyText,
          list: fc.array(image, { maxLength: 12 }),
          sectionId: fc.maxSafeInteger(),
          extra: fc.integer(),
        }),
        { maxLength: 5 },
      )
      .map(
        (cs) =>
          new AllCategory(
            cs.map(
              (c) => new Category(c.name, c.layoutType, c.pageInfo, c.list, c.sectionId, c.extra),
            ),
          ),
      );
    // The number written after the tag counts elements, not bytes. Each element is already a
    // complete record and is appended unchanged.
    const list = (items: Uint8Array[]) => (w: ByteWriter) => {
      w.byte(Tag.list);
      w.varUint(items.length);
      items.forEach((b) => w.bytes(b));
    };
    // Spells the layout out by field number, independently of the codecs: extra is field 3, before
    // the list in field 4, and images have no field 1. A missing idText is still written, as an
    // absent value.
    const reference = (p: AllCategory) =>
      recordBytes(4, [
        [
          0,
          list(
            p.list.map((c) =>
              recordBytes(5, [
                [0, text(c.name)],
                [1, int(c.layoutType)],
                [2, text(c.pageInfo)],
                [3, int(c.extra)],
                [
                  4,
                  list(
                    c.list.map((i) =>
                      recordBytes(6, [
                        [0, text(i.image)],
                        [2, int(i.id)],
                        [3, i.idText === undefined ? absent : text(i.idText)],
                      ]),
                    ),
                  ),
                ],
                [5, int(c.sectionId)],
              ]),
            ),
          ),
        ],
      ]);
    // Counts the pages of 512 bytes or more. Without the check at the end, a generator that came
    // to produce only small pages would leave large ones untested while the test still passed.
    let large = 0;
    fc.assert(
      fc.property(page, (record) => {
        const bytes = encodeStoreValue(record, registry);
        expect(bytes).toEqual(reference(record));
        if (bytes.length >= 512) large++;
        expect(decodeStoreValue(bytes, registry)).toStrictEqual(record);
      }),
      { numRuns: 300 },
    );
    expect(large).toBeGreaterThan(30);
  });

  it('fails cleanly when single bytes of a stored record are changed', () => {
    const bytes = encodeStoreValue(new AllCategory([category(3)]), registry);
    fc.assert(
      fc.property(fc.nat(bytes.length - 1), fc.integer({ min: 0, max: 255 }), (at, value) => {
        // slice copies the bytes, so each run changes one byte of the intact record and changes do
        // not add up.
        const damaged = bytes.slice();
        damaged[at] = value;
        try {
          // A changed byte may still give a valid value, for instance another letter in a text, so
          // success is accepted and only the class of an error is checked.
          decodeStoreValue(damaged, registry);
        } catch (e) {
          if (!cleanFailure(e)) throw e;
        }
      }),
      { numRuns: 2000 },
    );
  });
});
