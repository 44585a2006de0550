/*
 * Checks how the draw configuration, the style lists and the prompt-word catalogue are parsed from
 * a response envelope, fetched and cached, with the authenticated post replaced by a mock. The
 * parsing tests pass plain objects straight to `fromJson`. The fetching tests queue encoded
 * responses on the mock, then compare the request sent and the copy left in the cache. That cache
 * is shared by the whole run, so a test about a kept copy first stores one of its own.
 */
import { AllStyles, Style } from '@/services/all_styles';
import { DrawConfig } from '@/services/draw_config';
import { FormatError } from '@/services/envelope';
import type { HttpResponse } from '@/services/envelope';
import { HiveManager } from '@/services/hive_operator';
import { doAuthenticatedPost } from '@/services/http_request';
import { PromptWordsCategories } from '@/services/prompt_words';

// Only the post is replaced. The module's other exports stay real, so code that imports them keeps
// working.
jest.mock('@/services/http_request', () => ({
  ...jest.requireActual('@/services/http_request'),
  doAuthenticatedPost: jest.fn(),
}));

const post = doAuthenticatedPost as jest.MockedFunction<typeof doAuthenticatedPost>;

/**
 * Text goes into the body as it is and anything else is serialised first, which lets a test send a
 * body such as "<html>" that is not JSON.
 */
const answer = (status: number, body: unknown): HttpResponse => ({
  status,
  body: new TextEncoder().encode(typeof body === 'string' ? body : JSON.stringify(body)),
});
const ok = (data: unknown) => answer(200, { code: 0, data, msg: '' });

/**
 * A valid payload that the rejection cases spread and then spoil in one field, so each failure has
 * a single cause.
 */
const drawData = {
  defaultSimilarity: 0.35,
  examplePrompt: 'a cat on the moon',
  maxBatchSize: 4,
  suggestedPrompts: ['one', 'two'],
  faceImageSamples: ['https://x/f1.png', 'https://x/f2.png'],
};

const styleList = (...ids: number[]) => ({
  list: ids.map((id) => ({ id, name: `Style ${id}`, icon: `https://x/${id}.png` })),
});

const catalogue = {
  list: [
    {
      categoryName: 'People',
      groups: [
        { groupName: '', words: ['girl', 'boy'] },
        { groupName: 'Hair', words: [] },
      ],
    },
    { categoryName: 'Empty', groups: [] },
  ],
};

// The cache opens asynchronously and must be ready before any test calls `getInstance` or a cached
// fetch.
beforeAll(() => HiveManager.getInstanceAsync());
// A reset drops unused queued answers as well as recorded calls, so `post.mock.calls[0]` is the
// running test's own first request.
beforeEach(() => post.mockReset());

describe('DrawConfig.fromJson', () => {
  it('scales the similarity to a percentage and keeps the lists in order', () => {
    const config = DrawConfig.fromJson({ code: 0, data: drawData });
    // The constructor takes the face samples before the suggested prompts. Both are lists of text,
    // so swapping them would still compile and only a comparison like this one shows it.
    expect(config).toEqual(
      new DrawConfig(35, 'a cat on the moon', drawData.faceImageSamples, ['one', 'two'], 4),
    );
  });

  // The product has to be rounded to a whole number. In floating point 0.29 * 100 is
  // 28.999999999999996, which truncation would turn into 28, and 0.07 * 100 is 7.000000000000001,
  // which would fail the exact comparison with 7.
  it.each([
    [0.29, 29],
    [0.07, 7],
    [1, 100],
    [0, 0],
  ])('similarity %p reads as %p percent', (fraction, percent) => {
    const config = DrawConfig.fromJson({
      code: 0,
      data: { ...drawData, defaultSimilarity: fraction },
    });
    expect(config.defaultSimilarity).toBe(percent);
  });

  it('reads an absent or null maximum batch size as absent, and empty lists as empty', () => {
    // A key holding undefined stands for a missing one, and null must give the same result.
    for (const maxBatchSize of [undefined, null]) {
      const data = { ...drawData, maxBatchSize, suggestedPrompts: [], faceImageSamples: [] };
      const config = DrawConfig.fromJson({ code: 0, data });
      expect(config.maxBatchSize).toBeUndefined();
      expect(config.suggestedPrompts).toEqual([]);
    }
  });

  // Values are not coerced: the text '0.3' is refused as a similarity, and 2.5 is refused because
  // a batch size must be whole. One bad entry in a list rejects the entire configuration.
  it.each<[string, unknown]>([
    ['a non-zero code', { code: 1, data: drawData, msg: 'no' }],
    ['no data', { code: 0 }],
    ['a text similarity', { code: 0, data: { ...drawData, defaultSimilarity: '0.3' } }],
    ['no example prompt', { code: 0, data: { ...drawData, examplePrompt: undefined } }],
    ['a real maximum batch size', { code: 0, data: { ...drawData, maxBatchSize: 2.5 } }],
    [
      'a suggestion that is not text',
      { code: 0, data: { ...drawData, suggestedPrompts: ['a', 1] } },
    ],
    ['no face samples', { code: 0, data: { ...drawData, faceImageSamples: null } }],
  ])('rejects %s with a format error', (_, envelope) => {
    // Given an error object, `toThrow` compares the message and not the class, so this pins the
    // exact text including its full stop.
    expect(() => DrawConfig.fromJson(envelope)).toThrow(
      new FormatError('Failed to load DrawConfig.'),
    );
  });
});

