-- The marketplace's staff, who work in the console: accounts of their own (never the
-- app's users), their console sessions and the audit of everything they do.

CREATE TABLE staff (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE COLLATE NOCASE,
  role TEXT NOT NULL CHECK (role IN ('admin', 'reviewer', 'finance')),
  password_hash TEXT NOT NULL,
  -- A disabled account keeps its rows (the audit names it) but no longer signs in.
  disabled_at TEXT,
  last_login_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

-- Only the SHA-256 of a session token is kept; a session ends some hours after the last
-- request that renewed it (`seen_at`).
CREATE TABLE staff_sessions (
  token_hash TEXT PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES staff(id),
  created_at TEXT NOT NULL,
  seen_at TEXT NOT NULL
);
CREATE INDEX staff_sessions_staff ON staff_sessions(staff_id);

-- Every staff action, written in the transaction of the action itself: who (a staff
-- member, or the command line with `staff_id` NULL), when, which record, the fields it
-- changed before and after (JSON objects; never a password), and from which address.
CREATE TABLE audit (
  id INTEGER PRIMARY KEY,
  at TEXT NOT NULL,
  staff_id INTEGER REFERENCES staff(id),
  staff_name TEXT NOT NULL,
  staff_role TEXT NOT NULL,
  action TEXT NOT NULL,
  record_kind TEXT NOT NULL,
  record_id TEXT NOT NULL,
  record_label TEXT NOT NULL,
  before TEXT,
  after TEXT,
  address TEXT NOT NULL
);
CREATE INDEX audit_staff ON audit(staff_id, id);
CREATE INDEX audit_record ON audit(record_kind, record_id);
CREATE INDEX audit_at ON audit(at);

-- Kept as written: no code path, the console's or another, edits or removes a row.
CREATE TRIGGER audit_kept_update BEFORE UPDATE ON audit
BEGIN
  SELECT RAISE(ABORT, 'the audit is kept as written');
END;
CREATE TRIGGER audit_kept_delete BEFORE DELETE ON audit
BEGIN
  SELECT RAISE(ABORT, 'the audit is kept as written');
END;
