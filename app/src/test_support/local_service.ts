/**
 * Jest helper: runs the local service as a child process on an ephemeral loopback port with an
 * in-memory database and its test-control API, points the app's configuration at it, and stops
 * it afterwards.
 *
 *     const service = setupLocalService();       // at the top of a test file
 *     await service.control.override({ path: '/user/center/profile/v2', status: 500 });
 *
 * The jest-expo environment replaces the global `fetch` with Expo's native fetch, which cannot
 * reach a network under jest; starting the service restores Node's own fetch so that the app's
 * request pipeline talks to the service for real.
 */
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import path from 'node:path';

import { overrideConfig } from '@/config';

/** How the next calls of one endpoint are answered (the service's control API). */
export interface EndpointOverride {
  /** Endpoint path, such as "/user/center/login/device". */
  path: string;
  /** How many of the next calls are answered this way (the service's default when absent). */
  count?: number;
  /** HTTP status of the answer. */
  status?: number;
  /** Envelope "code". */
  code?: number;
  /** Envelope "msg". */
  msg?: string;
  /** Envelope "data". */
  data?: unknown;
  /** Delay before answering, in milliseconds. */
  delayMs?: number;
  /** Answer with a body that is not JSON. */
  malformed?: boolean;
  /** Never complete the answer. */
  hang?: boolean;
}

/** A history the service makes for an account. */
export interface HistorySpec {
  /** How many one-picture creations are made (1 to 200). */
  creations: number;
  /** How many of the newest are liked. */
  likes?: number;
  /** How many of the newest are collected. */
  collection?: number;
  /** The account's user id; absent, the account created last. */
  userId?: number;
}

/** The service's test-control API. */
export interface LocalServiceControl {
  /** Gives an account a history of finished creations at once; see `HistorySpec`. */
  history(spec: HistorySpec): Promise<{ userId: number; imageIds: number[] }>;
  /** Forgets every account, token, override and call count. */
  reset(): Promise<void>;
  /** Sets the answer of an endpoint for its next calls. */
  override(spec: EndpointOverride): Promise<void>;
  /** Makes every issued token expire, so the next feature call is answered 401. */
  expireTokens(): Promise<void>;
  /** The verification links the service mailed to `to`, oldest first. */
  mail(to: string): Promise<string[]>;
  /** How often each path was called since the last reset. */
  calls(): Promise<Record<string, number>>;
  /** Loads seed content. */
  seed(content: Record<string, unknown>): Promise<void>;
  /** Sets knobs of the service (task duration, instant tasks, …); answers the knobs now set. */
  config(knobs: Record<string, unknown>): Promise<Record<string, unknown>>;
  /** What the service recorded of one kind (promotion reports, push tokens, install links). */
  records(
    kind: 'promotion_reports' | 'push_tokens' | 'install_links',
  ): Promise<Record<string, unknown>[]>;
}

/** A running local service. */
export interface LocalService {
  /** Origin of the service, such as "http://127.0.0.1:41234". */
  url: string;
  control: LocalServiceControl;
  /** Ends the child process and waits for it to exit. */
  stop(): Promise<void>;
}

const READY_LINE = /Orvena local service listening on (http:\/\/127\.0\.0\.1:\d+)/;
const START_TIMEOUT_MS = 30_000;
const CONTROL_TIMEOUT_MS = 10_000;

const repoRoot = path.resolve(__dirname, '../../..');

type Fetch = typeof fetch;

/** Node's own fetch, which the jest-expo set-up keeps as `originalfetch` when it installs Expo's. */
function nodeFetch(): Fetch {
  const g = globalThis as { originalfetch?: Fetch; fetch: Fetch };
  const candidate = g.originalfetch ?? g.fetch;
  if (typeof candidate !== 'function') throw new Error('Node fetch is not available under jest');
  return candidate;
}

/** Makes the global `fetch` Node's own, so the app's pipeline reaches the local service. */
export function installNodeFetch(): Fetch {
  const f = nodeFetch();
  (globalThis as { fetch: Fetch }).fetch = f;
  return f;
}

