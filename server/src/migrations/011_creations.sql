-- Creation tasks: the settings they were submitted with and when their pictures are due.
-- The style is copied at submission, so a later change of the catalogue leaves it as it was.
CREATE TABLE creation_tasks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  prompt TEXT NOT NULL,
  style_id INTEGER NOT NULL,
  style_name TEXT NOT NULL,
  style_icon TEXT NOT NULL,
  quality INTEGER NOT NULL,
  aspect_ratio INTEGER NOT NULL,
  relevancy INTEGER NOT NULL,
  input_image TEXT,
  face_image TEXT,
  gallery_id INTEGER,
  batch_size INTEGER NOT NULL,
  nsfw INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  due_at INTEGER NOT NULL,
  finished_at INTEGER
);

CREATE INDEX creation_tasks_pending ON creation_tasks (finished_at, due_at);

-- The finished pictures ("graphs") of the tasks, with their PNG bytes. "file_name" is the
-- unguessable last part of the picture's URL.
CREATE TABLE images (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  task_id INTEGER NOT NULL REFERENCES creation_tasks (id) ON DELETE CASCADE,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  file_name TEXT NOT NULL UNIQUE,
  content_type TEXT NOT NULL,
  width INTEGER NOT NULL,
  height INTEGER NOT NULL,
  body BLOB NOT NULL,
  nsfw INTEGER NOT NULL,
  report_banned INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE INDEX images_account ON images (account_id, id);
CREATE INDEX images_task ON images (task_id, position);

-- Likes ("like") and collection membership ("collect") per account; the row id orders the
-- lists, newest first.
CREATE TABLE image_marks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  image_id INTEGER NOT NULL REFERENCES images (id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('like', 'collect')),
  created_at INTEGER NOT NULL,
  UNIQUE (account_id, image_id, kind)
);

CREATE INDEX image_marks_list ON image_marks (account_id, kind, id);

-- Reports of images, with the reason as it was worded when the report was made.
CREATE TABLE image_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  image_id INTEGER NOT NULL REFERENCES images (id) ON DELETE CASCADE,
  reason_id INTEGER NOT NULL,
  reason_name TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
