-- Orders: one shop's goods bought by one enterprise of an account. Money is whole cents.
--
--   shop_receiving_accounts  the company account a shop takes bank transfers on, and whether it does
--   orders            the order with a snapshot of the enterprise, its invoice choice and the shop's
--                     receiving account as they were when it was placed; `state` follows the state
--                     machine of services/order-state.ts; `last_time` is the payment deadline
--   order_lines       the goods bought and the gifts added by a buy-and-get promotion
--   stock_reservations  stock taken from goods when the order was placed: held until shipped
--                     (consumed) or given back on cancellation, expiry or refund (released)
--   order_payments    WeChat Pay requests handed to the phone, found again by their prepay id
--   order_shipments, order_tracking_events  the carrier, tracking number and tracking history
--   order_refunds     refund requests: back the way the money came, or to the enterprise's account
CREATE TABLE shop_receiving_accounts (
  shop_id      INTEGER PRIMARY KEY REFERENCES shops (id) ON DELETE CASCADE,
  company_name TEXT    NOT NULL,
  bank_name    TEXT    NOT NULL,
  bank_code    TEXT    NOT NULL,
  -- 1 = the shop takes bank transfers (offline payment)
  can_off_pay  INTEGER NOT NULL DEFAULT 1 CHECK (can_off_pay IN (0, 1))
);

CREATE TABLE orders (
  id                   INTEGER PRIMARY KEY,
  order_sn             TEXT    NOT NULL UNIQUE,
  account_id           INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  -- no foreign key: the order keeps its own copy of the enterprise's data and outlives it
  enterprise_id        INTEGER NOT NULL,
  company_name         TEXT    NOT NULL,
  consignee            TEXT    NOT NULL,
  consignee_mobile     TEXT    NOT NULL,
  consignee_address    TEXT    NOT NULL,
  -- the enterprise's invoice choice when ordering ("1" special, "2" ordinary VAT, "3" none)
  invoice_type         TEXT    NOT NULL DEFAULT '',
  shop_id              INTEGER NOT NULL REFERENCES shops (id),
  goods_amount_cents   INTEGER NOT NULL CHECK (goods_amount_cents >= 0),
  shop_discount_cents  INTEGER NOT NULL DEFAULT 0 CHECK (shop_discount_cents >= 0),
  pt_discount_cents    INTEGER NOT NULL DEFAULT 0 CHECK (pt_discount_cents >= 0),
  shipping_cents       INTEGER NOT NULL DEFAULT 0 CHECK (shipping_cents >= 0),
  pay_amount_cents     INTEGER NOT NULL CHECK (pay_amount_cents >= 0),
  remark               TEXT    NOT NULL DEFAULT '',
  state                TEXT    NOT NULL DEFAULT 'unpaid' CHECK (state IN (
                         'unpaid', 'pay_confirm', 'unopen', 'unkd', 'unshipping', 'shipped',
                         'received', 'reviewed', 'cancelled', 'refunding')),
  -- '' not paid yet, 'wechat' WeChat Pay, 'dgzz' offline bank transfer
  pay_channel          TEXT    NOT NULL DEFAULT '' CHECK (pay_channel IN ('', 'wechat', 'dgzz')),
  can_off_pay          INTEGER NOT NULL DEFAULT 0 CHECK (can_off_pay IN (0, 1)),
  receiving_company    TEXT    NOT NULL DEFAULT '',
  receiving_bank_name  TEXT    NOT NULL DEFAULT '',
  receiving_bank_code  TEXT    NOT NULL DEFAULT '',
  -- payment voucher picture URLs joined by ","
  voucher_urls         TEXT    NOT NULL DEFAULT '',
  -- 1 = the goods need a purchase contract
  has_contract         INTEGER NOT NULL DEFAULT 0 CHECK (has_contract IN (0, 1)),
  -- what the buyer submitted, so that a repeated submission finds its order again
  submission           TEXT    NOT NULL DEFAULT '',
  created_at           INTEGER NOT NULL,
  paid_at              INTEGER NOT NULL DEFAULT 0,
  last_time            INTEGER NOT NULL DEFAULT 0,
  -- when the state last changed, in milliseconds: the seller simulator's clock
  state_changed_ms     INTEGER NOT NULL,
  -- why the order was cancelled: 'buyer', 'expired', 'refunded'
  cancel_reason        TEXT    NOT NULL DEFAULT '',
  -- 1 = a seeded example the seller simulator leaves where it is until the buyer acts on it
  demo_frozen          INTEGER NOT NULL DEFAULT 0 CHECK (demo_frozen IN (0, 1))
);

