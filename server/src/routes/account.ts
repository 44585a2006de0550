import type { RouteModule } from '../context.js';
import { apiPost, schema } from '../api.js';
import { requireAccount, tokenFrom, unauthorized } from '../auth.js';

interface LoginBody {
  deviceId: string;
  deviceUuid?: string;
}

/**
 * Device login, token refresh and the profile. The login creates one account per device id on
 * first sight; every login issues a new token and earlier tokens of the device stay valid (two
 * calls of one installation may log in at the same time).
 */
export const accountRoutes: RouteModule = (app, ctx) => {
  apiPost<LoginBody>(
    app,
    '/user/center/login/device',
    {
      public: true,
      body: schema.object(
        {
          deviceId: schema.string({ minLength: 1, maxLength: 256 }),
          deviceUuid: schema.string({ maxLength: 256 }),
        },
        ['deviceId'],
      ),
    },
    (request, body) => {
      const { account, created } = ctx.accounts.loginDevice(body.deviceId);
      const issued = ctx.accounts.issueToken(account.id);
      request.log.info({ userId: account.userId, created }, 'device login');
      return { token: issued.token, expireInSecond: issued.expireInSecond };
    },
  );

  // The refresh takes the current token in "Authorization" and no body. An expired token may
  // be refreshed: the client refreshes tokens that are more than a day old and never falls back
  // to a login when the refresh fails, so refusing them would lock the installation out.
  apiPost(app, '/user/center/refresh/token', { public: true }, (request) => {
    const token = tokenFrom(request);
    if (!token) throw unauthorized('Token required');
    const replaced = ctx.accounts.replaceToken(token);
    if (!replaced) throw unauthorized('Token invalid');
    request.log.info({ userId: replaced.account.userId }, 'token refreshed');
    return { token: replaced.issued.token };
  });

  apiPost(app, '/user/center/profile/v2', {}, (request) => {
    const account = requireAccount(request);
    return { nickname: account.nickname, userId: account.userId, email: account.email };
  });
};
