/**
 * What the service directs on its own: the upgrade offer (optional once a day, forced without a
 * way past it), the create tab's promotion with its loading phase, link and once-per-run rule,
 * a failure popup whose link opens the me tab, and the install link bound once with the style
 * strip reloaded.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import {
  openMainTab,
  openPhone,
  readSink,
  screenshot,
  type Service,
  setUpFlow,
  toastTexts,
  waitForPictures,
  waitUntil,
  watchStandInPage,
} from './harness.ts';

/**
 * Compared as an exact key in the service's call counts, so it has to match the requested path
 * character for character.
 */
const CHECK_VERSION = '/assistant/app/check-version';
const STYLE_LIST = '/ai/graph/style/list/all';
/**
 * 24 × 60 × 60 × 1000, the smallest shift that moves the clock by one full day.
 */
const DAY_MS = 86_400_000;

/** Moves the page's clock `ms` ahead from its next load on (the app reads `Date.now`). */
async function moveClockAhead(page: Page, ms: number): Promise<void> {
  // Init scripts run before the page's own scripts on later loads, so the document already open
  // keeps its clock until a reload. The function runs inside the page and cannot see `ms`, which
  // is why it is handed over as an argument. A second call on the same page would add its offset
  // on top of the first.
  await page.addInitScript((offset) => {
    // The original is captured before it is replaced; calling `Date.now` inside the new function
    // would recurse without end. Only `Date.now` shifts: `new Date()` and timers keep the real
    // time.
    const real = Date.now.bind(Date);
    Date.now = () => real() + offset;
  }, ms);
}

/** Makes the web build report Google Play services as available from its next load on. */
async function withPlayServices(page: Page): Promise<void> {
  // Has to be called before `goto`: the value must be in storage by the time the app's scripts
  // start.
  await page.addInitScript(() => localStorage.setItem('orvena.playServices', 'available'));
}

