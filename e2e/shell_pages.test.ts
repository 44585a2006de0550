/**
 * The main tab shell keeps its pages under every other page: a detail round trip sends no
 * request of the three tab pages again and leaves the home grid and the me tab's list where
 * they were; a link to a path outside the route table shows the loading screen and comes back
 * to the page it was followed from; a page's dialogs close with the page. Set ORVENA_E2E_CPU_RATE
 * (e.g. 4) to run the flows with the CPU throttled.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import type { Browser } from 'playwright-core';
import {
  openMainTab,
  recordPosts,
  screenshot,
  type Service,
  setUpFlow,
  waitForShownPictures,
  waitUntil,
  throttleCpu,
  toastTexts,
} from './harness.ts';
import { fillPromptField } from './composer_probe.ts';

/** The paths of the tab pages' own requests (styles, configuration, lists, profile, offers). */
const TAB_PAGE_PATHS = [
  '/ai/graph/style/list/all',
  '/ai/graph/draw/config',
  '/ai/graph/draw/prompt-categories',
  '/ai/home/main-page',
  '/ai/home/section/gallery',
  '/ai/graph/list',
  '/user/center/profile/v2',
  '/user/center/activity/common/content',
];

async function tabPageCalls(service: Service): Promise<Record<string, number>> {
  const calls = (await service.control('/__test/calls')) as Record<string, number>;
  return Object.fromEntries(TAB_PAGE_PATHS.map((p) => [p, calls[p] ?? 0]));
}

/** The scroll offset of the scrolling element inside `scope` (the deepest one that scrolls). */
const scrollOffset = (scope: Locator) =>
  scope.evaluate((el) => {
    const scrollers = [el, ...Array.from(el.querySelectorAll('*'))].filter(
      (n) => n.scrollHeight > n.clientHeight + 1 && getComputedStyle(n).overflowY !== 'visible',
    );
    return scrollers.length === 0 ? -1 : scrollers[scrollers.length - 1]!.scrollTop;
  });

/** The test ids of the cells drawn inside `scope` whose test id starts with `prefix`, sorted. */
const drawnCells = (scope: Locator, prefix: string) =>
  scope
    .locator(`[data-testid^="${prefix}"]`)
    .evaluateAll((cells) => cells.map((c) => c.getAttribute('data-testid') ?? '').sort());

