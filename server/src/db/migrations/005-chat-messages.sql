-- Customer-service conversations between a buyer account and a shop's desk.
-- shop_id and shop_sub_id name the shop and its desk.
CREATE TABLE chat_messages (
  id          INTEGER PRIMARY KEY,
  account_id  INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  shop_id     INTEGER NOT NULL,
  shop_sub_id INTEGER NOT NULL,
  -- "user" for the buyer's own messages, "desk" for the shop's
  sender      TEXT    NOT NULL CHECK (sender IN ('user', 'desk')),
  -- 1 and 2 text, 3 image (msg is its URL), 5 product card, 6 order card
  type        INTEGER NOT NULL DEFAULT 1,
  msg         TEXT    NOT NULL DEFAULT '',
  -- read by the other side: the buyer for desk messages, the desk for the buyer's
  is_read     INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
  created_at  INTEGER NOT NULL DEFAULT (unixepoch())
);

CREATE INDEX chat_messages_conversation ON chat_messages (account_id, shop_sub_id, id);
CREATE INDEX chat_messages_unread ON chat_messages (account_id, sender, is_read);
