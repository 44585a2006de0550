/*
 * Exercises the `/__test/` routes a service has in test mode, which reset it, script its answers,
 * patch its seed and config, fill accounts with history and take it offline. The first suite
 * shares one service and begins each test with a reset and a fresh login, so what one test leaves
 * does not reach the next. Another compares the route tables of a normal and a testing service to
 * find the control routes and check their guard. The suites on hung answers and the offline mode
 * listen on a free loopback port, since they watch what happens to a connection.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { MALFORMED_BODY } from '../src/overrides.js';
import {
  call,
  CONTROL_HEADERS,
  control as controlApi,
  controlOverHttp,
  login,
  startService,
} from './helpers.js';

/**
 * The default `{}` means a body is passed even when a test gives none. Reads of `/__test/calls` go
 * through `controlApi` directly, without a body.
 */
const control = (app: FastifyInstance, path: string, body: unknown = {}) =>
  controlApi(app, `/__test/${path}`, body);

describe('control API', () => {
  let app: FastifyInstance;
  let token: string;
  before(async () => {
    app = await startService({ testMode: true });
  });
  after(() => app.close());
  // The reset has to come before the login: it drops accounts, tokens and call counts, so a token
  // taken earlier would be refused. Tests that count rely on this start: one login, one live
  // token, and nothing else recorded.
  beforeEach(async () => {
    assert.equal((await control(app, 'reset')).statusCode, 200);
    token = await login(app, 'device-control');
  });

  // Reads `token` when called, not when defined, so a test that resets and logs in again only has
  // to assign the new token.
  const setting = () => call(app, '/ai/global/setting', {}, token);

  it('gives the account created last, or a named one, a paged history', async () => {
    // Follows the paging cursor: an empty `pageInfo` asks for the first page, and an empty one in
    // the answer means there is no further page. The limit of 10 pages ends the loop should the
    // cursor never become empty.
    const listIds = async (group: number, as: string) => {
      const ids: number[] = [];
      let pageInfo = '';
      let pages = 0;
      do {
        const page = (await call(app, '/ai/graph/list', { group, pageInfo, type: 1 }, as)).json();
        ids.push(...page.data.list.map((item: { id: number }) => item.id));
        pageInfo = page.data.pageInfo;
        pages += 1;
      } while (pageInfo !== '' && pages < 10);
      return { ids, pages };
    };
    // This login comes after the one in `beforeEach`, which makes it the account created last and
    // so the target of a history call that names no user.
    const newest = await login(app, 'device-history');
    const res = await control(app, 'history', { creations: 45, likes: 21, collection: 3 });
    assert.equal(res.statusCode, 200);
    const { userId, imageIds } = res.json().data as { userId: number; imageIds: number[] };
    assert.equal(imageIds.length, 45);
    // The lists must return the ids in the same order as the control answer. Group 0 holds all
    // creations, group 1 the first 21 as likes, group 2 the first 3 as collection. The page counts
    // fit pages of 20, for example: 45 is 20 + 20 + 5, and 21 is 20 + 1.
    assert.deepEqual(await listIds(0, newest), { ids: imageIds, pages: 3 });
    assert.deepEqual(await listIds(1, newest), { ids: imageIds.slice(0, 21), pages: 2 });
    assert.deepEqual(await listIds(2, newest), { ids: imageIds.slice(0, 3), pages: 1 });
    assert.deepEqual((await listIds(0, token)).ids, [], 'the older account keeps an empty list');

    // The account of `beforeEach` was created just before `newest`, so its id is one lower.
    const named = await control(app, 'history', { creations: 2, userId: userId - 1 });
    assert.equal(named.statusCode, 200);
    assert.equal((await listIds(0, token)).ids.length, 2);
    const detail = (await call(app, '/ai/graph/detail', { id: imageIds[0] }, newest)).json();
    assert.equal(detail.code, 0);
    // `content` is a JSON string inside the JSON answer and needs a second parse.
    assert.ok(JSON.parse(detail.data.content).images[0].width <= 256);

    for (const body of [
      { creations: 2, likes: 3 },
      { creations: 0 },
      { creations: 1, userId: 1 },
    ]) {
      assert.equal((await control(app, 'history', body)).statusCode, 400, JSON.stringify(body));
    }
  });

  it('answers queued overrides of a path in order, then the real answer', async () => {
    // An override without a count serves one answer, so these three cover 1 + 2 + 1 = 4 calls and
    // the fifth reaches the real route. Fields left out are filled in: a code alone keeps status
    // 200, status 500 also gives code 500 and the standard reason as message, and data alone
    // counts as success.
    await control(app, 'override', { path: '/ai/global/setting', code: 5, msg: 'busy' });
    await control(app, 'override', { path: '/ai/global/setting', status: 500, count: 2 });
    await control(app, 'override', { path: '/ai/global/setting', data: { initialTab: 2 } });
    const answers = [];
    for (let i = 0; i < 5; i++) {
      const res = await setting();
      answers.push([res.statusCode, res.json()]);
    }
    assert.deepEqual(answers, [
      [200, { code: 5, data: null, msg: 'busy' }],
      [500, { code: 500, data: null, msg: 'Internal Server Error' }],
      [500, { code: 500, data: null, msg: 'Internal Server Error' }],
      [200, { code: 0, data: { initialTab: 2 }, msg: 'success' }],
      [200, { code: 0, data: { initialTab: 1 }, msg: 'success' }],
    ]);
  });

  it('keeps a count -1 override until reset', async () => {
    await control(app, 'override', { path: '/ai/global/setting', status: 401, count: -1 });
    // Several calls in a row show that a count of -1 is not used up.
    for (let i = 0; i < 3; i++) assert.equal((await setting()).statusCode, 401);
    await control(app, 'reset');
    // The reset has dropped the old token too. Without this login the call would still get a 401,
    // now for the token, and look as if the override had survived.
    token = await login(app, 'device-control');
    assert.equal((await setting()).statusCode, 200);
  });

  it('scripts a region block on the login without creating an account', async () => {
    await control(app, 'override', { path: '/user/center/login/device', code: 330006 });
    const res = await call(app, '/user/center/login/device', {
      deviceId: 'blocked',
      deviceUuid: 'blocked',
    });
    assert.equal(res.json().code, 330006);
    // Asks the database itself, because the scripted code alone would not show whether the login
    // handler had still run behind it.
    const rows = app.orvena.db.prepare('SELECT 1 FROM accounts WHERE device_id = ?').all('blocked');
    assert.equal(rows.length, 0);
  });

  it('sends a malformed body and delays answers', async () => {
    await control(app, 'override', { path: '/ai/global/setting', malformed: true });
    const bad = await setting();
    assert.equal(bad.statusCode, 200);
    // Compares the raw text, since `json()` would throw on this body.
    assert.equal(bad.body, MALFORMED_BODY);
    assert.throws(() => JSON.parse(bad.body));

    // A delay alone does not replace the answer: the real setting still comes, only later. The
    // check allows 110 ms for a delay of 120, which leaves room for timer and clock rounding.
    await control(app, 'override', { path: '/ai/global/setting', delayMs: 120 });
    const started = Date.now();
    const late = await setting();
    assert.ok(Date.now() - started >= 110, 'answered too early');
    assert.deepEqual(late.json().data, { initialTab: 1 });
  });

  it('refuses overrides it cannot apply', async () => {
    // In turn: no path, a path without its leading slash, a count of zero, a status below the HTTP
    // range, an unknown key (the real one is `delayMs`), and a `hang` that is not a boolean.
    // Unknown keys have to be refused, or a misspelt option would silently script nothing.
    for (const body of [
      {},
      { path: 'ai/global/setting' },
      { path: '/x', count: 0 },
      { path: '/x', status: 99 },
      { path: '/x', delay: 10 },
      { path: '/x', hang: 'yes' },
    ]) {
      const res = await control(app, 'override', body);
      assert.equal(res.statusCode, 400, JSON.stringify(body));
      assert.equal(res.json().code, 40003);
    }
  });

  it('merges seed patches until reset', async () => {
    await control(app, 'seed', { initialTab: 0 });
    // The second patch must leave `initialTab` from the first in place. Inside `drawConfig`, null
    // is stored as a value and does not delete the key, the array replaces the old one whole, and
    // `examplePrompt`, which the patch does not name, keeps its seeded text.
    await control(app, 'seed', { drawConfig: { maxBatchSize: null, suggestedPrompts: ['one'] } });
    assert.equal((await setting()).json().data.initialTab, 0);
    const draw = (await call(app, '/ai/graph/draw/config', { type: 1 }, token)).json().data;
    assert.equal(draw.maxBatchSize, null);
    assert.deepEqual(draw.suggestedPrompts, ['one']);
    assert.equal(typeof draw.examplePrompt, 'string');
    assert.ok(draw.examplePrompt.length > 0);
    await control(app, 'reset');
    token = await login(app, 'device-control');
    assert.equal((await setting()).json().data.initialTab, 1);
  });

  it('expires every token', async () => {
    const other = await login(app, 'device-other');
    const res = await control(app, 'expire-tokens');
    // Two tokens are live here: the one from `beforeEach` and the one of `device-other`.
    assert.equal(res.json().data.expired, 2);
    assert.equal((await setting()).statusCode, 401);
    assert.equal((await call(app, '/user/center/profile/v2', undefined, other)).statusCode, 401);
    // Only tokens already issued are expired, so the same device can log in again and go on.
    const fresh = await login(app, 'device-control');
    assert.equal((await call(app, '/ai/global/setting', {}, fresh)).statusCode, 200);
  });

  it('counts every API call since reset, overridden and refused ones too', async () => {
    // The override answers once, so the three calls below are one overridden, one real and one
    // refused for its missing token. The comparison is exact, which also shows that calls to the
    // control API are not counted; the single login is the one from `beforeEach`.
    await control(app, 'override', { path: '/ai/global/setting', status: 500 });
    await setting();
    await setting();
    await call(app, '/ai/global/setting', {});
    const res = await controlApi(app, '/__test/calls');
    assert.deepEqual(res.json(), { '/user/center/login/device': 1, '/ai/global/setting': 3 });
  });

  it('refuses a seed patch nested too deep, and keeps the seed', async () => {
    const before = JSON.stringify(app.orvena.seed());
    // Written as text and injected directly, so 20,000 levels reach the service without an object
    // of that depth being built and serialized here. The limit is 64 levels.
    const deep = '{"a":'.repeat(20_000) + '1' + '}'.repeat(20_000);
    const res = await app.inject({
      method: 'POST',
      url: '/__test/seed',
      headers: CONTROL_HEADERS,
      payload: `{"initialTab":${deep}}`,
    });
    assert.equal(res.statusCode, 400);
    assert.match(res.json().msg, /deeper than 64/);
    // Compared as text with the state before the call: a refused patch must not be merged even in
    // part.
    assert.equal(JSON.stringify(app.orvena.seed()), before);
  });

  it('sets knobs and puts them back on reset', async () => {
    // Knobs the service does not know are accepted and stored, while a known one is checked for
    // its type, so `'fast'` is refused for `taskDurationMs`.
    const set = await control(app, 'config', { taskDurationMs: 50, extraKnob: 'x' });
    assert.equal(set.json().data.taskDurationMs, 50);
    assert.equal(app.orvena.config.extraKnob, 'x');
    assert.equal((await control(app, 'config', { taskDurationMs: 'fast' })).statusCode, 400);
    await control(app, 'reset');
    assert.equal(app.orvena.config.taskDurationMs, 6000);
    // Reset has to remove the added key altogether; one left with the value undefined would fail
    // this check.
    assert.equal('extraKnob' in app.orvena.config, false);
  });

  it('answers only JSON calls with its header, from this machine to a loopback name', async () => {
    // Each entry is a label for the failure message, the request, and the status expected. The
    // request is laid over a default POST, so only the GET entry names a method.
    const refused: [string, InjectOptions, number][] = [
      [
        'another machine',
        { url: '/__test/reset', remoteAddress: '192.168.1.20', headers: CONTROL_HEADERS },
        403,
      ],
      // What a cross-site form can send: a plain-text body and no custom header.
      [
        'a cross-site form',
        {
          url: '/__test/reset',
          headers: { 'content-type': 'text/plain', origin: 'http://evil.example' },
          payload: '{}',
        },
        403,
      ],
      [
        'no control header',
        { url: '/__test/reset', headers: { 'content-type': 'application/json' }, payload: '{}' },
        403,
      ],
      [
        'a text/plain body with the header',
        {
          url: '/__test/reset',
          headers: { ...CONTROL_HEADERS, 'content-type': 'text/plain' },
          payload: '{}',
        },
        415,
      ],
      [
        'a page of another site',
        {
          url: '/__test/reset',
          headers: { ...CONTROL_HEADERS, origin: 'http://evil.example' },
          payload: '{}',
        },
        403,
      ],
      [
        'a cross-site fetch',
        {
          url: '/__test/reset',
          headers: { ...CONTROL_HEADERS, 'sec-fetch-site': 'cross-site' },
          payload: '{}',
        },
        403,
      ],
      // A name of another site rebound to 127.0.0.1 arrives with that name as its Host.
      [
        'a rebound host name',
        {
          url: '/__test/reset',
          headers: { ...CONTROL_HEADERS, host: 'evil.example:8686' },
          payload: '{}',
        },
        403,
      ],
      ['a GET without the header', { method: 'GET', url: '/__test/calls' }, 403],
    ];
    // Gives the counter a known value of 1. A refused call that reset the service anyway would
    // clear it, and the check after the loop would fail.
    await call(app, '/ai/global/setting', {}, token);
    for (const [name, request, status] of refused) {
      const res = await app.inject({ method: 'POST', ...request });
      assert.equal(res.statusCode, status, name);
      assert.notEqual(res.json().code, 0, name);
    }
    // Nothing was reset: the calls are still counted.
    assert.equal((await controlApi(app, '/__test/calls')).json()['/ai/global/setting'], 1);
    // The IPv6 loopback counts as this machine too, with its address in brackets as the Host.
    const local6 = await app.inject({
      method: 'GET',
      url: '/__test/calls',
      remoteAddress: '::1',
      headers: { 'x-orvena-control': '1', host: '[::1]:8686' },
    });
    assert.equal(local6.statusCode, 200);
  });
});