/** Scrolls the list under the pointer by wheel steps until `done` holds. */
async function scrollUntil(page: Page, list: Locator, what: string, done: () => Promise<boolean>) {
  const box = await list.boundingBox();
  assert.ok(box, `${what}: the list is not on screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await waitUntil(
    what,
    async () => {
      if (await done()) return true;
      await page.mouse.wheel(0, 700);
      await page.waitForTimeout(150);
      return false;
    },
    30_000,
  );
}

/** Taps the tab bar's tab `i` and waits until it is the selected one. */
async function selectTab(page: Page, i: number): Promise<void> {
  await page.getByTestId(`tab-bar-${i}`).tap();
  await waitUntil(
    `tab ${i}`,
    async () => (await page.getByTestId(`tab-bar-${i}`).getAttribute('aria-selected')) === 'true',
  );
  // The pager slides the page in; it is settled once it stands at the screen's left edge.
  const tabPage = page.getByTestId(['tab-home', 'tab-create', 'tab-profile'][i]!);
  await waitUntil(`tab ${i} in place`, async () => {
    const box = await tabPage.boundingBox();
    return box !== null && Math.abs(box.x) < 1;
  });
}

/** Taps, by touch, the middle of the first cell with test id prefix `prefix` on screen. */
async function tapCellOnScreen(page: Page, scope: Locator, prefix: string): Promise<void> {
  const point = await scope.evaluate((el, p) => {
    for (const cell of Array.from(el.querySelectorAll(`[data-testid^="${p}"]`))) {
      const r = cell.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      if (r.width > 0 && y > 150 && y < innerHeight - 150) return { x, y };
    }
    return null;
  }, prefix);
  assert.ok(point, `a cell "${prefix}" on screen`);
  await page.touchscreen.tap(point.x, point.y);
}

describe('the shell keeps its pages', () => {
  let service: Service;
  let browser: Browser;
  setUpFlow((s, b) => {
    service = s;
    browser = b;
  });

  it('keeps the three tab pages, the grid’s pages and the lists’ offsets through a detail', async () => {
    await service.control('/__test/reset', {});
    const { page, context, consoleErrors } = await openMainTab(browser, service, 2);
    await page.getByTestId('profile-nickname').waitFor({ timeout: 20_000 });
    const history = (await service.control('/__test/history', { creations: 45 })) as {
      data: { imageIds: number[] };
    };
    await page.reload();
    await page.getByTestId('main-tab-header').waitFor({ timeout: 20_000 });
    await throttleCpu(page);

    // The me tab: the creations list scrolled into its second page.
    const meGrid = page.getByTestId('profile-grid-0');
    await meGrid.waitFor({ timeout: 20_000 });
    const secondPage = page.getByTestId(`profile-image-0-${history.data.imageIds[24]}`);
    await scrollUntil(
      page,
      meGrid,
      'a second page of creations',
      async () => (await secondPage.count()) > 0,
    );
    await page.waitForTimeout(500);
    const meCells = await drawnCells(meGrid, 'profile-image-0-');
    const meOffset = await scrollOffset(meGrid);
    assert.ok(meOffset > 0, 'the creations list is scrolled');

    // The home grid: three pages in, scrolled down.
    await selectTab(page, 0);
    const pages = recordPosts(page, '/ai/home/section/gallery');
    const homeList = page.getByTestId('home-list');
    await page.getByTestId('home-grid-title').waitFor({ timeout: 10_000 });
    await homeList.locator('[data-testid^="gallery-image-"]').first().waitFor({ timeout: 10_000 });
    await scrollUntil(page, homeList, 'two more pages of the grid', async () => pages.length >= 2);
    await page.waitForTimeout(1_500);
    const homeCells = await drawnCells(homeList, 'gallery-image-');
    const homeOffset = await scrollOffset(homeList);
    assert.ok(homeOffset > 0, 'the grid is scrolled');
    const before = await tabPageCalls(service);

    // A sample's detail, left by the browser's back button.
    await tapCellOnScreen(page, homeList, 'gallery-image-');
    await page.getByTestId('gallery-detail').waitFor({ timeout: 10_000 });
    await page.getByTestId('gallery-detail-try-it').waitFor({ timeout: 10_000 });
    await page.waitForTimeout(1_000);
    await page.goBack();
    await page.getByTestId('gallery-detail').waitFor({ state: 'detached', timeout: 10_000 });
    // Longer than the delays of the tab pages' first requests (promotions at 1 s).
    await page.waitForTimeout(2_000);

    assert.deepEqual(await tabPageCalls(service), before, 'no tab page asked again');
    assert.deepEqual(
      await drawnCells(homeList, 'gallery-image-'),
      homeCells,
      'the grid keeps its pages',
    );
    assert.ok(
      Math.abs((await scrollOffset(homeList)) - homeOffset) <= 2,
      `the grid stays at ${homeOffset}`,
    );
    await waitForShownPictures(homeList);
    await screenshot(page, 'shell-home-after-detail');

    await selectTab(page, 2);
    assert.deepEqual(
      await drawnCells(meGrid, 'profile-image-0-'),
      meCells,
      'the list keeps its pages',
    );
    assert.ok(
      Math.abs((await scrollOffset(meGrid)) - meOffset) <= 2,
      `the list stays at ${meOffset}`,
    );
    assert.deepEqual(await tabPageCalls(service), before, 'no tab page asked again');
    assert.deepEqual(consoleErrors, []);
    await context.close();
  });

  it('keeps the tab pages through a report on a my-image detail; the me tab drops the image', async () => {
    await service.control('/__test/reset', {});
    const { page, context, consoleErrors } = await openMainTab(browser, service, 2);
    // The history belongs to the account the first start logged in.
    await page.getByTestId('profile-nickname').waitFor({ timeout: 20_000 });
    const history = (await service.control('/__test/history', { creations: 3 })) as {
      data: { imageIds: number[] };
    };
    const [reportedId, ...keptIds] = history.data.imageIds;
    await page.reload();
    await throttleCpu(page);
    const meGrid = page.getByTestId('profile-grid-0');
    const reportedCell = page.getByTestId(`profile-image-0-${reportedId}`);
    await reportedCell.waitFor({ timeout: 20_000 });
    // Longer than the delays of the tab pages' first requests (promotions at 1 s).
    await page.waitForTimeout(2_000);
    const before = await tabPageCalls(service);
    const reports = recordPosts(page, '/ai/graph/report');

    await reportedCell.tap();
    await page.getByTestId('my-detail-page').waitFor({ timeout: 10_000 });
    await page.getByTestId('my-detail-report').tap({ timeout: 10_000 });
    await page.getByTestId('report-reason-5').tap({ timeout: 10_000 });
    await page.getByTestId('report-submit').tap();
    await waitUntil('the reported toast', async () =>
      (await toastTexts(page)).includes('The image is reported successfully'),
    );
    assert.deepEqual(reports, [{ graphId: reportedId, reason: 5 }]);
    await page.getByTestId('report-sheet').waitFor({ state: 'detached', timeout: 5_000 });
    await page.goBack();
    await page.getByTestId('my-detail-page').waitFor({ state: 'detached', timeout: 10_000 });

    // The lists asked for their first pages again; no other tab page asked for anything.
    await reportedCell.waitFor({ state: 'detached', timeout: 10_000 });
    for (const id of keptIds) await page.getByTestId(`profile-image-0-${id}`).waitFor();
    const after = await tabPageCalls(service);
    assert.ok(after['/ai/graph/list']! > before['/ai/graph/list']!, 'the lists reloaded');
    assert.deepEqual(
      { ...after, '/ai/graph/list': 0 },
      { ...before, '/ai/graph/list': 0 },
      'no other tab page asked again',
    );
    await waitForShownPictures(meGrid);
    await screenshot(page, 'shell-me-tab-after-report');
    assert.deepEqual(consoleErrors, []);
    await context.close();
  });

  it('shows the loading screen for a link outside the table, then is back on the create page', async () => {
    await service.control('/__test/reset', {});
    await service.control('/__test/seed', {
      createRefusals: { service_busy: { scheme: 'orven:///no_such_page' } },
    });
    await service.control('/__test/config', { refuseCreate: 'service_busy' });
    const { page, context, consoleErrors } = await openMainTab(browser, service, 0);
    await throttleCpu(page);
    const homeList = page.getByTestId('home-list');
    await page.getByTestId('home-grid-title').waitFor({ timeout: 20_000 });
    await homeList
      .locator('[data-testid^="home-strip-image-"]')
      .first()
      .waitFor({ timeout: 10_000 });
    await tapCellOnScreen(page, homeList, 'home-strip-image-');
    await page.getByTestId('gallery-detail-try-it').tap({ timeout: 10_000 });
    const createPage = page.getByTestId('image-create-page');
    await createPage.waitFor({ timeout: 10_000 });

    // A prompt typed on the create page.
    const prompt = 'a red kite over the dunes';
    await createPage.getByTestId('create-prompt-box').tap();
    await page.getByTestId('prompt-detail-page').waitFor({ timeout: 10_000 });
    await fillPromptField(page, prompt);
    await page.getByTestId('prompt-done').tap();
    await page.getByTestId('prompt-detail-page').waitFor({ state: 'detached', timeout: 5_000 });
    await waitUntil('the typed prompt', async () =>
      ((await createPage.getByTestId('create-prompt-text').textContent()) ?? '').includes(prompt),
    );

    await createPage.getByTestId('create-button').tap();
    await page.getByTestId('create-failure-button').tap({ timeout: 15_000 });
    await page.getByTestId('loading-screen').waitFor({ timeout: 5_000 });
    await page.getByTestId('loading-logo').waitFor();
    await screenshot(page, 'shell-link-loading');
    const shownAt = Date.now();
    await page.getByTestId('loading-screen').waitFor({ state: 'detached', timeout: 10_000 });
    assert.ok(Date.now() - shownAt >= 2_000, 'the loading screen plays as on a start');

    // Back on the create page with its prompt, over the one shell; back then leads to the shell.
    await createPage.waitFor({ timeout: 5_000 });
    assert.ok(await createPage.isVisible(), 'the create page is shown');
    assert.ok(
      ((await createPage.getByTestId('create-prompt-text').textContent()) ?? '').includes(prompt),
    );
    await page.waitForTimeout(1_000);
    assert.equal(await page.getByTestId('main-tab').count(), 1, 'one main screen');
    assert.equal(await page.getByTestId('loading-screen').count(), 0);
    await page.getByTestId('image-create-back').tap();
    await page.getByTestId('image-create-page').waitFor({ state: 'detached', timeout: 5_000 });
    await page.getByTestId('gallery-detail').waitFor({ timeout: 5_000 });
    await page.goBack();
    await page.getByTestId('gallery-detail').waitFor({ state: 'detached', timeout: 5_000 });
    assert.equal(new URL(page.url()).pathname, '/main');
    assert.equal(await page.getByTestId('main-tab').count(), 1);
    assert.ok(await page.getByTestId('home-list').isVisible(), 'the shell is shown');
    assert.deepEqual(consoleErrors, []);
    await context.close();
  });

  it('closes a page’s dialogs with the page, so taps reach the page beneath', async () => {
    await service.control('/__test/reset', {});
    const { page, context, consoleErrors } = await openMainTab(browser, service, 2);
    await throttleCpu(page);
    await page.getByTestId('header-settings').tap({ timeout: 20_000 });
    await page.getByTestId('settings-page').waitFor({ timeout: 10_000 });

    // The invitation dialog, left open when the browser's back button closes the settings.
    await page.getByTestId('setting-invitation').tap();
    await page.getByTestId('invitation-dialog').waitFor({ timeout: 5_000 });
    await page.goBack();
    await page.getByTestId('settings-page').waitFor({ state: 'detached', timeout: 5_000 });
    await page.getByTestId('invitation-dialog').waitFor({ state: 'detached', timeout: 1_000 });
    assert.equal(await page.getByTestId('dialog-barrier').count(), 0);
    await selectTab(page, 0);
    await selectTab(page, 2);

    // The loading dialog of an e-mail binding whose request is still running.
    await service.control('/__test/override', { path: '/user/center/bind/email', delayMs: 6_000 });
    await page.getByTestId('header-settings').tap();
    await page.getByTestId('settings-page').waitFor({ timeout: 10_000 });
    await page.getByTestId('setting-email').tap();
    await page.getByTestId('bind-email-page').waitFor({ timeout: 10_000 });
    await page.getByTestId('bind-email-input').fill('kite@example.com');
    await page.getByTestId('bind-email-verify').tap();
    await page.getByTestId('loading-dialog').waitFor({ timeout: 5_000 });
    await page.goBack();
    await page.getByTestId('bind-email-page').waitFor({ state: 'detached', timeout: 5_000 });
    await page.getByTestId('loading-dialog').waitFor({ state: 'detached', timeout: 1_000 });
    // The settings page beneath takes taps at once: its invitation dialog opens and cancels.
    await page.getByTestId('setting-invitation').tap({ timeout: 2_000 });
    await page.getByTestId('invitation-dialog').waitFor({ timeout: 2_000 });
    await page.getByTestId('invitation-cancel').tap();
    await page.getByTestId('invitation-dialog').waitFor({ state: 'detached', timeout: 2_000 });
    // The request ends later; the closed page shows nothing of its own for it.
    await page.waitForTimeout(6_000);
    assert.equal(await page.getByTestId('hint-dialog').count(), 0);
    assert.ok(await page.getByTestId('settings-page').isVisible());
    assert.deepEqual(consoleErrors, []);
    await context.close();
  });
});
