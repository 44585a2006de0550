/*
 * Checks how report reasons are read, fetched and cached, and how an image report is sent. The
 * authenticated post is replaced by a mock, so each test first queues an answer with reply, then
 * calls the class and looks at the result, the recorded request or the cache. The reasons cache
 * lives in the Hive store, which is opened once and cleared before each test. A status other than
 * 200 rejects in both classes, while a bad body with status 200 rejects for the settings but gives
 * an unsuccessful result for a report.
 */
import { FormatError } from '@/services/envelope';
import { HiveKeys } from '@/services/hive_keys';
import { HiveManager } from '@/services/hive_operator';
import { doAuthenticatedPost } from '@/services/http_request';
import { ReportResult, ReportSetting, ReportSettings } from '@/services/report_settings';

// Only the post is replaced; the other exports of the module stay real.
jest.mock('@/services/http_request', () => ({
  ...jest.requireActual('@/services/http_request'),
  doAuthenticatedPost: jest.fn(),
}));
const post = doAuthenticatedPost as jest.MockedFunction<typeof doAuthenticatedPost>;
/**
 * Queues one answer for the next post. A text goes out as it is, so "oops" arrives as a body that
 * is not JSON, while other values are serialized.
 */
const reply = (status: number, body: unknown) =>
  post.mockResolvedValueOnce({
    status,
    body: new TextEncoder().encode(typeof body === 'string' ? body : JSON.stringify(body)),
  });
const reasons = (list: unknown) => ({ code: 0, data: { reasons: list }, msg: 'success' });

beforeAll(() => HiveManager.getInstanceAsync());
beforeEach(() => {
  // mockReset also drops queued answers that were not used, and the recorded calls, so
  // mock.calls[0] is the current test's own request.
  post.mockReset();
  HiveManager.getInstance().delete(HiveKeys.allReportSettings);
});

describe('ReportSettings', () => {
  it('reads the reasons in order', () => {
    const read = ReportSettings.fromJson(
      reasons([
        { id: 3, name: 'Violence' },
        { id: 1, name: 'Spam' },
      ]),
    );
    // The order 3, 1 is kept as received and not sorted by id. The constructor takes the name
    // first, then the id.
    expect(read).toEqual(
      new ReportSettings([new ReportSetting('Violence', 3), new ReportSetting('Spam', 1)]),
    );
  });

  // One malformed reason is enough to refuse the whole list, and an id given as the text "1" is
  // not converted to a number.
  it.each([
    ['code 2', { code: 2, data: { reasons: [] } }],
    ['no reasons', reasons(undefined)],
    ['reasons that are not a list', reasons({})],
    ['a reason without id', reasons([{ name: 'Spam' }])],
    ['a reason with a text id', reasons([{ id: '1', name: 'Spam' }])],
    ['a reason without name', reasons([{ id: 1 }])],
    ['a reason that is a text', reasons(['Spam'])],
  ])('refuses %s', (_, envelope) => {
    expect(() => ReportSettings.fromJson(envelope)).toThrow(
      new FormatError('Failed to load ReportSettings.'),
    );
  });

  it('fetchInstance posts an empty object, stores the reasons and returns them', async () => {
    // An older value in the cache shows that the fetch replaces it and does not answer from it.
    ReportSettings.cacheInstance(new ReportSettings([new ReportSetting('Old', 9)]));
    reply(200, reasons([{ id: 1, name: 'Spam' }]));
    const fetched = await ReportSettings.fetchInstance();
    expect(post).toHaveBeenCalledWith(
      expect.stringMatching(/\/ai\/graph\/report\/setting$/),
      {},
      { 'content-type': 'application/json' },
    );
    expect(fetched.reasons).toEqual([new ReportSetting('Spam', 1)]);
    expect(ReportSettings.fetchCachedInstance()).toEqual(fetched);
  });

  // The message without a full stop belongs to the status check; the one with it comes from
  // reading the body.
  it.each([
    [500, reasons([]), 'Failed to load ReportSettings'],
    [200, { code: 1 }, 'Failed to load ReportSettings.'],
    [200, 'oops', 'Failed to load ReportSettings.'],
  ])('a %i answer %j fails with %j and keeps the stored reasons', async (status, body, text) => {
    const stored = new ReportSettings([new ReportSetting('Old', 9)]);
    ReportSettings.cacheInstance(stored);
    reply(status, body);
    await expect(ReportSettings.fetchInstance()).rejects.toThrow(text);
    // toBe asks for the very same object, so the failed fetch has neither cleared nor rewritten
    // the cache.
    expect(ReportSettings.fetchCachedInstance()).toBe(stored);
  });
});

describe('ReportResult.reportImage', () => {
  it('posts {"graphId", "reason"} in that order to "/ai/graph/report"', async () => {
    reply(200, { code: 0, data: null });
    await expect(ReportResult.reportImage(41, 3)).resolves.toEqual(new ReportResult(true));
    const [url, body, headers] = post.mock.calls[0];
    expect(url).toMatch(/\/ai\/graph\/report$/);
    // Compared as text because toEqual ignores the order of keys.
    expect(JSON.stringify(body)).toBe('{"graphId":41,"reason":3}');
    expect(headers).toEqual({ 'content-type': 'application/json' });
  });

  // With status 200 a refusal or an unreadable body is an ordinary result, so the promise resolves
  // with false and does not reject.
  it.each([
    ['code 5', { code: 5, msg: 'already reported' }],
    ['a body that is not JSON', 'oops'],
  ])('is unsuccessful on %s', async (_, body) => {
    reply(200, body);
    await expect(ReportResult.reportImage(41, 3)).resolves.toEqual(new ReportResult(false));
  });

  it('fails with "Failed to load ReportResult" on a status other than 200', async () => {
    // The body alone would mean success, so the rejection can only come from the status.
    reply(404, { code: 0 });
    await expect(ReportResult.reportImage(41, 3)).rejects.toThrow('Failed to load ReportResult');
  });
});
