/*
 * Follows a request from its decorated URL and common headers through a single POST to the
 * authenticated POST, which obtains a token and logs in again after a 401. Requests go over real
 * HTTP to the local service, whose overrides produce the failures. What was sent, logged and
 * measured is collected in shared arrays, and the assertions read those as well as the returned
 * responses. The request counter runs on for the whole process, so tests compare differences
 * between ids and not fixed numbers.
 */
import {
  AppConfig,
  apiUrl,
  doAuthenticatedPost,
  doHttPost,
  generateRandomString,
  loginLock,
  prepareHeaders,
  prepareUrl,
  RequestTimeoutError,
  syncRetrieveUserToken,
} from '@/services/http_request';
import type { HeaderMap } from '@/services/http_request';
import { connectivity } from '@/services/connectivity';
import { UserToken } from '@/services/user_token';
import { setupLocalService } from '@/test_support/local_service';
import {
  captureDebugLog,
  freshInstallation,
  header,
  metrics,
  settle,
  watchFetch,
} from './backend_fixtures';

jest.mock('@/platform/firebase_perf', () => require('./backend_fixtures').recordingPerf);

const service = setupLocalService();
const sent = watchFetch();
const debugLines = captureDebugLog();
freshInstallation();

const PROFILE = '/user/center/profile/v2';
const LOGIN = '/user/center/login/device';
const text = (body: Uint8Array) => new TextDecoder().decode(body);

describe('URL decoration', () => {
  it.each([
    ['https://api.example/ai/graph/list', '?'],
    ['https://api.example/ai/graph/list?page=2', '&'],
  ])('%s gets the request id and timestamp after "%s"', (url, joiner) => {
    const before = Date.now();
    const decorated = prepareUrl(url);
    // The first group is greedy and takes the original URL whole, including an existing query: for
    // "list?page=2" the separator captured is the "&" before requestId. The counter group is
    // skipped when the match is unpacked.
    const m = /^(.*)([?&])requestId=([A-Za-z0-9]{6}-a)(\d+)&timestamp=(\d+)$/.exec(decorated);
    expect(m).not.toBeNull();
    const [, base, sep, prefix, , ts] = m!;
    expect([base, sep, prefix]).toEqual([url, joiner, AppConfig.session]);
    // The timestamp is in milliseconds and must lie between the clock readings taken before and
    // after the call.
    expect(Number(ts)).toBeGreaterThanOrEqual(before);
    expect(Number(ts)).toBeLessThanOrEqual(Date.now());
  });

  it('gives consecutive requests consecutive counter values under one session prefix', () => {
    const ids = [1, 2, 3].map(() => new URL(prepareUrl('https://a.example/x')).searchParams);
    // The counter follows the session prefix directly, so cutting off the prefix's length leaves
    // it: "Ab3xYz-a17" gives 17.
    const counters = ids.map((q) => Number(q.get('requestId')!.slice(AppConfig.session.length)));
    expect(counters).toEqual([counters[0], counters[0] + 1, counters[0] + 2]);
    expect(ids.every((q) => q.get('requestId')!.startsWith(AppConfig.session))).toBe(true);
  });

  it('keeps one prefix per process and makes a new one in a new process', () => {
    expect(AppConfig.session).toBe(AppConfig.session);
    expect(AppConfig.session).toMatch(/^[A-Za-z0-9]{6}-a$/);
    let other = '';
    // A separate module registry loads the module afresh, which draws a new prefix as a new
    // process would. Two prefixes could agree by chance, but only once in 62 to the sixth power,
    // about 57 billion.
    jest.isolateModules(() => {
      other = (require('@/services/http_request') as typeof import('@/services/http_request'))
        .AppConfig.session;
    });
    expect(other).toMatch(/^[A-Za-z0-9]{6}-a$/);
    expect(other).not.toBe(AppConfig.session);
  });

  it('draws random text from the 62 letters and digits only', () => {
    const seen = new Set<string>();
    // 2,000 texts of six characters make 12,000 draws, nearly 200 for each of the 62 characters,
    // so one left unseen points to a gap in the alphabet and not to bad luck.
    for (let i = 0; i < 2000; i++) {
      const s = generateRandomString();
      expect(s).toMatch(/^[A-Za-z0-9]{6}$/);
      for (const c of s) seen.add(c);
    }
    expect(seen.size).toBe(62);
  });
});

