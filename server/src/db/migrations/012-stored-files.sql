-- Files the object store accepted. The policy's nonce is the key, so a policy uploads once only.
CREATE TABLE stored_files (
  nonce      TEXT    PRIMARY KEY,
  file_name  TEXT    NOT NULL UNIQUE,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  mime_type  TEXT    NOT NULL,
  size       INTEGER NOT NULL,
  width      INTEGER NOT NULL DEFAULT 0,
  height     INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL DEFAULT (unixepoch())
);
