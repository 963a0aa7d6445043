-- The catalogue, part 3: what the home and search screens are configured with.
--
--   banners, home_nav     carousel pictures and the navigation strip; a tap leads by nav/nav_val
--                         ("category" + a category id, "goods_info" + a goods id, "pthd" + an
--                         activity id, "baoyou", "search" + a keyword, "shop", or a list type)
--   home_goods            hand-picked offers per list ("recommend" is the home's hot row)
--   home_basics           products of the "popular basic goods" row
--   home_shops            recommended shops, with the short tags shown beside their names
--   hot_searches          the marketplace's hot search words
CREATE TABLE banners (
  id      INTEGER PRIMARY KEY,
  name    TEXT    NOT NULL,
  img     TEXT    NOT NULL,
  nav     TEXT    NOT NULL,
  nav_val TEXT    NOT NULL DEFAULT '',
  sort    INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE home_nav (
  id      INTEGER PRIMARY KEY,
  name    TEXT    NOT NULL,
  icon    TEXT    NOT NULL,
  nav     TEXT    NOT NULL,
  nav_val TEXT    NOT NULL DEFAULT '',
  sort    INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE home_goods (
  list_type TEXT    NOT NULL,
  goods_id  INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  sort      INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (list_type, goods_id)
) WITHOUT ROWID;

CREATE TABLE home_basics (
  basic_id INTEGER PRIMARY KEY REFERENCES goods_basics (id) ON DELETE CASCADE,
  sort     INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE home_shops (
  shop_id INTEGER PRIMARY KEY REFERENCES shops (id) ON DELETE CASCADE,
  -- short texts joined with ","
  tags    TEXT    NOT NULL DEFAULT '',
  sort    INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE hot_searches (
  id   INTEGER PRIMARY KEY,
  word TEXT    NOT NULL UNIQUE,
  sort INTEGER NOT NULL DEFAULT 0
);
