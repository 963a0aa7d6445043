-- The barcode printed on a product's pack (EAN-13 or EAN-8; '' when unknown), so that scanning a
-- pack finds its offers.
ALTER TABLE goods_basics ADD COLUMN barcode TEXT NOT NULL DEFAULT '';

CREATE INDEX goods_basics_barcode ON goods_basics (barcode) WHERE barcode <> '';
