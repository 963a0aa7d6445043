-- SMS codes sent to a phone for one purpose ("register" now; password and phone changes later).
-- Only a digest of the code is kept; a code is single-use and dies at expires_at or after too
-- many wrong tries.
CREATE TABLE sms_codes (
  id         INTEGER PRIMARY KEY,
  phone      TEXT    NOT NULL,
  purpose    TEXT    NOT NULL,
  code_hash  TEXT    NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts   INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL DEFAULT (unixepoch())
);

CREATE INDEX sms_codes_phone ON sms_codes (phone, purpose, id);
