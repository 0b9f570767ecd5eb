-- The console's figures, settings and papers, as SQLite's migration 012 makes them: when a
-- settlement was confirmed, the order's purchaser and material beside each delivery, the
-- indexes the dashboard sums over, and materials that can be switched off.

-- When the purchaser confirmed a delivery's settlement (its move to "3"); a settlement
-- returned and confirmed again keeps the later time; a delivery that reached "4" without
-- passing "3" (made so by hand) takes the time it got there.
ALTER TABLE deliveries ADD COLUMN confirmed_at text;

UPDATE deliveries SET confirmed_at = coalesce(
  (SELECT max(c.at) FROM record_changes c
   WHERE c.kind = 'delivery' AND c.record_id = deliveries.id AND c.field = 'shzt' AND c.to_value = '3'),
  updated_at)
WHERE shzt IN ('3', '4');

-- The order's purchaser and material beside each delivery, so that the sums by purchaser
-- and by material read one index. An order's purchaser never changes; its material may
-- while it waits for offers.
ALTER TABLE deliveries ADD COLUMN buyer_id bigint;
ALTER TABLE deliveries ADD COLUMN cllx text;
UPDATE deliveries SET (buyer_id, cllx) = (SELECT user_id, cllx FROM orders WHERE orders.id = deliveries.order_id);

-- Set on the row as it is written, before the other triggers read it.
CREATE FUNCTION deliveries_figures() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'INSERT' THEN
    SELECT user_id, cllx INTO NEW.buyer_id, NEW.cllx FROM orders WHERE id = NEW.order_id;
    IF NEW.shzt IN ('3', '4') THEN
      NEW.confirmed_at := NEW.updated_at;
    END IF;
  ELSIF (NEW.shzt = '3' AND OLD.shzt IS DISTINCT FROM '3') OR (NEW.shzt = '4' AND NEW.confirmed_at IS NULL) THEN
    NEW.confirmed_at := NEW.updated_at;
  END IF;
  RETURN NEW;
END $$;
CREATE TRIGGER deliveries_figures_insert BEFORE INSERT ON deliveries FOR EACH ROW EXECUTE FUNCTION deliveries_figures();
CREATE TRIGGER deliveries_figures_update BEFORE UPDATE OF shzt ON deliveries
  FOR EACH ROW EXECUTE FUNCTION deliveries_figures();

CREATE FUNCTION orders_material_deliveries() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE deliveries SET cllx = NEW.cllx WHERE order_id = NEW.id;
  RETURN NULL;
END $$;
CREATE TRIGGER orders_material_deliveries AFTER UPDATE OF cllx ON orders
  FOR EACH ROW WHEN (OLD.cllx IS DISTINCT FROM NEW.cllx) EXECUTE FUNCTION orders_material_deliveries();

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

-- What waits in the staff's queues, and since when.
CREATE INDEX orders_unpaid ON orders(created_at) WHERE ddzt = '-1';
CREATE INDEX orders_refunds_due ON orders(updated_at) WHERE ddzt = '3' AND refund_fen > 0;
CREATE INDEX deliveries_settlements_due ON deliveries(confirmed_at) WHERE shzt = '3';
CREATE INDEX deliveries_complaints_waiting ON deliveries(updated_at) WHERE gfts = '1' OR xfts = '1';

-- The dashboard's map: the open orders in a view of the map, a box of degrees as the map
-- draws it (its cells are squares of degrees too).
CREATE INDEX orders_open_map ON orders USING gist (point(lng, lat), jssj)
  WHERE ddzt IN ('0', '1') AND shsl_kg > del_kg;

-- A material switched off is no longer offered to new orders; the orders that name it
-- keep its name.
ALTER TABLE dicts ADD COLUMN enabled integer NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1));
