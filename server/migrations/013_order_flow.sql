-- Orders after payment: where a delivery has been (the courier record stays in
-- orders.order_delivery_json), the shopper's evaluation, the links that let a friend pay, and the
-- shop operator's console sessions. Times in ms.

-- Positions a delivery reported, in order; E5 = degrees × 100000 (GCJ-02), as the map reads them.
CREATE TABLE order_tracking_points (
  id       INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id),
  lng_e5   INTEGER NOT NULL,
  lat_e5   INTEGER NOT NULL,
  at       INTEGER NOT NULL,
  remark   TEXT    NOT NULL DEFAULT ''
);
CREATE INDEX order_tracking_points_by_order ON order_tracking_points (order_id, at, id);

-- One evaluation per order (the line stars go to product_evaluations). UNIQUE is the last word on
-- "once", whatever two devices send at the same moment.
CREATE TABLE order_evaluations (
  id                    INTEGER PRIMARY KEY,
  order_id              INTEGER NOT NULL UNIQUE REFERENCES orders (id),
  passport_id           INTEGER NOT NULL REFERENCES accounts (passport_id),
  is_incognito          INTEGER NOT NULL DEFAULT 0,
  supplier_id           INTEGER NOT NULL,
  delivery_star         INTEGER NOT NULL CHECK (delivery_star BETWEEN 1 AND 5),
  service_star          INTEGER NOT NULL CHECK (service_star BETWEEN 1 AND 5),
  content               TEXT    NOT NULL DEFAULT '',
  pickup_point_id       INTEGER,
  pickup_point_star     INTEGER CHECK (pickup_point_star IS NULL OR pickup_point_star BETWEEN 1 AND 5),
  pickup_point_content  TEXT    NOT NULL DEFAULT '',
  created_at            INTEGER NOT NULL
);

-- Shared-payment links: the buyer asks for one per order or payment order; whoever holds the token
-- may see the payer view and pay. Only the token's SHA-256 is kept.
CREATE TABLE order_share_tokens (
  token_hash       TEXT    PRIMARY KEY,
  passport_id      INTEGER NOT NULL REFERENCES accounts (passport_id),
  order_id         INTEGER REFERENCES orders (id),
  payment_order_id INTEGER REFERENCES payment_order (id),
  created_at       INTEGER NOT NULL,
  CHECK ((order_id IS NULL) <> (payment_order_id IS NULL))
);

-- Signed-in operators of the development console; only the cookie's SHA-256 is kept.
CREATE TABLE operator_sessions (
  token_hash TEXT    PRIMARY KEY,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
