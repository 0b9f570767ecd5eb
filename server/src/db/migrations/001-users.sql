-- Users and their sessions. Money is kept in fen (integer cents).
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  usertype TEXT NOT NULL CHECK (usertype IN ('1', '2')),
  orgtype TEXT NOT NULL DEFAULT '1' CHECK (orgtype IN ('1', '2')),
  qyjc TEXT NOT NULL DEFAULT '',
  username TEXT NOT NULL DEFAULT '',
  idcard TEXT NOT NULL DEFAULT '',
  face TEXT NOT NULL DEFAULT '',
  realname TEXT NOT NULL DEFAULT 'N',
  enter TEXT NOT NULL DEFAULT 'N',
  sys_company_code TEXT NOT NULL DEFAULT '',
  orgcode TEXT NOT NULL DEFAULT '',
  yyzz TEXT NOT NULL DEFAULT '',
  score INTEGER NOT NULL DEFAULT 100,
  balance_fen INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

-- Only the SHA-256 of a token is kept; the push client id travels with the session.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  push_cid TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id, created_at);

-- Small server settings kept in the database (the version answer, for one).
CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
