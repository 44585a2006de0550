/**
 * The gallery in Chromium: the home tab from its stored copy and fresh, paging its grid to the
 * end, the typed gallery adding to the home strip, a sample's detail with its parameters, and
 * "Try it" starting a creation from the sample.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';
import {
  analyticsEvents,
  openMainTab,
  openPhone,
  recordPosts,
  screenshot,
  type Service,
  setUpFlow,
  waitUntil,
  waitForShownPictures,
} from './harness.ts';
import { selected } from './composer_probe.ts';

/** Id of the sample at `position` (from 0) of section `sectionId` in the local service. */
const sampleId = (sectionId: number, position: number) => sectionId * 100_000 + position + 1;

/** A home page of one strip and a grid of `size` samples, `firstPage` of them on the main page. */
function shortGallery(size: number, firstPage: number) {
  // The strip's numbers are fixed so that only the grid varies between tests. `shortGallery(15,
  // 7)` gives a grid of 15 images with 7 on the main page, which leaves 8 for paging; a
  // `firstPage` equal to `size` would leave no further page to ask for.
  return {
    gallery: {
      sections: [
        { sectionId: 1, name: 'Trending this week', layoutType: 1, size: 48, firstPage: 12 },
        { sectionId: 9, name: 'Recommended for you', layoutType: 2, size, firstPage },
      ],
    },
  };
}

