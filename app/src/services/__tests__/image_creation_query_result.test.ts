/** Reading poll answers: what a failed poll is, what ends polling, and where images come from. */
import { FormatError } from '@/services/envelope';
import type { HttpResponse } from '@/services/envelope';
import { doAuthenticatedPost } from '@/services/http_request';
import {
  ImageCreationQueryResult,
  MalformedQueryResultError,
} from '@/services/image_creation_query_result';
import { MyImageSimple } from '@/services/my_image_simple';

// Replaces just the network call; the other exports of the module stay real, so code under test
// that relies on them behaves as usual.
jest.mock('@/services/http_request', () => ({
  ...jest.requireActual('@/services/http_request'),
  doAuthenticatedPost: jest.fn(),
}));
const post = doAuthenticatedPost as jest.MockedFunction<typeof doAuthenticatedPost>;

/**
 * The image list is JSON text inside the JSON answer, so it has to be parsed a second time. That
 * is why broken text in this field can fail even though the surrounding envelope is sound.
 */
const content = (image: Record<string, unknown>): string => JSON.stringify({ images: [image] });
const IMAGE = { url: 'https://cdn.example.com/1.png', width: 768, height: 1024 };
const base = { id: 9, estimatedSeconds: 30, nextInterval: 3 };
const ok = (data: unknown) => ({ code: 0, data, msg: 'success' });

describe('ImageCreationQueryResult.fromJson', () => {
  it('reads a running task with titles and tips', () => {
    const r = ImageCreationQueryResult.fromJson(ok({ ...base, titles: ['a', 'b'], tips: ['t'] }));
    // With neither "subGraphs" nor "content" in the data, the image list is empty rather than
    // undefined, which is what a task still running looks like.
    expect(r).toEqual(new ImageCreationQueryResult(9, 30, 3, ['a', 'b'], ['t'], []));
    expect(r.hasHint()).toBe(true);
  });

  // A "subGraphs" list takes precedence over the "content" beside it, even when it is empty: that
  // row yields no images although a content is present. Images from the list carry their element's
  // id (101, 102), while an image from the data's own content takes the id of the data, 9. Only a
  // boolean true marks an image as nsfw; the text 'true' and null both give false.
  it.each([
    [
      '"subGraphs" elements',
      {
        subGraphs: [
          { id: 101, nsfw: true, content: content(IMAGE) },
          { id: 102, nsfw: 'true', content: content({ ...IMAGE, url: 'u2', extra: 1 }) },
        ],
        content: content({ ...IMAGE, url: 'ignored' }),
      },
      [
        new MyImageSimple(IMAGE.url, 101, 768, 1024, true),
        new MyImageSimple('u2', 102, 768, 1024, false),
      ],
    ],
    [
      'a "content" of "data" itself',
      { content: content(IMAGE), nsfw: null },
      [new MyImageSimple(IMAGE.url, 9, 768, 1024, false)],
    ],
    ['an empty "subGraphs"', { subGraphs: [], content: content(IMAGE) }, []],
    ['neither', { subGraphs: null, content: null }, []],
  ])('takes the images from %s', (_, extra, images) => {
    // The row's fields are spread last, so they are added to a base that is valid by itself and
    // the images are the sole difference between rows.
    const r = ImageCreationQueryResult.fromJson(ok({ ...base, ...extra }));
    expect(r.subGraphs).toEqual(images);
    // The text form of the id is compared separately, against String of the numeric id.
    expect(r.subGraphs.map((i) => i.idText)).toEqual(images.map((i) => String(i.id)));
  });

  // A failed poll (a FormatError, also for an image not described in full) is retried; a
  // malformed answer ends polling.
  it.each([
    ['code 1', { code: 1, data: base }, FormatError],
    [
      'a "content" that is no JSON',
      ok({ ...base, subGraphs: [{ id: 1, content: '{"images":' }] }),
      FormatError,
    ],
    ['no "estimatedSeconds"', ok({ id: 9, nextInterval: 3 }), MalformedQueryResultError],
    ['a text "nextInterval"', ok({ ...base, nextInterval: '3' }), MalformedQueryResultError],
    ['a fractional "id"', ok({ ...base, id: 9.5 }), MalformedQueryResultError],
    ['no "data"', ok(null), MalformedQueryResultError],
    ['a title that is no text', ok({ ...base, titles: ['a', 2] }), MalformedQueryResultError],
    ['"tips" that are no list', ok({ ...base, tips: 'tip' }), MalformedQueryResultError],
    [
      'a first image without "url"',
      ok({ ...base, subGraphs: [{ id: 1, content: content({ width: 1, height: 1 }) }] }),
      FormatError,
    ],
    [
      'no images in the content',
      ok({ ...base, content: JSON.stringify({ images: [] }) }),
      FormatError,
    ],
    [
      'an image without an integer id',
      ok({ ...base, subGraphs: [{ id: '1', content: content(IMAGE) }] }),
      MalformedQueryResultError,
    ],
    [
      'a "content" that is no text',
      ok({ ...base, subGraphs: [{ id: 1, content: { images: [IMAGE] } }] }),
      MalformedQueryResultError,
    ],
  ])('refuses %s', (_, envelope, kind) => {
    // Given a class, toThrow checks the kind of error and not its wording. The kind is what
    // matters here, because it decides whether polling goes on or stops.
    expect(() => ImageCreationQueryResult.fromJson(envelope)).toThrow(kind);
  });
});

