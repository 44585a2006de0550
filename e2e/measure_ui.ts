/**
 * Figures of the running web build in Chromium at phone size, each over several rounds, plain
 * and with the CPU 4× slower, interleaved:
 * - the main thread's busy share while the create tab sits idle (5 s, after it settled);
 * - the all-styles sheet holding 90 styles: the frame times while a touch drag scrolls it (p95),
 *   whether the drag moved it at all, and the time from a tap on a tile to its selection drawn.
 * A figure to watch, not a test. Run after a web build:
 *   node --import tsx e2e/measure_ui.ts [rounds]
 */
import type { CDPSession, Page } from 'playwright-core';

import { launchBrowser, openMainTab, startService, webRootEnv, type Service } from './harness.ts';
import { p95, recordFrames, stopFrames, summary } from './figures.ts';

const IDLE_MS = 5000;
const STYLE_COUNT = 90;

async function seedStyles(service: Service): Promise<void> {
  const icons = ['anime', 'realistic', 'watercolor', 'cyberpunk', 'oil', 'sketch'];
  const styles = Array.from({ length: STYLE_COUNT }, (_, i) => ({
    id: 1000 + i,
    name: `Style ${i + 1}`,
    icon: `style/${icons[i % icons.length]}`,
  }));
  await service.control('/__test/seed', { styles: { '2': styles } });
}

async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/** Busy share of the main thread over IDLE_MS while nothing is touched. */
async function idleBusy(page: Page, cdp: CDPSession): Promise<number> {
  await cdp.send('Performance.enable');
  await page.waitForTimeout(1500);
  const before = await taskMs(cdp);
  await page.waitForTimeout(IDLE_MS);
  return ((await taskMs(cdp)) - before) / IDLE_MS;
}

/**
 * How far the sheet's list is scrolled: the scroll offset of the scrolling element in the sheet
 * (the list recycles its tiles, so no one tile stays to be measured).
 */
function listScrollTop(page: Page): Promise<number> {
  return page
    .getByTestId('all-styles-sheet')
    .evaluate((sheetEl) => {
      const scroller = Array.from(sheetEl.querySelectorAll('*')).find(
        (n) =>
          n.scrollHeight > n.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(n).overflowY),
      );
      return scroller ? scroller.scrollTop : Number.NaN;
    })
    .catch(() => Number.NaN);
}

/** A touch drag upwards over the sheet in small steps, one per frame. */
async function touchDrag(cdp: CDPSession, x: number, fromY: number, toY: number): Promise<void> {
  const steps = 30;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x, y: fromY }],
  });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: fromY + ((toY - fromY) * i) / steps }],
    });
    await new Promise((r) => setTimeout(r, 16));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

interface SheetSample {
  scrollP95: number;
  moved: boolean;
  tapMs: number;
}

async function sheetRound(page: Page, cdp: CDPSession): Promise<SheetSample> {
  const sheet = page.getByTestId('all-styles-sheet');
  await page.getByTestId('style-more').click();
  await sheet.getByTestId('all-styles-tile-1000').waitFor({ timeout: 20_000 });
  await page.waitForTimeout(800);
  const box = (await sheet.boundingBox())!;
  const top = await listScrollTop(page);
  await recordFrames(page);
  await touchDrag(cdp, box.x + box.width / 2, box.y + box.height - 40, box.y + 120);
  await page.waitForTimeout(600);
  const frames = await stopFrames(page);
  const moved = (await listScrollTop(page)) > top + 50;
  // A tap on a tile in view: from the pointer going down to the frame that shows it selected.
  const target = await page.evaluate(() => {
    const sheetEl = document.querySelector('[data-testid="all-styles-sheet"]')!;
    const sheetBox = sheetEl.getBoundingClientRect();
    const tiles = Array.from(sheetEl.querySelectorAll('[data-testid^="all-styles-tile-"]'));
    const shown = tiles.find((t) => {
      const r = t.getBoundingClientRect();
      return (
        r.top > sheetBox.top + 70 &&
        r.bottom < sheetBox.bottom - 10 &&
        t.getAttribute('aria-checked') !== 'true'
      );
    })!;
    return shown.getAttribute('data-testid')!;
  });
  await page.evaluate((id) => {
    const w = window as unknown as { __tap: Promise<number> };
    w.__tap = new Promise<number>((resolve) => {
      let down = 0;
      document.addEventListener('pointerdown', () => (down = performance.now()), {
        capture: true,
        once: true,
      });
      const check = () => {
        const el = document.querySelector(`[data-testid="${id}"]`);
        if (down > 0 && el?.getAttribute('aria-checked') === 'true') {
          requestAnimationFrame(() => resolve(performance.now() - down));
        } else {
          requestAnimationFrame(check);
        }
      };
      requestAnimationFrame(check);
    });
  }, target);
  await page.getByTestId(target).tap();
  // A selection that never shows counts as not a figure, instead of waiting for ever.
  const tapMs = await page.evaluate(() =>
    Promise.race([
      (window as unknown as { __tap: Promise<number> }).__tap,
      new Promise<number>((resolve) => setTimeout(() => resolve(Number.NaN), 5000)),
    ]),
  );
  await page.getByTestId('all-styles-close').click();
  await sheet.waitFor({ state: 'detached', timeout: 10_000 });
  return { scrollP95: p95(frames), moved, tapMs };
}

async function measure(rounds: number): Promise<void> {
  const service = await startService(webRootEnv());
  const browser = await launchBrowser();
  const idle: Record<string, number[]> = { plain: [], cpu4x: [] };
  const sheet: Record<string, SheetSample[]> = { plain: [], cpu4x: [] };
  try {
    await seedStyles(service);
    for (let round = 0; round < rounds; round++) {
      for (const condition of ['plain', 'cpu4x'] as const) {
        const { page, context } = await openMainTab(browser, service, 1);
        // The functions handed to the page keep their names through tsx, which needs this.
        await page.evaluate('globalThis.__name = (f) => f');
        const cdp = await context.newCDPSession(page);
        if (condition === 'cpu4x') await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        await page.getByTestId('create-button').waitFor();
        idle[condition]!.push(await idleBusy(page, cdp));
        sheet[condition]!.push(await sheetRound(page, cdp));
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await service.stop();
  }
  console.log(`Create tab and all-styles sheet (${STYLE_COUNT} styles), ${rounds} rounds:`);
  for (const condition of ['plain', 'cpu4x'] as const) {
    const s = sheet[condition]!;
    console.log(
      `  ${condition.padEnd(6)} idle main thread ${summary(
        idle[condition]!.map((v) => v * 100),
        '%',
        1,
      )} busy; sheet scroll frame p95 ${summary(
        s.map((x) => x.scrollP95),
        'ms',
        1,
      )}, touch drag moved it in ${s.filter((x) => x.moved).length}/${s.length}; ` +
        `tap → selection ${summary(s.map((x) => x.tapMs))}`,
    );
  }
}

void measure(Number(process.argv[2] ?? 5));
