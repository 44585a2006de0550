/**
 * The first open of a page of the web build in Chromium at phone size: a gallery sample's detail,
 * from the tap on its tile to the detail's content in the document and painted, the first time
 * (the page's code has never run) and the second time, plain and with the CPU 4× slower,
 * interleaved over several fresh loads. A figure to watch, not a test. Run after a web build:
 *   node --import tsx e2e/first_open_figures.ts [rounds]
 */
import type { Page } from 'playwright-core';

import { summary } from './figures.ts';
import { launchBrowser, openMainTab, startService, webRootEnv } from './harness.ts';

const sampleId = (sectionId: number, position: number) => sectionId * 100_000 + position + 1;

/** Taps the tile and resolves with the milliseconds until the detail's content was painted. */
async function openDetail(page: Page, id: number): Promise<number> {
  // As a string: the page runs it as written (no helpers of the test's own build in it).
  await page.evaluate(`(() => {
    window.__openedAt = undefined;
    const tile = document.querySelector('[data-testid="gallery-image-${id}"]');
    tile.addEventListener('pointerdown', () => (window.__tappedAt = performance.now()), {
      capture: true,
      once: true,
    });
    const watch = () => {
      if (document.querySelector('[data-testid="gallery-detail"] [data-testid="prompt-detail"]')) {
        // Painted: the task after the frame that holds it.
        requestAnimationFrame(() => setTimeout(() => (window.__openedAt = performance.now()), 0));
      } else requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  })()`);
  await page.getByTestId(`gallery-image-${id}`).tap({ timeout: 20_000 });
  await page.waitForFunction(() => (window as { __openedAt?: number }).__openedAt !== undefined, {
    timeout: 20_000,
  });
  return page.evaluate(() => {
    const w = window as unknown as { __openedAt: number; __tappedAt: number };
    return w.__openedAt - w.__tappedAt;
  });
}

async function measure(rounds: number): Promise<void> {
  const service = await startService(webRootEnv());
  const browser = await launchBrowser();
  const rates = [1, 4];
  const first = new Map<number, number[]>(rates.map((r) => [r, []]));
  const second = new Map<number, number[]>(rates.map((r) => [r, []]));
  try {
    for (let round = -1; round < rounds; round++) {
      for (const rate of rates) {
        const { page, context } = await openMainTab(browser, service, 0);
        const cdp = await context.newCDPSession(page);
        await page.getByTestId(`gallery-image-${sampleId(9, 0)}`).waitFor({ timeout: 20_000 });
        // The shell settles (its first requests and pictures) before the tap.
        await page.waitForTimeout(1500);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        const once = await openDetail(page, sampleId(9, 0));
        await page.goBack();
        await page.getByTestId('gallery-detail').waitFor({ state: 'detached', timeout: 20_000 });
        await page.waitForTimeout(500);
        const again = await openDetail(page, sampleId(9, 1));
        await context.close();
        // The first round warms the service and the file cache; not counted.
        if (round < 0) continue;
        first.get(rate)!.push(once);
        second.get(rate)!.push(again);
      }
    }
  } finally {
    await browser.close();
    await service.stop();
  }
  console.log(`Gallery detail, tap to content painted, ${rounds} fresh loads (median, range):`);
  for (const rate of rates) {
    console.log(
      `  CPU ${rate}×: first open ${summary(first.get(rate)!)}, second open ${summary(second.get(rate)!)}`,
    );
  }
}

void measure(Number(process.argv[2] ?? 7));
