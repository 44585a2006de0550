/**
 * Submitting from the create tab: the waiting page with the service's titles, tips and progress
 * until the images arrive; a refused creation shown back on the tab in the failure popup; a
 * failed submission closing the waiting page with a toast.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import {
  fixtures,
  openMainTab,
  pickFile,
  screenshot,
  type Service,
  setUpFlow,
  waitForPictures,
  waitUntil,
} from './harness.ts';

/**
 * The service sends titles and tips in step: entry 0 of this list is shown together with entry 0
 * of `TIPS`, then entry 1 with entry 1. The texts must match the service's word for word, as they
 * are compared whole.
 */
const TITLES = ['Your task is in the queue', 'Sketching the composition'];
const TIPS = [
  'Tip: put a prompt word in brackets to give it more weight.',
  'Tip: a pose picture guides the layout of your creation.',
];
/**
 * Used in both directions: a failed create request must show this toast, while a failed profile
 * refresh after an accepted task must not.
 */
const OPERATION_FAILED = 'Operation failed, please retry later';

/**
 * Waits up to two seconds for the element and throws if it does not come, so an empty result means
 * that the element is there without text.
 */
const text = async (page: Page, testID: string) =>
  (await page.getByTestId(testID).textContent({ timeout: 2_000 })) ?? '';

/** Picks the pose picture in the advanced settings drawer of the create tab and saves. */
async function choosePosePicture(page: Page): Promise<void> {
  // Lookups start from the tab because the separate create page uses some of the same test ids,
  // such as `create-button`. The drawer is looked up from the page instead.
  await page.getByTestId('tab-create').getByTestId('advanced-row').click();
  const drawer = page.getByTestId('advanced-drawer');
  await drawer.waitFor({ timeout: 5_000 });
  await pickFile(page, drawer.getByTestId('pose-pick'), fixtures.pose);
  // Saving waits until the drawer shows the picked picture, so that the choice is in place when it
  // is saved.
  await drawer.getByTestId('pose-picture').waitFor({ timeout: 5_000 });
  await drawer.getByTestId('advanced-save').click();
  // The drawer must be gone before the caller goes on to click Create on the tab beneath it.
  await drawer.waitFor({ state: 'detached', timeout: 5_000 });
}

/** Waits for the example prompt, so Create has something to send. */
async function waitForPrompt(page: Page): Promise<void> {
  await page
    .getByTestId('tab-create')
    .getByTestId('create-prompt-text')
    .waitFor({ timeout: 10_000 });
}

