/**
 * Waiting for a creation: the waiting page's titles, tips and progress until the result page
 * replaces it, the uploaded pose picture in the bucket, the failure popup the create tab shows
 * after a refusal (and the link its button runs), and the toast after a failed submission.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import {
  fixtures,
  openMainTab,
  pickFile,
  recordPosts,
  screenshot,
  type Service,
  setUpFlow,
  waitForPictures,
  waitUntil,
} from './harness.ts';

/** Warnings of shared modules that say nothing about these flows. */
const unrelated = (message: string) => message.includes('BackHandler is not supported on web');

/**
 * Waits for the prompt text before tapping, because Create with an empty prompt opens the prompt
 * editor and submits nothing.
 */
async function tapCreate(page: Page): Promise<void> {
  const tab = page.getByTestId('tab-create');
  await tab.getByTestId('create-prompt-text').waitFor({ timeout: 10_000 });
  await tab.getByTestId('create-button').click();
}

describe('creation waiting page and failure popup', () => {
  let service: Service;
  let browser: Browser;
  setUpFlow((s, b) => {
    service = s;
    browser = b;
  });

  it('uploads the pose picture, shows the titles and progress, then the result page', async () => {
    await service.control('/__test/reset', {});
    // Six seconds keep the task running long enough to see a title from the service and a moving
    // bar before the result page comes.
    await service.control('/__test/config', { taskDurationMs: 6000 });
    const { page, context, consoleErrors } = await openMainTab(browser, service, 1);
    const creates = recordPosts(page, '/ai/graph/create/v2');
    const uploads: { status: number; url: string; dated: boolean }[] = [];
    // Attached before a picture is chosen, so that no upload is missed. PUT is the method that
    // sets uploads apart from the page's other traffic, and the header names are in lower case
    // here.
    page.on('response', (res) => {
      if (res.request().method() !== 'PUT') return;
      const headers = res.request().headers();
      uploads.push({ status: res.status(), url: res.url(), dated: 'x-oss-date' in headers });
    });

    await page.getByTestId('advanced-row').click();
    const drawer = page.getByTestId('advanced-drawer');
    await pickFile(page, drawer.getByTestId('pose-pick'), fixtures.pose);
    await drawer.getByTestId('pose-picture').waitFor({ timeout: 5_000 });
    await drawer.getByTestId('advanced-save').click();
    await drawer.waitFor({ state: 'detached', timeout: 5_000 });

    await tapCreate(page);
    await page.getByTestId('waiting-page').waitFor({ timeout: 5_000 });
    await waitUntil('the create request', () => creates.length === 1, 15_000);
    // Can be read without waiting: the create request carries the uploaded picture's address, so
    // the upload comes before it.
    assert.equal(uploads.length, 1);
    assert.equal(uploads[0]!.status, 200);
    assert.ok(uploads[0]!.dated, 'the browser dates the upload with x-oss-date');
    assert.match(uploads[0]!.url, /\/orven\/online\/[0-9a-f-]{36}\.jpeg$/);
    // Ties the two requests together: the service must be given the very address the picture was
    // stored under.
    assert.equal(creates[0]!.inputImage, uploads[0]!.url);
    // The browser reads the object back from the bucket host.
    const stored = await page.evaluate(async (url) => {
      // Runs inside the page, so the browser's cross-origin rules apply to the bucket's answer as
      // they would for the app.
      const res = await fetch(url);
      return { status: res.status, type: res.headers.get('content-type') };
    }, uploads[0]!.url);
    assert.deepEqual(stored, { status: 200, type: 'image/jpeg' });

    // The page starts with this fixed title; any other text counts as one that has arrived from
    // the service.
    await waitUntil(
      'a title from the service',
      async () =>
        (await page.getByTestId('waiting-title').textContent()) !==
        'Submitting Your AI Creation Task',
    );
    await page.getByTestId('waiting-progress').waitFor();
    await page.waitForTimeout(1500);
    const progress = (await page.getByTestId('waiting-progress-value').textContent()) ?? '';
    // Allows one or two digits before the point and one after it: 25.0% fits, 100.0% does not. So
    // the value has to be read while the task is still running.
    assert.match(progress, /^\d{1,2}\.\d%$/);
    // parseFloat stops at the percent sign, so "12.5%" gives 12.5.
    assert.ok(Number.parseFloat(progress) > 0, 'the bar moves');
    assert.notEqual(await page.getByTestId('waiting-tip').textContent(), '');
    await screenshot(page, 'waiting-progress');

    await page.waitForURL(/\/image_creation_result_ui/, { timeout: 20_000 });
    assert.equal(await page.getByTestId('waiting-page').count(), 0);
    assert.deepEqual(
      consoleErrors.filter((m) => !unrelated(m)),
      [],
    );
    await context.close();
  });

  it('shows the refusal popup on the create tab, and its button runs the popup link', async () => {
    await service.control('/__test/reset', {});
    // The refusal is a setting that stays on, and this test needs that: it submits twice and
    // expects the popup both times.
    await service.control('/__test/config', { refuseCreate: 'no_credits' });
    const { page, context, consoleErrors } = await openMainTab(browser, service, 1);
    await tapCreate(page);
    const dialog = page.getByTestId('create-failure-dialog');
    await dialog.waitFor({ timeout: 10_000 });
    assert.equal(await page.getByTestId('waiting-page').count(), 0);
    // Only the path is compared, because the main screen's address can carry a query.
    assert.equal(new URL(page.url()).pathname, '/main');
    await waitForPictures(dialog);
    await screenshot(page, 'waiting-refused-popup');

    // The first popup is dismissed with its close icon, which must not leave the main screen. The
    // second submission brings it back to try the button.
    await page.getByTestId('create-failure-close').click();
    await dialog.waitFor({ state: 'detached', timeout: 5_000 });
    assert.equal(new URL(page.url()).pathname, '/main');

    await tapCreate(page);
    await dialog.waitFor({ timeout: 10_000 });
    // The popup's link opens the e-mail page over the main screen; back leads to that screen.
    await page.getByTestId('create-failure-button').click();
    await dialog.waitFor({ state: 'detached', timeout: 5_000 });
    await page.getByTestId('bind-email-page').waitFor({ timeout: 10_000 });
    await page.goBack();
    // Accepts /main at the end of the address or followed by a query, but no longer path that
    // merely starts the same way.
    await page.waitForURL(/\/main(\?|$)/, { timeout: 10_000 });
    await page.getByTestId('bind-email-page').waitFor({ state: 'detached', timeout: 10_000 });
    // Exactly one main screen may exist: going back has to uncover the old one, not put a second
    // on top.
    assert.equal(await page.getByTestId('main-tab').count(), 1);
    assert.deepEqual(
      consoleErrors.filter((m) => !unrelated(m)),
      [],
    );
    await context.close();
  });

  it('closes with the failure toast when the submission fails', async () => {
    await service.control('/__test/reset', {});
    // An HTTP error takes another way than a refusal: it ends in a toast, and the popup must stay
    // away. The console isn't checked here, as the browser logs the failed request itself.
    await service.control('/__test/override', { path: '/ai/graph/create/v2', status: 500 });
    const { page, context } = await openMainTab(browser, service, 1);
    await tapCreate(page);
    await page.getByTestId('toast-text').waitFor({ timeout: 10_000 });
    assert.equal(
      await page.getByTestId('toast-text').textContent(),
      'Operation failed, please retry later',
    );
    assert.equal(await page.getByTestId('waiting-page').count(), 0);
    assert.equal(await page.getByTestId('create-failure-dialog').count(), 0);
    await context.close();
  });
});
