-- Accounts, their sessions and the codes sent to them.
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  id_code TEXT NOT NULL UNIQUE,
  email TEXT UNIQUE,
  phone TEXT UNIQUE,
  name TEXT NOT NULL DEFAULT '',
  password_hash TEXT,
  active INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  -- Last stamp of the account's synchronisation clock (sync/merge.ts).
  sync_clock INTEGER NOT NULL DEFAULT 0
);

-- AUTOINCREMENT: a session id is never reused, since sync rows remember their writer's.
CREATE TABLE sessions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  device_id TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);

-- One live code per (purpose, target): image codes by request id, mail codes by address,
-- SMS codes by number. Stored hashed; attempts count failed tries.
CREATE TABLE codes (
  purpose TEXT NOT NULL,
  target TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  extra TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (purpose, target)
);

-- Every issue of a code, for rate limits.
CREATE TABLE code_issues (
  purpose TEXT NOT NULL,
  target TEXT NOT NULL,
  issued_at INTEGER NOT NULL
);
CREATE INDEX code_issues_target ON code_issues(purpose, target, issued_at);
