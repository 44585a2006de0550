/*
 * Checks that pictures and their URLs outlast failed writes, damaged files, killed services and
 * lost keys. Tests work in a data folder of their own, where they run a service, change files by
 * hand while it runs or after it has closed, and look at what the service then answers. A service
 * is closed before the next one opens the same folder, so a restart is played out within one
 * process. The folders are collected as they are made and deleted together after the last test.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app.js';
import type { ServerOptions } from '../src/app.js';
import { picturePath } from '../src/pictures.js';
import { call, login } from './helpers.js';

const HOST = 'localhost:8686';
const ORIGIN = `http://${HOST}`;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const folders: string[] = [];
after(() => {
  // The force option ignores a folder that is already gone, so the cleanup itself does not fail.
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/** A fresh data folder, removed after the file's tests. */
function dataFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'orvena-durability-'));
  folders.push(dir);
  return dir;
}

/** A service keeping its database and pictures in `dir`, as the command line runs it. */
async function serviceIn(dir: string, options: ServerOptions = {}): Promise<FastifyInstance> {
  // The options are spread last and not merged deeply: a caller that passes `config` replaces the
  // whole object, including the short retry delays that let a repaired folder be noticed soon.
  const app = await buildServer({
    dbPath: join(dir, 'orvena.sqlite'),
    dataDir: dir,
    testMode: true,
    config: {
      resultPictureMaxSide: 64,
      taskDurationMs: 0,
      drawRetryBaseMs: 100,
      drawRetryMaxMs: 400,
    },
    ...options,
  });
  await app.ready();
  return app;
}

const api = (app: FastifyInstance, path: string, body: unknown, token: string) =>
  call(app, path, body, token, { host: HOST });

/** Polls a task until it holds pictures (or `limitMs` passes); answers the picture paths. */
async function pictures(app: FastifyInstance, token: string, id: number, limitMs = 8000) {
  const end = Date.now() + limitMs;
  for (;;) {
    const res = (await api(app, '/ai/graph/query', { id }, token)).json();
    // Checked on each poll, so a task that ends in a failure code fails the test at once instead
    // of looking unfinished.
    assert.equal(res.code, 0, JSON.stringify(res));
    const graphs = res.data.subGraphs as { content: string }[];
    if (graphs.length > 0) {
      return graphs.map((graph) =>
        (JSON.parse(graph.content).images[0].url as string).slice(ORIGIN.length),
      );
    }
    // The deadline is checked after a poll, so at least one is made. An empty array means "not
    // finished in time" and is a result that one test expects.
    if (Date.now() > end) return [];
    await pause(50);
  }
}

async function createTask(app: FastifyInstance, token: string, batchSize = 2): Promise<number> {
  const res = await api(
    app,
    '/ai/graph/create/v2',
    { type: 1, prompt: 'A harbour at dawn', batchSize, styleId: 0 },
    token,
  );
  const id = res.json().data.id as number;
  assert.ok(id >= 1, res.body);
  return id;
}

describe('drawing while the pictures cannot be written', { timeout: 30_000 }, () => {
  it('keeps trying, answers polls as in progress, and draws once writing works again', async () => {
    const dir = dataFolder();
    const app = await serviceIn(dir);
    try {
      const token = await login(app, 'device-durability-retry');
      // The folder of finished pictures cannot be written: a plain file stands in its place.
      const creationsDir = app.orvena.pictureFiles.creationsDir;
      // The real folder is set aside, not deleted, so it can come back as it was. A plain file in
      // its place stops writes even for a user whom permission bits would not stop.
      renameSync(creationsDir, `${creationsDir}.away`);
      writeFileSync(creationsDir, '');
      const id = await createTask(app, token);
      // Longer than the few early tries of about three seconds the drawing used to get.
      assert.deepEqual(await pictures(app, token, id, 4000), []);
      const running = (await api(app, '/ai/graph/query', { id }, token)).json();
      assert.equal(running.code, 0);
      assert.deepEqual(running.data.subGraphs, []);
      assert.ok(running.data.nextInterval >= 1);

      // The plain file has to go first, because the folder cannot be renamed to a name that is
      // still taken by a file.
      rmSync(creationsDir);
      renameSync(`${creationsDir}.away`, creationsDir);
      const paths = await pictures(app, token, id, 8000);
      assert.equal(paths.length, 2, 'the pictures come without a restart');
      for (const path of paths) assert.equal((await app.inject({ url: path })).statusCode, 200);
      // Files of failed tries are not left behind.
      assert.equal(readdirSync(creationsDir).length, 2);
    } finally {
      await app.close();
    }
  });
});