/** Scrolls the list under the pointer by wheel steps until `done` holds. */
async function scrollUntil(
  page: Page,
  list: Locator,
  what: string,
  done: () => Promise<boolean>,
  step = 1500,
): Promise<void> {
  // Wheel events go to whatever lies under the pointer, so the pointer has to rest on the list
  // before the first step. A list that isn't visible has no box, and the assertion then names the
  // scroll that failed.
  const box = await list.boundingBox();
  assert.ok(box, `${what}: the list is not on screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await waitUntil(
    what,
    async () => {
      // The condition is tested before each step, so one that already holds scrolls nothing. After
      // a step the answer is false, which gives the page `waitUntil`'s 50 ms pause to react before
      // the next look.
      if (await done()) return true;
      await page.mouse.wheel(0, step);
      return false;
    },
    20_000,
  );
}

/** Whether the list's scroll container is at its end. */
const atEnd = (list: Locator) =>
  list.evaluate((el) => {
    // The element that scrolls may be the list itself or one nested in it, so the first in
    // document order with overflowing content and a non-visible overflow is taken. The 1 px margin
    // keeps rounding from counting as overflow.
    const scroller = [el, ...Array.from(el.querySelectorAll('*'))].find(
      (n) => n.scrollHeight > n.clientHeight + 1 && getComputedStyle(n).overflowY !== 'visible',
    );
    // Without a scroller everything fits, which counts as the end. The 2 px slack is there because
    // `scrollTop` can be fractional and stop just short of the full height.
    return !scroller || scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
  });

describe('the gallery', () => {
  let service: Service;
  let browser: Browser;
  // The callback runs in a `before` hook, so `service` and `browser` are unset while the suite is
  // being declared and may be read only inside the tests. All the tests share both, hence the
  // reset at the start of each one and the context closed at its end.
  setUpFlow((s, b) => {
    service = s;
    browser = b;
  });

  it('shows the loading state on a first start and the stored sections at once on the next', async () => {
    await service.control('/__test/reset', {});
    // The delay has to be in place before the page opens, since the request goes out during the
    // load. It holds the answer back 1.5 s so that the loading state lasts long enough to be seen.
    await service.control('/__test/override', { path: '/ai/home/main-page', delayMs: 1500 });
    const { page, context, consoleErrors } = await openMainTab(browser, service, 0);
    const home = page.getByTestId('tab-home');
    await home.getByTestId('tab-home-loading').waitFor({ timeout: 5_000 });
    await home.getByTestId('home-strip-1').waitFor({ timeout: 10_000 });
    // `count()` doesn't wait: the loading state must be gone as soon as the strip is there.
    assert.equal(await home.getByTestId('tab-home-loading').count(), 0);
    await waitForShownPictures(home);
    await screenshot(page, 'gallery-home');

    // The next start: the main page is slow to answer, the stored copy shows meanwhile.
    await service.control('/__test/override', { path: '/ai/home/main-page', delayMs: 6000 });
    // Listening starts before the reload so that no answer is missed. The flag, not the timeouts,
    // proves where the sections came from: it must still be false once the strips are drawn.
    let answered = false;
    page.on('response', (res) => {
      if (new URL(res.url()).pathname === '/ai/home/main-page') answered = true;
    });
    await page.reload();
    await page.getByTestId('home-strip-1').waitFor({ timeout: 5_000 });
    await page.getByTestId('home-strip-3').waitFor({ timeout: 1_000 });
    assert.equal(answered, false, 'the sections came from the store, not the service');
    assert.equal(await page.getByTestId('tab-home-loading').count(), 0);
    // The wait is longer than the 6 s delay. The strip is then looked for again, because the fresh
    // answer must not leave the page without it.
    await waitUntil('the fresh main page', () => answered, 15_000);
    await page.getByTestId('home-strip-1').waitFor({ timeout: 5_000 });
    // The harness also collects uncaught page errors and answers of status 400 or more here, so an
    // empty list rules those out as well.
    assert.deepEqual(consoleErrors, []);
    await context.close();
  });

  it('pages the grid at its end, retrying a failed page, and pairs an odd last image', async () => {
    await service.control('/__test/reset', {});
    await service.control('/__test/seed', shortGallery(15, 7));
    const { page, context, consoleErrors } = await openMainTab(browser, service, 0);
    const pages = recordPosts(page, '/ai/home/section/gallery');
    const list = page.getByTestId('home-list');
    await page.getByTestId('home-grid-title').waitFor({ timeout: 10_000 });
    assert.equal(await page.getByTestId('home-grid-title').textContent(), 'Recommended for you');
    // Seven images: three rows; the seventh waits for a partner.
    await page.getByTestId(`gallery-image-${sampleId(9, 5)}`).waitFor({ state: 'attached' });
    // Positions count from 0: position 5 is the sixth image, the last of the three full rows, and
    // position 6 is the seventh, which must not be drawn alone.
    assert.equal(await page.getByTestId(`gallery-image-${sampleId(9, 6)}`).count(), 0);

    // The first request for the next page fails: nothing is shown and the cursor stays.
    await service.control('/__test/override', { path: '/ai/home/section/gallery', status: 500 });
    // `pages` is a live array that grows when a request is sent, not when it is answered. Nothing
    // here clears the override, so the test counts on it spoiling a single answer and letting the
    // second request through.
    await scrollUntil(page, list, 'the first page request', async () => pages.length === 1);
    await page.getByTestId('gallery-footer-text').waitFor({ timeout: 5_000 });
    // Moving 600 px up takes the list away from its end, so the next scroll down arrives there
    // anew and can ask again.
    await page.mouse.wheel(0, -600);
    await page.waitForTimeout(200);
    await scrollUntil(page, list, 'the page asked again', async () => pages.length === 2);
    assert.deepEqual(pages[1], pages[0], 'the same cursor is asked for again');
    // The request count says nothing about the answer, so the seventh image is awaited: it gets
    // its partner only once the second page has arrived. "Attached" is enough, as it may lie off
    // screen.
    await page.getByTestId(`gallery-image-${sampleId(9, 6)}`).waitFor({
      state: 'attached',
      timeout: 10_000,
    });
    // Fifteen images now: the fifteenth has no partner, and the section has no further page.
    await scrollUntil(page, list, 'the end of the grid', () => atEnd(list));
    // Position 13 is the fourteenth image, which completes the seventh row; position 14 is the
    // fifteenth and stays out.
    await page.getByTestId(`gallery-image-${sampleId(9, 13)}`).waitFor({ state: 'attached' });
    assert.equal(await page.getByTestId(`gallery-image-${sampleId(9, 14)}`).count(), 0);
    // A request that should not happen can't be waited for, so the list is pushed once more and
    // given half a second in which a stray one would show up in `pages`.
    await page.mouse.wheel(0, 800);
    await page.waitForTimeout(500);
    assert.equal(pages.length, 2, 'no request without a cursor');
    assert.equal(await page.getByTestId('gallery-footer-text').textContent(), 'More coming soon');
    await screenshot(page, 'gallery-home-end');
    // The forced failure leaves its own entries, such as the harness's "HTTP 500 for …"; only
    // messages containing "500" are dropped, and anything else still fails the test.
    assert.deepEqual(
      consoleErrors.filter((e) => !e.includes('500')),
      [],
    );
    await context.close();
  });

  it('opens the typed gallery from "All"; what it loads is in the home strip afterwards', async () => {
    await service.control('/__test/reset', {});
    const { page, context, consoleErrors } = await openMainTab(browser, service, 0);
    // Recording begins before the tap, so a request made on opening would be counted and break the
    // zero check below.
    const pages = recordPosts(page, '/ai/home/section/gallery');
    await page.getByTestId('home-strip-all-1').tap({ timeout: 10_000 });
    const gallery = page.getByTestId('typed-gallery');
    await gallery.waitFor({ timeout: 5_000 });
    assert.equal(
      await gallery.getByTestId('typed-gallery-title').textContent(),
      'Trending this week',
    );
    // No request on opening: the twelve images the strip holds, in six rows.
    await page.getByTestId(`gallery-image-${sampleId(1, 0)}`).waitFor({ timeout: 5_000 });
    await waitForShownPictures(gallery);
    await screenshot(page, 'gallery-typed');
    assert.equal(pages.length, 0);

    const list = gallery.getByTestId('typed-gallery-list');
    await scrollUntil(page, list, 'a page in the typed gallery', async () => pages.length === 1);
    // Position 12 is the thirteenth image, the first beyond the twelve already held, so only the
    // newly loaded page can supply it.
    await page.getByTestId(`gallery-image-${sampleId(1, 12)}`).waitFor({
      state: 'attached',
      timeout: 10_000,
    });
    assert.deepEqual(pages[0]?.sectionId, 1);

    // Its back button closes it; the strip of that section now holds the new images.
    await gallery.getByTestId('typed-gallery-back').tap();
    await gallery.waitFor({ state: 'detached', timeout: 5_000 });
    const strip = page.getByTestId('home-strip-1');
    // The scroll is repeated on every poll because the strip's width can still grow while its
    // cells are laid out. Which element scrolls isn't known, so each one that overflows sideways
    // is moved to its end.
    await waitUntil('the strip scrolled to its end', async () => {
      await strip.evaluate((el) => {
        for (const n of [el, ...Array.from(el.querySelectorAll('*'))]) {
          if (n.scrollWidth > n.clientWidth + 1) n.scrollLeft = n.scrollWidth;
        }
      });
      // Position 31 is the thirty-second image, so at least 20 beyond the first twelve must have
      // reached the strip.
      return (await page.getByTestId(`home-strip-image-${sampleId(1, 31)}`).count()) === 1;
    });
    assert.deepEqual(consoleErrors, []);
    await context.close();
  });

  it('shows a sample with its parameters and creates from it with "Try it"', async () => {
    await service.control('/__test/reset', {});
    await service.control('/__test/config', { instantTasks: true });
    const { page, context, consoleErrors } = await openMainTab(browser, service, 0);
    const creates = recordPosts(page, '/ai/graph/create/v2');
    const id = sampleId(9, 0);
    // The wait is set up before the tap and awaited later; begun after the tap, it could miss a
    // quick answer and hang until its timeout.
    const detailAnswer = page.waitForResponse(
      (res) => new URL(res.url()).pathname === '/ai/graph/gallery/detail',
    );
    await page.getByTestId(`gallery-image-${id}`).tap({ timeout: 10_000 });
    const detailPage = page.getByTestId('gallery-detail');
    await detailPage.waitFor({ timeout: 5_000 });
    // The expected texts are derived from the service's own answer, so the test doesn't depend on
    // which sample the service holds at this position.
    const sample = (await (await detailAnswer).json()).data as {
      prompt: string;
      style: { id: number; name: string };
      aspectRatio: number;
      quality: number;
      relevancy: number;
      faceImage: string | null;
      inputImage: string | null;
    };
    const value = (row: string) => detailPage.getByTestId(`prompt-detail-${row}-value`);
    await value('prompt').waitFor({ timeout: 5_000 });
    // Codes outside the table fall back to the default label: an aspect ratio of 2 reads "4:3",
    // while 0 reads "Auto". Quality and relevance work the same way, with "Standard" and "Low".
    const ratio = { 1: '1:1', 2: '4:3', 3: '9:16' }[sample.aspectRatio] ?? 'Auto';
    const quality = sample.quality === 2 ? 'More details' : 'Standard';
    const relevance = { 2: 'Middle', 3: 'High' }[sample.relevancy] ?? 'Low';
    assert.deepEqual(
      await Promise.all(
        ['prompt', 'style', 'ratio', 'quality', 'relevance'].map((r) => value(r).textContent()),
      ),
      [sample.prompt, sample.style.name, ratio, quality, relevance],
    );
    // A missing picture must leave no element behind, so the expected count is 0 when the address
    // is null or empty.
    assert.equal(
      await detailPage.getByTestId('prompt-detail-face-image').count(),
      sample.faceImage ? 1 : 0,
    );
    assert.equal(
      await detailPage.getByTestId('prompt-detail-pose-image').count(),
      sample.inputImage ? 1 : 0,
    );
    await waitForShownPictures(detailPage);
    await screenshot(page, 'gallery-detail');
    assert.ok(
      (await analyticsEvents(page)).some((e) => e.name === 'event_page_view_gallery_detail'),
    );

    // The picture opens the viewer; a tap closes it.
    await detailPage.getByTestId('gallery-detail-image').click({ position: { x: 200, y: 200 } });
    await page.getByTestId('image-viewer').waitFor({ timeout: 5_000 });
    await page.getByTestId('image-viewer').click();
    await page.getByTestId('image-viewer').waitFor({ state: 'detached', timeout: 5_000 });

    // "Try it": the create page with the sample's style and settings.
    await detailPage.getByTestId('gallery-detail-try-it').tap();
    const create = page.getByTestId('image-create-page');
    await create.waitFor({ timeout: 5_000 });
    await create.getByTestId('style-strip').waitFor({ timeout: 10_000 });
    // The style is polled for because it may be chosen only after the strip appears. The drawer's
    // segments further down are read once, without waiting, so they must be right when it opens.
    await waitUntil('the sample style chosen', () =>
      selected(create, `style-tile-${sample.style.id}`),
    );
    await create.getByTestId('advanced-row').click();
    const drawer = page.getByTestId('advanced-drawer');
    await drawer.waitFor({ timeout: 5_000 });
    for (const segment of [
      `ratio-${sample.aspectRatio}`,
      `quality-${sample.quality}`,
      `relevance-${sample.relevancy}`,
    ]) {
      assert.ok(await selected(page, segment), `${segment} is chosen`);
    }
    await drawer.getByTestId('advanced-close').click();
    await drawer.waitFor({ state: 'detached', timeout: 5_000 });
    assert.ok(
      (await analyticsEvents(page)).some((e) => e.name === 'event_gallery_detail_page_create'),
    );

    // The first creation carries the sample's id, the next one none.
    for (const round of [1, 2]) {
      await create.getByTestId('create-button').click();
      await waitUntil(`creation ${round}`, () => creates.length === round, 15_000);
      // The waiting page may be passed too quickly to be caught, so a timeout here is swallowed.
      // What counts is that going back leads to the create page, which the next round clicks on.
      await page
        .getByTestId('waiting-page')
        .waitFor({ timeout: 5_000 })
        .catch(() => undefined);
      await page.goBack();
      await create.waitFor({ timeout: 10_000 });
    }
    assert.equal(creates[0]?.galleryId, id);
    assert.equal(creates[0]?.batchSize, 1);
    assert.equal(String(creates[0]?.prompt).trim(), sample.prompt);
    // The key itself must be absent, not merely empty. The loop has already made sure that two
    // bodies were recorded.
    assert.ok(!('galleryId' in creates[1]!), 'the second creation is not from the sample');
    assert.deepEqual(consoleErrors, []);
    await context.close();
  });

  it('zooms the viewer with two fingers and the wheel, and closes it with a tap or Escape', async () => {
    await service.control('/__test/reset', {});
    const { page, context, consoleErrors } = await openMainTab(browser, service, 0);
    await page.getByTestId(`gallery-image-${sampleId(9, 1)}`).tap({ timeout: 10_000 });
    const detailPage = page.getByTestId('gallery-detail');
    await detailPage.getByTestId('prompt-detail').waitFor({ timeout: 10_000 });
    const viewer = page.getByTestId('image-viewer');
    const openViewer = async () => {
      await detailPage.getByTestId('gallery-detail-image').tap({ position: { x: 200, y: 200 } });
      await viewer.waitFor({ timeout: 5_000 });
      await waitForShownPictures(viewer);
    };
    await openViewer();
    // The scale the picture is drawn at (its transform's matrix, 1 when it has none).
    const zoomScale = () =>
      page.getByTestId('image-viewer-zoom').evaluate((el) => {
        // The first number of a 2D matrix is its horizontal scale: "matrix(2, 0, 0, 2, 0, 0)"
        // gives 2. A transform of "none" doesn't match and counts as 1.
        const m = /matrix\(([^,]+)/.exec(getComputedStyle(el).transform);
        return m ? Number(m[1]) : 1;
      });
    assert.equal(await zoomScale(), 1);

    // Two fingers spread from 80 to 320 apart about the middle of the screen.
    const cdp = await context.newCDPSession(page);
    const [cx, cy] = [206, 457];
    // `half` is each finger's distance from the middle: `fingers(40)` puts them at x 166 and 246,
    // 80 apart. The fixed ids let the browser follow the same two fingers from event to event.
    const fingers = (half: number) => [
      { x: cx - half, y: cy, id: 1 },
      { x: cx + half, y: cy, id: 2 },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(40) });
    // Twelve moves, from 50 to 160 in steps of 10, make a gradual gesture instead of one jump.
    for (let half = 50; half <= 160; half += 10) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(half) });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The fingers end four times as far apart as they began, yet only a scale above 1.8 is asked
    // for. It is checked again after 600 ms, so a zoom that springs back on release fails.
    await waitUntil('the pinched zoom at rest', async () => (await zoomScale()) > 1.8, 5_000);
    await page.waitForTimeout(600);
    assert.ok((await zoomScale()) > 1.8, 'the pinch zoomed the picture');
    assert.equal(await viewer.count(), 1, 'pinching does not close the viewer');
    await screenshot(page, 'image-viewer-zoomed');

    // A tap closes it, once: the detail page beneath stays.
    await page.touchscreen.tap(cx, cy);
    await viewer.waitFor({ state: 'detached', timeout: 5_000 });
    // A second click from the same tap would land on the detail page a little later, so it gets
    // time to do its damage before the count.
    await page.waitForTimeout(400);
    assert.equal(await detailPage.count(), 1, 'the tap closed only the viewer');

    // The wheel zooms about the pointer; Escape (the back key) closes.
    await openViewer();
    await page.mouse.move(cx + 100, cy);
    // A negative delta is a wheel turn upwards, which has to enlarge the picture.
    await page.mouse.wheel(0, -300);
    await waitUntil('the wheel zoom', async () => (await zoomScale()) > 1.2, 5_000);
    await page.keyboard.press('Escape');
    await viewer.waitFor({ state: 'detached', timeout: 5_000 });
    assert.equal(await detailPage.count(), 1);
    assert.deepEqual(consoleErrors, []);
    await context.close();
  });

  it('retries a failed detail from "Try it" without leaving the page', async () => {
    await service.control('/__test/reset', {});
    await service.control('/__test/override', { path: '/ai/graph/gallery/detail', status: 500 });
    // The console errors are left out because the forced 500 would be among them. The shell's
    // header isn't awaited either, so the first tap's 20 s also covers the load.
    const { page, context } = await openPhone(browser);
    await page.goto(`${service.url}/main?t=0`);
    await page.getByTestId(`gallery-image-${sampleId(9, 1)}`).tap({ timeout: 20_000 });
    const detailPage = page.getByTestId('gallery-detail');
    await detailPage.getByTestId('gallery-detail-loading').waitFor({ timeout: 5_000 });
    // Half a second lets the failed answer arrive; the loading state must outlast it.
    await page.waitForTimeout(500);
    assert.equal(await detailPage.getByTestId('gallery-detail-loading').count(), 1);
    // With no detail loaded, this tap has to fetch it again. The create page must not open, which
    // the count after the content appears confirms.
    await detailPage.getByTestId('gallery-detail-try-it').tap();
    await detailPage.getByTestId('prompt-detail').waitFor({ timeout: 5_000 });
    assert.equal(await page.getByTestId('image-create-page').count(), 0);
    // The close button returns to the home tab.
    await detailPage.getByTestId('gallery-detail-close').tap();
    await detailPage.waitFor({ state: 'detached', timeout: 5_000 });
    await page.getByTestId('tab-home').waitFor();
    await context.close();
  });
});
