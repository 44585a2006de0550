/*
 * Exercises the bucket over real connections: the service issues short-lived credentials, the test
 * signs an upload with them, and the storage host accepts or refuses it. One app, one account
 * token and one adjustable clock are shared by the tests, while `credentials` fetches a new set
 * whenever it is called. The refusal tests are generated from tables that pair a flawed upload
 * with its expected answer. Afterwards they check that nothing was stored, which works only as
 * long as no other test uploads the same key.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { call, login, startService } from './helpers.js';
import { objectPath, send, signedPutHeaders } from './oss_client.js';
import type { Credentials } from './oss_client.js';

interface IssuedCredentials extends Credentials {
  expiration: string;
  endpoint: string;
  fileName: string;
}

describe('object storage', { timeout: 30_000 }, () => {
  let app: FastifyInstance;
  let port: number;
  let token: string;
  let clockOffset = 0;
  // Handed to the service as its clock, so changing `clockOffset` moves the server's time while
  // `Date.now()` in the test stays real.
  const now = () => Date.now() + clockOffset;

  before(async () => {
    app = await startService({ now });
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as { port: number }).port;
    token = await login(app, 'device-oss');
  });
  after(() => app.close());

  // The Host header names the real port, because the service derives the endpoint it returns from
  // the host the caller used.
  const credentials = async (): Promise<IssuedCredentials> => {
    const res = await call(app, '/assistant/oss/auth', { fileType: 'jpg' }, token, {
      host: `localhost:${port}`,
    });
    assert.equal(res.statusCode, 200, res.body);
    return res.json().data as IssuedCredentials;
  };
  const bucketUrl = (path: string) => `http://orvena.localhost:${port}${path}`;
  // Passes the path as written beside the URL, since parsing a URL normalises it:
  // `/orven/online/../a.jpg` would become `/orven/a.jpg`, and the bad keys below would lose what
  // makes them bad.
  const put = (path: string, headers: Record<string, string>, body: Buffer) =>
    send(bucketUrl(path), { method: 'PUT', headers, body, path });
  // Gives undefined when the body has no `<Code>` element, so a comparison with an expected code
  // fails clearly.
  const errorCode = (body: Buffer) => /<Code>([^<]+)<\/Code>/.exec(body.toString())?.[1];

  it('hands out credentials for the bucket on the port the caller used, with a token only', async () => {
    const issued = await credentials();
    for (const field of ['accessKeyId', 'accessKeySecret', 'securityToken', 'fileName']) {
      assert.equal(typeof issued[field as keyof IssuedCredentials], 'string', field);
    }
    assert.equal(issued.bucket, 'orvena');
    assert.equal(issued.endpoint, `localhost:${port}`);
    assert.match(issued.fileName, /^orven\/online\/[0-9a-f-]{36}\.jpg$/);
    assert.match(issued.expiration, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
    // The lifetime has to be more than 5 and at most 15 minutes; the expiry test below relies on
    // the upper bound.
    const ahead = Date.parse(issued.expiration) - Date.now();
    assert.ok(ahead > 5 * 60_000 && ahead <= 15 * 60_000, `expires in ${ahead} ms`);
    assert.equal((await call(app, '/assistant/oss/auth', { fileType: 'jpg' })).statusCode, 401);
  });

  it('stores a signed upload and serves it back on the bucket host', async () => {
    // The first key has a space and a non-ASCII letter, so its encoded path differs from the key
    // that is signed. The second repeats the upload with `useDateHeader` switched on.
    const cases = [
      { key: 'orven/online/bild-ü 1.jpeg', type: 'image/jpeg', useDateHeader: false },
      { key: 'orven/online/face.png', type: 'image/png', useDateHeader: true },
    ];
    for (const { key, type, useDateHeader } of cases) {
      const issued = await credentials();
      const body = Buffer.from(`bytes of ${key}`);
      // The same digest is used in two notations: base64 in the request's Content-MD5, and
      // upper-case hex within quotes in the ETag that comes back.
      const md5 = createHash('md5').update(body).digest('base64');
      const headers = signedPutHeaders(issued, key, type, {
        useDateHeader,
        extra: { 'content-md5': md5 },
      });
      const stored = await put(objectPath(key), headers, body);
      assert.equal(stored.status, 200, stored.body.toString());
      assert.equal(
        stored.headers.etag,
        `"${createHash('md5').update(body).digest('hex').toUpperCase()}"`,
      );

      // The download carries no signature.
      const served = await send(bucketUrl(objectPath(key)));
      assert.equal(served.status, 200);
      assert.equal(served.headers['content-type'], type);
      assert.deepEqual(served.body, body);
    }
    // The same path on the service's own host is not the bucket.
    const elsewhere = await send(`http://localhost:${port}${objectPath('orven/online/face.png')}`);
    assert.notEqual(elsewhere.headers['content-type'], 'image/png');
  });

  it('answers the preflight of a cross-origin upload from the web app', async () => {
    // A browser sends this request without credentials, so the storage has to answer it unsigned
    // and allow the headers that the signed PUT will carry.
    const res = await send(bucketUrl('/orven/online/x.jpg'), {
      method: 'OPTIONS',
      headers: {
        origin: `http://localhost:${port}`,
        'access-control-request-method': 'PUT',
        'access-control-request-headers':
          'authorization,content-type,x-oss-date,x-oss-security-token',
      },
    });
    assert.equal(res.status, 200);
    assert.equal(res.headers['access-control-allow-origin'], '*');
    assert.match(String(res.headers['access-control-allow-methods']), /PUT/);
    assert.match(String(res.headers['access-control-allow-headers']), /x-oss-security-token/);
  });

  type Attempt = { path: string; headers: Record<string, string>; body: Buffer };
  const key = 'orven/online/refused.jpg';
  const body = Buffer.from('picture');
  // Builds a correctly signed attempt for the shared key; the cases below either sign with altered
  // credentials or options, or change the result afterwards.
  const signed = (issued: IssuedCredentials, options = {}): Attempt => ({
    path: objectPath(key),
    headers: signedPutHeaders(issued, key, 'image/jpeg', options),
    body,
  });
  // `attempt` is a function because this table is built while the suite is being defined, before
  // the app runs and credentials can be issued.
  const refusals: {
    name: string;
    attempt: (issued: IssuedCredentials) => Attempt | Promise<Attempt>;
    status: number;
    code: string;
  }[] = [
    {
      name: 'a wrong secret',
      attempt: (issued) => signed({ ...issued, accessKeySecret: 'not-the-secret' }),
      status: 403,
      code: 'SignatureDoesNotMatch',
    },
    {
      name: 'a header changed after signing',
      attempt: (issued) => {
        const attempt = signed(issued);
        // Changed after signing on purpose. Had the type been passed to the signing helper, the
        // signature would cover it and the upload would be valid.
        attempt.headers['content-type'] = 'image/png';
        return attempt;
      },
      status: 403,
      code: 'SignatureDoesNotMatch',
    },
    {
      name: 'an x-oss- header added after signing',
      attempt: (issued) => {
        const attempt = signed(issued);
        // Headers with the `x-oss-` prefix are part of what is signed, so one added later must
        // invalidate the signature even though the signed ones are untouched.
        attempt.headers['x-oss-meta-owner'] = 'someone';
        return attempt;
      },
      status: 403,
      code: 'SignatureDoesNotMatch',
    },
    {
      name: 'the body of another key',
      attempt: (issued) => ({ ...signed(issued), path: objectPath('orven/online/other.jpg') }),
      status: 403,
      code: 'SignatureDoesNotMatch',
    },
    {
      name: 'a security token of other credentials',
      // The token is genuine but belongs to a second set of credentials, so the service must check
      // that token and key id go together, not just that the token exists.
      attempt: async (issued) => {
        const other = await credentials();
        return signed({ ...issued, securityToken: other.securityToken });
      },
      status: 403,
      code: 'InvalidSecurityToken',
    },
    {
      name: 'an unknown access key id',
      attempt: (issued) => signed({ ...issued, accessKeyId: 'STS.unknown' }),
      status: 403,
      code: 'InvalidAccessKeyId',
    },
    {
      name: 'no Authorization header',
      attempt: (issued) => {
        const attempt = signed(issued);
        delete attempt.headers.authorization;
        return attempt;
      },
      status: 403,
      code: 'AccessDenied',
    },
    {
      name: 'a date 20 minutes old',
      // The credentials are new and only the request's date is old, so the answer is about the
      // clock difference and not about expiry.
      attempt: (issued) => signed(issued, { date: new Date(Date.now() - 20 * 60_000) }),
      status: 403,
      code: 'RequestTimeTooSkewed',
    },
    {
      name: 'a Content-MD5 of other bytes',
      // The wrong digest is signed along with the rest, so the signature holds and the comparison
      // with the received bytes is what fails: 400, not 403.
      attempt: (issued) =>
        signed(issued, {
          extra: { 'content-md5': createHash('md5').update('x').digest('base64') },
        }),
      status: 400,
      code: 'BadDigest',
    },
  ];
  for (const { name, attempt, status, code } of refusals) {
    it(`refuses an upload with ${name}`, async () => {
      const { path, headers, body: payload } = await attempt(await credentials());
      const res = await put(path, headers, payload);
      assert.equal(res.status, status, res.body.toString());
      assert.equal(errorCode(res.body), code);
      assert.match(String(res.headers['content-type']), /xml/);
      // `key` is never uploaded successfully in this suite, so a 404 here shows that the refused
      // request stored nothing under it.
      assert.equal((await send(bucketUrl(objectPath(key)))).status, 404);
    });
  }

  it('refuses an upload with expired credentials', async () => {
    const issued = await credentials();
    // One minute past the longest lifetime of 15 minutes that the first test allows.
    clockOffset = 16 * 60_000;
    try {
      // Signed with the shifted time, so that the request's date agrees with the server's clock;
      // otherwise the age of the date could be refused instead of the credentials.
      const res = await put(
        objectPath(key),
        signedPutHeaders(issued, key, 'image/jpeg', { date: new Date(now()) }),
        body,
      );
      assert.equal(res.status, 403);
      assert.equal(errorCode(res.body), 'SecurityTokenExpired');
    } finally {
      // Reset even when an assertion fails, because later tests share this clock.
      clockOffset = 0;
    }
  });

  it('keeps each set of credentials to its own account and to one object', async () => {
    const ownKey = 'orven/online/a-of-account-a.jpg';
    const original = Buffer.from('account A picture');
    const asA = await credentials();
    assert.equal(
      (await put(objectPath(ownKey), signedPutHeaders(asA, ownKey, 'image/jpeg'), original)).status,
      200,
    );
    // The same credentials may write their object again, but no second one.
    const rewrite = await put(
      objectPath(ownKey),
      signedPutHeaders(asA, ownKey, 'image/jpeg'),
      original,
    );
    assert.equal(rewrite.status, 200);
    const second = 'orven/online/second-of-a.jpg';
    // The signature for the second key is correct, so the refusal comes from these credentials
    // being tied to the first object they wrote.
    const refused = await put(
      objectPath(second),
      signedPutHeaders(asA, second, 'image/jpeg'),
      body,
    );
    assert.equal(refused.status, 403);
    assert.equal(errorCode(refused.body), 'AccessDenied');
    assert.match(String(refused.headers['content-type']), /xml/);

    // Account B, with valid credentials of its own, cannot overwrite A's object.
    const tokenB = await login(app, 'device-oss-b');
    const asB = (
      await call(app, '/assistant/oss/auth', { fileType: 'jpg' }, tokenB, {
        host: `localhost:${port}`,
      })
    ).json().data as IssuedCredentials;
    // B's credentials are valid and not yet used for any object, which leaves the ownership of the
    // key as the reason for the 403.
    const overwrite = await put(
      objectPath(ownKey),
      signedPutHeaders(asB, ownKey, 'image/jpeg'),
      Buffer.from('account B was here'),
    );
    assert.equal(overwrite.status, 403);
    assert.equal(errorCode(overwrite.body), 'AccessDenied');
    assert.deepEqual((await send(bucketUrl(objectPath(ownKey)))).body, original);
    // The refused write did not use up B's credentials.
    const own = 'orven/online/b-own.jpg';
    // Credentials are therefore tied to an object by an accepted write, not by an attempt.
    assert.equal(
      (await put(objectPath(own), signedPutHeaders(asB, own, 'image/jpeg'), body)).status,
      200,
    );
    assert.equal((await send(bucketUrl(objectPath(second)))).status, 404);
  });

  // `path` is sent as it stands and `signedKey` is what the signature covers, mostly the decoded
  // form: `%2e%2e` in the path is signed as `..`. That keeps the signature from being the obvious
  // fault. Broken percent-encoding has no decoded form, so that case signs an ordinary name.
  const badKeys: { name: string; path: string; signedKey: string }[] = [
    { name: 'outside orven/online/', path: '/orven/other/a.jpg', signedKey: 'orven/other/a.jpg' },
    { name: 'a ".." segment', path: '/orven/online/../a.jpg', signedKey: 'orven/online/../a.jpg' },
    {
      name: 'an encoded ".."',
      path: '/orven/online/%2e%2e/x/a.jpg',
      signedKey: 'orven/online/../x/a.jpg',
    },
    { name: 'an encoded slash', path: '/orven/online%2Fa.jpg', signedKey: 'orven/online/a.jpg' },
    { name: 'a backslash', path: '/orven/online/a\\b.jpg', signedKey: 'orven/online/a\\b.jpg' },
    { name: 'an empty segment', path: '/orven/online//a.jpg', signedKey: 'orven/online//a.jpg' },
    { name: 'an absolute name', path: '//orven/online/a.jpg', signedKey: '/orven/online/a.jpg' },
    { name: 'a NUL', path: '/orven/online/a%00.jpg', signedKey: 'orven/online/a\0.jpg' },
    {
      name: 'bad percent-encoding',
      path: '/orven/online/a%E0%A4.jpg',
      signedKey: 'orven/online/a.jpg',
    },
    { name: 'no name at all', path: '/orven/online/', signedKey: 'orven/online/' },
  ];
  for (const { name, path, signedKey } of badKeys) {
    it(`refuses a key with ${name}`, async () => {
      const issued = await credentials();
      const res = await put(path, signedPutHeaders(issued, signedKey, 'image/jpeg'), body);
      assert.equal(res.status, 400, res.body.toString());
      // Either code will do, as some of these paths fail as a URI and others as an object name.
      assert.match(String(errorCode(res.body)), /^(InvalidObjectName|InvalidURI)$/);
      // Looks in the database directly, because a GET for such a name could be refused for the
      // name itself and would not show whether a row exists.
      const stored = app.orvena.db.prepare(
        'SELECT COUNT(*) AS n FROM oss_objects WHERE object_key = ?',
      );
      assert.equal((stored.get(signedKey) as { n: number }).n, 0);
    });
  }

  it('keeps neither the secret nor the security token in the database', async () => {
    const issued = await credentials();
    const rows = JSON.stringify(app.orvena.db.prepare('SELECT * FROM oss_credentials').all());
    // Proves that the issued row is in the dump; without it the two negative checks would also
    // pass on an empty table. Serialising whole rows covers the text of whichever column might
    // hold a secret.
    assert.ok(rows.includes(issued.accessKeyId));
    assert.ok(!rows.includes(issued.accessKeySecret));
    assert.ok(!rows.includes(issued.securityToken));
  });
});
