/*
 * Checks how the service admits, times out and refuses real TCP connections, over a loopback
 * listener because injected requests open no socket. Three suites start a service of their own,
 * with limits small enough to reach in a test, and close it afterwards. Different clients are
 * imitated by binding the local end of a socket to different loopback addresses. The helpers turn
 * socket events into promises that resolve with a time, a status or the received bytes, so a
 * refusal can be asserted like a normal result. In the first suite the tests share the open
 * sockets in `held`, so they must run in the order written.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { connect } from 'node:net';
import type { Socket } from 'node:net';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import type { ServerLimits } from '../src/app.js';
import { startService } from './helpers.js';

/** A service listening on an ephemeral loopback port with `limits`. */
async function listening(limits: Partial<ServerLimits>) {
  // The spread comes last, so a suite that passes its own checkIntervalMs overrides the 100 used
  // here.
  const app = await startService({ limits: { checkIntervalMs: 100, ...limits } });
  await app.listen({ port: 0, host: '127.0.0.1' });
  // The port chosen by the system is known only once listen has resolved, so the address is read
  // after it.
  return { app, port: (app.server.address() as { port: number }).port };
}

/** Connects from `from` (any 127.x.y.z address reaches the loopback listener) and writes `text`. */
function open(port: number, from: string, text = ''): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: from }, () => {
      // The default empty text is falsy, so such a connection is opened without sending a byte.
      if (text) socket.write(text);
      // Resolving here means only that the handshake is done. The server may still close the
      // socket a moment later, so callers test for refusal with closedAfter, not by expecting a
      // rejection.
      resolve(socket);
    });
    // This listener stays for the whole life of the socket. Without it, a reset arriving after the
    // one-time listener below is used up would be thrown as an unhandled 'error' event.
    socket.on('error', () => undefined);
    socket.once('error', reject);
  });
}

/** Milliseconds until `socket` is closed by the other side, or -1 after `limit`. */
function closedAfter(socket: Socket, limit: number): Promise<number> {
  const start = Date.now();
  return new Promise((resolve) => {
    // A destroyed socket may have emitted 'close' already, and waiting for it would then run to
    // the limit and report -1. Zero still counts as closed, which is why callers compare with >=
    // 0.
    if (socket.destroyed) return resolve(0);
    const timer = setTimeout(() => resolve(-1), limit);
    socket.once('close', () => {
      clearTimeout(timer);
      resolve(Date.now() - start);
    });
    // A socket that nobody reads stays paused and does not reach the end of its stream, so 'close'
    // might not arrive. Resuming discards the incoming bytes unless a 'data' listener takes them.
    socket.resume();
  });
}

/** Whether the server keeps `socket` open for `ms` more. */
async function staysOpen(socket: Socket, ms: number): Promise<boolean> {
  return (await closedAfter(socket, ms)) === -1;
}

/** One device login from `from` on a fresh connection: status and milliseconds (0 = failed). */
function login(port: number, from: string): Promise<{ status: number; ms: number }> {
  const start = performance.now();
  return new Promise((resolve) => {
    const req = request(
      {
        port,
        host: '127.0.0.1',
        localAddress: from,
        method: 'POST',
        path: '/user/center/login/device',
        agent: false,
        timeout: 3_000,
        headers: { 'content-type': 'application/json' },
      },
      (res) => {
        // The body has to be consumed, or 'end' does not fire and the promise stays pending.
        res.resume();
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, ms: performance.now() - start }),
        );
      },
    );
    // The 'timeout' event only reports idleness. Destroying the request with an error leads to the
    // handler below, which resolves with status 0.
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', () => resolve({ status: 0, ms: performance.now() - start }));
    req.end(JSON.stringify({ deviceId: `conn-${from}` }));
  });
}

/** Everything the server sends on a raw connection until it closes it (bounded by `limit`). */
function rawAnswer(port: number, text: string, limit: number): Promise<string> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    let got = '';
    // Destroying the socket also emits 'close', so at the limit the promise resolves with whatever
    // has arrived by then.
    const timer = setTimeout(() => socket.destroy(), limit);
    socket.on('data', (chunk: Buffer) => (got += chunk.toString('latin1')));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(got);
    });
  });
}

describe('connection admission', { timeout: 30_000 }, () => {
  let app: FastifyInstance;
  let port: number;
  const held: Socket[] = [];

  before(async () => {
    // With 12 slots and 4 of them reserved, ordinary admission ends at 8 connections. The
    // first-byte limit of 10 seconds is far longer than the waits in these tests, so the silent
    // sockets in `held` are not closed for their silence.
    ({ app, port } = await listening({
      maxConnections: 12,
      perAddressConnections: 6,
      reservedConnections: 4,
      newClientConnections: 2,
      firstByteTimeoutMs: 10_000,
    }));
  });
  after(async () => {
    // Open client sockets can hold up the closing of an HTTP server, so they go first.
    for (const socket of held) socket.destroy();
    await app.close();
  });

  it('caps the connections of one address and still serves other addresses at once', async () => {
    for (let i = 0; i < 6; i++) held.push(await open(port, '127.0.0.1'));
    const beyond = await open(port, '127.0.0.1');
    assert.ok((await closedAfter(beyond, 1_000)) >= 0, 'the seventh connection was closed');
    // A connection dropped before any HTTP answer shows up as status 0, not as an HTTP error
    // status.
    assert.equal((await login(port, '127.0.0.1')).status, 0, 'the capped address is refused');

    const other = await login(port, '127.0.0.2');
    assert.equal(other.status, 200);
    assert.ok(other.ms < 1_000, `another address waited ${other.ms} ms`);

    held.pop()!.destroy();
    // The server needs a moment to notice the closed socket before its slot counts as free.
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.equal((await login(port, '127.0.0.1')).status, 200, 'a freed slot is usable again');
    // Brings this address back to six open connections, the number the next test starts from.
    held.push(await open(port, '127.0.0.1'));
  });

  it('keeps the last slots for addresses that hold few connections', async () => {
    // 6 open from 127.0.0.1; two more addresses bring the server to 8 = 12 - 4 reserved.
    held.push(await open(port, '127.0.0.3'), await open(port, '127.0.0.3'));
    assert.ok(await staysOpen(held.at(-1)!, 200));
    // 127.0.0.3 holds 2 (not fewer than 2): no reserved slot for it.
    const third = await open(port, '127.0.0.3');
    assert.ok((await closedAfter(third, 1_000)) >= 0, 'a busy address gets no reserved slot');
    // A newcomer gets a reserved slot, and a second one, but not a third.
    const first = await open(port, '127.0.0.4');
    const second = await open(port, '127.0.0.4');
    held.push(first, second);
    assert.ok(await staysOpen(second, 200), 'a newcomer is admitted');
    const refused = await open(port, '127.0.0.4');
    assert.ok((await closedAfter(refused, 1_000)) >= 0, 'the newcomer now holds its share');
    assert.equal((await login(port, '127.0.0.5')).status, 200, 'a further newcomer is served');
  });
});