describe('AllStyles.fromJson and Style.fromJson', () => {
  it('reads the styles of "list" in order; an empty list gives no styles', () => {
    expect(AllStyles.fromJson({ code: 0, data: styleList(5, 2) }).styles).toEqual([
      new Style(5, 'Style 5', 'https://x/5.png'),
      new Style(2, 'Style 2', 'https://x/2.png'),
    ]);
    expect(AllStyles.fromJson({ code: 0, data: { list: [] } }).styles).toEqual([]);
  });

  // A single bad style fails the whole list instead of being skipped, and the id '1' is not
  // converted to a number.
  it.each<[string, unknown]>([
    ['a non-zero code', { code: 7, data: styleList(1) }],
    ['no list', { code: 0, data: {} }],
    ['a style without a name', { code: 0, data: { list: [{ id: 1, icon: 'i' }] } }],
    ['a text id', { code: 0, data: { list: [{ id: '1', name: 'n', icon: 'i' }] } }],
    ['a style that is not an object', { code: 0, data: { list: [3] } }],
  ])('rejects %s with "Failed to load AllStyles."', (_, envelope) => {
    expect(() => AllStyles.fromJson(envelope)).toThrow(
      new FormatError('Failed to load AllStyles.'),
    );
  });

  // The second argument replaces the message of the error, so a caller that embeds a style can
  // report the failure as its own.
  it("parses one style with the caller's failure text", () => {
    expect(Style.fromJson({ id: 9, name: 'Ink', icon: 'https://x/i.png' })).toEqual(
      new Style(9, 'Ink', 'https://x/i.png'),
    );
    expect(() => Style.fromJson({ id: 9, name: 'Ink' }, 'bad detail')).toThrow(
      new FormatError('bad detail'),
    );
  });
});

describe('PromptWordsCategories.fromJson', () => {
  it('keeps categories, groups (also unnamed or empty ones) and words in order', () => {
    const parsed = PromptWordsCategories.fromJson({ code: 0, data: catalogue });
    expect(parsed.categories.map((c) => c.categoryName)).toEqual(['People', 'Empty']);
    expect(parsed.categories[0].groups).toEqual([
      { groupName: '', words: ['girl', 'boy'] },
      { groupName: 'Hair', words: [] },
    ]);
    expect(parsed.categories[1].groups).toEqual([]);
  });

  // Overwrites fields of the valid 'People' category. Patching a field with undefined makes it
  // read as missing, because the patch is spread last.
  const bad = (patch: object) => ({
    code: 0,
    data: { list: [{ ...catalogue.list[0], ...patch }] },
  });
  it.each<[string, unknown]>([
    ['a non-zero code', { code: 2, data: catalogue }],
    ['no list', { code: 0, data: {} }],
    ['a category without a name', bad({ categoryName: undefined })],
    ['groups that are not a list', bad({ groups: {} })],
    ['a group without a name', bad({ groups: [{ words: [] }] })],
    ['a word that is not text', bad({ groups: [{ groupName: '', words: [null] }] })],
  ])('rejects %s with a format error', (_, envelope) => {
    // Passing the class checks only the type of the error, so the message is left open here.
    expect(() => PromptWordsCategories.fromJson(envelope)).toThrow(FormatError);
  });
});

