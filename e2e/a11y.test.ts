/**
 * Accessibility of every screen and dialog of the web build, in English and German: axe-core
 * finds no violation of serious or critical impact, and texts keep AA contrast on the dark page
 * (which axe mostly leaves undecided for this layered app). The counts of every impact are
 * printed per screen and written to e2e/screenshots/axe-<locale>.json; touch targets under
 * 48 × 48 are printed.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { type AxeReport, lowContrastTexts, scanA11y, severeLines } from './axe.ts';
import {
  openMainTab,
  openPhone,
  type Phone,
  screenshotDir,
  type Service,
  setUpFlow,
  waitForShownPictures,
} from './harness.ts';
import { fillPromptField } from './composer_probe.ts';

/** The id of the sample at `position` of the home section `sectionId` (the service's rule). */
const sampleId = (sectionId: number, position: number) => sectionId * 100_000 + position + 1;
/** A prompt the service flags as not safe for work. */
const FLAGGED_PROMPT = 'a statue, nsfw-test';

/** Writes `prompt` in the create tab's editor and starts the creation. */
async function createWith(page: Page, prompt?: string): Promise<void> {
  const tab = page.getByTestId('tab-create');
  await tab.getByTestId('create-prompt-text').waitFor({ timeout: 10_000 });
  // With no prompt given, the editor is never opened and the creation starts from whatever the
  // create tab already holds.
  if (prompt !== undefined) {
    await tab.getByTestId('create-prompt-box').click();
    await fillPromptField(page, prompt);
    await page.getByTestId('prompt-done').click();
    // The editor has to be out of the document before the flow goes back to the create tab, whose
    // button starts the creation.
    await page.getByTestId('prompt-detail-page').waitFor({ state: 'detached', timeout: 5_000 });
  }
  await tab.getByTestId('create-button').click();
}

/** Opens the result page of a fresh creation. */
async function toResult(page: Page): Promise<void> {
  await createWith(page);
  await page.getByTestId('result-page').waitFor({ timeout: 20_000 });
  // Some screens go on from here at once and click `result-edit`, `result-report` or
  // `action-delete`, so the page's actions and pictures are awaited, not just its frame.
  await page.getByTestId('action-column').waitFor({ timeout: 10_000 });
  await waitForShownPictures(page.getByTestId('result-page'));
}

/** Opens a gallery sample's detail page from the home tab's grid. */
async function toGalleryDetail(page: Page): Promise<void> {
  await page.getByTestId('tab-bar-0').click();
  // Positions count from 0 while ids count from 1, so this is the second sample of section 9: 9 ×
  // 100 000 + 1 + 1 = 900002.
  await page.getByTestId(`gallery-image-${sampleId(9, 1)}`).tap({ timeout: 10_000 });
  await page
    .getByTestId('gallery-detail')
    .getByTestId('prompt-detail')
    .waitFor({ timeout: 10_000 });
}

/** Gives the account three creations (two liked, one collected) and opens the me tab. */
async function toFilledMeTab(page: Page, service: Service): Promise<void> {
  await service.control('/__test/history', { creations: 3, likes: 2, collection: 1 });
  // The app is already running when the history is changed on the service, so it is loaded anew to
  // start from the new state. That passes through start-up again, hence the long wait for the
  // header.
  await page.reload();
  await page.getByTestId('main-tab-header').waitFor({ timeout: 20_000 });
  await page.getByTestId('tab-bar-2').click();
  await page.getByTestId('profile-nickname').waitFor({ timeout: 10_000 });
}

/** Opens a list of the me tab and waits for its pictures. */
async function toProfileList(page: Page, service: Service, list: 0 | 1 | 2): Promise<void> {
  await toFilledMeTab(page, service);
  await page.getByTestId(`profile-tab-${list}`).click();
  const grid = page.getByTestId(`profile-grid-${list}`);
  // Needs at least one picture in the chosen list, or it times out. The history set above gives
  // list 0 three creations, list 1 two likes and list 2 one collected picture.
  await grid.locator('[data-testid^="profile-image-"]').first().waitFor({ timeout: 10_000 });
  await waitForShownPictures(grid);
}