describe('service-directed behaviour', () => {
  let service: Service;
  let browser: Browser;
  // The tests read `service` and `browser` through these outer variables, which hold nothing until
  // the callback has run. The service keeps its state between tests, so each one starts with a
  // reset and then seeds what it needs.
  setUpFlow((s, b) => {
    service = s;
    browser = b;
  });
  // A path that was never called has no entry and counts as 0, so callers can compare numbers
  // without a check for undefined.
  const calls = async (path: string) =>
    ((await service.control('/__test/calls')) as Record<string, number>)[path] ?? 0;
  const records = async (kind: string) =>
    ((await service.control('/__test/records', { kind })) as { data: Record<string, unknown>[] })
      .data;

  it('offers an optional update once a day', async () => {
    await service.control('/__test/reset', {});
    // Seeded before the page opens, so that the version check made at start already gets this
    // answer.
    await service.control('/__test/seed', {
      versionAnswer: {
        updateStatus: 1,
        versionName: '2.4.0',
        modifyContent: 'Sharper faces in every style.\nA new Watercolour style.',
      },
    });
    const { page, context, consoleErrors } = await openMainTab(browser, service, 1);
    const dialog = page.getByTestId('upgrade-dialog');
    await dialog.waitFor({ timeout: 10_000 });
    assert.equal(await page.getByTestId('upgrade-version').textContent(), 'V2.4.0 details');
    assert.match((await page.getByTestId('upgrade-content').textContent()) ?? '', /Watercolour/);
    await waitForPictures(dialog);
    await screenshot(page, 'upgrade-optional');

    // Outside the dialog closes it; the next start of the main screen on the same day asks nothing.
    await page.getByTestId('dialog-barrier').click({ position: { x: 20, y: 20 } });
    await dialog.waitFor({ state: 'detached', timeout: 5_000 });
    await page.reload();
    await page.getByTestId('main-tab-header').waitFor({ timeout: 20_000 });
    // An absence cannot be waited for, so a late dialog gets 1.5 s to turn up before the count is
    // taken.
    await page.waitForTimeout(1_500);
    assert.equal(await dialog.count(), 0);
    // Still 1 after the reload: the request itself is skipped, not just the dialog.
    assert.equal(await calls(CHECK_VERSION), 1);

    // A day later it is offered again; the close icon closes it.
    await moveClockAhead(page, DAY_MS);
    // The shifted clock takes effect only with this load; the count of checks then goes from 1 to
    // 2.
    await page.reload();
    await dialog.waitFor({ timeout: 20_000 });
    assert.equal(await calls(CHECK_VERSION), 2);
    await page.getByTestId('upgrade-close').click();
    await dialog.waitFor({ state: 'detached', timeout: 5_000 });
    assert.deepEqual(consoleErrors, []);
    await context.close();
  });

  it('keeps a forced update open until the user goes to the store', async () => {
    await service.control('/__test/reset', {});
    await service.control('/__test/seed', {
      versionAnswer: { updateStatus: 2, versionName: '3.0.0', modifyContent: 'Required update.' },
    });
    const phone = await openPhone(browser);
    const { page, context } = phone;
    // Comes before `goto`, because the branch without Play services has a close icon and would
    // fail the check below.
    await withPlayServices(page);
    await page.goto(`${service.url}/main?t=2`);
    const dialog = page.getByTestId('upgrade-dialog');
    await dialog.waitFor({ timeout: 20_000 });
    assert.equal(await page.getByTestId('upgrade-close').count(), 0, 'no close icon');
    await screenshot(page, 'upgrade-forced');

    await page.getByTestId('dialog-barrier').click({ position: { x: 20, y: 20 } });
    await page.keyboard.press('Escape');
    // Leaves time for a close to finish, had the tap or the key started one.
    await page.waitForTimeout(300);
    assert.equal(await dialog.count(), 1, 'neither outside taps nor back close it');

    // The wait is set up before the click and awaited after it; set up afterwards, it could miss a
    // tab that opens at once.
    const storePage = context.waitForEvent('page', { timeout: 5_000 });
    await page.getByTestId('upgrade-now').click();
    // The store page's tab cannot load on this offline machine: what was opened is in the sink.
    await (await storePage).close();
    const [opened] = await readSink(page, 'store_page');
    // The final dot asks for at least one character after `id=`, so a store link with an empty id
    // does not pass.
    assert.match(
      String((opened?.payload as { url?: string }).url),
      /^https:\/\/play\.google\.com\/store\/apps\/details\?id=./,
    );
    assert.equal(await dialog.count(), 1, '"Update Now" keeps the dialog open');
    // With Play services the store opens without a message; the other branch below expects a
    // toast.
    assert.deepEqual(await toastTexts(page), []);
    await context.close();

    // Without Play services the close icon is offered and "Update Now" first says where to go.
    const bare = await openMainTab(browser, service, 2);
    // There has been no reset since, so the seeded `updateStatus` of 2 still applies to this
    // second phone.
    await bare.page.getByTestId('upgrade-dialog').waitFor({ timeout: 10_000 });
    await bare.page.getByTestId('dialog-barrier').click({ position: { x: 20, y: 20 } });
    assert.equal(await bare.page.getByTestId('upgrade-dialog').count(), 1);
    const popup = bare.context.waitForEvent('page', { timeout: 5_000 });
    await bare.page.getByTestId('upgrade-now').click();
    await (await popup).close();
    // Polled rather than read once, since the toast need not be there yet when the opened tab has
    // been closed.
    await waitUntil('the Google Play toast', async () =>
      (await toastTexts(bare.page)).includes('Please download the latest version from Google Play'),
    );
    await bare.page.getByTestId('upgrade-close').click();
    await bare.page.getByTestId('upgrade-dialog').waitFor({ state: 'detached', timeout: 5_000 });
    await bare.context.close();
  });

  it('shows the create tab’s promotion once, with loading, and runs its toast link when tapped', async () => {
    await service.control('/__test/reset', {});
    await service.control('/__test/seed', {
      promotions: {
        '4': {
          activityId: 41,
          needLoading: true,
          image: '/static/pictures/art/spring-promotion.png?w=600&h=800',
          actionScheme: 'orven://toast?msg=Spring%20styles%20are%20here&last=1',
        },
      },
    });
    const phone = await openPhone(browser);
    const { page, context, consoleErrors } = phone;
    // Registered before `goto`, as the picture may be fetched while the page is still starting.
    // Awaiting it first gives the check on the home tab its meaning: the picture has arrived and
    // the dialog is still absent.
    const downloaded = page.waitForResponse(
      (res) => res.url().includes('/spring-promotion.png') && res.status() === 200,
      { timeout: 20_000 },
    );
    await page.goto(`${service.url}/main?t=0`);
    await page.getByTestId('main-tab-header').waitFor({ timeout: 20_000 });
    await downloaded;
    await page.waitForTimeout(200);
    assert.equal(await page.getByTestId('promotion-dialog').count(), 0, 'held until the tab shows');

    await page.getByTestId('tab-bar-1').click();
    // Awaited before the dialog, because the loading phase comes first and is gone once the
    // picture shows.
    await page.getByTestId('promotion-loading').waitFor({ timeout: 5_000 });
    await screenshot(page, 'promotion-loading');
    const dialog = page.getByTestId('promotion-dialog');
    await dialog.waitFor({ timeout: 5_000 });
    await waitForPictures(dialog);
    await screenshot(page, 'promotion-picture');

    await page.getByTestId('promotion-picture').click();
    await dialog.waitFor({ state: 'detached', timeout: 5_000 });
    await waitUntil('the link’s toast', async () =>
      (await toastTexts(page)).includes('Spring styles are here'),
    );
    await waitUntil(
      'the click report',
      async () => (await records('promotion_reports')).length > 0,
    );
    const [report] = await records('promotion_reports');
    // 41 is the seeded `activityId` and 4 is the key the promotion was seeded under, reported as a
    // number.
    assert.deepEqual([report?.action, report?.activityId, report?.location], ['click', 41, 4]);

    // Not again in this run.
    await page.getByTestId('tab-bar-0').click();
    await page.getByTestId('tab-bar-1').click();
    // Long enough for either phase to appear again, so both counts of 0 below mean something.
    await page.waitForTimeout(1_200);
    assert.equal(await page.getByTestId('promotion-loading').count(), 0);
    assert.equal(await dialog.count(), 0);
    assert.deepEqual(consoleErrors, []);
    await context.close();
  });

  it('does not show a promotion whose picture answers 404', async () => {
    await service.control('/__test/reset', {});
    await service.control('/__test/seed', {
      promotions: { '4': { activityId: 42, needLoading: false, image: '/static/missing/p.png' } },
    });
    const { page, context } = await openPhone(browser);
    // Accepts any status, so that a wrong one fails the assertion below at once and does not end
    // in a timeout.
    const answered = page.waitForResponse((res) => res.url().includes('/static/missing/p.png'), {
      timeout: 20_000,
    });
    await page.goto(`${service.url}/main?t=0`);
    await page.getByTestId('main-tab-header').waitFor({ timeout: 20_000 });
    assert.equal((await answered).status(), 404);
    await page.waitForTimeout(200);
    await page.getByTestId('tab-bar-1').click();
    await page.waitForTimeout(1_000);
    assert.equal(await page.getByTestId('promotion-dialog').count(), 0);
    assert.equal(await page.getByTestId('promotion-loading').count(), 0);
    // A promotion that was never shown leaves no report of any kind, not only no click.
    assert.deepEqual(await records('promotion_reports'), []);
    await context.close();
  });

  it('opens the me tab from a failure popup’s link', async () => {
    await service.control('/__test/reset', {});
    await service.control('/__test/seed', {
      createRefusals: { no_credits: { scheme: 'orven:///main?t=2' } },
    });
    // The config picks which refusal the service gives, and the seed above sets the link for that
    // same key; both must say `no_credits`.
    await service.control('/__test/config', { refuseCreate: 'no_credits' });
    const { page, context, consoleErrors } = await openMainTab(browser, service, 1);
    // The create button is pressed only once the prompt text is there. Both lookups are scoped to
    // the create tab.
    await page
      .getByTestId('tab-create')
      .getByTestId('create-prompt-text')
      .waitFor({ timeout: 10_000 });
    await page.getByTestId('tab-create').getByTestId('create-button').click();
    await page.getByTestId('create-failure-dialog').waitFor({ timeout: 10_000 });
    await page.getByTestId('create-failure-button').click();
    await page.getByTestId('create-failure-dialog').waitFor({ state: 'detached', timeout: 5_000 });
    await waitUntil('the me tab', async () => {
      // `last()` picks one element even when several match; a plain locator would throw on
      // `getAttribute` in that case.
      const tab = page.getByTestId('tab-bar-2').last();
      return (await tab.getAttribute('aria-selected')) === 'true';
    });
    await page.getByTestId('header-settings').last().waitFor({ timeout: 5_000 });
    assert.equal(new URL(page.url()).pathname, '/main');
    assert.equal(new URL(page.url()).searchParams.get('t'), '2');
    await screenshot(page, 'failure-link-me-tab');
    assert.deepEqual(consoleErrors, []);
    await context.close();
  });

  it('opens an unknown path on the link host and comes back to the one main screen', async () => {
    await service.control('/__test/reset', {});
    await service.control('/__test/seed', {
      createRefusals: { no_credits: { scheme: 'orven://orvena.localhost/no_such_page' } },
    });
    await service.control('/__test/config', { refuseCreate: 'no_credits' });
    const { page, context } = await openMainTab(browser, service, 1);
    await page
      .getByTestId('tab-create')
      .getByTestId('create-prompt-text')
      .waitFor({ timeout: 10_000 });
    await page.getByTestId('tab-create').getByTestId('create-button').click();
    const standInDrawn = await watchStandInPage(page);
    await page.getByTestId('create-failure-button').click({ timeout: 10_000 });
    await waitUntil('the stand-in page', standInDrawn);
    // It goes back to the running shell, at the location the shell was opened with.
    await page.waitForURL(/\/main(\?|$)/, { timeout: 10_000 });
    await page.getByTestId('main-tab-header').waitFor({ timeout: 10_000 });
    assert.equal(new URL(page.url()).pathname, '/main');
    // Counts what is in the DOM, so a second main screen hidden under the first would fail here
    // too.
    assert.equal(await page.getByTestId('main-tab').count(), 1, 'no second main screen');
    await context.close();
  });

  it('binds the install link once and reloads the style strip; the push token goes with it', async () => {
    await service.control('/__test/reset', {});
    const { page, context, consoleErrors } = await openPhone(browser);
    // Opened on the create tab, so the shell's binding (2 s) comes while the style strip shows.
    await page.goto(
      `${service.url}/main?t=1&install_referrer=${encodeURIComponent('utm_source=spring')}`,
    );
    await page.getByTestId('main-tab-header').waitFor({ timeout: 20_000 });
    await waitUntil('the strip', async () => (await calls(STYLE_LIST)) >= 1);
    // Read after the strip's first load and before the binding is awaited, so that a higher count
    // later, say 1 to 2, shows a reload.
    const before = await calls(STYLE_LIST);
    await waitUntil('the install link', async () => (await records('install_links')).length > 0);
    const [bound] = await records('install_links');
    // The address carries `utm_source%3Dspring`; the service must receive it decoded, with the
    // equals sign back in place.
    assert.equal(bound?.deepLink, 'utm_source=spring');
    await waitUntil('the strip to reload', async () => (await calls(STYLE_LIST)) > before);
    await waitUntil('the push token', async () => (await records('push_tokens')).length > 0);
    const [token] = await records('push_tokens');
    assert.equal(token?.type, 6);
    // A missing token becomes the text `undefined` and fails the pattern, which wants `web-` and
    // exactly 32 lowercase hex digits.
    assert.match(String(token?.token), /^web-[0-9a-f]{32}$/);

    // A later start sends neither again.
    await page.goto(`${service.url}/`);
    await page.getByTestId('main-tab-header').waitFor({ timeout: 20_000 });
    // Longer than the 2 s after which the shell binds, so a repeated binding would have been
    // recorded by now.
    await page.waitForTimeout(2_500);
    // Records add up over both starts, as nothing was reset between them; 1 means that the second
    // start added none.
    assert.equal((await records('install_links')).length, 1);
    assert.equal((await records('push_tokens')).length, 1);
    const sink = await readSink(page, 'play_services');
    assert.ok(sink.every((e) => (e.payload as { available: boolean }).available === false));
    assert.deepEqual(consoleErrors, []);
    await context.close();
  });
});
