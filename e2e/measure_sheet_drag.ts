/**
 * Frame times of a bottom sheet following a finger in the web build, in Chromium at phone size,
 * plain and with the CPU 4× slower, over several rounds: the all-styles sheet (90 styles) is
 * dragged down by its header 180 units in 30 moves of one frame each, held, and let go so that it
 * settles back. Counted: the intervals between animation frames from the touch's start until
 * 600 ms after it lifted (p95 and the longest), and how far the sheet had followed the finger
 * at the last move. A figure to watch, not a test. Run after a web build:
 *   node --import tsx e2e/measure_sheet_drag.ts [rounds]
 */
import type { CDPSession, Page } from 'playwright-core';

import { launchBrowser, openMainTab, startService, webRootEnv } from './harness.ts';
import { p95, recordFrames, stopFrames, summary } from './figures.ts';

const STYLE_COUNT = 90;

const panelTop = async (page: Page) => (await page.getByTestId('sheet-panel').boundingBox())!.y;

interface Sample {
  p95: number;
  longest: number;
  followed: number;
}

async function dragRound(page: Page, cdp: CDPSession): Promise<Sample> {
  const sheet = page.getByTestId('all-styles-sheet');
  await page.getByTestId('style-more').click();
  await sheet.getByTestId('all-styles-tile-1000').waitFor({ timeout: 20_000 });
  await page.waitForTimeout(800);
  const box = (await sheet.boundingBox())!;
  const open = await panelTop(page);
  const x = box.x + box.width / 2;
  const from = box.y + 20;
  await recordFrames(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  for (let i = 1; i <= 30; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: from + (180 * i) / 30 }],
    });
    await new Promise((r) => setTimeout(r, 16));
  }
  const followed = (await panelTop(page)) - open;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(600);
  const frames = await stopFrames(page);
  await page.getByTestId('all-styles-close').click();
  await sheet.waitFor({ state: 'detached', timeout: 10_000 });
  return { p95: p95(frames), longest: Math.max(...frames), followed };
}

async function measure(rounds: number): Promise<void> {
  const service = await startService(webRootEnv());
  const browser = await launchBrowser();
  const samples: Record<string, Sample[]> = { plain: [], cpu4x: [] };
  try {
    const styles = Array.from({ length: STYLE_COUNT }, (_, i) => ({
      id: 1000 + i,
      name: `Style ${i + 1}`,
      icon: 'style/anime',
    }));
    await service.control('/__test/seed', { styles: { '2': styles } });
    for (let round = 0; round < rounds; round++) {
      for (const condition of ['plain', 'cpu4x'] as const) {
        const { page, context } = await openMainTab(browser, service, 1);
        await page.evaluate('globalThis.__name = (f) => f');
        const cdp = await context.newCDPSession(page);
        if (condition === 'cpu4x') await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        await page.getByTestId('create-button').waitFor();
        // The first opening loads what the sheets need; the drag is measured on the second.
        await dragRound(page, cdp);
        samples[condition]!.push(await dragRound(page, cdp));
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await service.stop();
  }
  console.log(`All-styles sheet dragged by its header, ${rounds} rounds:`);
  for (const condition of ['plain', 'cpu4x'] as const) {
    const s = samples[condition]!;
    console.log(
      `  ${condition.padEnd(6)} frame p95 ${summary(
        s.map((x) => x.p95),
        'ms',
        1,
      )}, longest ${summary(
        s.map((x) => x.longest),
        'ms',
        1,
      )}, followed ${summary(
        s.map((x) => x.followed),
        'units',
      )} of 180`,
    );
  }
}

void measure(Number(process.argv[2] ?? 5));