/** Opens the settings page from the me tab. */
async function toSettings(page: Page): Promise<void> {
  await page.getByTestId('tab-bar-2').click();
  // Several headers may carry this id at the same time. Playwright refuses to act on a locator
  // with more than one match, so the last in document order is taken.
  await page.getByTestId('header-settings').last().tap();
  await page.getByTestId('settings-page').waitFor({ timeout: 10_000 });
}

/** The app's dark page colour (#191B21), behind every screen. */
const PAGE_COLOUR = 'rgb(25, 27, 33)';

/** The smallest touch target, in CSS pixels (dp on Android). */
const MIN_TARGET = 48;

/**
 * The controls on screen whose box is smaller than the minimum touch target in either
 * direction, as "testID w×h" (or the control's label when it has no testID).
 */
function smallTargets(page: Page): Promise<string[]> {
  // The function runs inside the browser page and cannot see this module's constants, so the
  // minimum is handed over as an argument.
  return page.evaluate((min) => {
    const selector =
      'button, a[href], input, textarea, [role="button"], [role="radio"], [role="checkbox"], [role="tab"], [role="link"], [role="slider"], [role="switch"]';
    return Array.from(document.querySelectorAll(selector)).flatMap((el) => {
      const r = el.getBoundingClientRect();
      // A box that reaches even partly into the window counts as on screen. An element with
      // `display: none` has an all-zero box, so `bottom > 0` already drops it.
      const onScreen = r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
      if (!onScreen || getComputedStyle(el).visibility === 'hidden') return [];
      if (el.closest('[aria-hidden="true"]')) return [];
      // Both sides must reach the minimum: 60×40 is listed, 48×48 is not. The comparison uses the
      // exact size and the text a rounded one, so a control 47.6 wide and 48 high is listed as
      // 48×48.
      if (r.width >= min && r.height >= min) return [];
      const name = el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.tagName;
      return [`${name} ${Math.round(r.width)}×${Math.round(r.height)}`];
    });
  }, MIN_TARGET);
}

/** Waits for sheets and dialogs to finish sliding in, so their colours are final. */
const settle = (page: Page) => page.waitForTimeout(500);

/**
 * One entry of the walk below. The test resets the service, applies `config` and `seed`, opens a
 * page through `start` or on the create tab, then runs `open`. The scans follow as soon as `open`
 * resolves, so it must return only when the screen is fully drawn; if it throws, the screen is
 * reported as unreached.
 */
interface Screen {
  /**
   * Heads the screen's lines in the output and is what ORVENA_A11Y_ONLY is matched against.
   */
  name: string;
  /** What the service is told before the page opens (after a reset). */
  seed?: Record<string, unknown>;
  /**
   * Spread over the default `taskDurationMs: 200`, so a key given here wins.
   */
  config?: Record<string, unknown>;
  /** Opens the page itself instead of the create tab. */
  start?: (browser: Browser, service: Service, locale: string) => Promise<Phone>;
  open: (page: Page, service: Service) => Promise<void>;
}