/** Every method and path a service answers, from its route table ("GET /__test/calls", …). */
function routeTable(app: FastifyInstance): Set<string> {
  const table = new Set<string>();
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    // With `commonPrefix` off, a line carries the full path of its route. One ending in
    // `/__test/calls (GET, HEAD)` gives only `GET /__test/calls`: HEAD is skipped because Fastify
    // can add it beside a GET by itself. Lines without a path and methods are passed over.
    const match = /(\/\S*) \(([A-Z, ]+)\)/.exec(line);
    if (!match) continue;
    for (const method of match[2]!.split(', ')) {
      if (method !== 'HEAD') table.add(`${method} ${match[1]}`);
    }
  }
  return table;
}

describe('every route of test mode', () => {
  it('holds the control API behind its header and rules, and adds nothing else unguarded', async () => {
    const normal = await startService();
    const testing = await startService({ testMode: true });
    try {
      // The routes to check are worked out from the difference between the two services, so a
      // control route added later is covered without being listed here. Inside this test `control`
      // is that list and hides the helper of the same name.
      const added = [...routeTable(testing)].filter((route) => !routeTable(normal).has(route));
      const control = added.filter((route) => route.split(' ')[1]!.startsWith('/__test/'));
      // The one content path of test mode: a picture link that went stale.
      assert.deepEqual(
        added.filter((route) => !control.includes(route)),
        ['GET /static/missing/:file'],
      );
      // These two checks keep the loop below from passing on an empty or shortened list.
      assert.ok(control.includes('POST /__test/records'));
      assert.ok(control.length >= 9, control.join(', '));
      for (const route of control) {
        const [method, url] = route.split(' ') as ['GET' | 'POST', string];
        const body = method === 'POST' ? { payload: '{}' } : {};
        const bare = await testing.inject({
          method,
          url,
          headers: { 'content-type': 'application/json' },
          ...body,
        });
        assert.equal(bare.statusCode, 403, `${route} without the header`);
        assert.equal(bare.json().code, 40300, route);
        const foreign = await testing.inject({
          method,
          url,
          remoteAddress: '192.168.1.20',
          headers: CONTROL_HEADERS,
          ...body,
        });
        assert.equal(foreign.statusCode, 403, `${route} from another machine`);
        // With header and address right, the guard has to let the call through. The route may
        // still refuse an empty body with a 400, as the override route does, so only the guard's
        // own statuses and 404 are ruled out.
        const asked = await testing.inject({ method, url, headers: CONTROL_HEADERS, ...body });
        assert.ok(![403, 404, 415].includes(asked.statusCode), `${route}: ${asked.statusCode}`);
      }
    } finally {
      await normal.close();
      await testing.close();
    }
  });
});

