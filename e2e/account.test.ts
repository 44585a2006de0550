/**
 * The account area in Chromium: the header's settings and help buttons, binding and verifying
 * an e-mail address, invitation codes, the web pages with the device token, the help center and
 * the contact address.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import {
  openMainTab,
  readSink,
  recordPosts,
  screenshot,
  setUpFlow,
  toastTexts,
  waitForPictures,
  waitUntil,
  type Service,
} from './harness.ts';

let service: Service;
let browser: Browser;
// The tests share this one service and browser, so each begins by resetting the service; what one
// binds or redeems would otherwise show up in the next.
setUpFlow((s, b) => {
  service = s;
  browser = b;
});

const CHECK_VERSION = '/assistant/app/check-version';

/** Clears the service; the shell's automatic version check then finds no update. */
async function reset(): Promise<void> {
  // The reset goes first so that the override lands on a cleared service. Callers run this before
  // opening the page, because the automatic check comes with the app's start.
  await service.control('/__test/reset', {});
  await service.control('/__test/override', {
    path: CHECK_VERSION,
    count: -1,
    data: { updateStatus: 0 },
  });
}

/** The text of the settings page's e-mail row. */
const emailRowText = (page: Page) => page.getByTestId('setting-email-extra').textContent();

/** Opens the settings page from the me tab's header. */
async function openSettings(page: Page): Promise<void> {
  // Needs the me tab on screen, which the tests get by opening the app on tab 2. Once it resolves,
  // the rows of the page can be tapped.
  await page.getByTestId('header-settings').tap();
  await page.getByTestId('settings-page').waitFor();
}

