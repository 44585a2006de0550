import { STATUS_CODES } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from './context.js';
import { failure } from './envelope.js';
import { isApiCall, requestPath, SERVICE_PREFIXES, CONTROL_PREFIX } from './api.js';
import { BUCKET_HOST } from './oss.js';

/** A hung answer is given up (the connection closed) after this long. */
export const HANG_LIMIT_MS = 60_000;

/** The body a "malformed" scripted answer sends: JSON cut short. */
export const MALFORMED_BODY = '{"code":0,"data":{"';

function hang(request: FastifyRequest, reply: FastifyReply, ctx: ServiceContext): void {
  reply.hijack();
  // Closing the connection is the only way to end a request that is never answered; the wait
  // ends early when the server closes.
  void ctx.sleep(HANG_LIMIT_MS).then(() => {
    const socket = request.raw.socket as { destroy?: () => void } | null;
    if (typeof socket?.destroy === 'function') socket.destroy();
  });
}

/**
 * Counts every API call and answers it as the next queued override of its path says. Added on
 * the root instance before any route module, so it runs first for every API route, ahead of
 * the token check.
 */
export function installOverrideHook(app: FastifyInstance, ctx: ServiceContext): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!isApiCall(request)) return;
    const path = requestPath(request);
    ctx.calls.add(path);
    const override = ctx.overrides.take(path);
    if (!override) return;
    request.log.info(
      {
        path,
        status: override.status,
        code: override.code,
        delayMs: override.delayMs,
        malformed: override.malformed,
        hang: override.hang,
      },
      'scripted answer',
    );
    if (override.hang) {
      hang(request, reply, ctx);
      return reply;
    }
    if (override.delayMs > 0) await ctx.sleep(override.delayMs);
    const status = override.status ?? 200;
    if (override.malformed) {
      return reply.code(status).type('application/json; charset=utf-8').send(MALFORMED_BODY);
    }
    if (override.code !== undefined || override.msg !== undefined || override.hasData) {
      const code = override.code ?? 0;
      const msg = override.msg ?? (code === 0 ? 'success' : 'failure');
      return reply.code(status).send(failure(code, msg, override.hasData ? override.data : null));
    }
    if (status !== 200) {
      return reply.code(status).send(failure(status, STATUS_CODES[status] ?? 'failure'));
    }
    // Only a delay (or a plain 200): the real answer follows.
    return undefined;
  });
}

/** What the knob "offline" makes of the service's requests: refused, or never answered. */
export type OfflineMode = 'refuse' | 'hang';

/**
 * Whether a request belongs to the service that goes offline: API calls, its content paths
 * ("/static/", "/about/", ...) and the bucket host. The control API and the web build's own
 * files stay reachable: on a phone the app's files are part of the app, not of the service.
 */
function isServiceRequest(request: FastifyRequest): boolean {
  if (BUCKET_HOST.test(request.headers.host ?? '')) return true;
  const path = requestPath(request);
  if (path.startsWith(CONTROL_PREFIX)) return false;
  return isApiCall(request) || SERVICE_PREFIXES.some((prefix) => path.startsWith(prefix));
}

/**
 * While the knob "offline" is set, answers no request of the service: "refuse" drops the
 * connection at once (the caller sees a network failure), "hang" keeps it open without an
 * answer, as `hang` does. Added on the root instance first, so nothing else runs for them.
 */
export function installOfflineHook(app: FastifyInstance, ctx: ServiceContext): void {
  app.addHook('onRequest', async (request, reply) => {
    const mode = ctx.config.offline as OfflineMode | null | undefined;
    if ((mode !== 'refuse' && mode !== 'hang') || !isServiceRequest(request)) return undefined;
    if (mode === 'hang') {
      hang(request, reply, ctx);
      return reply;
    }
    reply.hijack();
    request.raw.socket?.destroy();
    return reply;
  });
}
