/*
 * Plays the client for version checks, promotions and bindings against one app in test mode. A
 * test seeds the content it needs through the control routes, calls the public route with a token,
 * and reads back what was stored with `records`. State is reset before each test, so no test
 * depends on what another one left.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { call, login, startService, control } from './helpers.js';

/** Version answers, promotions, their reports and the push-token and install-link bindings. */
describe('offers and bindings', () => {
  let app: FastifyInstance;
  let token: string;
  before(async () => {
    app = await startService({ testMode: true });
  });
  after(() => app.close());
  beforeEach(async () => {
    // The reset comes first and the login second, so that the token belongs to an account created
    // in the fresh state.
    await control(app, '/__test/reset', {});
    token = await login(app, 'device-offers');
  });

  const seed = (content: unknown) => control(app, '/__test/seed', content);
  const records = async (kind: string) =>
    (await control(app, '/__test/records', { kind })).json().data;

  it('answers the scripted version status with every field the client checks', async () => {
    const body = { appKey: 'app.orvena', actionType: 0, versionCode: '140' };
    let res = await call(app, '/assistant/app/check-version', body, token);
    assert.equal(res.statusCode, 200);
    // With nothing seeded, the fields must be present as null: the strict comparison does not
    // accept a missing field in place of a null one.
    assert.deepEqual(res.json().data, {
      updateStatus: 0,
      versionName: null,
      modifyContent: null,
      apkMd5: null,
      apkSize: null,
      downloadUrl: null,
      versionCode: null,
    });
    await seed({ versionAnswer: { updateStatus: 2, versionName: '2.0.0', modifyContent: 'New' } });
    res = await call(app, '/assistant/app/check-version', { ...body, actionType: 1 }, token);
    assert.deepEqual(
      [res.json().data.updateStatus, res.json().data.versionName, res.json().data.modifyContent],
      [2, '2.0.0', 'New'],
    );
  });

  // These bodies break one rule each. The first differs from an accepted one in sending
  // `versionCode` as the number 140 and not as the string '140'.
  for (const [what, body] of [
    ['a numeric versionCode', { appKey: 'a', actionType: 0, versionCode: 140 }],
    ['an unknown action type', { appKey: 'a', actionType: 5, versionCode: '1' }],
    ['no appKey', { actionType: 0, versionCode: '1' }],
  ] as const) {
    it(`refuses a version check with ${what}`, async () => {
      const res = await call(app, '/assistant/app/check-version', body, token);
      assert.equal(res.statusCode, 400);
    });
  }

  it('answers each place its own promotion with a picture it serves, and none elsewhere', async () => {
    // Keys are the location numbers as strings. The two images are seeded in different forms, a
    // bare name and a path with a size, and both must come back as full links.
    await seed({
      promotions: {
        '1': {
          activityId: 7,
          needLoading: true,
          image: 'art/spring',
          actionScheme: 'orven://toast?msg=hi',
        },
        '4': { activityId: 8, image: '/static/pictures/art/promo.png?w=300&h=400' },
      },
    });
    const home = (
      await call(app, '/user/center/activity/common/content', { location: 1 }, token)
    ).json();
    assert.equal(home.code, 0);
    // Compares the path alone, leaving host and query aside: the seeded `art/spring` must turn
    // into `/static/pictures/art/spring.png`.
    assert.deepEqual(
      { ...home.data, image: new URL(home.data.image).pathname },
      {
        activityId: 7,
        needLoading: true,
        image: '/static/pictures/art/spring.png',
        actionScheme: 'orven://toast?msg=hi',
      },
    );
    const create = (
      await call(app, '/user/center/activity/common/content', { location: 4 }, token)
    ).json();
    // The seed for place 4 leaves both fields out, so these are the defaults.
    assert.deepEqual([create.data.needLoading, create.data.actionScheme], [false, null]);
    // Follows the link as a client would, query included. The path alone would not do, since a
    // picture request without its signature is answered with 403.
    const picture = await app.inject({
      method: 'GET',
      url: new URL(create.data.image).pathname + new URL(create.data.image).search,
    });
    assert.equal(picture.statusCode, 200);
    assert.equal(picture.headers['content-type'], 'image/png');
    const none = (
      await call(app, '/user/center/activity/common/content', { location: 2 }, token)
    ).json();
    // A place without a promotion is a normal answer with null data, not an error.
    assert.deepEqual([none.code, none.data], [0, null]);
  });

  it('serves a stale picture link as a 404 HTML page in test mode', async () => {
    const res = await app.inject({ method: 'GET', url: '/static/missing/promotion.png' });
    assert.equal(res.statusCode, 404);
    assert.match(String(res.headers['content-type']), /text\/html/);
    assert.match(res.body, /Not Found/);
  });

  it('records reports, token bindings and install links per account', async () => {
    const other = await login(app, 'device-other');
    for (const action of ['click', 'close', 'back']) {
      const res = await call(
        app,
        '/user/center/activity/common/report',
        { action, activityId: 7, location: 1 },
        token,
      );
      assert.equal(res.json().code, 0);
    }
    // An action outside the accepted three. The record list below still holds exactly three
    // entries, so the refused call left nothing behind.
    const bad = await call(
      app,
      '/user/center/activity/common/report',
      { action: 'swipe', activityId: 7, location: 1 },
      token,
    );
    assert.equal(bad.statusCode, 400);
    await call(app, '/user/center/thirdparty/token/bind', { type: 6, token: 'fcm-1' }, token);
    // Sent with the second account's token, while the push token above was bound by the first. The
    // differing `userId` values below show that a record belongs to its caller.
    await call(app, '/user/center/bind/deep-link', { deepLink: 'utm_source=ad' }, other);
    const reports = await records('promotion_reports');
    assert.deepEqual(
      reports.map((r: { action: string }) => r.action),
      ['click', 'close', 'back'],
    );
    const [first] = await records('push_tokens');
    assert.deepEqual([first.type, first.token], [6, 'fcm-1']);
    const links = await records('install_links');
    assert.equal(links.length, 1);
    assert.notEqual(links[0].userId, first.userId);
    assert.equal(links[0].deepLink, 'utm_source=ad');
  });

  it('needs a token for every call of this area', async () => {
    for (const path of ['/user/center/thirdparty/token/bind', '/user/center/bind/deep-link']) {
      // No token is passed. The body carries the fields of both routes, so a missing field cannot
      // be the reason for the refusal.
      const res = await call(app, path, { type: 6, token: 't', deepLink: 'x' });
      assert.equal(res.statusCode, 401);
    }
  });
});
