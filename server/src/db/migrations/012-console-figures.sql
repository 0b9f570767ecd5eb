-- The console's figures, settings and papers: when a settlement was confirmed, the
-- indexes the dashboard sums over, and materials that can be switched off.

-- When the purchaser confirmed a delivery's settlement (its move to "3"): the tonnage and
-- turnover of the dashboard, the settlements' export and the statement count from it. A
-- settlement returned and confirmed again keeps the later time; a delivery that reached "4"
-- without passing "3" (made so by hand) takes the time it got there.
ALTER TABLE deliveries ADD COLUMN confirmed_at TEXT;

UPDATE deliveries SET confirmed_at = coalesce(
  (SELECT max(c.at) FROM record_changes c
   WHERE c.kind = 'delivery' AND c.record_id = deliveries.id AND c.field = 'shzt' AND c.to_value = '3'),
  updated_at)
WHERE shzt IN ('3', '4');

CREATE TRIGGER deliveries_confirmed_insert AFTER INSERT ON deliveries
WHEN NEW.shzt IN ('3', '4')
BEGIN
  UPDATE deliveries SET confirmed_at = NEW.updated_at WHERE id = NEW.id;
END;

CREATE TRIGGER deliveries_confirmed_update AFTER UPDATE OF shzt ON deliveries
WHEN (NEW.shzt = '3' AND OLD.shzt IS NOT '3') OR (NEW.shzt = '4' AND NEW.confirmed_at IS NULL)
BEGIN
  UPDATE deliveries SET confirmed_at = NEW.updated_at WHERE id = NEW.id;
END;

-- The order's purchaser and material beside each delivery, so that the sums by purchaser
-- and by material read one index instead of looking up an order a settlement. An order's
-- purchaser never changes; its material may while it waits for offers.
ALTER TABLE deliveries ADD COLUMN buyer_id INTEGER;
ALTER TABLE deliveries ADD COLUMN cllx TEXT;
UPDATE deliveries SET (buyer_id, cllx) = (SELECT user_id, cllx FROM orders WHERE orders.id = deliveries.order_id);

CREATE TRIGGER deliveries_order_insert AFTER INSERT ON deliveries
BEGIN
  UPDATE deliveries SET (buyer_id, cllx) = (SELECT user_id, cllx FROM orders WHERE id = NEW.order_id) WHERE id = NEW.id;
END;

CREATE TRIGGER orders_material_deliveries AFTER UPDATE OF cllx ON orders
WHEN OLD.cllx IS NOT NEW.cllx
BEGIN
  UPDATE deliveries SET cllx = NEW.cllx WHERE order_id = NEW.id;
END;

-- The dashboard's sums read these alone: orders by the time they were published,
-- deliveries by the time they were offered and settlements by their confirmation, each
-- with what the sums add up.
CREATE INDEX orders_created ON orders(created_at, ddzt);
CREATE INDEX deliveries_created ON deliveries(created_at, shzt);
CREATE INDEX deliveries_confirmed
  ON deliveries(confirmed_at, supplier_id, buyer_id, cllx, jssl_kg, jsje_fen, ptfwf_fen)
  WHERE confirmed_at IS NOT NULL;
-- The exports of trade records by their day.
CREATE INDEX trades_created ON trades(created_at);

-- What waits in the staff's queues, and since when, without reading every order or
-- delivery (the side menu asks every 15 seconds).
CREATE INDEX orders_unpaid ON orders(created_at) WHERE ddzt = '-1';
CREATE INDEX orders_refunds_due ON orders(updated_at) WHERE ddzt = '3' AND refund_fen > 0;
CREATE INDEX deliveries_settlements_due ON deliveries(confirmed_at) WHERE shzt = '3';
CREATE INDEX deliveries_complaints_waiting ON deliveries(updated_at) WHERE gfts = '1' OR xfts = '1';

-- A material switched off is no longer offered to new orders; the orders that name it
-- keep its name.
ALTER TABLE dicts ADD COLUMN enabled INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1));
