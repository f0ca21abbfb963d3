-- Money the shopper holds with the shop and how it moves: the account and WoPay balances, one
-- ledger line per move, the shop's WeChat Pay attempts and, apart, the payment provider stand-in's
-- own book of prepays. Money in fen, times in ms.

-- The account balance; unextractable_bill is the part of it that cannot be withdrawn.
ALTER TABLE accounts ADD COLUMN bill INTEGER NOT NULL DEFAULT 0 CHECK (bill >= 0);
ALTER TABLE accounts ADD COLUMN unextractable_bill INTEGER NOT NULL DEFAULT 0 CHECK (unextractable_bill >= 0);
-- The bound WoPay account (its phone); NULL while none is bound. unicom_bill is its balance here.
ALTER TABLE accounts ADD COLUMN unicom_phone TEXT;
ALTER TABLE accounts ADD COLUMN unicom_bill INTEGER NOT NULL DEFAULT 0 CHECK (unicom_bill >= 0);

-- A shop-side WeChat Pay attempt for what a payment order (big_order) or one order (small_order)
-- still owes. account_part is the balance taken when it was opened (the rest, amount, is charged
-- through WeChat Pay); it goes back when the attempt closes unpaid. 'refunded': WeChat Pay took
-- the money after the orders could no longer be paid, so it was handed back.
CREATE TABLE pay_transaction (
  id               INTEGER PRIMARY KEY,
  out_trade_no     TEXT    NOT NULL UNIQUE,
  passport_id      INTEGER NOT NULL REFERENCES accounts (passport_id),
  payment_order_id INTEGER REFERENCES payment_order (id),
  order_id         INTEGER REFERENCES orders (id),
  amount           INTEGER NOT NULL CHECK (amount > 0),
  account_part     INTEGER NOT NULL DEFAULT 0 CHECK (account_part >= 0),
  status           TEXT    NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'paid', 'closed', 'refunded')),
  prepay_id        TEXT UNIQUE,
  provider_trade_no TEXT,
  created_at       INTEGER NOT NULL,
  paid_at          INTEGER,
  closed_at        INTEGER,
  CHECK ((payment_order_id IS NULL) <> (order_id IS NULL))
);
CREATE INDEX pay_transaction_open ON pay_transaction (passport_id, status);

-- One line per move of money. purse 'account' and 'unicom_account' are the balances above (with
-- the balance after the move); 'wxpay' is money through WeChat Pay (no balance here).
CREATE TABLE ledger (
  id                 INTEGER PRIMARY KEY,
  passport_id        INTEGER NOT NULL REFERENCES accounts (passport_id),
  purse              TEXT    NOT NULL CHECK (purse IN ('account', 'unicom_account', 'wxpay')),
  amount             INTEGER NOT NULL CHECK (amount <> 0),
  balance_after      INTEGER,
  remark             TEXT    NOT NULL,
  payment_order_id   INTEGER REFERENCES payment_order (id),
  order_id           INTEGER REFERENCES orders (id),
  pay_transaction_id INTEGER REFERENCES pay_transaction (id),
  created_at         INTEGER NOT NULL
);
CREATE INDEX ledger_by_passport ON ledger (passport_id, created_at);

-- The payment provider stand-in's book: what it was asked to charge under each prepay id. It is
-- the provider's, not the shop's: the shop reaches it only through server/payments.
CREATE TABLE provider_prepay (
  prepay_id      TEXT    PRIMARY KEY,
  out_trade_no   TEXT    NOT NULL UNIQUE,
  total_fee      INTEGER NOT NULL CHECK (total_fee > 0),
  status         TEXT    NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'paid', 'closed', 'refunded')),
  transaction_id TEXT UNIQUE,
  created_at     INTEGER NOT NULL,
  paid_at        INTEGER
);
