-- The group-leader programme: applications and decisions on the leaders' rows, the commissions the
-- leaders earn on their fans' orders and the monthly settlements that pay them out. Money in fen.

-- A leader's state, one machine: 0 applying → 1 active or 2 refused (who may apply again);
-- 1 active ↔ 4 frozen. Rows that said "0 = no longer a leader" are frozen leaders now.
UPDATE leaders SET status = 4 WHERE status = 0;

-- The application as the shopper filled it in, and where the leader is (BD-09 × 100000).
ALTER TABLE leaders ADD COLUMN gender INTEGER NOT NULL DEFAULT 1;
ALTER TABLE leaders ADD COLUMN wx_number TEXT NOT NULL DEFAULT '';
ALTER TABLE leaders ADD COLUMN group_size INTEGER NOT NULL DEFAULT 0;
ALTER TABLE leaders ADD COLUMN remark TEXT NOT NULL DEFAULT '';
ALTER TABLE leaders ADD COLUMN city TEXT NOT NULL DEFAULT '';
ALTER TABLE leaders ADD COLUMN area TEXT NOT NULL DEFAULT '';
ALTER TABLE leaders ADD COLUMN address TEXT NOT NULL DEFAULT '';
ALTER TABLE leaders ADD COLUMN lng_e5 INTEGER;
ALTER TABLE leaders ADD COLUMN lat_e5 INTEGER;
-- The pickup point the leader runs for self-collection, if any.
ALTER TABLE leaders ADD COLUMN pickup_point_id INTEGER REFERENCES pickup_points (id);
-- The console's last decision: when, and why a refusal or a freeze.
ALTER TABLE leaders ADD COLUMN decided_at INTEGER;
ALTER TABLE leaders ADD COLUMN decision_reason TEXT NOT NULL DEFAULT '';
CREATE INDEX leaders_by_status ON leaders (status, created_at);

-- A month's settlement ran once: year_month as 202611.
CREATE TABLE commission_settlements (
  year_month INTEGER PRIMARY KEY,
  settled_at INTEGER NOT NULL,
  -- 'clock' on the 10th, or the operator who started it.
  started_by TEXT    NOT NULL
);

-- What a leader earns on a fan's paid order: one product commission per line of a commission
-- product (order_product_id set, commission_price × count) and one order commission on the rest
-- of the order (order_product_id NULL, base × the shop's rate). Frozen until the settlement of its
-- month pays it out; a refund before that takes it back (amount lowered, or cancelled at 0).
CREATE TABLE leader_commissions (
  id                 INTEGER PRIMARY KEY,
  leader_passport_id INTEGER NOT NULL REFERENCES leaders (passport_id),
  fan_passport_id    INTEGER NOT NULL REFERENCES accounts (passport_id),
  order_id           INTEGER NOT NULL REFERENCES orders (id),
  order_product_id   INTEGER REFERENCES order_products (id),
  kind               TEXT    NOT NULL CHECK (kind IN ('COMMISSION', 'ORDINARY')),
  -- Product commission: pieces; order commission: 0.
  count              INTEGER NOT NULL DEFAULT 0,
  -- Order commission: what the fan paid for the order without its commission products.
  base               INTEGER NOT NULL DEFAULT 0,
  amount             INTEGER NOT NULL CHECK (amount >= 0),
  status             TEXT    NOT NULL DEFAULT 'frozen' CHECK (status IN ('frozen', 'settled', 'cancelled')),
  year_month         INTEGER NOT NULL,
  created_at         INTEGER NOT NULL,
  settled_month      INTEGER REFERENCES commission_settlements (year_month)
);
CREATE UNIQUE INDEX leader_commissions_once ON leader_commissions (order_id, COALESCE(order_product_id, 0));
CREATE INDEX leader_commissions_by_leader ON leader_commissions (leader_passport_id, year_month, kind);
CREATE INDEX leader_commissions_frozen ON leader_commissions (status, year_month) WHERE status = 'frozen';
