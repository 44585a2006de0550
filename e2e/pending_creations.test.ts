/**
 * Creations that are never lost, and the app offline: a creation left on its waiting page comes
 * back after a reload at the head of "AI Arts" with its progress, a notice with a link appears
 * when it finishes on another screen, and its result page opens; with the service offline the
 * app shows the banner, the saved lists and the creation, refuses Create at once keeping the
 * prompt, and once the service is back the banner goes and the creation finishes.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import {
  openMainTab,
  screenshot,
  type Service,
  setUpFlow,
  toastTexts,
  waitForPictures,
  waitUntil,
} from './harness.ts';

const OFFLINE_TOAST = "You're offline. Try again once you're connected.";

/** Taps Create on the create tab and answers the accepted task id. */
async function createAndLeave(page: Page): Promise<number> {
  const tab = page.getByTestId('tab-create');
  await tab.getByTestId('create-prompt-text').waitFor({ timeout: 10_000 });
  const accepted = page.waitForResponse(
    (res) => new URL(res.url()).pathname === '/ai/graph/create/v2',
    { timeout: 15_000 },
  );
  await tab.getByTestId('create-button').click();
  await page.getByTestId('waiting-page').waitFor({ timeout: 10_000 });
  const id = ((await (await accepted).json()) as { data: { id: number } }).data.id;
  assert.ok(id >= 1, 'the service accepted the task');
  // Leave at once, before the page has polled.
  await page.getByTestId('waiting-back').click();
  await page.getByTestId('waiting-page').waitFor({ state: 'detached', timeout: 5_000 });
  return id;
}

/** Answers the question about notices with "No, thanks" when it comes (once per install). */
async function declineNoticesIfAsked(page: Page): Promise<boolean> {
  const dialog = page.getByTestId('notice-permission-dialog');
  try {
    await dialog.waitFor({ timeout: 3_000 });
  } catch {
    return false;
  }
  await screenshot(page, 'pending-notice-question');
  await page.getByTestId('notice-permission-deny').click();
  await dialog.waitFor({ state: 'detached', timeout: 5_000 });
  return true;
}

/** Reloads the web build and waits for the main screen (through the loading screen). */
async function reloadToMain(page: Page, tab: 0 | 1 | 2): Promise<void> {
  await page.goto(`${page.url().split('/').slice(0, 3).join('/')}/main?t=${tab}`);
  await page.getByTestId('main-tab-header').waitFor({ timeout: 20_000 });
}

const unrelated = (message: string) =>
  message.includes('BackHandler is not supported on web') ||
  // Requests to the offline service, by design of the second flow.
  message.includes('ERR_CONNECTION') ||
  message.includes('ERR_EMPTY_RESPONSE') ||
  message.includes('Failed to fetch') ||
  message.includes('Failed to load resource');

