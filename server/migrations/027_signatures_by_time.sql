-- Kept signatures ordered by the end of their window: a new one lands beside the last ones taken
-- instead of on a random page of an index of hashes, so keeping one writes the pages the others
-- wrote just before, and dropping the expired ones removes the front of the table. A signature is
-- looked up with its window's end, which its signed timestamp fixes.
CREATE TABLE seen_signatures_by_time (
  until     INTEGER NOT NULL,
  signature TEXT    NOT NULL,
  PRIMARY KEY (until, signature)
) WITHOUT ROWID;

INSERT INTO seen_signatures_by_time (until, signature) SELECT until, signature FROM seen_signatures;
DROP TABLE seen_signatures;
ALTER TABLE seen_signatures_by_time RENAME TO seen_signatures;
