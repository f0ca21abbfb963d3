-- The shoppers' delivery addresses and the areas the shop delivers to itself. Positions are BD-09
-- degrees × 100000 ("E5"), as the app sends them; times in ms since the epoch.

CREATE TABLE passport_addresses (
  id           INTEGER PRIMARY KEY,
  passport_id  INTEGER NOT NULL REFERENCES accounts (passport_id),
  name         TEXT    NOT NULL,
  sex          INTEGER NOT NULL CHECK (sex IN (1, 2)),
  phone        TEXT    NOT NULL,
  area         TEXT    NOT NULL,
  address      TEXT    NOT NULL,
  city         TEXT    NOT NULL DEFAULT '',
  house_number TEXT    NOT NULL,
  lng_e5       INTEGER NOT NULL,
  lat_e5       INTEGER NOT NULL,
  created_at   INTEGER NOT NULL,
  updated_at   INTEGER NOT NULL
);
CREATE INDEX passport_addresses_owner ON passport_addresses (passport_id, id);

-- One supplier's own delivery area: a polygon given as JSON text of [lngE5, latE5] corners in order.
CREATE TABLE delivery_areas (
  id          INTEGER PRIMARY KEY,
  supplier_id INTEGER NOT NULL REFERENCES suppliers (id),
  name        TEXT    NOT NULL,
  polygon     TEXT    NOT NULL
);
