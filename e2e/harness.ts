/**
 * End-to-end harness: starts the local service (test mode, in-memory database) serving the web
 * build, drives Debian's Chromium through playwright-core at phone size, records console
 * errors, and saves screenshots under e2e/screenshots/ (ignored by git).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before } from 'node:test';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';

const root = fileURLToPath(new URL('..', import.meta.url));
export const screenshotDir = join(root, 'e2e', 'screenshots');

/** The local service, started for one test file. */
export interface Service {
  url: string;
  stop(): Promise<void>;
  /** Calls the test-mode control API. */
  control(path: string, body?: unknown): Promise<unknown>;
}

/** Starts the local service on an ephemeral port and waits for its address line. */
export async function startService(extraEnv: Record<string, string> = {}): Promise<Service> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      ORVENA_DB: ':memory:',
      ORVENA_TEST_MODE: '1',
      ORVENA_WEB_ROOT: join(root, 'app', 'dist'),
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (d: Buffer) => (stderr += d.toString()));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`service did not start:\n${stderr}`)), 30_000);
    let out = '';
    child.stdout?.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /listening on (http:\/\/[^\s]+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`service exited with ${code}:\n${stderr}`));
    });
  });
  return {
    url,
    async stop() {
      if (child.exitCode !== null) return;
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
      await exited;
      clearTimeout(timer);
    },
    async control(path: string, body?: unknown) {
      // GET for the read-only routes without a body; POST of a JSON body otherwise. The
      // control API also wants its own header, which cross-site pages cannot send.
      const get = body === undefined && /^\/__test\/(?:calls|config)(?:\?|$)/.test(path);
      const res = await fetch(url + path, {
        method: get ? 'GET' : 'POST',
        headers: get
          ? { 'x-orvena-control': '1' }
          : { 'content-type': 'application/json', 'x-orvena-control': '1' },
        body: get ? undefined : JSON.stringify(body ?? {}),
      });
      if (!res.ok) throw new Error(`control ${path} answered ${res.status}`);
      const text = await res.text();
      return text ? JSON.parse(text) : undefined;
    },
  };
}

/** Finds Chromium: ORVENA_CHROMIUM, then `chromium` on PATH, then /usr/bin/chromium. */
export function chromiumPath(): string {
  const fromEnv = process.env.ORVENA_CHROMIUM;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = join(dir, name);
      if (existsSync(p)) return p;
    }
  }
  return '/usr/bin/chromium';
}

/** Launches headless Chromium with the flags this closed network needs. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A phone-sized page (412 × 915) with console errors collected. */
export interface Phone {
  context: BrowserContext;
  page: Page;
  consoleErrors: string[];
}

export async function openPhone(browser: Browser, locale = 'en-US'): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    locale,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const consoleErrors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') consoleErrors.push(msg.text());
  });
  page.on('pageerror', (err) => consoleErrors.push(String(err)));
  page.on('response', (res) => {
    if (res.status() >= 400) consoleErrors.push(`HTTP ${res.status()} for ${res.url()}`);
  });
  return { context, page, consoleErrors };
}

/** The CPU slow-down a run asks for with ORVENA_E2E_CPU_RATE (e.g. 4); 1 when unset. */
export const cpuRate = Number(process.env.ORVENA_E2E_CPU_RATE ?? '1') || 1;

/** Slows the page's CPU down `rate` times (the run's `cpuRate` unless given); 1 does nothing. */
export async function throttleCpu(page: Page, rate = cpuRate): Promise<void> {
  if (!(rate > 1)) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Saves a screenshot of the page as e2e/screenshots/<name>.png. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true });
  const path = join(screenshotDir, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/** The entries the web adapters recorded for Firebase and friends. */
export async function readSink(page: Page, channel?: string) {
  return page.evaluate((ch) => {
    const all =
      (
        globalThis as unknown as {
          __orvenaSink?: { channel: string; name: string; payload?: unknown }[];
        }
      ).__orvenaSink ?? [];
    return all
      .filter((e) => !ch || e.channel === ch)
      .map((e) => ({ channel: e.channel, name: e.name, payload: e.payload }));
  }, channel);
}

/** The small pictures the flows pick in the browser's file chooser. */
export const fixtureDir = join(root, 'e2e', 'fixtures');
/** A portrait PNG (120 × 180) for the pose picture; a JPEG (160 × 200) for the face picture. */
export const fixtures = {
  pose: join(fixtureDir, 'pose.png'),
  face: join(fixtureDir, 'face.jpg'),
} as const;

/**
 * Opens "/main" on tab `tab` (0 home, 1 create, 2 me) and waits for the shell's header. The
 * web build under test is ORVENA_E2E_WEB_ROOT when set (see `webRootEnv`), else app/dist.
 */
export async function openMainTab(
  browser: Browser,
  service: Service,
  tab: 0 | 1 | 2 = 1,
  locale = 'en-US',
): Promise<Phone> {
  const phone = await openPhone(browser, locale);
  await phone.page.goto(`${service.url}/main?t=${tab}`);
  await phone.page.getByTestId('main-tab-header').waitFor({ timeout: 20_000 });
  return phone;
}

/** The service environment that points it at ORVENA_E2E_WEB_ROOT when that is set. */
export function webRootEnv(): Record<string, string> {
  const webRoot = process.env.ORVENA_E2E_WEB_ROOT;
  return webRoot ? { ORVENA_WEB_ROOT: webRoot } : {};
}

/**
 * Starts the local service and Chromium before a flow file's tests and stops both after them;
 * `ready` receives the two once they run.
 */
export function setUpFlow(ready: (service: Service, browser: Browser) => void): void {
  let service: Service | undefined;
  let browser: Browser | undefined;
  before(async () => {
    service = await startService(webRootEnv());
    browser = await launchBrowser();
    ready(service, browser);
  });
  after(async () => {
    await browser?.close();
    await service?.stop();
  });
}

/** Clicks `trigger`, which opens the browser's file chooser, and picks the file `path` in it. */
export async function pickFile(page: Page, trigger: Locator, path: string): Promise<void> {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser', { timeout: 10_000 }),
    trigger.click(),
  ]);
  await chooser.setFiles(path);
}

