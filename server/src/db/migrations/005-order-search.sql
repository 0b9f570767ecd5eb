-- Keyword search over an FTS5 index of the open orders' texts (the material's name, the
-- purchaser's names, address, grade requirements, receiving unit, purchaser's name on the
-- order and the order number), so that a search no longer reads every open order.
--
-- `words` holds the texts in ASCII lower case (as LIKE compares them), joined by char(3)
-- so that no keyword runs from one text into the next. The trigram tokenizer finds any
-- substring of three characters or more, Chinese included. `grams` holds for shorter
-- keywords every character of `words` followed by a mark, char(1): one character c is
-- then the trigram "mark c mark", two characters ab the trigram "a mark b". The marks never
-- occur in `words` (a char(1) in a text becomes char(3) there), and keywords holding
-- control characters are not looked up in the index, so the two columns never mix.
-- Kept by triggers on the orders, their purchasers and the materials, so that no code
-- path can forget it; rowid = the order's id.

CREATE VIRTUAL TABLE order_search USING fts5(
  words, grams,
  tokenize = 'trigram case_sensitive 1',
  content = '', contentless_delete = 1
);

CREATE VIEW open_order_search AS
SELECT id, user_id, cllx, words,
  char(1) || (
    SELECT group_concat(substr(words, n, 1) || char(1), '' ORDER BY n)
    FROM (WITH RECURSIVE at(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM at WHERE n < length(words)) SELECT n FROM at)
  ) AS grams
FROM (
  SELECT o.id, o.user_id, o.cllx,
    replace(lower(concat_ws(char(3), m.typename, u.qyjc, u.sys_company_code, o.xxdz, o.gg, o.jwdw, o.username, o.ddbh)),
      char(1), char(3)) AS words
  FROM orders o
  JOIN users u ON u.id = o.user_id
  LEFT JOIN dicts m ON m.type = 'qz_cllx' AND m.typecode = o.cllx
  WHERE o.ddzt IN ('0', '1') AND o.shsl_kg > o.del_kg
);

INSERT INTO order_search (rowid, words, grams) SELECT id, words, grams FROM open_order_search;

CREATE TRIGGER orders_search_insert AFTER INSERT ON orders
BEGIN
  INSERT INTO order_search (rowid, words, grams) SELECT id, words, grams FROM open_order_search WHERE id = NEW.id;
END;

-- Only when the order opens or closes or a text changes: the totals that every delivery
-- update writes again leave the index alone.
CREATE TRIGGER orders_search_update AFTER UPDATE OF ddzt, shsl_kg, del_kg, user_id, cllx, xxdz, gg, jwdw, username, ddbh ON orders
WHEN (OLD.ddzt IN ('0', '1') AND OLD.shsl_kg > OLD.del_kg) IS NOT (NEW.ddzt IN ('0', '1') AND NEW.shsl_kg > NEW.del_kg)
  OR OLD.user_id IS NOT NEW.user_id OR OLD.cllx IS NOT NEW.cllx OR OLD.xxdz IS NOT NEW.xxdz OR OLD.gg IS NOT NEW.gg
  OR OLD.jwdw IS NOT NEW.jwdw OR OLD.username IS NOT NEW.username OR OLD.ddbh IS NOT NEW.ddbh
BEGIN
  DELETE FROM order_search WHERE rowid = OLD.id;
  INSERT INTO order_search (rowid, words, grams) SELECT id, words, grams FROM open_order_search WHERE id = NEW.id;
END;

CREATE TRIGGER orders_search_delete AFTER DELETE ON orders
BEGIN
  DELETE FROM order_search WHERE rowid = OLD.id;
END;

CREATE TRIGGER users_search_update AFTER UPDATE OF qyjc, sys_company_code ON users
WHEN OLD.qyjc IS NOT NEW.qyjc OR OLD.sys_company_code IS NOT NEW.sys_company_code
BEGIN
  DELETE FROM order_search WHERE rowid IN (SELECT id FROM orders WHERE user_id = NEW.id);
  INSERT INTO order_search (rowid, words, grams) SELECT id, words, grams FROM open_order_search WHERE user_id = NEW.id;
END;

-- Materials are only ever renamed (an order names a known material, and none is removed).
CREATE TRIGGER materials_search_update AFTER UPDATE OF type, typecode, typename ON dicts
WHEN OLD.type = 'qz_cllx' OR NEW.type = 'qz_cllx'
BEGIN
  DELETE FROM order_search WHERE rowid IN (SELECT id FROM orders WHERE cllx IN (OLD.typecode, NEW.typecode));
  INSERT INTO order_search (rowid, words, grams)
    SELECT id, words, grams FROM open_order_search WHERE cllx IN (OLD.typecode, NEW.typecode);
END;
