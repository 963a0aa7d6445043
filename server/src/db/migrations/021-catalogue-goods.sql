-- The catalogue, part 2: what is for sale and at what price.
--
--   goods_basics          a product as its maker ships it (name, maker, pack size, approval
--                         number, leaf category); several shops may offer the same basic product
--   platform_activities   platform promotions ("pthd"); an offer joins at most one; rate_percent
--                         is the platform's subsidy applied at checkout (95 = 5 % off)
--   goods                 one shop's offer of a basic product. Prices are whole cents. Quantities:
--                         min_num is the smallest order, step the increment (valid quantities are
--                         min_num + k * step), stock the units on hand (the app's max_num; sold out
--                         when stock < min_num), limit_num the most per order (0 = no limit).
--                         compact 1/2 = a purchase contract is needed (1 and 2 pick the contact
--                         wording); type 1 = sold on its own, 2 = only given away as a gift
--   goods_price_tiers     quantity tiers: from min_qty on, the unit price is rate_percent of it
--   goods_enterprise_prices  negotiated unit prices for one enterprise (they replace goods.price_cents)
--   goods_gifts, goods_gift_tiers  buy-and-get: type 1 = a reached tier gives `send` gifts; 2 = `send`
--                         per whole multiple of `full`; the last tier reached (by `full`) decides
--   goods_compacts        contract offers: the cooperation key a business manager hands out and the
--                         regional contact shown in the application popup
--   goods_certificates    certificate pictures of an offer
CREATE TABLE goods_basics (
  id              INTEGER PRIMARY KEY,
  basic_name      TEXT    NOT NULL,
  manufacturer    TEXT    NOT NULL,
  -- pack size ("0.25g*24粒"), the "规格" filter
  guige           TEXT    NOT NULL,
  unit            TEXT    NOT NULL,
  dosage_form     TEXT    NOT NULL DEFAULT '',
  approval_number TEXT    NOT NULL DEFAULT '',
  -- pieces per shipping carton ("件装量")
  carton_qty      INTEGER NOT NULL DEFAULT 0,
  category_id     INTEGER NOT NULL REFERENCES categories (id),
  img_url         TEXT    NOT NULL DEFAULT '',
  content         TEXT    NOT NULL DEFAULT ''
);

CREATE INDEX goods_basics_category ON goods_basics (category_id);

CREATE TABLE platform_activities (
  id           INTEGER PRIMARY KEY,
  name         TEXT    NOT NULL,
  msg          TEXT    NOT NULL,
  rate_percent INTEGER NOT NULL CHECK (rate_percent BETWEEN 1 AND 100),
  label_img    TEXT    NOT NULL DEFAULT ''
);

CREATE TABLE goods (
  id           INTEGER PRIMARY KEY,
  basic_id     INTEGER NOT NULL REFERENCES goods_basics (id),
  shop_id      INTEGER NOT NULL REFERENCES shops (id),
  shop_cat_id  INTEGER REFERENCES shop_categories (id),
  price_cents  INTEGER NOT NULL CHECK (price_cents > 0),
  stock        INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  min_num      INTEGER NOT NULL DEFAULT 1 CHECK (min_num >= 1),
  step         INTEGER NOT NULL DEFAULT 1 CHECK (step >= 1),
  limit_num    INTEGER NOT NULL DEFAULT 0 CHECK (limit_num >= 0),
  -- expiry date of the stock on sale, "YYYY-MM-DD"; near_term marks a near-expiry batch
  expiry       TEXT    NOT NULL,
  near_term    INTEGER NOT NULL DEFAULT 0 CHECK (near_term IN (0, 1)),
  compact      INTEGER NOT NULL DEFAULT 0 CHECK (compact IN (0, 1, 2)),
  type         INTEGER NOT NULL DEFAULT 1 CHECK (type IN (1, 2)),
  free_shipping INTEGER NOT NULL DEFAULT 0 CHECK (free_shipping IN (0, 1)),
  pthd_id      INTEGER REFERENCES platform_activities (id),
  -- pieces sold so far: the default order of lists and the shop's best sellers
  sold_count   INTEGER NOT NULL DEFAULT 0,
  -- 0 = taken off the shelf
  on_sale      INTEGER NOT NULL DEFAULT 1 CHECK (on_sale IN (0, 1)),
  created_at   INTEGER NOT NULL DEFAULT (unixepoch())
);

-- Lists read on-sale offers in their default order; the filters narrow by these columns.
CREATE INDEX goods_on_sale_order ON goods (on_sale, sold_count DESC, id);
CREATE INDEX goods_shop ON goods (shop_id, on_sale, sold_count DESC);
CREATE INDEX goods_basic ON goods (basic_id);
CREATE INDEX goods_shop_category ON goods (shop_cat_id);
CREATE INDEX goods_activity ON goods (pthd_id) WHERE pthd_id IS NOT NULL;

CREATE TABLE goods_price_tiers (
  goods_id     INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  min_qty      INTEGER NOT NULL CHECK (min_qty > 1),
  rate_percent INTEGER NOT NULL CHECK (rate_percent BETWEEN 1 AND 99),
  PRIMARY KEY (goods_id, min_qty)
) WITHOUT ROWID;

CREATE TABLE goods_enterprise_prices (
  goods_id      INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  enterprise_id INTEGER NOT NULL REFERENCES enterprises (id) ON DELETE CASCADE,
  price_cents   INTEGER NOT NULL CHECK (price_cents > 0),
  PRIMARY KEY (enterprise_id, goods_id)
) WITHOUT ROWID;

CREATE TABLE goods_gifts (
  goods_id      INTEGER PRIMARY KEY REFERENCES goods (id) ON DELETE CASCADE,
  gift_goods_id INTEGER NOT NULL REFERENCES goods (id),
  type          INTEGER NOT NULL CHECK (type IN (1, 2))
);

CREATE TABLE goods_gift_tiers (
  goods_id INTEGER NOT NULL REFERENCES goods_gifts (goods_id) ON DELETE CASCADE,
  full     INTEGER NOT NULL CHECK (full >= 1),
  send     INTEGER NOT NULL CHECK (send >= 1),
  PRIMARY KEY (goods_id, full)
) WITHOUT ROWID;

CREATE TABLE goods_compacts (
  goods_id      INTEGER PRIMARY KEY REFERENCES goods (id) ON DELETE CASCADE,
  code          TEXT    NOT NULL,
  linkman       TEXT    NOT NULL DEFAULT '',
  linkman_phone TEXT    NOT NULL DEFAULT ''
);

CREATE TABLE goods_certificates (
  id       INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  title    TEXT    NOT NULL,
  img_url  TEXT    NOT NULL
);

CREATE INDEX goods_certificates_goods ON goods_certificates (goods_id, id);
