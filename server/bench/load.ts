/**
 * Load figures of the local service (printed, nothing asserted). Starts the service as its own
 * process on loopback, with a database file in a fresh temporary folder, and runs each mix with
 * a fixed number of clients for a fixed time:
 *
 * - "login+profile": device login, then the profile with the new token;
 * - "login+like": device login, then LIKE and CANCEL_LIKE of one of the client's images;
 * - "create+poll": a creation (batch 1 to 4), polls every 500 ms until its pictures are ready,
 *   then a GET of each picture.
 *
 * During "create+poll" one more client logs in every 50 ms: its latencies show how much the
 * drawing delays everything else; the same again while 8 clients make 2048-pixel pictures. Afterwards the database is checked: tasks stored = creations
 * accepted, every finished task has all its pictures and every picture can be fetched.
 *
 * Each mix runs twice, side by side in the figures: alone, and with one misbehaving client
 * beside it (`misbehaving_client.ts`: one holding idle connections, one sending slow and
 * oversized requests); "p99 with / without" is the well-behaved clients' p99 ratio. Every
 * client has a loopback address of its own (127.0.1.x; the probe 127.0.2.1, the misbehaving
 * client 127.0.9.1), as different devices would, since the service caps connections per
 * address. "resets" counts requests that met ECONNRESET (a reused connection closed under it).
 *
 * Run: `npm run bench -w server` (options: `--clients 50 --seconds 20 --port 8716`).
 * Every loop stops by itself after its time; requests that take longer than the app's 10 s
 * limit count as errors.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { controlOverHttp } from '../test/helpers.js';
import { misbehave } from './misbehaving_client.js';
import type { Misbehaviour, MisbehaviourFigures } from './misbehaving_client.js';

const MAIN = fileURLToPath(new URL('../src/main.ts', import.meta.url));
const CLIENT_LIMIT_MS = 10_000;

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at === -1 ? Number.NaN : Number(process.argv[at + 1]);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

const CLIENTS = Math.min(option('clients', 50), 200);
const SECONDS = Math.min(option('seconds', 20), 120);
const PORT = option('port', 8716);

// The idle timeout lets the agent follow the service's "Keep-Alive: timeout=…" announcement
// (it drops idle sockets a second before the announced limit).
const agent = new Agent({ keepAlive: true, maxSockets: 8, timeout: 60_000 });

/** The loopback address client `i` connects from. */
const clientAddress = (i: number) => `127.0.1.${1 + (i % 250)}`;
const PROBE_ADDRESS = '127.0.2.1';
const MISBEHAVING_ADDRESS = '127.0.9.1';

interface Answer {
  status: number;
  body: Buffer;
  ms: number;
  /** The error code of a failed request ("ECONNRESET", ...). */
  error?: string;
}

/** One HTTP request on loopback; a timeout or a broken connection answers status 0. */
function send(
  from: string,
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<Answer> {
  const start = performance.now();
  return new Promise((resolve) => {
    const payload = body === undefined ? undefined : Buffer.from(JSON.stringify(body));
    const req = request(
      {
        host: '127.0.0.1',
        port: PORT,
        localAddress: from,
        method,
        path,
        agent,
        timeout: CLIENT_LIMIT_MS,
        headers: {
          ...(payload ? { 'content-type': 'application/json; charset=utf-8' } : {}),
          ...headers,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body: Buffer.concat(chunks),
            ms: performance.now() - start,
          }),
        );
        res.on('error', () => resolve({ status: 0, body: Buffer.alloc(0), ms: 0 }));
      },
    );
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', (error: NodeJS.ErrnoException) =>
      resolve({
        status: 0,
        body: Buffer.alloc(0),
        ms: performance.now() - start,
        error: error.code ?? error.message,
      }),
    );
    req.end(payload);
  });
}

/** Latencies and failures of one mix. */
class Tally {
  readonly latencies: number[] = [];
  errors = 0;
  resets = 0;

  add(answer: Answer, ok = answer.status === 200): Answer {
    this.latencies.push(answer.ms);
    if (!ok || answer.ms > CLIENT_LIMIT_MS) this.errors += 1;
    if (answer.error === 'ECONNRESET') this.resets += 1;
    return answer;
  }

