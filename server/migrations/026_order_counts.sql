-- Every account's orders counted by status and evaluation, kept by triggers inside each write's own
-- transaction: a list's total is the sum of a few rows, however long the account's history.
CREATE TABLE order_counts (
  passport_id INTEGER NOT NULL,
  status      INTEGER NOT NULL,
  evaluate    INTEGER NOT NULL,
  n           INTEGER NOT NULL,
  PRIMARY KEY (passport_id, status, evaluate)
);

INSERT INTO order_counts (passport_id, status, evaluate, n)
SELECT passport_id, status, evaluate, COUNT(*) FROM orders GROUP BY passport_id, status, evaluate;

CREATE TRIGGER order_counts_on_insert AFTER INSERT ON orders
BEGIN
  INSERT INTO order_counts (passport_id, status, evaluate, n) VALUES (NEW.passport_id, NEW.status, NEW.evaluate, 1)
  ON CONFLICT (passport_id, status, evaluate) DO UPDATE SET n = n + 1;
END;

CREATE TRIGGER order_counts_on_delete AFTER DELETE ON orders
BEGIN
  UPDATE order_counts SET n = n - 1
   WHERE passport_id = OLD.passport_id AND status = OLD.status AND evaluate = OLD.evaluate;
END;

CREATE TRIGGER order_counts_on_update AFTER UPDATE OF passport_id, status, evaluate ON orders
WHEN OLD.passport_id IS NOT NEW.passport_id OR OLD.status IS NOT NEW.status OR OLD.evaluate IS NOT NEW.evaluate
BEGIN
  UPDATE order_counts SET n = n - 1
   WHERE passport_id = OLD.passport_id AND status = OLD.status AND evaluate = OLD.evaluate;
  INSERT INTO order_counts (passport_id, status, evaluate, n) VALUES (NEW.passport_id, NEW.status, NEW.evaluate, 1)
  ON CONFLICT (passport_id, status, evaluate) DO UPDATE SET n = n + 1;
END;
