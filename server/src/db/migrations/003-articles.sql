-- Platform texts: typed pages ("aboutus", "contactus", "reg", "yinsi", help pages) and later
-- article lists such as announcements. A typed page is the first article of its type.
CREATE TABLE articles (
  id         INTEGER PRIMARY KEY,
  type       TEXT    NOT NULL,
  title      TEXT    NOT NULL,
  content    TEXT    NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL DEFAULT (unixepoch())
);

CREATE INDEX articles_type ON articles (type, sort, id);
