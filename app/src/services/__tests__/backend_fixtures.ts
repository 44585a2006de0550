/** Shared pieces of the backend client's tests: a recording performance adapter, a watched
 * fetch, debug-log capture and a fresh installation. */
import type { HttpMethod, HttpMetric } from '@/platform/firebase_perf';
import { getPreferences } from '@/platform/kv_store';
import { onDebugLog } from '@/platform/debug_log';
import { HiveKeys, PreferenceKeys } from '@/services/hive_keys';
import { HiveManager } from '@/services/hive_operator';

/** What one performance metric was told. */
export interface RecordedMetric {
  url: string;
  method: HttpMethod;
  started: boolean;
  stopped: boolean;
  responseCode?: number;
  payloadSize?: number;
}

/** Every metric made since the last `metrics.length = 0`. */
export const metrics: RecordedMetric[] = [];

/** Stand-in for `@/platform/firebase_perf`:
 * `jest.mock('@/platform/firebase_perf', () => require('./backend_fixtures').recordingPerf);` */
export const recordingPerf = {
  newHttpMetric(url: string, method: HttpMethod): HttpMetric {
    const m: RecordedMetric = { url, method, started: false, stopped: false };
    metrics.push(m);
    return {
      start: async () => void (m.started = true),
      setHttpResponseCode: (code) => void (m.responseCode = code),
      setResponsePayloadSize: (bytes) => void (m.payloadSize = bytes),
      stop: async () => void (m.stopped = true),
    };
  },
};

/** One request as the pipeline handed it to fetch. */
export interface SentRequest {
  url: string;
  path: string;
  query: URLSearchParams;
  headers: [string, string][];
  body: string;
}

/**
 * Wraps the global fetch (set up by the local-service helper) for every test of the file and
 * records what the pipeline sends. Call at the top level, after `setupLocalService()`.
 */
export function watchFetch(): SentRequest[] {
  const sent: SentRequest[] = [];
  let original: typeof fetch | undefined;
  beforeEach(() => {
    sent.length = 0;
    original = globalThis.fetch;
    const through = original;
    globalThis.fetch = ((input: string, init: RequestInit) => {
      const url = new URL(String(input));
      sent.push({
        url: String(input),
        path: url.pathname,
        query: url.searchParams,
        headers: (init.headers as [string, string][]).map(([k, v]) => [k, v]),
        body: String(init.body),
      });
      return through(input, init);
    }) as typeof fetch;
  });
  afterEach(() => {
    if (original) globalThis.fetch = original;
  });
  return sent;
}

/** Collects the debug lines written during each test of the file. */
export function captureDebugLog(): string[] {
  const lines: string[] = [];
  let off: (() => void) | undefined;
  beforeEach(() => {
    lines.length = 0;
    off = onDebugLog((l) => lines.push(l));
  });
  afterEach(() => off?.());
  return lines;
}

/** Opens the local store once and, before each test, makes the installation new again. */
export function freshInstallation(): void {
  beforeAll(async () => {
    await HiveManager.getInstanceAsync();
  });
  beforeEach(() => {
    const hive = HiveManager.getInstance();
    for (const key of [HiveKeys.userToken, HiveKeys.userProfile, HiveKeys.bindingEmail]) {
      hive.delete(key);
    }
    getPreferences().remove(PreferenceKeys.insUuid);
    metrics.length = 0;
  });
}

/** The value of a header in a sent request. */
export function header(req: SentRequest, name: string): string | undefined {
  return req.headers.find(([k]) => k.toLowerCase() === name.toLowerCase())?.[1];
}

/** Lets pending I/O callbacks and promise continuations run (works under fake timers). */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => setImmediate(r));
}
