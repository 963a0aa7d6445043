-- The enterprises an account buys for (the app's "user-address"): company data, purchaser,
-- delivery address, invoice and bank data, and the platform's review state.
CREATE TABLE enterprises (
  id                       INTEGER PRIMARY KEY,
  account_id               INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  company_name             TEXT    NOT NULL DEFAULT '',
  province                 TEXT    NOT NULL DEFAULT '',
  city                     TEXT    NOT NULL DEFAULT '',
  district                 TEXT    NOT NULL DEFAULT '',
  province_name            TEXT    NOT NULL DEFAULT '',
  city_name                TEXT    NOT NULL DEFAULT '',
  district_name            TEXT    NOT NULL DEFAULT '',
  company_addr             TEXT    NOT NULL DEFAULT '',
  purchase                 TEXT    NOT NULL DEFAULT '',
  purchase_phone           TEXT    NOT NULL DEFAULT '',
  consignee                TEXT    NOT NULL DEFAULT '',
  consignee_mobile         TEXT    NOT NULL DEFAULT '',
  consignee_province       TEXT    NOT NULL DEFAULT '',
  consignee_city           TEXT    NOT NULL DEFAULT '',
  consignee_district       TEXT    NOT NULL DEFAULT '',
  consignee_province_name  TEXT    NOT NULL DEFAULT '',
  consignee_city_name      TEXT    NOT NULL DEFAULT '',
  consignee_district_name  TEXT    NOT NULL DEFAULT '',
  consignee_addr           TEXT    NOT NULL DEFAULT '',
  -- the kind of business; decides which qualification documents are needed (0 = not chosen)
  user_type_id             INTEGER NOT NULL DEFAULT 0,
  -- "1" special VAT invoice, "2" ordinary VAT invoice, "3" none; anything else = not chosen
  invoice_type             TEXT    NOT NULL DEFAULT '',
  invoice_img              TEXT    NOT NULL DEFAULT '',
  license                  TEXT    NOT NULL DEFAULT '',
  license_no               TEXT    NOT NULL DEFAULT '',
  invoice_company_addr     TEXT    NOT NULL DEFAULT '',
  invoice_phone            TEXT    NOT NULL DEFAULT '',
  -- bank_name and bank_code serve the invoice and the refund account alike
  bank_name                TEXT    NOT NULL DEFAULT '',
  bank_code                TEXT    NOT NULL DEFAULT '',
  account_name             TEXT    NOT NULL DEFAULT '',
  is_default               INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  -- review state as the app compares it: "1" certified, "2" changed and awaiting review again,
  -- "0" not reviewed yet, "-1" rejected (with fail_msg)
  is_check                 TEXT    NOT NULL DEFAULT '0' CHECK (is_check IN ('1', '2', '0', '-1')),
  fail_msg                 TEXT    NOT NULL DEFAULT '',
  created_at               INTEGER NOT NULL DEFAULT (unixepoch()),
  updated_at               INTEGER NOT NULL DEFAULT (unixepoch())
);

CREATE INDEX enterprises_account ON enterprises (account_id);

-- At most one current enterprise per account.
CREATE UNIQUE INDEX enterprises_one_default ON enterprises (account_id) WHERE is_default = 1;