describe('titles and tips by index', () => {
  const r = new ImageCreationQueryResult(1, 1, 1, ['t0', 't1'], [], []);
  // An index past the end stays on the last title: with two titles, 2 and 40 both give 't1'. A
  // caller can therefore keep counting up without knowing the length of the list.
  it.each([
    [0, 't0'],
    [1, 't1'],
    [2, 't1'],
    [40, 't1'],
  ])('index %d gives the title %s', (index, title) => {
    expect(r.getNextTitle(index)).toBe(title);
  });
  it('gives "" without any, and no hint without titles', () => {
    // The record r has titles but no tips, so even index 0 has nothing to return and gives the
    // empty string.
    expect(r.getNextTip(0)).toBe('');
    const none = new ImageCreationQueryResult(1, 1, 1, [], ['tip'], []);
    // Titles alone decide whether there is a hint: this record has a tip, which getNextTip still
    // returns, yet hasHint is false.
    expect(none.hasHint()).toBe(false);
    expect(none.getNextTitle(3)).toBe('');
    expect(none.getNextTip(3)).toBe('tip');
  });
});

describe('ImageCreationQueryResult.fetchInstance', () => {
  // The body is handed over as UTF-8 bytes, the form in which the mocked call delivers it, so
  // decoding is covered as well.
  const reply = (status: number, body: string): HttpResponse => ({
    status,
    body: new TextEncoder().encode(body),
  });

  it('polls "/ai/graph/query" with the id and reads the answer', async () => {
    post.mockResolvedValueOnce(reply(200, JSON.stringify(ok(base))));
    await expect(ImageCreationQueryResult.fetchInstance(9)).resolves.toMatchObject(base);
    // Matching the end of the URL alone keeps the test independent of the host in use.
    expect(post).toHaveBeenCalledWith(
      expect.stringMatching(/\/ai\/graph\/query$/),
      { id: 9 },
      { 'content-type': 'application/json' },
    );
  });

  // The 502 row carries a body that would parse, which shows that the status by itself fails the
  // poll. The HTML row has status 200 and fails in parsing instead, with a different message.
  it.each([
    [
      'status 502',
      reply(502, JSON.stringify(ok(base))),
      new Error('Failed to retrieve ImageCreationQueryResult'),
    ],
    [
      'a body that is no JSON',
      reply(200, '<html>'),
      new FormatError('Failed to parse creation query result.'),
    ],
  ])('fails a poll answered with %s', async (_, response, error) => {
    post.mockResolvedValueOnce(response);
    await expect(ImageCreationQueryResult.fetchInstance(9)).rejects.toEqual(error);
  });
});
