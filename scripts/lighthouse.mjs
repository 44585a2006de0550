// Lighthouse performance figures of the web build beside a bare Expo app (expo-router, one route,
// built the same way; see bare_app.mjs), each served by the local service with its Brotli files:
// - the app's create tab, "/main?t=1";
// - the app's start, "/", with a pause past the loading screen's hand-over to the tab shell, so
//   the trace holds the page the user lands on and not only the loading screen;
// - the bare app's only route, "/".
// Mobile form factor with Lighthouse's default (simulated) throttling, Debian's Chromium,
// headless; the runs are interleaved round by round and each prints its median and range of the
// performance score, LCP, TBT and Speed Index. Chromium resolves no host but the loopback one, so
// nothing leaves the machine. A figure to watch, not a test. Run after a web build:
//   node --import tsx scripts/lighthouse.mjs [rounds] [--before <web root>]
// With --before, another export of the app (an earlier commit's app/dist) runs the same two app
// pages in the same rounds, for a side-by-side figure.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { chromiumPath, startService } from '../e2e/harness.ts';
import { bareApp, exportTo } from './bare_app.mjs';
import { precompress } from './precompress.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const roundsArg = Number(process.argv[2]);
const rounds = Number.isInteger(roundsArg) && roundsArg > 0 ? roundsArg : 3;
const beforeAt = process.argv.indexOf('--before');
const beforeRoot = beforeAt === -1 ? undefined : process.argv[beforeAt + 1];

/** Longer than the loading screen's 3.1 s hand-over plus the shell's first draw. */
const PAST_HAND_OVER_MS = 5000;

const CHROME_FLAGS = [
  '--headless=new',
  // Running as root in a container, where Chromium's sandbox cannot start.
  '--no-sandbox',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-default-apps',
  '--disable-extensions',
  // Every host name but the loopback ones fails to resolve: no request can leave the machine.
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
];

/** The bare app's web export with its Brotli copies, in a temporary folder. */
function bareExport() {
  const dir = bareApp();
  try {
    const { out, error } = exportTo(dir, 'web', { ownCache: true });
    if (!out) throw new Error(`the bare app did not build: ${error}`);
    precompress(out);
    return out;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** One Lighthouse navigation: the performance score (0–100) and its timings in milliseconds. */
async function run(port, url, pauseMs) {
  const settings = {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    disableFullPageScreenshot: true,
  };
  const config = {
    extends: 'lighthouse:default',
    settings: pauseMs
      ? { pauseAfterFcpMs: pauseMs, pauseAfterLoadMs: pauseMs, networkQuietThresholdMs: 1000 }
      : {},
  };
  const result = await lighthouse(url, settings, config);
  const lhr = result?.lhr;
  if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`);
  const audit = (id) => lhr.audits[id]?.numericValue;
  const score = lhr.categories.performance.score;
  return {
    score: score === null ? undefined : Math.round(score * 100),
    error: lhr.runtimeError?.code ?? lhr.audits['largest-contentful-paint']?.errorMessage,
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    si: audit('speed-index'),
  };
}

/** Median and range of the defined values, e.g. "63 (61–65)"; "–" when none. */
function summary(values, unit = '', digits = 0) {
  const list = values.filter((v) => typeof v === 'number').sort((a, b) => a - b);
  if (list.length === 0) return '–';
  const mid = list.length >> 1;
  const median = list.length % 2 ? list[mid] : (list[mid - 1] + list[mid]) / 2;
  const f = (n) => n.toFixed(digits);
  return `${f(median)}${unit} (${f(list[0])}–${f(list[list.length - 1])})`;
}

async function main() {
  const bareRoot = bareExport();
  const ours = await startService({ ORVENA_WEB_ROOT: join(root, 'app', 'dist') });
  const bare = await startService({ ORVENA_WEB_ROOT: bareRoot });
  const before = beforeRoot ? await startService({ ORVENA_WEB_ROOT: beforeRoot }) : undefined;
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: CHROME_FLAGS,
    logLevel: 'error',
  });
  const targets = [
    { label: 'app "/main?t=1"', url: `${ours.url}/main?t=1` },
    {
      label: `app "/", ${PAST_HAND_OVER_MS / 1000} s pause`,
      url: `${ours.url}/`,
      pauseMs: PAST_HAND_OVER_MS,
    },
    { label: 'bare app "/"', url: `${bare.url}/` },
  ];
  if (before) {
    targets.push(
      { label: 'before "/main?t=1"', url: `${before.url}/main?t=1` },
      {
        label: `before "/", ${PAST_HAND_OVER_MS / 1000} s pause`,
        url: `${before.url}/`,
        pauseMs: PAST_HAND_OVER_MS,
      },
    );
  }
  const samples = targets.map(() => []);
  try {
    for (let round = 0; round < rounds; round++) {
      for (const [i, t] of targets.entries()) {
        samples[i].push(await run(chrome.port, t.url, t.pauseMs));
      }
    }
  } finally {
    chrome.kill();
    await ours.stop();
    await bare.stop();
    await before?.stop();
    rmSync(bareRoot, { recursive: true, force: true });
  }
  console.log(
    `Lighthouse performance, mobile, simulated throttling ` +
      `(${rounds} runs each, median (range))`,
  );
  console.log(
    `  ${'page'.padEnd(26)} ${'score'.padEnd(12)} ${'LCP'.padEnd(22)} ` +
      `${'TBT'.padEnd(18)} Speed Index`,
  );
  for (const [i, t] of targets.entries()) {
    const list = samples[i];
    const failures = [...new Set(list.flatMap((s) => (s.error ? [s.error] : [])))];
    console.log(
      `  ${t.label.padEnd(26)} ${summary(list.map((s) => s.score)).padEnd(12)} ` +
        `${summary(
          list.map((s) => s.lcp),
          ' ms',
        ).padEnd(22)} ` +
        `${summary(
          list.map((s) => s.tbt),
          ' ms',
        ).padEnd(18)} ` +
        `${summary(
          list.map((s) => s.si),
          ' ms',
        )}` +
        (failures.length ? `  [${failures.join(', ')}]` : ''),
    );
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