describe('submitting a creation', () => {
  let service: Service;
  let browser: Browser;
  // The callback fills the two variables; they are read only inside the test bodies, not while the
  // suite is being declared.
  setUpFlow((s, b) => {
    service = s;
    browser = b;
  });

  it('waits with the titles, tips and progress, then shows the images', async () => {
    await service.control('/__test/reset', {});
    // Six seconds leave room for the failed poll, both titles and a look at the moving bar before
    // the images end the wait.
    await service.control('/__test/config', { taskDurationMs: 6000 });
    // A late answer keeps the page at its submitting stage; the first poll fails, silently.
    await service.control('/__test/override', { path: '/ai/graph/create/v2', delayMs: 1500 });
    await service.control('/__test/override', { path: '/ai/graph/query', status: 500 });
    const { page, context, consoleErrors } = await openMainTab(browser, service, 1);
    await waitForPrompt(page);
    await choosePosePicture(page);
    await page.getByTestId('tab-create').getByTestId('create-button').click();

    await page.getByTestId('waiting-page').waitFor({ timeout: 5_000 });
    assert.equal(new URL(page.url()).pathname, '/image_creating');
    // These three checks hold only while the create request is unanswered: a fixed title, no bar
    // and an empty tip. The 1500 ms delay set above is the window in which they are made.
    assert.equal(await text(page, 'waiting-title'), 'Submitting Your AI Creation Task');
    assert.equal(await page.getByTestId('waiting-progress').count(), 0);
    assert.equal(await text(page, 'waiting-tip'), '');

    // The first answer with titles shows the first title and tip, and the bar starts.
    await waitUntil(
      'the first title',
      async () => (await text(page, 'waiting-title')) === TITLES[0],
    );
    assert.equal(await text(page, 'waiting-tip'), TIPS[0]);
    await page.getByTestId('waiting-progress').waitFor({ timeout: 2_000 });
    // Gives the bar time to leave zero, since the value read next must be above it.
    await page.waitForTimeout(600);
    const progress = await text(page, 'waiting-progress-value');
    // One or two digits, a point and one decimal: "7.4%" passes, "100.0%" does not. `parseFloat`
    // stops at the percent sign, so "12.5%" is compared as 12.5. "99.9%" fits the pattern but
    // fails the upper bound, because the bar must not look finished while the task runs.
    assert.match(progress, /^\d{1,2}\.\d%$/);
    assert.ok(parseFloat(progress) > 0 && parseFloat(progress) < 99.9, progress);
    assert.equal(await page.getByTestId('toast').count(), 0, 'a failed poll shows no toast');
    await screenshot(page, 'submit-waiting');
    // The next answer moves on to the second title and tip.
    await waitUntil(
      'the second title',
      async () => (await text(page, 'waiting-title')) === TITLES[1],
      6_000,
    );
    assert.equal(await text(page, 'waiting-tip'), TIPS[1]);

    // The images replace the waiting page.
    await page.getByTestId('result-page').waitFor({ timeout: 10_000 });
    assert.equal(new URL(page.url()).pathname, '/image_creation_result_ui');
    // The address alone would not show that the waiting page was replaced rather than covered, so
    // its absence from the document is checked too.
    assert.equal(await page.getByTestId('waiting-page').count(), 0);
    // The placeholder stands first while the picture loads (longer on a busy machine).
    const picture = page.getByTestId('result-image-0').locator('img').first();
    await picture.waitFor({ timeout: 5_000 });
    // Polls the address until it names a creation file: 36 characters of hex digits and hyphens,
    // the length of a UUID, with nothing after ".jpg". A placeholder's address does not match, so
    // the loop goes on.
    await waitUntil(
      'the creation picture',
      async () =>
        /\/static\/creations\/[0-9a-f-]{36}\.jpg$/.test((await picture.getAttribute('src')) ?? ''),
      10_000,
    );
    assert.equal(await page.getByTestId('result-strip').count(), 0, 'one image: no strip');
    const calls = (await service.control('/__test/calls')) as Record<string, number>;
    assert.equal(calls['/ai/graph/create/v2'], 1);
    // The scripted 500, the answer with the first title and the one with the second already make
    // three polls. The create count above stays at 1, so the retry repeated the query and not the
    // submission.
    assert.ok(calls['/ai/graph/query']! >= 3, 'the failed poll was tried again');

    // Back leads to the create tab, under the waiting page that was replaced.
    await page.getByTestId('result-back').click();
    await page.getByTestId('result-page').waitFor({ state: 'detached', timeout: 5_000 });
    await page.getByTestId('tab-create').waitFor({ timeout: 5_000 });
    // The scripted 500 of the first poll is the only error.
    assert.deepEqual(
      consoleErrors.filter((e) => !/\/ai\/graph\/query|status of 500/.test(e)),
      [],
    );
    await context.close();
  });

  it('brings a refused creation back to the create tab as the failure popup', async () => {
    await service.control('/__test/reset', {});
    const { page, context } = await openMainTab(browser, service, 1);
    await waitForPrompt(page);
    // One locator serves both popups of this test, as it is looked up afresh at each use.
    const dialog = page.getByTestId('create-failure-dialog');

    // Out of credits: a header picture from the service; the close icon closes the popup.
    await service.control('/__test/config', { refuseCreate: 'no_credits' });
    await page.getByTestId('tab-create').getByTestId('create-button').click();
    await dialog.waitFor({ timeout: 10_000 });
    // Read without waiting: by the time the popup is visible, the waiting page must already have
    // left.
    assert.equal(await page.getByTestId('waiting-page').count(), 0, 'the waiting page closed');
    assert.equal(new URL(page.url()).pathname, '/main');
    assert.equal(await text(page, 'create-failure-body'), "You have used all of today's credits");
    assert.equal(
      await text(page, 'create-failure-description'),
      'Credits refill every day. Bind your e-mail address to keep them safe.',
    );
    assert.equal(await text(page, 'create-failure-button'), 'Bind e-mail');
    const header = page.getByTestId('create-failure-header').locator('img').last();
    await waitUntil('the header picture', async () =>
      /\/static\/pictures\/art\/out-of-credits\.png\?sig=[\w-]+$/.test(
        (await header.getAttribute('src')) ?? '',
      ),
    );
    await waitForPictures(dialog);
    await screenshot(page, 'submit-failure-popup');
    await page.getByTestId('create-failure-close').click();
    // The first popup has to be gone before the next submission, or the wait for the second one
    // would be met by the old one.
    await dialog.waitFor({ state: 'detached', timeout: 5_000 });

    // Busy: the popup's button closes it and runs its link, which shows a toast.
    await service.control('/__test/config', { refuseCreate: 'service_busy' });
    await page.getByTestId('tab-create').getByTestId('create-button').click();
    await dialog.waitFor({ timeout: 10_000 });
    assert.equal(await text(page, 'create-failure-body'), 'Our artists are busy right now');
    await page.getByTestId('create-failure-button').click();
    await dialog.waitFor({ state: 'detached', timeout: 5_000 });
    // `allTextContents` does not wait and gives an empty list while there is no toast, hence the
    // polling. Looking for the text in the list lets other toasts be present as well.
    await waitUntil('the toast of the link', async () =>
      (await page.getByTestId('toast-text').allTextContents()).includes('Please try again later'),
    );
    await page.getByTestId('tab-create').waitFor({ timeout: 2_000 });
    const calls = (await service.control('/__test/calls')) as Record<string, number>;
    // The service's record has no entry for a path never called, so a missing count is read as 0.
    // The check covers both refused submissions above.
    assert.equal(calls['/ai/graph/query'] ?? 0, 0, 'a refused task is not polled');
    await context.close();
  });

  it('closes the waiting page with a toast when the create request answers 500', async () => {
    await service.control('/__test/reset', {});
    await service.control('/__test/config', { taskDurationMs: 2000 });
    const { page, context } = await openMainTab(browser, service, 1);
    await waitForPrompt(page);
    await page.waitForTimeout(500); // start-up requests are over
    await service.control('/__test/override', { path: '/ai/graph/create/v2', status: 500 });
    await page.getByTestId('tab-create').getByTestId('create-button').click();
    // The toast is awaited before the waiting page's absence, because that page is also absent
    // before it opens. Only after the toast does the absence mean that it was closed.
    await waitUntil('the failure toast', async () =>
      (await page.getByTestId('toast-text').allTextContents()).includes(OPERATION_FAILED),
    );
    await page.getByTestId('waiting-page').waitFor({ state: 'detached', timeout: 5_000 });
    await page.getByTestId('tab-create').waitFor({ timeout: 2_000 });
    assert.equal(new URL(page.url()).pathname, '/main');
    // The two failures are kept apart: a refusal the service explains opens the popup, an error
    // status gives only the toast.
    assert.equal(await page.getByTestId('create-failure-dialog').count(), 0);
    await context.close();
  });

  // The task exists once the submission is accepted: closing the page would invite a duplicate.
  it('goes on waiting for an accepted task when the profile refresh after it fails', async () => {
    await service.control('/__test/reset', {});
    await service.control('/__test/config', { taskDurationMs: 2000 });
    const { page, context } = await openMainTab(browser, service, 1);
    await waitForPrompt(page);
    await page.waitForTimeout(500); // start-up requests are over
    // Set only after the start-up requests, because the app fetches the profile then too. Set
    // earlier, the 500 would meet that first fetch instead of the refresh that follows the
    // submission.
    await service.control('/__test/override', { path: '/user/center/profile/v2', status: 500 });
    await page.getByTestId('tab-create').getByTestId('create-button').click();
    await page.getByTestId('waiting-page').waitFor({ timeout: 5_000 });
    // Reaching the result page shows that the polling went on past the failed refresh, through the
    // two seconds the task takes.
    await page.getByTestId('result-page').waitFor({ timeout: 20_000 });
    assert.equal(new URL(page.url()).pathname, '/image_creation_result_ui');
    assert.ok(!(await page.getByTestId('toast-text').allTextContents()).includes(OPERATION_FAILED));
    const calls = (await service.control('/__test/calls')) as Record<string, number>;
    assert.equal(calls['/ai/graph/create/v2'], 1, 'one task');
    // One fetch belongs to the start and one to the refresh after the submission, so two is the
    // least possible. The failed one counts too, as the service counts requests and not successes.
    assert.ok((calls['/user/center/profile/v2'] ?? 0) >= 2, 'the profile is fetched again');
    await context.close();
  });

  it('polls again after an answer whose image has no "url", until a good one brings it', async () => {
    await service.control('/__test/reset', {});
    // The task is ready at once, so a good first answer would lead straight to the result page;
    // the missing "url" is what holds the page back.
    await service.control('/__test/config', {
      instantTasks: true,
      queryContentFault: 'missing_url',
    });
    const { page, context } = await openMainTab(browser, service, 1);
    await waitForPrompt(page);
    await page.getByTestId('tab-create').getByTestId('create-button').click();
    await page.getByTestId('waiting-page').waitFor({ timeout: 5_000 });
    const polls = async () =>
      ((await service.control('/__test/calls')) as Record<string, number>)['/ai/graph/query'] ?? 0;
    // A second poll can only follow once the first, faulty answer has been dealt with, so reaching
    // two shows that the page neither gave up nor stopped on it.
    await waitUntil(
      'a second poll after the faulty answer',
      async () => (await polls()) >= 2,
      10_000,
    );
    // Checked while the fault is still on. Once it is cleared on the next line, any later poll may
    // open the result page.
    assert.equal(await page.getByTestId('result-page').count(), 0);
    await service.control('/__test/config', { queryContentFault: null });
    await page.getByTestId('result-page').waitFor({ timeout: 20_000 });
    await page.getByTestId('result-item-0').waitFor({ timeout: 5_000 });
    await context.close();
  });
});
