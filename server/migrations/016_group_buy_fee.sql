-- A group buy shipped directly by an outside sender (delivery_type other than 'qiguo') charges its own
-- delivery fee per order, in fen; the shop's own deliveries keep the delivery company's fee.
ALTER TABLE marketing_activities ADD COLUMN delivery_cost INTEGER NOT NULL DEFAULT 0 CHECK (delivery_cost >= 0);
