/*
 * Checks how an image detail is parsed, cached by id and turned back into creation parameters. The
 * network call is mocked: each test queues the answers it needs, and the mock and the static cache
 * are both cleared before the next. Parsing takes the picture from JSON text nested in the answer
 * and corrects unknown setting codes, but refuses an answer whose required fields are absent or of
 * the wrong type. Cached details are shared instances, whereas the settings handed out for a new
 * creation are a copy.
 */
import { Style } from '@/services/all_styles';
import { FormatError } from '@/services/envelope';
import { HiveManager } from '@/services/hive_operator';
import { doAuthenticatedPost } from '@/services/http_request';
import { MyImageDetail } from '@/services/my_image_detail';

jest.mock('@/services/http_request', () => ({
  ...jest.requireActual('@/services/http_request'),
  doAuthenticatedPost: jest.fn(),
}));
const post = doAuthenticatedPost as jest.MockedFunction<typeof doAuthenticatedPost>;
/**
 * Text is encoded as it stands while other values become JSON first, which lets a test send a body
 * that is not JSON at all.
 */
const encode = (body: unknown) =>
  new TextEncoder().encode(typeof body === 'string' ? body : JSON.stringify(body));
const reply = (status: number, body: unknown) =>
  post.mockResolvedValueOnce({ status, body: encode(body) });

/**
 * Returns text, not an object, because the answer nests the image list as a JSON string.
 */
const content = (url = 'https://img.example/7.png', width = 512, height = 768) =>
  JSON.stringify({ images: [{ url, width, height }] });

/** A detail answer's "data" with every field set; `patch` replaces fields. */
const detailData = (patch: Record<string, unknown> = {}) => ({
  content: content(),
  id: 7,
  liked: false,
  collected: true,
  aspectRatio: 3,
  nsfw: null,
  prompt: 'a cat',
  quality: 2,
  inputImage: 'https://img.example/pose.png',
  relevancy: 3,
  reportBanned: false,
  style: { id: 4, name: 'Anime', icon: 'https://img.example/anime.png' },
  faceImage: 'https://img.example/face.png',
  ...patch,
});
const envelope = (data: unknown, code = 0) => ({ code, data, msg: 'success' });

beforeAll(() => HiveManager.getInstanceAsync());
beforeEach(() => {
  // Reset also discards answers that were queued but not used. The test of overlapping requests
  // queues two, and one left over would otherwise be served to a later test.
  post.mockReset();
  MyImageDetail.cache.clear();
});

