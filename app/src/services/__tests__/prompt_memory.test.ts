/**
 * The prompt history and the presets: their stored layouts (round trip, a history written by
 * the first layout, damaged entries), the 500-entry and move-to-top rules, what an accepted
 * submission leaves behind, and the preset name rules.
 */
import { Style, styleCodec } from '@/services/all_styles';
import { HiveKeys } from '@/services/hive_keys';
import { HiveManager } from '@/services/hive_operator';
import { AdvancedImageSettings, ImageCreateParams } from '@/services/image_create_params';
import { pendingCreationCodecs } from '@/services/pending_creation';
import {
  PROMPT_HISTORY_LIMIT,
  PromptHistory,
  PromptWord,
  StoredHistoryEntry,
  noteCreationImages,
  notePromptParts,
  promptHistoryCodec,
  promptHistoryEntries,
  promptWordCodec,
  rememberSubmission,
  resetPromptHistoryForTests,
  watchPromptHistory,
} from '@/services/prompt_history';
import {
  PresetNameError,
  checkPresetName,
  promptPresets,
  renamePreset,
  resetPromptPresetsForTests,
  savePreset,
} from '@/services/prompt_presets';
import type { PromptPreset } from '@/services/prompt_presets';
import { ComplicatedPrompts, PromptCounter } from '@/services/prompt_model';
import {
  decodeRecord,
  decodeStoreValue,
  defineRecordCodec,
  encodeRecord,
  encodeStoreValue,
  field,
  kind,
} from '@/services/store_codec';
import { createStoreRegistry } from '@/services/store_schema';

const anime = new Style(3, 'Anime', 'https://x/a.png');

/**
 * Takes the class prototype through Object.create, so the result is an AdvancedImageSettings
 * without its constructor being run. toStrictEqual compares the type and also tells a missing
 * property from one that is undefined, which is why the unset images are listed here with the
 * value undefined.
 */
function settings(ratio = 3): AdvancedImageSettings {
  return Object.assign(Object.create(AdvancedImageSettings.prototype), {
    quality: 2,
    aspectRatio: ratio,
    relevancy: 1,
    similarity: 37.5,
    inputImage: 'https://x/pose.jpeg',
    faceImage: undefined,
    ownFaceImage: undefined,
  }) as AdvancedImageSettings;
}

/**
 * An entry with every constructor argument given. It includes a weight of 0, a word outside ASCII
 * and a time in milliseconds that does not fit into 32 bits, so a codec that drops a zero or
 * narrows a number fails the round trip.
 */
const fullEntry = new StoredHistoryEntry(
  'h1',
  'a fox',
  [new PromptWord('red', 0), new PromptWord('日本', 2)],
  1_800_000_000_123,
  4,
  anime,
  settings(),
  '41',
  ['410', '411'],
  'https://cdn/410.png',
);
/**
 * The opposite case: an empty text, an empty word list and none of the optional arguments.
 */
const minimalEntry = new StoredHistoryEntry('h2', '', [], 5, 1);

// The store opens asynchronously, once. The hook below and the tests then take it with the
// synchronous getInstance.
beforeAll(() => HiveManager.getInstanceAsync());
beforeEach(() => {
  HiveManager.getInstance().delete(HiveKeys.promptHistory);
  HiveManager.getInstance().delete(HiveKeys.promptPresets);
  // Deleting the stored keys is only half of a fresh start. These resets make the next read come
  // from the store again, which the reread checks further down also rely on.
  resetPromptHistoryForTests();
  resetPromptPresetsForTests();
});