describe('fetching and caching', () => {
  it('requests the draw configuration with its body and header, then caches it', async () => {
    post.mockResolvedValueOnce(ok(drawData));
    const config = await DrawConfig.fetchInstance();
    const [url, body, headers] = post.mock.calls[0];
    // The pattern is anchored at the end only, which leaves the host and any prefix free.
    expect(url).toMatch(/\/ai\/graph\/draw\/config$/);
    expect(body).toEqual({ type: 1 });
    expect(headers).toEqual({ 'content-type': 'application/json' });
    expect(DrawConfig.fetchCachedInstance()).toEqual(config);
  });

  // The two failure kinds differ by a full stop. A bad status gives 'Failed to load DrawConfig',
  // while a body that cannot be read or has a non-zero code gives 'Failed to load DrawConfig.' as
  // a format error.
  it.each<[string, HttpResponse, Error]>([
    ['a status of 500', answer(500, ''), new Error('Failed to load DrawConfig')],
    [
      'a body that is not JSON',
      answer(200, '<html>'),
      new FormatError('Failed to load DrawConfig.'),
    ],
    [
      'a non-zero code',
      answer(200, { code: 5, data: drawData }),
      new FormatError('Failed to load DrawConfig.'),
    ],
  ])('a draw configuration answer with %s fails and keeps the cache', async (_, res, error) => {
    // The seeded record differs from `drawData` in every field, so a failed answer that still
    // reached the cache would be noticed.
    const before = new DrawConfig(12, 'kept', [], [], undefined);
    DrawConfig.cacheInstance(before);
    post.mockResolvedValueOnce(res);
    await expect(DrawConfig.fetchInstance()).rejects.toThrow(error);
    expect(DrawConfig.fetchCachedInstance()).toEqual(before);
  });

  it('caches styles per location: location 2 does not replace location 1', async () => {
    // The queued answers are used in order, so the fetches must run one after the other. Location
    // 2 gets an empty list: with a single shared key, location 1 would then read back as empty
    // instead of [1, 2].
    post.mockResolvedValueOnce(ok(styleList(1, 2))).mockResolvedValueOnce(ok({ list: [] }));
    await AllStyles.fetchInstance(1);
    await AllStyles.fetchInstance(2);
    expect(post.mock.calls.map((c) => c[1])).toEqual([
      { type: 1, location: 1 },
      { type: 1, location: 2 },
    ]);
    expect(post.mock.calls[0][0]).toMatch(/\/ai\/graph\/style\/list\/all$/);
    expect(AllStyles.fetchCachedInstance(1)?.styles.map((s) => s.id)).toEqual([1, 2]);
    expect(AllStyles.fetchCachedInstance(2)?.styles).toEqual([]);
    // The cache may hold keys from other tests, so only the presence of these two is required.
    expect(HiveManager.getInstance().keys()).toEqual(
      expect.arrayContaining(['all_styles_1', 'all_styles_2']),
    );
  });

  it('a failed style fetch raises "Failed to load AllStyles" and keeps the cached list', async () => {
    AllStyles.cacheInstance(new AllStyles([new Style(8, 'Kept', 'k')]), 1);
    post.mockResolvedValueOnce(answer(404, ''));
    await expect(AllStyles.fetchInstance(1)).rejects.toThrow(new Error('Failed to load AllStyles'));
    // The status is fine this time, but the style lacks its icon, so the failure comes from
    // parsing. Both kinds must leave the cached list alone.
    post.mockResolvedValueOnce(ok({ list: [{ id: 1, name: 'n' }] }));
    await expect(AllStyles.fetchInstance(1)).rejects.toThrow(FormatError);
    expect(AllStyles.fetchCachedInstance(1)?.styles).toEqual([new Style(8, 'Kept', 'k')]);
  });

  it('fetches the prompt-word catalogue and stores it under its key', async () => {
    post.mockResolvedValueOnce(ok(catalogue));
    const fetched = await PromptWordsCategories.fetchInstance();
    expect(post.mock.calls[0][0]).toMatch(/\/ai\/graph\/draw\/prompt-categories$/);
    expect(post.mock.calls[0].slice(1)).toEqual([
      { type: 1 },
      { 'content-type': 'application/json' },
    ]);
    expect(HiveManager.getInstance().get('prompt_words_categories')).toEqual(fetched);
    post.mockResolvedValueOnce(answer(502, ''));
    // After a good fetch, a 502 must reject and leave the stored catalogue in place, which the
    // last comparison confirms.
    await expect(PromptWordsCategories.fetchInstance()).rejects.toThrow(Error);
    expect(PromptWordsCategories.fetchCachedInstance()).toEqual(fetched);
  });
});
