import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import { openPhone, readSink, screenshot, type Service, setUpFlow } from './harness.ts';

describe('start-up in the browser', () => {
  let service: Service;
  let browser: Browser;
  setUpFlow((s, b) => {
    service = s;
    browser = b;
  });

  for (const locale of ['en-US', 'de-DE']) {
    it(`boots to the loading screen with no console error (${locale})`, async () => {
      const { page, context, consoleErrors } = await openPhone(browser, locale);
      await page.goto(service.url + '/');
      await page.getByTestId('loading-screen').waitFor({ timeout: 20_000 });
      await screenshot(page, `boot-loading-${locale}`);
      const steps = (await readSink(page, 'startup')).map((e) => e.name);
      assert.ok(steps.length > 0, 'start-up steps are recorded');
      assert.equal(new URL(page.url()).pathname, '/loading');
      assert.deepEqual(consoleErrors, []);
      await context.close();
    });
  }
});
