-- The shopper's service corner: feedback with its reply, the shop's agreements, the licence and
-- certificate pictures of the platform, suppliers and vendors, and the customer-service chat.

-- Feedback as sent; pics is the photos' addresses joined by ",". The reply fills processing_*.
CREATE TABLE feedbacks (
  id                INTEGER PRIMARY KEY,
  passport_id       INTEGER NOT NULL REFERENCES accounts (passport_id),
  content           TEXT    NOT NULL,
  name              TEXT    NOT NULL,
  phone             TEXT    NOT NULL,
  pics              TEXT    NOT NULL DEFAULT '',
  status            TEXT    NOT NULL DEFAULT 'pending_disposal' CHECK (status IN ('pending_disposal', 'processed')),
  processing_result TEXT,
  processing_time   INTEGER,
  created_at        INTEGER NOT NULL
);
CREATE INDEX feedbacks_by_passport ON feedbacks (passport_id, created_at);
CREATE INDEX feedbacks_by_status ON feedbacks (status, created_at);

-- One rich text per agreement type; the app sanitises it before showing it.
CREATE TABLE agreements (
  type       TEXT    PRIMARY KEY CHECK (type IN ('USER', 'PRIVATE', 'SERVICE', 'TRANSACTION', 'OTHERS')),
  content    TEXT    NOT NULL,
  updated_at INTEGER NOT NULL
);

-- host_id 0 is the platform itself. Empty texts are pictures the owner has not given.
CREATE TABLE qualification_proofs (
  host_type        TEXT    NOT NULL CHECK (host_type IN ('PLATFORM', 'SUPPLIER', 'VENDOR')),
  host_id          INTEGER NOT NULL,
  business_license TEXT    NOT NULL DEFAULT '',
  food_safety      TEXT    NOT NULL DEFAULT '',
  certification1   TEXT    NOT NULL DEFAULT '',
  certification2   TEXT    NOT NULL DEFAULT '',
  certification3   TEXT    NOT NULL DEFAULT '',
  PRIMARY KEY (host_type, host_id)
);

-- One conversation per account. read_at: when the shopper saw a service message (null: unread).
-- scripted: the automatic greeting, which answers nobody's question.
CREATE TABLE chat_messages (
  id          INTEGER PRIMARY KEY,
  passport_id INTEGER NOT NULL REFERENCES accounts (passport_id),
  sender      TEXT    NOT NULL CHECK (sender IN ('customer', 'service')),
  content     TEXT    NOT NULL DEFAULT '',
  pic         TEXT    NOT NULL DEFAULT '',
  scripted    INTEGER NOT NULL DEFAULT 0 CHECK (scripted IN (0, 1)),
  created_at  INTEGER NOT NULL,
  read_at     INTEGER
);
CREATE INDEX chat_messages_by_passport ON chat_messages (passport_id, id);
