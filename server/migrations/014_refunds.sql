-- Refunds: the shopper's refund requests (refund orders) of an order, the lines each takes, the
-- evidence pictures by address, every status change with the shop's decision, and, apart, the
-- payment provider stand-in's book of refunds. Money in fen, times in ms.

-- One request. price is the goods part and delivery_cost the fee part the backend computed from what
-- was paid (asked_amount is what the app asked for, never more than that); total_price is paid back.
-- whole: the request covers the whole order (the delivery fee goes with it). The refunded_* columns
-- say where the money went back once it did.
CREATE TABLE reback_orders (
  id               INTEGER PRIMARY KEY,
  number           TEXT    NOT NULL UNIQUE,
  order_id         INTEGER NOT NULL REFERENCES orders (id),
  passport_id      INTEGER NOT NULL REFERENCES accounts (passport_id),
  status           TEXT    NOT NULL DEFAULT 'waiting_for_review' CHECK (status IN ('waiting_for_review',
                     'waiting_for_repayment', 'repayment_success', 'cancel', 'close', 'refuse', 'reviewed',
                     'pending_receipt')),
  type             TEXT    NOT NULL CHECK (type IN ('refund', 'return_goods', 'cancel_goods')),
  whole            INTEGER NOT NULL DEFAULT 0,
  content          TEXT    NOT NULL DEFAULT '',
  remark           TEXT    NOT NULL DEFAULT '',
  refuse_reason    TEXT    NOT NULL DEFAULT '',
  num              INTEGER NOT NULL DEFAULT 0,
  asked_amount     INTEGER,
  price            INTEGER NOT NULL DEFAULT 0 CHECK (price >= 0),
  delivery_cost    INTEGER NOT NULL DEFAULT 0 CHECK (delivery_cost >= 0),
  total_price      INTEGER NOT NULL DEFAULT 0 CHECK (total_price >= 0),
  refunded_account INTEGER NOT NULL DEFAULT 0,
  refunded_unicom  INTEGER NOT NULL DEFAULT 0,
  refunded_wxpay   INTEGER NOT NULL DEFAULT 0,
  coupon_returned  INTEGER NOT NULL DEFAULT 0,
  created_at       INTEGER NOT NULL,
  refunded_at      INTEGER
);
CREATE INDEX reback_orders_by_passport ON reback_orders (passport_id, created_at);
CREATE INDEX reback_orders_by_order ON reback_orders (order_id, status);

-- The lines a request takes, each whole; line_status is the line's status before the request, to
-- put back when the request ends without a refund.
CREATE TABLE reback_order_lines (
  reback_order_id  INTEGER NOT NULL REFERENCES reback_orders (id),
  order_product_id INTEGER NOT NULL REFERENCES order_products (id),
  amount           INTEGER NOT NULL CHECK (amount >= 0),
  line_status      INTEGER NOT NULL,
  PRIMARY KEY (reback_order_id, order_product_id)
);
CREATE INDEX reback_order_lines_by_line ON reback_order_lines (order_product_id);

-- Evidence pictures: the addresses the storage stand-in gave the uploads, in the shopper's order.
CREATE TABLE reback_order_pics (
  reback_order_id INTEGER NOT NULL REFERENCES reback_orders (id),
  sort            INTEGER NOT NULL,
  url             TEXT    NOT NULL,
  PRIMARY KEY (reback_order_id, sort)
);

-- Every status change: by the shopper (apply, cancel) or the shop (approve, refuse with its reason,
-- goods received, refunded), with when.
CREATE TABLE reback_order_status_times (
  id              INTEGER PRIMARY KEY,
  reback_order_id INTEGER NOT NULL REFERENCES reback_orders (id),
  before_status   TEXT    NOT NULL,
  now_status      TEXT    NOT NULL,
  decided_by      TEXT    NOT NULL CHECK (decided_by IN ('shopper', 'shop')),
  note            TEXT    NOT NULL DEFAULT '',
  created_at      INTEGER NOT NULL
);
CREATE INDEX reback_order_status_times_by_refund ON reback_order_status_times (reback_order_id, id);

-- The payment provider stand-in's refunds of charged prepays: never more than the charge in all.
CREATE TABLE provider_refund (
  out_refund_no TEXT    PRIMARY KEY,
  prepay_id     TEXT    NOT NULL REFERENCES provider_prepay (prepay_id),
  refund_fee    INTEGER NOT NULL CHECK (refund_fee > 0),
  created_at    INTEGER NOT NULL
);
CREATE INDEX provider_refund_by_prepay ON provider_refund (prepay_id);
