-- The current app release per platform, answered by the update check.
CREATE TABLE app_versions (
  platform   TEXT    PRIMARY KEY CHECK (platform IN ('android', 'ios')),
  version    TEXT    NOT NULL,
  update_msg TEXT    NOT NULL DEFAULT '',
  -- Android: the installation package; iOS: the store page
  url        TEXT    NOT NULL DEFAULT '',
  -- "1" compulsory, "0" may be postponed
  force      TEXT    NOT NULL DEFAULT '0',
  updated_at INTEGER NOT NULL DEFAULT (unixepoch())
);
