/**
 * Layout a person sees, measured in the web build: touch targets that keep the place of their
 * icons (help center back icon, promotion and upgrade close icons), the "Try it" light streak
 * that moves and the sample page's view logged once per opening, the my-image detail's action
 * column clear of a long prompt, and the prompt detail's rows lined up in German and Japanese.
 * ORVENA_E2E_CPU_RATE=4 runs every page of the file with the CPU slowed down that much.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';
import {
  analyticsEvents,
  openPhone,
  recordPosts,
  screenshot,
  type Service,
  setUpFlow,
  waitForPictures,
  waitForShownPictures,
  waitUntil,
  cpuRate,
  throttleCpu,
} from './harness.ts';
import { fillPromptField } from './composer_probe.ts';

/**
 * Position counts from 0 and the last digits from 1: section 9, position 0 gives 900001. Ids of
 * two sections cannot meet while a section has fewer than 100,000 samples.
 */
const sampleId = (sectionId: number, position: number) => sectionId * 100_000 + position + 1;

/**
 * CSS pixels measured from the top left of the viewport, so scrolling the page changes x and y.
 */
type Box = { x: number; y: number; width: number; height: number };

/**
 * Playwright gives null for an element that is not visible; the assertion turns that into a clear
 * failure and lets callers do arithmetic without null checks.
 */
async function boxOf(scope: Locator): Promise<Box> {
  const box = await scope.boundingBox();
  assert.ok(box, 'the element is laid out');
  return box;
}

/** A phone on "/main?t=<tab>", with the file's CPU throttle. */
async function openMain(browser: Browser, service: Service, tab: 0 | 1 | 2, locale = 'en-US') {
  const phone = await openPhone(browser, locale);
  // Throttled before the navigation, so loading and starting the app are slowed too, not only what
  // follows.
  await throttleCpu(phone.page, cpuRate);
  await phone.page.goto(`${service.url}/main?t=${tab}`);
  await phone.page.getByTestId('main-tab-header').waitFor({ timeout: 30_000 });
  return phone;
}

/** Waits until `read` gives the same answer twice, 300 ms apart, and returns it. */
async function settled<T>(what: string, read: () => Promise<T>): Promise<T> {
  // Answers are compared as JSON, so two arrays with equal contents count as the same although
  // each read builds a new one.
  let last = JSON.stringify(await read());
  let value: T | undefined;
  await waitUntil(what, async () => {
    // The pause comes before the read, which keeps the two compared answers at least 300 ms apart
    // however quickly waitUntil calls back.
    await new Promise((r) => setTimeout(r, 300));
    value = await read();
    const now = JSON.stringify(value);
    const same = now === last;
    last = now;
    return same;
  });
  return value as T;
}

/** Opens the sample `id` of the home grid and waits for its prompt detail. */
async function openSample(page: Page, id: number): Promise<Locator> {
  await page.getByTestId(`gallery-image-${id}`).tap({ timeout: 20_000 });
  const detail = page.getByTestId('gallery-detail');
  await detail.getByTestId('prompt-detail-prompt-value').waitFor({ timeout: 20_000 });
  return detail;
}

/**
 * Where the lines of the element's text break, as the characters on both sides, for the
 * breaks that fall inside a run of letters (not after a space, a zero-width space or a hyphen).
 */
function breaksInsideWords(label: Locator): Promise<string[]> {
  // Runs in the page: every character is measured with a range of its own, and a step down between
  // neighbours marks a line break. "Seitenverhältnis" wrapped after "Seiten" gives "n|v"; wrapped
  // at a space it gives nothing.
  return label.evaluate((el) => {
    const chars: { ch: string; top: number }[] = [];
    // Text nodes come in document order and land in one list, so a break between two nodes is
    // found like one inside a node.
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i++) {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const rect = range.getClientRects()[0];
        // A character that draws no box has no rectangle and is left out, so its drawn neighbours
        // are compared with each other.
        if (rect) chars.push({ ch: text[i]!, top: rect.top });
      }
    }
    const bad: string[] = [];
    for (let i = 1; i < chars.length; i++) {
      const before = chars[i - 1]!;
      const here = chars[i]!;
      // Only a step down of more than 1 px is a new line; smaller differences are taken as the
      // same line.
      if (here.top <= before.top + 1) continue;
      // A hyphen excuses the break only when it ends the upper line. In text without spaces, such
      // as Japanese, a wrap passes only beside a zero-width space or after a hyphen.
      if (/[ \n\u200b-]/.test(before.ch) || /[ \n\u200b]/.test(here.ch)) continue;
      bad.push(before.ch + '|' + here.ch);
    }
    return bad;
  });
}

/**
 * These names are parts of test ids in both the prompt detail and the my-image detail. Each row
 * must be laid out on both pages, as boxOf fails for a missing one.
 */