/** The analytics events logged so far: their names and parameters, in order. */
export async function analyticsEvents(
  page: Page,
): Promise<{ name: string; params: Record<string, unknown> }[]> {
  return (await readSink(page, 'analytics'))
    .filter((e) => e.name === 'logEvent')
    .map((e) => e.payload as { name: string; params: Record<string, unknown> });
}

/** Starts recording the JSON bodies the page posts to `path` on the service. */
export function recordPosts(page: Page, path: string): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (req) => {
    if (req.method() !== 'POST' || new URL(req.url()).pathname !== path) return;
    try {
      bodies.push(JSON.parse(req.postData() ?? 'null') as Record<string, unknown>);
    } catch {
      bodies.push({});
    }
  });
  return bodies;
}

/** Waits until `check` holds, polling every 50 ms, for at most `timeoutMs`. */
export async function waitUntil(
  what: string,
  check: () => boolean | Promise<boolean>,
  timeoutMs = 10_000,
): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    if (await check()) return;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Waits until every picture inside `scope` has loaded, so a screenshot shows them. */
export async function waitForPictures(scope: Locator, timeoutMs = 10_000): Promise<void> {
  await waitUntil(
    'the pictures to load',
    () =>
      scope.evaluate((el) =>
        Array.from(el.querySelectorAll('img')).every((img) => img.complete && img.naturalWidth > 0),
      ),
    timeoutMs,
  );
}

/** Saves a screenshot of one element as e2e/screenshots/<name>.png. */
export async function screenshotOf(scope: Locator, name: string): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true });
  const path = join(screenshotDir, `${name}.png`);
  await scope.screenshot({ path });
  return path;
}

/** The address of the first picture drawn inside `scope`, or "". */
export async function pictureSrc(scope: Locator): Promise<string> {
  const img = scope.locator('img').first();
  return (await img.count()) === 0 ? '' : ((await img.getAttribute('src')) ?? '');
}

/** The texts of the toasts on screen. */
export function toastTexts(page: Page): Promise<string[]> {
  return page.getByTestId('toast-text').allTextContents();
}

/**
 * Starts noting whether the stand-in page of a path outside the route table (the loading
 * screen, or the short stand-in over a running main screen) is drawn; the returned check
 * answers whether it was drawn since. It sees pages that go away again at once.
 */
export async function watchStandInPage(page: Page): Promise<() => Promise<boolean>> {
  await page.evaluate(() => {
    const selector = '[data-testid="route-fallback"], [data-testid="loading-screen"]';
    const flags = window as unknown as { __orvenaStandIn?: boolean };
    flags.__orvenaStandIn = false;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of Array.from(change.addedNodes)) {
          if (node instanceof Element && (node.matches(selector) || node.querySelector(selector)))
            flags.__orvenaStandIn = true;
        }
      }
    }).observe(document.body, { subtree: true, childList: true });
  });
  return () =>
    page.evaluate(
      () => (window as unknown as { __orvenaStandIn?: boolean }).__orvenaStandIn === true,
    );
}

/** Waits until every picture inside `scope` that is on screen has loaded (the rest load lazily). */
export async function waitForShownPictures(scope: Locator, timeoutMs = 15_000): Promise<void> {
  await waitUntil(
    'the pictures on screen to load',
    () =>
      scope.evaluate((el) =>
        Array.from(el.querySelectorAll('img')).every((img) => {
          const r = img.getBoundingClientRect();
          const onScreen =
            r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
          return !onScreen || (img.complete && img.naturalWidth > 0);
        }),
      ),
    timeoutMs,
  );
}
