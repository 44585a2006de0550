/**
 * Paging in Chromium, scrolled by touch: a failed next page of the home grid or the typed gallery
 * is asked for once per arrival at the end, never by the list on its own; a round trip through a
 * sample from the top of the home grid pages nothing; the me tab asks again for a failed page
 * when its end cell comes back into reach; a page of the typed gallery that arrives after the
 * user went back reaches the home strip; and the sizes of the end cell and the last grid row.
 * ORVENA_E2E_CPU_RATE (e.g. 4) throttles the page's CPU for a run of these flows.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Browser, CDPSession, Locator } from 'playwright-core';
import {
  openMainTab,
  recordPosts,
  screenshot,
  type Phone,
  type Service,
  setUpFlow,
  waitForShownPictures,
  waitUntil,
  cpuRate,
} from './harness.ts';

const GALLERY_PAGE = '/ai/home/section/gallery';
const LIST_PAGE = '/ai/graph/list';

/** Id of the sample at `position` (from 0) of section `sectionId` in the local service. */
const sampleId = (sectionId: number, position: number) => sectionId * 100_000 + position + 1;

/** A home page of one strip of `stripSize` (12 on the main page) and a grid of `gridSize`. */
const gallerySeed = (stripSize: number, gridSize: number, gridFirst = 20) => ({
  gallery: {
    sections: [
      { sectionId: 1, name: 'Trending this week', layoutType: 1, size: stripSize, firstPage: 12 },
      {
        sectionId: 9,
        name: 'Recommended for you',
        layoutType: 2,
        size: gridSize,
        firstPage: gridFirst,
      },
    ],
  },
});

/** Opens the main screen on `tab`, with the CPU throttled as the run asks. */
async function openShell(
  browser: Browser,
  service: Service,
  tab: 0 | 2,
): Promise<Phone & { cdp: CDPSession }> {
  const phone = await openMainTab(browser, service, tab);
  const cdp = await phone.context.newCDPSession(phone.page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  return { ...phone, cdp };
}

/**
 * A finger's swipe over `list`, as touch events: positive `distance` scrolls towards the end. A
 * swipe covers at most 80% of the list's height; the list may glide on after the finger lifts.
 */
async function swipe(cdp: CDPSession, list: Locator, distance: number): Promise<void> {
  const box = await list.boundingBox();
  assert.ok(box, 'the list is on screen');
  const x = Math.round(box.x + box.width / 2);
  const reach = Math.min(Math.abs(distance), box.height * 0.8);
  const from = box.y + box.height / 2 + (Math.sign(distance) * reach) / 2;
  const step = -Math.sign(distance) * 20;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x, y: Math.round(y) }],
    });
  await touch('touchStart', from);
  for (let moved = 20; moved <= reach; moved += 20)
    await touch('touchMove', from + (step * moved) / 20);
  await touch('touchEnd');
}

/** The scroll container inside `list`: where it stands and how far it can go. */
const scrollState = (list: Locator) =>
  list.evaluate((el) => {
    const scroller = [el, ...Array.from(el.querySelectorAll('*'))].find(
      (n) => n.scrollHeight > n.clientHeight + 1 && getComputedStyle(n).overflowY !== 'visible',
    );
    return scroller
      ? { top: scroller.scrollTop, max: scroller.scrollHeight - scroller.clientHeight }
      : { top: 0, max: 0 };
  });

/** Swipes towards the end of `list` until `done` holds. */
async function swipeUntil(
  cdp: CDPSession,
  list: Locator,
  what: string,
  done: () => boolean | Promise<boolean>,
): Promise<void> {
  await waitUntil(
    what,
    async () => {
      if (await done()) return true;
      await swipe(cdp, list, 1200);
      return false;
    },
    30_000,
  );
}

/** Swipes to the very end of `list`. */
const swipeToEnd = (cdp: CDPSession, list: Locator) =>
  swipeUntil(cdp, list, 'the end of the list', async () => {
    const { top, max } = await scrollState(list);
    return max > 0 && top >= max - 1;
  });

/** The number of calls of `path` the service has had since its reset. */
async function calls(service: Service, path: string): Promise<number> {
  const all = (await service.control('/__test/calls')) as Record<string, number>;
  return all[path] ?? 0;
}

/** Time for any late scroll event of the list to arrive (it comes ~100 ms after a stop). */
const SETTLE_MS = 1_500;

