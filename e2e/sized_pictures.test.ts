/**
 * The first screens fetch the service's drawn pictures as WebP at the width they are drawn at
 * (device pixels of a 412 × 915 phone at ratio 2), and their first pictures load at once rather
 * than lazily. Prints the bytes of pictures each screen fetched until its pictures on screen are
 * drawn.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import {
  openPhone,
  screenshot,
  type Service,
  setUpFlow,
  throttleCpu,
  waitForShownPictures,
} from './harness.ts';

interface Fetched {
  url: string;
  type: string;
  bytes: number;
}

/** Notes every picture of the service the page fetches, with its size on the wire. */
function recordPictures(page: Page): Fetched[] {
  const fetched: Fetched[] = [];
  page.on('response', (res) => {
    if (!res.url().includes('/static/pictures/')) return;
    void res
      .body()
      .then((body) =>
        fetched.push({
          url: res.url(),
          type: res.headers()['content-type'] ?? '',
          bytes: body.length,
        }),
      )
      .catch(() => undefined);
  });
  return fetched;
}

describe('pictures of the first screens', () => {
  let service: Service;
  let browser: Browser;
  setUpFlow((s, b) => {
    service = s;
    browser = b;
  });

  for (const [name, tab, screenId] of [
    ['create tab', 1, 'style-strip'],
    ['home tab', 0, 'home-strip-image-'],
  ] as const) {
    it(`the ${name} fetches its pictures as WebP at their drawn size`, async (t) => {
      const { context, page, consoleErrors } = await openPhone(browser);
      await throttleCpu(page);
      const fetched = recordPictures(page);
      await page.goto(`${service.url}/main?t=${tab}`);
      const shown = screenId.endsWith('-')
        ? page.locator(`[data-testid^="${screenId}"]`).first()
        : page.getByTestId(screenId);
      await shown.waitFor({ timeout: 20_000 });
      await waitForShownPictures(page.locator('body'));
      // Responses are noted as their bodies arrive.
      await page.waitForTimeout(300);
      const total = fetched.reduce((sum, f) => sum + f.bytes, 0);
      t.diagnostic(`${name}: ${fetched.length} pictures, ${total} bytes`);
      await screenshot(page, `sized_pictures_${tab}`);
      assert.ok(fetched.length > 0);
      for (const f of fetched) {
        assert.equal(f.type, 'image/webp', f.url);
        assert.match(f.url, /[?&]dw=(128|256|384|512|768|1024)&fm=webp$/, f.url);
      }
      // The pictures drawn on screen were not left to the browser's lazy loading. Visibility
      // comes from an intersection observer, which sees the clipping of the other tab pages.
      const lazyOnScreen = await page.evaluate(
        () =>
          new Promise<string[]>((resolve) => {
            const pictures = Array.from(document.querySelectorAll('img[src*="/static/pictures/"]'));
            if (pictures.length === 0) resolve([]);
            const observer = new IntersectionObserver((entries) => {
              observer.disconnect();
              resolve(
                entries
                  .filter((e) => e.isIntersecting && e.target.getAttribute('loading') === 'lazy')
                  .map((e) => e.target.getAttribute('src') ?? ''),
              );
            });
            pictures.forEach((img) => observer.observe(img));
          }),
      );
      assert.deepEqual(lazyOnScreen, []);
      assert.deepEqual(consoleErrors, []);
      await context.close();
    });
  }
});
