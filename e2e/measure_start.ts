/**
 * Start-up figures of the web build in Chromium at phone size, over several fresh loads (new
 * browser context each, so nothing is cached), under three conditions interleaved round by round:
 * plain, the CPU 4× slower, and Fast 3G (150 ms latency, 1.6 Mbit/s down, 750 kbit/s up).
 * For each it prints the median and spread of:
 * - the first paint of the page: the launch splash, the loading screen's look as plain markup
 *   in the page (first contentful paint, from the start of navigation);
 * - the time from the start of navigation to the app's own loading screen in the document (timed
 *   in the page), and when its logo animation was first seen playing (its picture changes);
 * - the time to the main tab shell ("/main?t=1", the create tab);
 * - the JavaScript fetched until the loading screen showed: bytes on the wire and decoded.
 * A figure to watch, not a test. Run after a web build:
 *   node --import tsx e2e/measure_start.ts [rounds]
 */
import type { CDPSession, Page } from 'playwright-core';

import { summary } from './figures.ts';
import { launchBrowser, openPhone, startService, webRootEnv } from './harness.ts';

type Condition = 'plain' | 'cpu4x' | 'fast3g';

const conditions: Condition[] = ['plain', 'cpu4x', 'fast3g'];

/** Chrome DevTools' "Fast 3G" preset (its values as of Chromium 120+). */
const FAST_3G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

async function applyCondition(cdp: CDPSession, condition: Condition): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (condition === 'cpu4x') await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (condition === 'fast3g') await cdp.send('Network.emulateNetworkConditions', FAST_3G);
}

interface JsBytes {
  wire: number;
  decoded: number;
}

/**
 * Records in the page, from its first script on, the moment the loading screen is first in the
 * document (milliseconds since navigation started).
 */
const WATCH_LOADING_SCREEN = `(() => {
  const seen = () => document.querySelector('[data-testid="loading-screen"]');
  const observer = new MutationObserver(() => {
    if (window.__loadingShownAt === undefined && seen()) {
      window.__loadingShownAt = performance.now();
      observer.disconnect();
    }
  });
  const start = () => observer.observe(document, { childList: true, subtree: true });
  if (document.documentElement) start(); else document.addEventListener('DOMContentLoaded', start);
})();`;

/** When the loading screen appeared, and the JavaScript requested before that moment. */
async function loadingFigures(
  page: Page,
): Promise<{ shownAt: number; splashAt: number | undefined; js: JsBytes }> {
  return page.evaluate(() => {
    const shownAt = (window as unknown as { __loadingShownAt: number }).__loadingShownAt;
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    const splashAt = paint ? paint.startTime : undefined;
    const js = { wire: 0, decoded: 0 };
    for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      if (!/\.m?js(\?|$)/.test(e.name) || e.startTime > shownAt) continue;
      js.wire += e.encodedBodySize;
      js.decoded += e.decodedBodySize;
    }
    return { shownAt, splashAt, js };
  });
}

/**
 * When the logo's animation plays (its drawing changes between two looks 100 ms apart), in
 * milliseconds since navigation started; undefined when it has not within five seconds.
 */
async function logoPlayingAt(page: Page): Promise<number | undefined> {
  const logo = page.getByTestId('loading-logo');
  const look = () =>
    logo.evaluate((el) => {
      const canvas = el.querySelector('canvas');
      if (canvas) return { at: performance.now(), drawing: canvas.toDataURL() };
      const svg = el.querySelector('svg');
      return { at: performance.now(), drawing: svg ? svg.innerHTML : '' };
    });
  let last = await look();
  const end = Date.now() + 5000;
  while (Date.now() < end) {
    await page.waitForTimeout(100);
    const next = await look();
    if (last.drawing !== '' && next.drawing !== last.drawing) return last.at;
    last = next;
  }
  return undefined;
}

interface Sample {
  /** First contentful paint: the launch splash; undefined when the browser reported none. */
  splashMs: number | undefined;
  loadingMs: number;
  /** When the logo was seen playing; undefined when it did not. */
  logoMs: number | undefined;
  shellMs: number;
  js: JsBytes;
}

async function loadOnce(
  browser: Awaited<ReturnType<typeof launchBrowser>>,
  url: string,
  condition: Condition,
): Promise<Sample> {
  let loadingMs: number;
  let splashMs: number | undefined;
  let logoMs: number | undefined;
  let js: JsBytes;
  {
    const { page, context } = await openPhone(browser);
    const cdp = await context.newCDPSession(page);
    await applyCondition(cdp, condition);
    await page.addInitScript(WATCH_LOADING_SCREEN);
    await page.goto(url + '/loading', { waitUntil: 'commit' });
    await page.getByTestId('loading-screen').waitFor({ timeout: 60_000 });
    // Timed in the page from the start of navigation; what the loading screen needed is the
    // JavaScript requested before it showed (the pages' chunk it asks for afterwards is not).
    const figures = await loadingFigures(page);
    loadingMs = figures.shownAt;
    splashMs = figures.splashAt;
    js = figures.js;
    logoMs = await logoPlayingAt(page);
    await context.close();
  }
  const { page, context } = await openPhone(browser);
  const cdp = await context.newCDPSession(page);
  await applyCondition(cdp, condition);
  const started = Date.now();
  await page.goto(url + '/main?t=1', { waitUntil: 'commit' });
  await page.getByTestId('main-tab-header').waitFor({ timeout: 60_000 });
  const shellMs = Date.now() - started;
  await context.close();
  return { splashMs, loadingMs, logoMs, shellMs, js };
}

async function measure(rounds: number): Promise<void> {
  const service = await startService(webRootEnv());
  const browser = await launchBrowser();
  const samples = new Map<Condition, Sample[]>(conditions.map((c) => [c, []]));
  try {
    // One warm-up load so the service and the file cache are hot; not counted.
    await loadOnce(browser, service.url, 'plain');
    for (let round = 0; round < rounds; round++) {
      for (const condition of conditions) {
        samples.get(condition)!.push(await loadOnce(browser, service.url, condition));
      }
    }
  } finally {
    await browser.close();
    await service.stop();
  }
  console.log(`Start-up of the web build, ${rounds} fresh loads per condition (median, range):`);
  for (const condition of conditions) {
    const list = samples.get(condition)!;
    const playing = list.flatMap((s) => (s.logoMs === undefined ? [] : [s.logoMs]));
    const splash = list.flatMap((s) => (s.splashMs === undefined ? [] : [s.splashMs]));
    console.log(
      `  ${condition.padEnd(6)} launch splash painted ${summary(splash)}, ` +
        `app's loading screen ${summary(list.map((s) => s.loadingMs))}, ` +
        `logo playing in ${playing.length}/${list.length} from ${summary(playing)}; ` +
        `shell ${summary(list.map((s) => s.shellMs))}`,
    );
  }
  const js = samples.get('plain')!.map((s) => s.js);
  console.log(
    `  JavaScript until the loading screen showed: ${summary(
      js.map((b) => b.decoded / 1024),
      'KiB',
      1,
    )} decoded, ${summary(
      js.map((b) => b.wire / 1024),
      'KiB',
      1,
    )} on the wire`,
  );
}

void measure(Number(process.argv[2] ?? 9));
