import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule, ServiceContext } from '../context.js';
import { emailKey } from '../accounts.js';
import { apiPost, schema } from '../api.js';
import { requireAccount } from '../auth.js';
import { ApiError, ErrorCode } from '../envelope.js';

/** Answer codes of the binding endpoints (inside a status-200 envelope). */
export const BindingCode = {
  /** The address is bound to another account; ask again with "tentative" false to take it. */
  EMAIL_TAKEN: 330007,
  /** The text is not an e-mail address. */
  EMAIL_INVALID: 330008,
  /** No invitation code of that text exists. */
  CODE_UNKNOWN: 330010,
  /** This account redeemed the code before. */
  CODE_ALREADY_REDEEMED: 330011,
  /** The code has been redeemed as often as it may be. */
  CODE_USED_UP: 330012,
} as const;

/**
 * Verification mails at most per account, and per address (from any account), in an hour:
 * enough to resend a few times, too few to flood a mailbox.
 */
export const MAILS_PER_HOUR = 5;

/** How long a verification link works, in milliseconds. */
export const VERIFICATION_LIFETIME_MS = 24 * 3600 * 1000;

/** URL path of the verification link; the code rides in the query "code". */
export const VERIFY_PATH = '/user/center/verify/email';

/** One verification mail the service "sent": the local service has no mail server. */
export interface SentMail {
  to: string;
  /** The verification link in the mail. */
  link: string;
  /** Milliseconds since the epoch. */
  sentAt: number;
}

/** One invitation code of the seed's "invitationCodes". */
export interface InvitationCodeSeed {
  code: string;
  /** What the code brings, in the words the app shows. */
  benefits: string;
  /** How many accounts may redeem it in all; null or absent for no limit. */
  maxRedemptions?: number | null;
}

const MAX_OUTBOX = 100;
const outboxes = new WeakMap<ServiceContext, SentMail[]>();

/**
 * The verification mails of this service since start or reset, oldest first. Only the test-mode
 * control API and the log reveal them: no API answer carries a link.
 */
export function outboxOf(ctx: ServiceContext): SentMail[] {
  let box = outboxes.get(ctx);
  if (!box) {
    box = [];
    outboxes.set(ctx, box);
  }
  return box;
}

const digest = (code: string) => createHash('sha256').update(code, 'utf8').digest('hex');

/**
 * A plain syntax check of an e-mail address: at most 254 characters, one "@", a local part of
 * 1 to 64 characters without blanks, and a domain with a dot or an address literal in brackets.
 * Stricter checks are the client's; this one keeps rubbish out of the accounts table.
 */
export function isPlausibleEmail(email: string): boolean {
  if (email.length > 254 || /\s/.test(email)) return false;
  const at = email.lastIndexOf('@');
  if (at <= 0 || at > 64 || email.indexOf('@') !== at) return false;
  const domain = email.slice(at + 1);
  if (/^\[[0-9A-Fa-f:.]+\]$/.test(domain)) return true;
  const labels = domain.split('.');
  return labels.length >= 2 && labels.every((l) => l.length > 0 && l.length <= 63);
}

/** Codes are matched without regard to case or surrounding blanks. */
const normalizeCode = (code: string) => code.trim().toUpperCase();

