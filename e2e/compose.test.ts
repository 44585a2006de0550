/**
 * Composing a creation on the create tab: the prompt editor with weighted words, the all-styles
 * sheet, the batch stepper, the advanced settings drawer with a pose and a face picture, and
 * what the create request then carries.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import {
  analyticsEvents,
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
import { selected, shownPrompt } from './composer_probe.ts';

/**
 * The editor's input shows this text exactly, while the tab shows it with one blank after it, so
 * comparisons against the tab append that blank.
 */
const EXAMPLE_PROMPT =
  'A cozy wooden cabin in a snowy pine forest at dusk, warm light glowing in the windows';

/** The assembled prompt the create tab shows, or "" while it shows the hint. */
const tabPrompt = (page: Page): Promise<string> => shownPrompt(page, 'tab-create');

/** Waits until the fresh draw configuration reached the tab (its example prompt shows). */
async function waitForDrawConfig(page: Page): Promise<void> {
  // The match is exact, so neither the hint, read as "", nor a partly loaded prompt ends the wait.
  // Later steps replace or compare this prompt and would race its arrival if they started earlier.
  await waitUntil(
    'the example prompt',
    async () => (await tabPrompt(page)) === `${EXAMPLE_PROMPT} `,
  );
}

describe('composing on the create tab', () => {
  let service: Service;
  let browser: Browser;
  // The callback fills both variables before the tests run. Code placed directly in the describe
  // body would still find them unassigned, so they are read only inside the tests.
  setUpFlow((s, b) => {
    service = s;
    browser = b;
  });

  it('composes prompt, style, batch and advanced settings, and creates with all of them', async () => {
    // The tests share one service, so each starts by resetting it rather than relying on what an
    // earlier test left behind.
    await service.control('/__test/reset', {});
    const { page, context, consoleErrors } = await openMainTab(browser, service, 1);
    // Recording starts before anything is tapped. The array fills as requests go out, which is why
    // its length can be polled after Create.
    const creates = recordPosts(page, '/ai/graph/create/v2');
    const tab = page.getByTestId('tab-create');
    await tab.getByTestId('style-strip').waitFor({ timeout: 10_000 });
    await waitForDrawConfig(page);
    assert.ok(await selected(page, 'style-tile-101'), 'the first style is chosen at start');
    await waitForPictures(tab.getByTestId('style-strip'));
    await screenshot(page, 'compose-tab');

    // The prompt editor: free text and two words, one raised to weight 2.
    await tab.getByTestId('create-prompt-box').click();
    const editor = page.getByTestId('prompt-detail-page');
    await editor.waitFor({ timeout: 10_000 });
    assert.equal(await page.getByTestId('prompt-text-input').inputValue(), EXAMPLE_PROMPT);
    await page.getByTestId('prompt-clear').click();
    await page.getByTestId('prompt-text-input').fill('a lighthouse at dawn');
    await page.getByTestId('prompt-word-button').click();
    await page.getByTestId('prompt-word-chip-cat').click();
    await page.getByTestId('prompt-word-chip-castle').click();
    await page.getByTestId('prompt-word-plus-cat').click();
    await page.getByTestId('prompt-word-plus-cat').click();
    // Each tap on plus adds one pair of brackets, so two taps turn cat into ((cat)), while castle
    // stays bare. The parts are joined by commas without blanks, and one blank ends the whole.
    const assembled = 'a lighthouse at dawn,((cat)),castle ';
    assert.equal(await page.getByTestId('prompt-chip-cat').textContent(), '((cat))');
    assert.equal(await page.getByTestId('prompt-chip-castle').textContent(), 'castle');
    // The counter includes the brackets, commas and final blank: 20 characters of free text, 1
    // comma, 7 for ((cat)), 1 comma, 6 for castle and 1 blank give 36/500.
    assert.equal(await page.getByTestId('prompt-counter').textContent(), `${assembled.length}/500`);
    await screenshot(page, 'compose-editor');
    await page.getByTestId('prompt-done').click();
    await editor.waitFor({ state: 'detached', timeout: 5_000 });
    await waitUntil(
      'the edited prompt on the tab',
      async () => (await tabPrompt(page)) === assembled,
    );

    // The all-styles sheet: a tap outside it drops its selection; its close icon keeps it.
    const sheet = page.getByTestId('all-styles-sheet');
    await tab.getByTestId('style-more').click();
    await sheet.getByTestId('all-styles-tile-104').click({ timeout: 10_000 });
    // A click lands on the centre of an element by default, which the sheet may cover. The
    // position moves it to a spot near the top of the backdrop.
    await page.getByTestId('sheet-backdrop').click({ position: { x: 200, y: 100 } });
    await sheet.waitFor({ state: 'detached', timeout: 5_000 });
    assert.ok(await selected(page, 'style-tile-101'), 'a sheet closed outside returns nothing');
    // Tile 104 was tapped in the sheet, so this shows that the tap stayed a draft of the sheet and
    // never reached the strip.
    assert.equal(await selected(page, 'style-tile-104'), false);
    await tab.getByTestId('style-more').click();
    await sheet.getByTestId('all-styles-tile-106').waitFor({ timeout: 10_000 });
    assert.ok(await selected(page, 'all-styles-tile-101'), 'the sheet opens on the chosen style');
    await sheet.getByTestId('all-styles-tile-106').click();
    // selected reads the computed style once and does not wait for a change, so a state that
    // follows a tap is polled.
    await waitUntil('the sheet selection', () => selected(page, 'all-styles-tile-106'));
    await screenshot(page, 'compose-all-styles');
    await page.getByTestId('all-styles-close').click();
    await sheet.waitFor({ state: 'detached', timeout: 5_000 });
    await waitUntil('the chosen tile', () => selected(page, 'style-tile-106'));
    assert.equal(await selected(page, 'style-tile-101'), false);

    // Batch 3.
    await tab.getByTestId('batch-plus').click();
    await tab.getByTestId('batch-plus').click();
    // The stepper starts at 1, so two taps give 3.
    assert.equal(await tab.getByTestId('batch-value').textContent(), '3');

    // The drawer: pose and face pictures, ratio 9:16, more details, high relevance; Save.
    await tab.getByTestId('advanced-row').click();
    const drawer = page.getByTestId('advanced-drawer');
    await drawer.waitFor({ timeout: 5_000 });
    await pickFile(page, drawer.getByTestId('pose-pick'), fixtures.pose);
    await drawer.getByTestId('pose-picture').waitFor({ timeout: 5_000 });
    await pickFile(page, drawer.getByTestId('face-slot-100'), fixtures.face);
    await drawer.getByTestId('face-own-picture').waitFor({ timeout: 10_000 });
    // Picking a picture is enough to choose it: the slot is drawn as selected without a further
    // tap.
    assert.ok(await selected(page, 'face-slot-100'), 'the cropped own picture is selected');
    // The number that ends each test id is the value the create request carries later: ratio-3
    // becomes aspectRatio 3, quality-2 quality 2 and relevance-3 relevancy 3.
    for (const id of ['ratio-3', 'quality-2', 'relevance-3']) await drawer.getByTestId(id).click();
    // Checking in a second loop, after all three taps, also shows that no later choice undid an
    // earlier one.
    for (const id of ['ratio-3', 'quality-2', 'relevance-3'])
      assert.ok(await selected(page, id), id);
    assert.equal(await selected(page, 'ratio-100'), false);
    await screenshot(page, 'compose-drawer');

    // The two hint sheets open over the drawer and close with their button.
    for (const [help, hint] of [
      ['ref-hint', 'ref-hint-sheet'],
      ['lookslike-hint', 'lookslike-hint-sheet'],
    ] as const) {
      await drawer.getByTestId(help).click();
      await page.getByTestId(hint).waitFor({ timeout: 5_000 });
      // The hint already counts as visible while it moves, so without this pause the screenshot
      // could catch it halfway.
      await page.waitForTimeout(400); // the sheet's slide-in
      await screenshot(page, `compose-${hint}`);
      // The button's id is derived from the sheet's: ref-hint-sheet loses its ending and becomes
      // ref-hint-ok.
      await page.getByTestId(`${hint.replace('-sheet', '')}-ok`).click();
      await page.getByTestId(hint).waitFor({ state: 'detached', timeout: 5_000 });
    }
    await drawer.getByTestId('advanced-save').click();
    await drawer.waitFor({ state: 'detached', timeout: 5_000 });

    // The row kept it all: the drawer opens again on the saved settings.
    await tab.getByTestId('advanced-row').click();
    await drawer.waitFor({ timeout: 5_000 });
    // The pictures are waited for because the drawer was detached and is built anew; they can only
    // come from the saved settings.
    await drawer.getByTestId('pose-picture').waitFor({ timeout: 5_000 });
    await drawer.getByTestId('face-own-picture').waitFor({ timeout: 5_000 });
    for (const id of ['ratio-3', 'quality-2', 'relevance-3', 'face-slot-100']) {
      assert.ok(await selected(page, id), `${id} after reopening`);
    }
    // The close icon drops what was changed since.
    await drawer.getByTestId('ratio-1').click();
    await drawer.getByTestId('advanced-close').click();
    await drawer.waitFor({ state: 'detached', timeout: 5_000 });
    await tab.getByTestId('advanced-row').click();
    await drawer.getByTestId('ratio-3').waitFor({ timeout: 5_000 });
    assert.ok(await selected(page, 'ratio-3'), 'the close icon keeps the saved ratio');
    // ratio-1 was tapped just before closing, so it would be drawn as chosen here if the close
    // icon saved the draft.
    assert.equal(await selected(page, 'ratio-1'), false);
    await drawer.getByTestId('advanced-close').click();
    await drawer.waitFor({ state: 'detached', timeout: 5_000 });
    // Opening, saving and closing the drawer must leave the prompt and the batch of the tab behind
    // it untouched.
    assert.equal(await tabPrompt(page), assembled);
    assert.equal(await tab.getByTestId('batch-value').textContent(), '3');

    // Create sends all of it, the pictures uploaded to the bucket first.
    await tab.getByTestId('create-button').click();
    await page.getByTestId('waiting-page').waitFor({ timeout: 5_000 });
    // The waiting page shows before the request goes out, since both pictures are uploaded first;
    // hence the longer limit.
    await waitUntil('the create request', () => creates.length === 1, 15_000);
    const body = creates[0]!;
    // Only the plain settings are picked out for the comparison. The picture addresses differ on
    // each run and are matched by pattern below.
    assert.deepEqual(
      {
        type: body.type,
        prompt: body.prompt,
        batchSize: body.batchSize,
        styleId: body.styleId,
        quality: body.quality,
        relevancy: body.relevancy,
        aspectRatio: body.aspectRatio,
      },
      {
        type: 1,
        prompt: assembled,
        batchSize: 3,
        styleId: 106,
        quality: 2,
        relevancy: 3,
        aspectRatio: 3,
      },
    );
    // The pose picture is compressed to JPEG; the cropped face goes as it is, named .jpg.
    const object = /^https?:\/\/[^/]+\/orven\/online\/[0-9a-f-]{36}\./;
    // The shared pattern ends in an escaped dot, so appending the extension and $ covers the whole
    // address from start to end. A .jpg here, or anything after the extension, would fail.
    assert.match(String(body.inputImage), new RegExp(object.source + 'jpeg$'));
    assert.match(String(body.faceImage), new RegExp(object.source + 'jpg$'));
    assert.notEqual(body.inputImage, body.faceImage);
    // The keys themselves must be missing; a null value would fail too.
    assert.ok(!('similarity' in body) && !('galleryId' in body));
    await page.getByTestId('waiting-back').click();
    await page.getByTestId('waiting-page').waitFor({ state: 'detached', timeout: 5_000 });
    // This comes last so that it covers errors logged during any step above.
    assert.deepEqual(consoleErrors, []);
    await context.close();
  });

  it('keeps a cleared face sample when the drawer is left with the back key, not with Save', async () => {
    await service.control('/__test/reset', {});
    const { page, context } = await openMainTab(browser, service, 1);
    const creates = recordPosts(page, '/ai/graph/create/v2');
    const tab = page.getByTestId('tab-create');
    await waitForDrawConfig(page);
    const drawer = page.getByTestId('advanced-drawer');
    // Waiting for a face slot, not just for the drawer, ensures the slots exist before their state
    // is read.
    const openDrawer = async () => {
      await tab.getByTestId('advanced-row').click();
      await drawer.getByTestId('face-slot-1').waitFor({ timeout: 5_000 });
    };
    // Returns the number of every slot drawn as selected, so one comparison covers both a wrong
    // slot and two selected at once. An empty list means no face is chosen.
    const faceSlots = async () => {
      const shown: number[] = [];
      for (const slot of [100, 0, 1, 2, 3])
        if (await selected(page, `face-slot-${slot}`)) shown.push(slot);
      return shown;
    };

    await openDrawer();
    assert.deepEqual(await faceSlots(), []);
    await drawer.getByTestId('face-slot-1').click();
    await drawer.getByTestId('advanced-save').click();
    await drawer.waitFor({ state: 'detached', timeout: 5_000 });
    await openDrawer();
    assert.deepEqual(await faceSlots(), [1], 'the saved sample is selected again');

    // Tapping the selected sample clears it; the back key keeps the previous face image.
    await drawer.getByTestId('face-slot-1').click();
    // The drawer shows the cleared state at once, though nothing is saved yet. The steps below
    // differ only in how the drawer is left.
    assert.deepEqual(await faceSlots(), []);
    await page.keyboard.press('Escape');
    await drawer.waitFor({ state: 'detached', timeout: 5_000 });
    // The closed drawer holds nothing to read, so it is opened again to show which face image was
    // kept.
    await openDrawer();
    assert.deepEqual(await faceSlots(), [1], 'the back key kept the sample');

    // Save after clearing drops it.
    await drawer.getByTestId('face-slot-1').click();
    await drawer.getByTestId('advanced-save').click();
    await drawer.waitFor({ state: 'detached', timeout: 5_000 });
    await openDrawer();
    assert.deepEqual(await faceSlots(), []);
    await drawer.getByTestId('advanced-close').click();
    await drawer.waitFor({ state: 'detached', timeout: 5_000 });
    await tab.getByTestId('create-button').click();
    await waitUntil('the create request', () => creates.length === 1, 10_000);
    assert.ok(!('faceImage' in creates[0]!), 'no face image is sent');
    await context.close();
  });

  it('opens the prompt editor for Create with an empty prompt, and logs both taps', async () => {
    await service.control('/__test/reset', {});
    const { page, context } = await openMainTab(browser, service, 1);
    const tab = page.getByTestId('tab-create');
    await waitForDrawConfig(page);
    // One tap raises the batch from 1 to 2, a value that differs from the start and can be
    // recognised in the logged event below.
    await tab.getByTestId('batch-plus').click();
    await tab.getByTestId('create-random').click();
    const suggestion = await tabPrompt(page);
    assert.notEqual(suggestion, `${EXAMPLE_PROMPT} `, 'the random chip takes a suggestion');
    assert.ok(suggestion.endsWith('  '), 'a suggestion and a blank, assembled with one more');
    await tab.getByTestId('create-clear').click();
    // An empty string here means the tab is back to its hint.
    assert.equal(await tabPrompt(page), '');
    await tab.getByTestId('create-button').click();
    await page.getByTestId('prompt-detail-page').waitFor({ timeout: 5_000 });
    assert.equal(await page.getByTestId('prompt-text-input').inputValue(), '');
    // Other events are filtered out so they cannot disturb the comparison. The order remains: the
    // random tap comes first, then Create, which is logged although it submits nothing.
    const names = (await analyticsEvents(page)).filter((e) =>
      ['event_tab_create_random', 'tab_create_btn_click'].includes(e.name),
    );
    assert.deepEqual(names, [
      { name: 'event_tab_create_random', params: {} },
      { name: 'tab_create_btn_click', params: { batch: 2 } },
    ]);
    // count reads the page as it is without waiting, so it runs only after the editor has opened
    // in response to Create.
    assert.equal(await page.getByTestId('waiting-page').count(), 0);
    const calls = (await service.control('/__test/calls')) as Record<string, number>;
    // A path without an entry counts as zero calls.
    assert.equal(calls['/ai/graph/create/v2'] ?? 0, 0, 'nothing is submitted');
    await context.close();
  });

  // Each pair holds the configured maximum and the value where the stepper must stop. With null
  // the limit falls back to 10.
  for (const [maxBatchSize, stop] of [
    [4, 4],
    [null, 10],
  ] as const) {
    it(`stops the batch stepper at ${stop} with maxBatchSize ${maxBatchSize}`, async () => {
      await service.control('/__test/reset', {});
      // The seed follows the reset and precedes opening the page, so that the page loads the
      // configuration with this maximum.
      await service.control('/__test/seed', { drawConfig: { maxBatchSize } });
      const { page, context } = await openMainTab(browser, service, 1);
      const tab = page.getByTestId('tab-create');
      await waitForDrawConfig(page);
      const minus = tab.getByTestId('batch-minus');
      // The disabled look is recognised by the file name of the button's picture. A missing src
      // becomes "", which fails the match below.
      const minusPicture = async () => (await minus.locator('img').getAttribute('src')) ?? '';
      assert.match(await minusPicture(), /ic_batch_minus_disable/);
      await minus.click();
      assert.equal(await tab.getByTestId('batch-value').textContent(), '1');
      // From 1 it takes stop - 1 taps to reach the limit, so stop + 2 taps leave three too many.
      // With stop 4, three of six taps count; with stop 10, nine of twelve.
      for (let i = 0; i < stop + 2; i++) await tab.getByTestId('batch-plus').click();
      assert.equal(await tab.getByTestId('batch-value').textContent(), String(stop));
      assert.doesNotMatch(await minusPicture(), /ic_batch_minus_disable/);
      // A single minus must lower the value at once, 4 to 3 or 10 to 9. If the surplus taps had
      // been counted unseen, the value would still stand at the limit.
      await minus.click();
      assert.equal(await tab.getByTestId('batch-value').textContent(), String(stop - 1));
      await context.close();
    });
  }
});
