-- Accounts log in with their mobile number; sessions hold only the SHA-256 of each token.
CREATE TABLE accounts (
  id            INTEGER PRIMARY KEY,
  username      TEXT    NOT NULL UNIQUE,
  password_hash TEXT    NOT NULL,
  created_at    INTEGER NOT NULL DEFAULT (unixepoch())
);

CREATE TABLE sessions (
  id              INTEGER PRIMARY KEY,
  token_hash      TEXT    NOT NULL UNIQUE,
  account_id      INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  device_brand    TEXT    NOT NULL DEFAULT '',
  device_model    TEXT    NOT NULL DEFAULT '',
  device_version  TEXT    NOT NULL DEFAULT '',
  device_platform TEXT    NOT NULL DEFAULT '',
  created_at      INTEGER NOT NULL DEFAULT (unixepoch())
);

CREATE INDEX sessions_account ON sessions (account_id);
