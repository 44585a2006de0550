/**
 * The whole road of a creation: compose, Create, wait, the result page with its actions, Edit
 * in the quick-create popup, the second creation arriving on the same page, delete, report; a
 * flagged image behind the content warning; and the create page on "/image_create".
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import {
  openMainTab,
  openPhone,
  pictureSrc,
  recordPosts,
  screenshot,
  screenshotOf,
  type Service,
  setUpFlow,
  toastTexts,
  waitForPictures,
  waitUntil,
} from './harness.ts';
import { fillPromptField } from './composer_probe.ts';

const text = async (page: Page, testID: string) =>
  (await page.getByTestId(testID).textContent({ timeout: 2_000 })) ?? '';

/** Whether a thumbnail is drawn in its gradient border (the current item). */
const thumbnailCurrent = (page: Page, index: number) =>
  page.getByTestId(`result-thumb-${index}`).evaluate((el) =>
    Array.from(el.querySelectorAll('*'))
      .slice(0, 1)
      .some((n) => getComputedStyle(n).backgroundImage.includes('gradient')),
  );

/** The page of the pager in view. */
const pagerPage = (page: Page) =>
  page.getByTestId('result-pager').evaluate((el) => {
    const scroller = [el, ...Array.from(el.querySelectorAll('*'))].find(
      (n) => n.scrollWidth > n.clientWidth && getComputedStyle(n).overflowX !== 'visible',
    );
    return scroller ? Math.round(scroller.scrollLeft / scroller.clientWidth) : 0;
  });

/** Types `prompt` as the free text in the prompt editor opened from the create tab. */
async function composePrompt(page: Page, prompt: string): Promise<void> {
  const tab = page.getByTestId('tab-create');
  await tab.getByTestId('create-prompt-text').waitFor({ timeout: 10_000 });
  await tab.getByTestId('create-prompt-box').click();
  await page.getByTestId('prompt-detail-page').waitFor({ timeout: 10_000 });
  await fillPromptField(page, prompt);
  await page.getByTestId('prompt-done').click();
  await page.getByTestId('prompt-detail-page').waitFor({ state: 'detached', timeout: 5_000 });
}

/** Create on the tab, through the waiting page, to the result page with its first picture. */
async function createToResult(page: Page): Promise<void> {
  await page.getByTestId('tab-create').getByTestId('create-button').click();
  // With instant tasks the waiting page may give way to the result page between two looks.
  await page
    .getByTestId('waiting-page')
    .or(page.getByTestId('result-page'))
    .first()
    .waitFor({ timeout: 5_000 });
  await page.getByTestId('result-page').waitFor({ timeout: 15_000 });
  await page.getByTestId('result-item-0').waitFor({ timeout: 5_000 });
}

