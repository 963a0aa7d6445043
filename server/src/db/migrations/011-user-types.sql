-- Kinds of business a buyer enterprise can be, and the documents each kind must submit.
CREATE TABLE user_types (
  id        INTEGER PRIMARY KEY,
  type_name TEXT    NOT NULL,
  sort      INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE qualification_kinds (
  id                        INTEGER PRIMARY KEY,
  user_type_id              INTEGER NOT NULL REFERENCES user_types (id) ON DELETE CASCADE,
  qual_name                 TEXT    NOT NULL,
  required                  INTEGER NOT NULL DEFAULT 1 CHECK (required IN (0, 1)),
  remark                    TEXT    NOT NULL DEFAULT '',
  -- paths on the store's origin ("/store/samples/..."), or empty
  template_file_url         TEXT    NOT NULL DEFAULT '',
  template_file_example_url TEXT    NOT NULL DEFAULT '',
  sort                      INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX qualification_kinds_type ON qualification_kinds (user_type_id, sort, id);

-- The photograph an enterprise submitted for each document kind.
CREATE TABLE enterprise_qualifications (
  enterprise_id INTEGER NOT NULL REFERENCES enterprises (id) ON DELETE CASCADE,
  qual_id       INTEGER NOT NULL REFERENCES qualification_kinds (id) ON DELETE CASCADE,
  file_url      TEXT    NOT NULL,
  created_at    INTEGER NOT NULL DEFAULT (unixepoch()),
  PRIMARY KEY (enterprise_id, qual_id)
);
