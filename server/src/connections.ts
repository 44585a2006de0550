/**
 * Admission of TCP connections to the HTTP server, so one client cannot lock the others out by
 * holding connections: a cap per client address, a share of the connection slots kept for
 * addresses that hold few connections, and a short limit for the first byte of a connection.
 * Node's own `maxConnections` stays the hard limit behind these rules.
 */
import { STATUS_CODES } from 'node:http';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { ErrorCode, failure } from './envelope.js';

/** The rules `guardConnections` applies. */
export interface ConnectionRules {
  /** Open connections at most, every address together. */
  maxConnections: number;
  /** Open connections at most from one client address. */
  perAddressConnections: number;
  /**
   * Slots out of `maxConnections` that only addresses holding fewer than
   * `newClientConnections` may take, so a newcomer still gets in while the server is nearly full.
   */
  reservedConnections: number;
  /** An address holding fewer connections than this may use the reserved slots. */
  newClientConnections: number;
  /** A connection that has sent nothing for this long is closed. */
  firstByteTimeoutMs: number;
}

/** What the guard has done so far, for the log and for tests. */
export interface ConnectionStats {
  /** Connections open now (admitted, not yet closed). */
  open: number;
  /** Connections closed at once because their address held its cap. */
  refusedPerAddress: number;
  /** Connections closed at once because only the reserved slots were left. */
  refusedReserved: number;
  /** Connections closed because their first byte did not come in time. */
  silentClosed: number;
}

/**
 * The address a connection is counted under: IPv4 addresses written as IPv6 ("::ffff:1.2.3.4")
 * count as the plain IPv4 address, so one client is not counted twice.
 */
export function clientAddress(socket: Socket): string {
  const address = socket.remoteAddress ?? '';
  return address.startsWith('::ffff:') && address.includes('.') ? address.slice(7) : address;
}

/**
 * Applies `rules` to every connection `server` accepts from now on and answers the running
 * figures. A refused connection is closed before anything is read from it (the client sees a
 * closed connection, as when Node's own cap is reached).
 */
export function guardConnections(server: Server, rules: ConnectionRules): ConnectionStats {
  const stats: ConnectionStats = {
    open: 0,
    refusedPerAddress: 0,
    refusedReserved: 0,
    silentClosed: 0,
  };
  const perAddress = new Map<string, number>();
  const reserveFrom = Math.max(0, rules.maxConnections - rules.reservedConnections);

  // The HTTP server's own handling (a parser per connection) only runs for admitted
  // connections: a client that reopens refused connections in a loop costs little.
  const handlers = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  server.on('connection', (socket: Socket) => {
    const address = clientAddress(socket);
    const held = perAddress.get(address) ?? 0;
    if (held >= rules.perAddressConnections) {
      stats.refusedPerAddress += 1;
      socket.destroy();
      return;
    }
    if (stats.open >= reserveFrom && held >= rules.newClientConnections) {
      stats.refusedReserved += 1;
      socket.destroy();
      return;
    }
    perAddress.set(address, held + 1);
    stats.open += 1;

    // Node's header limit only starts once a request begins; a connection that never sends a
    // byte would otherwise hold its slot until then.
    const silent = setTimeout(() => {
      if (socket.bytesRead === 0) {
        stats.silentClosed += 1;
        socket.destroy();
      }
    }, rules.firstByteTimeoutMs);
    silent.unref();

    socket.once('close', () => {
      clearTimeout(silent);
      stats.open -= 1;
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    });
    for (const handler of handlers) handler.call(server, socket);
  });
  return stats;
}

/** Node's own refusals (the request never reached a route), by error code. */
const CLIENT_ERROR_ANSWERS: Record<string, { status: number; msg: string }> = {
  HPE_HEADER_OVERFLOW: { status: 431, msg: 'The request headers are too large' },
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, msg: 'The request did not arrive in time' },
};

/** How long a refused connection may still deliver what it was sending before it is closed. */
const LINGER_MS = 500;

/**
 * Answers a request that Node's HTTP parser refused (headers too large, headers or body not
 * received in time, malformed) with the failure envelope and closes the connection. The write
 * side is closed first and the socket destroyed a moment later: destroying it at once, while
 * the client is still sending, resets the connection and the client never reads the answer.
 */
export function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed || socket.writableEnded) return;
  const known = error.code ? CLIENT_ERROR_ANSWERS[error.code] : undefined;
  const status = known?.status ?? 400;
  const body = JSON.stringify(
    failure(ErrorCode.BAD_REQUEST, known?.msg ?? 'The request is malformed'),
  );
  if (socket.writable) {
    socket.end(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nConnection: close\r\n` +
        `Content-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  }
  setTimeout(() => socket.destroy(), LINGER_MS).unref();
}
