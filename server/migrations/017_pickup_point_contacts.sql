-- Who looks after a pickup point and how to reach them: shown to a shopper collecting an order there.
ALTER TABLE pickup_points ADD COLUMN contact_name TEXT NOT NULL DEFAULT '';
ALTER TABLE pickup_points ADD COLUMN contact_phone TEXT NOT NULL DEFAULT '';