describe('picture files after a crash or damage', { timeout: 60_000 }, () => {
  it('removes files a killed service left half-written or unused, and keeps the rest', async () => {
    const dir = dataFolder();
    let app = await serviceIn(dir);
    const token = await login(app, 'device-durability-orphans');
    const paths = await pictures(app, token, await createTask(app, token));
    const signed = picturePath('style', 'orphan-check');
    // Requesting the picture makes the service keep a file for it in drawnDir, which the cleanup
    // at the next start must spare.
    assert.equal((await app.inject({ url: signed })).statusCode, 200);
    const creationsDir = app.orvena.pictureFiles.creationsDir;
    const drawnDir = app.orvena.pictureFiles.drawnDir;
    await app.close();

    // What a SIGKILL leaves: temporary files mid-write, and finished files of a task whose rows
    // were never written.
    const orphans = [
      join(creationsDir, `${randomUUID()}.jpg.${randomUUID()}.part`),
      join(creationsDir, `${randomUUID()}.jpg`),
      join(drawnDir, `style-${'a'.repeat(40)}.png.${randomUUID()}.part`),
    ];
    // Planted after the first service has closed, so only the start of the next one can remove
    // them.
    for (const orphan of orphans) writeFileSync(orphan, 'half');
    // The count includes the one orphan planted in drawnDir, so it is taken off: with 2 entries
    // listed here, 1 must remain after the restart.
    const kept = readdirSync(drawnDir).length - 1;

    app = await serviceIn(dir);
    try {
      // Checked right after the start, so the cleanup must be finished by the time the service
      // reports ready.
      for (const orphan of orphans) assert.equal(existsSync(orphan), false, orphan);
      assert.equal(readdirSync(creationsDir).length, 2);
      assert.equal(readdirSync(drawnDir).length, kept);
      for (const path of [...paths, signed]) {
        assert.equal((await app.inject({ url: path })).statusCode, 200, path);
      }
    } finally {
      await app.close();
    }
  });

  it('never serves a damaged or deleted picture: it is drawn again', async () => {
    const dir = dataFolder();
    const app = await serviceIn(dir);
    try {
      const token = await login(app, 'device-durability-damage');
      const [creation] = await pictures(app, token, await createTask(app, token, 1));
      const drawn = picturePath('art', 'damage-check', { width: 96, height: 64 });
      // The same signed picture with a width and a format added, which the service keeps as a
      // separate .webp file beside the .png.
      const sized = `${drawn}&dw=128&fm=webp`;
      const files = app.orvena.pictureFiles;
      /** The file behind each URL, found by name. */
      const fileOf: Record<string, () => string> = {
        // These are functions because the files do not exist until their URLs have been requested;
        // `newest` gives the right file only just after that.
        creation: () => join(files.creationsDir, creation!.split('/').pop()!),
        drawn: () => newest(files.drawnDir, '.png'),
        sized: () => newest(files.drawnDir, '.webp'),
      };
      const urls: Record<string, string> = { creation: creation!, drawn, sized };
      // Truncation changes the size and deletion removes the file, but the overwrite keeps the
      // size, so it can be noticed only by checking the content.
      const damages: [string, (path: string) => void][] = [
        ['truncated', (path) => truncateSync(path, Math.floor(statSync(path).size / 2))],
        [
          'overwritten at the same size',
          (path) => writeFileSync(path, Buffer.alloc(statSync(path).size, 0x41)),
        ],
        ['deleted', (path) => rmSync(path)],
      ];
      for (const what of Object.keys(urls)) {
        const first = await app.inject({ url: urls[what]! });
        assert.equal(first.statusCode, 200, what);
        const good = first.rawPayload;
        // Found once, before any damage. The picture drawn again has to land on this same path,
        // since the file there is compared with the first answer.
        const path = fileOf[what]!();
        for (const [name, damage] of damages) {
          damage(path);
          const again = await app.inject({ url: urls[what]! });
          assert.equal(again.statusCode, 200, `${what} ${name}`);
          // Equal bytes are possible only if drawing the same picture twice gives the same result,
          // which URLs cached as immutable depend on.
          assert.ok(again.rawPayload.equals(good), `${what} ${name}: the same bytes as before`);
          assert.ok(readFileSync(path).equals(good), `${what} ${name}: the file is whole again`);
        }
      }
      // A picture that cannot be drawn again now is refused for a while, never sent damaged.
      rmSync(fileOf.creation!());
      // The picture's own file was deleted just before, so bringing the folder back does not bring
      // the picture back: the last request has to draw it again.
      renameSync(files.creationsDir, `${files.creationsDir}.away`);
      writeFileSync(files.creationsDir, '');
      const refused = await app.inject({ url: creation! });
      assert.equal(refused.statusCode, 503);
      // A refusal marked immutable could be kept by a client long after the picture is available
      // again.
      assert.doesNotMatch(String(refused.headers['cache-control'] ?? ''), /immutable/);
      rmSync(files.creationsDir);
      renameSync(`${files.creationsDir}.away`, files.creationsDir);
      assert.equal((await app.inject({ url: creation! })).statusCode, 200);
    } finally {
      await app.close();
    }
  });

  it('checks the files of a data folder written before sizes and digests were kept', async () => {
    const dir = dataFolder();
    let app = await serviceIn(dir);
    const token = await login(app, 'device-durability-legacy');
    const [whole, damaged] = await pictures(app, token, await createTask(app, token));
    // The reference bytes are fetched while the file is still whole.
    const good = (await app.inject({ url: damaged! })).rawPayload;
    const creationsDir = app.orvena.pictureFiles.creationsDir;
    // As an older service left it: no record of the files it wrote.
    app.orvena.db.exec('DELETE FROM picture_files');
    // The rows are deleted through the running service's database handle, so that has to happen
    // before this close.
    await app.close();
    const damagedPath = join(creationsDir, damaged!.split('/').pop()!);
    truncateSync(damagedPath, 100);

    app = await serviceIn(dir);
    try {
      // A file without a record must not be rejected for that alone: the whole one is still
      // served, while the one cut to 100 bytes has to be replaced.
      assert.equal((await app.inject({ url: whole! })).statusCode, 200);
      const again = await app.inject({ url: damaged! });
      assert.equal(again.statusCode, 200);
      assert.ok(again.rawPayload.equals(good));
    } finally {
      await app.close();
    }
  });
});

