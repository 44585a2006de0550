/**
 * The image viewer's gestures in Chromium, by touch: a double tap zooms in at the spot and the
 * next zooms back out, a drag moves the zoomed picture, a pinch with the CPU 4× slower zooms and
 * never closes the page, the back button closes it once; and a tap on the veil while the
 * viewer's code is still loading closes it too.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Browser, CDPSession, Locator, Page } from 'playwright-core';
import {
  openMainTab,
  screenshot,
  type Service,
  setUpFlow,
  throttleCpu,
  waitForShownPictures,
  waitUntil,
} from './harness.ts';

// The second sample of the home grid (section 9) in the local service.
const SAMPLE_ID = 9 * 100_000 + 2;
const [CX, CY] = [206, 457];

/** The transform the picture is drawn with: scale and shift (identity when it has none). */
function zoomOf(page: Page): Promise<{ scale: number; x: number; y: number }> {
  return page.getByTestId('image-viewer-zoom').evaluate((el) => {
    const m = /matrix\(([^)]+)\)/.exec(getComputedStyle(el).transform);
    if (!m) return { scale: 1, x: 0, y: 0 };
    const [a, , , , e, f] = m[1]!.split(',').map(Number);
    return { scale: a!, x: e!, y: f! };
  });
}

/** Waits until the zoom stops moving (two reads 150 ms apart agree) and returns it. */
async function zoomAtRest(page: Page) {
  let last = await zoomOf(page);
  await waitUntil(
    'the zoom at rest',
    async () => {
      await page.waitForTimeout(150);
      const now = await zoomOf(page);
      const still = JSON.stringify(now) === JSON.stringify(last);
      last = now;
      return still;
    },
    5_000,
  );
  return last;
}

async function openDetail(page: Page): Promise<Locator> {
  await page.getByTestId(`gallery-image-${SAMPLE_ID}`).tap({ timeout: 10_000 });
  const detail = page.getByTestId('gallery-detail');
  await detail.getByTestId('prompt-detail').waitFor({ timeout: 10_000 });
  return detail;
}

async function openViewer(page: Page, detail: Locator): Promise<Locator> {
  await detail.getByTestId('gallery-detail-image').tap({ position: { x: 200, y: 200 } });
  const viewer = page.getByTestId('image-viewer');
  await viewer.waitFor({ timeout: 10_000 });
  await waitForShownPictures(viewer);
  return viewer;
}

/** One finger down and up at (x, y). */
async function touchTap(cdp: CDPSession, x: number, y: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** One finger from (x, y) moved by (dx, dy) in 10 steps, resting before it lifts. */
async function touchDrag(cdp: CDPSession, x: number, y: number, dx: number, dy: number) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 10; i++) {
    const p = { x: x + (dx * i) / 10, y: y + (dy * i) / 10 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
    await new Promise((r) => setTimeout(r, 16));
  }
  await new Promise((r) => setTimeout(r, 200));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Two fingers about the middle spread from 80 to 320 apart. */
async function touchPinch(cdp: CDPSession): Promise<void> {
  const fingers = (half: number) => [
    { x: CX - half, y: CY, id: 1 },
    { x: CX + half, y: CY, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(40) });
  for (let half = 50; half <= 160; half += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(half) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('image viewer gestures', () => {
  let service: Service;
  let browser: Browser;
  setUpFlow((s, b) => {
    service = s;
    browser = b;
  });

  it('zooms with a double tap and a pinch, pans, never closes on them, and closes once on back', async () => {
    await service.control('/__test/reset', {});
    const { page, context, consoleErrors } = await openMainTab(browser, service, 0);
    const detail = await openDetail(page);
    const viewer = await openViewer(page, detail);
    const cdp = await context.newCDPSession(page);
    assert.deepEqual(await zoomOf(page), { scale: 1, x: 0, y: 0 });

    // A double tap 100 right of the middle zooms in there: that spot of the picture stays put.
    await touchTap(cdp, CX + 100, CY);
    await touchTap(cdp, CX + 100, CY);
    const zoomed = await zoomAtRest(page);
    assert.equal(zoomed.scale, 2.5);
    assert.ok(Math.abs(zoomed.x - -150) < 1, `shifted ${zoomed.x}`);
    await page.waitForTimeout(400);
    assert.equal(await viewer.count(), 1, 'the double tap does not close the viewer');

    // A drag to the right moves the zoomed picture with the finger, past the touch slop.
    await touchDrag(cdp, CX, CY, 80, 0);
    const dragged = await zoomAtRest(page);
    assert.ok(dragged.x > zoomed.x + 50, `dragged from ${zoomed.x} to ${dragged.x}`);
    assert.equal(dragged.scale, 2.5);

    // The next double tap zooms back out to the fitted picture.
    await touchTap(cdp, CX, CY);
    await touchTap(cdp, CX, CY);
    assert.deepEqual(await zoomAtRest(page), { scale: 1, x: 0, y: 0 });

    // With the CPU 4× slower, a pinch zooms and never closes the viewer.
    await throttleCpu(page, 4);
    await touchPinch(cdp);
    const pinched = await zoomAtRest(page);
    assert.ok(pinched.scale > 1.8, `pinched to ${pinched.scale}`);
    await page.waitForTimeout(600);
    assert.equal(await viewer.count(), 1, 'the pinch does not close the viewer');
    await screenshot(page, 'viewer-native-pinched');

    // The back button closes the viewer, and only the viewer.
    await page.goBack();
    await viewer.waitFor({ state: 'detached', timeout: 10_000 });
    await page.waitForTimeout(600);
    assert.equal(await detail.count(), 1, 'back closed only the viewer');
    assert.deepEqual(consoleErrors, []);
    await context.close();
  });

  it('closes on a tap on the veil while its code is still loading', async () => {
    await service.control('/__test/reset', {});
    const { page, context, consoleErrors } = await openMainTab(browser, service, 0);
    // The moving parts' chunk (the viewer's body) arrives late.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/motion_chunk-[^/]*\.js/, async (route) => {
      await held;
      await route.continue();
    });
    const detail = await openDetail(page);
    await detail.getByTestId('gallery-detail-image').tap({ position: { x: 200, y: 200 } });
    await page.waitForTimeout(600);
    assert.equal(await page.getByTestId('image-viewer').count(), 0, 'the viewer is loading');
    await page.touchscreen.tap(CX, CY);
    await page.waitForTimeout(600);
    release();
    await page.waitForTimeout(1000);
    assert.equal(await page.getByTestId('image-viewer').count(), 0, 'the tap closed the viewer');
    assert.equal(await detail.count(), 1, 'the detail page stays');
    // Opened again, it works as ever.
    const viewer = await openViewer(page, detail);
    await page.touchscreen.tap(CX, CY);
    await viewer.waitFor({ state: 'detached', timeout: 10_000 });
    assert.deepEqual(consoleErrors, []);
    await context.close();
  });
});
