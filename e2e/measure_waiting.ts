/**
 * Figures of the waiting page of a creation in the running web build in Chromium at phone size,
 * each over several rounds, plain and with the CPU 4× slower, interleaved. While the page only
 * waits (title, tip, the creating animation and the progress bar moving, no request in flight)
 * over MEASURE_MS:
 * - script time per second: the growth of CDP's ScriptDuration (JS run on the main thread);
 * - DOM changes per second: MutationObserver records on the whole document (attributes, text and
 *   child lists);
 * - frame intervals: p95 and the share of intervals longer than 1.5 frames (50 ms at 4×: missed).
 * A figure to watch, not a test. Run after a web build:
 *   node --import tsx e2e/measure_waiting.ts [rounds]
 * ORVENA_E2E_WEB_ROOT measures another build (see `webRootEnv`).
 */
import type { CDPSession, Page } from 'playwright-core';

import { launchBrowser, openMainTab, startService, webRootEnv, type Service } from './harness.ts';
import { p95, summary } from './figures.ts';

const MEASURE_MS = 5000;
/** Long enough that the task is still running when a round ends. */
const TASK_MS = 120_000;

interface Round {
  scriptMsPerS: number;
  mutationsPerS: number;
  frameP95: number;
  longFrames: number;
}

async function scriptMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0) * 1000;
}

// Passed as text: the page gets the code as written, without the helpers the TS loader adds.
const START_RECORDING = `(() => {
  window.__mutations = 0;
  window.__observer = new MutationObserver((records) => {
    window.__mutations += records.length;
  });
  window.__observer.observe(document, {
    subtree: true,
    attributes: true,
    characterData: true,
    childList: true,
  });
  window.__frames = [];
  window.__framesOn = true;
  let last = performance.now();
  function tick(now) {
    window.__frames.push(now - last);
    last = now;
    if (window.__framesOn) requestAnimationFrame(tick);
  }
  requestAnimationFrame(tick);
})()`;

const STOP_RECORDING = `(() => {
  window.__observer.disconnect();
  window.__framesOn = false;
  return { mutations: window.__mutations, frames: window.__frames.slice(1) };
})()`;

/** Counts DOM changes and frame intervals in the page until `stopRecording`. */
async function startRecording(page: Page): Promise<void> {
  await page.evaluate(START_RECORDING);
}

function stopRecording(page: Page): Promise<{ mutations: number; frames: number[] }> {
  return page.evaluate(STOP_RECORDING) as Promise<{ mutations: number; frames: number[] }>;
}

async function measureRound(
  service: Service,
  browser: Awaited<ReturnType<typeof launchBrowser>>,
  rate: number,
): Promise<Round> {
  await service.control('/__test/reset', {});
  await service.control('/__test/config', { taskDurationMs: TASK_MS });
  const { page, context } = await openMainTab(browser, service, 1);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  if (rate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const tab = page.getByTestId('tab-create');
  await tab.getByTestId('create-prompt-text').waitFor({ timeout: 20_000 });
  await tab.getByTestId('create-button').click();
  await page.getByTestId('waiting-progress').waitFor({ timeout: 20_000 });
  // Past the first poll's redraw and the player's start.
  await page.waitForTimeout(1500);

  await startRecording(page);
  const before = await scriptMs(cdp);
  await page.waitForTimeout(MEASURE_MS);
  const after = await scriptMs(cdp);
  const { mutations, frames } = await stopRecording(page);
  await context.close();
  const frameBudget = rate > 1 ? 50 : 25;
  return {
    scriptMsPerS: (after - before) / (MEASURE_MS / 1000),
    mutationsPerS: mutations / (MEASURE_MS / 1000),
    frameP95: p95(frames),
    longFrames: frames.filter((f) => f > frameBudget).length / Math.max(1, frames.length),
  };
}

async function main() {
  const rounds = Number(process.argv[2] ?? '3') || 3;
  const service = await startService(webRootEnv());
  const browser = await launchBrowser();
  const results = new Map<number, Round[]>([
    [1, []],
    [4, []],
  ]);
  try {
    for (let round = 0; round < rounds; round++) {
      for (const rate of [1, 4])
        results.get(rate)!.push(await measureRound(service, browser, rate));
    }
  } finally {
    await browser.close();
    await service.stop();
  }
  for (const [rate, list] of results) {
    console.log(`CPU ${rate}×, ${list.length} rounds of ${MEASURE_MS} ms on the waiting page:`);
    console.log(
      `  script time   ${summary(
        list.map((r) => r.scriptMsPerS),
        'ms/s',
        1,
      )}`,
    );
    console.log(
      `  DOM changes   ${summary(
        list.map((r) => r.mutationsPerS),
        '/s',
        0,
      )}`,
    );
    console.log(
      `  frame p95     ${summary(
        list.map((r) => r.frameP95),
        'ms',
        1,
      )}`,
    );
    console.log(
      `  long frames   ${summary(
        list.map((r) => r.longFrames * 100),
        '%',
        1,
      )}`,
    );
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
