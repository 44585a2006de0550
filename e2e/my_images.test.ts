/**
 * The me tab's three lists and the my-image detail page: a creation made on the create tab in
 * the creations list, liked and collected on its detail page, deleted there and gone from every
 * list; a detail seen on the result page opened without asking again; a long history paged in
 * while scrolling.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import {
  analyticsEvents,
  openMainTab,
  pictureSrc,
  recordPosts,
  screenshot,
  type Service,
  setUpFlow,
  waitForPictures,
  waitUntil,
} from './harness.ts';
import { fillPromptField } from './composer_probe.ts';

const PROMPT = 'a lighthouse on a cliff at dusk';

/** Types the prompt on the create tab and creates, up to the result page with its actions. */
async function createOnCreateTab(page: Page, prompt: string): Promise<void> {
  const tab = page.getByTestId('tab-create');
  await tab.getByTestId('create-prompt-text').waitFor({ timeout: 10_000 });
  await tab.getByTestId('create-prompt-box').click();
  await page.getByTestId('prompt-detail-page').waitFor({ timeout: 10_000 });
  await fillPromptField(page, prompt);
  await page.getByTestId('prompt-done').click();
  await page.getByTestId('prompt-detail-page').waitFor({ state: 'detached', timeout: 5_000 });
  await tab.getByTestId('create-button').click();
  await page.getByTestId('result-page').waitFor({ timeout: 20_000 });
  await page.getByTestId('action-column').waitFor({ timeout: 10_000 });
}

/** Opens the me tab afresh (a restart of the app: every list loads its first page). */
async function restartOnMeTab(page: Page, service: Service): Promise<void> {
  await page.goto(`${service.url}/main?t=2`);
  await page.getByTestId('profile-nickname').waitFor({ timeout: 20_000 });
}

/** Selects the profile tab of `group` (creations 0, collection 2, likes 1). */
async function showList(page: Page, group: 0 | 1 | 2): Promise<void> {
  const tab = { 0: 0, 2: 1, 1: 2 }[group];
  await page.getByTestId(`profile-tab-${tab}`).click();
  await waitUntil(
    `the tab of group ${group}`,
    async () =>
      (await page.getByTestId(`profile-tab-${tab}`).getAttribute('aria-selected')) === 'true',
  );
  // The pager slides the list in; it is settled once it stands at the page's left edge.
  await waitUntil(`the list of group ${group} in place`, async () => {
    const box = await page.getByTestId(`profile-list-${group}`).boundingBox();
    return box !== null && Math.abs(box.x) < 1;
  });
}

/** The image ids of the cells drawn in the list of `group`, in order. */
const cellIds = (page: Page, group: number) =>
  page
    .getByTestId(`profile-grid-${group}`)
    .locator(`[data-testid^="profile-image-${group}-"]`)
    .evaluateAll((cells) =>
      cells.map((c) => Number(c.getAttribute('data-testid')!.split('-').pop())),
    );

/** Waits until the list of `group` shows its empty state. */
const emptyList = (page: Page, group: number) =>
  page.getByTestId(`profile-empty-${group}`).waitFor({ timeout: 10_000 });