describe('pending creations and the app offline', () => {
  let service: Service;
  let browser: Browser;
  setUpFlow((s, b) => {
    service = s;
    browser = b;
  });

  it('keeps a creation left at once through a reload, tells when it is done, and opens its result', async () => {
    await service.control('/__test/reset', {});
    await service.control('/__test/config', { taskDurationMs: 9000 });
    const { page, context, consoleErrors } = await openMainTab(browser, service, 1);
    const id = await createAndLeave(page);
    assert.ok(await declineNoticesIfAsked(page), 'leaving a running creation asks about notices');

    await reloadToMain(page, 2);
    const list = page.getByTestId('profile-list-0');
    const cell = list.getByTestId(`pending-cell-${id}`);
    await cell.waitFor({ timeout: 10_000 });
    const progress = list.getByTestId(`pending-progress-${id}`);
    await progress.waitFor({ timeout: 10_000 });
    assert.match((await progress.textContent()) ?? '', /^\d{1,2}\.\d%$/);
    await screenshot(page, 'pending-head-of-ai-arts');
    // The question is asked once only.
    assert.equal(await page.getByTestId('notice-permission-dialog').count(), 0);

    // Another screen: the create tab. The notice comes when the creation is done.
    await page.getByTestId('tab-bar-1').click();
    const notice = page.getByTestId('creation-ready-toast');
    await notice.waitFor({ timeout: 25_000 });
    assert.match((await notice.textContent()) ?? '', /Your AI creation is ready!/);
    await waitForPictures(notice);
    await screenshot(page, 'pending-ready-notice');
    await page.getByTestId('creation-ready-view').click();
    await page.waitForURL(/\/image_creation_result_ui/, { timeout: 10_000 });
    await page.getByTestId('result-page').waitFor({ timeout: 10_000 });

    // Back on the me tab the finished creation heads the list: as the kept cell, which opens its
    // result page, until the list's own first page holds the image; then the list's own cell
    // stands for it and opens its detail page (the list reloads its first page, for example when
    // the connection is found again, so which one shows depends on timing).
    await page.goBack();
    await page.getByTestId('tab-bar-2').click();
    const head = list.locator('[data-testid^="finished-cell-"], [data-testid^="profile-image-0-"]');
    await head.first().waitFor({ timeout: 10_000 });
    assert.equal(await list.getByTestId(`pending-cell-${id}`).count(), 0);
    assert.equal(await head.count(), 1, 'one cell for the one creation');
    await waitForPictures(list);
    await screenshot(page, 'pending-finished-at-head');
    const kept = (await head.first().getAttribute('data-testid')) === `finished-cell-${id}`;
    await head.first().click();
    if (kept) await page.waitForURL(/\/image_creation_result_ui/, { timeout: 10_000 });
    else await page.getByTestId('my-detail-page').waitFor({ timeout: 10_000 });
    assert.deepEqual(
      consoleErrors.filter((m) => !unrelated(m)),
      [],
    );
    await context.close();
  });

  it('offline: banner, saved lists and the creation, Create refused at once; back online it finishes', async () => {
    await service.control('/__test/reset', {});
    await service.control('/__test/config', { taskDurationMs: 30_000 });
    const { page, context, consoleErrors } = await openMainTab(browser, service, 1);
    await service.control('/__test/history', { creations: 3 });
    await reloadToMain(page, 2);
    const list = page.getByTestId('profile-list-0');
    await waitUntil(
      'the saved first page',
      async () => (await list.getByTestId(/^profile-image-0-/).count()) === 3,
      15_000,
    );
    await waitForPictures(list);
    await page.getByTestId('tab-bar-1').click();
    const id = await createAndLeave(page);
    await declineNoticesIfAsked(page);

    await service.control('/__test/config', { offline: 'refuse' });
    await reloadToMain(page, 2);
    const banner = page.getByTestId('offline-banner');
    await banner.waitFor({ timeout: 15_000 });
    assert.equal(await banner.textContent(), "You're offline. Showing saved content.");
    await list.getByTestId(`pending-cell-${id}`).waitFor({ timeout: 10_000 });
    assert.equal(await list.getByTestId(/^profile-image-0-/).count(), 3);
    await waitForPictures(list);
    await screenshot(page, 'pending-offline-me-tab');

    // Create is refused at once, and the prompt stays.
    await page.getByTestId('tab-bar-1').click();
    const tab = page.getByTestId('tab-create');
    // A prompt from the saved draw configuration's suggestions.
    await tab.getByTestId('create-random').click();
    const prompt = (await tab.getByTestId('create-prompt-text').textContent()) ?? '';
    const tapped = Date.now();
    await tab.getByTestId('create-button').click();
    await waitUntil('the offline toast', async () =>
      (await toastTexts(page)).includes(OFFLINE_TOAST),
    );
    assert.ok(Date.now() - tapped < 3_000, 'refused at once, not after a time-out');
    assert.equal(await page.getByTestId('waiting-page').count(), 0);
    assert.equal(await tab.getByTestId('create-prompt-text').textContent(), prompt);
    await screenshot(page, 'pending-offline-create-refused');

    await service.control('/__test/config', { offline: null });
    await banner.waitFor({ state: 'detached', timeout: 30_000 });
    await page.getByTestId('tab-bar-2').click();
    await list.getByTestId(`finished-cell-${id}`).waitFor({ timeout: 40_000 });
    assert.equal(await page.getByTestId('offline-banner').count(), 0);
    await screenshot(page, 'pending-back-online-finished');
    assert.deepEqual(
      consoleErrors.filter((m) => !unrelated(m)),
      [],
    );
    await context.close();
  });

  it('under 4x CPU throttling: left with the browser back, its cell opens the waiting page again', async () => {
    await service.control('/__test/reset', {});
    await service.control('/__test/config', { taskDurationMs: 15000 });
    const { page, context } = await openMainTab(browser, service, 1);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const tab = page.getByTestId('tab-create');
    await tab.getByTestId('create-prompt-text').waitFor({ timeout: 20_000 });
    const accepted = page.waitForResponse((r) => r.url().includes('/ai/graph/create/v2'), {
      timeout: 30_000,
    });
    await tab.getByTestId('create-button').tap();
    await page.getByTestId('waiting-page').waitFor({ timeout: 20_000 });
    const id = ((await (await accepted).json()) as { data: { id: number } }).data.id;
    await page.goBack();
    await page.getByTestId('waiting-page').waitFor({ state: 'detached', timeout: 10_000 });
    const dialog = page.getByTestId('notice-permission-dialog');
    await dialog.waitFor({ timeout: 10_000 });
    await page.getByTestId('notice-permission-deny').tap();
    await page.reload();
    await page.getByTestId('main-tab-header').waitFor({ timeout: 30_000 });
    await page.getByTestId('tab-bar-2').tap();
    const cell = page.getByTestId(`pending-cell-${id}`);
    await cell.waitFor({ timeout: 20_000 });
    await cell.tap();
    await page.getByTestId('waiting-page').waitFor({ timeout: 20_000 });
    // The waiting page polls the same task; nothing is submitted again.
    const creates = (await service.control('/__test/calls')) as Record<string, number>;
    assert.equal(creates['/ai/graph/create/v2'], 1);
    await screenshot(page, 'pending-throttled-resumed-waiting');
    await page.waitForURL(/\/image_creation_result_ui/, { timeout: 40_000 });
    await page.getByTestId('result-page').waitFor({ timeout: 20_000 });
    await screenshot(page, 'pending-throttled-result');
    await context.close();
  });

  it("follows the browser's own offline state: banner, Create refused at once, banner gone", async () => {
    await service.control('/__test/reset', {});
    const { page, context, consoleErrors } = await openMainTab(browser, service, 1);
    const tab = page.getByTestId('tab-create');
    await tab.getByTestId('create-prompt-text').waitFor({ timeout: 10_000 });
    await context.setOffline(true);
    await page.getByTestId('offline-banner').waitFor({ timeout: 5_000 });
    await tab.getByTestId('create-button').click();
    await waitUntil('the offline toast', async () =>
      (await toastTexts(page)).includes(OFFLINE_TOAST),
    );
    assert.equal(await page.getByTestId('waiting-page').count(), 0);
    await context.setOffline(false);
    await page.getByTestId('offline-banner').waitFor({ state: 'detached', timeout: 5_000 });
    await tab.getByTestId('create-button').click();
    await page.getByTestId('waiting-page').waitFor({ timeout: 10_000 });
    assert.deepEqual(
      consoleErrors.filter((m) => !unrelated(m)),
      [],
    );
    await context.close();
  });
});
