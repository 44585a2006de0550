import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';

/** The numeric user id of an account is its row id plus this base, so ids look like 100001. */
export const USER_ID_BASE = 100000;

/** One account: created by the first device login of a device id. */
export interface Account {
  /** Row id; other tables refer to accounts by it. */
  id: number;
  /** The numeric id the client shows and uses ("userId"). */
  userId: number;
  deviceId: string;
  nickname: string;
  /** The bound e-mail address, or null. */
  email: string | null;
  /** Milliseconds since the epoch. */
  createdAt: number;
}

/** A freshly issued token and the lifetime announced with it. */
export interface IssuedToken {
  token: string;
  expireInSecond: number;
}

/** What a token in the "Authorization" header turned out to be. */
export type TokenCheck =
  | { status: 'valid'; account: Account }
  | { status: 'expired'; account: Account }
  | { status: 'unknown' };

interface AccountRow {
  id: number;
  device_id: string;
  nickname: string;
  email: string | null;
  created_at: number;
}

interface TokenRow extends AccountRow {
  token_created_at: number;
  expire_in_second: number;
  force_expired: number;
}

function toAccount(row: AccountRow): Account {
  return {
    id: row.id,
    userId: USER_ID_BASE + row.id,
    deviceId: row.device_id,
    nickname: row.nickname,
    email: row.email,
    createdAt: row.created_at,
  };
}

/**
 * What two e-mail addresses are compared by: the local part as typed (mail servers may tell its
 * cases apart) and the domain in lower case (domain names have no case).
 */
export function emailKey(email: string): string {
  const at = email.lastIndexOf('@');
  return at < 0 ? email : email.slice(0, at + 1) + email.slice(at + 1).toLowerCase();
}

/** Tokens are only ever stored and looked up as this digest. */
function digest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Accounts and their tokens in the database. */
export class AccountStore {
  constructor(
    private readonly db: Database,
    private readonly now: () => number,
    private readonly tokenLifetimeSeconds: () => number,
  ) {}

  /** The account of `deviceId`, created on first sight (with a nickname and a user id). */
  loginDevice(deviceId: string): { account: Account; created: boolean } {
    return this.db.transaction(() => {
      const existing = this.db
        .prepare('SELECT * FROM accounts WHERE device_id = ?')
        .get(deviceId) as AccountRow | undefined;
      if (existing) return { account: toAccount(existing), created: false };
      const { lastInsertRowid } = this.db
        .prepare("INSERT INTO accounts (device_id, nickname, created_at) VALUES (?, '', ?)")
        .run(deviceId, this.now());
      const id = Number(lastInsertRowid);
      this.db
        .prepare('UPDATE accounts SET nickname = ? WHERE id = ?')
        .run(`Orvena${USER_ID_BASE + id}`, id);
      return { account: this.getAccount(id)!, created: true };
    })();
  }

  /** The account with row id `id`, or null. */
  getAccount(id: number): Account | null {
    const row = this.db.prepare('SELECT * FROM accounts WHERE id = ?').get(id) as
      AccountRow | undefined;
    return row ? toAccount(row) : null;
  }

  /** Binds (or, with null, unbinds) an e-mail address, kept as typed. */
  setEmail(id: number, email: string | null): void {
    this.db
      .prepare('UPDATE accounts SET email = ?, email_key = ? WHERE id = ?')
      .run(email, email === null ? null : emailKey(email), id);
  }

  /**
   * The account other than `exceptId` that holds `email`, or null. Addresses match as
   * `emailKey` folds them.
   */
  emailOwner(email: string, exceptId: number): Account | null {
    const row = this.db
      .prepare('SELECT * FROM accounts WHERE email_key = ? AND id != ? ORDER BY id LIMIT 1')
      .get(emailKey(email), exceptId) as AccountRow | undefined;
    return row ? toAccount(row) : null;
  }

  /** Fills in the comparison keys of addresses bound before keys were kept. */
  fillEmailKeys(): void {
    const rows = this.db
      .prepare('SELECT id, email FROM accounts WHERE email IS NOT NULL AND email_key IS NULL')
      .all() as { id: number; email: string }[];
    const update = this.db.prepare('UPDATE accounts SET email_key = ? WHERE id = ?');
    for (const row of rows) update.run(emailKey(row.email), row.id);
  }

  /** Issues a new random token for the account, with the current token lifetime. */
  issueToken(accountId: number, expireInSecond: number = this.tokenLifetimeSeconds()): IssuedToken {
    const token = randomBytes(24).toString('base64url');
    this.db
      .prepare(
        'INSERT INTO tokens (token_hash, account_id, created_at, expire_in_second) VALUES (?, ?, ?, ?)',
      )
      .run(digest(token), accountId, this.now(), expireInSecond);
    return { token, expireInSecond };
  }

  /** Looks a token up: valid, expired (by age or by the control API) or unknown. */
  checkToken(token: string): TokenCheck {
    const row = this.db
      .prepare(
        `SELECT a.*, t.created_at AS token_created_at, t.expire_in_second, t.force_expired
         FROM tokens t JOIN accounts a ON a.id = t.account_id
         WHERE t.token_hash = ?`,
      )
      .get(digest(token)) as TokenRow | undefined;
    if (!row) return { status: 'unknown' };
    const account = toAccount(row);
    const expired =
      row.force_expired !== 0 || this.now() > row.token_created_at + row.expire_in_second * 1000;
    return expired ? { status: 'expired', account } : { status: 'valid', account };
  }

  /**
   * Replaces a known token (expired or not) by a new one with the same lifetime; the old token
   * stops working. Null when the token is unknown.
   */
  replaceToken(token: string): { account: Account; issued: IssuedToken } | null {
    return this.db.transaction(() => {
      const old = this.db
        .prepare('SELECT account_id, expire_in_second FROM tokens WHERE token_hash = ?')
        .get(digest(token)) as { account_id: number; expire_in_second: number } | undefined;
      if (!old) return null;
      this.db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(digest(token));
      const issued = this.issueToken(old.account_id, old.expire_in_second);
      return { account: this.getAccount(old.account_id)!, issued };
    })();
  }

  /** Marks every issued token expired; answers how many there were. */
  expireAllTokens(): number {
    return this.db.prepare('UPDATE tokens SET force_expired = 1').run().changes;
  }
}
