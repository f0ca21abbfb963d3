-- The map service stand-in's gazetteer of the demo town: streets (with their polylines),
-- communities and landmarks, all in GCJ-02 degrees.
CREATE TABLE places (
  id        TEXT PRIMARY KEY,
  kind      TEXT NOT NULL CHECK (kind IN ('street', 'community', 'landmark')),
  title     TEXT NOT NULL,
  category  TEXT NOT NULL,
  province  TEXT NOT NULL,
  city      TEXT NOT NULL,
  district  TEXT NOT NULL,
  -- street and house number inside the district; a street's own name for a street
  address   TEXT NOT NULL,
  lng       REAL NOT NULL,
  lat       REAL NOT NULL,
  -- a street's polyline as JSON [[lng, lat], ...]; null for points
  path      TEXT
);
CREATE INDEX places_kind ON places (kind);
