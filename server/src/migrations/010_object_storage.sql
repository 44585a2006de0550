-- Temporary upload credentials issued by "/assistant/oss/auth". The access key secret is not
-- kept: it is derived from the access key id with a key the running service holds in memory.
-- Only a SHA-256 digest of the security token is kept.
CREATE TABLE oss_credentials (
  access_key_id TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  security_token_hash TEXT NOT NULL,
  file_name TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);

-- Objects written with PutObject, by their key (the decoded object name).
CREATE TABLE oss_objects (
  object_key TEXT PRIMARY KEY,
  account_id INTEGER REFERENCES accounts (id) ON DELETE SET NULL,
  content_type TEXT NOT NULL,
  etag TEXT NOT NULL,
  size INTEGER NOT NULL,
  body BLOB NOT NULL,
  created_at INTEGER NOT NULL
);
