-- One shared-payment link per payment, handed out again whenever the buyer shares it, so the token is
-- kept as it is. It opens only the payer view of a payment that can still be made, which lasts at most
-- 15 minutes: every link kept until now has ended already, and goes with the old table.
DROP TABLE order_share_tokens;

CREATE TABLE order_share_tokens (
  token            TEXT    PRIMARY KEY,
  passport_id      INTEGER NOT NULL REFERENCES accounts (passport_id),
  order_id         INTEGER UNIQUE REFERENCES orders (id),
  payment_order_id INTEGER UNIQUE REFERENCES payment_order (id),
  created_at       INTEGER NOT NULL,
  CHECK ((order_id IS NULL) <> (payment_order_id IS NULL))
);
