/*
 * Follows an upload from end to end: a login token obtains credentials from `/assistant/oss/auth`,
 * these sign a PUT to the bucket host, and the body lands in a file recorded in `oss_objects`. The
 * first suite runs one service on a real port and checks what is refused from the headers alone,
 * what a wrong length leaves behind and how the quotas count. The second starts several services
 * in turn on one data directory and moves their clock. Its tests depend on their order, as the
 * first creates the signing key and an object that later ones count on.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app.js';
import { openDatabase, readMigrations } from '../src/db.js';
import type { ServerOptions } from '../src/app.js';
import { objectStorage } from '../src/routes/oss.js';
import { call, control, login, startService } from './helpers.js';
import { objectPath, send, signedPutHeaders } from './oss_client.js';
import type { Credentials } from './oss_client.js';

/**
 * What the credentials call returns. `endpoint` is the host and port without the bucket; with
 * `orvena.` in front it forms the address of an object.
 */
interface Issued extends Credentials {
  endpoint: string;
}

const MB = 1024 * 1024;
/**
 * Takes the error code out of the XML answer. Without a match it gives undefined, so the
 * comparison in the test fails with both values shown.
 */
const errorCode = (body: Buffer | string) => /<Code>([^<]+)<\/Code>/.exec(String(body))?.[1];

const listen = async (app: FastifyInstance) => {
  await app.listen({ port: 0, host: '127.0.0.1' });
  return (app.server.address() as { port: number }).port;
};

/**
 * The port goes into the Host header of the call. The default 8686 matches the Host that
 * `putInjected` sends, where no socket is involved; uploads over a real connection pass the port
 * listened on. Each call also leaves an open credential that counts towards the account's quota.
 */
const issue = async (app: FastifyInstance, token: string, port = 8686): Promise<Issued> => {
  const res = await call(app, '/assistant/oss/auth', { fileType: 'jpg' }, token, {
    host: `localhost:${port}`,
  });
  assert.equal(res.statusCode, 200, res.body);
  return res.json().data as Issued;
};

/** A PutObject through `inject`, with the headers given (the body's length unless set). */
const putInjected = (
  app: FastifyInstance,
  key: string,
  headers: Record<string, string>,
  payload: Buffer,
) =>
  app.inject({
    method: 'PUT',
    url: objectPath(key),
    headers: { ...headers, host: 'orvena.localhost:8686' },
    payload,
  });

/**
 * Sends the headers of a PutObject and only the first 64 KB of its declared body, then waits
 * for the answer: a service that reads the whole body before checking never answers.
 */
function answerBeforeBody(
  port: number,
  key: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  return new Promise((resolve, reject) => {
    // Connects to the loopback address, while the Host header names the bucket.
    const request = http.request({
      host: '127.0.0.1',
      port,
      method: 'PUT',
      path: objectPath(key),
      headers: { ...headers, host: `orvena.localhost:${port}` },
      timeout: 3000,
    });
    request.on('response', (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk));
      response.on('end', () => {
        // The request is never ended, so once the answer is complete the socket has to be
        // destroyed by hand. The promise is settled by then, and an error caused by the destroy
        // changes nothing.
        resolve({ status: response.statusCode!, headers: response.headers, body });
        request.destroy();
      });
    });
    // The timeout event alone does not stop a request. Destroying it with an error leads to the
    // `error` handler, which rejects the promise.
    request.on('timeout', () => request.destroy(new Error('no answer before the body was sent')));
    request.on('error', reject);
    // Written without `end()`: the headers go out with this first part, and the service is left
    // waiting for the rest.
    request.write(Buffer.alloc(64 * 1024, 1));
  });
}

