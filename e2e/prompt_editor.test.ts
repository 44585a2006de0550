/**
 * The prompt editor opened from the create tab, as a person types into it: the text field keeps
 * the focus it takes on opening (also on a slow phone), draws no frame of its own, and grows
 * with its text from 6 to 12 lines before it scrolls.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { openMainTab, screenshot, type Service, setUpFlow, waitUntil } from './harness.ts';

/** Line height of the editor's text field, in units. */
const LINE = 20;

/** The test id of the element that has the focus, or its tag name. */
const focusedElement = (page: Page) =>
  page.evaluate(
    () =>
      document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.tagName ?? '',
  );

/** Opens the editor from the create tab with a tap, as a finger does. */
async function openEditor(page: Page): Promise<void> {
  const tab = page.getByTestId('tab-create');
  await tab.getByTestId('create-prompt-text').waitFor({ timeout: 10_000 });
  await tab.getByTestId('create-prompt-box').tap();
  await page.getByTestId('prompt-detail-page').waitFor({ timeout: 10_000 });
}

describe('the prompt editor', () => {
  let service: Service;
  let browser: Browser;
  setUpFlow((s, b) => {
    service = s;
    browser = b;
  });

  it('keeps the focus it takes on opening, so typing lands in the field on a slow phone', async () => {
    await service.control('/__test/reset', {});
    const { page, context, consoleErrors } = await openMainTab(browser, service, 1);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    try {
      for (const words of [' and a fox', ' under the moon', ' in winter']) {
        await openEditor(page);
        const field = page.getByTestId('prompt-text-input');
        await waitUntil(
          'the focus in the field',
          async () => (await focusedElement(page)) === 'prompt-text-input',
        );
        const before = await field.inputValue();
        // The main screen beneath settles its layout meanwhile; the field must keep the focus.
        await page.waitForTimeout(1500);
        await page.keyboard.type(words);
        assert.equal(await field.inputValue(), before + words, 'typed into the field');
        assert.equal(await focusedElement(page), 'prompt-text-input');
        await page.getByTestId('prompt-done').tap();
        await page
          .getByTestId('prompt-detail-page')
          .waitFor({ state: 'detached', timeout: 10_000 });
        await waitUntil('the typed words on the tab', async () =>
          ((await page.getByTestId('create-prompt-text').first().textContent()) ?? '').includes(
            words.trim(),
          ),
        );
      }
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
    assert.deepEqual(consoleErrors, []);
    await context.close();
  });

  it('draws no frame around the field, which grows from 6 to 12 lines and then scrolls', async () => {
    await service.control('/__test/reset', {});
    const { page, context } = await openMainTab(browser, service, 1);
    await openEditor(page);
    const field = page.getByTestId('prompt-text-input');
    await field.tap();
    await waitUntil(
      'the focus in the field',
      async () => (await focusedElement(page)) === 'prompt-text-input',
    );
    const ring = await field.evaluate((el) => {
      const cs = getComputedStyle(el);
      return { style: cs.outlineStyle, width: cs.outlineWidth, border: cs.borderTopWidth };
    });
    // Chromium draws its focus ring for an "auto" outline whatever its width.
    assert.ok(
      ring.style === 'none' || (ring.style !== 'auto' && ring.width === '0px'),
      `no focus ring: ${JSON.stringify(ring)}`,
    );
    assert.equal(ring.border, '0px');

    for (const [lines, shownLines] of [
      [2, 6],
      [9, 9],
      [12, 12],
      [16, 12],
    ] as const) {
      await field.fill(Array.from({ length: lines }, (_, i) => `line ${i + 1}`).join('\n'));
      await page.waitForTimeout(200);
      const size = await field.evaluate((el) => ({
        height: el.clientHeight,
        content: el.scrollHeight,
      }));
      assert.equal(size.height, shownLines * LINE, `${lines} lines show as ${shownLines}`);
      assert.equal(size.content > size.height, lines > 12, `${lines} lines scroll inside`);
      if (lines === 9) await screenshot(page, 'prompt-editor-nine-lines');
    }
    await context.close();
  });
});
