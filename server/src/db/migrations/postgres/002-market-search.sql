-- The searches of the market: nearest first by true distance, and by keyword.
--
-- A position is a point on the unit sphere (cube), so that the index's distance between
-- two of them is the straight line through the globe, which grows with the distance over
-- the globe: ordered by it, orders come nearest first (never by planar degrees). The
-- search ranks the orders it reads by their exact distance (haversine) in the end.
CREATE EXTENSION IF NOT EXISTS cube;
CREATE EXTENSION IF NOT EXISTS btree_gist;
CREATE EXTENSION IF NOT EXISTS pg_trgm;

CREATE FUNCTION sphere_point(lat double precision, lng double precision) RETURNS cube
LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
RETURN cube(ARRAY[cos(radians(lat)) * cos(radians(lng)), cos(radians(lat)) * sin(radians(lng)), sin(radians(lat))]);

-- The open orders (on the market with quantity left) by position, of any material and of one.
CREATE INDEX orders_open_position ON orders USING gist (sphere_point(lat, lng))
  WHERE ddzt IN ('0', '1') AND shsl_kg > del_kg;
CREATE INDEX orders_open_material_position ON orders USING gist (cllx, sphere_point(lat, lng))
  WHERE ddzt IN ('0', '1') AND shsl_kg > del_kg;

-- LIKE as SQLite compares: ASCII letters in either case, every other character as it stands.
CREATE FUNCTION ascii_lower(value text) RETURNS text
LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
RETURN translate(value, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'abcdefghijklmnopqrstuvwxyz');

-- Every piece of one and of two characters of a text: a keyword that short makes no
-- trigram, and is looked up as a piece.
CREATE FUNCTION short_pieces(words text) RETURNS text[]
LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
RETURN regexp_split_to_array(words, '') || ARRAY(SELECT substr(words, i, 2) FROM generate_series(1, length(words) - 1) AS i);

-- The texts a keyword is looked for in, of each open order: the material's name, the
-- purchaser's names, address, grade requirements, receiving unit, the purchaser's name on
-- the order and the order number, lower-cased as LIKE compares them and joined by chr(3),
-- so that no keyword runs from one text into the next; and their short pieces. Kept by
-- triggers on the orders, their purchasers and the materials, so that no code path can
-- forget it.
CREATE TABLE order_search (
  id bigint PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
  words text NOT NULL,
  grams text[] NOT NULL
);
CREATE INDEX order_search_words ON order_search USING gin (words gin_trgm_ops);
CREATE INDEX order_search_grams ON order_search USING gin (grams);

CREATE VIEW open_order_search AS
SELECT id, user_id, cllx, words, short_pieces(words) AS grams
FROM (
  SELECT o.id, o.user_id, o.cllx,
    ascii_lower(concat_ws(chr(3), m.typename, u.qyjc, u.sys_company_code, o.xxdz, o.gg, o.jwdw, o.username, o.ddbh)) AS words
  FROM orders o
  JOIN users u ON u.id = o.user_id
  LEFT JOIN dicts m ON m.type = 'qz_cllx' AND m.typecode = o.cllx
  WHERE o.ddzt IN ('0', '1') AND o.shsl_kg > o.del_kg
) AS texts;

CREATE FUNCTION orders_search() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM order_search WHERE id = NEW.id;
  INSERT INTO order_search (id, words, grams) SELECT id, words, grams FROM open_order_search WHERE id = NEW.id;
  RETURN NULL;
END $$;
CREATE TRIGGER orders_search_insert AFTER INSERT ON orders FOR EACH ROW EXECUTE FUNCTION orders_search();
-- Only when the order opens or closes or a text changes: the totals that every delivery
-- update writes again leave the index alone.
CREATE TRIGGER orders_search_update AFTER UPDATE OF ddzt, shsl_kg, del_kg, user_id, cllx, xxdz, gg, jwdw, username, ddbh ON orders
  FOR EACH ROW
  WHEN ((OLD.ddzt IN ('0', '1') AND OLD.shsl_kg > OLD.del_kg) IS DISTINCT FROM (NEW.ddzt IN ('0', '1') AND NEW.shsl_kg > NEW.del_kg)
    OR OLD.user_id IS DISTINCT FROM NEW.user_id OR OLD.cllx IS DISTINCT FROM NEW.cllx OR OLD.xxdz IS DISTINCT FROM NEW.xxdz
    OR OLD.gg IS DISTINCT FROM NEW.gg OR OLD.jwdw IS DISTINCT FROM NEW.jwdw OR OLD.username IS DISTINCT FROM NEW.username
    OR OLD.ddbh IS DISTINCT FROM NEW.ddbh)
  EXECUTE FUNCTION orders_search();

CREATE FUNCTION users_search() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM order_search WHERE id IN (SELECT id FROM orders WHERE user_id = NEW.id);
  INSERT INTO order_search (id, words, grams) SELECT id, words, grams FROM open_order_search WHERE user_id = NEW.id;
  RETURN NULL;
END $$;
CREATE TRIGGER users_search_update AFTER UPDATE OF qyjc, sys_company_code ON users
  FOR EACH ROW
  WHEN (OLD.qyjc IS DISTINCT FROM NEW.qyjc OR OLD.sys_company_code IS DISTINCT FROM NEW.sys_company_code)
  EXECUTE FUNCTION users_search();

-- Materials are only ever renamed (an order names a known material, and none is removed).
CREATE FUNCTION materials_search() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM order_search WHERE id IN (SELECT id FROM orders WHERE cllx IN (OLD.typecode, NEW.typecode));
  INSERT INTO order_search (id, words, grams)
    SELECT id, words, grams FROM open_order_search WHERE cllx IN (OLD.typecode, NEW.typecode);
  RETURN NULL;
END $$;
CREATE TRIGGER materials_search_update AFTER UPDATE OF type, typecode, typename ON dicts
  FOR EACH ROW WHEN (OLD.type = 'qz_cllx' OR NEW.type = 'qz_cllx')
  EXECUTE FUNCTION materials_search();
