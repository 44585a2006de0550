-- The size and SHA-256 digest of each picture file as it was written ("name" is its path under
-- the pictures folder, e.g. "creations/<uuid>.jpg"), so a file that was cut short or changed
-- on disk is found before it is served and drawn again.
CREATE TABLE picture_files (
  name TEXT PRIMARY KEY,
  size INTEGER NOT NULL,
  sha256 TEXT NOT NULL,
  written_at INTEGER NOT NULL
);
