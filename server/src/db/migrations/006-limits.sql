-- Events that limits count in sliding windows: failed logins per phone and per client
-- address, SMS code requests per client address. `at` is milliseconds since 1970.
CREATE TABLE throttle_events (
  bucket TEXT NOT NULL,
  key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX throttle_events_key ON throttle_events(bucket, key, at);
CREATE INDEX throttle_events_at ON throttle_events(at);

-- The daily upload quota sums a user's recent uploads.
CREATE INDEX uploads_user_created ON uploads(user_id, created_at);
