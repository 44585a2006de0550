/**
 * The search field of the me tab's "AI Arts" list: creations whose details were opened once are
 * found by a word of their prompt (in any case, several words at once), a hit opens its detail
 * page, a search without a hit says so, and the same search works with the network gone. The
 * field and its results pass the accessibility scan, in English and in Japanese. A creation made
 * on this device is found by its remembered prompt without its detail ever being opened, also
 * after a reload.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { lowContrastTexts, scanA11y, severeLines } from './axe.ts';
import { typePrompt } from './composer_probe.ts';
import {
  openMainTab,
  recordPosts,
  screenshot,
  type Service,
  setUpFlow,
  throttleCpu,
  waitForPictures,
  waitUntil,
} from './harness.ts';

/** The prompts of the service's made-up history, oldest first. */
const LIGHTHOUSE = 'A lighthouse on a cliff at dusk';
const FOX = 'A red fox asleep in fresh snow';
const TEA_HOUSE = 'A tea house in a bamboo forest';
const PROMPTS = [LIGHTHOUSE, FOX, TEA_HOUSE];

const unrelated = (message: string) =>
  message.includes('BackHandler is not supported on web') ||
  // Requests made while the page is offline, by design of the offline part.
  message.includes('ERR_INTERNET_DISCONNECTED') ||
  message.includes('ERR_CONNECTION') ||
  message.includes('Failed to fetch') ||
  message.includes('Failed to load resource');

/** Makes three creations for the account and opens the me tab afresh; their ids, newest first. */
async function threeCreations(page: Page, service: Service): Promise<number[]> {
  await page.getByTestId('profile-nickname').waitFor({ state: 'attached', timeout: 20_000 });
  const made = (await service.control('/__test/history', { creations: 3 })) as {
    data: { imageIds: number[] };
  };
  await page.reload();
  await page.getByTestId('main-tab-header').waitFor({ timeout: 20_000 });
  for (const id of made.data.imageIds) {
    await page.getByTestId(`profile-image-0-${id}`).waitFor({ timeout: 10_000 });
  }
  return made.data.imageIds;
}

/**
 * Opens the detail page of each creation once, as a user looking through them would; the ids
 * by the prompt each page shows.
 */
async function openEachDetail(page: Page, ids: readonly number[]): Promise<Map<string, number>> {
  const byPrompt = new Map<string, number>();
  for (const id of ids) {
    await page.getByTestId(`profile-image-0-${id}`).click();
    await page.getByTestId('my-detail-prompt').waitFor({ timeout: 10_000 });
    const shown = (await page.getByTestId('my-detail-prompt').textContent()) ?? '';
    const prompt = PROMPTS.find((p) => shown.includes(p));
    assert.ok(prompt, shown);
    byPrompt.set(prompt, id);
    await page.getByTestId('my-detail-back').click();
    await page.getByTestId('my-detail-page').waitFor({ state: 'detached', timeout: 10_000 });
  }
  return byPrompt;
}

const input = (page: Page) => page.getByTestId('creation-search-input');

/** Types `query` into the field, after clearing it, and waits for the results to settle. */
async function search(page: Page, query: string): Promise<void> {
  await input(page).fill('');
  await input(page).pressSequentially(query, { delay: 20 });
  await waitUntil(
    `the query ${JSON.stringify(query)} in the field`,
    async () => (await input(page).inputValue()) === query,
  );
}

/** The image ids of the hits on screen, in order. */
const hitIds = (page: Page) =>
  page
    .getByTestId('creation-search-results')
    .locator('[data-testid^="creation-search-hit-"]')
    .evaluateAll((cells) =>
      cells.map((c) => Number(c.getAttribute('data-testid')!.split('-').pop())),
    );

async function expectHits(page: Page, expected: number[]): Promise<void> {
  let shown: number[] | string = 'no results';
  try {
    await waitUntil(`the hits ${JSON.stringify(expected)}`, async () => {
      if ((await page.getByTestId('creation-search-results').count()) === 0) return false;
      shown = await hitIds(page);
      return JSON.stringify(shown) === JSON.stringify(expected);
    });
  } catch (e) {
    throw new Error(`${String(e)}; shown: ${JSON.stringify(shown)}`);
  }
}

/** No serious or critical violation and no text below AA contrast on the page as it is. */
async function expectAccessible(page: Page, name: string): Promise<void> {
  const report = await scanA11y(page, name);
  assert.deepEqual(severeLines(report), [], name);
  assert.deepEqual(await lowContrastTexts(page, '#191B21'), [], `${name}: contrast`);
}

/** The field and its clear button are full touch targets. */
async function expectTargets(page: Page): Promise<void> {
  const field = await input(page).boundingBox();
  assert.ok(field && field.height >= 48, `field ${JSON.stringify(field)}`);
  const clear = await page.getByTestId('creation-search-clear').boundingBox();
  assert.ok(clear && clear.width >= 48 && clear.height >= 48, `clear ${JSON.stringify(clear)}`);
}

