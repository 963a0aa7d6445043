-- A counter of changes to what the catalogue answers are made of, raised by a trigger on every
-- insert, update and delete of those tables. Answers kept in memory (home's sections, the matches
-- of a search) remember the counter they were made at and are dropped once it has moved, so a
-- change shows in the next answer, whichever route or script made it.
CREATE TABLE catalogue_changes (
  id      INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);

INSERT INTO catalogue_changes (id, version) VALUES (1, 0);


-- goods: offers: price, stock, shelf state, order of lists
CREATE TRIGGER goods_changed_insert AFTER INSERT ON goods BEGIN UPDATE catalogue_changes SET version = version + 1; END;
CREATE TRIGGER goods_changed_update AFTER UPDATE ON goods BEGIN UPDATE catalogue_changes SET version = version + 1; END;
CREATE TRIGGER goods_changed_delete AFTER DELETE ON goods BEGIN UPDATE catalogue_changes SET version = version + 1; END;

-- goods_basics: products: names, makers, pack sizes, categories
CREATE TRIGGER goods_basics_changed_insert AFTER INSERT ON goods_basics BEGIN UPDATE catalogue_changes SET version = version + 1; END;
CREATE TRIGGER goods_basics_changed_update AFTER UPDATE ON goods_basics BEGIN UPDATE catalogue_changes SET version = version + 1; END;
CREATE TRIGGER goods_basics_changed_delete AFTER DELETE ON goods_basics BEGIN UPDATE catalogue_changes SET version = version + 1; END;

-- shops: shop names, regions, delivery terms
CREATE TRIGGER shops_changed_insert AFTER INSERT ON shops BEGIN UPDATE catalogue_changes SET version = version + 1; END;
CREATE TRIGGER shops_changed_update AFTER UPDATE ON shops BEGIN UPDATE catalogue_changes SET version = version + 1; END;
CREATE TRIGGER shops_changed_delete AFTER DELETE ON shops BEGIN UPDATE catalogue_changes SET version = version + 1; END;

-- goods_price_tiers: quantity tiers (the 阶梯价 service and estimated prices)
CREATE TRIGGER goods_price_tiers_changed_insert AFTER INSERT ON goods_price_tiers BEGIN UPDATE catalogue_changes SET version = version + 1; END;
CREATE TRIGGER goods_price_tiers_changed_update AFTER UPDATE ON goods_price_tiers BEGIN UPDATE catalogue_changes SET version = version + 1; END;
CREATE TRIGGER goods_price_tiers_changed_delete AFTER DELETE ON goods_price_tiers BEGIN UPDATE catalogue_changes SET version = version + 1; END;

-- goods_gifts: buy-and-get (the 买赠 service)
CREATE TRIGGER goods_gifts_changed_insert AFTER INSERT ON goods_gifts BEGIN UPDATE catalogue_changes SET version = version + 1; END;
CREATE TRIGGER goods_gifts_changed_update AFTER UPDATE ON goods_gifts BEGIN UPDATE catalogue_changes SET version = version + 1; END;
CREATE TRIGGER goods_gifts_changed_delete AFTER DELETE ON goods_gifts BEGIN UPDATE catalogue_changes SET version = version + 1; END;

-- goods_enterprise_prices: an enterprise's negotiated prices
CREATE TRIGGER goods_enterprise_prices_changed_insert AFTER INSERT ON goods_enterprise_prices BEGIN UPDATE catalogue_changes SET version = version + 1; END;
CREATE TRIGGER goods_enterprise_prices_changed_update AFTER UPDATE ON goods_enterprise_prices BEGIN UPDATE catalogue_changes SET version = version + 1; END;
CREATE TRIGGER goods_enterprise_prices_changed_delete AFTER DELETE ON goods_enterprise_prices BEGIN UPDATE catalogue_changes SET version = version + 1; END;

-- platform_activities: platform promotions
CREATE TRIGGER platform_activities_changed_insert AFTER INSERT ON platform_activities BEGIN UPDATE catalogue_changes SET version = version + 1; END;
CREATE TRIGGER platform_activities_changed_update AFTER UPDATE ON platform_activities BEGIN UPDATE catalogue_changes SET version = version + 1; END;
CREATE TRIGGER platform_activities_changed_delete AFTER DELETE ON platform_activities BEGIN UPDATE catalogue_changes SET version = version + 1; END;

-- compact_applications: an enterprise's granted contracts
CREATE TRIGGER compact_applications_changed_insert AFTER INSERT ON compact_applications BEGIN UPDATE catalogue_changes SET version = version + 1; END;
CREATE TRIGGER compact_applications_changed_update AFTER UPDATE ON compact_applications BEGIN UPDATE catalogue_changes SET version = version + 1; END;
CREATE TRIGGER compact_applications_changed_delete AFTER DELETE ON compact_applications BEGIN UPDATE catalogue_changes SET version = version + 1; END;