function invitationCodes(ctx: ServiceContext): InvitationCodeSeed[] {
  const list = ctx.seed().invitationCodes;
  return Array.isArray(list) ? (list as InvitationCodeSeed[]) : [];
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

function resultPage(ok: boolean, title: string, text: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  :root { color-scheme: dark; }
  body { margin: 0; background: #191B21; color: #E8E9ED; font: 15px/1.6 system-ui, sans-serif; }
  main { max-width: 560px; margin: 0 auto; padding: 48px 20px; text-align: center; }
  h1 { font-size: 22px; color: ${ok ? '#FFFFFF' : '#F44336'}; }
  p { color: #C9CBD2; }
</style>
</head>
<body>
<main id="verification" data-result="${ok ? 'verified' : 'failed'}">
<h1>${escapeHtml(title)}</h1>
<p>${escapeHtml(text)}</p>
</main>
</body>
</html>
`;
}

interface VerificationRow {
  id: number;
  account_id: number;
  email: string;
  transfer: number;
  created_at: number;
  used_at: number | null;
}

type VerifyOutcome =
  | { ok: true; email: string; transferredFrom: number | null }
  | { ok: false; reason: 'unknown' | 'used' | 'expired' | 'taken' };

/**
 * Completes one verification: binds the address to the account that asked for it. When the
 * address belongs to another account meanwhile, a confirmed transfer takes it over with that
 * account's redeemed codes; an unconfirmed one fails. Runs in one transaction.
 */
function completeVerification(ctx: ServiceContext, code: string): VerifyOutcome {
  const { db } = ctx;
  return db.transaction((): VerifyOutcome => {
    const row = db
      .prepare('SELECT * FROM email_verifications WHERE code_hash = ?')
      .get(digest(code)) as VerificationRow | undefined;
    if (!row) return { ok: false, reason: 'unknown' };
    if (row.used_at !== null) return { ok: false, reason: 'used' };
    if (ctx.now() > row.created_at + VERIFICATION_LIFETIME_MS) {
      return { ok: false, reason: 'expired' };
    }
    const owner = ctx.accounts.emailOwner(row.email, row.account_id);
    if (owner && row.transfer === 0) return { ok: false, reason: 'taken' };
    if (owner) {
      ctx.accounts.setEmail(owner.id, null);
      db.prepare('UPDATE invitation_redemptions SET account_id = ? WHERE account_id = ?').run(
        row.account_id,
        owner.id,
      );
    }
    ctx.accounts.setEmail(row.account_id, row.email);
    db.prepare('UPDATE email_verifications SET used_at = ? WHERE id = ?').run(ctx.now(), row.id);
    return { ok: true, email: row.email, transferredFrom: owner ? owner.id : null };
  })();
}

/**
 * Refuses one more verification mail once the account, or the address, had `MAILS_PER_HOUR`
 * in the last hour. Runs inside the transaction that records the mail.
 */
function checkMailQuota(ctx: ServiceContext, accountId: number, key: string): void {
  const since = ctx.now() - 3600 * 1000;
  const count = (where: string, value: number | string) =>
    (
      ctx.db
        .prepare(`SELECT COUNT(*) AS n FROM email_verifications WHERE ${where} AND created_at > ?`)
        .get(value, since) as { n: number }
    ).n;
  if (
    count('account_id = ?', accountId) >= MAILS_PER_HOUR ||
    count('email_key = ?', key) >= MAILS_PER_HOUR
  ) {
    throw new ApiError(
      429,
      ErrorCode.TOO_MANY_REQUESTS,
      'Too many verification emails; please try again later',
    );
  }
}

/** Fills in the comparison keys of addresses and mails written before keys were kept. */
function fillAddressKeys(ctx: ServiceContext): void {
  ctx.accounts.fillEmailKeys();
  const rows = ctx.db
    .prepare('SELECT id, email FROM email_verifications WHERE email_key IS NULL')
    .all() as { id: number; email: string }[];
  const update = ctx.db.prepare('UPDATE email_verifications SET email_key = ? WHERE id = ?');
  for (const row of rows) update.run(emailKey(row.email), row.id);
}

/**
 * The origin of the verification link: the configured web-page host, else the address this
 * service listens on (a wildcard address as 127.0.0.1). Never the request's Host header, which
 * the caller chooses.
 */
function webPageOrigin(app: FastifyInstance, ctx: ServiceContext): string {
  if (ctx.webPageHost !== null) return ctx.webPageHost;
  const address = app.server.address();
  if (address === null || typeof address !== 'object') return 'http://127.0.0.1';
  const wildcard = address.address === '0.0.0.0' || address.address === '::';
  const host = wildcard
    ? '127.0.0.1'
    : address.family === 'IPv6'
      ? `[${address.address}]`
      : address.address;
  return `http://${host}:${address.port}`;
}

const FAILURE_TEXT: Record<Exclude<VerifyOutcome, { ok: true }>['reason'], string> = {
  unknown:
    'This verification link is not valid. Open the link of the latest mail, or tap "Verify" in the app to get a new one.',
  used: 'This verification link has been used already.',
  expired: 'This verification link has expired. Tap "Verify" in the app to get a new one.',
  taken:
    'This address was bound to another account in the meantime. Bind it again in the app to transfer that account.',
};

/**
 * E-mail binding with its verification link, and invitation codes.
 *
 * "/user/center/bind/email" {"email", "tentative"}: an address bound to another account answers
 * 330007 while "tentative" is true (addresses match by `emailKey`; the address is kept as
 * typed); otherwise a verification mail is "sent", at most `MAILS_PER_HOUR` per account and per
 * address (further ones answer 429 with code 42900): its link, on the web-page host, is written
 * to the service log and kept for the test-mode control API ("/__test/mail"), never put in an
 * answer. Opening the link (GET "/user/center/verify/email?code=…") binds the address, after
 * which the profile carries it; with "tentative" false the owning account's e-mail and redeemed
 * codes move to the caller.
 *
 * "/user/center/registry/invitation-code" {"invitationCode"}: the seed's "invitationCodes";
 * success answers "data": {"benefits"}, failures a "msg" for the user.
 */
export const accountBindingRoutes: RouteModule = (app, ctx) => {
  fillAddressKeys(ctx);
  ctx.onReset(() => {
    outboxOf(ctx).length = 0;
  });

  apiPost<{ email: string; tentative?: boolean }>(
    app,
    '/user/center/bind/email',
    {
      body: schema.object(
        { email: schema.string({ maxLength: 320 }), tentative: schema.boolean() },
        ['email'],
      ),
    },
    (request, body) => {
      const account = requireAccount(request);
      const email = body.email.trim();
      if (!isPlausibleEmail(email)) {
        throw new ApiError(200, BindingCode.EMAIL_INVALID, 'Please enter a valid email address');
      }
      const tentative = body.tentative !== false;
      const key = emailKey(email);
      if (account.email !== null && emailKey(account.email) === key) return null;
      const owner = ctx.accounts.emailOwner(email, account.id);
      if (owner && tentative) {
        throw new ApiError(
          200,
          BindingCode.EMAIL_TAKEN,
          'The email has been bound to another account',
        );
      }
      const code = randomBytes(24).toString('base64url');
      ctx.db.transaction(() => {
        checkMailQuota(ctx, account.id, key);
        // A new address makes the links of earlier addresses useless; resent links of the same
        // address keep working, since the user may open any of those mails.
        ctx.db
          .prepare(
            'UPDATE email_verifications SET used_at = ? WHERE account_id = ? AND used_at IS NULL AND email_key != ?',
          )
          .run(ctx.now(), account.id, key);
        ctx.db
          .prepare(
            'INSERT INTO email_verifications (account_id, email, email_key, code_hash, transfer, created_at) VALUES (?, ?, ?, ?, ?, ?)',
          )
          .run(account.id, email, key, digest(code), owner ? 1 : 0, ctx.now());
      })();
      const link = `${webPageOrigin(app, ctx)}${VERIFY_PATH}?code=${code}`;
      const box = outboxOf(ctx);
      box.push({ to: email, link, sentAt: ctx.now() });
      if (box.length > MAX_OUTBOX) box.splice(0, box.length - MAX_OUTBOX);
      request.log.info(
        { userId: account.userId, to: email, link, transfer: owner !== undefined },
        'verification mail (open the link to verify the address)',
      );
      return null;
    },
  );

  app.get<{ Querystring: { code?: string } }>(
    VERIFY_PATH,
    async (request: FastifyRequest<{ Querystring: { code?: string } }>, reply: FastifyReply) => {
      const code = typeof request.query.code === 'string' ? request.query.code : '';
      const outcome =
        code.length > 0 && code.length <= 100
          ? completeVerification(ctx, code)
          : ({ ok: false, reason: 'unknown' } as const);
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
      if (!outcome.ok) {
        return reply
          .code(outcome.reason === 'unknown' ? 404 : 410)
          .send(resultPage(false, 'Verification failed', FAILURE_TEXT[outcome.reason]));
      }
      request.log.info({ to: outcome.email, transferredFrom: outcome.transferredFrom }, 'verified');
      return reply.send(
        resultPage(
          true,
          'Email verified',
          `${outcome.email} is now bound to your account. You can go back to the app.`,
        ),
      );
    },
  );

  apiPost<{ invitationCode: string }>(
    app,
    '/user/center/registry/invitation-code',
    {
      body: schema.object({ invitationCode: schema.string({ maxLength: 64 }) }, ['invitationCode']),
    },
    (request, body) => {
      const account = requireAccount(request);
      const wanted = normalizeCode(body.invitationCode);
      const seed = invitationCodes(ctx).find(
        (c) => typeof c.code === 'string' && normalizeCode(c.code) === wanted,
      );
      if (!seed || wanted === '') {
        throw new ApiError(200, BindingCode.CODE_UNKNOWN, 'This invitation code does not exist');
      }
      return ctx.db.transaction(() => {
        const mine = ctx.db
          .prepare('SELECT 1 FROM invitation_redemptions WHERE code = ? AND account_id = ?')
          .get(wanted, account.id);
        if (mine) {
          throw new ApiError(
            200,
            BindingCode.CODE_ALREADY_REDEEMED,
            'You have already redeemed this code',
          );
        }
        const { n } = ctx.db
          .prepare('SELECT COUNT(*) AS n FROM invitation_redemptions WHERE code = ?')
          .get(wanted) as { n: number };
        if (typeof seed.maxRedemptions === 'number' && n >= seed.maxRedemptions) {
          throw new ApiError(
            200,
            BindingCode.CODE_USED_UP,
            'This invitation code has been used up',
          );
        }
        ctx.db
          .prepare(
            'INSERT INTO invitation_redemptions (account_id, code, benefits, redeemed_at) VALUES (?, ?, ?, ?)',
          )
          .run(account.id, wanted, String(seed.benefits), ctx.now());
        request.log.info({ userId: account.userId, code: wanted }, 'invitation code redeemed');
        return { benefits: String(seed.benefits) };
      })();
    },
  );
};
