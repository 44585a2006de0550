/*
 * Drives the app in a browser against a test service to check how the loading screen hands over to
 * the main screen, which tab opens, and that leaving and coming back keeps one main screen with
 * its state. One service and one browser serve the whole suite. Each test therefore resets the
 * service first, and any scripted answers are set through the `/__test/` paths before the page
 * opens, since the app asks for its settings while starting. The checks combine the page's
 * address, elements found by test id and the service's own count of calls.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import {
  launchBrowser,
  openMainTab,
  openPhone,
  screenshot,
  startService,
  waitUntil,
  type Service,
} from './harness.ts';

const webRoot = process.env.ORVENA_E2E_WEB_ROOT;

/** The selected tab of the bottom bar, read from its accessibility state. */
async function selectedTab(page: Page): Promise<number> {
  // Stops at the first tab marked selected. With none marked the result is -1, which matches no
  // expected index, so the caller's comparison fails with a readable number.
  for (const i of [0, 1, 2]) {
    if ((await page.getByTestId(`tab-bar-${i}`).getAttribute('aria-selected')) === 'true') return i;
  }
  return -1;
}

describe('loading screen and main tab shell', () => {
  let service: Service;
  let browser: Browser;

  before(async () => {
    // With the variable unset the service gets no override and starts with its own web root.
    service = await startService(webRoot ? { ORVENA_WEB_ROOT: webRoot } : {});
    browser = await launchBrowser();
  });
  after(async () => {
    // If start-up failed partway, one or both variables are still undefined; the optional calls
    // keep the clean-up from throwing a second error over the first.
    await browser?.close();
    await service?.stop();
  });

  it('hands over after about three seconds to the tab the global settings name', async () => {
    await service.control('/__test/reset', {});
    await service.control('/__test/seed', { initialTab: 2 });
    const { page, context, consoleErrors } = await openPhone(browser);
    await page.goto(service.url + '/');
    await page.getByTestId('loading-screen').waitFor({ timeout: 20_000 });
    const shownAt = Date.now();
    await screenshot(page, 'shell-loading');
    await page.getByTestId('main-tab-header').waitFor({ timeout: 10_000 });
    // The clock starts when the test first sees the loading screen, a little after it appeared, so
    // the measured time is shorter than the real one and the bound sits below 3.1 s.
    assert.ok(Date.now() - shownAt >= 2500, 'the loading screen stays about 3.1 s');
    assert.equal(new URL(page.url()).pathname, '/main');
    assert.equal(await selectedTab(page), 2);
    await page.getByTestId('header-settings').waitFor();
    await page.getByTestId('header-help').waitFor();
    await screenshot(page, 'shell-main-me');

    // The header depends on the tab: tab 2 has settings and help, tab 0 neither, tab 1 help only.
    // `count()` reads the page at once without waiting, so each step first waits for the help
    // button to go or come, which shows that the header has changed.
    await page.getByTestId('tab-bar-0').click();
    await page.getByTestId('header-help').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('header-settings').count(), 0);
    await page.getByTestId('tab-bar-1').click();
    await page.getByTestId('header-help').waitFor();
    assert.equal(await page.getByTestId('header-settings').count(), 0);
    await screenshot(page, 'shell-main-create');
    assert.deepEqual(consoleErrors, []);
    await context.close();
  });

  it('opens the creation tab when the settings answer too late', async () => {
    await service.control('/__test/reset', {});
    await service.control('/__test/seed', { initialTab: 0 });
    // Five seconds outlast the loading screen's stay of about three, so the seeded tab cannot
    // arrive in time. The seed is 0 and the fallback 1, which keeps the two outcomes apart.
    await service.control('/__test/override', { path: '/ai/global/setting', delayMs: 5000 });
    const { page, context } = await openPhone(browser);
    await page.goto(service.url + '/');
    await page.getByTestId('main-tab-header').waitFor({ timeout: 20_000 });
    assert.equal(await selectedTab(page), 1);
    await context.close();
  });

  it('shows the loading screen for a path outside the table, and for a route whose extra object is gone', async () => {
    await service.control('/__test/reset', {});
    const { page, context, consoleErrors } = await openPhone(browser);
    // Three ways to miss a page: an unknown path, a known route whose `_nav` key has no object
    // behind it, and a valid path with a segment too many. Each `goto` loads the document anew, so
    // the start-up runs each time.
    for (const path of ['/no_such_page', '/image_detail?_nav=gone-1', '/main/extra']) {
      await page.goto(service.url + path);
      await page.getByTestId('loading-screen').waitFor({ timeout: 20_000 });
      await page.getByTestId('main-tab-header').waitFor({ timeout: 10_000 });
      assert.equal(new URL(page.url()).pathname, '/main');
    }
    assert.deepEqual(consoleErrors, []);
    await context.close();
  });

  it('goes back to the one main screen, state kept, from a path outside the table, and after a reload', async () => {
    await service.control('/__test/reset', {});
    // A refusal whose link names a path the route table does not have.
    await service.control('/__test/seed', {
      createRefusals: { service_busy: { scheme: 'orven:///no_such_page' } },
    });
    await service.control('/__test/config', { refuseCreate: 'service_busy' });
    const { page, context, consoleErrors } = await openMainTab(browser, service, 1);
    // A locator is looked up again at each use, so this one still works on the new document after
    // the reload below.
    const tab = page.getByTestId('tab-create');
    // The two clicks leave the batch value at 3, the mark by which a kept tab is told from a
    // rebuilt one.
    await tab.getByTestId('batch-plus').click();
    await tab.getByTestId('batch-plus').click();
    await page.waitForTimeout(500); // the shell's own start-up requests are over
    const settingsCalls = async () =>
      ((await service.control('/__test/calls')) as Record<string, number>)['/ai/global/setting'] ??
      0;
    // The baseline for the later counts. If it is 1, the link must bring it to 2 and the reload to
    // 3; the count lives in the service, so reloading the page does not clear it.
    const before = await settingsCalls();

    /** The page is back on the first shell, with the create tab as it was left. */
    const backOnTheShell = async (what: string) => {
      await waitUntil(`${what}: back on "/main"`, () => new URL(page.url()).pathname === '/main');
      // Longer than the loading screen's hand-over: no second shell comes afterwards.
      await page.waitForTimeout(3500);
      assert.equal(new URL(page.url()).pathname, '/main', what);
      assert.equal(await page.getByTestId('main-tab').count(), 1, `${what}: one main screen`);
      assert.equal(await page.getByTestId('loading-screen').count(), 0, what);
      assert.equal(await tab.getByTestId('batch-value').textContent(), '3', what);
      // The loading screen warmed up as on a start (one settings fetch), then closed itself.
      assert.equal(await settingsCalls(), before + 1, `${what}: the loading screen's fetch`);
    };

    await tab.getByTestId('create-button').click();
    await page.getByTestId('create-failure-button').click({ timeout: 10_000 });
    // The loading screen has to be seen first: the checks that follow describe the shell at rest
    // and could otherwise pass before the link had been followed.
    await page.getByTestId('loading-screen').waitFor({ timeout: 5_000 });
    await backOnTheShell('a link to a path outside the table');

    // A reload of the prompt editor: its extra object is gone and no shell exists any more, so
    // the start-up runs once and one shell opens, on which the editor opens and closes as usual.
    await tab.getByTestId('create-prompt-box').click();
    await page.getByTestId('prompt-detail-page').waitFor({ timeout: 10_000 });
    await page.reload();
    await page.getByTestId('loading-screen').waitFor({ timeout: 20_000 });
    await page.getByTestId('main-tab-header').waitFor({ timeout: 10_000 });
    await page.waitForTimeout(1000);
    assert.equal(await page.getByTestId('main-tab').count(), 1, 'one main screen after a reload');
    assert.equal(await settingsCalls(), before + 2, 'one start-up after a reload');
    await tab.getByTestId('create-prompt-box').click();
    await page.getByTestId('prompt-done').click({ timeout: 10_000 });
    await page.getByTestId('prompt-detail-page').waitFor({ state: 'detached', timeout: 5_000 });
    assert.equal(await page.getByTestId('main-tab').count(), 1);
    assert.deepEqual(consoleErrors, []);
    await context.close();
  });

  for (const start of ['/main?t=1', '/']) {
    it(`keeps the create tab when the browser's back button leaves the editor, opened at "${start}"`, async () => {
      await service.control('/__test/reset', {});
      const { page, context } = await openPhone(browser);
      await page.goto(service.url + start);
      await page.getByTestId('main-tab-header').waitFor({ timeout: 20_000 });
      const tab = page.getByTestId('tab-create');
      await tab.getByTestId('batch-plus').click();
      await tab.getByTestId('batch-plus').click();
      await tab.getByTestId('create-prompt-box').click();
      await page.getByTestId('prompt-detail-page').waitFor({ timeout: 10_000 });
      // Leaves the editor through the browser's history rather than its own done button, so the
      // shell has to survive a step the app did not start itself.
      await page.goBack();
      await page.getByTestId('prompt-detail-page').waitFor({ state: 'detached', timeout: 5_000 });
      assert.equal(await tab.getByTestId('batch-value').textContent(), '3');
      assert.equal(await page.getByTestId('main-tab').count(), 1);
      await context.close();
    });
  }

  it('validates the query of "/main" opened from outside', async () => {
    await service.control('/__test/reset', {});
    const { page, context } = await openPhone(browser);
    // A valid index is taken as it is; 7 is out of range and "abc" is no number, so both fall back
    // to tab 1. The last case shows that 0 counts as a real choice, not as a missing value, also
    // with a second parameter beside it.
    for (const [query, tab] of [
      ['?t=2', 2],
      ['?t=7', 1],
      ['?t=abc', 1],
      ['?t=0&p=a%20cat', 0],
    ] as const) {
      await page.goto(`${service.url}/main${query}`);
      await page.getByTestId('main-tab-header').waitFor({ timeout: 20_000 });
      assert.equal(await selectedTab(page), tab, `"/main${query}"`);
    }
    await context.close();
  });
});
