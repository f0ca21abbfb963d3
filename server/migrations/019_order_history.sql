-- A shopper's order list is newest first; this index hands it out in that order, so a page reads its
-- rows and stops instead of sorting the account's whole history, and counts a list from the index alone.
-- Unpaid orders fall due by time.
CREATE INDEX orders_by_passport_newest ON orders (passport_id, creation_time, id, status, evaluate);
CREATE INDEX orders_due ON orders (status, expires_at) WHERE expires_at IS NOT NULL;
-- orders_due serves every look for due orders.
DROP INDEX orders_expiring;
