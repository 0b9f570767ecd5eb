-- Databases made before the material counts had their covering index: the index was
-- added to 003 after that file had shipped, and those databases never ran it again.
CREATE INDEX IF NOT EXISTS orders_market_count ON orders(cllx, jssj, shsl_kg, del_kg) WHERE ddzt IN ('0', '1');
