-- The shop's delivery promise: it ships within this many hours of payment (0 = it promises nothing).
-- Buyers comparing the offers of one product sort by it.
ALTER TABLE shops ADD COLUMN ship_hours INTEGER NOT NULL DEFAULT 0 CHECK (ship_hours >= 0);
