/**
 * Accessibility of every screen of the web build, in English and German: axe-core finds no
 * violation of serious or critical impact. The counts of every impact are printed per screen.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { type AxeReport, scanA11y, severeLines } from './axe.ts';
import { openMainTab, type Service, setUpFlow } from './harness.ts';

/** Each screen: how to reach it from the create tab, and the element that shows it is there. */
const SCREENS: { name: string; open: (page: Page) => Promise<void> }[] = [
  {
    name: 'create tab',
    open: async (page) => {
      await page.getByTestId('tab-create').getByTestId('style-strip').waitFor({ timeout: 10_000 });
    },
  },
  {
    name: 'prompt editor',
    open: async (page) => {
      await page.getByTestId('tab-create').getByTestId('create-prompt-box').click();
      await page.getByTestId('prompt-detail-page').waitFor({ timeout: 10_000 });
      await page.getByTestId('prompt-word-button').click();
      await page.waitForTimeout(300);
    },
  },
  {
    name: 'all-styles sheet',
    open: async (page) => {
      await page.getByTestId('tab-create').getByTestId('style-more').click();
      await page.getByTestId('all-styles-sheet').waitFor({ timeout: 10_000 });
      await page.waitForTimeout(400);
    },
  },
  {
    name: 'advanced drawer',
    open: async (page) => {
      await page.getByTestId('tab-create').getByTestId('advanced-row').click();
      await page.getByTestId('advanced-drawer').waitFor({ timeout: 10_000 });
      await page.waitForTimeout(400);
    },
  },
  {
    name: 'templates tab',
    open: async (page) => {
      await page.getByTestId('tab-bar-0').click();
      await page.waitForTimeout(800);
    },
  },
  {
    name: 'me tab',
    open: async (page) => {
      await page.getByTestId('tab-bar-2').click();
      await page.waitForTimeout(800);
    },
  },
  {
    name: 'result page',
    open: async (page) => {
      await page.getByTestId('tab-create').getByTestId('create-button').click();
      await page.getByTestId('result-page').waitFor({ timeout: 20_000 });
      await page.getByTestId('action-column').waitFor({ timeout: 10_000 });
    },
  },
  {
    name: 'report sheet',
    open: async (page) => {
      await page.getByTestId('tab-create').getByTestId('create-button').click();
      await page.getByTestId('result-page').waitFor({ timeout: 20_000 });
      await page.getByTestId('result-report').click();
      await page.waitForTimeout(800);
    },
  },
];

describe('accessibility of every screen', () => {
  let service: Service;
  let browser: Browser;
  setUpFlow((s, b) => {
    service = s;
    browser = b;
  });

  for (const locale of ['en-US', 'de-DE']) {
    it(`has no serious or critical violation (${locale})`, async () => {
      await service.control('/__test/reset', {});
      await service.control('/__test/config', { taskDurationMs: 200 });
      const reports: AxeReport[] = [];
      for (const screen of SCREENS) {
        const { page, context } = await openMainTab(browser, service, 1, locale);
        await screen.open(page);
        reports.push(await scanA11y(page, screen.name));
        await context.close();
      }
      console.log(
        `axe (${locale}):\n` +
          reports
            .map(
              (r) =>
                `  ${r.screen.padEnd(18)} critical ${r.counts.critical}  serious ${r.counts.serious}  moderate ${r.counts.moderate}  minor ${r.counts.minor}` +
                (r.violations.length ? `  [${r.violations.map((v) => v.id).join(', ')}]` : ''),
            )
            .join('\n'),
      );
      assert.deepEqual(reports.flatMap(severeLines), []);
    });
  }
});