function makeControl(url: string, f: Fetch): LocalServiceControl {
  const call = async (method: 'GET' | 'POST', route: string, body?: unknown) => {
    // The control API answers only calls with its own header (and JSON bodies), which a
    // cross-site page cannot send.
    const res = await f(`${url}${route}`, {
      method,
      headers:
        body === undefined
          ? { 'x-orvena-control': '1' }
          : { 'content-type': 'application/json', 'x-orvena-control': '1' },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(CONTROL_TIMEOUT_MS),
    });
    const text = await res.text();
    if (res.status !== 200) throw new Error(`control ${route} answered ${res.status}: ${text}`);
    return text;
  };
  return {
    history: async (spec) => {
      const answer = JSON.parse(await call('POST', '/__test/history', spec)) as {
        data: { userId: number; imageIds: number[] };
      };
      return answer.data;
    },
    reset: async () => void (await call('POST', '/__test/reset', {})),
    override: async (spec) => void (await call('POST', '/__test/override', spec)),
    expireTokens: async () => void (await call('POST', '/__test/expire-tokens', {})),
    mail: async (to) => {
      const env = JSON.parse(await call('POST', '/__test/mail', { to })) as {
        data: { link: string }[];
      };
      return env.data.map((m) => m.link);
    },
    calls: async () => {
      const parsed: unknown = JSON.parse(await call('GET', '/__test/calls'));
      // The service may answer the counts bare or inside its envelope.
      const env = parsed as { code?: unknown; data?: unknown };
      const counts = env && typeof env.code === 'number' && env.data ? env.data : parsed;
      return counts as Record<string, number>;
    },
    seed: async (content) => void (await call('POST', '/__test/seed', content)),
    config: async (knobs) => {
      const parsed = JSON.parse(await call('POST', '/__test/config', knobs)) as {
        data?: Record<string, unknown>;
      };
      return parsed.data ?? {};
    },
    records: async (kind) => {
      const env = JSON.parse(await call('POST', '/__test/records', { kind })) as { data: unknown };
      return env.data as Record<string, unknown>[];
    },
  };
}

function waitForExit(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

/** Starts the local service and points the app's API host at it. */
export async function startLocalService(): Promise<LocalService> {
  const f = installNodeFetch();
  const tsx = path.join(repoRoot, 'node_modules', '.bin', 'tsx');
  const child = spawn(tsx, ['server/src/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, PORT: '0', ORVENA_DB: ':memory:', ORVENA_TEST_MODE: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`local service did not start within ${START_TIMEOUT_MS} ms:\n${output}`));
    }, START_TIMEOUT_MS);
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const m = READY_LINE.exec(output);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => void (output += chunk.toString('utf8')));
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`local service exited (${code ?? signal}) before it was ready:\n${output}`));
    });
    child.once('error', (e) => {
      clearTimeout(timer);
      reject(e);
    });
  });
  // Keep draining the pipes so a chatty service never blocks on a full pipe.
  child.stdout?.resume();
  child.stderr?.resume();
  overrideConfig({ apiHost: url });
  return {
    url,
    control: makeControl(url, f),
    stop: async () => {
      const exited = waitForExit(child);
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
      await exited;
      clearTimeout(timer);
    },
  };
}

/**
 * Registers jest hooks that start one local service for the test file (and stop it after the
 * last test) and reset its state before every test. The returned object is usable inside tests.
 */
export function setupLocalService(): LocalService {
  let running: LocalService | undefined;
  const current = (): LocalService => {
    if (!running) throw new Error('the local service is not running (use it inside tests)');
    return running;
  };
  // A test's first creation starts the service's drawing threads, and each picture is written
  // to disk before it is answered: seconds on a busy machine, past jest's 5 s default.
  jest.setTimeout(15_000);
  beforeAll(async () => {
    running = await startLocalService();
  }, START_TIMEOUT_MS + 5_000);
  beforeEach(async () => {
    overrideConfig({ apiHost: current().url });
    await current().control.reset();
  });
  afterAll(async () => {
    await running?.stop();
    running = undefined;
  }, 10_000);
  return {
    get url() {
      return current().url;
    },
    get control() {
      return current().control;
    },
    stop: () => current().stop(),
  };
}
