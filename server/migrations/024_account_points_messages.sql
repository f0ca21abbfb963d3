-- The rest of the account: who is staff, the phones a shopper proved, their requests about pickup
-- points, the points they bound a phone to and the prepayments the points took for a phone.
-- Money in fen, times in ms since the epoch.

-- 1: one of the shop's own staff (set by the shop, never by the app).
ALTER TABLE accounts ADD COLUMN staff INTEGER NOT NULL DEFAULT 0 CHECK (staff IN (0, 1));

-- Phones a shopper proved beside their login phone (an SMS code sent to it through the phone-number
-- consent). Prepayments and point bindings are only ever asked for these and the login phone.
CREATE TABLE verified_phones (
  passport_id INTEGER NOT NULL REFERENCES accounts (passport_id),
  phone       TEXT    NOT NULL,
  verified_at INTEGER NOT NULL,
  PRIMARY KEY (passport_id, phone)
);

-- A shopper asks to use a point that is not public. Granting one adds the shopper to
-- pickup_point_authorizations; at most one waits per shopper and point.
CREATE TABLE point_authorization_requests (
  id              INTEGER PRIMARY KEY,
  passport_id     INTEGER NOT NULL REFERENCES accounts (passport_id),
  pickup_point_id INTEGER NOT NULL REFERENCES pickup_points (id),
  name            TEXT    NOT NULL,
  sex             INTEGER NOT NULL CHECK (sex IN (1, 2)),
  common_phone    TEXT    NOT NULL DEFAULT '',
  house_number    TEXT    NOT NULL DEFAULT '',
  city            TEXT    NOT NULL DEFAULT '',
  area            TEXT    NOT NULL DEFAULT '',
  address         TEXT    NOT NULL DEFAULT '',
  lng_e5          INTEGER,
  lat_e5          INTEGER,
  status          TEXT    NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'granted', 'refused')),
  refuse_reason   TEXT    NOT NULL DEFAULT '',
  created_at      INTEGER NOT NULL,
  decided_at      INTEGER
);
CREATE UNIQUE INDEX point_authorization_one_pending
  ON point_authorization_requests (passport_id, pickup_point_id) WHERE status = 'pending';
CREATE INDEX point_authorization_by_status ON point_authorization_requests (status, created_at);

-- A shopper asks the shop to open a point near their home; 'granted' means the shop opened one.
CREATE TABLE point_open_requests (
  id            INTEGER PRIMARY KEY,
  passport_id   INTEGER NOT NULL REFERENCES accounts (passport_id),
  name          TEXT    NOT NULL,
  phone         TEXT    NOT NULL,
  house_number  TEXT    NOT NULL,
  city          TEXT    NOT NULL DEFAULT '',
  area          TEXT    NOT NULL DEFAULT '',
  address       TEXT    NOT NULL,
  lng_e5        INTEGER NOT NULL,
  lat_e5        INTEGER NOT NULL,
  status        TEXT    NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'granted', 'refused')),
  refuse_reason TEXT    NOT NULL DEFAULT '',
  created_at    INTEGER NOT NULL,
  decided_at    INTEGER
);
CREATE INDEX point_open_by_passport ON point_open_requests (passport_id, created_at);
CREATE INDEX point_open_by_status ON point_open_requests (status, created_at);

-- A phone bound to a point by scanning its code: the point may take prepayments for that phone.
CREATE TABLE point_phone_bindings (
  pickup_point_id INTEGER NOT NULL REFERENCES pickup_points (id),
  phone           TEXT    NOT NULL,
  passport_id     INTEGER NOT NULL REFERENCES accounts (passport_id),
  bound_at        INTEGER NOT NULL,
  PRIMARY KEY (pickup_point_id, phone)
);

-- Money a point took in advance for a phone. The same amount was credited to the balance of the
-- account with that phone by a ledger line of kind 'recharge'.
CREATE TABLE point_prepayments (
  id              INTEGER PRIMARY KEY,
  pickup_point_id INTEGER NOT NULL REFERENCES pickup_points (id),
  phone           TEXT    NOT NULL,
  passport_id     INTEGER NOT NULL REFERENCES accounts (passport_id),
  amount          INTEGER NOT NULL CHECK (amount > 0),
  created_at      INTEGER NOT NULL
);
CREATE INDEX point_prepayments_by_phone ON point_prepayments (pickup_point_id, phone, created_at);
