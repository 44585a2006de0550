/*
 * Runs the service in process and sends it requests through `inject`, to check how it limits one
 * account while others go on, and which requests reach its log. The limit tests share one service
 * and one `clock` variable, which the service is given as its time, so a test moves time by
 * assigning to it. Both are put back before each test, so they run one after another and can reuse
 * device names. The log test starts a service of its own for each level, as the logger is passed
 * in at the start.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { MAILS_PER_HOUR } from '../src/routes/account_binding.js';
import { ACCOUNT_DRAW_SHARE } from '../src/routes/creation.js';
import { MAX_PUSH_TOKENS } from '../src/routes/offers.js';
import { call, control, login, startService } from './helpers.js';

/** Per-account limits: one account's flood leaves everyone else served as before. */
describe('per-account limits', { timeout: 60_000 }, () => {
  let app: FastifyInstance;
  let clock = Date.now();
  before(async () => {
    app = await startService({
      testMode: true,
      // A function rather than a value, so that later assignments to `clock` are seen by the
      // running service.
      now: () => clock,
      config: { taskDurationMs: 200, resultPictureMaxSide: 64 },
    });
  });
  after(() => app.close());
  beforeEach(async () => {
    // The mail test leaves the clock an hour ahead, so it returns to real time before the reset.
    clock = Date.now();
    await control(app, '/__test/reset');
  });

  // Resolves to the answer's data without checking the status: an accepted task has an `id`, a
  // refused one has a `popup` and no `id`.
  const create = (token: string, batchSize = 4) =>
    call(
      app,
      '/ai/graph/create/v2',
      { type: 1, prompt: 'A lighthouse at dusk', batchSize, styleId: 0 },
      token,
    ).then((res) => res.json().data as { id?: number; popup?: { body: string } });

  /** Tasks of `userId` that wait for their pictures, as a flood leaves them. */
  function waitingTasks(token: string, count: number, batchSize: number) {
    const account = app.orvena.accounts.checkToken(token);
    assert.equal(account.status, 'valid');
    // Written straight to the table, so the create route's limit does not stop the rows from being
    // set up. `finished_at` is left out, which is what keeps them waiting.
    const insert = app.orvena.db.prepare(
      `INSERT INTO creation_tasks (account_id, prompt, style_id, style_name, style_icon, quality,
         aspect_ratio, relevancy, batch_size, nsfw, created_at, due_at)
       VALUES (?, 'flood', 0, 'No style', '', 1, 100, 2, ?, 0, ?, ?)`,
    );
    const ids: number[] = [];
    for (let i = 0; i < count; i++) {
      ids.push(Number(insert.run(account.account.id, batchSize, clock, clock).lastInsertRowid));
    }
    return ids;
  }

  it("refuses an account's tasks beyond its share of the drawing, and no one else's", async () => {
    const flooder = await login(app, 'device-flood');
    const other = await login(app, 'device-other');
    // Rows of 4 pictures that together fill the share: a share of 40, say, gives 10 rows. One more
    // picture is then enough to be refused.
    const ids = waitingTasks(flooder, ACCOUNT_DRAW_SHARE / 4, 4);
    const refused = await create(flooder, 1);
    assert.equal(refused.id, undefined);
    assert.equal(refused.popup?.body, 'Our artists are busy right now');
    assert.ok((await create(other))?.id, 'another account is served');
    // Once the account's pictures are drawn it is served again.
    app.orvena.db
      .prepare(`UPDATE creation_tasks SET finished_at = ? WHERE id IN (${ids.join(',')})`)
      .run(clock);
    assert.ok((await create(flooder, 1)).id);
  });

  it('serves another account at once while one floods with full batches', async () => {
    const flooder = await login(app, 'device-flood');
    const other = await login(app, 'device-other');
    // Starts all 60 requests, 600 pictures in total, without awaiting them, so the other account's
    // request is made while the flood is still pending.
    const flood = Array.from({ length: 60 }, () => create(flooder, 10));
    const mine = await create(other, 2);
    const answers = await Promise.all(flood);
    assert.ok(mine.id, 'the other account was served');
    const accepted = answers.filter((a) => a.id).length;
    assert.ok(accepted < 60, `the flood was held back (${accepted} of 60 accepted)`);
    assert.ok(answers.some((a) => a.popup));
  });

  it('serves one person making creations one after another', async () => {
    const token = await login(app, 'device-person');
    // Asks for 12 × 4 = 48 pictures while `clock` stands still, each request sent only after the
    // one before is answered.
    for (let i = 0; i < 12; i++) assert.ok((await create(token, 4)).id, `creation ${i + 1}`);
  });

  it('sends a few verification mails an hour per account and per address', async () => {
    const bind = async (token: string, email: string) => {
      const res = await call(app, '/user/center/bind/email', { email }, token);
      return [res.statusCode, res.json().code] as const;
    };
    const one = await login(app, 'device-mail-1');
    // Alternates between two addresses, so the full count falls on the account and is split
    // between the addresses. The refusal of the unused `me2` then comes from the account's limit.
    for (let i = 0; i < MAILS_PER_HOUR; i++) {
      assert.deepEqual(await bind(one, `me${i % 2}@example.com`), [200, 0]);
    }
    assert.deepEqual(await bind(one, 'me2@example.com'), [429, 42900]);
    // Other accounts asking for one address: counted for the address, whatever its case.
    for (let i = 0; i < MAILS_PER_HOUR; i++) {
      // A new account for each request keeps every account at one mail, so only the address can
      // reach its limit. Spellings alternate, so counting them apart would leave each at about
      // half.
      const token = await login(app, `device-victim-${i}`);
      assert.deepEqual(
        await bind(token, i % 2 ? 'victim@EXAMPLE.com' : 'victim@example.com'),
        [200, 0],
      );
    }
    const late = await login(app, 'device-late');
    assert.deepEqual(await bind(late, 'victim@Example.com'), [429, 42900]);
    // The same account gets a mail to an unused address, which shows that the refusal just before
    // was for the address and not for the account.
    assert.deepEqual(await bind(late, 'free@example.com'), [200, 0]);
    const mails = await control(app, '/__test/mail', { to: 'me2@example.com' });
    assert.deepEqual(mails.json().data, [], 'a refused mail is not sent');

    // One millisecond past a full hour, after which both the account and the address are served
    // again.
    clock += 3600 * 1000 + 1;
    assert.deepEqual(await bind(one, 'me2@example.com'), [200, 0]);
    assert.deepEqual(await bind(late, 'victim@Example.com'), [200, 0]);
  });

  it('keeps one row per push token and account, for the newest tokens', async () => {
    const token = await login(app, 'device-push');
    const other = await login(app, 'device-push-2');
    const bindToken = (as: string, value: string) =>
      call(app, '/user/center/thirdparty/token/bind', { type: 6, token: value }, as);
    for (let i = 0; i < 1000; i++)
      assert.equal((await bindToken(token, 'fcm-same')).statusCode, 200);
    await bindToken(other, 'fcm-same');
    const rows = async () =>
      (await control(app, '/__test/records', { kind: 'push_tokens' })).json().data as {
        userId: number;
        token: string;
      }[];
    // One row for each account: the 1000 repeated binds added no more, and the same token under
    // another account has its own row.
    const both = await rows();
    assert.equal(both.length, 2);
    assert.notEqual(both[0]!.userId, both[1]!.userId);

    for (let i = 0; i < MAX_PUSH_TOKENS + 2; i++) {
      // Gives each token its own millisecond, so which ones are newest is never a tie.
      clock += 1;
      await bindToken(token, `fcm-${i}`);
    }
    // Takes the first listed row to be that of the account which bound first; if the records came
    // in another order, this would pick the wrong account.
    const mine = (await rows()).filter((r) => r.userId === both[0]!.userId);
    assert.equal(mine.length, MAX_PUSH_TOKENS);
    assert.ok(mine.some((r) => r.token === `fcm-${MAX_PUSH_TOKENS + 1}`));
    // With a maximum of 10, the tokens run from `fcm-0` to `fcm-11` after `fcm-same`, 13 in all,
    // and the three oldest have to go.
    assert.ok(!mine.some((r) => r.token === 'fcm-same' || r.token === 'fcm-0'));
  });
});

