-- How users left promotion popups ("/user/center/activity/common/report"), per account.
CREATE TABLE promotion_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  location INTEGER NOT NULL,
  activity_id INTEGER NOT NULL,
  action TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- Messaging tokens bound with "/user/center/thirdparty/token/bind", one row per binding.
CREATE TABLE push_token_bindings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  type INTEGER NOT NULL,
  token TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- Install links reported with "/user/center/bind/deep-link", one row per report.
CREATE TABLE install_link_bindings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  deep_link TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
