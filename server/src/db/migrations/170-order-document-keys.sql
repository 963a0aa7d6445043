-- Every order has its document key from the moment it is stored, so that listing its documents
-- is a plain read: made on the first listing, the key was a write that failed on a full disk or
-- while another process held the database. The key is 16 random bytes of SQLite's generator,
-- which the system's random source seeds. A later migration that rebuilds `orders` keeps this trigger.
CREATE TRIGGER orders_document_key AFTER INSERT ON orders BEGIN
  INSERT INTO order_document_keys (order_id, doc_key) VALUES (NEW.id, lower(hex(randomblob(16))));
END;

-- The orders stored before, whose documents were never listed.
INSERT INTO order_document_keys (order_id, doc_key)
  SELECT id, lower(hex(randomblob(16))) FROM orders WHERE id NOT IN (SELECT order_id FROM order_document_keys);