describe('uploads: checked before the body is read, streamed to files', { timeout: 60_000 }, () => {
  let app: FastifyInstance;
  let port: number;
  let token: string;

  before(async () => {
    // The quota of 30 MB lies above the 20 MB allowed for one object, so a single upload of full
    // size fits and the quota test can pass the limit with a second.
    app = await startService({ testMode: true, config: { ossUploadQuotaBytes: 30 * MB } });
    port = await listen(app);
    token = await login(app, 'device-uploads');
  });
  after(() => app.close());

  const key = 'orven/online/early.jpg';
  // `headers` is a function because this table is built while the suite is being defined, before
  // `before` has set the port and token that credentials need.
  const cases: {
    name: string;
    headers: (issued: Issued) => Record<string, string>;
    status: number;
    code: string;
  }[] = [
    {
      name: 'no credentials',
      // Exactly 20 MB is still allowed, so the missing credentials are the only reason to refuse.
      headers: () => ({ 'content-type': 'image/jpeg', 'content-length': String(20 * MB) }),
      status: 403,
      code: 'AccessDenied',
    },
    {
      name: 'a wrong signature',
      headers: (issued) => ({
        ...signedPutHeaders({ ...issued, accessKeySecret: 'wrong' }, key, 'image/jpeg'),
        'content-length': String(20 * MB),
      }),
      status: 403,
      code: 'SignatureDoesNotMatch',
    },
    {
      name: 'a declared length over 20 MB',
      // One byte over the limit: 20,971,521 against 20,971,520. The signature is right, which
      // leaves the length as the reason.
      headers: (issued) => ({
        ...signedPutHeaders(issued, key, 'image/jpeg'),
        'content-length': String(20 * MB + 1),
      }),
      status: 400,
      code: 'EntityTooLarge',
    },
    {
      name: 'no declared length (chunked)',
      headers: (issued) => ({
        ...signedPutHeaders(issued, key, 'image/jpeg'),
        'transfer-encoding': 'chunked',
      }),
      status: 411,
      code: 'MissingContentLength',
    },
  ];
  for (const { name, headers, status, code } of cases) {
    it(`answers ${code} to ${name} before the body arrives, and closes`, async () => {
      const res = await answerBeforeBody(port, key, headers(await issue(app, token, port)));
      assert.equal(res.status, status, res.body);
      assert.equal(errorCode(res.body), code);
      assert.match(String(res.headers['content-type']), /xml/);
      // Most of the declared body was not sent, so the connection cannot carry another request and
      // has to be closed.
      assert.equal(res.headers.connection, 'close');
      assert.equal(objectStorage(app.orvena).has(key), false);
    });
  }

  it('answers QuotaExceeded before the body when the unused uploads would pass the quota', async () => {
    // An account of its own, so that uploads of the other tests do not count towards its quota.
    const own = await login(app, 'device-uploads-quota');
    const first = 'orven/online/quota-1.jpg';
    const big = Buffer.alloc(20 * MB, 2);
    const stored = await putInjected(
      app,
      first,
      signedPutHeaders(await issue(app, own), first, 'image/jpeg'),
      big,
    );
    assert.equal(stored.statusCode, 200, stored.body);
    // 20 MB are stored and unused, and 11 MB more would make 31 of the 30 allowed. The second
    // object is within the limit for one object, so only the sum can refuse it. It goes over the
    // socket to show that the declared length is enough to decide.
    const second = 'orven/online/quota-2.jpg';
    const res = await answerBeforeBody(port, second, {
      ...signedPutHeaders(await issue(app, own, port), second, 'image/jpeg'),
      'content-length': String(11 * MB),
    });
    assert.equal(res.status, 403, res.body);
    assert.equal(errorCode(res.body), 'QuotaExceeded');
    assert.equal(res.headers.connection, 'close');
  });

  it('refuses a body that does not match its declared length and keeps no file', async () => {
    const storage = objectStorage(app.orvena);
    // Both directions are covered: 10 bytes declared and 20 sent, then 20 declared and 10 sent.
    // The length is set after signing and replaces the real one, which `inject` would otherwise
    // fill in.
    const mismatches = [
      { declared: 10, sent: 20, code: 'InvalidRequest' },
      { declared: 20, sent: 10, code: 'IncompleteBody' },
    ];
    for (const { declared, sent, code } of mismatches) {
      const name = `orven/online/length-${declared}.jpg`;
      const res = await putInjected(
        app,
        name,
        {
          ...signedPutHeaders(await issue(app, token), name, 'image/jpeg'),
          'content-length': String(declared),
        },
        Buffer.alloc(sent, 3),
      );
      assert.equal(res.statusCode, 400, res.body);
      assert.equal(errorCode(res.body), code);
      assert.equal(storage.has(name), false);
    }
    // Bodies are written under an `incoming-` name first. A refused one must not leave that
    // partial file behind.
    assert.deepEqual(
      readdirSync(storage.files.dir).filter((file) => file.startsWith('incoming-')),
      [],
    );
  });

  it('stores a body in a file of its own and serves it back whole', async () => {
    const name = 'orven/online/streamed.jpg';
    const body = Buffer.alloc(3 * MB);
    // The pattern repeats every 251 bytes, which does not line up with chunks whose size is a
    // power of two, so a lost or swapped chunk would show in the comparison. Byte 9, for example,
    // is 279 % 251 = 28.
    for (let i = 0; i < body.length; i++) body[i] = (i * 31) % 251;
    const url = `http://orvena.localhost:${port}${objectPath(name)}`;
    const headers = signedPutHeaders(await issue(app, token, port), name, 'image/jpeg');
    const stored = await send(url, { method: 'PUT', headers, body, path: objectPath(name) });
    assert.equal(stored.status, 200, stored.body.toString());
    const row = app.orvena.db
      .prepare('SELECT body, file_name, size FROM oss_objects WHERE object_key = ?')
      .get(name) as { body: Buffer | null; file_name: string; size: number };
    // The row holds only the file name and size; the bytes themselves are on disk and the `body`
    // column stays null.
    assert.equal(row.body, null);
    assert.equal(row.size, body.length);
    const file = join(objectStorage(app.orvena).files.dir, row.file_name);
    assert.equal(statSync(file).size, body.length);
    const served = await send(url);
    assert.equal(served.status, 200);
    assert.equal(served.headers['content-length'], String(body.length));
    assert.ok(served.body.equals(body));
    // HEAD has to state the same length as GET while sending no bytes.
    const head = await send(url, { method: 'HEAD' });
    assert.equal(head.status, 200);
    assert.equal(head.headers['content-length'], String(body.length));
    assert.equal(head.body.length, 0);
  });

  it('answers the credentials quota in the envelope once the unused uploads reach it', async () => {
    const own = await login(app, 'device-uploads-count');
    // The service is shared by the suite, so `finally` takes this limit back even when an
    // assertion fails; otherwise later tests would run into it.
    await control(app, '/__test/config', { ossUploadQuotaObjects: 2 });
    try {
      // Nothing is uploaded here: credentials that are issued and still open count as well, so two
      // of them fill a quota of 2. The third request is refused in the JSON envelope, not in the
      // XML the bucket host uses.
      await issue(app, own);
      await issue(app, own);
      const refused = await call(app, '/assistant/oss/auth', { fileType: 'jpg' }, own);
      assert.equal(refused.statusCode, 429);
      assert.equal(refused.json().code, 42910);
      assert.match(refused.json().msg, /uploads/);
      // Other accounts are not held back.
      await issue(app, await login(app, 'device-uploads-other'));
    } finally {
      await control(app, '/__test/config', { ossUploadQuotaObjects: null });
    }
  });
});

