-- Signatures of signed-in requests already taken, kept until their timestamp leaves the window
-- (until, ms), so a request captured before a restart is refused after it too.
CREATE TABLE seen_signatures (
  signature TEXT    PRIMARY KEY,
  until     INTEGER NOT NULL
);

CREATE INDEX seen_signatures_until ON seen_signatures (until);
