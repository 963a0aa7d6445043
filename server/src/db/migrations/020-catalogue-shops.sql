-- The catalogue, part 1: the category tree and the shops (wholesalers) that sell on the marketplace.
--
--   categories           three levels (1 top row, 2 group heading, 3 leaf the buyer taps); goods
--                        basics hang on leaves, and a category filter covers every level below it
--   shops                a seller: name, logo, province (the region filter), desk for chat, counters
--   shop_services        service promises; type "shipping" is the delivery rule, never listed
--   shop_categories      a shop's own categories for its store front (goods.shop_cat_id)
--   shop_qualifications  the shop's own licences (thumbnail and full-size picture)
--   shop_requirements    documents a buyer of a user type must hand in to open an account
--   shop_follows         which accounts follow which shops
CREATE TABLE categories (
  id        INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES categories (id),
  level     INTEGER NOT NULL CHECK (level IN (1, 2, 3)),
  cat_name  TEXT    NOT NULL,
  img_url   TEXT    NOT NULL DEFAULT '',
  sort      INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX categories_parent ON categories (parent_id, sort, id);

CREATE TABLE shops (
  id                INTEGER PRIMARY KEY,
  shop_name         TEXT    NOT NULL UNIQUE,
  logo              TEXT    NOT NULL DEFAULT '',
  province          TEXT    NOT NULL DEFAULT '',
  city              TEXT    NOT NULL DEFAULT '',
  -- the shop's customer-service desk (chat_messages.shop_sub_id)
  shop_sub_id       INTEGER NOT NULL,
  -- goods pieces shipped so far ("发货 N 件"; 0 hides the figure)
  order_goods_count INTEGER NOT NULL DEFAULT 0,
  comment_count     INTEGER NOT NULL DEFAULT 0,
  -- order amount from which delivery is free, in cents (0 = always free)
  free_shipping_cents INTEGER NOT NULL DEFAULT 0,
  created_at        INTEGER NOT NULL DEFAULT (unixepoch())
);

CREATE TABLE shop_services (
  id      INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops (id) ON DELETE CASCADE,
  type    TEXT    NOT NULL,
  title   TEXT    NOT NULL,
  msg     TEXT    NOT NULL DEFAULT '',
  sort    INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX shop_services_shop ON shop_services (shop_id, sort, id);

CREATE TABLE shop_categories (
  id       INTEGER PRIMARY KEY,
  shop_id  INTEGER NOT NULL REFERENCES shops (id) ON DELETE CASCADE,
  cat_name TEXT    NOT NULL,
  sort     INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX shop_categories_shop ON shop_categories (shop_id, sort, id);

CREATE TABLE shop_qualifications (
  id          INTEGER PRIMARY KEY,
  shop_id     INTEGER NOT NULL REFERENCES shops (id) ON DELETE CASCADE,
  title       TEXT    NOT NULL,
  file_url_sm TEXT    NOT NULL,
  file_url_lg TEXT    NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX shop_qualifications_shop ON shop_qualifications (shop_id, sort, id);

CREATE TABLE shop_requirements (
  id           INTEGER PRIMARY KEY,
  shop_id      INTEGER NOT NULL REFERENCES shops (id) ON DELETE CASCADE,
  -- enterprises.user_type_id; 0 = every type
  user_type_id INTEGER NOT NULL DEFAULT 0,
  document     TEXT    NOT NULL,
  sort         INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX shop_requirements_shop ON shop_requirements (shop_id, user_type_id, sort);

CREATE TABLE shop_follows (
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  shop_id    INTEGER NOT NULL REFERENCES shops (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL DEFAULT (unixepoch()),
  PRIMARY KEY (account_id, shop_id)
) WITHOUT ROWID;
