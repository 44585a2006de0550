/**
 * The keeper of creations after the waiting page has gone, and the photo picker of the web
 * build: a task the service refuses once the user has left a page that polled it for a while
 * is given up with its note within seconds, not minutes; a HEIC picture the browser gives no
 * media type is read by its bytes and becomes the pose picture, and a file of no type that is
 * no picture gets the clear refusal. Each flow runs once as it is and once with the CPU
 * throttled 4×.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';
import {
  fixtureDir,
  openMainTab,
  screenshot,
  type Service,
  setUpFlow,
  toastTexts,
  waitUntil,
  throttleCpu,
} from './harness.ts';

const picture = (name: string) => join(fixtureDir, 'pictures', name);

/** Polls the waiting page makes (1 s apart) before the user leaves it. */
const PAGE_POLLS = 8;
/** How long after leaving the refused task's note must show. */
const NOTE_WITHIN_MS = 20_000;
const REFUSED_NOTE = 'This creation could not be finished and was removed.';
const UNSUPPORTED =
  "This file type isn't supported. Please choose a JPEG, PNG, WebP or HEIC picture.";

/**
 * Taps `trigger`, which opens the browser's file chooser, and chooses the fixture `name` in it
 * with an empty media type, as Chromium reports a file whose type the system does not know.
 */
async function chooseUntyped(page: Page, trigger: Locator, name: string): Promise<void> {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser', { timeout: 10_000 }),
    trigger.tap(),
  ]);
  const base64 = readFileSync(picture(name)).toString('base64');
  await chooser.element().evaluate(
    (input, { base64, name }) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const transfer = new DataTransfer();
      transfer.items.add(new File([bytes], name, { type: '' }));
      (input as HTMLInputElement).files = transfer.files;
      input.dispatchEvent(new Event('change', { bubbles: true }));
    },
    { base64, name },
  );
}

/** Type and size of the picture the pose tile shows, read back from its file. */
async function posePicture(page: Page): Promise<{ type: string; width: number; height: number }> {
  const img = page.getByTestId('pose-picture').locator('img[src^="blob:"]').first();
  await img.waitFor({ state: 'attached', timeout: 20_000 });
  const src = (await img.getAttribute('src')) ?? '';
  return page.evaluate(async (uri) => {
    const blob = await (await fetch(uri)).blob();
    const bitmap = await createImageBitmap(blob);
    return { type: blob.type, width: bitmap.width, height: bitmap.height };
  }, src);
}

describe('the keeper after the waiting page, and the photo picker', () => {
  let service: Service;
  let browser: Browser;
  setUpFlow((s, b) => {
    service = s;
    browser = b;
  });

  for (const rate of [1, 4]) {
    const speed = rate === 1 ? '' : ` (CPU ${rate}× slower)`;

    it(`gives up a refused task within seconds after the user left a page that polled it${speed}`, async () => {
      await service.control('/__test/reset', {});
      await service.control('/__test/config', { taskDurationMs: 600_000 });
      // The page's polls are answered "still running, ask again in 1 s"; every later poll is
      // refused, as for a task the service no longer knows.
      const running = { id: 1, estimatedSeconds: 600, nextInterval: 1, titles: ['Drawing'] };
      await service.control('/__test/override', {
        path: '/ai/graph/query',
        count: PAGE_POLLS,
        data: running,
      });
      await service.control('/__test/override', {
        path: '/ai/graph/query',
        count: -1,
        code: 40400,
        msg: 'No such task',
      });
      const { page, context, consoleErrors } = await openMainTab(browser, service, 1);
      await throttleCpu(page, rate);
      const polls: number[] = [];
      page.on('request', (req) => {
        if (new URL(req.url()).pathname === '/ai/graph/query') polls.push(Date.now());
      });
      const tab = page.getByTestId('tab-create');
      await tab.getByTestId('create-prompt-text').waitFor({ timeout: 20_000 });
      const accepted = page.waitForResponse(
        (res) => new URL(res.url()).pathname === '/ai/graph/create/v2',
        { timeout: 30_000 },
      );
      await tab.getByTestId('create-button').tap();
      await page.getByTestId('waiting-page').waitFor({ timeout: 20_000 });
      const id = ((await (await accepted).json()) as { data: { id: number } }).data.id;
      await waitUntil('the page to poll a while', () => polls.length >= PAGE_POLLS, 40_000);

      await page.goBack();
      await page.getByTestId('waiting-page').waitFor({ state: 'detached', timeout: 10_000 });
      const left = Date.now();
      const question = page.getByTestId('notice-permission-dialog');
      await question.waitFor({ timeout: 10_000 });
      await page.getByTestId('notice-permission-deny').tap();
      await page.getByTestId('tab-bar-2').tap();
      const note = page.getByTestId('profile-list-0').getByTestId(`dropped-cell-${id}`);
      await note.waitFor({ timeout: NOTE_WITHIN_MS });
      const waited = Date.now() - left;
      assert.ok(waited < NOTE_WITHIN_MS, `the note came ${waited} ms after leaving`);
      assert.match((await note.textContent()) ?? '', new RegExp(REFUSED_NOTE.replace('.', '\\.')));
      // Three refusals in a row, with the keeper's own short waits between them.
      const keeperPolls = polls.filter((t) => t >= left);
      assert.ok(keeperPolls.length <= 3, `the keeper polled ${keeperPolls.length} times`);
      await screenshot(page, `keeper-refused-note-${rate}x`);

      // The task has left the store: after a reload it is neither running nor noted.
      await page.reload();
      await page.getByTestId('main-tab-header').waitFor({ timeout: 30_000 });
      await page.getByTestId('tab-bar-2').tap();
      await page.getByTestId('profile-list-0').waitFor({ timeout: 20_000 });
      const settled = polls.length;
      await page.waitForTimeout(2_000);
      assert.equal(await page.getByTestId(`pending-cell-${id}`).count(), 0);
      assert.equal(await page.getByTestId(`dropped-cell-${id}`).count(), 0);
      assert.equal(polls.length, settled, 'nothing polls the given-up task');
      assert.deepEqual(
        consoleErrors.filter((m) => !m.includes('BackHandler is not supported on web')),
        [],
      );
      await context.close();
    });

    it(`reads a chosen picture of no media type by its bytes${speed}`, async () => {
      await service.control('/__test/reset', {});
      const { page, context, consoleErrors } = await openMainTab(browser, service, 1);
      await throttleCpu(page, rate);
      const tab = page.getByTestId('tab-create');
      await tab.getByTestId('advanced-row').waitFor({ timeout: 20_000 });
      await tab.getByTestId('advanced-row').tap();
      const drawer = page.getByTestId('advanced-drawer');
      await drawer.waitFor({ timeout: 10_000 });

      // A text file without a type is refused with the message every refusal shows.
      await chooseUntyped(page, drawer.getByTestId('pose-pick'), 'not_a_picture.jpg');
      await waitUntil(
        'the refusal',
        async () => (await toastTexts(page)).includes(UNSUPPORTED),
        20_000,
      );
      assert.equal(await drawer.getByTestId('pose-picture').count(), 0);

      // A HEIC picture without a type is converted like a dropped one.
      await chooseUntyped(page, drawer.getByTestId('pose-pick'), 'picture.heic');
      const pose = await posePicture(page);
      assert.deepEqual(pose, { type: 'image/jpeg', width: 320, height: 240 });
      await screenshot(page, `keeper-picker-heic-${rate}x`);
      assert.deepEqual(consoleErrors, []);
      await context.close();
    });
  }
});