describe('the stored history', () => {
  const registry = createStoreRegistry();

  it('round-trips full and minimal entries through the store registry', () => {
    const history = new PromptHistory([fullEntry, minimalEntry]);
    // toStrictEqual also compares classes, so a plain object with the same properties would not
    // pass.
    expect(decodeStoreValue(encodeStoreValue(history, registry), registry)).toStrictEqual(history);
  });

  // The first layout of an entry, without the fields that came later (task, images), and one
  // with a field a later version may add: both are read by this version.
  class FirstEntry {
    /**
     * The constructor order is not the stored order. The field numbers in entryFields decide where
     * a value goes: batchSize is the fifth argument but has number 5, after style with number 4.
     */
    constructor(
      readonly id: string,
      readonly text: string,
      readonly words: PromptWord[],
      readonly submittedAt: number,
      readonly batchSize: number,
      readonly style?: Style,
      readonly advancedImageSettings?: AdvancedImageSettings,
      readonly laterField?: string,
    ) {}
  }
  class FirstHistory {
    constructor(readonly entries: FirstEntry[]) {}
  }
  // The reader recognises a value by its number, so 0 to 6 must stay the numbers that
  // promptHistoryCodec uses for the same values. Number 40 stands for a field that the reader does
  // not have.
  const entryFields = {
    id: field(0, kind.text),
    text: field(1, kind.text),
    words: field(2, kind.list(kind.record(promptWordCodec))),
    submittedAt: field(3, kind.int),
    style: field(4, kind.optional(kind.record(styleCodec))),
    // Optional here only so that a damaged entry can be written without it.
    batchSize: field(5, kind.optional(kind.int)),
    advancedImageSettings: field(
      6,
      kind.optional(kind.record(pendingCreationCodecs().advancedImageSettings)),
    ),
    laterField: field(40, kind.optional(kind.text)),
  };
  // Type ids 29 for an entry and 28 for the history must match those of the current codecs,
  // because the bytes written here are read back through promptHistoryCodec.
  const firstEntryCodec = defineRecordCodec({
    typeId: 29,
    type: FirstEntry,
    fields: entryFields,
    // The assertion on batchSize only satisfies the type checker. At run time undefined passes
    // through, as the damaged entry needs.
    build: (f) =>
      new FirstEntry(
        f.id,
        f.text,
        f.words,
        f.submittedAt,
        f.batchSize!,
        f.style,
        f.advancedImageSettings,
        f.laterField,
      ),
  });
  const firstHistoryCodec = defineRecordCodec({
    typeId: 28,
    type: FirstHistory,
    fields: { entries: field(0, kind.list(kind.record(firstEntryCodec))) },
    build: (f) => new FirstHistory(f.entries),
  });
  // Apart from id, batch size and the later field, the entries are alike, so a difference after
  // reading can only come from those three.
  const old = (id: string, batchSize: number | undefined, laterField?: string) =>
    new FirstEntry(
      id,
      `text ${id}`,
      [new PromptWord('w', 1)],
      7,
      batchSize!,
      anime,
      settings(),
      laterField,
    );

  it('reads a history written by the first layout, and steps over fields it does not know', () => {
    // Entry "a" leaves field 40 unset and "b" fills it. Both must read alike, with taskId and
    // imageIds undefined because the old layout has no such fields.
    const bytes = encodeRecord(
      firstHistoryCodec,
      new FirstHistory([old('a', 2), old('b', 3, 'from a later version')]),
    );
    const read = decodeRecord(promptHistoryCodec, bytes);
    expect(read.entries.map((e) => [e.id, e.batchSize, e.taskId, e.imageIds])).toEqual([
      ['a', 2, undefined, undefined],
      ['b', 3, undefined, undefined],
    ]);
    expect(read.entries[0]!.advancedImageSettings).toStrictEqual(settings());
    expect(read.entries[0]!.words).toStrictEqual([new PromptWord('w', 1)]);
  });

  it('leaves out an entry without a required field and keeps the others', () => {
    // The undefined batch size is accepted by the optional kind in entryFields, while the current
    // codec requires a number there. The entry after the damaged one is expected too, so reading
    // must go on at the right byte: three entries go in, "a" and "c" come out.
    const bytes = encodeRecord(
      firstHistoryCodec,
      new FirstHistory([old('a', 2), old('damaged', undefined), old('c', 1)]),
    );
    expect(decodeRecord(promptHistoryCodec, bytes).entries.map((e) => e.id)).toEqual(['a', 'c']);
  });

  it('keeps the entries before bytes that end early', () => {
    const bytes = encodeRecord(firstHistoryCodec, new FirstHistory([old('a', 2), old('b', 3)]));
    // The entry list is the last thing in the record, so the five missing bytes belong to the end
    // of "b". The list still announces two entries, yet the complete "a" has to survive.
    const cut = bytes.subarray(0, bytes.length - 5);
    expect(decodeRecord(promptHistoryCodec, cut).entries.map((e) => e.id)).toEqual(['a']);
  });

  it('reads as empty, without raising, when the stored bytes are not a history at all', () => {
    const store = HiveManager.getInstance();
    // A text is a valid store value in itself. What fails here is its type, not its bytes.
    store.put(HiveKeys.promptHistory, 'not a history');
    resetPromptHistoryForTests();
    expect(promptHistoryEntries()).toEqual([]);
  });
});

