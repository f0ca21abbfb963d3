-- Pickup points (提货点) where shoppers collect "小区自提" orders, and the shoppers authorised for the
-- points that are not open to everyone. Positions are BD-09 degrees × 100000, as the app sends them.
CREATE TABLE pickup_points (
  id             INTEGER PRIMARY KEY,
  point_name     TEXT NOT NULL,
  address        TEXT NOT NULL,
  lng_e5         INTEGER NOT NULL,
  lat_e5         INTEGER NOT NULL,
  -- picture address; null when the point has none
  pic            TEXT,
  -- non-zero: a company's point
  classification INTEGER NOT NULL DEFAULT 0,
  public         INTEGER NOT NULL DEFAULT 1 CHECK (public IN (0, 1)),
  -- 0: closed, listed nowhere
  status         INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1))
);

CREATE TABLE pickup_point_authorizations (
  pickup_point_id INTEGER NOT NULL REFERENCES pickup_points (id),
  passport_id     INTEGER NOT NULL REFERENCES accounts (passport_id),
  authorized_at   INTEGER NOT NULL,
  PRIMARY KEY (pickup_point_id, passport_id)
);
