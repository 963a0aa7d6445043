-- The catalogue, part 4: what belongs to a buyer (an account, or its current enterprise).
--
--   search_history        an account's keywords, newest search time first; one row per keyword
--   goods_collects        an account's collected goods
--   goods_views           an account's browsing history (the last view of each offer)
--   compact_applications  contracts granted: an enterprise that typed the right cooperation key
--                         of a contract offer may buy it (the offer's compact reads 0 for it)
--   shop_buyers           shops an enterprise has bought from ("买过的店"); orders add rows
--   enterprise_qual_validity  validity of an enterprise's licences, for the expiry reminder
--                         (valid_until "YYYY-MM-DD"; the empty text = without time limit)
CREATE TABLE search_history (
  account_id  INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  keyword     TEXT    NOT NULL,
  searched_at INTEGER NOT NULL,
  PRIMARY KEY (account_id, keyword)
) WITHOUT ROWID;

CREATE INDEX search_history_recent ON search_history (account_id, searched_at DESC);

CREATE TABLE goods_collects (
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  goods_id   INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL DEFAULT (unixepoch()),
  PRIMARY KEY (account_id, goods_id)
) WITHOUT ROWID;

CREATE TABLE goods_views (
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  goods_id   INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  viewed_at  INTEGER NOT NULL,
  PRIMARY KEY (account_id, goods_id)
) WITHOUT ROWID;

CREATE INDEX goods_views_recent ON goods_views (account_id, viewed_at DESC);

CREATE TABLE compact_applications (
  id            INTEGER PRIMARY KEY,
  account_id    INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  enterprise_id INTEGER NOT NULL REFERENCES enterprises (id) ON DELETE CASCADE,
  goods_id      INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  created_at    INTEGER NOT NULL DEFAULT (unixepoch()),
  UNIQUE (enterprise_id, goods_id)
);

CREATE TABLE shop_buyers (
  enterprise_id INTEGER NOT NULL REFERENCES enterprises (id) ON DELETE CASCADE,
  shop_id       INTEGER NOT NULL REFERENCES shops (id) ON DELETE CASCADE,
  first_order_at INTEGER NOT NULL DEFAULT (unixepoch()),
  PRIMARY KEY (enterprise_id, shop_id)
) WITHOUT ROWID;

CREATE TABLE enterprise_qual_validity (
  id            INTEGER PRIMARY KEY,
  enterprise_id INTEGER NOT NULL REFERENCES enterprises (id) ON DELETE CASCADE,
  qual_name     TEXT    NOT NULL,
  valid_until   TEXT    NOT NULL DEFAULT ''
);

CREATE INDEX enterprise_qual_validity_enterprise ON enterprise_qual_validity (enterprise_id);