describe('the creation result page', () => {
  let service: Service;
  let browser: Browser;
  setUpFlow((s, b) => {
    service = s;
    browser = b;
  });

  it('likes, edits and creates again, deletes and reports on one page', async () => {
    await service.control('/__test/reset', {});
    await service.control('/__test/config', { taskDurationMs: 1500 });
    const { page, context, consoleErrors } = await openMainTab(browser, service, 1);
    const creates = recordPosts(page, '/ai/graph/create/v2');
    const actions = recordPosts(page, '/ai/graph/action');
    const reports = recordPosts(page, '/ai/graph/report');
    await composePrompt(page, 'a red lighthouse on a cliff');
    await createToResult(page);

    const column = page.getByTestId('action-column');
    await column.waitFor({ timeout: 10_000 });
    await page.getByTestId('result-report').waitFor({ timeout: 2_000 });
    assert.equal(await page.getByTestId('result-strip').count(), 0);
    await waitForPictures(page.getByTestId('result-item-0'));
    await screenshot(page, 'result-page');

    // Like: the icon flips and the service hears it.
    const like = page.getByTestId('action-like');
    assert.match(await pictureSrc(like), /ic_like_unlike\./);
    await like.click();
    await waitUntil('the liked icon', async () => /ic_like\./.test(await pictureSrc(like)));
    await waitUntil('the like action', () => actions.length === 1);
    assert.equal(actions[0]!.actionName, 'LIKE');
    const firstId = actions[0]!.graphId;
    await page.waitForTimeout(300);
    assert.match(await pictureSrc(like), /ic_like\./, 'the like stays after the answer');
    await screenshotOf(column, 'result-action-column');

    // Edit: the quick-create popup with the creation's prompt and style; another style.
    await page.getByTestId('result-edit').click();
    const popup = page.getByTestId('popup-create');
    await popup.waitFor({ timeout: 5_000 });
    // The record's prompt is the popup's free text, assembled again: one more blank.
    assert.equal(await text(page, 'popup-create-prompt-text'), 'a red lighthouse on a cliff  ');
    assert.equal(await text(page, 'popup-create-style-name'), 'Anime');
    await page.getByTestId('popup-create-style').click();
    await page.getByTestId('all-styles-tile-112').click({ timeout: 10_000 });
    await page.getByTestId('all-styles-close').click();
    await page.getByTestId('all-styles-sheet').waitFor({ state: 'detached', timeout: 5_000 });
    await waitUntil(
      'the new style in the popup',
      async () => (await text(page, 'popup-create-style-name')) === 'Steampunk',
    );
    await page.waitForTimeout(400); // the popup settles back after the sheet
    await screenshot(page, 'result-popup-create');
    await page.getByTestId('popup-create-button').click();
    await popup.waitFor({ state: 'detached', timeout: 5_000 });
    await waitUntil('the submitted toast', async () =>
      (await toastTexts(page)).includes('Perfect! Launching your AI creation process.'),
    );

    // The strip shows both, and the pager moves to the waiting item.
    await page.getByTestId('result-thumb-1').waitFor({ timeout: 5_000 });
    assert.equal(
      await page.getByTestId('result-strip').locator('[data-testid^="result-thumb-"]').count(),
      2,
    );
    await page.getByTestId('result-waiting').waitFor({ timeout: 2_000 });
    await waitUntil('the pager at the waiting item', async () => (await pagerPage(page)) === 1);
    await waitUntil('the waiting thumbnail current', () => thumbnailCurrent(page, 1));
    assert.equal(await thumbnailCurrent(page, 0), false);
    assert.match(await pictureSrc(page.getByTestId('result-thumb-1')), /ic_image_placeholder\./);
    assert.equal(await column.count(), 0, 'no actions on a waiting item');
    assert.equal(await page.getByTestId('result-report').count(), 0);
    assert.equal(creates.length, 2);
    assert.equal(creates[1]!.styleId, 112);
    assert.equal(creates[1]!.batchSize, 1);
    assert.equal(creates[1]!.prompt, 'a red lighthouse on a cliff  ');

    // Its image arrives in place of the waiting item, with its own actions.
    await page.getByTestId('result-image-1').waitFor({ timeout: 15_000 });
    assert.equal(await page.getByTestId('result-waiting').count(), 0);
    await column.waitFor({ timeout: 10_000 });
    assert.match(await pictureSrc(like), /ic_like_unlike\./, 'the new image is not liked');

    // Delete it: cancelling sends nothing, confirming removes it from the page.
    await page.getByTestId('action-delete').click();
    await page.getByTestId('delete-dialog').waitFor({ timeout: 5_000 });
    await page.getByTestId('delete-cancel').click();
    await page.getByTestId('delete-dialog').waitFor({ state: 'detached', timeout: 5_000 });
    assert.equal(actions.length, 1);
    await page.getByTestId('action-delete').click();
    await page.getByTestId('delete-confirm').click();
    await waitUntil('the deleting toast', async () =>
      (await toastTexts(page)).includes('Deleting the image'),
    );
    await waitUntil('the remove action', () => actions.length === 2);
    assert.equal(actions[1]!.actionName, 'REMOVE');
    assert.notEqual(actions[1]!.graphId, firstId);
    await page.getByTestId('result-image-1').waitFor({ state: 'detached', timeout: 5_000 });
    await page.getByTestId('result-strip').waitFor({ state: 'detached', timeout: 2_000 });
    assert.equal(new URL(page.url()).pathname, '/image_creation_result_ui', 'one image is left');

    // Report the first: its actions and report icon go once the service withdrew it.
    await page.getByTestId('result-image-0').waitFor({ timeout: 2_000 });
    await page.getByTestId('result-report').click({ timeout: 5_000 });
    const sheet = page.getByTestId('report-sheet');
    await sheet.getByTestId('report-reason-5').waitFor({ timeout: 10_000 });
    await page.getByTestId('report-submit').click();
    await page.waitForTimeout(300);
    assert.equal(reports.length, 0, 'Report sends nothing before a reason is chosen');
    await page.getByTestId('report-reason-5').click();
    await page.waitForTimeout(300); // the sheet's slide-in and the mark
    await screenshot(page, 'result-report-sheet');
    await page.getByTestId('report-submit').click();
    await waitUntil('the reported toast', async () =>
      (await toastTexts(page)).includes('The image is reported successfully'),
    );
    await sheet.waitFor({ state: 'detached', timeout: 5_000 });
    assert.deepEqual(reports, [{ graphId: firstId, reason: 5 }]);
    await column.waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByTestId('result-report').waitFor({ state: 'detached', timeout: 5_000 });
    assert.equal(await page.getByTestId('result-image-0').count(), 1, 'the picture stays');
    assert.deepEqual(consoleErrors, []);
    await context.close();
  });

  it('opens the prompt editor over the quick-create popup, which stays where it is', async () => {
    await service.control('/__test/reset', {});
    await service.control('/__test/config', { instantTasks: true });
    const { page, context, consoleErrors } = await openMainTab(browser, service, 1);
    const creates = recordPosts(page, '/ai/graph/create/v2');
    await composePrompt(page, 'a harbour at night');
    await createToResult(page);
    await page.getByTestId('result-edit').click();
    const popup = page.getByTestId('popup-create');
    const box = page.getByTestId('popup-create-prompt');
    await popup.waitFor({ timeout: 5_000 });
    await page.waitForTimeout(600); // the popup's slide-in
    const resting = await box.boundingBox();
    // The popup must not go away while the editor is open: watch it from the tap on.
    // (A text, so that the test's compiler adds no helpers the page does not have.)
    await page.evaluate(`(() => {
      window.popupLeft = false;
      const watch = () => {
        if (!document.querySelector('[data-testid="popup-create"]')) window.popupLeft = true;
        else requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    })()`);

    await box.tap();
    const editor = page.getByTestId('prompt-detail-page');
    await editor.waitFor({ timeout: 5_000 });
    await page.waitForTimeout(400); // the editor's transition
    // The editor lies over the popup, and the back key (Escape) is the editor's, not the popup's.
    const onTop = await page.evaluate(
      ({ x, y }) => {
        const hit = document.elementFromPoint(x, y);
        return !!hit?.closest('[data-testid="prompt-detail-page"]');
      },
      { x: (resting?.x ?? 0) + 20, y: (resting?.y ?? 0) + 20 },
    );
    assert.ok(onTop, 'the editor covers the popup');
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
    await page.getByTestId('prompt-text-input').fill('a harbour at dawn');
    await page.getByTestId('prompt-done').tap();
    await editor.waitFor({ state: 'detached', timeout: 5_000 });
    assert.equal(await text(page, 'popup-create-prompt-text'), 'a harbour at dawn ');
    const after = await box.boundingBox();
    assert.ok(
      Math.abs((after?.y ?? 0) - (resting?.y ?? 0)) < 2,
      `the popup did not move: ${resting?.y} then ${after?.y}`,
    );
    assert.equal(
      await page.evaluate(() => (window as unknown as { popupLeft?: boolean }).popupLeft),
      false,
      'the popup stayed while the editor was open',
    );
    await screenshot(page, 'result-popup-after-editor');
    await page.getByTestId('popup-create-button').tap();
    await popup.waitFor({ state: 'detached', timeout: 5_000 });
    await waitUntil('the second create request', () => creates.length === 2, 10_000);
    assert.equal(creates[1]!.prompt, 'a harbour at dawn ');
    assert.deepEqual(consoleErrors, []);
    await context.close();
  });

  it('shows that the report reasons scroll when they do not fit above the Report button', async () => {
    await service.control('/__test/reset', {});
    await service.control('/__test/config', { instantTasks: true });
    const { page, context, consoleErrors } = await openMainTab(browser, service, 1);
    await composePrompt(page, 'a windmill in a field');
    await createToResult(page);
    const hint = page.getByTestId('report-more-below');
    /** How far the last reason reaches below the list's lower edge, 12 above Report. */
    const lastRowOverhang = async () => {
      const row = await page.getByTestId('report-reason-6').boundingBox();
      const button = await page.getByTestId('report-submit').boundingBox();
      return (row?.y ?? 0) + (row?.height ?? 0) - ((button?.y ?? 0) - 12);
    };

    // The six seeded reasons: the last row is cut by the list's edge, and the fade says so.
    await page.getByTestId('result-report').click({ timeout: 10_000 });
    await page.getByTestId('report-reason-6').waitFor({ timeout: 10_000 });
    await page.waitForTimeout(500); // the sheet's slide-in
    assert.ok((await lastRowOverhang()) > 0, 'six reasons do not fit at this size');
    await hint.waitFor({ timeout: 2_000 });
    await screenshot(page, 'result-report-sheet-more-below');
    // Scrolled to its end, the list shows the last row whole and the fade goes.
    const box = await page.getByTestId('report-reason-1').boundingBox();
    await page.mouse.move((box?.x ?? 0) + 100, (box?.y ?? 0) + 20);
    await page.mouse.wheel(0, 400);
    await hint.waitFor({ state: 'detached', timeout: 5_000 });
    assert.ok((await lastRowOverhang()) <= 1, 'the last row shows whole');
    await page.keyboard.press('Escape');
    await page.getByTestId('report-sheet').waitFor({ state: 'detached', timeout: 5_000 });

    // Reasons that fit need no hint.
    await service.control('/__test/seed', {
      reportReasons: [
        { id: 1, name: 'Sexual or nude content' },
        { id: 6, name: 'Other' },
      ],
    });
    await page.getByTestId('result-report').click();
    await page.waitForTimeout(300);
    await waitUntil(
      'the fresh reasons',
      async () => (await page.getByTestId('report-reason-2').count()) === 0,
    );
    await page.waitForTimeout(300);
    assert.equal(await hint.count(), 0, 'no hint when everything fits');
    assert.deepEqual(consoleErrors, []);
    await context.close();
  });

  it('keeps a flagged image blurred until the warning is accepted', async () => {
    await service.control('/__test/reset', {});
    await service.control('/__test/config', { instantTasks: true });
    const { page, context } = await openMainTab(browser, service, 1);
    await composePrompt(page, 'a statue, nsfw-test');
    await createToResult(page);

    const dialog = page.getByTestId('nsfw-dialog');
    await dialog.waitFor({ timeout: 5_000 });
    const blurred = page.getByTestId('nsfw-blurred');
    await blurred.waitFor({ timeout: 2_000 });
    assert.equal(await page.getByTestId('result-image-0').count(), 0);
    const filter = await blurred
      .locator('img')
      .first()
      .evaluate((img) => {
        const own = getComputedStyle(img).filter;
        return own !== 'none' ? own : getComputedStyle(img.parentElement!).filter;
      });
    assert.match(filter, /blur\(/, 'the picture is drawn blurred');
    await waitForPictures(blurred);
    await screenshot(page, 'result-nsfw-warning');

    // Closed with its icon: still blurred, and a tap on the picture opens nothing.
    await page.getByTestId('nsfw-close').click();
    await dialog.waitFor({ state: 'detached', timeout: 5_000 });
    await blurred.click({ force: true });
    await page.waitForTimeout(300);
    assert.equal(await page.getByTestId('image-viewer').count(), 0);
    assert.equal(await dialog.count(), 0, 'the same image is not asked about twice');

    // Accepted on the next creation's warning, without remembering: this page shows both.
    await page.getByTestId('result-recreate').click();
    await page.getByTestId('result-item-1').waitFor({ timeout: 10_000 });
    await dialog.waitFor({ timeout: 10_000 });
    await page.getByTestId('nsfw-checkbox').click();
    await page.getByTestId('nsfw-accept').click();
    await dialog.waitFor({ state: 'detached', timeout: 5_000 });
    await page.getByTestId('result-image-1').waitFor({ timeout: 5_000 });
    assert.equal(await blurred.count(), 0);
    const remembered = await page.evaluate(() =>
      Object.keys(localStorage).filter((k) => k.includes('nsfw_option')),
    );
    assert.deepEqual(remembered, [], 'proceeding without the box remembers nothing');
    await page.getByTestId('result-image-1').click();
    await page.getByTestId('image-viewer').waitFor({ timeout: 5_000 });
    await context.close();
  });

  it('starts the create page from a linked prompt and refuses an empty one', async () => {
    await service.control('/__test/reset', {});
    const { page, context } = await openPhone(browser);
    await page.goto(`${service.url}/image_create?p=${encodeURIComponent('a quiet harbour')}`);
    const create = page.getByTestId('image-create-page');
    await create.waitFor({ timeout: 20_000 });
    await waitUntil(
      'the linked prompt',
      async () =>
        (await create.getByTestId('create-prompt-text').textContent()) === 'a quiet harbour ',
    );
    assert.equal(await create.getByTestId('batch-value').textContent(), '1');
    await create.getByTestId('style-strip').waitFor({ timeout: 10_000 });
    await waitForPictures(create.getByTestId('style-strip'));
    await screenshot(page, 'result-create-page');

    await create.getByTestId('create-clear').click();
    await create.getByTestId('create-button').click();
    await waitUntil('the empty prompt toast', async () =>
      (await toastTexts(page)).includes('Prompt cannot be empty'),
    );
    await page.waitForTimeout(300);
    assert.equal(await page.getByTestId('prompt-detail-page').count(), 0);
    assert.equal(await page.getByTestId('waiting-page').count(), 0);
    await context.close();
  });
});