describe('paging', () => {
  let service: Service;
  let browser: Browser;
  setUpFlow((s, b) => {
    service = s;
    browser = b;
  });

  it('asks for a failed page of the home grid once per arrival at its end', async () => {
    await service.control('/__test/reset', {});
    await service.control('/__test/seed', gallerySeed(48, 60));
    const { page, context, cdp } = await openShell(browser, service, 0);
    const pages = recordPosts(page, GALLERY_PAGE);
    const list = page.getByTestId('home-list');
    await page.getByTestId('home-grid-title').waitFor({ timeout: 10_000 });
    await service.control('/__test/override', { path: GALLERY_PAGE, status: 500, count: -1 });

    await swipeUntil(cdp, list, 'the first page request', () => pages.length >= 1);
    await swipeToEnd(cdp, list);
    await page.waitForTimeout(SETTLE_MS);
    assert.equal(pages.length, 1, 'one request for one arrival at the end');
    assert.equal(await calls(service, GALLERY_PAGE), 1);
    await page.getByTestId('gallery-footer-text').waitFor({ timeout: 5_000 });

    // Away from the end and back: the same cursor once more, and only once.
    await swipe(cdp, list, -500);
    await swipeUntil(cdp, list, 'the page asked again', () => pages.length === 2);
    await page.waitForTimeout(SETTLE_MS);
    assert.equal(pages.length, 2);
    assert.deepEqual(pages[1], pages[0], 'the same cursor is asked for again');
    assert.equal(await calls(service, GALLERY_PAGE), 2);
    await context.close();
  });

  it('asks for a failed page of the typed gallery once per arrival at its end', async () => {
    await service.control('/__test/reset', {});
    const { page, context, cdp } = await openShell(browser, service, 0);
    const pages = recordPosts(page, GALLERY_PAGE);
    await page.getByTestId('home-strip-all-1').tap({ timeout: 10_000 });
    const list = page.getByTestId('typed-gallery-list');
    await page.getByTestId(`gallery-image-${sampleId(1, 0)}`).waitFor({ timeout: 5_000 });
    await service.control('/__test/override', { path: GALLERY_PAGE, status: 500, count: -1 });

    await swipeUntil(cdp, list, 'the first page request', () => pages.length >= 1);
    await swipeToEnd(cdp, list);
    await page.waitForTimeout(SETTLE_MS);
    assert.equal(pages.length, 1, 'one request for one arrival at the end');
    assert.equal(await calls(service, GALLERY_PAGE), 1);

    await swipe(cdp, list, -500);
    await swipeUntil(cdp, list, 'the page asked again', () => pages.length === 2);
    await page.waitForTimeout(SETTLE_MS);
    assert.equal(pages.length, 2);
    assert.deepEqual(pages[1], pages[0]);
    await context.close();
  });

  it('pages nothing when a sample is opened and closed from the top of the home grid', async () => {
    await service.control('/__test/reset', {});
    const { page, context } = await openShell(browser, service, 0);
    const pages = recordPosts(page, GALLERY_PAGE);
    const sample = page.getByTestId(`gallery-image-${sampleId(9, 0)}`);
    for (let round = 0; round < 3; round++) {
      await sample.tap({ timeout: 10_000 });
      await page.getByTestId('gallery-detail').waitFor({ timeout: 5_000 });
      await page.goBack();
      await page.getByTestId('gallery-detail').waitFor({ state: 'detached', timeout: 5_000 });
    }
    await page.waitForTimeout(SETTLE_MS);
    assert.equal(pages.length, 0, `no page without scrolling: ${JSON.stringify(pages)}`);
    assert.equal(await calls(service, GALLERY_PAGE), 0);
    await waitForShownPictures(page.getByTestId('tab-home'));
    await screenshot(page, 'paging-home-after-detail');
    await context.close();
  });

  it('puts a page of the typed gallery that arrives after going back into the home strip', async () => {
    await service.control('/__test/reset', {});
    const { page, context, cdp } = await openShell(browser, service, 0);
    const pages = recordPosts(page, GALLERY_PAGE);
    const strip = page.getByTestId('home-strip-1');
    /** Puts the strip at the end of what it holds. */
    const stripToEnd = () =>
      strip.evaluate((el) => {
        for (const n of [el, ...Array.from(el.querySelectorAll('*'))]) {
          if (n.scrollWidth > n.clientWidth + 1) n.scrollLeft = n.scrollWidth;
        }
      });
    const stripImage = (position: number) =>
      page.getByTestId(`home-strip-image-${sampleId(1, position)}`);
    await page.getByTestId('home-strip-all-1').tap({ timeout: 10_000 });
    const gallery = page.getByTestId('typed-gallery');
    await page.getByTestId(`gallery-image-${sampleId(1, 0)}`).waitFor({ timeout: 5_000 });
    // The real page, late: the user is back on the home tab when it comes.
    await service.control('/__test/override', { path: GALLERY_PAGE, delayMs: 4_000 });
    let answered = false;
    page.on('response', (res) => {
      if (new URL(res.url()).pathname === GALLERY_PAGE) answered = true;
    });
    await swipeUntil(
      cdp,
      gallery.getByTestId('typed-gallery-list'),
      'the page request',
      () => pages.length >= 1,
    );
    await page.goBack();
    await gallery.waitFor({ state: 'detached', timeout: 5_000 });
    // Meanwhile the user looks at the strip to its end: its twelve images, nothing after them.
    await waitUntil('the strip at its last image', async () => {
      await stripToEnd();
      return (await stripImage(11).count()) === 1;
    });
    await page.waitForTimeout(300);
    assert.equal(answered, false, 'the page is still on its way');
    assert.equal(await stripImage(12).count(), 0);
    await waitUntil('the late page', () => answered, 10_000);

    // The strip, untouched, goes on past its twelfth image at once.
    await stripImage(12).waitFor({ state: 'attached', timeout: 3_000 });
    await waitUntil('the last new image in the strip', async () => {
      await stripToEnd();
      return (await stripImage(31).count()) === 1;
    });
    await context.close();
  });

  it("shows the typed gallery's last row with 20 below it", async () => {
    await service.control('/__test/reset', {});
    // Twelve images in one page: six rows, no further page.
    await service.control('/__test/seed', gallerySeed(12, 60));
    const { page, context, cdp } = await openShell(browser, service, 0);
    await page.getByTestId('home-strip-all-1').tap({ timeout: 10_000 });
    const list = page.getByTestId('typed-gallery-list');
    await page.getByTestId(`gallery-image-${sampleId(1, 0)}`).waitFor({ timeout: 5_000 });
    await swipeToEnd(cdp, list);
    const left = (await page.getByTestId(`gallery-image-${sampleId(1, 10)}`).boundingBox())!;
    const right = (await page.getByTestId(`gallery-image-${sampleId(1, 11)}`).boundingBox())!;
    const footer = (await list.getByTestId('gallery-footer').boundingBox())!;
    assert.equal(left.height, 221);
    assert.equal(right.y, left.y);
    assert.equal(Math.round(footer.y - (left.y + left.height)), 20);
    await waitForShownPictures(page.getByTestId('typed-gallery'));
    await screenshot(page, 'paging-typed-gallery-end');
    await context.close();
  });

  it('asks the me tab for a failed page again when its end cell comes back into reach', async () => {
    await service.control('/__test/reset', {});
    const { page, context, cdp } = await openShell(browser, service, 2);
    await page.getByTestId('profile-nickname').waitFor({ timeout: 20_000 });
    const history = (await service.control('/__test/history', { creations: 45 })) as {
      data: { imageIds: number[] };
    };
    const ids = history.data.imageIds;
    const lists = recordPosts(page, LIST_PAGE);
    await page.reload();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await page.getByTestId(`profile-image-0-${ids[0]}`).waitFor({ timeout: 20_000 });
    await waitUntil('the three first pages', () => lists.length === 3);
    const nextPages = () => lists.filter((l) => l.group === 0 && l.pageInfo !== '');

    // The first next page fails.
    await service.control('/__test/override', { path: LIST_PAGE, status: 500, count: 1 });
    const grid = page.getByTestId('profile-grid-0');
    const end = page.getByTestId('profile-end-0');
    await swipeUntil(cdp, grid, 'the next page request', () => nextPages().length === 1);
    await swipeToEnd(cdp, grid);
    await page.waitForTimeout(SETTLE_MS);
    assert.equal(nextPages().length, 1);

    // The end cell, checked below: a square placeholder as wide as a column.
    const cell = (await end.boundingBox())!;
    const placeholder = (await page.getByTestId('profile-end-picture-0').boundingBox())!;
    const image = (await page.getByTestId(`profile-image-0-${ids[19]}`).boundingBox())!;
    await screenshot(page, 'paging-me-tab-end-cell');

    // Away from the end and back: the end cell is built again and asks again.
    await swipe(cdp, grid, -2_500);
    await page.waitForTimeout(300);
    await swipeUntil(cdp, grid, 'the page asked again', () => nextPages().length === 2);
    assert.equal(nextPages()[1]!.pageInfo, nextPages()[0]!.pageInfo, 'the same cursor');
    await page
      .getByTestId(`profile-image-0-${ids[20]}`)
      .waitFor({ state: 'attached', timeout: 10_000 });
    await waitForShownPictures(grid);
    await screenshot(page, 'paging-me-tab-retried');
    assert.ok(
      Math.abs(cell.width - image.width) < 1,
      `${cell.width} wide, a column is ${image.width}`,
    );
    assert.ok(Math.abs(cell.height - cell.width) < 1, `end cell ${cell.width} × ${cell.height}`);
    assert.deepEqual(
      [placeholder.width, placeholder.height].map(Math.round),
      [cell.width, cell.height].map(Math.round),
      'the placeholder fills the end cell',
    );
    await context.close();
  });
});
