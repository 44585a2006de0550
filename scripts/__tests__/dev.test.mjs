// The development loop (scripts/dev.mjs) as a developer starts it, on free loopback ports.
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { isSupportedNode } from '../node_version.mjs';

const root = fileURLToPath(new URL('../..', import.meta.url));

/** Runs scripts/dev.mjs with `env` on top of a quiet, self-contained environment. */
function startDev(env) {
  // The order of the spreads matters: the fixed settings override the developer's own environment,
  // and the caller's `env` comes last, so it overrides both.
  const child = spawn(process.execPath, ['scripts/dev.mjs'], {
    cwd: root,
    env: {
      ...process.env,
      BROWSER: 'none',
      EXPO_OFFLINE: '1',
      LOG_LEVEL: 'warn',
      ORVENA_DB: ':memory:',
      ORVENA_DATA_DIR: join(tmpdir(), 'orvena-dev-tests'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // One object that the listeners keep adding to, so a caller holding `out` sees text that arrives
  // after this function returns.
  const out = { stdout: '', stderr: '' };
  child.stdout.on('data', (chunk) => (out.stdout += chunk));
  child.stderr.on('data', (chunk) => (out.stderr += chunk));
  // Listening starts at once, so an exit before the test awaits it is not missed. The code is null
  // when a signal ended the process.
  const exited = once(child, 'exit').then(([code]) => code);
  return { child, out, exited };
}

/** A loopback port held by something else for the test's length. */
async function heldPort() {
  // Port 0 lets the system choose a free port; its number can be read only once the server is
  // listening.
  const server = createServer().listen(0, '127.0.0.1');
  await once(server, 'listening');
  return { port: server.address().port, release: () => server.close() };
}

const gitStatus = () => execFileSync('git', ['status', '--porcelain'], { cwd: root }).toString();

describe('npm run dev', () => {
  it(
    'serves the page and the API on Metro’s address, rewrites nothing, and stops with both',
    { timeout: 300_000 },
    async () => {
      // Taken before the start and compared later, so changes already in the working tree do not
      // fail the test.
      const before = gitStatus();
      const dev = startDev({ PORT: '0', METRO_PORT: '0' });
      try {
        let ready;
        while (
          !(ready = /ready: open (http:\/\/localhost:\d+) .* at (http:\/\/\S+)\)/.exec(
            dev.out.stdout,
          ))
        ) {
          // The timer resolves to undefined and an exit to a number or null, so anything but
          // undefined means dev ended before it was ready.
          const code = await Promise.race([dev.exited, new Promise((r) => setTimeout(r, 250))]);
          if (code !== undefined) assert.fail(`dev stopped (${code}): ${dev.out.stderr}`);
        }
        const page = ready[1];
        const serviceUrl = ready[2];

        const html = await (await fetch(page)).text();
        assert.match(html, /<title>Orvena<\/title>/);
        const bundle = /<script src="([^"]+)"/.exec(html)?.[1];
        assert.ok(bundle, html);
        const script = await fetch(new URL(bundle, page));
        assert.equal(script.status, 200);
        assert.ok((await script.text()).length > 100_000);

        // Sent to the page's address, not to `serviceUrl`, to show that the API answers there too.
        const login = await fetch(`${page}/user/center/login/device`, {
          method: 'POST',
          headers: { 'content-type': 'application/json; charset=utf-8' },
          body: JSON.stringify({ deviceId: 'dev-loop', deviceUuid: 'dev-loop' }),
        });
        assert.equal(login.status, 200);
        assert.equal((await login.json()).code, 0);

        assert.equal(gitStatus(), before);

        dev.child.kill('SIGTERM');
        assert.equal(await dev.exited, 0);
        // `fetch` rejects only when no HTTP answer comes; even an error status would resolve and
        // fail this check.
        await assert.rejects(fetch(`${serviceUrl}/ai/global/setting`, { method: 'POST' }));
        await assert.rejects(fetch(`${page}/status`));
      } finally {
        dev.child.kill('SIGKILL');
      }
    },
  );

  const taken = [
    ['PORT', /port (\d+) on 127\.0\.0\.1 is already in use.*set PORT to a free port/],
    ['METRO_PORT', /Metro's port (\d+) is already in use.*set METRO_PORT to a free port/],
  ];
  for (const [name, message] of taken) {
    it(`says which port is taken when ${name} is`, { timeout: 60_000 }, async () => {
      const held = await heldPort();
      try {
        // The computed key comes last and replaces one of the zeros: for PORT, the held port goes
        // to PORT while METRO_PORT stays '0'.
        const dev = startDev({ PORT: '0', METRO_PORT: '0', [name]: String(held.port) });
        assert.equal(await dev.exited, 1);
        assert.equal(message.exec(dev.out.stderr)?.[1], String(held.port), dev.out.stderr);
        assert.doesNotMatch(dev.out.stdout, /Metro|ready/);
      } finally {
        held.release();
      }
    });
  }
});

describe('the Node version check', () => {
  // The cases sit around 20.19.4: 20.20.0 passes on its minor number despite patch 0, and 20.18.9
  // fails despite patch 9.
  const cases = [
    ['20.19.4', true],
    ['v20.19.4', true],
    ['20.20.0', true],
    ['22.1.0', true],
    ['20.19.3', false],
    ['20.18.9', false],
    ['18.20.8', false],
  ];
  for (const [version, supported] of cases) {
    it(`${version}: ${supported ? 'runs' : 'refused'}`, () => {
      assert.equal(isSupportedNode(version), supported);
    });
  }
});
