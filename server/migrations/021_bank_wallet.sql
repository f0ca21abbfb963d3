-- WoPay exchanges, the banks' exchange codes and the bank campaign's payments with their refund
-- applications. Money in fen, times in ms.

-- The outside WoPay accounts (China Unicom's side): what each phone holds there. It is the
-- provider's, not the shop's: the shop reaches it only through server/payments/wopay.ts.
CREATE TABLE wopay_outside_funds (
  phone TEXT    PRIMARY KEY,
  funds INTEGER NOT NULL CHECK (funds >= 0)
);

-- An exchange from the bound WoPay account into the shop's WoPay balance: made unpaid, then paid
-- once; an unpaid one closes when expires_at has passed, as unpaid orders do.
CREATE TABLE wopay_exchanges (
  id          INTEGER PRIMARY KEY,
  passport_id INTEGER NOT NULL REFERENCES accounts (passport_id),
  phone       TEXT    NOT NULL,
  amount      INTEGER NOT NULL CHECK (amount > 0),
  status      TEXT    NOT NULL DEFAULT 'unpaid' CHECK (status IN ('unpaid', 'paid', 'closed')),
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  paid_at     INTEGER
);
CREATE INDEX wopay_exchanges_unpaid ON wopay_exchanges (expires_at) WHERE status = 'unpaid';

-- Codes handed out by the partner banks. Each credits either a coupon (name, value, threshold,
-- valid_days from redemption) or an amount on the balance, within [valid_from, valid_to], once.
CREATE TABLE exchange_codes (
  code             TEXT    PRIMARY KEY,
  bank             TEXT    NOT NULL CHECK (bank IN ('GDBank', 'YZBank')),
  coupon_name      TEXT,
  coupon_value     INTEGER CHECK (coupon_value > 0),
  coupon_threshold INTEGER NOT NULL DEFAULT 0,
  coupon_days      INTEGER NOT NULL DEFAULT 30,
  amount           INTEGER CHECK (amount > 0),
  valid_from       INTEGER NOT NULL,
  valid_to         INTEGER NOT NULL,
  used_by          INTEGER REFERENCES accounts (passport_id),
  used_at          INTEGER,
  CHECK ((coupon_value IS NULL) <> (amount IS NULL))
);

-- Wrong codes tried, per account, so that codes cannot be guessed.
CREATE TABLE exchange_code_misses (
  passport_id INTEGER NOT NULL REFERENCES accounts (passport_id),
  at          INTEGER NOT NULL
);
CREATE INDEX exchange_code_misses_by_passport ON exchange_code_misses (passport_id, at);

-- Payments of the bank's coupon campaign, made through the payment provider (prepay_id in its book).
CREATE TABLE campaign_payments (
  id          INTEGER PRIMARY KEY,
  passport_id INTEGER NOT NULL REFERENCES accounts (passport_id),
  number      TEXT    NOT NULL UNIQUE,
  amount      INTEGER NOT NULL CHECK (amount > 0),
  prepay_id   TEXT    NOT NULL,
  pay_time    INTEGER NOT NULL,
  refunded_at INTEGER
);

-- The shopper's applications for a campaign payment back. status: UNAUDITED → ALLOW (paid back)
-- or REFUSE (with a reason).
CREATE TABLE campaign_refunds (
  id                  INTEGER PRIMARY KEY,
  number              TEXT    NOT NULL UNIQUE,
  passport_id         INTEGER NOT NULL REFERENCES accounts (passport_id),
  campaign_payment_id INTEGER NOT NULL REFERENCES campaign_payments (id),
  status              TEXT    NOT NULL DEFAULT 'UNAUDITED' CHECK (status IN ('UNAUDITED', 'ALLOW', 'REFUSE')),
  refuse_reason       TEXT    NOT NULL DEFAULT '',
  created_at          INTEGER NOT NULL,
  checked_at          INTEGER,
  paid_at             INTEGER
);
CREATE INDEX campaign_refunds_by_passport ON campaign_refunds (passport_id, id);
-- One application being handled per payment at a time.
CREATE UNIQUE INDEX campaign_refunds_pending ON campaign_refunds (campaign_payment_id) WHERE status = 'UNAUDITED';
