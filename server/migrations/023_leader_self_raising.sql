-- Whether a leader offers self-collection at the leader's own pickup point (leaders.pickup_point_id):
-- 1, fans may collect their orders there. Where the leader is stays on the leader's row alone.
ALTER TABLE leaders ADD COLUMN self_raising INTEGER NOT NULL DEFAULT 0 CHECK (self_raising IN (0, 1));