describe('account area', () => {
  it('opens settings and help from the header, and back returns to the one main screen', async () => {
    await reset();
    const { page, context, consoleErrors } = await openMainTab(browser, service, 2);
    await openSettings(page);
    // count() reads the document at once without waiting, so this catches a loading screen that is
    // present right as settings have opened.
    assert.equal(await page.getByTestId('loading-screen').count(), 0);
    // Waits for a digit after the label, not just for the row, so the screenshot shows a version
    // number.
    await page
      .getByTestId('settings-version')
      .filter({ hasText: /Version: \d/ })
      .waitFor();
    await screenshot(page, 'account-settings');

    // This is the browser's own back; the help page below is left through the title bar's button,
    // so both ways are covered. A count of 1 shows that going back did not stack a second main
    // screen.
    await page.goBack();
    await page.getByTestId('settings-page').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('main-tab').count(), 1);
    assert.equal(new URL(page.url()).pathname, '/main');

    await page.getByTestId('header-help').tap();
    await page.getByTestId('faq-tab-bar').waitFor();
    // "/faq?t=2" from the me tab: the third tab of the seeded help content is its picture.
    await page.getByTestId('faq-page-2-picture').waitFor();
    await page.getByTestId('title-bar-back').tap();
    await page.getByTestId('faq-page').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('main-tab').count(), 1);
    // Returning must also keep the me tab selected, not merely show some main screen.
    assert.equal(await page.getByTestId('tab-bar-2').getAttribute('aria-selected'), 'true');

    // A reload keeps the settings page; its back button then leads to a main screen.
    await openSettings(page);
    await page.reload();
    await page.getByTestId('settings-page').waitFor({ timeout: 20_000 });
    await page.getByTestId('settings-page').getByTestId('title-bar-back').tap();
    // The longer limit allows for the main screen being built anew, since the reload discarded the
    // one beneath settings.
    await page.getByTestId('main-tab-header').waitFor({ timeout: 20_000 });
    assert.equal(await page.getByTestId('main-tab').count(), 1);
    // Checked last so that errors logged at any step of the test count.
    assert.deepEqual(consoleErrors, []);
    await context.close();
  });

  it('binds an address, shows it unverified, and shows it plain once the mailed link is opened', async () => {
    await reset();
    const { page, context, consoleErrors } = await openMainTab(browser, service, 2);
    // The DevTools session slows the page's processor to a quarter of its speed for this flow. It
    // is a Chromium feature, and the rate is put back to 1 at the end.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await openSettings(page);
    assert.equal(await emailRowText(page), 'Secure your account via email');
    await page.getByTestId('setting-email').tap();
    await page.getByTestId('bind-email-page').waitFor();
    // The address differs from the good one below just by its leading space, and it is refused:
    // the input is not trimmed for the user.
    await page.getByTestId('bind-email-input').fill(' ann@example.com');
    await page.getByTestId('bind-email-verify').tap();
    // Toasts are short-lived, so the text is polled for instead of being read once.
    await waitUntil('the invalid-address toast', async () =>
      (await toastTexts(page)).includes('Please enter a valid email address'),
    );
    await page.getByTestId('bind-email-input').fill('ann@example.com');
    await screenshot(page, 'account-bind-email');
    await page.getByTestId('bind-email-verify').tap();
    await page.getByTestId('hint-dialog-message').filter({ hasText: 'ann@example.com' }).waitFor();
    await screenshot(page, 'account-bind-email-sent');
    await page.getByTestId('dialog-confirm').tap();
    await page.getByTestId('bind-email-page').waitFor({ state: 'detached' });
    // Polled because the row can still show its old text for a moment after the bind page has
    // gone.
    await waitUntil(
      'the unverified address',
      async () => (await emailRowText(page)) === 'ann@example.com Unverified',
    );
    await screenshot(page, 'account-settings-unverified');

    const mails = (await service.control('/__test/mail', { to: 'ann@example.com' })) as {
      data: { link: string }[];
    };
    // Exactly one: the refused attempt sent nothing to this address, and the accepted one did not
    // send twice.
    assert.equal(mails.data.length, 1);
    // The link opens in a second page of the same context, leaving the app's page where it was, as
    // when a user reads mail in another tab.
    const mailbox = await context.newPage();
    await mailbox.goto(mails.data[0]!.link);
    await mailbox.locator('#verification[data-result="verified"]').waitFor();
    await mailbox.close();

    // The address was verified outside the app's page, so settings are left and opened again to
    // show the new state.
    await page.goBack();
    await page.getByTestId('settings-page').waitFor({ state: 'detached' });
    await openSettings(page);
    await waitUntil(
      'the verified address',
      async () => (await emailRowText(page)) === 'ann@example.com',
    );
    await page.getByTestId('setting-email').tap();
    await waitUntil('the already-bound toast', async () =>
      (await toastTexts(page)).includes('Your email address has been bound'),
    );
    // Looked up after the toast has appeared, when the tap has been dealt with: a verified address
    // gets the message in place of the bind page.
    assert.equal(await page.getByTestId('bind-email-page').count(), 0);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    assert.deepEqual(consoleErrors, []);
    await context.close();
  });

  it('redeems a good code with its benefits and keeps the dialog open for a bad one', async () => {
    await reset();
    const { page, context, consoleErrors } = await openMainTab(browser, service, 2);
    await openSettings(page);
    await page.getByTestId('setting-invitation').tap();
    const input = page.getByTestId('invitation-code-input');
    await input.waitFor();
    // Types into whatever has the focus, without clicking the input. The value check further down
    // thus also proves that the dialog focuses its input by itself.
    await page.keyboard.type('NOSUCHCODE');
    await screenshot(page, 'account-invitation');
    await page.getByTestId('invitation-confirm').tap();
    await waitUntil('the refusal toast', async () =>
      (await toastTexts(page)).includes('This invitation code does not exist'),
    );
    // Reading the input shows two things: the dialog is still open, and the refused code has not
    // been cleared.
    assert.equal(await input.inputValue(), 'NOSUCHCODE');

    // fill replaces the refused code, so nothing has to be deleted first.
    await input.fill('orvena2026');
    await page.getByTestId('invitation-confirm').tap();
    await page.getByTestId('invitation-dialog').waitFor({ state: 'detached' });
    await waitUntil('the benefits toast', async () =>
      (await toastTexts(page)).includes('50 credits have been added to your account'),
    );
    assert.deepEqual(consoleErrors, []);
    await context.close();
  });

  it('shows the privacy policy with the device token, and the terms under their title', async () => {
    await reset();
    const { page, context, consoleErrors } = await openMainTab(browser, service, 2);
    await openSettings(page);
    await page.getByTestId('setting-privacy').tap();
    await page
      .getByTestId('webview-title-bar-title')
      .filter({ hasText: 'Privacy Policy' })
      .waitFor();
    // A frame locator is resolved anew at each use, so this one also serves for the terms page,
    // after the first iframe has been removed.
    const frame = page.frameLocator('iframe');
    // The verdict comes from the page inside the frame, so it shows that the token reached that
    // page and was accepted.
    await frame.locator('#token-status[data-token="valid"]').waitFor();
    assert.match((await frame.locator('#token-status').textContent()) ?? '', /account \d+/);
    await screenshot(page, 'account-privacy');
    // Settings lie beneath with a back button of the same id, so the lookup is tied to the web
    // page's container.
    await page.getByTestId('webview-page').getByTestId('title-bar-back').tap();
    // The old page must be gone before the terms open, or the title and iframe lookups could meet
    // two matches.
    await page.getByTestId('webview-page').waitFor({ state: 'detached' });
    await page.getByTestId('setting-tos').tap();
    await page
      .getByTestId('webview-title-bar-title')
      .filter({ hasText: 'Terms of Service' })
      .waitFor();
    await frame.locator('h1', { hasText: 'User Agreement' }).waitFor();
    assert.deepEqual(consoleErrors, []);
    await context.close();
  });

  it('switches the help tabs, expands an answer and shows the guide picture', async () => {
    await reset();
    const { page, context, consoleErrors } = await openMainTab(browser, service, 2);
    await openSettings(page);
    await page.getByTestId('setting-faq').tap();
    await page.getByTestId('faq-q-0-0').waitFor();
    await page.getByTestId('faq-tab-1').tap();
    // The id holds the tab and then the question, both from zero: this is the second question of
    // the second tab.
    await page.getByTestId('faq-q-1-1').tap();
    const answer = page.getByTestId('faq-q-1-1-answer');
    await answer.waitFor();
    assert.match((await answer.textContent()) ?? '', /invitation code/);
    await screenshot(page, 'account-faq');
    await page.getByTestId('faq-tab-2').tap();
    const picture = page.getByTestId('faq-page-2');
    await picture.waitFor();
    await waitForPictures(picture);
    await screenshot(page, 'account-faq-guide');
    assert.deepEqual(consoleErrors, []);
    await context.close();
  });

  it('copies the contact address', async () => {
    await reset();
    const { page, context, consoleErrors } = await openMainTab(browser, service, 2);
    // Reading the clipboard from a script needs this permission; without it the readText below
    // would be refused.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.url });
    await openSettings(page);
    await page.getByTestId('setting-contact').tap();
    await page.getByTestId('settings-contact-email').tap();
    await waitUntil('the copied toast', async () =>
      (await toastTexts(page)).includes('The email is copied to clipboard'),
    );
    await screenshot(page, 'account-contact');
    // Compares the real clipboard, since the toast alone would not prove that the right text was
    // copied.
    assert.equal(
      await page.evaluate(() => navigator.clipboard.readText()),
      'support@orvena.localhost',
    );
    assert.deepEqual(consoleErrors, []);
    await context.close();
  });

  it('checks for a new version from settings: the latest, then the store page', async () => {
    // Uses the bare reset, because the helper above would add its standing no-update answer beside
    // the two counted ones.
    await service.control('/__test/reset', {});
    // The shell's automatic check and the first tap find nothing; the second tap finds 9.9.9.
    await service.control('/__test/override', {
      path: CHECK_VERSION,
      count: 2,
      data: { updateStatus: 0 },
    });
    await service.control('/__test/override', {
      path: CHECK_VERSION,
      count: 1,
      data: { updateStatus: 1, versionName: '9.9.9' },
    });
    const { page, context, consoleErrors } = await openMainTab(browser, service, 2);
    // The store page opens in a new tab; it never leaves this machine.
    await context.route('https://play.google.com/**', (route) => route.abort());
    // Recording starts once the page is open, so the automatic check may or may not be among the
    // posts. That is why the end of the test looks at the last two, which belong to the taps.
    const checks = recordPosts(page, CHECK_VERSION);
    await openSettings(page);
    // The automatic check has to come before the taps: it uses up one of the two no-update
    // answers, and arriving later it would disturb the last two recorded posts. A path not called
    // yet has no entry, hence the 0.
    await waitUntil('the automatic check', async () => {
      const calls = (await service.control('/__test/calls')) as Record<string, number>;
      return (calls[CHECK_VERSION] ?? 0) >= 1;
    });
    await page.getByTestId('setting-upgrade').tap();
    await waitUntil('the latest-version toast', async () =>
      (await toastTexts(page)).includes('The current version is already the latest'),
    );
    // The first tap must end with the toast and leave the store page unopened.
    assert.equal((await readSink(page, 'store_page')).length, 0);
    await page.getByTestId('setting-upgrade').tap();
    await waitUntil('the store page', async () => (await readSink(page, 'store_page')).length > 0);
    await waitUntil('the Google Play toast', async () =>
      (await toastTexts(page)).includes('Please download the latest version from Google Play'),
    );
    assert.deepEqual(
      checks.slice(-2).map((b) => b.actionType),
      [1, 1],
    );
    // The store opens beside the app, so settings must still be in place.
    assert.equal(await page.getByTestId('settings-page').count(), 1);
    assert.deepEqual(consoleErrors, []);
    await context.close();
  });
});
