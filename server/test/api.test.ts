/*
 * Checks the service's shared request rules: how bodies are parsed and refused, the
 * `code`/`data`/`msg` envelope, the life of a token, and what reaches the log. Requests are
 * injected into apps started here, mostly through the `call` and `login` helpers. The token tests
 * share one app and one hand-driven clock that only moves forward, so a token issued before a jump
 * may be expired after it, and each test logs in for itself.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app.js';
import { call, login, startService } from './helpers.js';

describe('request bodies and the envelope', () => {
  let app: FastifyInstance;
  let token: string;
  before(async () => {
    app = await startService();
    token = await login(app, 'device-envelope');
  });
  after(() => app.close());

  // The codes separate three stages: 40001 for text that does not parse, 40002 for a content type
  // the service does not take, 40003 for parsed JSON of the wrong shape. Text bodies are parsed as
  // JSON too, so "nul" stops at the first stage while "null" parses and fails at the third. A
  // `__proto__` key is refused like malformed JSON, although its syntax is valid.
  const refused: {
    name: string;
    path: string;
    contentType: string;
    payload: string;
    code: number;
    msg: RegExp;
  }[] = [
    {
      name: 'malformed JSON',
      path: '/ai/graph/style/list/all',
      contentType: 'application/json; charset=utf-8',
      payload: '{"type":1,',
      code: 40001,
      msg: /not valid JSON/,
    },
    {
      name: 'malformed JSON sent as text',
      path: '/ai/graph/draw/config',
      contentType: 'text/plain; charset=utf-8',
      payload: 'nul',
      code: 40001,
      msg: /not valid JSON/,
    },
    {
      name: 'an unsupported content type',
      path: '/ai/global/setting',
      contentType: 'application/x-www-form-urlencoded',
      payload: 'a=1',
      code: 40002,
      msg: /content type/,
    },
    {
      name: 'a number sent as text',
      path: '/ai/graph/style/list/all',
      contentType: 'application/json',
      payload: '{"type":1,"location":"1"}',
      code: 40003,
      msg: /location must be integer/,
    },
    {
      name: 'a missing required field',
      path: '/ai/graph/style/list/all',
      contentType: 'application/json',
      payload: '{"type":1}',
      code: 40003,
      msg: /location/,
    },
    {
      name: 'no object where one is needed',
      path: '/ai/graph/draw/config',
      contentType: 'text/plain; charset=utf-8',
      payload: 'null',
      code: 40003,
      msg: /must be object/,
    },
    {
      name: 'prototype poisoning',
      path: '/ai/graph/draw/config',
      contentType: 'application/json',
      payload: '{"type":1,"__proto__":{"x":1}}',
      code: 40001,
      msg: /not valid JSON/,
    },
  ];
  for (const c of refused) {
    it(`answers 400 with a clear envelope for ${c.name}`, async () => {
      // Sends a valid token, so that a 401 cannot hide the refusal under test, and a raw payload,
      // so that the broken text arrives unchanged.
      const res = await app.inject({
        method: 'POST',
        url: c.path,
        headers: { 'content-type': c.contentType, authorization: token },
        payload: c.payload,
      });
      assert.equal(res.statusCode, 400);
      const body = res.json();
      assert.equal(body.code, c.code);
      assert.match(body.msg, c.msg);
      assert.equal(body.data, null);
    });
  }

  it('accepts the two forms the client sends', async () => {
    // The first call passes no body at all, the second an empty JSON object; both must get
    // through.
    const withText = await call(app, '/user/center/profile/v2', undefined, token);
    assert.equal(withText.statusCode, 200);
    const withJson = await call(app, '/ai/global/setting', {}, token);
    assert.deepEqual(withJson.json(), { code: 0, data: { initialTab: 1 }, msg: 'success' });
  });

  it('guards routes added later and hides the details of their faults', async () => {
    const local = await buildServer({ dbPath: ':memory:', dataDir: '/tmp/orvena-server-tests' });
    // The route has to be added before the first request, because Fastify takes no new routes once
    // it is ready, and the login below makes it ready.
    local.post('/ai/broken', async () => {
      throw new Error('secret detail at /internal/path.ts:12');
    });
    const t = await login(local, 'device-broken');
    const unauthorized = await call(local, '/ai/broken', {});
    const res = await call(local, '/ai/broken', {}, t);
    // Closing before the assertions means a failed one does not leave this extra server open.
    await local.close();
    assert.equal(unauthorized.statusCode, 401);
    assert.equal(res.statusCode, 500);
    // The thrown text must not appear: the client gets the general message only.
    assert.deepEqual(res.json(), { code: 50000, data: null, msg: 'Internal service error' });
  });

  it('answers unknown API paths with a 404 envelope', async () => {
    // With a valid token, the 404 can only be about the path.
    const res = await call(app, '/ai/no/such/path', {}, token);
    assert.equal(res.statusCode, 404);
    assert.equal(res.json().code, 40400);
  });
});

describe('tokens', () => {
  // Milliseconds, read by the service through `now`. Tests advance it instead of waiting.
  let clock = Date.parse('2026-01-01T00:00:00Z');
  let app: FastifyInstance;
  before(async () => {
    app = await startService({ now: () => clock, config: { tokenLifetimeSeconds: 3600 } });
  });
  after(() => app.close());

  it('answers 401 on every feature call without a valid token', async () => {
    const good = await login(app, 'device-401');
    const aged = await login(app, 'device-401-aged');
    // 3601 seconds is one more than the lifetime of 3600, so the two tokens above are expired and
    // the one issued next is not.
    clock += 3601 * 1000;
    const fresh = await login(app, 'device-401-fresh');
    // Each case shares code 40100 and differs only in `msg`, which tells a missing, an unknown and
    // an expired token apart.
    const cases: [string, string | undefined, string][] = [
      ['missing', undefined, 'Token required'],
      ['empty', '', 'Token required'],
      ['unknown', 'not-a-token', 'Token invalid'],
      ['expired by age', aged, 'Token expired'],
      ['expired by age (same account created before)', good, 'Token expired'],
    ];
    for (const path of ['/user/center/profile/v2', '/ai/global/setting', '/ai/graph/draw/config']) {
      for (const [name, token, msg] of cases) {
        const res = await call(
          app,
          path,
          path === '/user/center/profile/v2' ? undefined : { type: 1 },
          token,
        );
        assert.equal(res.statusCode, 401, `${path} with a ${name} token`);
        assert.deepEqual(res.json(), { code: 40100, data: null, msg });
      }
      // The same body with a fresh token succeeds, which shows that the refusals above were due to
      // the token alone.
      const ok = await call(
        app,
        path,
        path === '/user/center/profile/v2' ? undefined : { type: 1 },
        fresh,
      );
      assert.equal(ok.statusCode, 200, path);
    }
  });

  it('keeps one account per device id and issues a new token per login', async () => {
    const first = await login(app, 'device-A');
    const second = await login(app, 'device-A');
    const other = await login(app, 'device-B');
    assert.notEqual(first, second);
    const profile = async (t: string) =>
      (await call(app, '/user/center/profile/v2', undefined, t)).json().data;
    // The first token still works after the second login, so a new login does not revoke earlier
    // ones.
    const [p1, p2, p3] = [await profile(first), await profile(second), await profile(other)];
    assert.deepEqual(p1, p2);
    assert.notEqual(p1.userId, p3.userId);
    assert.equal(typeof p1.userId, 'number');
    assert.equal(typeof p1.nickname, 'string');
    assert.equal(p1.email, null);
  });

  it('announces the lifetime at login', async () => {
    const res = await call(app, '/user/center/login/device', { deviceId: 'd', deviceUuid: 'd' });
    // Sorting makes the check independent of key order while still refusing extra keys.
    assert.deepEqual(Object.keys(res.json().data).sort(), ['expireInSecond', 'token']);
    assert.equal(res.json().data.expireInSecond, 3600);
  });

  it('replaces the token on refresh, also an expired one', async () => {
    const old = await login(app, 'device-refresh');
    const userId = (await call(app, '/user/center/profile/v2', undefined, old)).json().data.userId;
    // 4000 seconds exceeds the lifetime of 3600, so the refresh is made with an expired token.
    clock += 4000 * 1000;
    const res = await call(app, '/user/center/refresh/token', undefined, old);
    assert.equal(res.statusCode, 200);
    const body = res.json();
    assert.equal(body.code, 0);
    assert.deepEqual(Object.keys(body.data), ['token']);
    const fresh = body.data.token as string;
    assert.notEqual(fresh, old);
    const profile = await call(app, '/user/center/profile/v2', undefined, fresh);
    assert.equal(profile.json().data.userId, userId);
    // A refresh uses up the old token: it can neither call a feature nor be refreshed again.
    assert.equal((await call(app, '/user/center/profile/v2', undefined, old)).statusCode, 401);
    assert.equal((await call(app, '/user/center/refresh/token', undefined, old)).statusCode, 401);
    assert.equal((await call(app, '/user/center/refresh/token')).statusCode, 401);
  });

  it('refuses a login without a usable device id', async () => {
    // The number 7 is refused, not converted to text, and a null body is treated like a missing
    // id.
    for (const body of [{}, { deviceId: '' }, { deviceId: 7, deviceUuid: '7' }, null]) {
      const res = await call(app, '/user/center/login/device', body);
      assert.equal(res.statusCode, 400, JSON.stringify(body));
      assert.equal(res.json().code, 40003);
    }
  });

  it('stores a device id with quotes literally', async () => {
    const tricky = `x'); DROP TABLE accounts; --"`;
    const t1 = await login(app, tricky);
    const t2 = await login(app, tricky);
    // Reads the table directly: exactly one row after two logins shows that the text was kept
    // unchanged and matched to the same account.
    const rows = app.orvena.db
      .prepare('SELECT device_id FROM accounts WHERE device_id = ?')
      .all(tricky) as { device_id: string }[];
    assert.deepEqual(rows, [{ device_id: tricky }]);
    const id = async (t: string) =>
      (await call(app, '/user/center/profile/v2', undefined, t)).json().data.userId;
    assert.equal(await id(t1), await id(t2));
  });
});

describe('logging', () => {
  it('never writes tokens', async () => {
    let output = '';
    // Collects the log in memory. `done` must be called for each chunk, or the stream would accept
    // no further writes.
    const stream = new Writable({
      write(chunk, _encoding, done) {
        output += chunk.toString();
        done();
      },
    });
    // Trace is the most detailed level, so lines hidden at ordinary levels are searched as well.
    const app = await startService({ logger: { level: 'trace', stream } });
    const token = await login(app, 'device-log');
    await call(app, '/user/center/profile/v2', undefined, token);
    const refreshed = (await call(app, '/user/center/refresh/token', undefined, token)).json().data
      .token;
    await call(app, '/ai/global/setting', {}, refreshed);
    await app.close();
    // Proves that logging took place; with an empty log the two checks below would pass without
    // meaning anything.
    assert.match(output, /device login/);
    assert.ok(!output.includes(token), 'the login token is in the log');
    assert.ok(!output.includes(refreshed), 'the refreshed token is in the log');
  });
});
