// `npm run dev`: the development loop. Starts the local service and Metro's dev server for the web
// build (`expo start --web`, with fast refresh), then prints the one address to open. Metro
// forwards the service's paths to the service (app/metro_service_proxy.js), so the page and the
// API share Metro's origin, as they share the service's under `npm start`. Nothing in the tree is
// built or rewritten.
//
// Environment:
// - `PORT`: the service's port, default 8686; `0` picks a free one.
// - `METRO_PORT`: Metro's port (the address to open), default 8081; `0` picks a free one.
// - the service's own variables (`HOST`, `ORVENA_DATA_DIR`, `ORVENA_DB`, `ORVENA_TEST_MODE`, ...;
//   see server/src/main.ts) and the app's build variables (`ORVENA_*`, see app/app.config.ts).
// - `BROWSER=none` keeps Expo from opening a browser.
//
// Ctrl-C (SIGINT) or SIGTERM stops both. When either stops by itself, the other is stopped and
// this script exits with its status.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { requireSupportedNode } from './node_version.mjs';

requireSupportedNode();

const root = fileURLToPath(new URL('..', import.meta.url));
const appDir = join(root, 'app');
const expoCli = createRequire(join(appDir, 'package.json')).resolve('expo/bin/cli');

/** How long Metro may take to answer its status page after it started. */
const METRO_START_MS = 180_000;
/** How long a child may take to stop before it is killed. */
const STOP_MS = 10_000;

const children = new Set();
let stopping = false;

function fail(message) {
  process.stderr.write(`${message}\n`);
  stopAll(1);
}

/** Stops every child still running (TERM, then KILL after STOP_MS) and exits with `code`. */
function stopAll(code) {
  if (stopping) return;
  stopping = true;
  process.exitCode = code;
  if (children.size === 0) process.exit(code);
  for (const child of children) {
    child.kill('SIGTERM');
    setTimeout(() => child.kill('SIGKILL'), STOP_MS).unref();
  }
  const timer = setInterval(() => {
    if (children.size === 0) process.exit(code);
  }, 50);
  timer.unref?.();
}

function track(child, name) {
  children.add(child);
  child.on('exit', (code, signal) => {
    children.delete(child);
    if (stopping) return;
    process.stderr.write(
      `The ${name} stopped (${signal ?? `status ${code}`}); stopping the rest.\n`,
    );
    stopAll(code || 1);
  });
  return child;
}

function parsePort(name, fallback) {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    fail(`${name} must be a port number (0 to 65535), not ${JSON.stringify(text)}.`);
    return null;
  }
  return port;
}

/**
 * A port Metro can listen on: `wanted` when it is free on every interface (so no other server
 * answers there on any address), a free one chosen by the system for 0; null, with a message
 * naming METRO_PORT, when it is taken.
 */
function metroPort(wanted) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error) => {
      const why =
        error.code === 'EADDRINUSE'
          ? 'is already in use (another Metro or another program listens there)'
          : `cannot be opened (${error.code ?? error.message})`;
      fail(
        `Metro's port ${wanted} ${why}: stop it, or set METRO_PORT to a free port ` +
          '(METRO_PORT=0 picks one).',
      );
      resolve(null);
    });
    probe.listen(wanted, () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Starts the service; resolves with the address it printed once it listens. */
function startService() {
  const service = track(
    spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: root,
      env: process.env,
      stdio: ['ignore', 'pipe', 'inherit'],
    }),
    'local service',
  );
  return new Promise((resolve) => {
    let text = '';
    service.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      text += chunk.toString();
      const match = /listening on (http:\/\/\S+)\n/.exec(text);
      if (match) resolve(match[1]);
    });
  });
}

async function waitForMetro(url) {
  const deadline = Date.now() + METRO_START_MS;
  while (!stopping && Date.now() < deadline) {
    try {
      const res = await fetch(`${url}/status`, { signal: AbortSignal.timeout(2_000) });
      if ((await res.text()).includes('packager-status:running')) return true;
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  return false;
}

async function main() {
  process.on('SIGINT', () => stopAll(0));
  process.on('SIGTERM', () => stopAll(0));

  const servicePort = parsePort('PORT', 8686);
  const wantedMetroPort = parsePort('METRO_PORT', 8081);
  if (servicePort === null || wantedMetroPort === null) return;
  // Checked first, so a taken port is said before anything starts.
  const port = await metroPort(wantedMetroPort);
  if (port === null) return;

  const serviceUrl = await startService();
  track(
    // --localhost: Metro listens on loopback only, like the service; an emulator reaches it as
    // 10.0.2.2.
    spawn(process.execPath, [expoCli, 'start', '--web', '--localhost', '--port', String(port)], {
      cwd: appDir,
      env: {
        ...process.env,
        ORVENA_DEV_SERVICE_URL: serviceUrl,
        EXPO_NO_TELEMETRY: process.env.EXPO_NO_TELEMETRY ?? '1',
      },
      stdio: [process.stdin.isTTY ? 'inherit' : 'ignore', 'inherit', 'inherit'],
    }),
    'Metro dev server',
  );
  const pageUrl = `http://localhost:${port}`;
  if (!(await waitForMetro(pageUrl))) {
    if (!stopping) fail(`Metro did not answer on ${pageUrl} within ${METRO_START_MS / 1000} s.`);
    return;
  }
  process.stdout.write(
    `Orvena development loop ready: open ${pageUrl} (its API calls go on to the local service ` +
      `at ${serviceUrl})\n`,
  );
}

main().catch((error) => fail(`The development loop failed to start: ${error.message ?? error}`));
