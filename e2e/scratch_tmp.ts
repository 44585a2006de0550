/*
 * Times how long the home page takes to show its first strip on a slowed-down processor, once on a
 * first load and once on a reload. In between it opens a detail view, closes it and scrolls ten
 * wheel steps. Nothing is asserted: the outcome is the printed lines and two screenshots, and a
 * wait that times out ends the run through the `finally` block.
 */
import { launchBrowser, openPhone, screenshot, startService } from './harness.ts';
const service = await startService();
const browser = await launchBrowser();
try {
  const { page, context, consoleErrors } = await openPhone(browser);
  const cdp = await context.newCDPSession(page);
  // The rate is a slowdown factor, set before the first navigation so that this load is measured
  // under it too.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const t0 = Date.now();
  await page.goto(`${service.url}/main?t=0`);
  await page.getByTestId('home-strip-1').waitFor({ timeout: 30000 });
  console.log('home shown after', Date.now() - t0, 'ms');
  await page.getByTestId('home-strip-image-10002').tap();
  await page.getByTestId('prompt-detail').waitFor({ timeout: 10000 });
  await page.waitForTimeout(1500);
  await screenshot(page, 'scratch_throttled_detail');
  // A missing face value only logs a line, once the tap has timed out.
  await page.getByTestId('prompt-detail-face-value').tap().catch(() => console.log('no face'));
  await page.waitForTimeout(800);
  console.log('viewer', await page.getByTestId('image-viewer').count());
  if (await page.getByTestId('image-viewer').count()) { await page.getByTestId('image-viewer').tap(); await page.getByTestId('image-viewer').waitFor({ state: 'detached' }); }
  await page.getByTestId('gallery-detail-close').tap();
  await page.getByTestId('gallery-detail').waitFor({ state: 'detached' });
  await page.mouse.move(200, 600);
  for (let i = 0; i < 10; i++) { await page.mouse.wheel(0, 1200); await page.waitForTimeout(250); }
  await page.waitForTimeout(1500);
  await screenshot(page, 'scratch_throttled_scrolled');
  const t1 = Date.now();
  await page.reload();
  await page.getByTestId('home-strip-1').waitFor({ timeout: 30000 });
  console.log('reload shown after', Date.now() - t1, 'ms');
  console.log(consoleErrors);
} finally { await browser.close(); await service.stop(); }
