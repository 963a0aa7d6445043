/*
 * Fills the home screen tables and gives the approved demo buyer a usage history. Most rows are
 * derived from catalogue data already in the database: links look up category ids by name, and the
 * goods, product and shop lists are queried from offers and shop services. The buyer's part comes
 * last because its collected goods are copied from the home goods list. Accounts, the buyer's
 * default enterprise and the whole catalogue must exist before this runs. Times are Unix seconds,
 * except the licence dates, which are calendar days.
 */
import type { Database } from 'better-sqlite3'
import { pictureUrl } from '../lib/pictures.ts'
import { demoAccountId } from './accounts.ts'
import { HOT_SEARCHES } from './catalogue-data.ts'
import type { SeedModule } from './context.ts'

/**
 * Finds a category by name. The same name may stand at several levels of the tree; ordering by
 * level picks the one nearest the root. The id is returned as text because it goes into nav_val,
 * which also holds search words and flags.
 */
function categoryId(db: Database, name: string): string {
  const row = db.prepare('SELECT id FROM categories WHERE cat_name = ? ORDER BY level LIMIT 1').get(name) as { id: number } | undefined
  // A renamed category stops the seed here instead of leaving a link that leads nowhere.
  if (row === undefined) throw new Error(`no category ${name}`)
  return String(row.id)
}

function seedBanners(db: Database) {
  const insert = db.prepare('INSERT INTO banners (id, name, img, nav, nav_val, sort) VALUES (?, ?, ?, ?, ?, ?)')
  const banners: [string, string, string][] = [
    ['年终采购节', 'pthd', '1'],
    ['包邮专区', 'baoyou', '1'],
    ['慢病用药专场', 'category', categoryId(db, '慢病用药')],
    ['连花清瘟 现货供应', 'search', '连花清瘟'],
    ['广州康和医药 旗舰店', 'shop', '1'],
  ]
  // The index gives three values: id and picture number start at 1, sort starts at 0. Reordering
  // the array therefore also changes which picture an entry gets.
  banners.forEach(([name, nav, navVal], i) => insert.run(i + 1, name, pictureUrl('banner', i + 1), nav, navVal, i))
}

function seedNavigation(db: Database) {
  const insert = db.prepare('INSERT INTO home_nav (id, name, icon, nav, nav_val, sort) VALUES (?, ?, ?, ?, ?, ?)')
  // Eleven entries: more than two rows of five, so the strip scrolls sideways.
  const entries: [string, string, string][] = [
    ['感冒用药', 'category', categoryId(db, '感冒用药')],
    ['抗感染药', 'category', categoryId(db, '抗感染药')],
    ['慢病用药', 'category', categoryId(db, '慢病用药')],
    ['中药饮片', 'category', categoryId(db, '中药饮片')],
    ['医疗器械', 'category', categoryId(db, '医疗器械')],
    ['包邮专区', 'baoyou', '1'],
    ['平台补贴', 'pthd', '1'],
    ['新品上架', 'new', ''],
    ['近效期', 'near_term', ''],
    ['热销榜单', 'hot', ''],
    ['合作专区', 'compact', ''],
  ]
  entries.forEach(([name, nav, navVal], i) => insert.run(i + 1, name, pictureUrl('nav', i + 1), nav, navVal, i))
}

function seedHomeLists(db: Database) {
  // The hot row: the best sellers that anyone may buy straight away, one per product.
  db.prepare(
    `INSERT INTO home_goods (list_type, goods_id, sort)
     SELECT 'recommend', id, ROW_NUMBER() OVER (ORDER BY sold_count DESC) FROM (
       SELECT g.id, g.sold_count, ROW_NUMBER() OVER (PARTITION BY g.basic_id ORDER BY g.sold_count DESC) AS nth
       FROM goods g WHERE g.compact = 0 AND g.type = 1 AND g.stock >= g.min_num
     ) WHERE nth = 1 ORDER BY sold_count DESC LIMIT 12`,
  ).run()
  // Products with at least three offers on sale, those with the most offers first and the lower id
  // first on a tie. Gift-only offers (type 2) don't count, so the gifts must be marked before this
  // runs.
  db.prepare(
    `INSERT INTO home_basics (basic_id, sort)
     SELECT basic_id, ROW_NUMBER() OVER (ORDER BY COUNT(*) DESC, basic_id) FROM goods
     WHERE type = 1 GROUP BY basic_id HAVING COUNT(*) >= 3 ORDER BY COUNT(*) DESC, basic_id LIMIT 10`,
  ).run()
  const insertShop = db.prepare('INSERT INTO home_shops (shop_id, tags, sort) VALUES (?, ?, ?)')
  ;[1, 3, 6, 10].forEach((shopId, i) => {
    // The comparison yields 1 for the shipping rule and 0 for the rest, so descending order puts
    // it first; two more titles follow in the shop's own order.
    const services = db.prepare("SELECT title FROM shop_services WHERE shop_id = ? ORDER BY type = 'shipping' DESC, sort LIMIT 3").all(shopId) as {
      title: string
    }[]
    insertShop.run(shopId, services.map((s) => s.title).join(','), i)
  })
  const insertWord = db.prepare('INSERT INTO hot_searches (word, sort) VALUES (?, ?)')
  HOT_SEARCHES.forEach((word, i) => insertWord.run(word, i))
}

