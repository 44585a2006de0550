/*
 * Checks how the global setting is parsed from a server envelope, fetched and kept in the local
 * store. The HTTP call is replaced by a mock that answers with a queued status and body, while the
 * store is the real one shared by all tests here. Each test therefore starts with an empty setting
 * and a reset mock, and queues its reply before it fetches.
 */
import { FormatError } from '@/services/envelope';
import { GlobalSetting } from '@/services/global_setting';
import { HiveKeys } from '@/services/hive_keys';
import { HiveManager } from '@/services/hive_operator';
import { doAuthenticatedPost } from '@/services/http_request';

// The remaining exports stay real; only the authenticated POST is replaced.
jest.mock('@/services/http_request', () => ({
  ...jest.requireActual('@/services/http_request'),
  doAuthenticatedPost: jest.fn(),
}));
const post = doAuthenticatedPost as jest.MockedFunction<typeof doAuthenticatedPost>;
/**
 * Text is sent as it stands, because stringifying "not json" would turn it into a valid JSON
 * string.
 */
const reply = (status: number, body: unknown) =>
  post.mockResolvedValueOnce({
    status,
    body: new TextEncoder().encode(typeof body === 'string' ? body : JSON.stringify(body)),
  });

// getInstance throws until the store is open, so this must finish before the hook below uses it.
beforeAll(() => HiveManager.getInstanceAsync());
beforeEach(() => {
  post.mockReset();
  HiveManager.getInstance().put(HiveKeys.globalSettings, undefined);
});

describe('GlobalSetting', () => {
  it.each([
    [{ code: 0, data: { initialTab: 0 } }, 0],
    [{ code: 0, data: { initialTab: 2 } }, 2],
    [{ code: 0, data: { initialTab: null } }, 1],
    [{ code: 0, data: {} }, 1],
    [{ code: 0 }, 1],
  ])('fromJson(%j) has initialTab %i', (envelope, tab) => {
    // A tab of 0 is kept although it is falsy; only null or a missing value gives 1.
    expect(GlobalSetting.fromJson(envelope).initialTab).toBe(tab);
  });

  it.each([[{ code: 1, data: { initialTab: 0 } }], [{ code: 0, data: { initialTab: '0' } }], [{}]])(
    'fromJson(%j) fails with the parse-failure text',
    (envelope) => {
      expect(() => GlobalSetting.fromJson(envelope)).toThrow(
        new FormatError('Failed to load GlobalSetting.'),
      );
    },
  );

  it('fetchInstance posts an empty object, stores the record and returns it', async () => {
    reply(200, { code: 0, data: { initialTab: 0 } });
    const fetched = await GlobalSetting.fetchInstance();
    expect(post).toHaveBeenCalledWith(
      expect.stringMatching(/\/ai\/global\/setting$/),
      {},
      { 'content-type': 'application/json' },
    );
    expect(fetched.initialTab).toBe(0);
    expect(GlobalSetting.fetchCachedInstance()).toEqual(new GlobalSetting(0));
  });

  it.each([
    [500, { code: 0, data: { initialTab: 0 } }, 'Failed to load GlobalSetting'],
    [200, { code: 7, msg: 'no' }, 'Failed to load GlobalSetting.'],
    [200, 'not json', 'Failed to load GlobalSetting.'],
  ])('a %i answer %j fails with %j and leaves the stored copy', async (status, body, text) => {
    // The value 2 differs from both the default of 1 and the 0 in the 500 reply, so replacing the
    // stored copy with either would show.
    GlobalSetting.cacheInstance(new GlobalSetting(2));
    reply(status, body);
    await expect(GlobalSetting.fetchInstance()).rejects.toThrow(text);
    expect(GlobalSetting.fetchCachedInstance()?.initialTab).toBe(2);
  });
});
