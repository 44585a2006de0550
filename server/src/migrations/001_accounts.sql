-- One account per device id; the numeric user id shown to the client is derived from "id".
CREATE TABLE accounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  device_id TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL,
  email TEXT,
  created_at INTEGER NOT NULL
);

-- Issued tokens. Only a SHA-256 digest of each token is kept, never the token itself.
CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expire_in_second INTEGER NOT NULL,
  force_expired INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX tokens_account ON tokens (account_id);
