/**
 * Benchmark of the request pipeline: the median time of `doAuthenticatedPost` against the
 * median time of a bare `fetch` of the same local endpoint with the same headers and body, 500
 * calls each, interleaved, after a warm-up; the spread is the middle half of the calls. Prints
 * the figures; asserts nothing. It runs under jest, where the app's platform adapters have their
 * test stand-ins; the performance metric's stand-in (jest mock functions, which record every
 * call) is replaced by one that costs nothing, so only the pipeline's own work is measured:
 *
 *     cd app && npx jest --testMatch '<rootDir>/bench/pipeline.ts'
 */
import { HiveManager } from '@/services/hive_operator';
import { apiUrl, doAuthenticatedPost, prepareUrl } from '@/services/http_request';
import { storeSchema } from '@/services/store_schema';
import { UserToken } from '@/services/user_token';
import { setupLocalService } from '@/test_support/local_service';

jest.mock('@/platform/firebase_perf', () => ({
  newHttpMetric: () => ({
    start: () => Promise.resolve(),
    setHttpResponseCode: () => undefined,
    setResponsePayloadSize: () => undefined,
    stop: () => Promise.resolve(),
  }),
}));

const CALLS = 500;
const WARM_UP = 50;
const PATH = '/user/center/profile/v2';

setupLocalService();

/** Milliseconds from a monotonic clock with sub-millisecond resolution (the jest set-up's
 * `performance.now` counts whole milliseconds). */
const now = (): number => Number(process.hrtime.bigint()) / 1e6;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The middle half of the values, "p25–p75". */
function middleHalf(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.floor(q * (sorted.length - 1))].toFixed(3);
  return `${at(0.25)}–${at(0.75)}`;
}

/** One bare POST as the pipeline would send it, without headers being prepared or a metric. */
async function bareCall(url: string, headers: [string, string][]): Promise<void> {
  const res = await fetch(prepareUrl(url), { method: 'POST', headers, body: 'null' });
  await res.arrayBuffer();
}

async function measure(label: string): Promise<void> {
  const url = apiUrl(PATH);
  await doAuthenticatedPost(url);
  const prepared: Record<string, string> = {};
  await doAuthenticatedPost(url, undefined, prepared);
  prepared.Authorization = UserToken.fetchCachedInstance()!.token;
  const headers = [...Object.entries(prepared), ['content-type', 'text/plain; charset=utf-8']] as [
    string,
    string,
  ][];

  for (let i = 0; i < WARM_UP; i++) {
    await bareCall(url, headers);
    await doAuthenticatedPost(url);
  }
  const bare: number[] = [];
  const pipeline: number[] = [];
  for (let i = 0; i < CALLS; i++) {
    let t = now();
    await bareCall(url, headers);
    bare.push(now() - t);
    t = now();
    const res = await doAuthenticatedPost(url);
    pipeline.push(now() - t);
    if (res.status !== 200) throw new Error(`the service answered ${res.status}`);
  }
  const b = median(bare);
  const p = median(pipeline);
  const overhead = pipeline.map((v, i) => v - bare[i]);
  console.log(
    [
      `Request pipeline, ${label} (${CALLS} calls each, medians, middle half in brackets)`,
      `  bare fetch            ${b.toFixed(3)} ms (${middleHalf(bare)})`,
      `  doAuthenticatedPost   ${p.toFixed(3)} ms (${middleHalf(pipeline)})`,
      `  overhead              ${(p - b).toFixed(3)} ms (per call pair ${middleHalf(overhead)})`,
      `  ratio                 ${(p / b).toFixed(2)}×`,
    ].join('\n'),
  );
}

jest.setTimeout(120_000);

beforeAll(async () => {
  await HiveManager.getInstanceAsync(storeSchema);
});

it('doAuthenticatedPost against a bare fetch, debug lines on (development build)', async () => {
  await measure('debug lines on');
});

it('doAuthenticatedPost against a bare fetch, debug lines off (release build)', async () => {
  const g = globalThis as { __DEV__?: boolean };
  const dev = g.__DEV__;
  g.__DEV__ = false;
  try {
    await measure('debug lines off');
  } finally {
    g.__DEV__ = dev;
  }
});
