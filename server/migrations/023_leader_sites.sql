-- Where a leader is and what the leader offers there: the position the leader list measures from,
-- the leader's own pickup point (if any) and whether the leader offers self-collection at it.
-- One row per leader; a leader without a row has no position and no pickup point.
CREATE TABLE leader_sites (
  passport_id     INTEGER PRIMARY KEY REFERENCES leaders (passport_id),
  -- BD-09 × 100000, as the app sends positions.
  lng_e5          INTEGER NOT NULL,
  lat_e5          INTEGER NOT NULL,
  pickup_point_id INTEGER REFERENCES pickup_points (id),
  -- 1: fans may collect their orders at the pickup point.
  self_raising    INTEGER NOT NULL DEFAULT 0 CHECK (self_raising IN (0, 1))
);
