-- A tab of the order list (待付款, 待评价, ...) reads the newest orders of each of its statuses and
-- evaluations from here, so a tab holding few of a long history's orders finds them without
-- walking the whole history. It serves every look by account and status the older index served.
CREATE INDEX orders_by_passport_status ON orders (passport_id, status, evaluate, creation_time);
DROP INDEX orders_by_passport;
