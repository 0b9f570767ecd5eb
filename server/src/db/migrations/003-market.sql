-- The market: purchase orders, deliveries against them, balance movements (trades) and
-- payment reminders. Money is kept in fen, quantities in kilograms (three decimals of
-- a tonne), so that every figure is an exact integer.

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  ddbh TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  -- The receiving company's short name as published ("收货单位").
  username TEXT NOT NULL,
  -- The `idNumber` of the purchaser's card the order was published with.
  card_id_number TEXT NOT NULL,
  cllx TEXT NOT NULL,
  lxr TEXT NOT NULL,
  lxdh TEXT NOT NULL,
  shsl_kg INTEGER NOT NULL CHECK (shsl_kg > 0),
  shdj_fen INTEGER NOT NULL CHECK (shdj_fen > 0),
  ddje_fen INTEGER NOT NULL,
  sl TEXT NOT NULL,
  sf_fen INTEGER NOT NULL,
  hsze_fen INTEGER NOT NULL,
  -- Deadline, yyyy-MM-dd.
  jssj TEXT NOT NULL,
  gg TEXT NOT NULL DEFAULT '',
  xxdz TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  jwdw TEXT NOT NULL DEFAULT '',
  ddzt TEXT NOT NULL,
  -- Taken from the purchaser's balance when the order was saved.
  deducted_fen INTEGER NOT NULL DEFAULT 0,
  -- Due to the purchaser once receiving has ended.
  refund_fen INTEGER NOT NULL DEFAULT 0,
  -- "1" once a payment reminder was sent.
  notice TEXT NOT NULL DEFAULT '0',
  -- Totals over the order's deliveries, kept by the triggers below.
  del_kg INTEGER NOT NULL DEFAULT 0,
  received_kg INTEGER NOT NULL DEFAULT 0,
  settled_fen INTEGER NOT NULL DEFAULT 0,
  waiting INTEGER NOT NULL DEFAULT 0,
  complaints INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX orders_user ON orders(user_id, ddzt, id);
-- The market lists read open orders newest first and by unit price.
CREATE INDEX orders_market_new ON orders(id) WHERE ddzt IN ('0', '1');
CREATE INDEX orders_market_cllx_new ON orders(cllx, id) WHERE ddzt IN ('0', '1');
CREATE INDEX orders_market_price ON orders(shdj_fen, id) WHERE ddzt IN ('0', '1');
CREATE INDEX orders_market_cllx_price ON orders(cllx, shdj_fen, id) WHERE ddzt IN ('0', '1');
-- Holds all that the count of open orders per material reads.
CREATE INDEX orders_market_count ON orders(cllx, jssj, shsl_kg, del_kg) WHERE ddzt IN ('0', '1');

-- The open orders (on the market with quantity left) by position, for the nearest-first
-- searches. The box columns are 32-bit floats; the exact position, the material and the
-- deadline ride along, so a search never reads the orders table until the page is known.
-- Kept by triggers, so that no code path can forget it.
CREATE VIRTUAL TABLE order_geo USING rtree(id, min_lat, max_lat, min_lng, max_lng, +lat, +lng, +cllx, +jssj);

CREATE TRIGGER orders_geo_insert AFTER INSERT ON orders
WHEN NEW.ddzt IN ('0', '1') AND NEW.shsl_kg > NEW.del_kg
BEGIN
  INSERT INTO order_geo VALUES (NEW.id, NEW.lat, NEW.lat, NEW.lng, NEW.lng, NEW.lat, NEW.lng, NEW.cllx, NEW.jssj);
END;

CREATE TRIGGER orders_geo_update AFTER UPDATE OF ddzt, lat, lng, cllx, jssj, shsl_kg, del_kg ON orders
BEGIN
  DELETE FROM order_geo WHERE id = NEW.id;
  INSERT INTO order_geo
    SELECT NEW.id, NEW.lat, NEW.lat, NEW.lng, NEW.lng, NEW.lat, NEW.lng, NEW.cllx, NEW.jssj
    WHERE NEW.ddzt IN ('0', '1') AND NEW.shsl_kg > NEW.del_kg;
END;

CREATE TRIGGER orders_geo_delete AFTER DELETE ON orders
BEGIN
  DELETE FROM order_geo WHERE id = OLD.id;
END;