describe('common headers', () => {
  it("sets the seven headers after the caller's own, overwriting in place, and masks the token", async () => {
    const headers: HeaderMap = {
      'content-type': 'application/json',
      Authorization: 'secret-token-value',
      platform: 'iOS',
    };
    await prepareHeaders(headers);
    // Object keys keep the order of insertion, and overwriting a value does not move its key. So
    // platform stays third with its new value, and the other six common headers follow the
    // caller's three.
    expect(Object.keys(headers)).toEqual([
      'content-type',
      'Authorization',
      'platform',
      'app-package',
      'app-version',
      'app-versionname',
      'channel',
      'language',
      'X_QV_INSTALL',
    ]);
    // The pattern for the install id is a version 1 UUID: the third group starts with 1 and the
    // fourth with 8, 9, a or b.
    expect(headers).toMatchObject({
      platform: 'Android',
      channel: 'universal',
      language: 'en_US',
      X_QV_INSTALL: expect.stringMatching(
        /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      ),
    });
    const line = debugLines.find((l) => l.startsWith('headers = '));
    expect(line).toContain('"X_QV_INSTALL"');
    expect(line).not.toContain('secret-token-value');
  });
});

describe('one POST', () => {
  // A missing body goes out as the JSON text "null", not as an empty one, and a content type given
  // without a charset gets utf-8 added.
  it.each([
    ['no body and no content type', undefined, {}, 'null', 'text/plain; charset=utf-8'],
    [
      'a JSON body',
      { deviceId: 'é', n: 1 },
      { 'content-type': 'application/json' },
      '{"deviceId":"é","n":1}',
      'application/json; charset=utf-8',
    ],
  ])('sends %s', async (_, body, headers: HeaderMap, wire, contentType) => {
    const res = await doHttPost(apiUrl(LOGIN), headers, body);
    expect(res.status).toBeGreaterThan(0);
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toBe(wire);
    expect(header(sent[0], 'content-type')).toBe(contentType);
    expect(debugLines).toContain(`url=${sent[0].url} body=${wire}`);
  });

  it('returns a failure status as a response and traces it', async () => {
    await service.control.override({ path: PROFILE, status: 500 });
    const res = await doHttPost(apiUrl(PROFILE), {});
    expect(res.status).toBe(500);
    expect(JSON.parse(text(res.body))).toMatchObject({ code: 500 });
    // The length counts bytes, which can exceed the number of characters in the text.
    expect(res.contentLength).toBe(res.body.byteLength);
    expect(metrics).toEqual([
      {
        url: sent[0].url,
        method: 'POST',
        started: true,
        stopped: true,
        responseCode: 500,
        payloadSize: res.body.byteLength,
      },
    ]);
  });

  it('raises a transport error after closing the metric with 444', async () => {
    // Nothing is expected to listen on port 1, so the connection fails before there is a response.
    // The metric still has to be closed, with 444 in place of a status.
    await expect(doHttPost('http://127.0.0.1:1/user/center/login/device', {})).rejects.toThrow(
      'fetch failed',
    );
    expect(metrics).toMatchObject([
      { started: true, stopped: true, responseCode: 444, payloadSize: 0 },
    ]);
  });

  it('gives up a response that never completes after 10 seconds, and does not call the app offline for it', async () => {
    await service.control.override({ path: LOGIN, hang: true });
    // The excluded functions stay real so that socket and promise work can proceed while the
    // ten-second clock stands still.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    // Never settles, so no answer from the probe can influence the offline state during the test.
    const probe = jest.fn(() => new Promise(() => undefined));
    connectivity.start(probe);
    try {
      let outcome: unknown;
      // Both endings land in outcome, so undefined means the call is still pending, and a
      // rejection is already handled when the clock moves.
      const call = doHttPost(apiUrl(LOGIN), {}).then(
        (r) => (outcome = r),
        (e: unknown) => (outcome = e),
      );
      // Waits, for at most 200 rounds, until the request has really gone out. Moving the clock
      // earlier could pass the limit before its timer is set.
      for (let i = 0; i < 200 && sent.length === 0; i++) await settle(1);
      await settle();
      // Stops one millisecond short of the limit; the single millisecond added below completes the
      // 10,000.
      await jest.advanceTimersByTimeAsync(9_999);
      await settle();
      expect(outcome).toBeUndefined();
      expect(metrics[0].stopped).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await call;
      expect(outcome).toBeInstanceOf(RequestTimeoutError);
      expect(metrics[0]).toMatchObject({ stopped: true, responseCode: 444, payloadSize: 0 });
      // One slow call: the next action goes ahead while the probe asks at once.
      expect(connectivity.isOffline()).toBe(false);
      expect(probe).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an assertion fails; otherwise the fake clock and the probe would carry over
      // into later tests.
      connectivity.stop();
      jest.useRealTimers();
    }
  });
});