/** Each screen: how to reach it from the create tab, and the element that shows it is there. */
const SCREENS: Screen[] = [
  {
    name: 'loading screen',
    // Only navigates, leaving the wait to `open`, so that the scan can begin while the loading
    // screen is still up.
    start: async (browser, service, locale) => {
      const phone = await openPhone(browser, locale);
      await phone.page.goto(`${service.url}/`);
      return phone;
    },
    open: async (page) => {
      await page.getByTestId('loading-screen').waitFor({ timeout: 20_000 });
    },
  },
  {
    name: 'create tab',
    open: async (page) => {
      // The create page has a `style-strip` too, so the lookup is confined to the tab.
      await page.getByTestId('tab-create').getByTestId('style-strip').waitFor({ timeout: 10_000 });
      await waitForShownPictures(page.getByTestId('tab-create'));
    },
  },
  {
    name: 'prompt editor',
    open: async (page) => {
      await page.getByTestId('tab-create').getByTestId('create-prompt-box').click();
      await page.getByTestId('prompt-detail-page').waitFor({ timeout: 10_000 });
      await page.getByTestId('prompt-word-button').click();
      await settle(page);
    },
  },
  {
    name: 'all-styles sheet',
    open: async (page) => {
      await page.getByTestId('tab-create').getByTestId('style-more').click();
      await page.getByTestId('all-styles-sheet').waitFor({ timeout: 10_000 });
      await settle(page);
    },
  },
  {
    name: 'advanced drawer',
    open: async (page) => {
      await page.getByTestId('tab-create').getByTestId('advanced-row').click();
      await page.getByTestId('advanced-drawer').waitFor({ timeout: 10_000 });
      await settle(page);
    },
  },
  {
    name: 'home tab',
    open: async (page) => {
      await page.getByTestId('tab-bar-0').click();
      await page.getByTestId('home-strip-1').waitFor({ timeout: 10_000 });
      await page.getByTestId('home-grid-title').waitFor({ timeout: 10_000 });
      await waitForShownPictures(page.getByTestId('home-strip-1'));
    },
  },
  {
    name: 'typed gallery',
    open: async (page) => {
      await page.getByTestId('tab-bar-0').click();
      await page.getByTestId('home-strip-all-1').tap({ timeout: 10_000 });
      const gallery = page.getByTestId('typed-gallery');
      // The home grid uses `gallery-image-` ids as well, so the search stays inside the gallery.
      // The awaited sample is the first of section 1: 1 × 100 000 + 0 + 1 = 100001.
      await gallery.getByTestId(`gallery-image-${sampleId(1, 0)}`).waitFor({ timeout: 10_000 });
      await waitForShownPictures(gallery);
    },
  },
  {
    name: 'gallery detail',
    open: async (page) => {
      await toGalleryDetail(page);
      await waitForShownPictures(page.getByTestId('gallery-detail'));
    },
  },
  {
    name: 'image viewer',
    open: async (page) => {
      await toGalleryDetail(page);
      // The position is measured from the picture's top-left corner; without it Playwright would
      // click the centre.
      await page
        .getByTestId('gallery-detail-image')
        .click({ position: { x: 200, y: 200 }, timeout: 10_000 });
      await page.getByTestId('image-viewer').waitFor({ timeout: 5_000 });
      await waitForShownPictures(page.getByTestId('image-viewer'));
    },
  },
  {
    name: 'create page',
    open: async (page) => {
      await toGalleryDetail(page);
      await page.getByTestId('gallery-detail-try-it').tap();
      const create = page.getByTestId('image-create-page');
      await create.getByTestId('style-strip').waitFor({ timeout: 10_000 });
      await waitForShownPictures(create);
    },
  },
  {
    name: 'waiting page',
    config: { taskDurationMs: 20_000 },
    // The task lasts 20 s here so that the waiting page stays up through the settling and the
    // scans. With the usual 200 ms the result could take its place first.
    open: async (page) => {
      await createWith(page);
      await page
        .getByTestId('waiting-page')
        .getByTestId('waiting-title')
        .waitFor({ timeout: 10_000 });
      await settle(page);
    },
  },
  { name: 'result page', open: toResult },
  {
    name: 'quick-create popup',
    open: async (page) => {
      await toResult(page);
      await page.getByTestId('result-edit').click();
      await page.getByTestId('popup-create').waitFor({ timeout: 5_000 });
      await settle(page);
    },
  },
  {
    name: 'report sheet',
    open: async (page) => {
      await toResult(page);
      await page.getByTestId('result-report').click();
      // Waits for a reason inside the sheet rather than the sheet alone, so that the choices are
      // part of the scan.
      await page
        .getByTestId('report-sheet')
        .getByTestId('report-reason-5')
        .waitFor({ timeout: 10_000 });
      await settle(page);
    },
  },
  {
    name: 'delete dialog',
    open: async (page) => {
      await toResult(page);
      await page.getByTestId('action-delete').click();
      await page.getByTestId('delete-dialog').waitFor({ timeout: 5_000 });
      await settle(page);
    },
  },
  {
    name: 'content warning',
    config: { instantTasks: true },
    open: async (page) => {
      // Calls `createWith` directly because `toResult` takes no prompt and waits for the result
      // page, while this flow ends at the warning dialog.
      await createWith(page, FLAGGED_PROMPT);
      await page.getByTestId('nsfw-dialog').waitFor({ timeout: 20_000 });
      await waitForShownPictures(page.getByTestId('nsfw-blurred'));
      await settle(page);
    },
  },
  {
    name: 'me tab (empty)',
    // Sets no history, so it relies on the reset before the screen to leave the first list empty.
    open: async (page) => {
      await page.getByTestId('tab-bar-2').click();
      await page.getByTestId('profile-empty-0').waitFor({ timeout: 10_000 });
    },
  },
  { name: 'me tab creations', open: (page, service) => toProfileList(page, service, 0) },
  { name: 'me tab likes', open: (page, service) => toProfileList(page, service, 1) },
  { name: 'me tab collection', open: (page, service) => toProfileList(page, service, 2) },
  {
    name: 'my-image detail',
    open: async (page, service) => {
      await toProfileList(page, service, 0);
      await page
        .getByTestId('profile-grid-0')
        .locator('[data-testid^="profile-image-"]')
        .first()
        .click();
      // The result page has an `action-column` as well, so this one is looked up within the detail
      // page.
      await page
        .getByTestId('my-detail-page')
        .getByTestId('action-column')
        .waitFor({ timeout: 10_000 });
      await waitForShownPictures(page.getByTestId('my-detail-page'));
    },
  },
  { name: 'settings', open: toSettings },
  {
    name: 'contact',
    open: async (page) => {
      await toSettings(page);
      await page.getByTestId('setting-contact').tap();
      await page.getByTestId('settings-contact-page').waitFor({ timeout: 5_000 });
    },
  },
  {
    name: 'web view',
    open: async (page) => {
      await toSettings(page);
      await page.getByTestId('setting-privacy').tap();
      await page.getByTestId('webview-page').waitFor({ timeout: 5_000 });
      await settle(page);
    },
  },
  {
    name: 'bind e-mail',
    open: async (page) => {
      await toSettings(page);
      await page.getByTestId('setting-email').tap();
      await page.getByTestId('bind-email-page').waitFor({ timeout: 5_000 });
    },
  },
  {
    name: 'invitation dialog',
    open: async (page) => {
      await toSettings(page);
      await page.getByTestId('setting-invitation').tap();
      await page.getByTestId('invitation-dialog').waitFor({ timeout: 5_000 });
      await settle(page);
    },
  },
  {
    name: 'help center',
    open: async (page) => {
      await page.getByTestId('header-help').tap();
      await page.getByTestId('faq-q-0-0').waitFor({ timeout: 10_000 });
    },
  },
  {
    name: 'help center picture',
    open: async (page) => {
      await page.getByTestId('header-help').tap();
      await page.getByTestId('faq-tab-2').tap({ timeout: 10_000 });
      await waitForShownPictures(page.getByTestId('faq-page-2'));
    },
  },
  {
    name: 'upgrade dialog',
    seed: {
      versionAnswer: { updateStatus: 1, versionName: '2.4.0', modifyContent: 'A new style.' },
    },
    // Nothing is clicked: the version answer is seeded before the page opens, and the dialog comes
    // up by itself.
    open: async (page) => {
      await page.getByTestId('upgrade-dialog').waitFor({ timeout: 10_000 });
      await waitForShownPictures(page.getByTestId('upgrade-dialog'));
      await settle(page);
    },
  },
  {
    name: 'promotion dialog',
    seed: {
      promotions: {
        '4': {
          activityId: 41,
          needLoading: false,
          image: '/static/pictures/art/spring-promotion.png?w=600&h=800',
          actionScheme: 'orven://toast?msg=Spring',
        },
      },
    },
    // Starts on tab 0 instead of the usual tab 1, because `open` brings up the dialog by changing
    // to tab 1 once the picture has arrived.
    start: (browser, service, locale) => openMainTab(browser, service, 0, locale),
    open: async (page) => {
      await page.waitForResponse((res) => res.url().includes('/spring-promotion.png'), {
        timeout: 20_000,
      });
      await page.getByTestId('tab-bar-1').click();
      await page.getByTestId('promotion-dialog').waitFor({ timeout: 10_000 });
      await waitForShownPictures(page.getByTestId('promotion-dialog'));
      await settle(page);
    },
  },
];

