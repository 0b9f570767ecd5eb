-- The recent pushes of each device (push client id), so that a stream which comes back
-- with the last id it saw (Last-Event-ID) receives what was sent while it was away.
-- AUTOINCREMENT: an id is never given twice, even after the newest rows were dropped.
CREATE TABLE push_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  client_id TEXT NOT NULL,
  payload TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX push_log_client ON push_log(client_id, id);
CREATE INDEX push_log_created ON push_log(created_at);

-- Which user signed in on a device last: a device receives only that user's pushes.
CREATE INDEX sessions_push_cid ON sessions(push_cid, created_at);