describe('authenticated POST', () => {
  it('sends the token as the bare "Authorization" value after the content type', async () => {
    const res = await doAuthenticatedPost(
      apiUrl(PROFILE),
      { a: 1 },
      {
        'content-type': 'application/json',
      },
    );
    expect(res.status).toBe(200);
    const stored = UserToken.fetchCachedInstance()!;
    const feature = sent.find((r) => r.path === PROFILE)!;
    // The token is sent without a scheme word such as "Bearer" before it. Only the first three
    // headers are compared, which is enough to fix its position.
    expect(feature.headers.slice(0, 3)).toEqual([
      ['content-type', 'application/json; charset=utf-8'],
      ['Authorization', stored.token],
      ['app-package', expect.any(String)],
    ]);
  });

  it('answers a 401 with one fresh login and a resend under the next request id', async () => {
    // Logs in and stores a token, so that the 401 below meets a request that already carries one.
    await doAuthenticatedPost(apiUrl(PROFILE));
    const before = UserToken.fetchCachedInstance()!.token;
    await service.control.override({ path: PROFILE, status: 401, count: 1 });
    // Drops the requests of that first round, leaving just the refused call, the login and the
    // resend.
    sent.length = 0;
    const res = await doAuthenticatedPost(apiUrl(PROFILE));
    expect(res.status).toBe(200);
    const after = UserToken.fetchCachedInstance()!.token;
    expect(after).not.toBe(before);
    expect(sent.map((r) => [r.path, header(r, 'Authorization')])).toEqual([
      [PROFILE, before],
      [LOGIN, undefined],
      [PROFILE, after],
    ]);
    const counter = (r: (typeof sent)[number]) =>
      Number(r.query.get('requestId')!.slice(AppConfig.session.length));
    // The login uses up an id of its own: if the refused request had number n, the login has n + 1
    // and the resend n + 2.
    expect(counter(sent[2])).toBe(counter(sent[0]) + 2);
  });

  it('takes the login lock only when the token must be fetched or refreshed', async () => {
    await doAuthenticatedPost(apiUrl(PROFILE));
    // The spy still runs the real lock and only counts its use.
    const lock = jest.spyOn(loginLock, 'runExclusive');
    try {
      await doAuthenticatedPost(apiUrl(PROFILE));
      expect(lock).not.toHaveBeenCalled();

      const stale = UserToken.fetchCachedInstance()!;
      // Moves the creation time back by one second more than the 86,400 of a day, which makes the
      // token due for a refresh.
      stale.createdAt -= 86_401;
      UserToken.cacheInstance(stale);
      const [a, b] = await Promise.all([syncRetrieveUserToken(), syncRetrieveUserToken()]);
      // Both callers enter the lock, one after the other. The second finds the token the first has
      // just refreshed and uses it, so the service sees one refresh.
      expect(lock).toHaveBeenCalledTimes(2);
      expect(b.token).toBe(a.token);
      expect((await service.control.calls())['/user/center/refresh/token']).toBe(1);
    } finally {
      lock.mockRestore();
    }
  });

  it('returns the second 401 without trying a third time', async () => {
    await service.control.override({ path: PROFILE, status: 401, count: 2 });
    const res = await doAuthenticatedPost(apiUrl(PROFILE));
    expect(res.status).toBe(401);
    // The two logins are the initial one and the one after the first 401. An exact match also
    // rules out requests to other paths.
    expect(await service.control.calls()).toEqual({ [LOGIN]: 2, [PROFILE]: 2 });
  });

  it('sends nothing when the token cannot be obtained', async () => {
    await service.control.override({ path: LOGIN, status: 503, count: 1 });
    await expect(doAuthenticatedPost(apiUrl(PROFILE))).rejects.toThrow('cannot login via device.');
    // The profile path is missing from the record, so the feature request was never sent without a
    // token.
    expect(await service.control.calls()).toEqual({ [LOGIN]: 1 });
  });

  it('never writes a token to the debug log', async () => {
    await doAuthenticatedPost(apiUrl(PROFILE));
    const stale = UserToken.fetchCachedInstance()!;
    const first = stale.token;
    await service.control.override({ path: PROFILE, status: 401, count: 1 });
    await doAuthenticatedPost(apiUrl(PROFILE));
    const second = UserToken.fetchCachedInstance()!.token;
    stale.createdAt -= 86_401;
    // Puts the first token back as an expired one, which forces a refresh and so yields a third
    // token.
    UserToken.cacheInstance(stale);
    await doAuthenticatedPost(apiUrl(PROFILE));
    const third = UserToken.fetchCachedInstance()!.token;
    // Three different tokens show that the login, the repeated login and the refresh each really
    // took place.
    expect(new Set([first, second, third]).size).toBe(3);
    // An empty log would pass the search below without proving anything, so there must be a fair
    // number of lines to look through.
    expect(debugLines.length).toBeGreaterThan(10);
    for (const token of [first, second, third]) {
      expect(debugLines.filter((l) => l.includes(token))).toEqual([]);
    }
  });
});