describe('my images', () => {
  let service: Service;
  let browser: Browser;
  setUpFlow((s, b) => {
    service = s;
    browser = b;
  });

  it('takes a creation through the three lists and out of all of them when deleted', async () => {
    await service.control('/__test/reset', {});
    await service.control('/__test/config', { taskDurationMs: 1_000 });
    const { page, context, consoleErrors } = await openMainTab(browser, service, 1);
    const details = recordPosts(page, '/ai/graph/detail');
    const actions = recordPosts(page, '/ai/graph/action');
    await createOnCreateTab(page, PROMPT);
    const id = details[0]!.id as number;

    // After a restart the creation is the first of the creations; the other lists are empty.
    await restartOnMeTab(page, service);
    const cell = page.getByTestId(`profile-image-0-${id}`);
    await cell.waitFor({ timeout: 10_000 });
    assert.deepEqual(await cellIds(page, 0), [id]);
    assert.equal(await cell.getByTestId('profile-mark').count(), 0, 'no mark on a creation');
    await waitForPictures(page.getByTestId('profile-grid-0'));
    await screenshot(page, 'profile-creations');
    await showList(page, 2);
    await emptyList(page, 2);
    await screenshot(page, 'profile-collection-empty');
    await showList(page, 1);
    await emptyList(page, 1);
    await screenshot(page, 'profile-like-empty');

    // Its detail page: collect with the column, like with a double tap.
    await showList(page, 0);
    await cell.click();
    await page.getByTestId('my-detail-page').waitFor({ timeout: 5_000 });
    await page.getByTestId('action-column').waitFor({ timeout: 10_000 });
    await page.getByTestId('action-collect').click();
    await page.getByTestId('my-detail-image').dblclick();
    await waitUntil('collect and like sent', () => actions.length === 2);
    assert.deepEqual(
      actions.map((a) => a.actionName),
      ['COLLECT', 'LIKE'],
    );
    await waitUntil('the liked icon', async () =>
      /ic_like\./.test(await pictureSrc(page.getByTestId('action-like'))),
    );
    // The prompt as the service keeps it: the composer's text with its trailing blank.
    assert.equal(
      (await page.getByTestId('my-detail-prompt-prompt-value').textContent())?.trim(),
      PROMPT,
    );
    await waitForPictures(page.getByTestId('my-detail-page'));
    await screenshot(page, 'my-detail-page');

    // A second double tap on the liked image sends nothing.
    await page.getByTestId('my-detail-image').dblclick();
    await page.waitForTimeout(500);
    assert.equal(actions.length, 2);
    await page.getByTestId('my-detail-back').click();
    await page.getByTestId('my-detail-page').waitFor({ state: 'detached', timeout: 5_000 });

    // After a restart it is in the collection and the likes, with their marks.
    await restartOnMeTab(page, service);
    await showList(page, 2);
    const collected = page.getByTestId(`profile-image-2-${id}`);
    await collected.waitFor({ timeout: 10_000 });
    assert.match(await pictureSrc(collected.getByTestId('profile-mark')), /ic_collect\./);
    await waitForPictures(page.getByTestId('profile-grid-2'));
    await screenshot(page, 'profile-collection');
    await showList(page, 1);
    const liked = page.getByTestId(`profile-image-1-${id}`);
    await liked.waitFor({ timeout: 10_000 });
    assert.match(await pictureSrc(liked.getByTestId('profile-mark')), /ic_like\./);
    await waitForPictures(page.getByTestId('profile-grid-1'));
    await screenshot(page, 'profile-like');

    // Deleting it on its detail page closes the page and empties every list.
    const lists = recordPosts(page, '/ai/graph/list');
    await liked.click();
    await page.getByTestId('action-delete').click({ timeout: 10_000 });
    await page.getByTestId('delete-confirm').click();
    await page.getByTestId('my-detail-page').waitFor({ state: 'detached', timeout: 10_000 });
    await emptyList(page, 1);
    await waitUntil('the three lists reloaded', () => lists.length === 3);
    assert.deepEqual(lists.map((l) => l.group).sort(), [0, 1, 2]);
    for (const group of [0, 2] as const) {
      await showList(page, group);
      await emptyList(page, group);
    }
    await screenshot(page, 'profile-creations-empty');
    assert.deepEqual(consoleErrors, []);
    await context.close();
  });

  it('opens an image seen on the result page without a second detail request', async () => {
    await service.control('/__test/reset', {});
    await service.control('/__test/config', { taskDurationMs: 1_000 });
    const { page, context, consoleErrors } = await openMainTab(browser, service, 1);
    await page.getByTestId('profile-nickname').waitFor({ state: 'attached', timeout: 20_000 });
    const older = (await service.control('/__test/history', { creations: 1 })) as {
      data: { imageIds: number[] };
    };
    const olderId = older.data.imageIds[0]!;
    await page.reload();
    const details = recordPosts(page, '/ai/graph/detail');
    await createOnCreateTab(page, 'a tea house in a bamboo forest');
    const newId = details[0]!.id as number;
    await page.getByTestId('result-back').click();

    // The new creation reaches the list when a delete reloads it.
    await page.getByTestId('tab-bar-2').click();
    await page.getByTestId(`profile-image-0-${olderId}`).click({ timeout: 10_000 });
    await page.getByTestId('action-delete').click({ timeout: 10_000 });
    await page.getByTestId('delete-confirm').click();
    await page.getByTestId('my-detail-page').waitFor({ state: 'detached', timeout: 10_000 });
    const fresh = page.getByTestId(`profile-image-0-${newId}`);
    await fresh.waitFor({ timeout: 10_000 });

    const before = details.filter((d) => d.id === newId).length;
    assert.equal(before, 1);
    await fresh.click();
    await page.getByTestId('action-column').waitFor({ timeout: 2_000 });
    assert.equal(await page.getByTestId('my-detail-loading').count(), 0);
    await page.waitForTimeout(500);
    assert.equal(details.filter((d) => d.id === newId).length, before);

    // Recreate: the create page starts from this image's prompt.
    await page.getByTestId('my-detail-recreate').click();
    const createPage = page.getByTestId('image-create-page');
    await createPage.waitFor({ timeout: 5_000 });
    assert.match(
      (await createPage.getByTestId('create-prompt-text').textContent()) ?? '',
      /a tea house in a bamboo forest/,
    );
    const events = (await analyticsEvents(page)).map((e) => e.name);
    assert.ok(events.includes('event_my_detail_page_view'), JSON.stringify(events));
    assert.ok(events.includes('event_my_detail_page_create'), JSON.stringify(events));
    assert.deepEqual(consoleErrors, []);
    await context.close();
  });

  it('pages a long history in as the user scrolls', async () => {
    await service.control('/__test/reset', {});
    const { page, context, consoleErrors } = await openMainTab(browser, service, 2);
    await page.getByTestId('profile-nickname').waitFor({ timeout: 20_000 });
    const history = (await service.control('/__test/history', { creations: 45 })) as {
      data: { imageIds: number[] };
    };
    const ids = history.data.imageIds;
    const lists = recordPosts(page, '/ai/graph/list');
    await page.reload();
    await page.getByTestId(`profile-image-0-${ids[0]}`).waitFor({ timeout: 20_000 });
    assert.deepEqual(
      lists.filter((l) => l.group === 0).map((l) => l.pageInfo),
      [''],
    );

    // Scroll to the end: each further page is asked for once.
    const grid = page.getByTestId('profile-grid-0');
    const box = (await grid.boundingBox())!;
    const last = page.getByTestId(`profile-image-0-${ids[44]}`);
    const end = Date.now() + 30_000;
    while ((await last.count()) === 0 && Date.now() < end) {
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, 600);
      await page.waitForTimeout(120);
    }
    await last.waitFor({ timeout: 5_000 });
    const cursors = lists.filter((l) => l.group === 0).map((l) => l.pageInfo);
    assert.equal(cursors.length, 3, `one request per page: ${JSON.stringify(cursors)}`);
    assert.equal(new Set(cursors).size, 3);
    await page.waitForTimeout(300);
    assert.equal(
      await page.getByTestId('profile-end-0').count(),
      0,
      'no end cell after the last page',
    );
    await waitForPictures(grid);
    await screenshot(page, 'profile-creations-end');
    assert.deepEqual(consoleErrors, []);
    await context.close();
  });
});
