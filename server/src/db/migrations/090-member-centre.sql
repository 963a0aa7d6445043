-- The member centre's own records.
--
--   complaints        suggestions and complaints an account sends to the platform, with up to three
--                     photographs (URLs joined by ","), and the platform's reply once it has answered
--                     (reply_due_at: when the demo's platform desk answers an unanswered feedback)
--   account_closures  an account's request to be closed; the platform completes it within ten
--                     working days, so the request is recorded and the account keeps working meanwhile
CREATE TABLE complaints (
  id            INTEGER PRIMARY KEY,
  account_id    INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  message       TEXT    NOT NULL,
  imgs          TEXT    NOT NULL DEFAULT '',
  created_at    INTEGER NOT NULL,
  reply_due_at  INTEGER NOT NULL,
  reply_message TEXT    NOT NULL DEFAULT '',
  reply_imgs    TEXT    NOT NULL DEFAULT '',
  -- 0 when the reply is still to come; the reply time otherwise
  replied_at    INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX complaints_account ON complaints (account_id, id DESC);

CREATE TABLE account_closures (
  account_id   INTEGER PRIMARY KEY REFERENCES accounts (id) ON DELETE CASCADE,
  requested_at INTEGER NOT NULL
);
