-- SMS codes, dictionaries, uploads, vehicles, addresses, bank cards, messages, push queue.

-- One row per code sent; only the newest unused code of a phone and purpose counts.
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  purpose TEXT NOT NULL CHECK (purpose IN ('register', 'findP')),
  code TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT
);
CREATE INDEX sms_codes_phone ON sms_codes(phone, created_at);

-- What the default SMS sender "sent": read only by the operator's command line.
CREATE TABLE sms_outbox (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  text TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX sms_outbox_phone ON sms_outbox(phone, created_at);

-- Code tables read by the app: materials (qz_cllx) and the platform fee (qz_ptfwf).
CREATE TABLE dicts (
  type TEXT NOT NULL,
  typecode TEXT NOT NULL,
  typename TEXT NOT NULL,
  sort INTEGER NOT NULL,
  PRIMARY KEY (type, typecode)
);
INSERT INTO dicts (type, typecode, typename, sort) VALUES
  ('qz_cllx', 'shz', '砂子', 1),
  ('qz_cllx', 'shiz', '石子', 2),
  ('qz_cllx', 'sus', '碎石', 3),
  ('qz_cllx', 'jzs', '机制砂', 4),
  ('qz_cllx', 'hs', '河砂', 5),
  ('qz_cllx', 'sf', '石粉', 6),
  ('qz_cllx', 'sn', '水泥', 7),
  ('qz_cllx', 'hnt', '混凝土', 8),
  ('qz_cllx', 'zhuan', '砖', 9),
  ('qz_cllx', 'tf', '土方', 10),
  ('qz_ptfwf', '3', '平台服务费(%)', 1);

-- Uploaded images: the stored name is the reference the app keeps.
CREATE TABLE uploads (
  name TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  imp_type TEXT NOT NULL,
  -- The `phone` part of the upload: a phone, or a delivery number for tickets.
  label TEXT NOT NULL DEFAULT '',
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX uploads_user ON uploads(user_id);

-- Vehicles and cards are kept after deletion (deleted_at) because deliveries and
-- orders refer to them.
CREATE TABLE cars (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  username TEXT NOT NULL,
  carnumber TEXT NOT NULL,
  phone TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  deleted_at TEXT
);
CREATE INDEX cars_user ON cars(user_id);

CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  username TEXT NOT NULL,
  phone TEXT NOT NULL,
  xxdz TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  jwdw TEXT NOT NULL DEFAULT '',
  type TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX addresses_user ON addresses(user_id);

CREATE TABLE cards (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  create_name TEXT NOT NULL,
  card_no TEXT NOT NULL,
  bank TEXT NOT NULL,
  phone TEXT NOT NULL,
  -- Assigned by the server; orders name the card by it.
  id_number TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  deleted_at TEXT
);
CREATE INDEX cards_user ON cards(user_id);

-- type '1' messages for purchasers, '2' for suppliers; status 0 unread, 1 read.
CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type TEXT NOT NULL CHECK (type IN ('1', '2')),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX messages_user ON messages(user_id, type, status);

-- Pushes from processes without the device streams (the operator's command line);
-- the server delivers and removes them.
CREATE TABLE push_queue (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  payload TEXT NOT NULL,
  created_at TEXT NOT NULL
);
