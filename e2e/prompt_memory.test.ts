/**
 * The prompt memory: two creations with different settings are listed in the prompt editor's
 * "Recent" strip after a reload, newest first; applying the older one puts its style, batch size
 * and ratio back on the create tab, and the next create request carries them. A preset saved
 * from the create tab is renamed (a taken name is refused) and applied from the create page.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { scanA11y, severeLines } from './axe.ts';
import { selected, shownPrompt, typePrompt } from './composer_probe.ts';
import {
  openMainTab,
  recordPosts,
  screenshot,
  type Service,
  setUpFlow,
  throttleCpu,
  waitUntil,
} from './harness.ts';

/** Sets the drawer's ratio segment `code` and saves. */
async function setRatio(page: Page, scope: string, code: number): Promise<void> {
  // The row is looked up inside `scope`, because the create tab and the create page use the same
  // test ids, but the drawer is looked up on the whole page. Waiting until it is gone keeps the
  // next tap from landing while the drawer still covers the composer.
  await page.getByTestId(scope).getByTestId('advanced-row').click();
  const drawer = page.getByTestId('advanced-drawer');
  await drawer.getByTestId(`ratio-${code}`).click({ timeout: 5_000 });
  await drawer.getByTestId('advanced-save').click();
  await drawer.waitFor({ state: 'detached', timeout: 5_000 });
}

/** Taps Create and comes back from the result page once the images are there. */
async function createAndReturn(page: Page, scope: string): Promise<void> {
  // Nothing is tapped between Create and the result page, so the app has to get there by itself
  // within 20 seconds. Callers therefore set a short `taskDurationMs` first.
  await page.getByTestId(scope).getByTestId('create-button').click();
  await page.getByTestId('result-page').waitFor({ timeout: 20_000 });
  await page.getByTestId('result-back').click();
  await page.getByTestId('result-page').waitFor({ state: 'detached', timeout: 5_000 });
}

/** The prompt line of each card of the strip, in order. */
async function stripLines(page: Page): Promise<string[]> {
  // Both ends of the test id are matched: the prefix alone would also take the card itself and its
  // `-more` button, and the suffix alone would also take the presets.
  const cards = page.locator('[data-testid^="memory-entry-"][data-testid$="-use"]');
  // Texts come in document order, which is what lets the caller check "newest first". Trimming
  // drops the space that a typed prompt carries at its end.
  return (await cards.allTextContents()).map((t) => t.trim());
}

/** Asks the name dialog for `name` and saves; the dialog stays open when it is refused. */
async function enterName(page: Page, name: string): Promise<void> {
  // The outcome is left to the caller, which waits either for the dialog to go or for
  // `preset-name-problem`. As `fill` replaces the whole value, a second call can follow a refusal
  // in the same open dialog.
  const dialog = page.getByTestId('preset-name-dialog');
  await dialog.waitFor({ timeout: 5_000 });
  await page.getByTestId('preset-name-input').fill(name);
  await page.getByTestId('preset-name-save').click();
}

