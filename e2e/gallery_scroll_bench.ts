/**
 * Benchmark of the home grid in Chromium: frame times (p50 / p95 / max) while the list scrolls
 * through a grid of 1,000 and of 10,000 loaded images, and the number of picture cells mounted
 * meanwhile (recycling keeps it the same whatever the length). Each size runs once at full CPU
 * speed and once with the CPU throttled 4x. Prints figures; asserts nothing.
 *
 * Run with `npm run bench` (after a web build: `node scripts/build_web.mjs`).
 */
import type { Browser } from 'playwright-core';
import { launchBrowser, openPhone, startService, type Service } from './harness.ts';

/** Pixels scrolled per animation frame: a brisk fling. */
const STEP_PX = 48;
/** Frames measured per run. */
const FRAMES = 360;

interface Figures {
  images: number;
  throttle: number;
  p50: number;
  p95: number;
  max: number;
  mountedCells: number;
  maxMountedCells: number;
  scrolledPx: number;
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;

async function run(
  browser: Browser,
  service: Service,
  images: number,
  throttle: number,
): Promise<Figures> {
  await service.control('/__test/reset', {});
  await service.control('/__test/seed', {
    gallery: {
      sections: [
        {
          sectionId: 9,
          name: 'Recommended for you',
          layoutType: 2,
          size: images,
          firstPage: images,
        },
      ],
    },
  });
  const { page, context } = await openPhone(browser);
  try {
    // tsx names the functions of the measuring script with a helper the page does not have.
    await page.addInitScript('globalThis.__name = (fn) => fn');
    await page.goto(`${service.url}/main?t=0`);
    await page.getByTestId('home-grid-title').waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const result = await page.evaluate(
      ({ step, frames }) =>
        new Promise<{ deltas: number[]; cells: number[]; scrolled: number }>((resolve) => {
          const list = document.querySelector('[data-testid="home-list"]')!;
          const scroller = [list, ...Array.from(list.querySelectorAll('*'))].find(
            (n) =>
              n.scrollHeight > n.clientHeight + 1 && getComputedStyle(n).overflowY !== 'visible',
          ) as HTMLElement;
          const start = scroller.scrollTop;
          const deltas: number[] = [];
          const cells: number[] = [];
          let last = 0;
          const frame = (now: number) => {
            if (last > 0) deltas.push(now - last);
            last = now;
            cells.push(document.querySelectorAll('[data-testid^="gallery-image-"]').length);
            if (deltas.length >= frames) {
              resolve({ deltas, cells, scrolled: scroller.scrollTop - start });
              return;
            }
            scroller.scrollTop += step;
            requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }),
      { step: STEP_PX, frames: FRAMES },
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const sorted = [...result.deltas].sort((a, b) => a - b);
    return {
      images,
      throttle,
      p50: percentile(sorted, 0.5),
      p95: percentile(sorted, 0.95),
      max: sorted.at(-1)!,
      mountedCells: result.cells.at(-1)!,
      maxMountedCells: Math.max(...result.cells),
      scrolledPx: Math.round(result.scrolled),
    };
  } finally {
    await context.close();
  }
}

const service = await startService();
const browser = await launchBrowser();
try {
  const rows: Figures[] = [];
  for (const throttle of [1, 4]) {
    for (const images of [1_000, 10_000]) rows.push(await run(browser, service, images, throttle));
  }
  console.log('Home grid scrolling in Chromium (412 x 915, frame times in ms):');
  console.table(
    rows.map((r) => ({
      images: r.images,
      'CPU throttle': `${r.throttle}x`,
      p50: r.p50.toFixed(1),
      p95: r.p95.toFixed(1),
      max: r.max.toFixed(1),
      'mounted cells (end)': r.mountedCells,
      'mounted cells (max)': r.maxMountedCells,
      'scrolled px': r.scrolledPx,
    })),
  );
} finally {
  await browser.close();
  await service.stop();
}
