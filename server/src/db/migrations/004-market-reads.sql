-- Faster reads of the market: the R*Tree of open orders filters by deadline and
-- material itself, and a purchaser's lists read their pages from indexes.

-- A purchaser's orders newest first ("全部") and those with a complaint ("投诉"), read
-- from the index alone.
CREATE INDEX orders_user_new ON orders(user_id, id);
CREATE INDEX orders_user_complaints ON orders(user_id, id) WHERE complaints > 0;

-- Deadline and material become dimensions of the tree, so that a search passes over
-- the orders outside them without reading any stored column. A search ranks by the
-- tree's 32-bit box round each position, which lies within a metre of it, and takes the
-- exact positions from the orders it keeps.

-- Material codes as the small numbers the tree holds.
CREATE TABLE geo_materials (n INTEGER PRIMARY KEY, code TEXT NOT NULL UNIQUE);

DROP TRIGGER orders_geo_insert;
DROP TRIGGER orders_geo_update;
DROP TRIGGER orders_geo_delete;
DROP TABLE order_geo;

CREATE VIRTUAL TABLE order_geo USING rtree(id, min_lat, max_lat, min_lng, max_lng, min_day, max_day, min_material, max_material);

-- An open order's entry: on the market with quantity left. The deadline is its day
-- number from 1970-01-01 and the material its number, both times 1e-4: a range of a
-- few hundredths stays well below the extents of the tree's nodes in degrees, so the
-- tree still splits them by position (at their own scale, it splits by day and material
-- and a box search takes ten times as long). The searches scale today and the
-- material the same way (`TREE_SCALE`).
CREATE VIEW open_order_geo AS
SELECT o.id, o.lat, o.lng, unixepoch(o.jssj) / 86400 * 1e-4 AS day, m.n * 1e-4 AS material
FROM orders o JOIN geo_materials m ON m.code = o.cllx
WHERE o.ddzt IN ('0', '1') AND o.shsl_kg > o.del_kg;

INSERT OR IGNORE INTO geo_materials (code) SELECT DISTINCT cllx FROM orders;
INSERT INTO order_geo SELECT id, lat, lat, lng, lng, day, day, material, material FROM open_order_geo;

CREATE TRIGGER orders_geo_insert AFTER INSERT ON orders
BEGIN
  INSERT OR IGNORE INTO geo_materials (code) VALUES (NEW.cllx);
  INSERT INTO order_geo SELECT id, lat, lat, lng, lng, day, day, material, material FROM open_order_geo WHERE id = NEW.id;
END;

CREATE TRIGGER orders_geo_update AFTER UPDATE OF ddzt, lat, lng, cllx, jssj, shsl_kg, del_kg ON orders
BEGIN
  INSERT OR IGNORE INTO geo_materials (code) VALUES (NEW.cllx);
  DELETE FROM order_geo WHERE id = NEW.id;
  INSERT INTO order_geo SELECT id, lat, lat, lng, lng, day, day, material, material FROM open_order_geo WHERE id = NEW.id;
END;

CREATE TRIGGER orders_geo_delete AFTER DELETE ON orders
BEGIN
  DELETE FROM order_geo WHERE id = OLD.id;
END;
