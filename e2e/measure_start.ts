/**
 * Measures the time from navigation to the first rendered route (the loading screen) in
 * Chromium, over several fresh loads, and prints the median. A figure to watch, not a test.
 * Run: node --import tsx e2e/measure_start.ts [loads]
 */
import { launchBrowser, openPhone, startService } from './harness.ts';

async function measure(loads: number): Promise<void> {
  const service = await startService();
  const browser = await launchBrowser();
  const times: number[] = [];
  try {
    for (let i = 0; i < loads; i++) {
      const { page, context } = await openPhone(browser);
      const started = Date.now();
      await page.goto(service.url + '/loading');
      await page.getByTestId('loading-screen').waitFor({ timeout: 30_000 });
      times.push(Date.now() - started);
      await context.close();
    }
  } finally {
    await browser.close();
    await service.stop();
  }
  times.sort((a, b) => a - b);
  console.log(
    `first route rendered after ${times[Math.floor(times.length / 2)]} ms (median of ${loads}; all: ${times.join(', ')})`,
  );
}

void measure(Number(process.argv[2] ?? 9));