  summary(seconds: number) {
    const sorted = [...this.latencies].sort((a, b) => a - b);
    const at = (q: number) =>
      sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
    return {
      requests: sorted.length,
      rps: Math.round(sorted.length / seconds),
      p50: Math.round(at(0.5) * 10) / 10,
      p99: Math.round(at(0.99) * 10) / 10,
      max: Math.round((sorted[sorted.length - 1] ?? 0) * 10) / 10,
      errors: this.errors,
      resets: this.resets,
    };
  }
}

type Summary = ReturnType<Tally['summary']> & Record<string, unknown>;

const envelope = (answer: Answer): { code?: number; data?: Record<string, unknown> } => {
  try {
    return JSON.parse(answer.body.toString('utf8'));
  } catch {
    return {};
  }
};

async function api(tally: Tally, from: string, path: string, body: unknown, token?: string) {
  const url = `${path}?requestId=bench&timestamp=${Date.now()}`;
  const answer = await send(from, 'POST', url, body, {
    ...(token ? { authorization: token } : {}),
  });
  const parsed = envelope(answer);
  tally.add(answer, answer.status === 200 && parsed.code === 0);
  return parsed;
}

async function login(tally: Tally, from: string, device: string): Promise<string> {
  const answer = await api(tally, from, '/user/center/login/device', {
    deviceId: device,
    deviceUuid: device,
  });
  return String(answer.data?.token ?? '');
}

/** Runs `client(i)` for every client until the time is up. */
async function runMix(client: (i: number, until: number) => Promise<void>) {
  const until = Date.now() + SECONDS * 1000;
  await Promise.all(Array.from({ length: CLIENTS }, (_, i) => client(i, until)));
}

/**
 * Runs a mix alone, then again with one misbehaving client of `kind` beside it, and answers
 * the figures of each of its tallies side by side.
 */