CREATE TABLE deliveries (
  id INTEGER PRIMARY KEY,
  shbh TEXT NOT NULL UNIQUE,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  supplier_id INTEGER NOT NULL REFERENCES users(id),
  create_name TEXT NOT NULL,
  shlxr TEXT NOT NULL,
  shlxdh TEXT NOT NULL,
  shsl_kg INTEGER NOT NULL CHECK (shsl_kg > 0),
  jssl_kg INTEGER NOT NULL CHECK (jssl_kg >= 0),
  -- Planned delivery date, yyyy-MM-dd.
  shsj TEXT NOT NULL,
  shclid TEXT NOT NULL,
  shcl TEXT NOT NULL,
  jsje_fen INTEGER NOT NULL,
  ygje_fen INTEGER NOT NULL,
  ptfwf_fen INTEGER NOT NULL DEFAULT 0,
  sjjsje_fen INTEGER NOT NULL DEFAULT 0,
  jsye_fen INTEGER NOT NULL DEFAULT 0,
  jspd TEXT NOT NULL DEFAULT '',
  jyd TEXT NOT NULL DEFAULT '',
  shzt TEXT NOT NULL,
  gfts TEXT NOT NULL DEFAULT '0',
  xfts TEXT NOT NULL DEFAULT '0',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX deliveries_order ON deliveries(order_id, shzt);
CREATE INDEX deliveries_supplier ON deliveries(supplier_id, shzt, id);

-- An order's totals: accepted quantity (offered quantity while "1" or "2", settled
-- quantity once confirmed), received quantity, settled amount, deliveries waiting for
-- the purchaser ("0" and "2") and deliveries with a complaint. The triggers copy them
-- into the order whenever one of its deliveries changes.
CREATE VIEW order_totals AS
SELECT
  order_id,
  coalesce(sum(CASE WHEN shzt IN ('1', '2') THEN shsl_kg WHEN shzt IN ('3', '4') THEN jssl_kg ELSE 0 END), 0) AS del_kg,
  coalesce(sum(CASE WHEN shzt IN ('3', '4') THEN jssl_kg ELSE 0 END), 0) AS received_kg,
  coalesce(sum(CASE WHEN shzt IN ('3', '4') THEN jsje_fen ELSE 0 END), 0) AS settled_fen,
  count(CASE WHEN shzt IN ('0', '2') THEN 1 END) AS waiting,
  count(CASE WHEN gfts IN ('1', '2') OR xfts IN ('1', '2') THEN 1 END) AS complaints
FROM deliveries
GROUP BY order_id;

CREATE TRIGGER deliveries_totals_insert AFTER INSERT ON deliveries
BEGIN
  UPDATE orders SET (del_kg, received_kg, settled_fen, waiting, complaints) =
    (SELECT del_kg, received_kg, settled_fen, waiting, complaints FROM order_totals WHERE order_id = NEW.order_id)
  WHERE id = NEW.order_id;
END;

CREATE TRIGGER deliveries_totals_update AFTER UPDATE OF shzt, shsl_kg, jssl_kg, jsje_fen, gfts, xfts ON deliveries
BEGIN
  UPDATE orders SET (del_kg, received_kg, settled_fen, waiting, complaints) =
    (SELECT del_kg, received_kg, settled_fen, waiting, complaints FROM order_totals WHERE order_id = NEW.order_id)
  WHERE id = NEW.order_id;
END;

-- Movements of a user's balance: "dk" taken for an order, "fh" returned to the balance
-- (a refund of an ended order, a cancelled unpaid order), "tk" paid out to a bank card.
-- jyzt "1" waits for the operator; "2" is done.
CREATE TABLE trades (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  create_name TEXT NOT NULL,
  jylx TEXT NOT NULL CHECK (jylx IN ('dk', 'fh', 'tk')),
  jyje_fen INTEGER NOT NULL CHECK (jyje_fen > 0),
  jyhye_fen INTEGER NOT NULL,
  -- The order number, or the card number of a payout.
  jykh TEXT NOT NULL,
  jyzt TEXT NOT NULL CHECK (jyzt IN ('1', '2')),
  order_id INTEGER REFERENCES orders(id),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX trades_user ON trades(user_id, id);
CREATE INDEX trades_open ON trades(jyzt) WHERE jyzt = '1';

-- Payment reminders for the back office; handled once the order is paid.
CREATE TABLE reminders (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  -- The amount still to be paid when the reminder was sent.
  due_fen INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  handled_at TEXT
);
CREATE INDEX reminders_user ON reminders(user_id, id);
CREATE INDEX reminders_open ON reminders(order_id) WHERE handled_at IS NULL;
