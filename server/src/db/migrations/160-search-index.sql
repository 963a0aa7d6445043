-- Indexes for keyword search over product names, makers and shop names, so that a keyword's cost
-- follows its matches rather than the size of the catalogue. A keyword matches a text that contains
-- it (LIKE '%keyword%': ASCII letters in either case, every other character as it is); these indexes
-- give the candidates and the search tests each one with that LIKE.
--
--   goods_basics_text, shops_text  FTS5 with the trigram tokenizer: keywords of three characters
--                        or more, as a phrase of their trigrams
--   name_grams           every one- and two-character piece of the same texts (lower-cased the
--                        way LIKE compares), for keywords of one or two characters, which trigrams
--                        cannot find. kind 1 = goods_basics (name and maker), 2 = shops
--
-- Triggers keep them in step with every insert, rename and delete.
CREATE VIRTUAL TABLE goods_basics_text USING fts5 (basic_name, manufacturer, content = 'goods_basics', content_rowid = 'id', tokenize = 'trigram');
CREATE VIRTUAL TABLE shops_text USING fts5 (shop_name, content = 'shops', content_rowid = 'id', tokenize = 'trigram');

CREATE TABLE name_grams (
  gram   TEXT    NOT NULL,
  kind   INTEGER NOT NULL CHECK (kind IN (1, 2)),
  ref_id INTEGER NOT NULL,
  PRIMARY KEY (gram, kind, ref_id)
) WITHOUT ROWID;

CREATE INDEX name_grams_ref ON name_grams (kind, ref_id);

CREATE TRIGGER goods_basics_text_insert AFTER INSERT ON goods_basics BEGIN
  INSERT INTO goods_basics_text (rowid, basic_name, manufacturer) VALUES (new.id, new.basic_name, new.manufacturer);
  INSERT OR IGNORE INTO name_grams (gram, kind, ref_id)
    WITH RECURSIVE texts (text) AS (VALUES (lower(new.basic_name)), (lower(new.manufacturer))),
      at (text, i) AS (SELECT text, 1 FROM texts WHERE text <> '' UNION ALL SELECT text, i + 1 FROM at WHERE i < length(text))
    SELECT substr(text, i, size), 1, new.id FROM at, (SELECT 1 AS size UNION ALL SELECT 2) WHERE i + size - 1 <= length(text);
END;

CREATE TRIGGER goods_basics_text_delete AFTER DELETE ON goods_basics BEGIN
  INSERT INTO goods_basics_text (goods_basics_text, rowid, basic_name, manufacturer) VALUES ('delete', old.id, old.basic_name, old.manufacturer);
  DELETE FROM name_grams WHERE kind = 1 AND ref_id = old.id;
END;

CREATE TRIGGER goods_basics_text_update AFTER UPDATE OF id, basic_name, manufacturer ON goods_basics BEGIN
  INSERT INTO goods_basics_text (goods_basics_text, rowid, basic_name, manufacturer) VALUES ('delete', old.id, old.basic_name, old.manufacturer);
  INSERT INTO goods_basics_text (rowid, basic_name, manufacturer) VALUES (new.id, new.basic_name, new.manufacturer);
  DELETE FROM name_grams WHERE kind = 1 AND ref_id = old.id;
  INSERT OR IGNORE INTO name_grams (gram, kind, ref_id)
    WITH RECURSIVE texts (text) AS (VALUES (lower(new.basic_name)), (lower(new.manufacturer))),
      at (text, i) AS (SELECT text, 1 FROM texts WHERE text <> '' UNION ALL SELECT text, i + 1 FROM at WHERE i < length(text))
    SELECT substr(text, i, size), 1, new.id FROM at, (SELECT 1 AS size UNION ALL SELECT 2) WHERE i + size - 1 <= length(text);
END;

CREATE TRIGGER shops_text_insert AFTER INSERT ON shops BEGIN
  INSERT INTO shops_text (rowid, shop_name) VALUES (new.id, new.shop_name);
  INSERT OR IGNORE INTO name_grams (gram, kind, ref_id)
    WITH RECURSIVE at (text, i) AS (SELECT lower(new.shop_name), 1 WHERE new.shop_name <> '' UNION ALL SELECT text, i + 1 FROM at WHERE i < length(text))
    SELECT substr(text, i, size), 2, new.id FROM at, (SELECT 1 AS size UNION ALL SELECT 2) WHERE i + size - 1 <= length(text);
END;

CREATE TRIGGER shops_text_delete AFTER DELETE ON shops BEGIN
  INSERT INTO shops_text (shops_text, rowid, shop_name) VALUES ('delete', old.id, old.shop_name);
  DELETE FROM name_grams WHERE kind = 2 AND ref_id = old.id;
END;

CREATE TRIGGER shops_text_update AFTER UPDATE OF id, shop_name ON shops BEGIN
  INSERT INTO shops_text (shops_text, rowid, shop_name) VALUES ('delete', old.id, old.shop_name);
  INSERT INTO shops_text (rowid, shop_name) VALUES (new.id, new.shop_name);
  DELETE FROM name_grams WHERE kind = 2 AND ref_id = old.id;
  INSERT OR IGNORE INTO name_grams (gram, kind, ref_id)
    WITH RECURSIVE at (text, i) AS (SELECT lower(new.shop_name), 1 WHERE new.shop_name <> '' UNION ALL SELECT text, i + 1 FROM at WHERE i < length(text))
    SELECT substr(text, i, size), 2, new.id FROM at, (SELECT 1 AS size UNION ALL SELECT 2) WHERE i + size - 1 <= length(text);
END;

-- What is already in the catalogue.
INSERT INTO goods_basics_text (goods_basics_text) VALUES ('rebuild');
INSERT INTO shops_text (shops_text) VALUES ('rebuild');
INSERT OR IGNORE INTO name_grams (gram, kind, ref_id)
  WITH RECURSIVE texts (ref_id, kind, text) AS (
      SELECT id, 1, lower(basic_name) FROM goods_basics UNION ALL SELECT id, 1, lower(manufacturer) FROM goods_basics
      UNION ALL SELECT id, 2, lower(shop_name) FROM shops),
    at (ref_id, kind, text, i) AS (SELECT ref_id, kind, text, 1 FROM texts WHERE text <> '' UNION ALL SELECT ref_id, kind, text, i + 1 FROM at WHERE i < length(text))
  SELECT substr(text, i, size), kind, ref_id FROM at, (SELECT 1 AS size UNION ALL SELECT 2) WHERE i + size - 1 <= length(text);