/** The most recently written file of `dir` ending in `suffix`. */
function newest(dir: string, suffix: string): string {
  const names = readdirSync(dir).filter((name) => name.endsWith(suffix));
  // Sorts by modification time in descending order, so the first name is the latest. The folder
  // must hold at least one match.
  names.sort((a, b) => statSync(join(dir, b)).mtimeMs - statSync(join(dir, a)).mtimeMs);
  return join(dir, names[0]!);
}

describe('the key of the picture URLs', { timeout: 30_000 }, () => {
  it('is made for a new data folder, kept private, and kept across restarts', async () => {
    const dir = dataFolder();
    let app = await serviceIn(dir);
    const keyFile = join(dir, 'picture-url.key');
    // The mask drops the file type bits and leaves the permissions; 0o600 means that only the
    // owner may read and write.
    assert.equal(statSync(keyFile).mode & 0o777, 0o600);
    const url = picturePath('face', 'restart-check');
    await app.close();
    app = await serviceIn(dir);
    try {
      // The URL was signed before the restart, so it is accepted only if the second service uses
      // the same key.
      assert.equal((await app.inject({ url })).statusCode, 200);
    } finally {
      await app.close();
    }
  });

  // Ways in which the key file can be unusable; the functions receive its path after the service
  // has closed.
  const broken: [string, (path: string) => void][] = [
    ['missing', (path) => rmSync(path)],
    ['short', (path) => writeFileSync(path, 'c2hvcnQ')],
    ['empty', (path) => writeFileSync(path, '')],
  ];
  for (const [name, breakKey] of broken) {
    it(`refuses to start when the key of a used data folder is ${name}`, async () => {
      const dir = dataFolder();
      const app = await serviceIn(dir);
      await app.close();
      const keyFile = join(dir, 'picture-url.key');
      breakKey(keyFile);
      // Null stands for a missing file, so one comparison covers all three cases: a failed start
      // must neither create a key nor alter the one it found.
      const before = existsSync(keyFile) ? readFileSync(keyFile) : null;
      await assert.rejects(serviceIn(dir), (error: Error) => {
        assert.match(error.message, /picture-url\.key/);
        // Either word will do, as long as the message tells what is at stake or what to do about
        // it.
        assert.match(error.message, /403|restore/i);
        return true;
      });
      // Left as it was, so the person can restore it.
      assert.deepEqual(existsSync(keyFile) ? readFileSync(keyFile) : null, before);
    });
  }

  it('starts on a data folder of a service from before pictures were kept as files', async () => {
    const dir = dataFolder();
    mkdirSync(dir, { recursive: true });
    // A database alone, without a pictures folder: no picture URL was ever signed for it.
    const app = await serviceIn(dir);
    await app.close();
    rmSync(join(dir, 'picture-url.key'));
    // Together with the key, the pictures folder has to go too. A missing key alone is the case
    // that refuses to start in the test above, while with both gone the service starts and makes a
    // new key.
    rmSync(join(dir, 'pictures'), { recursive: true });
    const again = await serviceIn(dir);
    await again.close();
    assert.ok(existsSync(join(dir, 'picture-url.key')));
  });
});