-- shop_buyers: which enterprises have bought from a shop
CREATE TRIGGER shop_buyers_changed_insert AFTER INSERT ON shop_buyers BEGIN UPDATE catalogue_changes SET version = version + 1; END;
CREATE TRIGGER shop_buyers_changed_update AFTER UPDATE ON shop_buyers BEGIN UPDATE catalogue_changes SET version = version + 1; END;
CREATE TRIGGER shop_buyers_changed_delete AFTER DELETE ON shop_buyers BEGIN UPDATE catalogue_changes SET version = version + 1; END;

-- shop_follows: followed shops
CREATE TRIGGER shop_follows_changed_insert AFTER INSERT ON shop_follows BEGIN UPDATE catalogue_changes SET version = version + 1; END;
CREATE TRIGGER shop_follows_changed_update AFTER UPDATE ON shop_follows BEGIN UPDATE catalogue_changes SET version = version + 1; END;
CREATE TRIGGER shop_follows_changed_delete AFTER DELETE ON shop_follows BEGIN UPDATE catalogue_changes SET version = version + 1; END;

-- enterprises: an account's current enterprise and its review state (who sees prices)
CREATE TRIGGER enterprises_changed_insert AFTER INSERT ON enterprises BEGIN UPDATE catalogue_changes SET version = version + 1; END;
CREATE TRIGGER enterprises_changed_update AFTER UPDATE ON enterprises BEGIN UPDATE catalogue_changes SET version = version + 1; END;
CREATE TRIGGER enterprises_changed_delete AFTER DELETE ON enterprises BEGIN UPDATE catalogue_changes SET version = version + 1; END;

-- categories: the category tree of the category filter
CREATE TRIGGER categories_changed_insert AFTER INSERT ON categories BEGIN UPDATE catalogue_changes SET version = version + 1; END;
CREATE TRIGGER categories_changed_update AFTER UPDATE ON categories BEGIN UPDATE catalogue_changes SET version = version + 1; END;
CREATE TRIGGER categories_changed_delete AFTER DELETE ON categories BEGIN UPDATE catalogue_changes SET version = version + 1; END;

-- home_goods: home's hand-picked offers
CREATE TRIGGER home_goods_changed_insert AFTER INSERT ON home_goods BEGIN UPDATE catalogue_changes SET version = version + 1; END;
CREATE TRIGGER home_goods_changed_update AFTER UPDATE ON home_goods BEGIN UPDATE catalogue_changes SET version = version + 1; END;
CREATE TRIGGER home_goods_changed_delete AFTER DELETE ON home_goods BEGIN UPDATE catalogue_changes SET version = version + 1; END;

-- home_basics: home's popular products
CREATE TRIGGER home_basics_changed_insert AFTER INSERT ON home_basics BEGIN UPDATE catalogue_changes SET version = version + 1; END;
CREATE TRIGGER home_basics_changed_update AFTER UPDATE ON home_basics BEGIN UPDATE catalogue_changes SET version = version + 1; END;
CREATE TRIGGER home_basics_changed_delete AFTER DELETE ON home_basics BEGIN UPDATE catalogue_changes SET version = version + 1; END;

-- home_shops: home's recommended shops
CREATE TRIGGER home_shops_changed_insert AFTER INSERT ON home_shops BEGIN UPDATE catalogue_changes SET version = version + 1; END;
CREATE TRIGGER home_shops_changed_update AFTER UPDATE ON home_shops BEGIN UPDATE catalogue_changes SET version = version + 1; END;
CREATE TRIGGER home_shops_changed_delete AFTER DELETE ON home_shops BEGIN UPDATE catalogue_changes SET version = version + 1; END;

-- home_nav: home's navigation strip
CREATE TRIGGER home_nav_changed_insert AFTER INSERT ON home_nav BEGIN UPDATE catalogue_changes SET version = version + 1; END;
CREATE TRIGGER home_nav_changed_update AFTER UPDATE ON home_nav BEGIN UPDATE catalogue_changes SET version = version + 1; END;
CREATE TRIGGER home_nav_changed_delete AFTER DELETE ON home_nav BEGIN UPDATE catalogue_changes SET version = version + 1; END;

-- banners: home's carousel
CREATE TRIGGER banners_changed_insert AFTER INSERT ON banners BEGIN UPDATE catalogue_changes SET version = version + 1; END;
CREATE TRIGGER banners_changed_update AFTER UPDATE ON banners BEGIN UPDATE catalogue_changes SET version = version + 1; END;
CREATE TRIGGER banners_changed_delete AFTER DELETE ON banners BEGIN UPDATE catalogue_changes SET version = version + 1; END;
