-- E-mail verifications sent by "/user/center/bind/email". Only a SHA-256 digest of the link's
-- code is kept. "transfer" is 1 when the caller confirmed taking over the account that owns the
-- address; "used_at" is set once the link was opened.
CREATE TABLE email_verifications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  email TEXT NOT NULL,
  code_hash TEXT NOT NULL UNIQUE,
  transfer INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  used_at INTEGER
);

CREATE INDEX email_verifications_account ON email_verifications (account_id);

-- Invitation codes redeemed, one row per account and code. The benefits text is copied at
-- redemption; an account transfer moves the rows to the account that took over.
CREATE TABLE invitation_redemptions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  code TEXT NOT NULL,
  benefits TEXT NOT NULL,
  redeemed_at INTEGER NOT NULL
);

CREATE INDEX invitation_redemptions_code ON invitation_redemptions (code);