async function sideBySide(
  kind: Misbehaviour,
  run: () => Promise<Record<string, Summary>>,
): Promise<Record<string, unknown>> {
  const alone = await run();
  await sleep(3_000);
  const misbehaving = misbehave(kind, PORT, MISBEHAVING_ADDRESS);
  let beside: Record<string, Summary>;
  let figures: MisbehaviourFigures;
  try {
    beside = await run();
  } finally {
    figures = misbehaving.stop();
  }
  // Connections the misbehaving client left are closed before the next mix starts.
  await sleep(3_000);
  const out: Record<string, unknown> = {};
  for (const [name, without] of Object.entries(alone)) {
    const withIt = beside[name]!;
    out[name] = {
      without,
      [`with ${kind} client`]: withIt,
      'p99 with / without': Math.round((withIt.p99 / Math.max(without.p99, 0.1)) * 100) / 100,
    };
  }
  out[`${kind} client`] = figures;
  return out;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// The login probe runs on a thread of its own, so the load clients' work on the bench's thread
// does not show in its figures: they are the service's.
const PROBE = `
const { workerData, parentPort } = require('node:worker_threads');
const http = require('node:http');
const agent = new http.Agent({ keepAlive: true, maxSockets: 1, timeout: 60000 });
const { port, device, intervalMs, until, localAddress } = workerData;
const once = () => new Promise((resolve) => {
  const start = performance.now();
  const req = http.request({ host: '127.0.0.1', port, localAddress, method: 'POST', agent,
      timeout: 10000,
      path: '/user/center/login/device?requestId=probe&timestamp=' + Date.now(),
      headers: { 'content-type': 'application/json' } }, (res) => {
    res.resume();
    res.on('end', () => resolve({ ms: performance.now() - start, ok: res.statusCode === 200 }));
  });
  req.on('timeout', () => req.destroy(new Error('timeout')));
  req.on('error', (e) => resolve({ ms: performance.now() - start, ok: false, error: e.code }));
  req.end(JSON.stringify({ deviceId: device }));
});
(async () => {
  const results = [];
  while (Date.now() < until) {
    results.push(await once());
    await new Promise((r) => setTimeout(r, intervalMs));
  }
  agent.destroy();
  parentPort.postMessage(results);
})();
`;

/** Logs in every `intervalMs` until `until` on its own thread; resolves with the tally. */
function probe(device: string, intervalMs: number, until: number): Promise<Tally> {
  const worker = new Worker(PROBE, {
    eval: true,
    workerData: { port: PORT, device, intervalMs, until, localAddress: PROBE_ADDRESS },
  });
  return new Promise((resolve, reject) => {
    worker.once('message', (results: { ms: number; ok: boolean; error?: string }[]) => {
      const tally = new Tally();
      for (const { ms, ok, error } of results) {
        tally.add({ status: ok ? 200 : 0, body: Buffer.alloc(0), ms, error }, ok);
      }
      resolve(tally);
    });
    worker.once('error', reject);
  });
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'orvena-bench-'));
  const dbPath = join(dir, 'orvena.sqlite');
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: {
      ...process.env,
      PORT: String(PORT),
      HOST: '127.0.0.1',
      ORVENA_DB: dbPath,
      ORVENA_DATA_DIR: dir,
      ORVENA_TEST_MODE: '1',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const base = `http://127.0.0.1:${PORT}`;
  try {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('the service did not start')), 30_000);
      child.stdout!.on('data', (chunk: Buffer) => {
        if (chunk.toString().includes('listening on')) {
          clearTimeout(timer);
          resolve();
        }
      });
      child.once('exit', (code) => reject(new Error(`the service exited with ${code}`)));
    });
    child.stdout!.resume();
    const results: Record<string, unknown> = {};

    // Login + profile, and beside it a client holding idle connections.
    results['login+profile'] = await sideBySide('idle', async () => {
      const tally = new Tally();
      await runMix(async (i, until) => {
        const from = clientAddress(i);
        while (Date.now() < until) {
          const token = await login(tally, from, `bench-profile-${i}`);
          await api(tally, from, '/user/center/profile/v2', null, token);
        }
      });
      return { 'login+profile': tally.summary(SECONDS) };
    });

    // Login + like/unlike: every client first makes one image of its own (not counted).
    await controlOverHttp(base, '/__test/config', { instantTasks: true });
    const setup = new Tally();
    const images: number[] = [];
    await Promise.all(
      Array.from({ length: CLIENTS }, async (_, i) => {
        const from = clientAddress(i);
        const token = await login(setup, from, `bench-like-${i}`);
        const created = await api(
          setup,
          from,
          '/ai/graph/create/v2',
          { type: 1, prompt: `a lighthouse ${i}`, batchSize: 1, styleId: 0 },
          token,
        );
        for (let poll = 0; poll < 40; poll++) {
          const answer = await api(setup, from, '/ai/graph/query', { id: created.data?.id }, token);
          const graphs = answer.data?.subGraphs as { id: number }[] | undefined;
          if (graphs?.length) {
            images[i] = graphs[0]!.id;
            return;
          }
          await sleep(250);
        }
      }),
    );
    await controlOverHttp(base, '/__test/config', { instantTasks: null });
    const lastAction: string[] = [];
    results['login+like'] = await sideBySide('slow', async () => {
      const tally = new Tally();
      await runMix(async (i, until) => {
        const from = clientAddress(i);
        while (Date.now() < until) {
          const token = await login(tally, from, `bench-like-${i}`);
          for (const actionName of ['LIKE', 'CANCEL_LIKE', 'LIKE']) {
            await api(tally, from, '/ai/graph/action', { graphId: images[i], actionName }, token);
            lastAction[i] = actionName;
          }
        }
      });
      return { 'login+like': tally.summary(SECONDS) };
    });

    // Create + poll, with a login probe beside it.
    await controlOverHttp(base, '/__test/config', { taskDurationMs: 1000 });
    let accepted = 0;
    results['create+poll'] = await sideBySide('idle', async () => {
      const tally = new Tally();
      let acceptedHere = 0;
      let picturesFetched = 0;
      let pictureErrors = 0;
      const until = Date.now() + SECONDS * 1000;
      const probing = probe('bench-probe', 50, until);
      await runMix(async (i) => {
        const from = clientAddress(i);
        const token = await login(tally, from, `bench-create-${i}`);
        let n = 0;
        while (Date.now() < until) {
          n += 1;
          const created = await api(
            tally,
            from,
            '/ai/graph/create/v2',
            {
              type: 1,
              prompt: `a quiet harbour at night, boats ${i} ${n}`,
              batchSize: 1 + ((i + n) % 4),
              styleId: 0,
              aspectRatio: 1 + ((i + n) % 3),
            },
            token,
          );
          const id = created.data?.id;
          if (typeof id !== 'number' || id < 1) continue;
          acceptedHere += 1;
          for (let poll = 0; poll < 60 && Date.now() < until + 10_000; poll++) {
            await sleep(500);
            const answer = await api(tally, from, '/ai/graph/query', { id }, token);
            const graphs = answer.data?.subGraphs as { content: string }[] | undefined;
            if (!graphs?.length) continue;
            for (const graph of graphs) {
              const url = new URL(JSON.parse(graph.content).images[0].url as string);
              const picture = tally.add(await send(from, 'GET', url.pathname + url.search));
              if (picture.status === 200 && picture.body.length > 0) picturesFetched += 1;
              else pictureErrors += 1;
            }
            break;
          }
        }
      });
      accepted += acceptedHere;
      return {
        'create+poll': {
          ...tally.summary(SECONDS),
          accepted: acceptedHere,
          picturesFetched,
          pictureErrors,
        },
        'login probe during create+poll': (await probing).summary(SECONDS),
      };
    });

    // Large pictures: 2048-pixel creations drawn while one client logs in every 20 ms.
    await controlOverHttp(base, '/__test/config', {
      taskDurationMs: 500,
      resultPictureMaxSide: 2048,
    });
    const heavySeconds = Math.min(SECONDS, 10);
    results['2048-pixel creations'] = await sideBySide('slow', async () => {
      const heavy = new Tally();
      const heavyUntil = Date.now() + heavySeconds * 1000;
      const heavyProbe = probe('bench-heavy-probe', 20, heavyUntil);
      await Promise.all(
        Array.from({ length: 8 }, async (_, i) => {
          const from = clientAddress(i);
          const token = await login(heavy, from, `bench-heavy-${i}`);
          while (Date.now() < heavyUntil) {
            const created = await api(
              heavy,
              from,
              '/ai/graph/create/v2',
              { type: 1, prompt: `a mountain lake ${i}`, batchSize: 2, styleId: 0, aspectRatio: 1 },
              token,
            );
            const id = created.data?.id;
            for (
              let poll = 0;
              poll < 40 && typeof id === 'number' && Date.now() < heavyUntil + 10_000;
              poll++
            ) {
              await sleep(500);
              const answer = await api(heavy, from, '/ai/graph/query', { id }, token);
              if ((answer.data?.subGraphs as unknown[] | undefined)?.length) break;
            }
          }
        }),
      );
      return {
        '2048-pixel creations (8 clients)': heavy.summary(heavySeconds),
        'login probe during 2048-pixel creations': (await heavyProbe).summary(heavySeconds),
      };
    });
    await controlOverHttp(base, '/__test/config', { resultPictureMaxSide: 768 });

    // Consistency of what was written.
    await controlOverHttp(base, '/__test/config', { taskDurationMs: 6000 });
    await sleep(3000);
    const db = new Database(dbPath, { readonly: true });
    const tasks = (
      db
        .prepare("SELECT COUNT(*) AS n FROM creation_tasks WHERE prompt LIKE 'a quiet harbour%'")
        .get() as { n: number }
    ).n;
    const incomplete = (
      db
        .prepare(
          `SELECT COUNT(*) AS n FROM creation_tasks t WHERE t.finished_at IS NOT NULL
             AND (SELECT COUNT(*) FROM images i WHERE i.task_id = t.id) <> t.batch_size`,
        )
        .get() as { n: number }
    ).n;
    const marks = db.prepare("SELECT image_id FROM image_marks WHERE kind = 'like'").all() as {
      image_id: number;
    }[];
    db.close();
    const liked = new Set(marks.map((m) => m.image_id));
    const likeMismatch = images.filter(
      (id, i) => id !== undefined && (lastAction[i] === 'LIKE') !== liked.has(id),
    ).length;
    results.consistency = {
      tasksStored: tasks,
      createsAccepted: accepted,
      finishedTasksWithMissingPictures: incomplete,
      likeStateMismatches: likeMismatch,
    };
    process.stdout.write(
      `Load figures: ${CLIENTS} clients, ${SECONDS} s per mix, latencies in ms\n` +
        `${JSON.stringify(results, null, 2)}\n`,
    );
  } finally {
    agent.destroy();
    child.kill('SIGTERM');
    await new Promise((resolve) =>
      child.exitCode === null ? child.once('exit', resolve) : resolve(null),
    );
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`bench failed: ${(error as Error).stack ?? error}\n`);
  process.exitCode = 1;
});
