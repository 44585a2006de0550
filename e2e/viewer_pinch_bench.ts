/**
 * Figures of the image viewer in Chromium at phone size, over several rounds, plain and with the
 * CPU 4× slower, interleaved: the frame intervals (p95 and the longest) while two fingers spread
 * over the picture, one move per frame, and while the zoom comes to rest after they lift; and the
 * scale the picture came to rest at (the pinch spreads the fingers 4 times apart).
 * A figure to watch, not a test. Run after a web build:
 *   node --import tsx e2e/viewer_pinch_bench.ts [rounds]
 * (ORVENA_E2E_WEB_ROOT measures another build.)
 */
import type { CDPSession, Page } from 'playwright-core';

import { launchBrowser, openMainTab, startService, webRootEnv } from './harness.ts';
import { p95, recordFrames, stopFrames, summary } from './figures.ts';

// The first grid sample of the home tab's second section in the local service.
const SAMPLE_ID = 9 * 100_000 + 2;
const STEPS = 40;
const [CX, CY] = [206, 457];

/** The scale the picture is drawn at (its transform's matrix, 1 when it has none). */
function zoomScale(page: Page): Promise<number> {
  return page.getByTestId('image-viewer-zoom').evaluate((el) => {
    const m = /matrix\(([^,]+)/.exec(getComputedStyle(el).transform);
    return m ? Number(m[1]) : 1;
  });
}

/** Two fingers about the screen's middle spread from 80 to 320 apart, one move per frame. */
async function pinch(cdp: CDPSession): Promise<void> {
  const fingers = (half: number) => [
    { x: CX - half, y: CY, id: 1 },
    { x: CX + half, y: CY, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(40) });
  for (let i = 1; i <= STEPS; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: fingers(40 + (120 * i) / STEPS),
    });
    await new Promise((r) => setTimeout(r, 16));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

interface Sample {
  p95: number;
  max: number;
  scale: number;
}

async function round(page: Page, cdp: CDPSession): Promise<Sample> {
  const viewer = page.getByTestId('image-viewer');
  await page.getByTestId(`gallery-image-${SAMPLE_ID}`).tap({ timeout: 20_000 });
  await page
    .getByTestId('gallery-detail')
    .getByTestId('gallery-detail-image')
    .tap({ position: { x: 200, y: 200 }, timeout: 20_000 });
  await viewer.waitFor({ timeout: 10_000 });
  await page.waitForTimeout(1000);
  await recordFrames(page);
  await pinch(cdp);
  await page.waitForTimeout(800);
  const frames = await stopFrames(page);
  return { p95: p95(frames), max: Math.max(...frames), scale: await zoomScale(page) };
}

async function measure(rounds: number): Promise<void> {
  const service = await startService(webRootEnv());
  const browser = await launchBrowser();
  const samples: Record<string, Sample[]> = { plain: [], cpu4x: [] };
  try {
    for (let r = 0; r < rounds; r++) {
      for (const condition of ['plain', 'cpu4x'] as const) {
        const { page, context } = await openMainTab(browser, service, 0);
        // The functions handed to the page keep their names through tsx, which needs this.
        await page.evaluate('globalThis.__name = (f) => f');
        const cdp = await context.newCDPSession(page);
        if (condition === 'cpu4x') await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        samples[condition]!.push(await round(page, cdp));
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await service.stop();
  }
  console.log(`Image viewer pinch (${STEPS} moves, one per frame), ${rounds} rounds:`);
  for (const condition of ['plain', 'cpu4x'] as const) {
    const s = samples[condition]!;
    console.log(
      `  ${condition.padEnd(6)} frame p95 ${summary(
        s.map((x) => x.p95),
        'ms',
        1,
      )}, longest ${summary(s.map((x) => x.max))}, at rest ×${summary(
        s.map((x) => x.scale),
        '',
        2,
      )}`,
    );
  }
}

void measure(Number(process.argv[2] ?? 5));