describe(
  'uploads: kept over a restart, unused ones removed after a day',
  { timeout: 60_000 },
  () => {
    // Kept for the whole suite: a service started by one test finds the signing key, the database
    // and the objects left by those before it.
    let dataDir: string;
    let clockOffset = 0;
    // Adds up the offset on each call, so a test can move the clock of a service that is already
    // running.
    const now = () => Date.now() + clockOffset;
    const start = (options: ServerOptions = {}) =>
      buildServer({
        dataDir,
        dbPath: join(dataDir, 'orvena.sqlite'),
        now,
        testMode: true,
        config: { instantTasks: true, resultPictureMaxSide: 64 },
        ...options,
      });

    before(() => {
      dataDir = mkdtempSync(join(tmpdir(), 'orvena-uploads-'));
    });
    after(() => rmSync(dataDir, { recursive: true, force: true }));

    // The credentials come from the first service and are used on the second. They only verify if
    // the signing key was read back from the data directory and not created anew.
    it('verifies credentials issued before a restart, and keeps the key private', async () => {
      let app = await start();
      await app.ready();
      const token = await login(app, 'device-restart');
      const issued = await issue(app, token);
      await app.close();

      const keyFile = join(dataDir, 'oss-signing.key');
      // The mask drops the file type bits from the mode. What remains has to be read and write for
      // the owner alone.
      assert.equal(statSync(keyFile).mode & 0o777, 0o600);
      // Left behind by a write that was cut off: removed at start.
      const objects = join(dataDir, 'objects');
      writeFileSync(join(objects, 'incoming-cut-off'), 'half');
      // This file has a finished name but no row in the database. Start has to remove it along
      // with the partial one.
      writeFileSync(join(objects, 'unrecorded'), 'whole');

      app = await start();
      await app.ready();
      try {
        // Checked before the upload below, which puts a file of its own into this directory.
        assert.deepEqual(readdirSync(objects), []);
        // This object is left in the data directory and not used by a creation; the test of the
        // sweep counts it later.
        const name = 'orven/online/after-restart.jpg';
        const res = await putInjected(
          app,
          name,
          signedPutHeaders(issued, name, 'image/jpeg'),
          Buffer.from('kept'),
        );
        assert.equal(res.statusCode, 200, res.body);
      } finally {
        await app.close();
      }
    });

    it('refuses to start on a signing key file that holds no key', async () => {
      const keyFile = join(dataDir, 'oss-signing.key');
      const kept = statSync(keyFile).size;
      // Confirms that a normal start did write a key into this file, so the name used below is the
      // one the service reads. It needs the restart test to have run first.
      assert.ok(kept > 0);
      const other = mkdtempSync(join(tmpdir(), 'orvena-uploads-bad-key-'));
      try {
        writeFileSync(join(other, 'oss-signing.key'), 'short');
        // Building and `ready()` are wrapped together, so the refusal may come from either. If the
        // build succeeds, `finally` closes the app before the directory is removed.
        await assert.rejects(async () => {
          const app = await buildServer({ dataDir: other, dbPath: join(other, 'orvena.sqlite') });
          try {
            await app.ready();
          } finally {
            await app.close();
          }
        }, /oss-signing\.key holds no usable key/);
      } finally {
        rmSync(other, { recursive: true, force: true });
      }
    });

    it('removes uploads no creation used a day after they were written, and frees the quota', async () => {
      const app = await start();
      await app.ready();
      try {
        const token = await login(app, 'device-sweep');
        // Uses the object's name as its content, so the expected size and the served body can both
        // be worked out from the name. Returns the address that a creation accepts as its input
        // image.
        const upload = async (name: string) => {
          const issued = await issue(app, token);
          const res = await putInjected(
            app,
            name,
            signedPutHeaders(issued, name, 'image/jpeg'),
            Buffer.from(name),
          );
          assert.equal(res.statusCode, 200, res.body);
          return `http://orvena.${issued.endpoint}${objectPath(name)}`;
        };
        const used = 'orven/online/used.jpg';
        const unused = 'orven/online/unused.jpg';
        const usedUrl = await upload(used);
        await upload(unused);
        // Naming the upload as input image is what marks it as used. That takes it out of the
        // quota and keeps it from being swept.
        const created = await call(
          app,
          '/ai/graph/create/v2',
          { type: 1, prompt: 'A pose', batchSize: 1, styleId: 0, inputImage: usedUrl },
          token,
        );
        assert.ok(created.json().data.id >= 1, created.body);
        const storage = objectStorage(app.orvena);
        const { account_id: accountId } = app.orvena.db
          .prepare('SELECT account_id FROM oss_objects WHERE object_key = ?')
          .get(used) as { account_id: number };
        // Only the unused upload counts, with the 23 bytes of its name. Each upload has used up
        // its credentials, so none are open. The object of the restart test belongs to another
        // account.
        assert.deepEqual(storage.usage(accountId), {
          objects: 1,
          bytes: Buffer.byteLength(unused),
          openCredentials: 0,
        });
        // Read before the sweep, because the record that holds the file's path is gone afterwards.
        const unusedFile = storage.get(unused)!.file!;

        // One hour short of a day nothing may go; one hour past it the sweep removes the unused
        // objects and returns how many there were.
        clockOffset = 23 * 3600_000;
        assert.equal(storage.sweep(), 0);
        clockOffset = 25 * 3600_000;
        // This one and the one the restart test wrote.
        assert.equal(storage.sweep(), 2);
        assert.equal(storage.has(unused), false);
        assert.equal(storage.has('orven/online/after-restart.jpg'), false);
        assert.equal(existsSync(unusedFile), false);
        // The used object is just as old, so age alone must not remove it.
        assert.equal(storage.has(used), true);
        const served = await app.inject({
          method: 'GET',
          url: objectPath(used),
          headers: { host: 'orvena.localhost:8686' },
        });
        assert.equal(served.statusCode, 200);
        assert.equal(served.body, used);
      } finally {
        // The offset is shared by the suite, and a later service started on this clock would
        // otherwise run 25 hours ahead.
        clockOffset = 0;
        await app.close();
      }
    });

    it('serves objects written before their bytes moved to files, GET and HEAD', async () => {
      const dir = mkdtempSync(join(tmpdir(), 'orvena-uploads-old-'));
      try {
        const dbPath = join(dir, 'orvena.sqlite');
        // Applies only the migrations below version 160, which gives a database that still keeps
        // the bytes in the `body` column. The service started on it later has to bring it up to
        // date and still serve that row.
        const old = openDatabase(
          dbPath,
          readMigrations().filter((migration) => migration.version < 160),
        );
        old
          .prepare(
            `INSERT INTO oss_objects
               (object_key, account_id, content_type, etag, size, body, created_at)
             VALUES ('orven/online/old.jpg', NULL, 'image/jpeg', '"E"', 9, ?, ?)`,
          )
          .run(Buffer.from('old bytes'), Date.now());
        // Closed before the service opens the same database file.
        old.close();
        const app = await buildServer({ dataDir: dir, dbPath });
        try {
          for (const method of ['GET', 'HEAD'] as const) {
            const res = await app.inject({
              method,
              url: '/orven/online/old.jpg',
              headers: { host: 'orvena.localhost:8686' },
            });
            assert.equal(res.statusCode, 200, method);
            // The stored size is 9, the length of `old bytes`. HEAD has to report it too, although
            // its body is empty.
            assert.equal(res.headers['content-length'], '9');
            assert.equal(res.body, method === 'GET' ? 'old bytes' : '');
          }
        } finally {
          await app.close();
        }
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    });
  },
);
