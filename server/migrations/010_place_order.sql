-- Placing orders: the payment orders that cover them, the stock each order holds while it lives, the
-- replies kept for repeated submissions, and the delivery companies. Money in fen, times in ms.

-- One payment covers one or more orders (orders.recharge_order_id). It is paid once, or closed with
-- its orders when they are not paid in time.
CREATE TABLE payment_order (
  id          INTEGER PRIMARY KEY,
  passport_id INTEGER NOT NULL REFERENCES accounts (passport_id),
  amount      INTEGER NOT NULL CHECK (amount > 0),
  status      TEXT    NOT NULL DEFAULT 'unpaid' CHECK (status IN ('unpaid', 'paid', 'closed')),
  created_at  INTEGER NOT NULL,
  paid_at     INTEGER,
  pay_channel TEXT
);
CREATE INDEX payment_order_by_passport ON payment_order (passport_id, status);

ALTER TABLE orders ADD COLUMN recharge_order_id INTEGER REFERENCES payment_order (id);
-- An unpaid order closes at this time; NULL once it is paid or was never waiting.
ALTER TABLE orders ADD COLUMN expires_at INTEGER;
CREATE INDEX orders_by_payment ON orders (recharge_order_id);
CREATE INDEX orders_expiring ON orders (expires_at) WHERE expires_at IS NOT NULL;

-- Pieces an order took from stock. activity_id 0: the SKU's own stock (skus.stock); a group buy: its
-- pieces of the SKU (skus.activity_stock); a product promotion: the pieces it reserved
-- (marketing_activity_products.activity_stock), which are also counted in skus.stock, so such a line
-- holds a row of each. released_at is set when the pieces went back, so they go back once.
CREATE TABLE stock_reservations (
  id          INTEGER PRIMARY KEY,
  order_id    INTEGER NOT NULL REFERENCES orders (id),
  sku_id      INTEGER NOT NULL REFERENCES skus (id),
  activity_id INTEGER NOT NULL DEFAULT 0,
  count       INTEGER NOT NULL CHECK (count > 0),
  released_at INTEGER
);
CREATE INDEX stock_reservations_by_order ON stock_reservations (order_id);

-- The first successful reply to a submission, by the app's key: a repeat with the same key from the
-- same account on the same endpoint gets this reply again. Refusals are not kept.
CREATE TABLE idempotency (
  passport_id INTEGER NOT NULL REFERENCES accounts (passport_id),
  key         TEXT    NOT NULL,
  endpoint    TEXT    NOT NULL,
  reply       TEXT    NOT NULL CHECK (json_valid(reply)),
  created_at  INTEGER NOT NULL,
  UNIQUE (passport_id, endpoint, key)
);

-- Who carries orders delivered to the door. delivery_cost is what the shopper pays, original_cost the
-- fee before the shop's reduction.
CREATE TABLE delivery_companies (
  id            INTEGER PRIMARY KEY,
  company_name  TEXT    NOT NULL,
  delivery_cost INTEGER NOT NULL DEFAULT 0 CHECK (delivery_cost >= 0),
  original_cost INTEGER NOT NULL DEFAULT 0 CHECK (original_cost >= 0),
  status        INTEGER NOT NULL DEFAULT 1,
  sort          INTEGER NOT NULL DEFAULT 0
);