/** One line per screen: the counts by impact and the rules that failed. */
function summary(reports: AxeReport[]): string {
  // The counts are failing elements, not rules: one serious rule broken by three elements gives
  // "serious 3" and a single id in the brackets. A violation without an impact appears only in the
  // brackets.
  return reports
    .map(
      (r) =>
        `  ${r.screen.padEnd(20)} critical ${r.counts.critical}  serious ${r.counts.serious}  moderate ${r.counts.moderate}  minor ${r.counts.minor}` +
        (r.violations.length ? `  [${r.violations.map((v) => v.id).join(', ')}]` : ''),
    )
    .join('\n');
}

describe('accessibility of every screen', () => {
  // Assigned through the callback of `setUpFlow`, so they may be read inside the tests but not
  // while `describe` is still registering them.
  let service: Service;
  let browser: Browser;
  setUpFlow((s, b) => {
    service = s;
    browser = b;
  });

  for (const locale of ['en-US', 'de-DE']) {
    it(`has no serious or critical violation (${locale})`, async () => {
      const reports: AxeReport[] = [];
      const unreached: string[] = [];
      // Printed for information only; unlike `unreached` and `contrast`, this list does not enter
      // the final assertion.
      const targets: string[] = [];
      const contrast: string[] = [];
      const only = process.env.ORVENA_A11Y_ONLY;
      for (const screen of SCREENS) {
        // A case-sensitive substring match: "me tab" picks the four me-tab screens and also "home
        // tab". Unset or empty, the variable lets every screen run.
        if (only && !screen.name.includes(only)) continue;
        await service.control('/__test/reset', {});
        // The default duration is sent again for each screen, so the 20 s of the waiting page do
        // not carry over to the result page after it. Config and seed go in before the page opens,
        // so that its first requests already meet them.
        await service.control('/__test/config', { taskDurationMs: 200, ...screen.config });
        if (screen.seed) await service.control('/__test/seed', screen.seed);
        // Stands before the `try` because the `finally` needs the context. A failure to open the
        // page therefore ends the test instead of being collected.
        const { page, context } = screen.start
          ? await screen.start(browser, service, locale)
          : await openMainTab(browser, service, 1, locale);
        try {
          await screen.open(page, service);
          reports.push(await scanA11y(page, screen.name));
          const low = await lowContrastTexts(page, PAGE_COLOUR);
          if (low.length) contrast.push(`${screen.name}: ${low.join(', ')}`);
          const small = await smallTargets(page);
          if (small.length) targets.push(`${screen.name}: ${small.join(', ')}`);
        } catch (err) {
          // Catches failures of the scans as well as of `open`, and the walk goes on, so one run
          // reports all such screens. Only the first line of the error is kept, since Playwright's
          // messages can run on with a call log.
          unreached.push(`${screen.name}: ${String(err).split('\n')[0]}`);
        } finally {
          // Runs after a failure too, so that contexts do not pile up in the browser shared by the
          // whole walk.
          await context.close();
        }
      }
      // Printing and writing come before the assertion, so the figures are there even when the
      // test fails.
      console.log(`axe (${locale}):\n${summary(reports)}`);
      console.log(
        `touch targets under ${MIN_TARGET} × ${MIN_TARGET} (${locale}):\n  ${targets.join('\n  ')}`,
      );
      console.log(`texts below AA contrast (${locale}):\n  ${contrast.join('\n  ')}`);
      mkdirSync(screenshotDir, { recursive: true });
      // Replaces the locale's previous report. A run narrowed by ORVENA_A11Y_ONLY leaves just the
      // chosen screens in it.
      writeFileSync(join(screenshotDir, `axe-${locale}.json`), JSON.stringify(reports, null, 1));
      // Every screen is reached, none has a serious or critical violation, and every text
      // that can be measured keeps AA contrast on the dark page.
      assert.deepEqual([...unreached, ...reports.flatMap(severeLines), ...contrast], []);
    });
  }
});
