/**
 * What moves by itself on the waiting page runs without the page's script per frame: the
 * progress bar slides in as one animation while its label follows at most ten times a second,
 * the creating animation draws only its own frames, and the me tab's pending creation, which
 * nobody can see under the waiting page, draws nothing. Plain and with the CPU 4× slower.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { openMainTab, screenshot, type Service, setUpFlow, throttleCpu } from './harness.ts';

/** Warnings of shared modules that say nothing about these flows. */
const unrelated = (message: string) => message.includes('BackHandler is not supported on web');

const WINDOW_MS = 2000;
/** The creating animation's own frame rate (its asset's "fr"): 20, as the waiting page shows it. */
const ASSET_FPS = (
  JSON.parse(readFileSync(new URL('../app/assets/creating.json', import.meta.url), 'utf8')) as {
    fr: number;
  }
).fr;

// Passed as text: the page gets the code as written, without the helpers the TS loader adds.
// Counts, per part of the page, the DOM changes and the observer deliveries (one per drawn
// frame of whatever changed) until `window.__stopCounting()`.
const START_COUNTING = `(() => {
  const parts = {
    label: '[data-testid="waiting-progress-value"]',
    bar: '[data-testid="waiting-progress-track"]',
    animation: '[data-testid="waiting-animation"]',
    pending: '[data-testid^="pending-cell-"]',
  };
  const counts = {};
  for (const name of Object.keys(parts)) counts[name] = { changes: 0, frames: 0 };
  const observer = new MutationObserver((records) => {
    const seen = new Set();
    for (const record of records) {
      const node = record.target.nodeType === 1 ? record.target : record.target.parentElement;
      for (const [name, selector] of Object.entries(parts)) {
        if (node && node.closest(selector)) {
          counts[name].changes += 1;
          seen.add(name);
        }
      }
    }
    for (const name of seen) counts[name].frames += 1;
  });
  observer.observe(document, { subtree: true, attributes: true, characterData: true, childList: true });
  window.__stopCounting = () => {
    observer.disconnect();
    return counts;
  };
})()`;

interface Counts {
  label: { changes: number; frames: number };
  bar: { changes: number; frames: number };
  animation: { changes: number; frames: number };
  pending: { changes: number; frames: number };
}

/** The filled share of the bar's track as drawn (0 to 1), and the label's value (0 to 1). */
async function barReading(page: Page): Promise<{ drawn: number; label: number }> {
  return page.evaluate(`(() => {
    const track = document.querySelector('[data-testid="waiting-progress-track"]');
    const fill = document.querySelector('[data-testid="waiting-progress-track-fill"]');
    const label = document.querySelector('[data-testid="waiting-progress-value"]');
    const t = track.getBoundingClientRect();
    const f = fill.getBoundingClientRect();
    return {
      drawn: Math.max(0, Math.min(t.right, f.right) - t.left) / t.width,
      label: parseFloat(label.textContent) / 100,
    };
  })()`) as Promise<{ drawn: number; label: number }>;
}

describe('animations off the page script', () => {
  let service: Service;
  let browser: Browser;
  setUpFlow((s, b) => {
    service = s;
    browser = b;
  });

  for (const rate of [1, 4]) {
    it(`waiting page at ${rate}× CPU: the bar and label agree, only the player and label touch the DOM`, async () => {
      await service.control('/__test/reset', {});
      await service.control('/__test/config', { taskDurationMs: 12_000 });
      const { page, context, consoleErrors } = await openMainTab(browser, service, 1);
      await throttleCpu(page, rate);
      const tab = page.getByTestId('tab-create');
      await tab.getByTestId('create-prompt-text').waitFor({ timeout: 20_000 });
      await tab.getByTestId('create-button').click();
      await page.getByTestId('waiting-progress').waitFor({ timeout: 20_000 });
      // The creation under way is kept on the me tab, which the waiting page covers.
      assert.equal(await page.locator('[data-testid^="pending-cell-"]').count(), 1);

      await page.waitForTimeout(1000);
      const early = await barReading(page);
      await page.evaluate(START_COUNTING);
      await page.waitForTimeout(WINDOW_MS);
      const counts = (await page.evaluate('window.__stopCounting()')) as Counts;
      const later = await barReading(page);

      assert.ok(later.drawn > early.drawn, `the bar moves: ${early.drawn} → ${later.drawn}`);
      for (const reading of [early, later]) {
        // The label lags the bar by at most one redraw (100 ms, about 2 points mid-run).
        assert.ok(
          Math.abs(reading.drawn - reading.label) < 0.05,
          `bar ${reading.drawn} and label ${reading.label} agree`,
        );
      }
      assert.equal(counts.bar.changes, 0, 'the bar slides without a DOM change');
      const labelRedraws = (WINDOW_MS / 1000) * 10 + 1;
      assert.ok(counts.label.frames <= labelRedraws, `label redraws: ${counts.label.frames}`);
      assert.ok(counts.label.frames >= 2, `the label follows: ${counts.label.frames}`);
      const ownFrames = (WINDOW_MS / 1000) * ASSET_FPS * 1.15;
      assert.ok(counts.animation.frames > 5, `the animation plays: ${counts.animation.frames}`);
      assert.ok(
        counts.animation.frames <= ownFrames,
        `the animation draws its own frames only: ${counts.animation.frames}`,
      );
      assert.equal(counts.pending.changes, 0, 'the hidden pending cell draws nothing');
      if (rate === 1) await screenshot(page, 'animation-waiting-bar');

      await page.waitForURL(/\/image_creation_result_ui/, { timeout: 30_000 });
      assert.deepEqual(
        consoleErrors.filter((m) => !unrelated(m)),
        [],
      );
      await context.close();
    });
  }
});
