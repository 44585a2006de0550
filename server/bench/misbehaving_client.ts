/**
 * One client that misbehaves beside a load mix, from a loopback address of its own:
 *
 * - "idle": keeps opening connections that send nothing (up to 600 at a time) and reopens each
 *   one the service closes;
 * - "slow": keeps 40 requests going whose headers arrive one byte every 200 ms, and sends a
 *   request with 40 KB of headers every 100 ms.
 *
 * It counts what the service did to it; the figures of the well-behaved clients are the point.
 */
import { connect } from 'node:net';
import type { Socket } from 'node:net';

export type Misbehaviour = 'idle' | 'slow';

/** What the misbehaving client saw. */
export interface MisbehaviourFigures {
  kind: Misbehaviour;
  /** Connections it opened. */
  opened: number;
  /** Most of its connections open at the same time. */
  mostOpenAtOnce: number;
  /** Answers it got, by status line ("431", "408", ...). */
  answers: Record<string, number>;
}

const IDLE_CONNECTIONS = 600;
const SLOW_REQUESTS = 40;
const SLOW_BYTE_MS = 200;
const OVERSIZED_EVERY_MS = 100;

const SLOW_REQUEST =
  'POST /user/center/login/device HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
  'Content-Type: application/json\r\nContent-Length: 20\r\n\r\n{"deviceId":"slow"}\n';
const OVERSIZED_REQUEST =
  `POST /user/center/login/device HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
  `X-Padding: ${'a'.repeat(40_000)}\r\nContent-Length: 4\r\n\r\nnull`;

/**
 * Runs one misbehaving client of `kind` against `port` from `localAddress` until `stop` is
 * called; `stop` closes its connections and answers its figures.
 */
export function misbehave(
  kind: Misbehaviour,
  port: number,
  localAddress: string,
): { stop: () => MisbehaviourFigures } {
  const figures: MisbehaviourFigures = { kind, opened: 0, mostOpenAtOnce: 0, answers: {} };
  const open = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();
  let stopped = false;

  const later = (ms: number, fn: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (!stopped) fn();
    }, ms);
    timers.add(timer);
  };

  /** Opens one connection; `write` drives it; `again` runs once it is closed. */
  const connection = (write: (socket: Socket) => void, again: () => void) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress });
    figures.opened += 1;
    open.add(socket);
    figures.mostOpenAtOnce = Math.max(figures.mostOpenAtOnce, open.size);
    let head = '';
    socket.on('connect', () => write(socket));
    socket.on('data', (chunk: Buffer) => {
      if (head.length < 16) head += chunk.toString('latin1');
    });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      open.delete(socket);
      const status = /^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 'closed without an answer';
      figures.answers[status] = (figures.answers[status] ?? 0) + 1;
      later(20, again);
    });
  };

  const idle = () => connection(() => undefined, idle);

  const slow = () =>
    connection((socket) => {
      let at = 0;
      const next = () => {
        if (socket.destroyed || at >= SLOW_REQUEST.length) return;
        socket.write(SLOW_REQUEST[at]!);
        at += 1;
        later(SLOW_BYTE_MS, next);
      };
      next();
    }, slow);

  const oversized = () => {
    connection(
      (socket) => socket.write(OVERSIZED_REQUEST),
      () => undefined,
    );
    later(OVERSIZED_EVERY_MS, oversized);
  };

  if (kind === 'idle') {
    for (let i = 0; i < IDLE_CONNECTIONS; i++) idle();
  } else {
    for (let i = 0; i < SLOW_REQUESTS; i++) slow();
    oversized();
  }

  return {
    stop() {
      stopped = true;
      for (const timer of timers) clearTimeout(timer);
      for (const socket of open) socket.destroy();
      return figures;
    },
  };
}