CREATE INDEX orders_account ON orders (account_id, state, created_at DESC, id DESC);
CREATE INDEX orders_state ON orders (state, state_changed_ms);
CREATE INDEX orders_submission ON orders (account_id, submission, created_at) WHERE submission <> '';

CREATE TABLE order_lines (
  id                 INTEGER PRIMARY KEY,
  order_id           INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  goods_id           INTEGER NOT NULL REFERENCES goods (id),
  is_gift            INTEGER NOT NULL DEFAULT 0 CHECK (is_gift IN (0, 1)),
  goods_name         TEXT    NOT NULL,
  goods_img          TEXT    NOT NULL DEFAULT '',
  manufacturer       TEXT    NOT NULL DEFAULT '',
  guige              TEXT    NOT NULL DEFAULT '',
  expiry             TEXT    NOT NULL DEFAULT '',
  price_cents        INTEGER NOT NULL DEFAULT 0 CHECK (price_cents >= 0),
  quantity           INTEGER NOT NULL CHECK (quantity >= 1),
  amount_cents       INTEGER NOT NULL DEFAULT 0 CHECK (amount_cents >= 0)
);

CREATE INDEX order_lines_order ON order_lines (order_id, is_gift, id);

CREATE TABLE stock_reservations (
  id         INTEGER PRIMARY KEY,
  order_id   INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  goods_id   INTEGER NOT NULL REFERENCES goods (id),
  quantity   INTEGER NOT NULL CHECK (quantity >= 1),
  status     TEXT    NOT NULL DEFAULT 'held' CHECK (status IN ('held', 'consumed', 'released')),
  created_at INTEGER NOT NULL,
  settled_at INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX stock_reservations_order ON stock_reservations (order_id, status);

CREATE TABLE order_payments (
  id           INTEGER PRIMARY KEY,
  order_id     INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  channel      TEXT    NOT NULL CHECK (channel IN ('wechat')),
  prepay_id    TEXT    NOT NULL UNIQUE,
  amount_cents INTEGER NOT NULL,
  status       TEXT    NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid')),
  created_at   INTEGER NOT NULL,
  paid_at      INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX order_payments_order ON order_payments (order_id);

CREATE TABLE order_shipments (
  order_id        INTEGER PRIMARY KEY REFERENCES orders (id) ON DELETE CASCADE,
  shipping_name   TEXT    NOT NULL,
  shipping_number TEXT    NOT NULL,
  shipped_at      INTEGER NOT NULL
);

CREATE TABLE order_tracking_events (
  id       INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  -- the stage label ("已发货", "运输中", "派送中", "已签收")
  status   TEXT    NOT NULL,
  context  TEXT    NOT NULL,
  time     INTEGER NOT NULL
);

CREATE INDEX order_tracking_events_order ON order_tracking_events (order_id, time, id);

CREATE TABLE order_refunds (
  id           INTEGER PRIMARY KEY,
  order_id     INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  -- 'wechat' back the way it was paid; 'dgzz' to the account below
  channel      TEXT    NOT NULL CHECK (channel IN ('wechat', 'dgzz')),
  amount_cents INTEGER NOT NULL,
  account_name TEXT    NOT NULL DEFAULT '',
  bank_name    TEXT    NOT NULL DEFAULT '',
  bank_code    TEXT    NOT NULL DEFAULT '',
  status       TEXT    NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'done')),
  created_at   INTEGER NOT NULL,
  done_at      INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX order_refunds_order ON order_refunds (order_id);
