/*
 * Exercises account binding, invitation codes, the help center and the web pages over HTTP against
 * the real service in test mode. One instance is started for the file and reset before each test;
 * the tests of the link's host start their own, because they depend on start options. Most tests
 * log in by device id, send a request with the token and check the stored result through a second
 * request. Mail is read back through the control API, so a mailed link can be opened like any
 * other page.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { PNG } from 'pngjs';
import { isPlausibleEmail } from '../src/routes/account_binding.js';
import { call, login, startService, control } from './helpers.js';

let app: FastifyInstance;
before(async () => {
  app = await startService({ testMode: true });
});
after(() => app.close());
// Tests share device ids and codes, such as "device-a" and "ORVENA2026", so they count on the
// reset to start from unbound accounts and unredeemed codes.
beforeEach(async () => {
  await control(app, '/__test/reset', {});
});

const profile = async (token: string) =>
  (await call(app, '/user/center/profile/v2', undefined, token)).json().data;
/**
 * A tentative ask reports a taken address with 330007 and mails nothing; passing false confirms
 * the transfer, and the link is then mailed.
 */
const bind = async (token: string, email: string, tentative = true) =>
  (await call(app, '/user/center/bind/email', { email, tentative }, token)).json();
const redeem = async (token: string, invitationCode: string) =>
  (await call(app, '/user/center/registry/invitation-code', { invitationCode }, token)).json();

/** The links the service "mailed" to `to`, through the control API. */
async function mailedLinks(to: string): Promise<string[]> {
  // The list is in sending order, which lets tests take the latest link of an address by its
  // index.
  const res = await control(app, '/__test/mail', { to });
  assert.equal(res.statusCode, 200);
  return (res.json().data as { link: string }[]).map((m) => m.link);
}

/** Opens a link as a browser does (path and query only). */
async function open(link: string) {
  // The origin is dropped because `inject` hands the request to the app in process, so a link
  // works here whatever host it names.
  const url = new URL(link);
  return app.inject({ method: 'GET', url: url.pathname + url.search });
}

