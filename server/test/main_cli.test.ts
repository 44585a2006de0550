/*
 * Starts the service's main program as a real child process and checks what can be seen from
 * outside: its output, its exit code and its answers over HTTP. Port 0 lets the system pick a free
 * port, which each test then reads from the line the service prints. Children are stopped in
 * `finally`, so a failed assertion leaves none running.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { it } from 'node:test';
import { controlOverHttp } from './helpers.js';

const MAIN = fileURLToPath(new URL('../src/main.ts', import.meta.url));

it(
  'prints one line with its address, serves, and stops on SIGTERM',
  { timeout: 30_000 },
  async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        ORVENA_DB: ':memory:',
        ORVENA_DATA_DIR: '/tmp/orvena-server-tests',
        ORVENA_TEST_MODE: '1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    // Attached before the wait below, so a chunk is already in `stdout` when the loop tests it
    // again.
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    // Drains stderr, as a full pipe that nobody reads could block the child.
    child.stderr.resume();
    try {
      while (!stdout.includes('\n')) {
        // A child that dies early fails the test at once instead of at the timeout. The exit
        // promise that loses also rejects after SIGTERM, but `Promise.race` has already handled
        // it.
        await Promise.race([
          once(child.stdout, 'data'),
          once(child, 'exit').then(() => assert.fail('the service exited')),
        ]);
      }
      const match = /^Orvena local service listening on http:\/\/127\.0\.0\.1:(\d+)\n$/.exec(
        stdout,
      );
      assert.ok(match, stdout);
      const base = `http://127.0.0.1:${match[1]}`;
      const login = await fetch(`${base}/user/center/login/device`, {
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: JSON.stringify({ deviceId: 'cli', deviceUuid: 'cli' }),
      });
      assert.equal(login.status, 200);
      // An exact match: one login was counted, and the control call itself is not in the list.
      assert.deepEqual(await controlOverHttp(base, '/__test/calls'), {
        '/user/center/login/device': 1,
      });
    } finally {
      child.kill('SIGTERM');
    }
    const [code] = await once(child, 'exit');
    // A process killed by an unhandled signal has a null code, so 0 means it shut down by itself.
    assert.equal(code, 0);
    assert.equal(stdout.split('\n').filter(Boolean).length, 1);
  },
);

it(
  'refuses a port that is taken with a line naming it and PORT, and leaves the first one serving',
  { timeout: 30_000 },
  async () => {
    const env = {
      ...process.env,
      HOST: '127.0.0.1',
      ORVENA_DB: ':memory:',
      ORVENA_DATA_DIR: '/tmp/orvena-server-tests',
    };
    const first = spawn(process.execPath, ['--import', 'tsx', MAIN], {
      env: { ...env, PORT: '0' },
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    try {
      const [line] = (await once(first.stdout, 'data')) as [Buffer];
      const port = /:(\d+)\n$/.exec(line.toString())?.[1];
      assert.ok(port, line.toString());

      // Gets the port the first one holds, so it must exit with code 1 and print nothing on
      // stdout.
      const second = spawn(process.execPath, ['--import', 'tsx', MAIN], {
        env: { ...env, PORT: port },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let stdout = '';
      let stderr = '';
      second.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
      second.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
      const [code] = await once(second, 'exit');
      assert.equal(code, 1);
      assert.equal(stdout, '');
      assert.match(stderr, new RegExp(`port ${port} on 127\\.0\\.0\\.1 is already in use`));
      assert.match(stderr, /set PORT to a free port \(PORT=0 picks one\)/);

      const still = await fetch(`http://127.0.0.1:${port}/user/center/login/device`, {
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: JSON.stringify({ deviceId: 'cli', deviceUuid: 'cli' }),
      });
      assert.equal(still.status, 200);
    } finally {
      first.kill('SIGTERM');
    }
    await once(first, 'exit');
  },
);
