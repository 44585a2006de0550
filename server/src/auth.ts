import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Account } from './accounts.js';
import type { ServiceContext } from './context.js';
import { ApiError, ErrorCode } from './envelope.js';
import { isApiCall } from './api.js';

/** The raw token text of the "Authorization" header (no scheme word), or null. */
export function tokenFrom(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const token = header.trim();
  return token === '' ? null : token;
}

/** The 401 answer for a missing, unknown or expired token. */
export function unauthorized(reason: string): ApiError {
  return new ApiError(401, ErrorCode.UNAUTHORIZED, reason);
}

/**
 * The caller's account on a feature route (set by the token check). Throws the 401 answer
 * when there is none, so a handler of a public route may also call it.
 */
export function requireAccount(request: FastifyRequest): Account {
  if (!request.account) throw unauthorized('Token required');
  return request.account;
}

/**
 * The token check shared by every feature route: any API POST whose route is not marked
 * `config: { public: true }` answers 401 unless the "Authorization" header holds a valid token.
 * Added on the root instance after the override hook, so route modules registered later get it
 * without doing anything.
 */
export function installAuthHook(app: FastifyInstance, ctx: ServiceContext): void {
  app.decorateRequest('account', null);
  app.addHook('onRequest', async (request) => {
    if (!isApiCall(request) || request.is404 || request.routeOptions.config.public === true) {
      return;
    }
    const token = tokenFrom(request);
    if (!token) throw unauthorized('Token required');
    const check = ctx.accounts.checkToken(token);
    if (check.status === 'unknown') throw unauthorized('Token invalid');
    if (check.status === 'expired') throw unauthorized('Token expired');
    request.account = check.account;
  });
}
