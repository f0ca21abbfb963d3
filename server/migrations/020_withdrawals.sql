-- What a ledger line is, so the backend can tell the money a leader may withdraw (commissions paid
-- out to them, less their withdrawals) from the rest of the balance (top-ups, refunds, WoPay money);
-- and the leaders' withdrawals to WeChat Pay with the payout stand-in's own book. Money in fen.

-- The withdrawable part is worked out from the ledger now; a stored figure could only drift from it.
ALTER TABLE accounts DROP COLUMN unextractable_bill;

-- kind: recharge, order_pay, order_back (a balance part given back when a payment did not go
-- through), refund, commission, withdrawal, withdrawal_back (a failed transfer credited back),
-- unicom_exchange. Lines written before kinds existed are named from their remark.
ALTER TABLE ledger ADD COLUMN kind TEXT NOT NULL DEFAULT 'order_pay';
UPDATE ledger SET kind = CASE
    WHEN remark LIKE '%退回余额%' THEN 'order_back'
    WHEN remark LIKE '%退款%' THEN 'refund'
    WHEN remark LIKE '%兑换%' THEN 'unicom_exchange'
    WHEN remark LIKE '%充值%' THEN 'recharge'
    WHEN amount > 0 AND purse <> 'wxpay' THEN 'recharge'
    ELSE 'order_pay'
  END;

-- A leader's withdrawal: accepted as 'pending' with its debit, then paid by the payout provider or
-- failed (and credited back). out_transfer_no is the shop's number towards the provider.
CREATE TABLE withdrawals (
  id               INTEGER PRIMARY KEY,
  passport_id      INTEGER NOT NULL REFERENCES accounts (passport_id),
  amount           INTEGER NOT NULL CHECK (amount >= 100),
  real_name        TEXT    NOT NULL,
  status           TEXT    NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'failed')),
  out_transfer_no  TEXT    NOT NULL UNIQUE,
  payment_no       TEXT,
  fail_reason      TEXT    NOT NULL DEFAULT '',
  created_at       INTEGER NOT NULL,
  decided_at       INTEGER
);
CREATE INDEX withdrawals_by_status ON withdrawals (status, id);
CREATE INDEX withdrawals_by_passport ON withdrawals (passport_id, id);

-- The line of a withdrawal's debit and of its credit back: each at most once.
ALTER TABLE ledger ADD COLUMN withdrawal_id INTEGER REFERENCES withdrawals (id);
CREATE UNIQUE INDEX ledger_withdrawal_once ON ledger (withdrawal_id, kind) WHERE withdrawal_id IS NOT NULL;

-- The payout provider stand-in's book: the names its users verified (实名认证), by their phone, and
-- the transfers it made. It is the provider's, not the shop's: the shop reaches it only through
-- server/payments/payout.ts.
CREATE TABLE provider_payees (
  phone      TEXT PRIMARY KEY,
  real_name  TEXT NOT NULL
);
CREATE TABLE provider_transfers (
  payment_no       TEXT    PRIMARY KEY,
  out_transfer_no  TEXT    NOT NULL UNIQUE,
  phone            TEXT    NOT NULL,
  amount           INTEGER NOT NULL CHECK (amount > 0),
  created_at       INTEGER NOT NULL
);
