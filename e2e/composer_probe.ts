/**
 * What the flows read from and do to a composer (the create tab, "tab-create", or the create
 * page, "image-create-page"): the prompt it shows, whether a tile or segment is drawn as chosen,
 * and typing a whole free text through the prompt editor.
 */
import type { Locator, Page } from 'playwright-core';

import { waitUntil } from './harness.ts';

/** The assembled prompt the composer `scope` shows, or "" while it shows the hint. */
export async function shownPrompt(page: Page, scope: string): Promise<string> {
  const text = page.getByTestId(scope).getByTestId('create-prompt-text');
  return (await text.count()) === 0 ? '' : ((await text.textContent()) ?? '');
}

/**
 * Whether the element is drawn as chosen: a style tile or face slot in its gradient frame, a
 * segment filled (#22242A) with white text. The DOM carries no selected state for these.
 */
export const selected = (scope: Page | Locator, testID: string): Promise<boolean> =>
  scope.getByTestId(testID).evaluate((el) => {
    const nodes = [el, ...Array.from(el.querySelectorAll('*'))].slice(0, 3);
    if (nodes.some((n) => getComputedStyle(n).backgroundImage.includes('gradient'))) return true;
    const text = el.querySelector('div[dir]') ?? el.lastElementChild;
    return (
      getComputedStyle(el).backgroundColor === 'rgb(34, 36, 42)' &&
      text !== null &&
      getComputedStyle(text).color === 'rgb(255, 255, 255)'
    );
  });

/**
 * Puts `text` in the prompt editor's field once the editor has given the field the focus, as a
 * person types after the page is up. The editor moves the caret to the end when it focuses the
 * field (50 ms after opening); a fill racing that would land after the text already there.
 */
export async function fillPromptField(page: Page, text: string): Promise<void> {
  await promptFieldFocused(page);
  await page.getByTestId('prompt-text-input').fill(text);
}

/** Waits until the prompt editor, just opened, has given its field the focus. */
async function promptFieldFocused(page: Page): Promise<void> {
  const field = page.getByTestId('prompt-text-input');
  await field.waitFor({ timeout: 10_000 });
  await waitUntil('the prompt field focused', () =>
    field.evaluate((el) => el === document.activeElement),
  );
}

/** Types `text` as the whole free text in the prompt editor and closes it with Done. */
export async function typePrompt(page: Page, scope: string, text: string): Promise<void> {
  await page.getByTestId(scope).getByTestId('create-prompt-box').click();
  await page.getByTestId('prompt-detail-page').waitFor({ timeout: 10_000 });
  await promptFieldFocused(page);
  await page.getByTestId('prompt-clear').click();
  await page.getByTestId('prompt-text-input').fill(text);
  await page.getByTestId('prompt-done').click();
  await page.getByTestId('prompt-detail-page').waitFor({ state: 'detached', timeout: 5_000 });
  await waitUntil('the typed prompt', async () => (await shownPrompt(page, scope)) === `${text} `);
}
