/**
 * The bottom sheets as a finger and a keyboard use them in the web build: a touch drag down on
 * the sheet's header closes it, the same drag in its list scrolls the list and leaves the sheet
 * open, a short drag lets it settle back (also with the CPU 4× slower); an open sheet is a
 * modal dialog: axe finds nothing, Tab and Shift+Tab stay among its controls, the page behind
 * is inert, and Escape gives the focus back to the control that opened it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Browser, CDPSession, Page } from 'playwright-core';

import { scanA11y } from './axe.ts';
import { openMainTab, screenshot, type Service, setUpFlow, throttleCpu } from './harness.ts';

const STYLE_COUNT = 90;

async function seedStyles(service: Service): Promise<void> {
  const styles = Array.from({ length: STYLE_COUNT }, (_, i) => ({
    id: 1000 + i,
    name: `Style ${i + 1}`,
    icon: 'style/anime',
  }));
  await service.control('/__test/seed', { styles: { '2': styles } });
}

/** A touch drag from (x, fromY) to (x, toY) in steps of one frame, then the finger lifts. */
async function touchDrag(cdp: CDPSession, x: number, fromY: number, toY: number, steps = 20) {
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x, y: fromY }],
  });
  for (let i = 1; i <= steps; i++) {
    const y = fromY + ((toY - fromY) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await new Promise((r) => setTimeout(r, 16));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The scroll offset of the scrolling element inside the all-styles sheet. */
const listScrollTop = (page: Page): Promise<number> =>
  page.getByTestId('all-styles-sheet').evaluate((sheet) => {
    const scroller = Array.from(sheet.querySelectorAll('*')).find(
      (n) =>
        n.scrollHeight > n.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(n).overflowY),
    );
    return scroller ? scroller.scrollTop : Number.NaN;
  });

/** The top of the sheet's panel on the screen. */
const panelTop = async (page: Page): Promise<number> =>
  (await page.getByTestId('sheet-panel').boundingBox())!.y;

async function openAllStyles(page: Page): Promise<void> {
  await page.getByTestId('style-more').click();
  await page.getByTestId('all-styles-tile-1000').waitFor({ timeout: 20_000 });
  await page.waitForTimeout(500); // the slide-in
}

describe('bottom sheets: drag and modal', () => {
  let service: Service;
  let browser: Browser;
  setUpFlow((s, b) => {
    service = s;
    browser = b;
  });

  for (const rate of [1, 4]) {
    it(`a drag on the header closes the sheet, in the list it scrolls it (CPU ÷${rate})`, async () => {
      await seedStyles(service);
      const { page, context } = await openMainTab(browser, service, 1);
      try {
        await throttleCpu(page, rate);
        const cdp = await context.newCDPSession(page);
        await openAllStyles(page);
        const sheet = page.getByTestId('all-styles-sheet');
        const box = (await sheet.boundingBox())!;
        const open = await panelTop(page);
        const x = box.x + box.width / 2;

        // Down, then up, in the list: it scrolls, and the sheet stays where it is.
        await touchDrag(cdp, x, box.y + box.height - 60, box.y + 120);
        await page.waitForTimeout(600);
        const scrolled = await listScrollTop(page);
        assert.ok(scrolled > 50, `the list scrolled (${scrolled})`);
        await touchDrag(cdp, x, box.y + 200, box.y + box.height - 40);
        await page.waitForTimeout(600);
        assert.ok((await listScrollTop(page)) < scrolled, 'the list scrolled back');
        assert.equal(await panelTop(page), open, 'the sheet did not move');

        // A short drag on the header: the sheet follows, then settles back.
        await touchDrag(cdp, x, box.y + 20, box.y + 80, 10);
        await page.waitForTimeout(800);
        assert.equal(await panelTop(page), open, 'the sheet settled back');

        // A long one closes it; the strip keeps its style.
        await touchDrag(cdp, x, box.y + 20, box.y + box.height * 0.8);
        await sheet.waitFor({ state: 'detached', timeout: 5_000 });
        assert.equal(await page.getByTestId('sheet-panel').count(), 0);
        await screenshot(page, `sheet-native-after-drag-${rate}x`);
      } finally {
        await context.close();
      }
    });
  }

  it('an open sheet is a modal dialog for screen readers and the keyboard', async () => {
    const { page, context } = await openMainTab(browser, service, 1);
    try {
      const row = page.getByTestId('tab-create').getByTestId('advanced-row');
      await row.focus();
      await page.keyboard.press('Enter');
      const drawer = page.getByTestId('advanced-drawer');
      await drawer.waitFor({ timeout: 10_000 });
      await page.waitForTimeout(500);
      await screenshot(page, 'sheet-native-drawer');

      const dialog = page.locator('[role="dialog"][aria-modal="true"]');
      assert.equal(await dialog.count(), 1);
      assert.equal(await dialog.getAttribute('aria-label'), 'Advanced Settings');
      const report = await scanA11y(page, 'advanced drawer');
      assert.deepEqual(
        report.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`),
        [],
      );

      // The focus went into the sheet; Tab and Shift+Tab walk its controls and stay inside.
      const inDialog = () =>
        page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'));
      assert.ok(await inDialog(), 'the sheet took the focus');
      const seen = new Set<string>();
      for (let i = 0; i < 40; i++) {
        await page.keyboard.press(i < 25 ? 'Tab' : 'Shift+Tab');
        assert.ok(await inDialog(), `Tab ${i + 1} stayed in the sheet`);
        seen.add(await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 80) ?? ''));
      }
      assert.ok(seen.size >= 5, `Tab walked the sheet's controls (${seen.size})`);
      assert.ok(
        await page.evaluate(() =>
          Array.from(document.querySelectorAll('[data-testid="tab-create"]')).every(
            (el) => el.closest('[inert]') !== null,
          ),
        ),
        'the page behind is inert',
      );

      await page.keyboard.press('Escape');
      await drawer.waitFor({ state: 'detached', timeout: 5_000 });
      await page.waitForTimeout(100);
      assert.ok(
        await row.evaluate((el) => el === document.activeElement),
        'the focus is back on the row',
      );
      assert.equal(await page.locator('[inert]').count(), 0, 'nothing stays inert');
    } finally {
      await context.close();
    }
  });
});