describe('e-mail binding', () => {
  it('binds a free address only once its mailed link is opened, and the link works once', async () => {
    const token = await login(app, 'device-a');
    const answer = await bind(token, '  anna@example.com ');
    assert.deepEqual(answer, { code: 0, data: null, msg: 'success' });
    // Asking alone must not bind: the profile stays empty until the link is opened. The address is
    // later stored without the spaces typed around it.
    assert.equal((await profile(token)).email, null);

    const links = await mailedLinks('anna@example.com');
    assert.equal(links.length, 1);
    // The code in the link proves access to the mailbox, so the answer to the request must not
    // reveal it.
    assert.ok(!JSON.stringify(answer).includes(new URL(links[0]!).search));
    const page = await open(links[0]!);
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /data-result="verified"/);
    assert.equal((await profile(token)).email, 'anna@example.com');
    // A spent link is 410, unlike a code that was never issued, which is 404.
    assert.equal((await open(links[0]!)).statusCode, 410);
  });

  it('answers 330007 for an address of another account, and transfers it when confirmed', async () => {
    const owner = await login(app, 'device-owner');
    await bind(owner, 'shared@example.com');
    await open((await mailedLinks('shared@example.com'))[0]!);
    assert.equal((await redeem(owner, 'ORVENA2026')).code, 0);

    const other = await login(app, 'device-new');
    const taken = await bind(other, 'shared@example.com');
    assert.equal(taken.code, 330007);
    // The one mail is the owner's own from before; the tentative ask added none.
    assert.equal((await mailedLinks('shared@example.com')).length, 1, 'no mail while tentative');

    assert.equal((await bind(other, 'shared@example.com', false)).code, 0);
    const links = await mailedLinks('shared@example.com');
    assert.equal(links.length, 2);
    assert.equal((await open(links[1]!)).statusCode, 200);
    assert.equal((await profile(other)).email, 'shared@example.com');
    assert.equal((await profile(owner)).email, null);
    // The owner's redeemed code went with the account.
    assert.equal((await redeem(other, 'ORVENA2026')).code, 330011);
    // Redemptions follow the address to the account that takes it over. The new device therefore
    // gets 330011 without having redeemed the code itself, while the old device redeems it afresh.
    assert.equal((await redeem(owner, 'ORVENA2026')).code, 0);
  });

  it('refuses a link whose address another account verified first, unless it was a transfer', async () => {
    const first = await login(app, 'device-1');
    const second = await login(app, 'device-2');
    await bind(first, 'race@example.com');
    await bind(second, 'race@example.com');
    // An address counts as taken only once verified, so both tentative asks were mailed a link.
    // Opening the second one first decides who gets the address.
    const [linkOfFirst, linkOfSecond] = await mailedLinks('race@example.com');
    assert.equal((await open(linkOfSecond!)).statusCode, 200);
    const late = await open(linkOfFirst!);
    assert.equal(late.statusCode, 410);
    // The text tells this 410 apart from that of a link already used.
    assert.match(late.body, /another account/);
    assert.equal((await profile(first)).email, null);
  });

  it('voids the links of an earlier address when another is bound', async () => {
    const token = await login(app, 'device-a');
    await bind(token, 'old@example.com');
    await bind(token, 'new@example.com');
    // The old link is tried before the new one is opened, which shows that the second ask voids
    // it, not the later verification.
    assert.equal((await open((await mailedLinks('old@example.com'))[0]!)).statusCode, 410);
    assert.equal((await open((await mailedLinks('new@example.com'))[0]!)).statusCode, 200);
    assert.equal((await profile(token)).email, 'new@example.com');
  });

  it('refuses text that is no address, and unknown links', async () => {
    const token = await login(app, 'device-a');
    assert.equal((await bind(token, 'not an address')).code, 330008);
    assert.equal((await open('http://x/user/center/verify/email?code=nothing')).statusCode, 404);
    // The address is well formed, so the missing token is the only reason to refuse.
    assert.equal((await call(app, '/user/center/bind/email', { email: 'a@b.co' })).statusCode, 401);
  });

  it('finds an address taken whatever the case of its domain, and keeps it as typed', async () => {
    const owner = await login(app, 'device-owner');
    await bind(owner, 'ann@example.com');
    await open((await mailedLinks('ann@example.com'))[0]!);
    const other = await login(app, 'device-other');
    const cases: [string, number][] = [
      ['ann@example.com', 330007],
      ['ann@Example.COM', 330007],
      [' ann@EXAMPLE.com ', 330007],
      // Local parts keep their case: mail servers may tell them apart.
      ['Ann@example.com', 0],
      ['ANN@Example.COM', 0],
    ];
    for (const [email, code] of cases) assert.equal((await bind(other, email)).code, code, email);
    assert.equal((await bind(other, 'ann@Example.COM', false)).code, 0);
    await open((await mailedLinks('ann@Example.COM'))[0]!);
    assert.equal((await profile(other)).email, 'ann@Example.COM');
    assert.equal((await profile(owner)).email, null);
    // Binding the address again in another case sends nothing: it is this account's already.
    assert.equal((await bind(other, 'ann@EXAMPLE.com')).code, 0);
    assert.equal((await mailedLinks('ann@EXAMPLE.com')).length, 0);
  });

  // The long case has 65 characters before the @, one over the usual limit of 64. "a@b" fails for
  // want of a dot in the domain, while a bracketed IP address needs no domain name.
  const syntax: [string, boolean][] = [
    ['a@b.co', true],
    ['a@[192.168.0.1]', true],
    ['a@b', false],
    ['a b@c.de', false],
    [`${'a'.repeat(65)}@b.co`, false],
    ['@b.co', false],
  ];
  for (const [email, expected] of syntax) {
    it(`the service's syntax check takes ${JSON.stringify(email.slice(0, 20))}: ${expected}`, () => {
      assert.equal(isPlausibleEmail(email), expected);
    });
  }
});