describe('control API outside test mode', () => {
  it('does not exist', async () => {
    const app = await startService();
    const reset = await controlApi(app, '/__test/reset');
    const calls = await controlApi(app, '/__test/calls');
    // Closed before the assertions, so a failing one leaves no service open.
    await app.close();
    assert.equal(reset.statusCode, 404);
    assert.equal(calls.statusCode, 404);
    assert.equal(calls.json().code, 40400);
  });
});

describe('a hung answer', () => {
  it('never answers, and does not hold up closing', async () => {
    const app = await startService({ testMode: true });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    await controlOverHttp(base, '/__test/override', { path: '/ai/global/setting', hang: true });
    // An answer and an error both become a string, so one comparison covers both, and a failure
    // shows which status came back.
    const outcome = await fetch(`${base}/ai/global/setting`, {
      method: 'POST',
      body: '{}',
      headers: { 'content-type': 'application/json' },
      signal: AbortSignal.timeout(300),
    }).then(
      (res) => `answered ${res.status}`,
      (error: Error) => error.name,
    );
    assert.equal(outcome, 'TimeoutError');
    const started = Date.now();
    // The scripted request got no answer, so a close that waited for running requests to finish
    // would not return.
    await app.close();
    assert.ok(Date.now() - started < 2000, 'close waited for the hung request');
  });
});

