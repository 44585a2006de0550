/*
 * Builds a table of bad requests, injects them one after another into a single app and compares
 * the database with a snapshot taken beforehand. The `before` hook prepares what the table refers
 * to: two accounts, the second one's image, task and uploaded object, and both live and expired
 * credentials. `cases` reads those values while it builds the requests, so it can run only after
 * the hook. Problems are gathered as text, so one run names all the wrong answers instead of
 * stopping at the first.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { call, control, login, startService } from './helpers.js';
import { objectPath, signedPutHeaders } from './oss_client.js';
import type { Credentials } from './oss_client.js';

/**
 * Bad requests of every kind against every route: each is refused with a 4xx in the service's
 * format (the failure envelope; the storage's XML on the bucket host), none gets a 5xx or a
 * stack trace, and none writes anything.
 */

const HOST = 'localhost:8686';
/**
 * The same server answers both hosts; the Host header decides whether a request is treated as a
 * storage request and so which error format is expected.
 */
const BUCKET = 'orvena.localhost:8686';

/** One bad request and the status it must get. */
interface Case {
  name: string;
  request: InjectOptions;
  status: number;
  /**
   * The service answers some refusals inside a normal answer (status 200, "code" not 0): an id
   * of another account's image or task reads exactly as an id that names nothing.
   */
  inBand?: boolean;
}

/** Routes with a JSON object body, with a valid body of each (the bad ones are made from it). */
const OBJECT_ROUTES: { path: string; body: Record<string, unknown>; public?: boolean }[] = [
  { path: '/user/center/login/device', body: { deviceId: 'bad-input' }, public: true },
  { path: '/ai/global/setting', body: {} },
  { path: '/ai/graph/draw/config', body: { type: 1 } },
  { path: '/ai/graph/style/list/all', body: { type: 1, location: 1 } },
  { path: '/ai/graph/draw/prompt-categories', body: { type: 1 } },
  { path: '/assistant/oss/auth', body: { fileType: 'jpg' } },
  { path: '/ai/graph/create/v2', body: { type: 1, prompt: 'a cat', batchSize: 1, styleId: 0 } },
  { path: '/ai/graph/query', body: { id: 1 } },
  { path: '/ai/graph/detail', body: { id: 1 } },
  { path: '/ai/graph/action', body: { graphId: 1, actionName: 'LIKE' } },
  { path: '/ai/graph/list', body: { group: 0, pageInfo: '', type: 1 } },
  { path: '/ai/graph/report/setting', body: {} },
  { path: '/ai/graph/report', body: { graphId: 1, reason: 1 } },
];

/**
 * Routes that must answer 401 without a valid token. The profile route has no entry in
 * `OBJECT_ROUTES`, so `cases` sends it a JSON `null` as its body.
 */
const FEATURE_ROUTES = [
  ...OBJECT_ROUTES.filter((route) => !route.public).map((route) => route.path),
  '/user/center/profile/v2',
];

/**
 * Builds the text directly, without creating a nested object first: `deep(2)` gives
 * `{"a":{"a":1}}`.
 */
const deep = (levels: number) => '{"a":'.repeat(levels) + '1' + '}'.repeat(levels);

