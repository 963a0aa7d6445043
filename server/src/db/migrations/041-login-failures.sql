-- Login attempts that have not (yet) succeeded, per account name, for the lockout after 5 in 15 minutes.
CREATE TABLE login_failures (
  id        INTEGER PRIMARY KEY,
  username  TEXT    NOT NULL,
  failed_at INTEGER NOT NULL
);

CREATE INDEX login_failures_username ON login_failures (username, failed_at);
