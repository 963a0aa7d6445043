-- After-sales cases of an order: the goods (refund, or return and refund), the invoice and the
-- qualification documents. Money is whole cents.
--
--   after_sales          one case; `state` follows services/after-sales-state.ts. Goods cases hold the
--                        goods item, the kind (3 return and refund, 4 refund only), the quantity and the
--                        refund the server computed; invoice cases the reason; qualification cases the
--                        enterprise document kinds asked for (`qual_type`, joined by ",")
--   after_sales_events   the case history, oldest first, each written by the buyer ('user'), the
--                        shop, the platform or the system
--   after_sales_quals    the documents a qualification case asks for (goods_id 0: the enterprise's)
--                        and the file the shop answered with
--   after_sales_files    documents the shops answered with, drawn on request from their titles and
--                        found by a random name (the phone's viewer sends no token)
CREATE TABLE after_sales (
  id               INTEGER PRIMARY KEY,
  order_id         INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  account_id       INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  kind             TEXT    NOT NULL CHECK (kind IN ('goods', 'invoice', 'qualification')),
  state            TEXT    NOT NULL CHECK (state IN (
                     'applied', 'agreed', 'returning', 'goods_received', 'refunded', 'refused',
                     'withdrawn', 'platform', 'answered')),
  goods_id         INTEGER NOT NULL DEFAULT 0,
  apply_type       INTEGER NOT NULL DEFAULT 0 CHECK (apply_type IN (0, 3, 4)),
  quantity         INTEGER NOT NULL DEFAULT 0 CHECK (quantity >= 0),
  refund_cents     INTEGER NOT NULL DEFAULT 0 CHECK (refund_cents >= 0),
  reason           TEXT    NOT NULL DEFAULT '',
  remark           TEXT    NOT NULL DEFAULT '',
  -- the application's photo URLs joined by ","
  imgs             TEXT    NOT NULL DEFAULT '',
  qual_type        TEXT    NOT NULL DEFAULT '',
  shipping_name    TEXT    NOT NULL DEFAULT '',
  shipping_code    TEXT    NOT NULL DEFAULT '',
  created_at       INTEGER NOT NULL,
  -- when the state last changed, in milliseconds: the seller simulator's clock
  state_changed_ms INTEGER NOT NULL,
  -- 1 = a seeded example the seller simulator leaves where it is until the buyer acts on it
  demo_frozen      INTEGER NOT NULL DEFAULT 0 CHECK (demo_frozen IN (0, 1))
);

CREATE INDEX after_sales_order ON after_sales (order_id, kind, id DESC);
CREATE INDEX after_sales_state ON after_sales (state, state_changed_ms);
-- One open case per goods item, invoice and qualification of an order: a second application
-- arriving at the same moment as the first fails here.
CREATE UNIQUE INDEX after_sales_one_open ON after_sales (order_id, kind, goods_id)
  WHERE state NOT IN ('refunded', 'refused', 'withdrawn', 'answered');

CREATE TABLE after_sales_events (
  id          INTEGER PRIMARY KEY,
  case_id     INTEGER NOT NULL REFERENCES after_sales (id) ON DELETE CASCADE,
  author      TEXT    NOT NULL CHECK (author IN ('user', 'shop', 'platform', 'system')),
  title       TEXT    NOT NULL,
  description TEXT    NOT NULL DEFAULT '',
  -- picture or file URLs joined by ","
  imgs        TEXT    NOT NULL DEFAULT '',
  -- 'pdf' when the files are PDF documents
  typefile    TEXT    NOT NULL DEFAULT '',
  created_at  INTEGER NOT NULL
);

CREATE INDEX after_sales_events_case ON after_sales_events (case_id, id);

CREATE TABLE after_sales_quals (
  id        INTEGER PRIMARY KEY,
  case_id   INTEGER NOT NULL REFERENCES after_sales (id) ON DELETE CASCADE,
  goods_id  INTEGER NOT NULL DEFAULT 0,
  type_name TEXT    NOT NULL,
  file_url  TEXT    NOT NULL DEFAULT ''
);

CREATE INDEX after_sales_quals_case ON after_sales_quals (case_id, goods_id, id);

CREATE TABLE after_sales_files (
  name     TEXT    PRIMARY KEY,
  case_id  INTEGER NOT NULL REFERENCES after_sales (id) ON DELETE CASCADE,
  -- 'pdf' a document, 'svg' a picture
  format   TEXT    NOT NULL CHECK (format IN ('pdf', 'svg')),
  title    TEXT    NOT NULL,
  subtitle TEXT    NOT NULL DEFAULT ''
) WITHOUT ROWID;
