/*
 * Runs one Lighthouse performance audit on a page of a freshly started service and writes the
 * result as JSON.
 */
import { writeFileSync } from 'node:fs';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath, startService } from '/work/main/e2e/harness.ts';
/**
 * The output file comes fourth, so a pause must be passed, even as 0, to reach it.
 */
const root = process.argv[2],
  path = process.argv[3],
  pause = Number(process.argv[4] ?? 0),
  out = process.argv[5];
const svc = await startService({ ORVENA_WEB_ROOT: root });
/**
 * The resolver rule fails every host name except the local ones, keeping outside servers out of
 * the measurement.
 */
const chrome = await chromeLauncher.launch({
  chromePath: chromiumPath(),
  chromeFlags: [
    '--headless=new',
    '--no-sandbox',
    '--disable-gpu',
    '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
  ],
  logLevel: 'error',
});
const config = {
  extends: 'lighthouse:default',
  settings: pause
    ? { pauseAfterFcpMs: pause, pauseAfterLoadMs: pause, networkQuietThresholdMs: 1000 }
    : {},
};
const r = await lighthouse(
  svc.url + path,
  { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
  config,
);
writeFileSync(out, JSON.stringify(r.lhr));
chrome.kill();
await svc.stop();
