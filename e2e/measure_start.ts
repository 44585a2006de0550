/**
 * Start-up figures of the web build in Chromium at phone size, over several fresh loads (new
 * browser context each, so nothing is cached), under three conditions interleaved round by round:
 * plain, the CPU 4× slower, and Fast 3G (150 ms latency, 1.6 Mbit/s down, 750 kbit/s up).
 * For each it prints the median and spread of:
 * - the time from navigation to the loading screen on screen, and whether its logo animation
 *   was drawing frames by then (its picture changes between two frames);
 * - the time to the main tab shell ("/main?t=1", the create tab);
 * - the JavaScript the first load fetched: bytes on the wire and decoded.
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

/** Counts the JavaScript responses of the page through the protocol's loading events. */
function countJs(cdp: CDPSession): JsBytes {
  const bytes: JsBytes = { wire: 0, decoded: 0 };
  const js = new Set<string>();
  const decoded = new Map<string, number>();
  cdp.on('Network.responseReceived', (e) => {
    if (e.type === 'Script' || /\.m?js(\?|$)/.test(e.response.url)) js.add(e.requestId);
  });
  cdp.on('Network.dataReceived', (e) => {
    if (js.has(e.requestId))
      decoded.set(e.requestId, (decoded.get(e.requestId) ?? 0) + e.dataLength);
  });
  cdp.on('Network.loadingFinished', (e) => {
    if (!js.has(e.requestId)) return;
    bytes.wire += e.encodedDataLength;
    bytes.decoded += decoded.get(e.requestId) ?? 0;
  });
  return bytes;
}

/** Whether the logo's drawing changes between two looks 150 ms apart (the animation plays). */
async function logoPlays(page: Page): Promise<boolean> {
  const logo = page.getByTestId('loading-logo');
  const look = () =>
    logo.evaluate((el) => {
      const canvas = el.querySelector('canvas');
      if (canvas) return canvas.toDataURL();
      const svg = el.querySelector('svg');
      return svg ? svg.innerHTML : '';
    });
  const first = await look();
  await page.waitForTimeout(150);
  const second = await look();
  return first !== '' && first !== second;
}

interface Sample {
  loadingMs: number;
  logoPlays: boolean;
  shellMs: number;
  js: JsBytes;
}

async function loadOnce(
  browser: Awaited<ReturnType<typeof launchBrowser>>,
  url: string,
  condition: Condition,
): Promise<Sample> {
  let loadingMs: number;
  let plays: boolean;
  let js: JsBytes;
  {
    const { page, context } = await openPhone(browser);
    const cdp = await context.newCDPSession(page);
    await applyCondition(cdp, condition);
    js = countJs(cdp);
    const started = Date.now();
    await page.goto(url + '/loading', { waitUntil: 'commit' });
    await page.getByTestId('loading-screen').waitFor({ timeout: 60_000 });
    loadingMs = Date.now() - started;
    plays = await logoPlays(page);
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
  return { loadingMs, logoPlays: plays, shellMs, js };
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
    const playing = list.filter((s) => s.logoPlays).length;
    console.log(
      `  ${condition.padEnd(6)} loading screen ${summary(list.map((s) => s.loadingMs))}, ` +
        `logo playing in ${playing}/${list.length}; shell ${summary(list.map((s) => s.shellMs))}`,
    );
  }
  const js = samples.get('plain')!.map((s) => s.js);
  console.log(
    `  JavaScript of the first load: ${summary(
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
