-- The one object key a set of upload credentials may write: empty until its first write, then
-- that key for good (a temporary credential's policy covers one object).
ALTER TABLE oss_credentials ADD COLUMN object_key TEXT;