const PROMPT_ROWS = ['prompt', 'style', 'ratio', 'pose', 'face', 'quality', 'relevance'] as const;

describe('layout', () => {
  let service: Service;
  let browser: Browser;
  // Both variables are empty until this callback has run, so they may be read inside the tests but
  // not while the suite is being declared.
  setUpFlow((s, b) => {
    service = s;
    browser = b;
  });

  it('keeps the help center back icon 16 from the left edge with its touch area on screen', async () => {
    await service.control('/__test/reset', {});
    const { page, context, consoleErrors } = await openMain(browser, service, 1);
    await page.getByTestId('header-help').tap();
    const faq = page.getByTestId('faq-page');
    await faq.getByTestId('faq-tab-bar').waitFor({ timeout: 10_000 });

    const check = async () => {
      const back = faq.getByTestId('title-bar-back');
      const area = await boxOf(back);
      const icon = await boxOf(back.locator('img'));
      // Rounding accepts any place from 15.5 up to, but not including, 16.5.
      assert.equal(Math.round(icon.x), 16, 'the icon 16 from the left edge');
      assert.equal(icon.width, 24);
      assert.ok(area.x >= 0, `the touch area starts on screen (x = ${area.x})`);
      assert.ok(area.width >= 48 && area.height >= 48, 'a 48 × 48 touch area');
      // A 24 px icon centred in a 48 px area has 12 on each side, and 11 allows for a pixel of
      // rounding. With the icon at 16 the area then starts at 4, still on screen.
      assert.ok(
        icon.x - area.x >= 11 && area.x + area.width - (icon.x + icon.width) >= 11,
        'the icon in the middle of its touch area',
      );
    };
    await check();
    await waitForShownPictures(faq);
    await screenshot(page, 'layout-help-center');

    // The same after a reload of "/faq", and the back icon still closes it.
    await page.reload();
    // The locator made before the reload still works, because Playwright looks the element up
    // again at each use.
    await faq.getByTestId('faq-tab-bar').waitFor({ timeout: 30_000 });
    await check();
    await page.getByTestId('title-bar-back').tap();
    await faq.waitFor({ state: 'detached', timeout: 10_000 });
    // Checked at the end, so an error logged anywhere in the flow fails the test.
    assert.deepEqual(consoleErrors, []);
    await context.close();
  });

  it('leaves 15 between the promotion close icon and the picture', async () => {
    await service.control('/__test/reset', {});
    // Seeded before the page opens, because the dialog is expected from the app's start without
    // any tap.
    await service.control('/__test/seed', {
      promotions: {
        '1': {
          activityId: 51,
          needLoading: false,
          image: '/static/pictures/art/spring-promotion.png?w=600&h=800',
          actionScheme: null,
        },
      },
    });
    const { page, context, consoleErrors } = await openMain(browser, service, 0);
    const dialog = page.getByTestId('promotion-dialog');
    await dialog.waitFor({ timeout: 20_000 });
    // The boxes are read only after the pictures are in, so that a late picture cannot change the
    // layout between two measurements.
    await waitForPictures(dialog);
    const close = page.getByTestId('promotion-close');
    const icon = await boxOf(close.locator('img'));
    const picture = await boxOf(page.getByTestId('promotion-image'));
    // From the icon's bottom edge to the picture's top edge: an icon at y 100, 24 high, needs the
    // picture at 139.
    assert.equal(Math.round(picture.y - (icon.y + icon.height)), 15, 'icon 15 above the picture');
    assert.ok(
      Math.abs(icon.x + icon.width - (picture.x + picture.width)) <= 1,
      'the icon at the picture’s right edge',
    );
    // The gap above is measured from the drawn icon and the size here from the tappable element,
    // so the touch area can reach beyond the icon without changing the gap.
    const area = await boxOf(close);
    assert.ok(area.width >= 48 && area.height >= 48, 'a 48 × 48 touch area');
    await screenshot(page, 'layout-promotion');

    await close.tap();
    await dialog.waitFor({ state: 'detached', timeout: 5_000 });
    assert.deepEqual(consoleErrors, []);
    await context.close();
  });

  it('keeps the upgrade dialog close icon clear of its panel', async () => {
    await service.control('/__test/reset', {});
    await service.control('/__test/seed', {
      versionAnswer: { updateStatus: 1, versionName: '2.4.0', modifyContent: 'Faster start.' },
    });
    const { page, context, consoleErrors } = await openMain(browser, service, 1);
    const dialog = page.getByTestId('upgrade-dialog');
    await dialog.waitFor({ timeout: 20_000 });
    await waitForPictures(dialog);
    // The panel is taken to be the dialog's first direct child div; a wrapper or another div put
    // before it would be measured instead.
    const panel = await boxOf(dialog.locator(':scope > div').first());
    const close = page.getByTestId('upgrade-close');
    const icon = await boxOf(close.locator('img'));
    // Here the icon is below, so the gap runs from the panel's bottom edge to the icon's top edge.
    assert.equal(Math.round(icon.y - (panel.y + panel.height)), 20, 'icon 20 under the panel');
    assert.ok(Math.abs(icon.x + icon.width / 2 - (panel.x + panel.width / 2)) <= 1, 'centred');
    await screenshot(page, 'layout-upgrade');
    await close.tap();
    await dialog.waitFor({ state: 'detached', timeout: 5_000 });
    assert.deepEqual(consoleErrors, []);
    await context.close();
  });

  it('moves the "Try it" streak and logs one view per opening of a sample, at 4× CPU', async () => {
    await service.control('/__test/reset', {});
    const { page, context, consoleErrors } = await openMain(browser, service, 0);
    // At least 4× whatever the file's rate is: 1 becomes 4, while 6 stays 6. It is set after the
    // tab has loaded, so the detail page is what it slows.
    await throttleCpu(page, Math.max(4, cpuRate));
    const views = async () =>
      (await analyticsEvents(page)).filter((e) => e.name === 'event_page_view_gallery_detail')
        .length;

    const detail = await openSample(page, sampleId(9, 0));
    const streak = detail.getByTestId('create-sweep');
    // Animation objects cannot leave the page, so the fields to check are copied into plain values
    // there.
    const animation = await streak.evaluate((el) =>
      el.getAnimations().map((a) => {
        const effect = a.effect as KeyframeEffect;
        const timing = effect.getTiming();
        return {
          duration: timing.duration,
          iterations: timing.iterations,
          state: a.playState,
          transforms: effect.getKeyframes().map((k) => String(k.transform)),
        };
      }),
    );
    assert.equal(animation.length, 1, 'one animation on the streak');
    assert.equal(animation[0]!.duration, 1000);
    // Playwright carries Infinity over from the page as it is; sending the result through JSON
    // would turn it into null.
    assert.equal(animation[0]!.iterations, Infinity);
    assert.equal(animation[0]!.state, 'running');
    assert.deepEqual(animation[0]!.transforms, ['translateX(0px)', 'translateX(300px)']);
    // It moves: its place over the button differs between two moments.
    const places = new Set<number>();
    // Six reads 170 ms apart span about one 1000 ms run of the animation. A still streak would
    // give one place; asking for three of six leaves room for frames lost to the throttled CPU.
    for (let i = 0; i < 6; i++) {
      places.add(Math.round((await boxOf(streak)).x));
      await page.waitForTimeout(170);
    }
    assert.ok(places.size >= 3, `the streak moves (seen at ${[...places].join(', ')})`);
    await screenshot(page, 'layout-gallery-detail');

    // The extra second gives a second, late event time to arrive, so double logging would show as
    // 2.
    await page.waitForTimeout(1_000);
    assert.equal(await views(), 1, 'one view logged for the first opening');
    // Back with the browser's button, then the same sample again: one more view.
    await page.goBack();
    // The old detail must be gone first, or openSample could find its prompt value and return
    // before the new one opens.
    await detail.waitFor({ state: 'detached', timeout: 10_000 });
    await openSample(page, sampleId(9, 0));
    await page.waitForTimeout(1_000);
    assert.equal(await views(), 2, 'one more view for the second opening');
    assert.deepEqual(consoleErrors, []);
    await context.close();
  });

  it('keeps the my-image detail action column clear of a 300-character prompt', async () => {
    await service.control('/__test/reset', {});
    await service.control('/__test/config', { taskDurationMs: 500 });
    // The phrase is 74 characters long: four copies make 296 and the cut adds "a qu", so the
    // prompt is exactly 300 and trim removes nothing.
    const prompt = 'a quiet harbour town at dawn with fishing boats and gulls over the water, '
      .repeat(5)
      .slice(0, 300)
      .trim();
    const { page, context, consoleErrors } = await openMain(browser, service, 1);
    // Recording starts before the creation, so the result page's own detail request is caught; its
    // id names the picture's tile in the profile later.
    const details = recordPosts(page, '/ai/graph/detail');
    const tab = page.getByTestId('tab-create');
    await tab.getByTestId('create-prompt-box').tap({ timeout: 20_000 });
    await fillPromptField(page, prompt);
    await page.getByTestId('prompt-done').tap();
    await page.getByTestId('prompt-detail-page').waitFor({ state: 'detached', timeout: 5_000 });
    await tab.getByTestId('create-button').tap();
    await page.getByTestId('result-page').waitFor({ timeout: 30_000 });
    // The result page can be visible before its request is recorded, so its presence alone is not
    // enough to read the id.
    await waitUntil('the result detail', () => details.length > 0);
    const id = details[0]!.id as number;

    await page.goto(`${service.url}/main?t=2`);
    await page.getByTestId(`profile-image-0-${id}`).tap({ timeout: 30_000 });
    const detailPage = page.getByTestId('my-detail-page');
    const column = detailPage.getByTestId('action-column');
    await column.waitFor({ timeout: 10_000 });
    const value = detailPage.getByTestId('my-detail-prompt-prompt-value');
    // textContent holds the whole text even where the layout clips it, so this proves the full
    // prompt arrived, not that all of it is visible.
    assert.equal(((await value.textContent()) ?? '').trim(), prompt);

    // Top to bottom: Collect, Like, Delete, Download, Share.
    const order = ['collect', 'like', 'delete', 'download', 'share'];
    const tops = await Promise.all(
      order.map(async (a) => (await boxOf(column.getByTestId(`action-${a}`))).y),
    );
    // A copy is sorted because sort works in place; sorting tops itself would compare the array
    // with itself.
    assert.deepEqual(
      [...tops].sort((a, b) => a - b),
      tops,
      'the actions in order, Share last',
    );

    // A row is hit when it shares some height with the column and its value reaches past the
    // column's left edge. With the column from y 300 to 700 at x 340, a row from 650 to 750 shares
    // 50, and a value ending at 350 makes it a hit.
    const overlaps = async () => {
      const c = await boxOf(column);
      const hits: string[] = [];
      for (const row of PROMPT_ROWS) {
        const r = await boxOf(detailPage.getByTestId(`my-detail-prompt-${row}`));
        const v = await boxOf(detailPage.getByTestId(`my-detail-prompt-${row}-value`));
        // Negative when the row lies wholly above or below the column, and 0 when they only touch.
        const across = Math.min(c.y + c.height, r.y + r.height) - Math.max(c.y, r.y);
        if (across > 0 && v.x + v.width > c.x) hits.push(row);
      }
      return hits;
    };
    await waitForShownPictures(detailPage);
    assert.deepEqual(await overlaps(), [], 'no prompt row under the column');
    await screenshot(page, 'layout-my-detail-long-prompt');
    // Scrolled to the end, where the prompt rows pass the column's place on screen.
    await detailPage.getByTestId('my-detail-scroll').evaluate((el) => {
      // The browser limits this to the largest possible offset, which is the end of the scroll
      // area.
      el.scrollTop = el.scrollHeight;
    });
    await page.waitForTimeout(300);
    assert.deepEqual(await overlaps(), [], 'no prompt row under the column when scrolled');
    await screenshot(page, 'layout-my-detail-long-prompt-end');
    assert.deepEqual(consoleErrors, []);
    await context.close();
  });

  for (const locale of ['de-DE', 'ja-JP', 'en-US']) {
    it(`lines up the prompt detail values and keeps the labels in their column in ${locale}`, async () => {
      await service.control('/__test/reset', {});
      const { page, context, consoleErrors } = await openMain(browser, service, 0, locale);
      const detail = await openSample(page, sampleId(9, 0));
      // Label fitting can still move the values after the first drawing, so all seven x positions
      // must repeat before they are checked.
      const xs = await settled('the labels fitted', () =>
        Promise.all(
          PROMPT_ROWS.map(
            async (row) => (await boxOf(detail.getByTestId(`prompt-detail-${row}-value`))).x,
          ),
        ),
      );
      assert.ok(Math.max(...xs) - Math.min(...xs) < 0.5, `values at one x: ${xs.join(', ')}`);
      // The label column: a quarter of the row after its margins and the 8 before the value.
      const quarter = (412 - 32 - 8) / 4;
      // With 412 as the width, quarter is 372 / 4 = 93, so values start at 16 + 93 + 8 = 117 and
      // labels must end by 109, each within half a pixel.
      assert.ok(Math.abs(xs[0]! - (16 + quarter + 8)) < 0.5, `values at ${xs[0]}`);
      for (const row of PROMPT_ROWS) {
        const el = detail.getByTestId(`prompt-detail-${row}-label`);
        const label = await boxOf(el);
        assert.ok(label.x >= 16 - 0.5, `${row} label inside the row`);
        assert.ok(label.x + label.width <= 16 + quarter + 0.5, `${row} label inside its column`);
        // Text can spill out of a box that itself stays inside the column; scrollWidth counts the
        // spilled part, which the box checks above cannot see.
        const overflow = await el.evaluate((e) => e.scrollWidth - e.clientWidth);
        assert.ok(overflow <= 0, `${row} label text fits its column (overflow ${overflow})`);
        assert.deepEqual(await breaksInsideWords(el), [], `${row} label wraps between words`);
      }
      await waitForShownPictures(detail);
      await screenshot(page, `layout-prompt-detail-${locale}`);
      assert.deepEqual(consoleErrors, []);
      await context.close();
    });
  }
});
