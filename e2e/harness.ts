/**
 * End-to-end harness: starts the local service (test mode, in-memory database) serving the web
 * build, drives Debian's Chromium through playwright-core at phone size, records console
 * errors, and saves screenshots under e2e/screenshots/ (ignored by git).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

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
      const res = await fetch(url + path, {
        method: body === undefined && path.startsWith('/__test/calls') ? 'GET' : 'POST',
        headers: { 'content-type': 'application/json' },
        body: body === undefined && path.startsWith('/__test/calls') ? undefined : JSON.stringify(body ?? {}),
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
    const all = (globalThis as unknown as { __orvenaSink?: { channel: string; name: string; payload?: unknown }[] })
      .__orvenaSink ?? [];
    return all.filter((e) => !ch || e.channel === ch).map((e) => ({ channel: e.channel, name: e.name, payload: e.payload }));
  }, channel);
}