// The tests share one service and one browser; each starts with a reset and closes its own
// context, so entries, presets and call counts don't carry over.
describe('prompt memory', () => {
  let service: Service;
  let browser: Browser;
  setUpFlow((s, b) => {
    service = s;
    browser = b;
  });

  it('lists two creations newest first after a reload and puts the older one back', async () => {
    await service.control('/__test/reset', {});
    await service.control('/__test/config', { taskDurationMs: 300 });
    const { page, context, consoleErrors } = await openMainTab(browser, service, 1);
    await throttleCpu(page);
    // Recording starts before the first tap, and the array goes on growing through the later
    // reload and page change, so its length serves as a running count of create requests.
    const creates = recordPosts(page, '/ai/graph/create/v2');
    const tab = page.getByTestId('tab-create');
    await tab.getByTestId('style-strip').waitFor({ timeout: 10_000 });
    const tiles = tab.locator('[data-testid^="style-tile-"]');
    await tiles.nth(1).waitFor({ timeout: 10_000 });
    // The style ids are read from the tiles rather than written down here, and are compared later
    // with the selection and with the `styleId` sent. The attribute can't be null, since the
    // locator matched on it.
    const olderStyle = (await tiles.nth(1).getAttribute('data-testid'))!;
    const newerStyle = (await tiles.nth(0).getAttribute('data-testid'))!;

    // The older creation: its own text, the second style, two images, 9:16.
    await typePrompt(page, 'tab-create', 'a red fox in the snow');
    await tiles.nth(1).click();
    // The count starts at 1, so one tap gives 2. The tab keeps that value after the creation,
    // which is why the newer creation taps minus once to return to 1.
    await tab.getByTestId('batch-plus').click();
    await setRatio(page, 'tab-create', 3);
    await createAndReturn(page, 'tab-create');
    // The newer one: another text, the first style, one image, 1:1.
    await typePrompt(page, 'tab-create', 'a blue whale at night');
    await tiles.nth(0).click();
    await tab.getByTestId('batch-minus').click();
    await setRatio(page, 'tab-create', 1);
    await createAndReturn(page, 'tab-create');
    assert.equal(creates.length, 2);

    // The reload drops whatever the app held in memory, so the strip has to come from what was
    // stored. `tab` stays usable because a locator looks its element up afresh at each use.
    await page.reload();
    await page.getByTestId('main-tab-header').waitFor({ timeout: 20_000 });
    await tab.getByTestId('create-prompt-box').click();
    await page.getByTestId('memory-strip').waitFor({ timeout: 10_000 });
    assert.deepEqual(await stripLines(page), ['a blue whale at night', 'a red fox in the snow']);
    // The first image of each shows as its thumbnail once the task has finished.
    await page.getByTestId('memory-entry-1').locator('img').first().waitFor({ timeout: 10_000 });
    await screenshot(page, 'memory-editor-en');
    const report = await scanA11y(page, 'prompt editor with its Recent strip');
    assert.deepEqual(severeLines(report), []);

    // Entry 1 is the older creation, as the order check above has shown. Using it closes the
    // editor without a tap on Done.
    await page.getByTestId('memory-entry-1-use').click();
    await page.getByTestId('prompt-detail-page').waitFor({ state: 'detached', timeout: 5_000 });
    await waitUntil(
      'the older prompt back on the tab',
      async () => (await shownPrompt(page, 'tab-create')) === 'a red fox in the snow ',
    );
    // The last creation used one image, the first style and 1:1, so two images, the second style
    // and 9:16 can't be mere leftovers of it.
    assert.equal(await tab.getByTestId('batch-value').textContent(), '2');
    assert.ok(await selected(page, olderStyle), 'the older style is chosen again');
    assert.equal(await selected(page, newerStyle), false);
    // The chosen ratio is checked in the drawer, which is then closed without saving, so the ratio
    // sent below is the one the entry put back.
    await tab.getByTestId('advanced-row').click();
    await page.getByTestId('advanced-drawer').getByTestId('ratio-3').waitFor({ timeout: 5_000 });
    assert.ok(await selected(page, 'ratio-3'), 'the older ratio is back');
    await page.getByTestId('advanced-close').click();
    await page.getByTestId('advanced-drawer').waitFor({ state: 'detached', timeout: 5_000 });

    // Two requests are recorded here, so the creation below makes three and the one from the
    // create page makes four.
    const before = creates.length;
    await createAndReturn(page, 'tab-create');
    await waitUntil('the third create request', () => creates.length === before + 1);
    const body = creates.at(-1)!;
    // The numeric `styleId` is turned back into a tile's test id so that it can be compared with
    // the id read from the strip at the start.
    assert.deepEqual(
      [body.prompt, body.batchSize, body.aspectRatio, `style-tile-${String(body.styleId)}`],
      ['a red fox in the snow ', 2, 3, olderStyle],
    );
    // The service's own count since the reset must agree with the recorded requests: the reload
    // and the reopened results submitted nothing more.
    const calls = (await service.control('/__test/calls')) as Record<string, number>;
    assert.equal(calls['/ai/graph/create/v2'], 3, 'the service saw three create requests');

    // A preset from the create tab: an empty name is refused, then it is saved.
    await tab.getByTestId('create-save-preset').click();
    // Three spaces rather than an empty field: a name made of blanks has to be refused too. The
    // dialog stays open, and the next call types into it.
    await enterName(page, '   ');
    await page.getByTestId('preset-name-problem').waitFor({ timeout: 5_000 });
    await enterName(page, 'Fox');
    await page.getByTestId('preset-name-dialog').waitFor({ state: 'detached', timeout: 5_000 });

    // Renamed in the editor; a second preset of the same name is refused.
    await tab.getByTestId('create-prompt-box').click();
    // The preset was saved while the tab still held the older creation's settings, so it carries
    // the fox prompt, two images and ratio 3, which the create page is checked for further down.
    await page.getByTestId('memory-preset-0').waitFor({ timeout: 10_000 });
    await page.getByTestId('memory-preset-0-more').click();
    await page.getByTestId('memory-action-rename').click();
    await enterName(page, 'Snow fox');
    await page.getByTestId('preset-name-dialog').waitFor({ state: 'detached', timeout: 5_000 });
    await waitUntil('the renamed preset', async () =>
      ((await page.getByTestId('memory-preset-0-use').textContent()) ?? '').includes('Snow fox'),
    );
    // Which entry is taken doesn't matter, since the attempt is refused for its name and then
    // cancelled.
    await page.getByTestId('memory-entry-1-more').click();
    await page.getByTestId('memory-action-save-preset').click();
    // This differs from "Snow fox" in case alone, so the check for a taken name has to ignore
    // case.
    await enterName(page, 'snow FOX');
    await page.getByTestId('preset-name-problem').waitFor({ timeout: 5_000 });
    await screenshot(page, 'memory-name-taken-en');
    await page.getByTestId('preset-name-cancel').click();
    await page.goBack();
    await page.getByTestId('prompt-detail-page').waitFor({ state: 'detached', timeout: 5_000 });

    // Applied from the create page.
    await page.goto(`${service.url}/image_create?p=${encodeURIComponent('a quiet harbour')}`);
    // The page was opened with "a quiet harbour" as its prompt, so finding the fox prompt
    // afterwards proves that the preset replaced it.
    const createPage = page.getByTestId('image-create-page');
    await createPage.waitFor({ timeout: 20_000 });
    await createPage.getByTestId('create-prompt-box').click();
    await page.getByTestId('memory-preset-0-use').click({ timeout: 10_000 });
    await page.getByTestId('prompt-detail-page').waitFor({ state: 'detached', timeout: 5_000 });
    await waitUntil(
      'the preset on the create page',
      async () => (await shownPrompt(page, 'image-create-page')) === 'a red fox in the snow ',
    );
    assert.equal(await createPage.getByTestId('batch-value').textContent(), '2');
    await createPage.getByTestId('create-button').click();
    await waitUntil('the create request of the preset', () => creates.length === before + 2);
    const fromPreset = creates.at(-1)!;
    assert.deepEqual(
      [fromPreset.prompt, fromPreset.batchSize, fromPreset.aspectRatio],
      ['a red fox in the snow ', 2, 3],
    );
    // A creation made from a preset must not carry a gallery reference; the key has to be absent,
    // not just undefined.
    assert.ok(!('galleryId' in fromPreset));
    assert.deepEqual(consoleErrors, []);
    await context.close();
  });

  it('shows the strip in German', async () => {
    await service.control('/__test/reset', {});
    await service.control('/__test/config', { taskDurationMs: 300 });
    const { page, context, consoleErrors } = await openMainTab(browser, service, 1, 'de-DE');
    await throttleCpu(page);
    await page.getByTestId('tab-create').getByTestId('style-strip').waitFor({ timeout: 10_000 });
    await typePrompt(page, 'tab-create', 'ein roter Fuchs im Schnee');
    await createAndReturn(page, 'tab-create');
    await page.getByTestId('tab-create').getByTestId('create-prompt-box').click();
    await page.getByTestId('memory-strip').waitFor({ timeout: 10_000 });
    await page.getByTestId('memory-entry-0').locator('img').first().waitFor({ timeout: 10_000 });
    assert.match((await page.getByTestId('memory-strip').textContent()) ?? '', /Zuletzt/);
    await screenshot(page, 'memory-editor-de');
    await page.getByTestId('memory-entry-0-more').click();
    await page.getByTestId('memory-actions-dialog').waitFor({ timeout: 5_000 });
    await screenshot(page, 'memory-actions-de');
    const report = await scanA11y(page, 'entry actions (de)');
    assert.deepEqual(severeLines(report), []);
    // This is the sole entry and there are no presets, so removing it takes the whole strip away.
    await page.getByTestId('memory-action-remove').click();
    await page.getByTestId('memory-strip').waitFor({ state: 'detached', timeout: 5_000 });
    assert.deepEqual(consoleErrors, []);
    await context.close();
  });

  it('saves a sample as a preset from its detail, and clears the history only once confirmed', async () => {
    await service.control('/__test/reset', {});
    await service.control('/__test/config', { taskDurationMs: 300 });
    const { page, context, consoleErrors } = await openMainTab(browser, service, 0);
    await throttleCpu(page);
    // This works out to 900001, which has to be the id of an image on the gallery tab opened
    // above.
    const sample = 9 * 100_000 + 1;
    await page.getByTestId(`gallery-image-${sample}`).click({ timeout: 20_000 });
    const detail = page.getByTestId('gallery-detail');
    const samplePrompt = (
      (await detail
        .getByTestId('prompt-detail-prompt-value')
        .first()
        .textContent({ timeout: 10_000 })) ?? ''
    ).trim();
    // An empty prompt would make the last prompt check worthless: `head` would be empty too, and
    // every string includes the empty string.
    assert.ok(samplePrompt.length > 0);
    await detail.getByTestId('gallery-detail-save-preset').click();
    await enterName(page, 'Sample look');
    await page.getByTestId('preset-name-dialog').waitFor({ state: 'detached', timeout: 5_000 });

    // A fresh start on the create tab, with one creation of its own in the history.
    await page.goto(`${service.url}/main?t=1`);
    await page.getByTestId('tab-create').getByTestId('style-strip').waitFor({ timeout: 20_000 });
    await typePrompt(page, 'tab-create', 'a lantern in the fog');
    await createAndReturn(page, 'tab-create');
    await page.getByTestId('tab-create').getByTestId('create-prompt-box').click();
    await page.getByTestId('memory-entry-0').waitFor({ timeout: 10_000 });
    assert.match(
      (await page.getByTestId('memory-preset-0-use').textContent()) ?? '',
      /Sample look/,
    );

    // "Clear all" asks first: cancelled, nothing goes; confirmed, the history goes, presets stay.
    await page.getByTestId('memory-clear-all').click();
    await page.getByTestId('hint-dialog').waitFor({ timeout: 5_000 });
    await page.getByTestId('dialog-cancel').click();
    // `count()` reads the page once without waiting, so the dialog has to be gone before the entry
    // is counted; otherwise a late removal could be missed.
    await page.getByTestId('hint-dialog').waitFor({ state: 'detached', timeout: 5_000 });
    assert.equal(await page.getByTestId('memory-entry-0').count(), 1);
    await page.getByTestId('memory-clear-all').click();
    await page.getByTestId('dialog-confirm').click({ timeout: 5_000 });
    await page.getByTestId('memory-entry-0').waitFor({ state: 'detached', timeout: 5_000 });
    // With no history left the button goes as well, while the editor stays open with the preset
    // still in it.
    assert.equal(await page.getByTestId('memory-clear-all').count(), 0);

    // The sample's preset puts its prompt on the create tab.
    await page.getByTestId('memory-preset-0-use').click();
    await page.getByTestId('prompt-detail-page').waitFor({ state: 'detached', timeout: 5_000 });
    // Three words are enough to recognise the prompt, and joining them with single spaces evens
    // out line breaks: "a  red\nfox runs" gives "a red fox".
    const head = samplePrompt.split(/\s+/).slice(0, 3).join(' ');
    await waitUntil('the sample prompt on the create tab', async () =>
      (await shownPrompt(page, 'tab-create')).includes(head),
    );
    // After a reload the history is still empty and the preset still there.
    await page.reload();
    await page
      .getByTestId('tab-create')
      .getByTestId('create-prompt-box')
      .click({ timeout: 20_000 });
    // Waiting for the preset first shows that the stored memory has been drawn; without it, a
    // count of zero entries could just mean that the editor was still loading.
    await page.getByTestId('memory-preset-0').waitFor({ timeout: 10_000 });
    assert.equal(await page.getByTestId('memory-entry-0').count(), 0);
    assert.deepEqual(consoleErrors, []);
    await context.close();
  });
});