describe('malformed input', { timeout: 60_000 }, () => {
  let app: FastifyInstance;
  // Added to the service's clock through the `now` function passed in `before`, so raising it ages
  // tokens and credentials without waiting.
  let clockOffset = 0;
  let token: string;
  let expiredToken: string;
  let otherImage: number;
  let otherTask: number;
  let otherObjectUrl: string;
  let credentials: Credentials & { endpoint: string };
  let expiredCredentials: Credentials;

  // Caller's headers are spread last and so replace the defaults; the token cases rely on this to
  // swap `authorization`. The default token is read at call time, after `before` has set it.
  const post = (path: string, payload: string | Buffer, headers: Record<string, string> = {}) => ({
    method: 'POST' as const,
    url: `${path}?requestId=bad&timestamp=1`,
    headers: { host: HOST, 'content-type': 'application/json', authorization: token, ...headers },
    payload,
  });
  const json = (path: string, body: unknown, headers: Record<string, string> = {}) =>
    post(path, JSON.stringify(body), headers);
  // Here `host` comes last, the other way round from `post`, so a signed header set cannot move
  // the request off the bucket host.
  const put = (path: string, headers: Record<string, string>, payload = 'bytes') => ({
    method: 'PUT' as const,
    url: path,
    headers: { ...headers, host: BUCKET },
    payload,
  });

  before(async () => {
    app = await startService({ testMode: true, now: () => Date.now() + clockOffset });
    token = await login(app, 'device-bad-input');
    // Another account with a finished image, a task and an uploaded object.
    const other = await login(app, 'device-bad-input-other');
    // Lets the query right after the create already find `subGraphs[0]`; otherwise the setup would
    // have to poll for a finished picture.
    await control(app, '/__test/config', { instantTasks: true });
    const created = await call(
      app,
      '/ai/graph/create/v2',
      { type: 1, prompt: 'a boat', batchSize: 1, styleId: 0 },
      other,
    );
    otherTask = created.json().data.id;
    otherImage = (await call(app, '/ai/graph/query', { id: otherTask }, other)).json().data
      .subGraphs[0].id;
    const issued = (
      await call(app, '/assistant/oss/auth', { fileType: 'jpg' }, other, { host: HOST })
    ).json().data;
    const key = 'orven/online/other.jpg';
    const stored = await app.inject(
      put(objectPath(key), signedPutHeaders(issued, key, 'image/jpeg')),
    );
    // Checked at once, because the cases about another account's object would prove nothing if
    // that object had never been stored.
    assert.equal(stored.statusCode, 200, stored.body);
    otherObjectUrl = `http://${BUCKET}/${key}`;
    credentials = (
      await call(app, '/assistant/oss/auth', { fileType: 'jpg' }, token, { host: HOST })
    ).json().data;
    // Credentials and a token that expire at once (the clock moves on below).
    await control(app, '/__test/config', { ossCredentialSeconds: 1, tokenLifetimeSeconds: 1 });
    // Must follow the change to one second, while `token` and `credentials` had to be issued ahead
    // of it to stay usable.
    expiredCredentials = (
      await call(app, '/assistant/oss/auth', { fileType: 'jpg' }, token, { host: HOST })
    ).json().data;
    expiredToken = await login(app, 'device-bad-input-expired');
    // Ends the one-second settings. The new token lifetime is 30 × 24 × 3600 = 2,592,000 seconds.
    await control(app, '/__test/config', {
      ossCredentialSeconds: null,
      tokenLifetimeSeconds: 30 * 24 * 3600,
      instantTasks: null,
    });
    // Five seconds is past both one-second lifetimes. The token and credentials issued earlier
    // have to outlast this jump, because most of the table still uses them.
    clockOffset = 5_000;
  });
  after(() => app.close());

  // A function and not a constant, since the tokens, ids and credentials it puts into the requests
  // do not exist until `before` has run.
  function cases(): Case[] {
    const table: Case[] = [];
    for (const { path, body } of OBJECT_ROUTES) {
      // Splices raw text into the valid body as an extra field `x`, adding a comma only when the
      // body has fields: `{"type":1}` becomes `{"type":1,"x":"a"}` and `{}` becomes `{"x":"a"}`.
      // Going through `JSON.stringify` instead would escape the backslashes again, and the server
      // would read harmless text in place of a NUL or a lone surrogate.
      const withText = (text: string) =>
        `{${JSON.stringify(body).slice(1, -1)}${Object.keys(body).length ? ',' : ''}"x":"${text}"}`;
      // Apart from the broken part these bodies stay close to valid ones, so the refusal is due to
      // that part. The size case adds 10 × 1024 × 1024 characters and expects 413 where the rest
      // expect 400. The case that is not UTF-8 cuts the closing quote and brace off the text, then
      // appends the bytes 0xff, 0x22 and 0x7d: an invalid byte followed by the same quote and
      // brace. It has to be a Buffer, since a string would be encoded as valid UTF-8.
      table.push(
        { name: `${path}: no body`, request: post(path, ''), status: 400 },
        { name: `${path}: not JSON`, request: post(path, '{"type":'), status: 400 },
        { name: `${path}: a list`, request: json(path, [body]), status: 400 },
        {
          name: `${path}: a form body`,
          request: post(path, 'type=1', { 'content-type': 'application/x-www-form-urlencoded' }),
          status: 400,
        },
        {
          name: `${path}: 10 MB`,
          request: json(path, { ...body, x: 'a'.repeat(10 * 1024 * 1024) }),
          status: 413,
        },
        { name: `${path}: nested 20,000 deep`, request: post(path, deep(20_000)), status: 400 },
        { name: `${path}: a NUL`, request: post(path, withText('a\\u0000b')), status: 400 },
        {
          name: `${path}: a lone surrogate`,
          request: post(path, withText('a\\ud800b')),
          status: 400,
        },
        {
          name: `${path}: not UTF-8`,
          request: post(
            path,
            Buffer.concat([
              Buffer.from(withText('a').slice(0, -2)),
              Buffer.from([0xff, 0x22, 0x7d]),
            ]),
          ),
          status: 400,
        },
      );
    }
    for (const path of FEATURE_ROUTES) {
      const body = OBJECT_ROUTES.find((route) => route.path === path)?.body ?? null;
      // The bodies are the valid ones where a route has one, so the token alone is at fault. In
      // the changed token the last character becomes 'A', or 'B' if it was 'A' already, which
      // guarantees a difference.
      table.push(
        {
          name: `${path}: no token`,
          request: json(path, body, { authorization: '' }),
          status: 401,
        },
        {
          name: `${path}: a forged token`,
          request: json(path, body, { authorization: 'eyJhbGciOiJub25lIn0.e30.' }),
          status: 401,
        },
        {
          name: `${path}: a token with one character changed`,
          request: json(path, body, {
            authorization: token.slice(0, -1) + (token.endsWith('A') ? 'B' : 'A'),
          }),
          status: 401,
        },
        {
          name: `${path}: an expired token`,
          request: json(path, body, { authorization: expiredToken }),
          status: 401,
        },
      );
    }
    // Well-formed JSON with a wrong value in it: a number for a string, a numeric string for a
    // number, a fraction as an id, a text that is too long or empty, a group out of range. The SQL
    // and path fragments must be stopped by the same validation with a 400, before they can act as
    // a value.
    const wrongTypes: [string, unknown][] = [
      ['/user/center/login/device', { deviceId: 5 }],
      ['/user/center/login/device', { deviceId: '' }],
      ['/user/center/login/device', { deviceId: 'x'.repeat(300) }],
      ['/ai/graph/create/v2', { type: 1, prompt: 7, batchSize: 1, styleId: 0 }],
      ['/ai/graph/create/v2', { type: 1, prompt: 'a cat', batchSize: '2', styleId: 0 }],
      ['/ai/graph/create/v2', { type: 1, prompt: 'a cat', batchSize: 1, styleId: '0 OR 1=1' }],
      ['/ai/graph/create/v2', { type: 1, prompt: 'a cat', batchSize: 1e9, styleId: 0, quality: 9 }],
      ['/ai/graph/query', { id: '1 OR 1=1' }],
      ['/ai/graph/query', { id: 1.5 }],
      ['/ai/graph/detail', { id: "1' OR '1'='1" }],
      ['/ai/graph/action', { graphId: 1, actionName: 'DROP TABLE images' }],
      ['/ai/graph/list', { group: 0, pageInfo: "' OR 1=1 --", type: 1 }],
      ['/ai/graph/list', { group: 7, pageInfo: '', type: 1 }],
      ['/ai/graph/report', { graphId: 1, reason: '1; DELETE FROM images' }],
      ['/assistant/oss/auth', { fileType: '../../etc/passwd' }],
    ];
    for (const [path, body] of wrongTypes) {
      // The name is cut to 60 characters, so the 300-character device id does not flood a failure
      // message.
      table.push({
        name: `${path}: ${JSON.stringify(body).slice(0, 60)}`,
        request: json(path, body),
        status: 400,
      });
    }
    // Ids of another account read as ids that name nothing.
    const othersIds: [string, unknown][] = [
      ['/ai/graph/query', { id: 0 }],
      ['/ai/graph/detail', { id: 0 }],
      ['/ai/graph/action', { graphId: 0, actionName: 'LIKE' }],
      ['/ai/graph/action', { graphId: 0, actionName: 'REMOVE' }],
      ['/ai/graph/report', { graphId: 0, reason: 1 }],
    ];
    for (const [path, body] of othersIds) {
      // The 0 in the bodies above is a placeholder, since the real ids are known only at run time.
      // The pattern matches a 0 that is a whole value, followed by a comma or brace: with image id
      // 42, `{"graphId":0,"reason":1}` becomes `{"graphId":42,"reason":1}`. The query route takes
      // the task id, the others take the image id.
      const named = JSON.parse(
        JSON.stringify(body).replace(
          /:0([,}])/,
          `:${path === '/ai/graph/query' ? otherTask : otherImage}$1`,
        ),
      );
      table.push({
        name: `${path}: another account's id`,
        request: json(path, named),
        status: 200,
        inBand: true,
      });
    }
    // Unlike the ids above, a link to another account's upload is refused with a real 403 and not
    // inside a 200 answer.
    table.push({
      name: "create: another account's picture",
      request: json('/ai/graph/create/v2', {
        type: 1,
        prompt: 'a cat',
        batchSize: 1,
        styleId: 0,
        aspectRatio: 1,
        inputImage: otherObjectUrl,
      }),
      status: 403,
    });

    // The storage host: signatures, credentials and object names.
    const key = 'orven/online/mine.jpg';
    // A valid signature for `key`, from which several cases below are made by changing one part.
    // They spread it into a new object, so one case cannot spoil the next.
    const signed = signedPutHeaders(credentials, key, 'image/jpeg');
    // The order of the service's checks shows in the statuses. A malformed name such as
    // `/orven/online%2Fx.jpg` is sent with a signature made for `mine.jpg`, yet 400 is expected
    // and not 403, so the name has to be judged before the signature. Cases with a well-formed
    // name get 403 for whatever is wrong with their credentials.
    const storage: [string, InjectOptions, number][] = [
      ['no Authorization', put(objectPath(key), { 'content-type': 'image/jpeg' }), 403],
      [
        'a forged signature',
        put(objectPath(key), {
          ...signed,
          authorization: signed.authorization!.replace(/:.*/, ':AAAAAAAAAAAAAAAAAAAAAAAAAAA='),
        }),
        403,
      ],
      ['a signature of another key', put(objectPath('orven/online/other-key.jpg'), signed), 403],
      [
        'an unknown access key',
        put(objectPath(key), { ...signed, authorization: 'OSS STS.nobody:abc=' }),
        403,
      ],
      [
        'a wrong security token',
        put(objectPath(key), { ...signed, 'x-oss-security-token': 'CAISforged' }),
        403,
      ],
      [
        'expired credentials',
        put(objectPath(key), signedPutHeaders(expiredCredentials, key, 'image/jpeg')),
        403,
      ],
      [
        "another account's object",
        put(
          objectPath('orven/online/other.jpg'),
          signedPutHeaders(credentials, 'orven/online/other.jpg', 'image/jpeg'),
        ),
        403,
      ],
      [
        'a ".." segment',
        put(
          '/orven/online/../x.jpg',
          signedPutHeaders(credentials, 'orven/online/../x.jpg', 'image/jpeg'),
        ),
        400,
      ],
      ['an encoded slash', put('/orven/online%2Fx.jpg', signed), 400],
      ['an encoded NUL', put('/orven/online/a%00.jpg', signed), 400],
      ['bad percent-encoding', put('/orven/online/a%E0%A4.jpg', signed), 400],
      [
        'a key outside the prefix',
        put('/etc/passwd', signedPutHeaders(credentials, 'etc/passwd', 'image/jpeg')),
        400,
      ],
      ['a sub-resource', put(`${objectPath(key)}?acl`, signed), 400],
      [
        'a GET with bad percent-encoding',
        { method: 'GET', url: '/orven/online/%E0%A4.jpg', headers: { host: BUCKET } },
        400,
      ],
      [
        'a GET of a path trick',
        { method: 'GET', url: '/orven/online/%2e%2e/%2e%2e/x', headers: { host: BUCKET } },
        400,
      ],
    ];
    for (const [name, request, status] of storage)
      table.push({ name: `storage: ${name}`, request, status });

    // Pictures and other GETs.
    const gets: [string, number][] = [
      ['/static/pictures/art/a.png', 403],
      ['/static/pictures/art/a.png?w=2048&h=2048&sig=AAAAAAAAAAAAAAAAAAAAAA', 403],
      ['/static/pictures/art/a.png?w=1e9', 400],
      ['/static/pictures/%E0%A4.png', 400],
      ['/static/creations/..%2F..%2Fetc%2Fpasswd', 404],
      ['/static/creations/00000000-0000-0000-0000-000000000000.jpg', 404],
      ['/ai/graph/list', 404],
    ];
    // None of these carries a token. A picture without a valid `sig` gets 403, but an absurd width
    // gets 400 even though its signature is missing too. Unknown creations, including names with
    // encoded slashes, are plain 404s, and so is a POST route called with GET.
    for (const [url, status] of gets) {
      table.push({
        name: `GET ${url}`,
        request: { method: 'GET', url, headers: { host: HOST } },
        status,
      });
    }
    return table;
  }

  /** Row counts of every table, and the stored objects' bytes. */
  function snapshot(): Record<string, number> {
    // Reads the table names from the schema, so a table added later is covered without a change
    // here.
    const db = app.orvena.db;
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .all() as { name: string }[];
    const counts: Record<string, number> = {};
    for (const { name } of tables) {
      // A table name cannot be a bound parameter, so it is quoted into the statement; it comes
      // from the schema and not from a request.
      counts[name] = (db.prepare(`SELECT COUNT(*) AS n FROM "${name}"`).get() as { n: number }).n;
    }
    // Catches an object overwritten with content of another length, which leaves the row count as
    // it was. COALESCE turns the NULL that SUM gives for an empty table into 0.
    counts.objectBytes = (
      db.prepare('SELECT COALESCE(SUM(size), 0) AS n FROM oss_objects').get() as { n: number }
    ).n;
    // Credentials become tied to an object key by an update, which no row count shows. A refused
    // upload must not cause one.
    counts.boundCredentials = (
      db
        .prepare('SELECT COUNT(*) AS n FROM oss_credentials WHERE object_key IS NOT NULL')
        .get() as { n: number }
    ).n;
    counts.marks = (db.prepare('SELECT COUNT(*) AS n FROM image_marks').get() as { n: number }).n;
    return counts;
  }

  it('refuses every bad request with a 4xx in the service format, and writes nothing', async () => {
    // Taken after the setup, so the other account's rows and object are part of the baseline.
    const before = snapshot();
    const wrong: string[] = [];
    for (const { name, request, status, inBand } of cases()) {
      const res = await app.inject(request);
      const body = res.body;
      const problems: string[] = [];
      if (res.statusCode !== status) problems.push(`status ${res.statusCode}, not ${status}`);
      // Looks for three traces of a leaked error: a frame ending in line and column, a
      // `node_modules` path, and a `.ts` file name with a line number.
      if (/\bat .+:\d+:\d+|node_modules|\.ts:\d+/.test(body)) problems.push('a stack trace');
      const onBucket = (request.headers as Record<string, string> | undefined)?.host === BUCKET;
      if (onBucket) {
        if (!/<Error>\s*<Code>\w+<\/Code>/.test(body))
          problems.push(`not the storage's XML: ${body.slice(0, 80)}`);
      } else {
        // Stays empty if parsing fails, so the checks below then also report the absent code and
        // message.
        let envelope: { code?: unknown; msg?: unknown } = {};
        try {
          envelope = JSON.parse(body);
        } catch {
          problems.push(`not an envelope: ${body.slice(0, 80)}`);
        }
        // Code 0 marks success, so it counts as a problem here even when the HTTP status is right.
        if (!Number.isInteger(envelope.code) || envelope.code === 0)
          problems.push(`code ${String(envelope.code)}`);
        if (typeof envelope.msg !== 'string' || envelope.msg === '') problems.push('no message');
      }
      // In-band refusals are exempt, as their 200 has already been compared with `status` and
      // their code must still differ from 0.
      if (!inBand && (res.statusCode < 400 || res.statusCode >= 500)) problems.push('not a 4xx');
      if (problems.length > 0) wrong.push(`${name}: ${problems.join('; ')}`);
    }
    // Comparing with an empty list prints the collected problems in the failure message.
    assert.deepEqual(wrong, []);
    assert.deepEqual(snapshot(), before);
  });
});
