/*
 * Drives the app's start-up in a real browser and compares what is drawn before and after the
 * scripts run. The callback given to setUpFlow fills the shared service and browser variables,
 * which the tests read only inside their bodies. Two tests boot the app in one locale each and
 * check the recorded steps, the address and the console. The last one measures the static splash
 * while the script bundle is held, then releases it and expects the rendered screen in exactly the
 * same place.
 */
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

  it('shows the launch splash before the script runs, and the loading screen takes over in its place', async () => {
    const { page, context } = await openPhone(browser);
    // The app's scripts held back: what the page shows by itself.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The route must stand before goto, or the bundle could run before the splash is measured.
    await page.route('**/_expo/static/js/web/index-*.js', async (route) => {
      await held;
      await route.continue();
    });
    // The default wait is for the load event, which the held script can block; release() comes
    // only later.
    await page.goto(service.url + '/loading', { waitUntil: 'commit' });
    const splash = page.getByTestId('launch-splash');
    await splash.locator('.logo svg').waitFor();
    const splashLogo = await splash.locator('.logo').boundingBox();
    const splashIndicator = await splash.locator('.indicator').boundingBox();
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    assert.equal(background, 'rgb(25, 27, 33)');
    await screenshot(page, 'boot-launch-splash');

    release();
    await page.getByTestId('loading-screen').waitFor({ timeout: 20_000 });
    await splash.waitFor({ state: 'detached', timeout: 20_000 });
    assert.deepEqual(await page.getByTestId('loading-logo').boundingBox(), splashLogo);
    assert.deepEqual(await page.getByTestId('loading-indicator').boundingBox(), splashIndicator);
    await page.getByTestId('loading-logo').locator('svg').waitFor();
    await context.close();
  });
});