describe('connections that stay silent', { timeout: 30_000 }, () => {
  let app: FastifyInstance;
  let port: number;

  before(async () => {
    // The header limit is ten times the first-byte limit, so the test can tell which of the two
    // closed a socket.
    ({ app, port } = await listening({ firstByteTimeoutMs: 300, headersTimeoutMs: 3_000 }));
  });
  after(() => app.close());

  it('closes a connection that sends nothing, but not one that has begun a request', async () => {
    const silent = await open(port, '127.0.0.1');
    // The request line arrives but the blank line that ends the headers does not, so this request
    // has begun and stays unfinished.
    const started = await open(port, '127.0.0.1', 'POST /user/center/login/device HTTP/1.1\r\n');
    const closed = await closedAfter(silent, 2_000);
    assert.ok(closed >= 250 && closed < 1_500, `the silent connection closed after ${closed} ms`);
    // The 500 ms begin after the silent socket has closed, so this one is watched until well past
    // 300 ms of age but not as far as the 3,000 ms header limit.
    assert.ok(await staysOpen(started, 500), 'a started request is left to the header limit');
    started.destroy();
  });

  it('leaves a kept-alive connection alone between its requests', async () => {
    const socket = await open(port, '127.0.0.1');
    let answers = 0;
    socket.on('data', (chunk: Buffer) => {
      // Splitting yields one piece more than there are matches, so a chunk with one status line
      // adds 1 and a chunk without any adds 0.
      answers += chunk.toString('latin1').split('HTTP/1.1 200').length - 1;
    });
    const get = 'GET /about/privacy HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';
    socket.write(get);
    // The idle gap of 700 ms is more than twice the first-byte limit of 300 ms.
    await new Promise((resolve) => setTimeout(resolve, 700));
    assert.ok(!socket.destroyed, 'still open after the first-byte limit');
    socket.write(get);
    await new Promise((resolve) => setTimeout(resolve, 300));
    assert.equal(answers, 2);
    socket.destroy();
  });
});

describe("Node's own refusals and the keep-alive limit", { timeout: 30_000 }, () => {
  let app: FastifyInstance;
  let port: number;

  before(async () => {
    ({ app, port } = await listening({
      headersTimeoutMs: 400,
      keepAliveTimeoutMs: 1_000,
      firstByteTimeoutMs: 5_000,
    }));
  });
  after(() => app.close());

  // The first case sends a header far above Node's default limit of 16 KiB. The second leaves out
  // the final blank line, so the server waits until its 400 ms header limit runs out. The third
  // fails in the HTTP parser, before any route is chosen.
  const cases = [
    {
      name: 'headers too large',
      text: `GET /about/privacy HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(40_000)}\r\n\r\n`,
      status: 431,
      msg: 'The request headers are too large',
    },
    {
      name: 'headers not finished in time',
      text: 'POST /user/center/login/device HTTP/1.1\r\nHost: x\r\n',
      status: 408,
      msg: 'The request did not arrive in time',
    },
    {
      name: 'a malformed request line',
      text: 'NOT A REQUEST\r\n\r\n',
      status: 400,
      msg: 'The request is malformed',
    },
  ];
  for (const { name, text, status, msg } of cases) {
    it(`answers ${name} with ${status} in the failure envelope`, async () => {
      const answer = await rawAnswer(port, text, 3_000);
      assert.match(answer, new RegExp(`^HTTP/1\\.1 ${status} `));
      assert.match(answer, /\r\nconnection: close\r\n/i);
      // The body starts four characters after the start of the blank line, just past the two line
      // breaks.
      const body = JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));
      assert.deepEqual(body, { code: 40000, data: null, msg });
    });
  }

  it('announces a keep-alive limit below the moment it closes the connection', async () => {
    const socket = await open(port, '127.0.0.1', 'GET /about/privacy HTTP/1.1\r\nHost: x\r\n\r\n');
    let head = '';
    socket.on('data', (chunk: Buffer) => (head += chunk.toString('latin1')));
    const closed = await closedAfter(socket, 4_000);
    // If the header is missing, this becomes NaN and the equality check below fails.
    const announced = Number(/\r\nkeep-alive: timeout=(\d+)/i.exec(head)?.[1]);
    assert.equal(announced, 1);
    // With 1 second announced, the socket must stay open for more than 1,500 ms. The margin keeps
    // a client that reuses the connection within the announced time from meeting a close halfway.
    assert.ok(closed > announced * 1_000 + 500, `closed ${closed} ms after the answer`);
  });
});
