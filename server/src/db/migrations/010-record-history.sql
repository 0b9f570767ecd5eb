-- What the staff review and the history of the records they look at.

-- Certification submissions: what a user sent for review, as it was sent, and how it was
-- reviewed. The user's record locks these fields from the submission until the review;
-- approval writes the submission's own fields, so the staff approve exactly what they saw.
CREATE TABLE certifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL CHECK (kind IN ('person', 'company')),
  state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'approved', 'refused')),
  username TEXT NOT NULL DEFAULT '',
  idcard TEXT NOT NULL DEFAULT '',
  face TEXT NOT NULL DEFAULT '',
  sys_company_code TEXT NOT NULL DEFAULT '',
  orgcode TEXT NOT NULL DEFAULT '',
  yyzz TEXT NOT NULL DEFAULT '',
  submitted_at TEXT NOT NULL,
  reviewed_at TEXT,
  reviewer TEXT NOT NULL DEFAULT '',
  -- What the user was told on a refusal.
  reason TEXT NOT NULL DEFAULT ''
);
CREATE INDEX certifications_queue ON certifications(kind, state, id);
CREATE INDEX certifications_user ON certifications(user_id, id);
CREATE UNIQUE INDEX certifications_one_pending ON certifications(user_id, kind) WHERE state = 'pending';

-- A submission is taken when the state becomes "1", by whatever path, with the fields
-- the same update wrote.
CREATE TRIGGER users_submit_person AFTER UPDATE OF realname ON users
WHEN NEW.realname = '1' AND OLD.realname IS NOT '1'
BEGIN
  INSERT INTO certifications (user_id, kind, username, idcard, face, submitted_at)
  VALUES (NEW.id, 'person', NEW.username, NEW.idcard, NEW.face, NEW.updated_at);
END;

CREATE TRIGGER users_submit_company AFTER UPDATE OF enter ON users
WHEN NEW.enter = '1' AND OLD.enter IS NOT '1' AND NEW.orgtype = '2'
BEGIN
  INSERT INTO certifications (user_id, kind, sys_company_code, orgcode, yyzz, submitted_at)
  VALUES (NEW.id, 'company', NEW.sys_company_code, NEW.orgcode, NEW.yyzz, NEW.updated_at);
END;

-- What waited for a review before this table existed.
INSERT INTO certifications (user_id, kind, username, idcard, face, submitted_at)
SELECT id, 'person', username, idcard, face, updated_at FROM users WHERE realname = '1';
INSERT INTO certifications (user_id, kind, sys_company_code, orgcode, yyzz, submitted_at)
SELECT id, 'company', sys_company_code, orgcode, yyzz, updated_at FROM users WHERE enter = '1' AND orgtype = '2';

-- The resolutions the staff recorded for a delivery's complaints.
CREATE TABLE complaint_notes (
  id INTEGER PRIMARY KEY,
  delivery_id INTEGER NOT NULL REFERENCES deliveries(id),
  note TEXT NOT NULL,
  staff_name TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX complaint_notes_delivery ON complaint_notes(delivery_id, id);

-- Every change of a state, for the history on a record's page: kept by triggers, so that
-- no code path can forget one. `field` names the column and `from_value` is '' when the
-- record was created. A staff action writes its author (and the reason or note it gave)
-- into the rows of its own transaction; a row without one was made by the user or the
-- server, as the state machines tell.
CREATE TABLE record_changes (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('order', 'delivery', 'payout', 'user')),
  record_id INTEGER NOT NULL,
  field TEXT NOT NULL,
  from_value TEXT NOT NULL,
  to_value TEXT NOT NULL,
  at TEXT NOT NULL,
  staff_id INTEGER REFERENCES staff(id),
  staff_name TEXT,
  note TEXT NOT NULL DEFAULT ''
);
CREATE INDEX record_changes_record ON record_changes(kind, record_id, id);

CREATE TRIGGER orders_history_insert AFTER INSERT ON orders
BEGIN
  INSERT INTO record_changes (kind, record_id, field, from_value, to_value, at)
  VALUES ('order', NEW.id, 'ddzt', '', NEW.ddzt, NEW.created_at);
END;

CREATE TRIGGER orders_history_update AFTER UPDATE OF ddzt ON orders
WHEN OLD.ddzt IS NOT NEW.ddzt
BEGIN
  INSERT INTO record_changes (kind, record_id, field, from_value, to_value, at)
  VALUES ('order', NEW.id, 'ddzt', OLD.ddzt, NEW.ddzt, NEW.updated_at);
END;

CREATE TRIGGER deliveries_history_insert AFTER INSERT ON deliveries
BEGIN
  INSERT INTO record_changes (kind, record_id, field, from_value, to_value, at)
  VALUES ('delivery', NEW.id, 'shzt', '', NEW.shzt, NEW.created_at);
END;

CREATE TRIGGER deliveries_history_state AFTER UPDATE OF shzt ON deliveries
WHEN OLD.shzt IS NOT NEW.shzt
BEGIN
  INSERT INTO record_changes (kind, record_id, field, from_value, to_value, at)
  VALUES ('delivery', NEW.id, 'shzt', OLD.shzt, NEW.shzt, NEW.updated_at);
END;

CREATE TRIGGER deliveries_history_gfts AFTER UPDATE OF gfts ON deliveries
WHEN OLD.gfts IS NOT NEW.gfts
BEGIN
  INSERT INTO record_changes (kind, record_id, field, from_value, to_value, at)
  VALUES ('delivery', NEW.id, 'gfts', OLD.gfts, NEW.gfts, NEW.updated_at);
END;

CREATE TRIGGER deliveries_history_xfts AFTER UPDATE OF xfts ON deliveries
WHEN OLD.xfts IS NOT NEW.xfts
BEGIN
  INSERT INTO record_changes (kind, record_id, field, from_value, to_value, at)
  VALUES ('delivery', NEW.id, 'xfts', OLD.xfts, NEW.xfts, NEW.updated_at);
END;

-- Payout requests are the trade records of kind "tk".
CREATE TRIGGER trades_history_insert AFTER INSERT ON trades
WHEN NEW.jylx = 'tk'
BEGIN
  INSERT INTO record_changes (kind, record_id, field, from_value, to_value, at)
  VALUES ('payout', NEW.id, 'jyzt', '', NEW.jyzt, NEW.created_at);
END;

CREATE TRIGGER trades_history_update AFTER UPDATE OF jyzt ON trades
WHEN NEW.jylx = 'tk' AND OLD.jyzt IS NOT NEW.jyzt
BEGIN
  INSERT INTO record_changes (kind, record_id, field, from_value, to_value, at)
  VALUES ('payout', NEW.id, 'jyzt', OLD.jyzt, NEW.jyzt, NEW.updated_at);
END;

-- A person purchaser's `enter` follows the personal certification: only a company's counts.
CREATE TRIGGER users_history_realname AFTER UPDATE OF realname ON users
WHEN OLD.realname IS NOT NEW.realname
BEGIN
  INSERT INTO record_changes (kind, record_id, field, from_value, to_value, at)
  VALUES ('user', NEW.id, 'realname', OLD.realname, NEW.realname, NEW.updated_at);
END;

CREATE TRIGGER users_history_enter AFTER UPDATE OF enter ON users
WHEN OLD.enter IS NOT NEW.enter AND NEW.orgtype = '2'
BEGIN
  INSERT INTO record_changes (kind, record_id, field, from_value, to_value, at)
  VALUES ('user', NEW.id, 'enter', OLD.enter, NEW.enter, NEW.updated_at);
END;