describe('creation search', () => {
  let service: Service;
  let browser: Browser;
  setUpFlow((s, b) => {
    service = s;
    browser = b;
  });

  it('finds an earlier creation by a word of its prompt and opens it, online and offline', async () => {
    await service.control('/__test/reset', {});
    const { page, context, consoleErrors } = await openMainTab(browser, service, 2);
    await throttleCpu(page);
    const byPrompt = await openEachDetail(page, await threeCreations(page, service));
    const [lighthouse, fox, teaHouse] = PROMPTS.map((p) => byPrompt.get(p)!);
    const newestFirst = [lighthouse!, fox!, teaHouse!].sort((a, b) => b - a);

    // Case does not matter; several words must all be in the prompt.
    await search(page, 'LIGHTHOUSE');
    await expectHits(page, [lighthouse!]);
    // The hits stand in the order of the list, newest first.
    await search(page, 'A');
    await expectHits(page, newestFirst);
    await search(page, 'house bamboo');
    await expectHits(page, [teaHouse!]);
    await waitForPictures(page.getByTestId('creation-search-results'));
    await expectTargets(page);
    await screenshot(page, 'creation-search-results');
    await expectAccessible(page, 'search results');

    await search(page, 'dragon');
    await page.getByTestId('creation-search-empty').waitFor({ timeout: 5_000 });
    assert.equal(
      await page.getByTestId('creation-search-empty').textContent(),
      'No creation found. The search looks through the prompts of the creations you have made or opened on this device.',
    );
    await screenshot(page, 'creation-search-empty');
    await expectAccessible(page, 'search without a hit');

    // A hit opens its detail page.
    await search(page, 'fox');
    await expectHits(page, [fox!]);
    await page.getByTestId(`creation-search-hit-${fox}`).click();
    await page.getByTestId('my-detail-prompt').waitFor({ timeout: 10_000 });
    assert.match((await page.getByTestId('my-detail-prompt').textContent()) ?? '', /red fox/);
    await page.getByTestId('my-detail-back').click();
    await page.getByTestId('my-detail-page').waitFor({ state: 'detached', timeout: 10_000 });
    // The query and its hits are still there on the way back.
    assert.equal(await input(page).inputValue(), 'fox');
    await expectHits(page, [fox!]);

    // Clearing the field brings the whole list back.
    await page.getByTestId('creation-search-clear').click();
    await page.getByTestId('creation-search-results').waitFor({ state: 'detached' });
    await page.getByTestId(`profile-image-0-${lighthouse}`).waitFor({ state: 'visible' });

    // Offline: the same search, and its hit opens from what the app already has.
    const details = recordPosts(page, '/ai/graph/detail');
    const lists = recordPosts(page, '/ai/graph/list');
    await context.setOffline(true);
    await page.getByTestId('offline-banner').waitFor({ timeout: 5_000 });
    await search(page, 'Lighthouse DUSK');
    await expectHits(page, [lighthouse!]);
    await screenshot(page, 'creation-search-offline');
    await page.getByTestId(`creation-search-hit-${lighthouse}`).click();
    await page.getByTestId('my-detail-prompt').waitFor({ timeout: 10_000 });
    assert.match((await page.getByTestId('my-detail-prompt').textContent()) ?? '', /lighthouse/i);
    await page.getByTestId('my-detail-back').click();
    await page.getByTestId('my-detail-page').waitFor({ state: 'detached', timeout: 10_000 });
    assert.deepEqual([details.length, lists.length], [0, 0], 'no request for the search');
    await context.setOffline(false);

    assert.deepEqual(
      consoleErrors.filter((m) => !unrelated(m)),
      [],
    );
    await context.close();
  });

  it('speaks Japanese and finds a creation opened once', async () => {
    await service.control('/__test/reset', {});
    const { page, context, consoleErrors } = await openMainTab(browser, service, 2, 'ja-JP');
    await throttleCpu(page);
    const ids = await threeCreations(page, service);
    // One creation opened; the other two never were, so their prompts are not known.
    const opened = await openEachDetail(page, ids.slice(0, 1));
    const [prompt, id] = [...opened][0]!;
    const unopened = PROMPTS.find((p) => p !== prompt)!;
    assert.equal(await input(page).getAttribute('placeholder'), 'プロンプトを検索');
    await search(page, prompt.split(' ')[1]!.toUpperCase());
    await expectHits(page, [id]);
    await waitForPictures(page.getByTestId('creation-search-results'));
    await screenshot(page, 'creation-search-results-ja');
    await expectAccessible(page, 'search results (ja)');
    await search(page, unopened.split(' ')[1]!);
    await page.getByTestId('creation-search-empty').waitFor({ timeout: 5_000 });
    await screenshot(page, 'creation-search-empty-ja');
    await expectAccessible(page, 'search without a hit (ja)');
    assert.deepEqual(
      consoleErrors.filter((m) => !unrelated(m)),
      [],
    );
    await context.close();
  });

  it('finds a creation made here by its remembered prompt, never opened, after a reload', async () => {
    await service.control('/__test/reset', {});
    await service.control('/__test/config', { taskDurationMs: 300 });
    const { page, context, consoleErrors } = await openMainTab(browser, service, 1);
    await throttleCpu(page);
    await typePrompt(page, 'tab-create', 'a copper kettle on a wood stove');
    await page.getByTestId('tab-create').getByTestId('create-button').click();
    await page.getByTestId('result-page').waitFor({ timeout: 20_000 });

    // A fresh start on the me tab: only the stored history knows the prompt.
    await page.goto(`${service.url}/main?t=2`);
    await page.getByTestId('main-tab-header').waitFor({ timeout: 20_000 });
    await search(page, 'Kettle STOVE');
    await waitUntil('one hit', async () => {
      if ((await page.getByTestId('creation-search-results').count()) === 0) return false;
      return (await hitIds(page)).length === 1;
    });
    const [id] = await hitIds(page);
    await page.getByTestId(`profile-image-0-${id}`).waitFor({ state: 'attached', timeout: 10_000 });
    await page.getByTestId(`creation-search-hit-${id}`).click();
    await page.getByTestId('my-detail-prompt').waitFor({ timeout: 10_000 });
    assert.match((await page.getByTestId('my-detail-prompt').textContent()) ?? '', /copper kettle/);
    assert.deepEqual(
      consoleErrors.filter((m) => !unrelated(m)),
      [],
    );
    await context.close();
  });
});