describe('MyImageDetail.fromJson', () => {
  // The single face image of the answer fills both faceImage and ownFaceImage, and a null nsfw is
  // read as undefined.
  it('reads every field, the picture from the content and the face image into both slots', () => {
    const detail = MyImageDetail.fromJson(envelope(detailData()));
    expect(detail).toMatchObject({
      id: 7,
      url: 'https://img.example/7.png',
      prompt: 'a cat',
      liked: false,
      collected: true,
      nsfw: undefined,
      reportBanned: false,
      style: new Style(4, 'Anime', 'https://img.example/anime.png'),
    });
    expect(detail.settings).toMatchObject({
      aspectRatio: 3,
      quality: 2,
      relevancy: 3,
      inputImage: 'https://img.example/pose.png',
      faceImage: 'https://img.example/face.png',
      ownFaceImage: 'https://img.example/face.png',
    });
    expect(detail.simple).toMatchObject({ id: 7, url: detail.url, width: 512, height: 768 });
  });

  // Codes outside the known sets are replaced rather than refused: relevancy 0 and 4 become 1, and
  // ratio 5 becomes 100. This differs from a value of the wrong type, such as quality '2', which
  // fails the whole answer.
  it.each([
    ['relevance 0 becomes Low, ratio 5 Auto', { relevancy: 0, aspectRatio: 5 }, 1, 100],
    ['relevance 4 becomes Low, ratio 100 stays', { relevancy: 4, aspectRatio: 100 }, 1, 100],
    ['valid codes stay', { relevancy: 2, aspectRatio: 1 }, 2, 1],
  ])('validates the settings: %s', (_, patch, relevancy, aspectRatio) => {
    const { settings } = MyImageDetail.fromJson(envelope(detailData(patch)));
    expect(settings).toMatchObject({ relevancy, aspectRatio });
  });

  it.each([
    ['nsfw true', { nsfw: true, reportBanned: null }, true, undefined],
    ['nsfw false, banned', { nsfw: false, reportBanned: true }, false, true],
    ['both absent', { nsfw: undefined, reportBanned: undefined }, undefined, undefined],
  ])('keeps the optional flags: %s', (_, patch, nsfw, reportBanned) => {
    const detail = MyImageDetail.fromJson(envelope(detailData(patch)));
    expect(detail.nsfw).toBe(nsfw);
    expect(detail.reportBanned).toBe(reportBanned);
    // The detail keeps three states for nsfw, but the simple image holds a plain boolean, so
    // undefined turns into false there.
    expect(detail.simple.nsfw).toBe(nsfw === true);
  });

  // Null pictures become undefined, and the absent face image leaves both of its slots empty.
  it('leaves absent pictures absent', () => {
    const { settings } = MyImageDetail.fromJson(
      envelope(detailData({ inputImage: null, faceImage: null })),
    );
    expect([settings.inputImage, settings.faceImage, settings.ownFaceImage]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  // Each row breaks one thing in an answer that is otherwise complete, so the failure can be
  // traced to that field. Faults in the envelope, the nested content and the style all end in the
  // same error.
  it.each([
    ['code 1', envelope(detailData(), 1)],
    ['no content', envelope(detailData({ content: undefined }))],
    ['content that is not JSON', envelope(detailData({ content: '{"images":' }))],
    ['content without images', envelope(detailData({ content: '{}' }))],
    ['a text id', envelope(detailData({ id: '7' }))],
    ['no liked', envelope(detailData({ liked: undefined }))],
    ['a text quality', envelope(detailData({ quality: '2' }))],
    ['no style', envelope(detailData({ style: undefined }))],
    ['a style without name', envelope(detailData({ style: { id: 1, icon: 'x' } }))],
    ['a numeric prompt', envelope(detailData({ prompt: 3 }))],
  ])('refuses %s with "Failed to parse MyImageDetail."', (_, answer) => {
    // Given an error object, toThrow compares the message alone.
    expect(() => MyImageDetail.fromJson(answer)).toThrow(
      new FormatError('Failed to parse MyImageDetail.'),
    );
  });
});

describe('MyImageDetail.fetchInstance', () => {
  it('asks once per id, then answers from the cache until removeCache', async () => {
    reply(200, envelope(detailData()));
    const first = await MyImageDetail.fetchInstance(7);
    expect(post).toHaveBeenCalledWith(
      expect.stringMatching(/\/ai\/graph\/detail$/),
      { id: 7 },
      { 'content-type': 'application/json' },
    );
    // A change made to the returned detail stays visible to whoever fetches the same id next,
    // because the cache hands out the instance itself and not a copy.
    first.liked = true;
    await expect(MyImageDetail.fetchInstance(7)).resolves.toBe(first);
    expect(post).toHaveBeenCalledTimes(1);

    MyImageDetail.removeCache(7);
    reply(200, envelope(detailData({ reportBanned: true })));
    const fresh = await MyImageDetail.fetchInstance(7);
    // After removeCache a new instance is built from the second answer. Holders of the old one
    // keep their stale object and must fetch again to see the change.
    expect(fresh).not.toBe(first);
    expect(fresh.reportBanned).toBe(true);
    expect(post).toHaveBeenCalledTimes(2);
  });

  it('gives two overlapping requests for one id the same instance', async () => {
    // Two answers are queued because both calls may reach the network before either has filled the
    // cache. The number of requests is left open; what must hold is that both callers end up with
    // the one cached instance.
    reply(200, envelope(detailData()));
    reply(200, envelope(detailData()));
    const [a, b] = await Promise.all([
      MyImageDetail.fetchInstance(7),
      MyImageDetail.fetchInstance(7),
    ]);
    expect(a).toBe(b);
    expect(MyImageDetail.cache.get(7)).toBe(a);
  });

  // The first row has a parseable body, so the status alone causes its failure. The other two
  // arrive with status 200 and fail in parsing.
  it.each([
    ['status 500', 500, envelope(detailData()), 'Failed to retrieve MyImageDetail'],
    ['code 3', 200, envelope(null, 3), 'Failed to parse MyImageDetail.'],
    ['a body that is not JSON', 200, '<html>', 'Failed to parse MyImageDetail.'],
  ])('fails on %s and caches nothing', async (_, status, body, message) => {
    reply(status, body);
    await expect(MyImageDetail.fetchInstance(7)).rejects.toThrow(message);
    // A failure must leave no entry behind, so that the next fetch for this id asks the service
    // again.
    expect(MyImageDetail.cache.has(7)).toBe(false);
  });
});

describe('getImageParams', () => {
  it('gives batch size 1, a copy of the settings, the prompt and style, and no gallery id', () => {
    const detail = MyImageDetail.fromJson(envelope(detailData()));
    const params = detail.getImageParams();
    expect(params).toMatchObject({ batchSize: 1, prompt: 'a cat', galleryId: undefined });
    expect(params.style).toBe(detail.style);
    expect(params.advancedImageSettings).toEqual(detail.settings);
    // Equal but not identical: were the settings shared, editing the parameters of a new creation
    // would alter the cached detail. The lines below show it with numbers, as quality set to 1 in
    // the copy leaves 2 in the detail.
    expect(params.advancedImageSettings).not.toBe(detail.settings);
    params.advancedImageSettings!.quality = 1;
    expect(detail.settings.quality).toBe(2);
  });
});