describe('the verification link', () => {
  // Sends the given Host header with the request and returns the first link mailed. The address is
  // built from the device id, so the lookup finds this call's mail.
  const linkOf = async (service: FastifyInstance, host: string, deviceId: string) => {
    const token = await login(service, deviceId);
    const res = await call(
      service,
      '/user/center/bind/email',
      { email: `${deviceId}@ex.org` },
      token,
      {
        host,
      },
    );
    assert.equal(res.json().code, 0);
    const mails = await control(service, '/__test/mail', { to: `${deviceId}@ex.org` });
    return (mails.json().data as { link: string }[])[0]!.link;
  };

  it('is on the configured web-page host, whatever Host the request names', async () => {
    const service = await startService({ testMode: true, webPageHost: 'pages.example:9000' });
    try {
      const link = await linkOf(service, 'attacker.example', 'configured');
      assert.match(link, /^http:\/\/pages\.example:9000\/user\/center\/verify\/email\?code=/);
    } finally {
      // Closing in `finally` keeps a failed assertion from leaving the service running.
      await service.close();
    }
  });

  it('is on the address the service listens on when no host is configured', async () => {
    const service = await startService({ testMode: true });
    try {
      // Port 0 lets the system pick a free port. Listening has to come before the request, since
      // the link must carry the port actually in use.
      await service.listen({ port: 0, host: '127.0.0.1' });
      const { port } = service.server.address() as { port: number };
      const link = await linkOf(service, 'attacker.example', 'listening');
      assert.ok(link.startsWith(`http://127.0.0.1:${port}/user/center/verify/email?code=`), link);
    } finally {
      await service.close();
    }
  });

  it('refuses a web-page host that is no http origin', async () => {
    // The start itself rejects, so there is no service to close.
    await assert.rejects(startService({ webPageHost: 'ftp://pages.example' }), /webPageHost/);
  });
});

describe('invitation codes', () => {
  it('answers the benefits of a seeded code, then a message for used and unknown codes', async () => {
    const token = await login(app, 'device-a');
    // Spaces and case are ignored: this counts as "ORVENA2026", which is why the next try with
    // that spelling gets 330011.
    assert.deepEqual(await redeem(token, ' orvena2026 '), {
      code: 0,
      data: { benefits: '50 credits have been added to your account' },
      msg: 'success',
    });
    const again = await redeem(token, 'ORVENA2026');
    assert.equal(again.code, 330011);
    assert.equal(again.msg, 'You have already redeemed this code');
    const unknown = await redeem(token, 'NOPE');
    assert.equal(unknown.code, 330010);
    assert.equal(unknown.msg, 'This invitation code does not exist');
  });

  it('lets a code with a limit be redeemed that often in all', async () => {
    // The first account uses up the code's single redemption. The second gets 330012, not 330011,
    // because it has never redeemed the code itself.
    assert.equal((await redeem(await login(app, 'device-a'), 'LAUNCH1')).code, 0);
    const late = await redeem(await login(app, 'device-b'), 'LAUNCH1');
    assert.equal(late.code, 330012);
    assert.equal(late.msg, 'This invitation code has been used up');
  });
});

describe('help center', () => {
  it('answers the seeded tabs with picture URLs that serve PNGs', async () => {
    const token = await login(app, 'device-a');
    const res = await call(app, '/assistant/doc/help', {}, token);
    const tabs = res.json().data.tabs as {
      name: string;
      image: string | null;
      contents: unknown[];
    }[];
    assert.ok(tabs.length >= 3);
    const pictureTabs = tabs.filter((t) => t.image !== null);
    assert.equal(pictureTabs.length, 1);
    // A tab without a picture must have contents, or it would show nothing.
    assert.ok(tabs.filter((t) => t.image === null).every((t) => t.contents.length > 0));
    const image = await open(pictureTabs[0]!.image!);
    assert.equal(image.statusCode, 200);
    assert.equal(image.headers['content-type'], 'image/png');
    // Decoding the bytes proves the body is a real PNG, which the content type alone would not.
    const png = PNG.sync.read(image.rawPayload);
    assert.ok(png.height > png.width * 2, 'a tall picture');
    // "%2F" decodes to a slash, making the name "../seed.png"; a name that climbs out of the
    // folder must find nothing.
    assert.equal(
      (await app.inject({ method: 'GET', url: '/static/help/..%2Fseed.png' })).statusCode,
      404,
    );
  });
});

describe('web pages', () => {
  it('say whether they got a valid, an invalid or no token', async () => {
    const token = await login(app, 'device-a');
    const status = async (cookie?: string) => {
      const res = await app.inject({
        method: 'GET',
        url: '/about/agreement?appName=Orvena',
        headers: cookie === undefined ? {} : { cookie },
      });
      // The page reports only the token's state and must not repeat the token itself.
      assert.ok(!res.body.includes(token));
      return /data-token="(\w+)"/.exec(res.body)?.[1];
    };
    assert.equal(await status(`token=${token}`), 'valid');
    assert.equal(await status('token=forged'), 'unknown');
    assert.equal(await status(), 'none');
  });
});
