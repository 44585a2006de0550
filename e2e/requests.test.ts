/**
 * Requests a user waits on, in Chromium: the e-mail binding runs once however fast Verify is
 * activated and the settings row tells what is stored after the browser's back button; the
 * waiting page opens the result with the images although the profile endpoint keeps failing;
 * and after an image action ran into the time limit the heart shows what the service holds
 * and the next tap acts at once.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import {
  openMainTab,
  pictureSrc,
  recordPosts,
  screenshot,
  type Service,
  setUpFlow,
  toastTexts,
  waitUntil,
} from './harness.ts';

const PROFILE = '/user/center/profile/v2';
const ACTION = '/ai/graph/action';
const FAIL_TOAST = 'Operation failed, please retry later';
const OFFLINE_TOAST = "You're offline. Try again once you're connected.";

/** Warnings of shared modules that say nothing about these flows. */
const unrelated = (message: string) =>
  message.includes('BackHandler is not supported on web') ||
  // Answers the flows script on purpose.
  /HTTP 500 for .*\/user\/center\/profile\/v2/.test(message) ||
  message.includes('Failed to load resource');

/** Create on the create tab and wait for the result page with its action column. */
async function createToResult(page: Page): Promise<void> {
  const tab = page.getByTestId('tab-create');
  await tab.getByTestId('create-prompt-text').waitFor({ timeout: 20_000 });
  await tab.getByTestId('create-button').tap();
  await page.getByTestId('result-page').waitFor({ timeout: 30_000 });
  await page.getByTestId('action-column').waitFor({ timeout: 15_000 });
}

describe('requests a user waits on', () => {
  let service: Service;
  let browser: Browser;
  setUpFlow((s, b) => {
    service = s;
    browser = b;
  });

  it('binds once for two activations of Verify, and the row shows the address after back', async () => {
    await service.control('/__test/reset', {});
    await service.control('/__test/override', {
      path: '/assistant/app/check-version',
      count: -1,
      data: { updateStatus: 0 },
    });
    const { page, context, consoleErrors } = await openMainTab(browser, service, 2);
    const binds = recordPosts(page, '/user/center/bind/email');
    await page.getByTestId('header-settings').tap();
    await page.getByTestId('settings-page').waitFor();
    const row = page.getByTestId('setting-email-extra');
    assert.equal(await row.textContent(), 'Secure your account via email');
    await page.getByTestId('setting-email').tap();
    await page.getByTestId('bind-email-page').waitFor();
    await page.getByTestId('bind-email-input').fill('ann@example.com');
    // The keyboard: Enter twice on Verify, whose focus stays under the dialogs.
    await page.getByTestId('bind-email-verify').focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await page.getByTestId('hint-dialog-message').filter({ hasText: 'ann@example.com' }).waitFor();
    await page.keyboard.press('Enter');
    await page.waitForTimeout(500);
    assert.equal(binds.length, 1);
    assert.equal(await page.getByTestId('hint-dialog').count(), 1);

    // The hint dismissed, the page left with the browser's back button.
    await page.getByTestId('dialog-barrier').tap({ position: { x: 20, y: 880 } });
    await page.getByTestId('hint-dialog').waitFor({ state: 'detached' });
    await page.goBack();
    await page.getByTestId('bind-email-page').waitFor({ state: 'detached' });
    await waitUntil(
      'the unverified address',
      async () => (await row.textContent()) === 'ann@example.com Unverified',
    );
    await screenshot(page, 'requests-settings-after-back');
    await page.reload();
    await page.getByTestId('settings-page').waitFor({ timeout: 20_000 });
    await waitUntil(
      'the unverified address after a reload',
      async () => (await row.textContent()) === 'ann@example.com Unverified',
    );
    assert.deepEqual(
      consoleErrors.filter((m) => !unrelated(m)),
      [],
    );
    await context.close();
  });

  it('under 4x CPU throttling: opens the result with the images while the profile keeps failing', async () => {
    await service.control('/__test/reset', {});
    await service.control('/__test/config', { taskDurationMs: 3000 });
    const { page, context, consoleErrors } = await openMainTab(browser, service, 1);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.getByTestId('tab-create').getByTestId('create-prompt-text').waitFor();
    await service.control('/__test/override', { path: PROFILE, count: -1, status: 500 });
    const profiles = recordPosts(page, PROFILE);
    const tapped = Date.now();
    await createToResult(page);
    assert.ok(Date.now() - tapped < 25_000, 'the result page opens with the images');
    await waitUntil('the refresh with the images', () => profiles.length >= 2);
    await screenshot(page, 'requests-result-profile-failing');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    assert.deepEqual(
      consoleErrors.filter((m) => !unrelated(m)),
      [],
    );
    await context.close();
  });

  it('after a like times out, the heart shows the service state and the next tap acts', async () => {
    await service.control('/__test/reset', {});
    await service.control('/__test/config', { taskDurationMs: 1500 });
    const { page, context, consoleErrors } = await openMainTab(browser, service, 1);
    await createToResult(page);
    const actions = recordPosts(page, ACTION);
    const like = page.getByTestId('action-like');
    const heartFilled = async () => /ic_like\./.test(await pictureSrc(like));

    // The like hangs; its undoing, tapped meanwhile, is accepted.
    await service.control('/__test/override', { path: ACTION, hang: true });
    await like.tap();
    await waitUntil('the like', () => actions.length === 1);
    assert.ok(await heartFilled());
    const undone = page.waitForResponse((r) => new URL(r.url()).pathname === ACTION);
    await like.tap();
    assert.equal((await undone).status(), 200);
    assert.deepEqual(
      actions.map((a) => a.actionName),
      ['LIKE', 'CANCEL_LIKE'],
    );
    assert.equal(await heartFilled(), false);

    await waitUntil(
      'the failure toast of the hung like',
      async () => (await toastTexts(page)).includes(FAIL_TOAST),
      15_000,
    );
    await page.waitForTimeout(200);
    assert.equal(await heartFilled(), false, 'the service holds no like');
    await screenshot(page, 'requests-like-timed-out');

    // The first tap after the time-out is sent at once.
    const liked = page.waitForResponse((r) => new URL(r.url()).pathname === ACTION);
    await like.tap();
    assert.equal((await liked).status(), 200);
    assert.deepEqual(
      actions.map((a) => a.actionName),
      ['LIKE', 'CANCEL_LIKE', 'LIKE'],
    );
    await page.waitForTimeout(300);
    assert.ok(await heartFilled());
    assert.equal((await toastTexts(page)).includes(OFFLINE_TOAST), false);
    assert.equal(await page.getByTestId('offline-banner').count(), 0);
    assert.deepEqual(
      consoleErrors.filter((m) => !unrelated(m)),
      [],
    );
    await context.close();
  });
});