/** What the approved demo buyer already has: searches, follows, collects, contracts, negotiated prices. */
function seedDemoBuyer(db: Database, now: number) {
  const accountId = demoAccountId(db, '13800000001')
  // The row is assumed to exist: without a default enterprise, reading its id below throws.
  const enterprise = db.prepare('SELECT id FROM enterprises WHERE account_id = ? AND is_default = 1').get(accountId) as { id: number }
  const words = ['阿莫西林', '连花清瘟胶囊', '布洛芬缓释胶囊', '口罩', '硝苯地平', '血压计', '奥美拉唑', '感冒灵', '头孢', '维生素C', '创可贴', '阿司匹林']
  const insertSearch = db.prepare('INSERT INTO search_history (account_id, keyword, searched_at) VALUES (?, ?, ?)')
  // Searches lie one hour apart, the first word being the newest: the twelfth was searched eleven
  // hours before now.
  words.forEach((word, i) => insertSearch.run(accountId, word, now - i * 3600))
  const insertFollow = db.prepare('INSERT INTO shop_follows (account_id, shop_id, created_at) VALUES (?, ?, ?)')
  ;[1, 3].forEach((shopId, i) => insertFollow.run(accountId, shopId, now - i * 86400))
  db.prepare(
    `INSERT INTO goods_collects (account_id, goods_id, created_at)
     SELECT ?, goods_id, ? - sort * 600 FROM home_goods WHERE list_type = 'recommend' AND sort <= 4`,
  ).run(accountId, now)
  const insertBuyer = db.prepare('INSERT INTO shop_buyers (enterprise_id, shop_id, first_order_at) VALUES (?, ?, ?)')
  ;[1, 2].forEach((shopId) => insertBuyer.run(enterprise.id, shopId, now - 90 * 86400))
  // A negotiated price list with shops 1 and 3: about 7 % below the shelf price.
  db.prepare(
    `INSERT INTO goods_enterprise_prices (goods_id, enterprise_id, price_cents)
     SELECT id, ?, CAST(price_cents * 93 / 100 AS INTEGER) FROM goods WHERE shop_id IN (1, 3) AND id % 3 = 0`,
  ).run(enterprise.id)
  // Validity counts from the day the marketplace is first started, so the demo buyer always has one
  // licence about to expire (the home reminder) and none expired (orders go through).
  const inDays = (days: number) => new Date(Date.now() + days * 86400_000).toISOString().slice(0, 10)
  const insertValidity = db.prepare('INSERT INTO enterprise_qual_validity (enterprise_id, qual_name, valid_until) VALUES (?, ?, ?)')
  insertValidity.run(enterprise.id, '营业执照', '')
  insertValidity.run(enterprise.id, '药品经营许可证', inDays(3 * 365))
  // The nearest of the dated entries: a first start on the 5th of a month gives the 25th.
  insertValidity.run(enterprise.id, '药品经营质量管理规范认证证书', inDays(20))
  insertValidity.run(enterprise.id, '采购人员授权委托书', inDays(365))
}

/** Home configuration, hot searches and the demo buyer's own catalogue data (runs after the catalogue). */
export const seedCatalogueHome: SeedModule = ({ db, now }) => {
  seedBanners(db)
  seedNavigation(db)
  // Must precede the demo buyer, whose collects are the first four rows of the recommend list
  // written here.
  seedHomeLists(db)
  seedDemoBuyer(db, now)
}
