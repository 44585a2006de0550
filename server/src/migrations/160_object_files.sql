-- Objects keep their bytes in a file of the objects folder ("file_name"); "body" stays only for
-- objects written before. "used_at" is when a creation was first found to use the object:
-- objects no creation used are removed a day after they were written, and count against the
-- account's upload quota until then.
CREATE TABLE oss_objects_160 (
  object_key TEXT PRIMARY KEY,
  account_id INTEGER REFERENCES accounts (id) ON DELETE SET NULL,
  content_type TEXT NOT NULL,
  etag TEXT NOT NULL,
  size INTEGER NOT NULL,
  body BLOB,
  file_name TEXT UNIQUE,
  created_at INTEGER NOT NULL,
  used_at INTEGER,
  CHECK (body IS NOT NULL OR file_name IS NOT NULL)
);

INSERT INTO oss_objects_160 (object_key, account_id, content_type, etag, size, body, created_at)
  SELECT object_key, account_id, content_type, etag, size, body, created_at FROM oss_objects;

DROP TABLE oss_objects;

ALTER TABLE oss_objects_160 RENAME TO oss_objects;

CREATE INDEX oss_objects_unused ON oss_objects (used_at, created_at);
CREATE INDEX oss_objects_account ON oss_objects (account_id, used_at);

-- Open credentials (no object written yet) count against the quota as well.
CREATE INDEX oss_credentials_account ON oss_credentials (account_id, expires_at);
