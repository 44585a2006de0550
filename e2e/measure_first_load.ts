/**
 * What a web export makes the browser fetch before its first screen is on screen, and the
 * JavaScript heap once its shell is interactive, measured in Chromium at phone size over several
 * fresh loads (new browser context each, cache off), served by the local service with its
 * precompressed files. Used by scripts/bundle_size.mjs for the app and for the bare app beside it.
 *
 * - app: the first screen is the app's own loading screen ("/loading"); the shell is the create
 *   tab ("/main?t=1", interactive once its header is drawn);
 * - bare: the bare app's only route ("/"), which is its first screen and its shell.
 *
 * "On screen" is the first animation frame after the screen's element entered the document, timed
 * plain, with the CPU 4× slower and on Fast 3G (interleaved in each round); the JavaScript
 * counted (plain loads) is every script request started until then (all chunks, not only the
 * scripts index.html names), decoded and on the wire. The heap is V8's used heap of the page,
 * one second after the shell is interactive, then again after a full garbage collection.
 * Prints one line of JSON (medians). Run: node --import tsx e2e/measure_first_load.ts
 *   <web root> app|bare [rounds]
 */
import type { Browser } from 'playwright-core';

import { launchBrowser, openPhone, startService } from './harness.ts';

type Kind = 'app' | 'bare';

/** Where each kind's first screen and shell are, and how to tell they are in the document. */
const TARGETS: Record<Kind, { first: string; shell: string; shown: string }> = {
  app: {
    first: '/loading',
    shell: '/main?t=1',
    shown: `document.querySelector('[data-testid="loading-screen"]')`,
  },
  bare: {
    first: '/',
    shell: '/',
    shown: `document.body && document.body.innerText.includes('Hello')`,
  },
};

/** Records in the page the first frame drawn after `shown` became true (ms since navigation). */
function watchScript(shown: string): string {
  return `(() => {
  const seen = () => ${shown};
  const observer = new MutationObserver(() => {
    if (window.__shownAt !== undefined || window.__seen || !seen()) return;
    window.__seen = true;
    observer.disconnect();
    requestAnimationFrame(() => (window.__shownAt = performance.now()));
  });
  const start = () => observer.observe(document, { childList: true, subtree: true, characterData: true });
  if (document.documentElement) start(); else document.addEventListener('DOMContentLoaded', start);
})();`;
}

export interface FirstLoad {
  /** When the first screen was on screen, ms since navigation started: plain, 4× CPU, Fast 3G. */
  shownMs: number;
  shownMs4x: number;
  shownMsFast3g: number;
  /** JavaScript requested until then: decoded bytes, bytes on the wire, and how many files. */
  jsDecoded: number;
  jsWire: number;
  jsFiles: number;
  /** V8's used heap with the shell interactive, before and after a full collection (bytes). */
  heap: number;
  heapAfterGc: number;
}

type Condition = 'plain' | 'cpu4x' | 'fast3g';

/** Chrome DevTools' "Fast 3G" preset (as in measure_start.ts). */
const FAST_3G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

async function firstScreen(browser: Browser, url: string, kind: Kind, condition: Condition) {
  const { page, context } = await openPhone(browser);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (condition === 'cpu4x') await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    if (condition === 'fast3g') await cdp.send('Network.emulateNetworkConditions', FAST_3G);
    await page.addInitScript(watchScript(TARGETS[kind].shown));
    await page.goto(url + TARGETS[kind].first, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as { __shownAt?: number }).__shownAt !== undefined, {
      timeout: 60_000,
    });
    return await page.evaluate(() => {
      const shownMs = (window as unknown as { __shownAt: number }).__shownAt;
      const js = { jsDecoded: 0, jsWire: 0, jsFiles: 0 };
      for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
        if (!/\.m?js(\?|$)/.test(e.name) || e.startTime > shownMs) continue;
        js.jsDecoded += e.decodedBodySize;
        js.jsWire += e.encodedBodySize;
        js.jsFiles++;
      }
      return { shownMs, ...js };
    });
  } finally {
    await context.close();
  }
}

async function shellHeap(browser: Browser, url: string, kind: Kind) {
  const { page, context } = await openPhone(browser);
  try {
    await page.goto(url + TARGETS[kind].shell, { waitUntil: 'commit' });
    if (kind === 'app') await page.getByTestId('main-tab-header').waitFor({ timeout: 60_000 });
    else await page.getByText('Hello').waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    await cdp.send('HeapProfiler.collectGarbage');
    const heapAfterGc = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    return { heap, heapAfterGc };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function main(webRoot: string, kind: Kind, rounds: number): Promise<void> {
  const service = await startService({ ORVENA_WEB_ROOT: webRoot });
  const browser = await launchBrowser();
  const samples: FirstLoad[] = [];
  try {
    // One load, not counted, so the service's file cache is warm for every counted one.
    await firstScreen(browser, service.url, kind, 'plain');
    for (let round = 0; round < rounds; round++) {
      const first = await firstScreen(browser, service.url, kind, 'plain');
      const { shownMs: shownMs4x } = await firstScreen(browser, service.url, kind, 'cpu4x');
      const { shownMs: shownMsFast3g } = await firstScreen(browser, service.url, kind, 'fast3g');
      samples.push({
        ...first,
        shownMs4x,
        shownMsFast3g,
        ...(await shellHeap(browser, service.url, kind)),
      });
    }
  } finally {
    await browser.close();
    await service.stop();
  }
  const keys = Object.keys(samples[0]!) as (keyof FirstLoad)[];
  const out = Object.fromEntries(keys.map((k) => [k, median(samples.map((s) => s[k]))]));
  console.log(JSON.stringify(out));
}

const [webRoot, kind, rounds] = process.argv.slice(2);
if (!webRoot || (kind !== 'app' && kind !== 'bare')) {
  console.error('usage: measure_first_load.ts <web root> app|bare [rounds]');
  process.exit(2);
}
main(webRoot, kind, Number(rounds ?? 5)).catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
