/*
 * Starts the service with limits below one second and plays slow clients against it over raw
 * sockets. `stall` sends a fragment and leaves the connection open, and `closedAfter` turns the
 * server's close into an elapsed time, with -1 when it never came. Both tests use the one
 * listening app from `before`.
 */
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import type { Socket } from 'node:net';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { startService } from './helpers.js';

/** Opens a raw connection, writes `text` and never writes again. */
function stall(port: number, text: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => {
      socket.write(text);
      resolve(socket);
    });
    // Stays attached after the promise has settled: a later reset then calls a spent `reject`,
    // which does nothing, instead of raising an unhandled 'error' event.
    socket.on('error', reject);
    // Discards whatever the server sends. With unread data the stream would not end, and
    // `closedAfter` would miss the 'close'.
    socket.resume();
  });
}

/** Milliseconds until the server closes `socket` (or `limit`, then -1). */
function closedAfter(socket: Socket, limit: number): Promise<number> {
  const start = Date.now();
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(-1), limit);
    socket.once('close', () => {
      clearTimeout(timer);
      resolve(Date.now() - start);
    });
  });
}

describe('time limits and the connection cap', { timeout: 30_000 }, () => {
  let app: FastifyInstance;
  let port: number;

  before(async () => {
    app = await startService({
      limits: {
        headersTimeoutMs: 400,
        requestTimeoutMs: 800,
        keepAliveTimeoutMs: 300,
        maxConnections: 8,
        checkIntervalMs: 100,
      },
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as { port: number }).port;
  });
  after(() => app.close());

  it('cuts off clients that never finish their headers or their body, and serves others', async () => {
    const headers = await stall(port, 'POST /user/center/login/device HTTP/1.1\r\nHost: x\r\n');
    // Declares 100 body bytes but sends 12, so the headers are complete and the request is not.
    const body = await stall(
      port,
      'POST /user/center/login/device HTTP/1.1\r\nHost: x\r\n' +
        'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{"deviceId":',
    );
    // Both watches start before the fetch, so a close that happens during it is still seen.
    const cutHeaders = closedAfter(headers, 5_000);
    const cutBody = closedAfter(body, 5_000);
    // Meanwhile a normal client is served at once.
    const start = Date.now();
    const res = await fetch(`http://127.0.0.1:${port}/user/center/login/device`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ deviceId: 'limits' }),
    });
    assert.equal(res.status, 200);
    assert.ok(Date.now() - start < 300);
    const [afterHeaders, afterBody] = await Promise.all([cutHeaders, cutBody]);
    assert.ok(
      afterHeaders > 0 && afterHeaders < 2_000,
      `headers stall closed after ${afterHeaders} ms`,
    );
    assert.ok(afterBody > 0 && afterBody < 2_500, `body stall closed after ${afterBody} ms`);
  });

  it('closes idle keep-alive connections and connections beyond the cap', async () => {
    const idle = await stall(port, 'GET /about/privacy HTTP/1.1\r\nHost: x\r\n\r\n');
    assert.ok((await closedAfter(idle, 3_000)) > 0, 'the idle connection was closed');

    // Eight sockets reach `maxConnections`, which makes the next one the first beyond it. They are
    // destroyed after the check.
    const sockets = await Promise.all(Array.from({ length: 8 }, () => stall(port, '')));
    const extra = await stall(port, '');
    assert.ok((await closedAfter(extra, 1_000)) >= 0, 'the ninth connection was closed at once');
    for (const socket of sockets) socket.destroy();
  });
});