/** A GET sent to the service's port under the bucket host's name. */
function getOnBucketHost(origin: string, path: string): Promise<number> {
  const { port } = new URL(origin);
  return new Promise((resolve, reject) => {
    // Connects to the loopback address while the Host header names the bucket, which is what the
    // service tells bucket requests by.
    const req = request(
      { host: '127.0.0.1', port, path, headers: { host: `orvena.localhost:${port}` } },
      (res) => {
        // Drains the body nobody reads, so the connection is released. The status is known as soon
        // as the headers arrive.
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('control API: the service taken offline', () => {
  let app: FastifyInstance;
  let origin: string;
  before(async () => {
    app = await startService({ testMode: true });
    origin = await app.listen({ port: 0, host: '127.0.0.1' });
  });
  after(() => app.close());

  // Sends no token, so an online service answers 401. That status is enough to show that the call
  // was answered again.
  const post = (path: string, signal?: AbortSignal) =>
    fetch(`${origin}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
      signal,
    });
  // The service is shared by the suite and not reset between tests, so a test that takes it
  // offline has to end with `null`.
  const setOffline = async (offline: string | null) => {
    const res = await control(app, 'config', { offline });
    assert.equal(res.statusCode, 200);
  };

  it('refuses connections to the API, content and bucket host, and answers again after', async () => {
    await setOffline('refuse');
    await assert.rejects(post('/ai/global/setting'), TypeError);
    await assert.rejects(fetch(`${origin}/static/creations/x.png`), TypeError);
    // A socket hang up means the connection was accepted and then cut without an answer: the port
    // itself stays open, as the control API needs it.
    await assert.rejects(getOnBucketHost(origin, '/orven/online/a.jpeg'), /socket hang up/);
    // The control API and the app's own files stay reachable.
    assert.equal(
      (await fetch(`${origin}/__test/config`, { headers: { 'x-orvena-control': '1' } })).status,
      200,
    );
    // Any status will do, because a cut connection would make `fetch` reject before there is one.
    assert.notEqual((await fetch(`${origin}/main`)).status, 0);
    await setOffline(null);
    assert.equal((await post('/ai/global/setting')).status, 401);
    assert.equal(await getOnBucketHost(origin, '/orven/online/a.jpeg'), 404);
  });

  it('leaves calls unanswered while it hangs', async () => {
    await setOffline('hang');
    // The client gives up after 300 ms. `assert.rejects` tests the pattern against the error as
    // text, so either its name or its message may match.
    await assert.rejects(post('/ai/graph/query', AbortSignal.timeout(300)), /TimeoutError|aborted/);
    await setOffline(null);
    assert.equal((await post('/ai/graph/query')).status, 401);
  });

  it('accepts only the two modes and null', async () => {
    assert.equal((await control(app, 'config', { offline: 'sometimes' })).statusCode, 400);
  });
});
