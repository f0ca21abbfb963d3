-- Accounts, sessions, SMS codes and system parameters. Times are ms since the epoch.

CREATE TABLE accounts (
  passport_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id     INTEGER NOT NULL UNIQUE,
  phone       TEXT    NOT NULL UNIQUE,
  user_name   TEXT    NOT NULL,
  avatar      TEXT    NOT NULL DEFAULT '',
  openid      TEXT    NOT NULL DEFAULT '',
  type        INTEGER NOT NULL DEFAULT 1,
  created_at  INTEGER NOT NULL
);
-- Account ids start at 10001, so they never look like small row counters in links.
INSERT INTO sqlite_sequence (name, seq) VALUES ('accounts', 10000);

CREATE TABLE sessions (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  passport_id INTEGER NOT NULL REFERENCES accounts (passport_id) ON DELETE CASCADE,
  -- The token signs requests, so it has to be readable here; it never leaves the server except in the login reply.
  token       TEXT    NOT NULL UNIQUE,
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL
);
CREATE INDEX sessions_by_passport ON sessions (passport_id, expires_at);

CREATE TABLE sms_codes (
  phone      TEXT    NOT NULL,
  type       TEXT    NOT NULL,
  salt       TEXT    NOT NULL,
  code_hash  TEXT    NOT NULL,
  sent_at    INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries      INTEGER NOT NULL DEFAULT 0,
  -- 1 once used or burnt by wrong tries; the row stays so the resend limit still holds.
  spent      INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (phone, type)
);

CREATE TABLE sys_params (
  key    TEXT PRIMARY KEY,
  val    TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT ''
);
