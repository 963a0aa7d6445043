-- A shop's "评论N条" is counted from its reviews (shop_reviews), so the list it opens holds as
-- many; the stored figure it was once added to is dropped.
ALTER TABLE shops DROP COLUMN comment_count;