describe('the request log', () => {
  it('has no lines for picture requests at info, and every line at debug', async () => {
    for (const [level, pictureLines] of [
      ['info', false],
      ['debug', true],
    ] as const) {
      const lines: { msg: string; req?: { url: string } }[] = [];
      const stream = new Writable({
        write(chunk: Buffer, _encoding, done) {
          // A chunk may hold several JSON lines and ends in a newline, which leaves an empty last
          // piece to skip.
          for (const line of chunk.toString('utf8').split('\n')) {
            if (line.trim()) lines.push(JSON.parse(line));
          }
          done();
        },
      });
      const app = await startService({ logger: { level, stream } });
      try {
        await login(app, 'device-log');
        const style = await app.inject({ method: 'GET', url: '/static/pictures/style/a.png' });
        assert.notEqual(style.statusCode, 500);
        const incoming = lines.filter((l) => l.msg === 'incoming request');
        // Expected at both levels, so a missing picture line at info can't be explained by an
        // empty log. The prefix is compared because `call` adds a query string.
        assert.ok(incoming.some((l) => l.req?.url.startsWith('/user/center/login/device')));
        assert.equal(
          incoming.some((l) => l.req?.url.startsWith('/static/')),
          pictureLines,
          level,
        );
      } finally {
        await app.close();
      }
    }
  });
});