describe('remembering submissions', () => {
  // The default time follows from the id: submit(2, ...) is stored with 1002, the value expected
  // in the move-to-top test.
  const submit = (id: number, prompt: string, batchSize = 1, ratio = 3, at = 1000 + id) =>
    rememberSubmission(
      id,
      new ImageCreateParams({
        prompt,
        style: anime,
        batchSize,
        advancedImageSettings: settings(ratio),
      }),
      at,
    );

  it('keeps the newest 500, newest first, and survives a reread of the store', () => {
    // One submission more than the limit: 501 prompts go in, "prompt 1" falls out, and the list
    // runs from "prompt 501" down to "prompt 2".
    for (let i = 1; i <= PROMPT_HISTORY_LIMIT + 1; i++) submit(i, `prompt ${i}`);
    const entries = promptHistoryEntries();
    expect(entries).toHaveLength(PROMPT_HISTORY_LIMIT);
    expect(entries[0]!.text).toBe(`prompt ${PROMPT_HISTORY_LIMIT + 1}`);
    expect(entries.at(-1)!.text).toBe('prompt 2');
    resetPromptHistoryForTests();
    // Equal ids after the reread show that ids are stored with the entries and not made anew on
    // reading.
    expect(promptHistoryEntries().map((e) => e.id)).toEqual(entries.map((e) => e.id));
  });

  it('moves identical settings to the top with their new time and task; others are new', () => {
    submit(1, 'a fox');
    submit(2, 'a cat');
    // Collects the length of the history at each notification. Watching starts after two
    // submissions, so the three that follow give 2 (moved, not added), 3 and 4, with one
    // notification for each.
    const seen: number[] = [];
    watchPromptHistory(() => seen.push(promptHistoryEntries().length));
    // Same prompt, style, batch size and ratio as the first submission, so that entry moves up and
    // takes task 3 and time 9999 in place of 1 and 1001.
    submit(3, 'a fox', 1, 3, 9999);
    expect(promptHistoryEntries().map((e) => [e.text, e.taskId, e.submittedAt])).toEqual([
      ['a fox', '3', 9999],
      ['a cat', '2', 1002],
    ]);
    // A different batch size makes a new entry, and on the next line so does a different aspect
    // ratio. Both therefore count when entries are compared.
    submit(4, 'a fox', 2);
    submit(5, 'a fox', 2, 1);
    expect(promptHistoryEntries()).toHaveLength(4);
    expect(seen).toEqual([2, 3, 4]);
  });

  it('keeps the free text and the words apart, and takes the images once they are known', () => {
    const prompt = new ComplicatedPrompts('a fox', [new PromptCounter('red', 2)]);
    const params = new ImageCreateParams({ prompt: prompt.getPromptText(), batchSize: 1 });
    // The parameters carry just the joined prompt text. This note has to come before
    // rememberSubmission, which otherwise has no way to separate "a fox" from the weighted word.
    notePromptParts(params, prompt);
    rememberSubmission(77, params);
    // The images find their entry through the task id 77. Their ids are kept as texts, and of the
    // addresses only the first is kept.
    noteCreationImages(77, [
      { id: 770, url: 'https://cdn/770.png' },
      { id: 771, url: 'https://cdn/771.png' },
    ]);
    const [entry] = promptHistoryEntries();
    expect(entry).toMatchObject({
      text: 'a fox',
      words: [{ word: 'red', weight: 2 }],
      taskId: '77',
      imageIds: ['770', '771'],
      firstImageUrl: 'https://cdn/770.png',
    });
    // A prompt changed after the note (a popup's text) is kept whole as free text.
    params.prompt = 'other ';
    // The changed prompt no longer matches the parts noted for these parameters, so they are not
    // used. The trailing space stays and the word list is empty.
    rememberSubmission(78, params);
    expect(promptHistoryEntries()[0]).toMatchObject({ text: 'other ', words: [] });
  });
});

describe('preset names', () => {
  const some = { text: 'a fox', words: [], batchSize: 1 };
  // Returns either the accepted name or the problem code, so one column of expected values serves
  // both outcomes in the table below.
  const problemOf = (name: string, presets: readonly PromptPreset[], except?: string) => {
    try {
      return checkPresetName(name, presets, except);
    } catch (e) {
      return (e as PresetNameError).problem;
    }
  };

  // With "cats" already saved, " Cats " and "CATS" are taken: names are compared trimmed and
  // without regard to case. Forty foxes pass although each takes two UTF-16 units, 80 in all, so
  // the limit of 40 does not count string length.
  it.each([
    ['', 'empty'],
    ['   ', 'empty'],
    ['x'.repeat(41), 'too_long'],
    [' Cats ', 'taken'],
    ['CATS', 'taken'],
    ['x'.repeat(40), 'x'.repeat(40)],
    ['🦊'.repeat(40), '🦊'.repeat(40)],
    ['  Dogs  ', 'Dogs'],
  ])('%j gives %j', (name, expected) => {
    savePreset('cats', some);
    expect(problemOf(name, promptPresets())).toBe(expected);
  });

  it('saves newest first, renames, and refuses a rename to another preset’s name', () => {
    const first = savePreset('Cats', some, 1);
    savePreset('Dogs', some, 2);
    expect(promptPresets().map((p) => p.name)).toEqual(['Dogs', 'Cats']);
    // The new name differs from the preset's own only in case and spaces. It must not count as
    // taken by itself, and the renamed preset keeps its place in the list.
    renamePreset(first.id, ' cats ');
    expect(promptPresets().map((p) => p.name)).toEqual(['Dogs', 'cats']);
    expect(() => renamePreset(first.id, 'dogs')).toThrow(PresetNameError);
    expect(() => savePreset('DOGS', some)).toThrow(PresetNameError);
    // After the reset the names come from the store, which shows that the rename was saved and
    // that the two refused calls changed nothing.
    resetPromptPresetsForTests();
    expect(promptPresets().map((p) => p.name)).toEqual(['Dogs', 'cats']);
  });
});
