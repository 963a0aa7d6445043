-- Reviews of shops and the keys of order documents.
--
--   shop_reviews         a buyer's rating of the shop that sold an order: one per order. Reviews
--                        seeded as other marketplace buyers' have no order here (order_id NULL)
--                        and name their enterprise in company_name
--   order_document_keys  the random key in the addresses of an order's invoice, contract and
--                        qualification files: the phone's viewer downloads them without the
--                        app's token, so the key is what keeps them to the order's account
CREATE TABLE shop_reviews (
  id           INTEGER PRIMARY KEY,
  shop_id      INTEGER NOT NULL REFERENCES shops (id) ON DELETE CASCADE,
  order_id     INTEGER UNIQUE REFERENCES orders (id) ON DELETE CASCADE,
  account_id   INTEGER REFERENCES accounts (id) ON DELETE CASCADE,
  company_name TEXT    NOT NULL,
  score        INTEGER NOT NULL CHECK (score BETWEEN 1 AND 5),
  content      TEXT    NOT NULL CHECK (length(content) BETWEEN 1 AND 240),
  -- photo URLs joined by ","
  imgs         TEXT    NOT NULL DEFAULT '',
  created_at   INTEGER NOT NULL
);

CREATE INDEX shop_reviews_shop ON shop_reviews (shop_id, created_at DESC, id DESC);
CREATE INDEX shop_reviews_account ON shop_reviews (account_id, created_at DESC, id DESC);

CREATE TABLE order_document_keys (
  order_id INTEGER PRIMARY KEY REFERENCES orders (id) ON DELETE CASCADE,
  doc_key  TEXT    NOT NULL UNIQUE
);
