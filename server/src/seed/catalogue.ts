/*
 * Fills the database with the demo catalogue: categories, shops, activities, products, offers and
 * gifts. One generator, created under a fixed name, is handed from step to step, so adding,
 * removing or moving a draw changes what is seeded after it. The order of steps also follows the
 * ids: products need their leaf category, offers need products and shops, gifts need finished
 * offers. Dates count from the `now` of the context, not from the clock.
 */
import type { Database } from 'better-sqlite3'
import { pictureUrl } from '../lib/pictures.ts'
import { demoBarcode } from '../lib/ean.ts'
import { CATEGORY_TREE, INDICATIONS, MAKERS, PRODUCTS } from './catalogue-data.ts'
import type { ProductForm, ProductLine } from './catalogue-data.ts'
import { seedCatalogueHome } from './catalogue-home.ts'
import { seedDeliveryPromises, seedShops, type SeededShop } from './catalogue-shops.ts'
import type { SeedModule } from './context.ts'
import { createRandom } from './random.ts'
import type { Random } from './random.ts'

/**
 * In seconds, because `now` is a Unix time in seconds.
 */
const DAY = 86400

/** Leaf key → category id and its group's name (for the description). */
type LeafIndex = Map<string, { id: number; group: string }>

/**
 * Inserts parents before children, since each row needs its parent's new id. The map is keyed by
 * the leaf's name alone, so a name used in two groups would keep only the later leaf, and its
 * products would go there.
 */
function seedCategories(db: Database): LeafIndex {
  const insert = db.prepare('INSERT INTO categories (parent_id, level, cat_name, img_url, sort) VALUES (?, ?, ?, ?, ?)')
  const setImage = db.prepare('UPDATE categories SET img_url = ? WHERE id = ?')
  const leaves: LeafIndex = new Map()
  CATEGORY_TREE.forEach((top, i) => {
    const topId = Number(insert.run(null, 1, top.name, '', i).lastInsertRowid)
    top.groups.forEach((group, j) => {
      const groupId = Number(insert.run(topId, 2, group.name, '', j).lastInsertRowid)
      group.leaves.forEach((leaf, k) => {
        const leafId = Number(insert.run(groupId, 3, leaf, '', k).lastInsertRowid)
        // The picture is derived from the row's id, which exists only after the insert, hence the
        // second statement.
        setImage.run(pictureUrl('category', leafId), leafId)
        leaves.set(leaf, { id: leafId, group: group.name })
      })
    })
  })
  return leaves
}

/**
 * The digits are drawn before the form is looked at, so a form that ends with an empty number
 * still uses one draw, and X uses three. Moving this draw into the branches would shift the later
 * sequence. For H and 12345678 the result is 国药准字H12345678.
 */
function approvalNumber(form: ProductForm, random: Random): string {
  const digits = String(random.int(10000000, 20259999))
  if (form === 'H' || form === 'Z') return `国药准字${form}${digits}`
  if (form === 'X') return `国械注准${random.int(2019, 2024)}2${random.int(100000, 149999)}`
  if (form === 'B') return `国食健注G${digits}`
  return ''
}

function description(product: ProductLine, group: string): string {
  // A group without an entry leaves its paragraph with the heading only.
  const use = INDICATIONS[group] ?? ''
  return (
    `<p><strong>【产品名称】</strong>${product.name}</p>` +
    `<p><strong>【规格】</strong>${product.guige}</p>` +
    `<p><strong>【适应症/功能主治】</strong>${use}</p>` +
    '<p><strong>【用法用量】</strong>请仔细阅读说明书并按说明使用或在药师指导下购买和使用。</p>' +
    '<p><strong>【贮藏】</strong>密封，置阴凉干燥处。</p>'
  )
}

/**
 * Each product is returned beside its new id because the offers need its form and price, which the
 * row does not store. The draws run in the order maker, approval number, carton size; the last two
 * follow the argument order of `insert.run`.
 */
function seedBasics(db: Database, random: Random, leaves: LeafIndex): { id: number; product: ProductLine }[] {
  const insert = db.prepare(
    `INSERT INTO goods_basics (basic_name, manufacturer, guige, unit, dosage_form, approval_number, carton_qty, category_id, img_url, content)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, '', ?)`,
  )
  const setImage = db.prepare('UPDATE goods_basics SET img_url = ?, barcode = ? WHERE id = ?')
  return PRODUCTS.map((product) => {
    const leaf = leaves.get(product.leaf)
    // A leaf name missing from the tree stops the seeding here instead of leaving a product
    // without a category.
    if (leaf === undefined) throw new Error(`unknown category ${product.leaf} of ${product.name}`)
    const maker = random.pick(MAKERS[product.form])
    const id = Number(
      insert.run(
        product.name,
        maker,
        product.guige,
        product.unit,
        product.dosageForm,
        approvalNumber(product.form, random),
        random.pick([100, 200, 300, 400, 600]),
        leaf.id,
        description(product, leaf.group),
      ).lastInsertRowid,
    )
    setImage.run(pictureUrl('basic', id), demoBarcode(id), id)
    return { id, product }
  })
}

/** "YYYY-MM-DD" of a Unix time. */
function dateOf(seconds: number): string {
  // ISO text is in UTC, so the date does not depend on the machine's time zone: 86400 gives
  // 1970-01-02.
  return new Date(seconds * 1000).toISOString().slice(0, 10)
}

/**
 * The names returned are keys into a shop's `categoryIds`, so they must match the seeded shop
 * categories exactly. Only form H takes a draw.
 */
function shopCategoryOf(form: ProductForm, random: Random): string {
  if (form === 'H') return random.chance(0.6) ? '处方药' : '非处方药'
  if (form === 'Z') return '非处方药'
  if (form === 'Y') return '中药饮片'
  if (form === 'X') return '医疗器械'
  return '营养保健'
}

/** Quantity rules of an offer: bulky cheap goods sell by the middle pack, others mostly one by one. */
function quantityRules(product: ProductLine, random: Random) {
  const bulk = product.form === 'X' && product.price < 15
  // Minimum and step are drawn independently, so a minimum of 5 with a step of 2 can occur.
  const min = bulk ? random.pick([10, 20]) : random.chance(0.8) ? 1 : random.pick([2, 5, 10])
  const step = bulk ? random.pick([5, 10]) : random.chance(0.75) ? 1 : random.pick([2, 5, 10])
  // One draw picks the stock band: 5% of offers fall in the lowest, 25% in the next, 30% in the
  // third and 40% in the highest. A draw of 0.42 gives 100 to 499.
  const band = random.next()
  // A few offers are almost gone (some below their minimum: sold out), most have plenty.
  const stock = band < 0.05 ? random.int(0, 12) : band < 0.3 ? random.int(20, 99) : band < 0.6 ? random.int(100, 499) : random.int(500, 6000)
  // The limit is raised to the minimum where needed, so one order can still be placed: minimum 20
  // with a pick of 10 gives 20. The other offers keep 0.
  const limit = random.chance(0.15) ? Math.max(min, random.pick([10, 12, 20, 30, 50, 100])) : 0
  return { min, step, stock, limit }
}

/**
 * What the later steps need of an inserted offer; `type` is changed in memory when the gifts are
 * seeded.
 */
interface SeededOffer {
  id: number
  shopId: number
  priceCents: number
  type: number
  compact: number
}

function seedOffers(db: Database, random: Random, now: number, shops: SeededShop[], basics: { id: number; product: ProductLine }[]) {
  const insert = db.prepare(
    `INSERT INTO goods (basic_id, shop_id, shop_cat_id, price_cents, stock, min_num, step, limit_num, expiry, near_term, compact,
       type, free_shipping, pthd_id, sold_count, created_at)
     VALUES (@basic_id, @shop_id, @shop_cat_id, @price_cents, @stock, @min_num, @step, @limit_num, @expiry, @near_term, @compact,
       @type, @free_shipping, @pthd_id, @sold_count, @created_at)`,
  )
  const insertTier = db.prepare('INSERT INTO goods_price_tiers (goods_id, min_qty, rate_percent) VALUES (?, ?, ?)')
  const insertCompact = db.prepare('INSERT INTO goods_compacts (goods_id, code, linkman, linkman_phone) VALUES (?, ?, ?, ?)')
  const insertCert = db.prepare('INSERT INTO goods_certificates (goods_id, title, img_url) VALUES (?, ?, ?)')
  const offers: SeededOffer[] = []
  const linkmen = ['张经理', '李经理', '王主管', '刘经理', '陈经理']
  for (const { id: basicId, product } of basics) {
    const shopCount = product.price > 60 ? random.int(1, 3) : random.int(2, 5)
    // Shuffling a copy keeps the shops' own order, and the slice takes a shop at most once per
    // product. The number of draws depends on how many shops there are.
    const chosen = [...shops].sort(() => random.next() - 0.5).slice(0, shopCount)
    for (const shop of chosen) {
      const rules = quantityRules(product, random)
      const nearTerm = random.chance(0.14)
      // Expiry dates of the stock on sale: near-term batches run out within about a year.
      const expiry = nearTerm ? now + random.int(600, 780) * DAY : now + random.int(960, 1650) * DAY
      const compact = random.chance(0.06) ? random.pick([1, 2]) : 0
      // The price is the product's times 0.88 to just under 1.15, in cents and at least 50: a
      // price of 10 with a draw of 0.5 gives 1015. Properties are evaluated from top to bottom, so
      // their order is part of the random sequence.
      const offer = {
        basic_id: basicId,
        shop_id: shop.id,
        shop_cat_id: shop.categoryIds[shopCategoryOf(product.form, random)],
        price_cents: Math.max(50, Math.round(product.price * 100 * (0.88 + random.next() * 0.27))),
        stock: rules.stock,
        min_num: rules.min,
        step: rules.step,
        limit_num: rules.limit,
        expiry: dateOf(expiry),
        near_term: nearTerm ? 1 : 0,
        compact,
        type: 1,
        free_shipping: random.chance(0.2) ? 1 : 0,
        pthd_id: random.chance(0.15) ? random.pick([1, 2]) : null,
        sold_count: random.int(0, 8000),
        created_at: now - random.int(0, 365) * DAY,
      }
      const id = Number(insert.run(offer).lastInsertRowid)
      offers.push({ id, shopId: shop.id, priceCents: offer.price_cents, type: 1, compact })
      if (random.chance(0.3)) {
        const tiers = random.pick([
          [
            [10, 98],
            [50, 95],
            [200, 90],
          ],
          [
            [20, 97],
            [100, 93],
          ],
          [[5, 96]],
        ])
        // The first threshold must lie above the minimum order: minimum 20 and step 10 turn 10
        // into 30. That sum never exceeds 30, so it stays below the second thresholds and no two
        // tiers collide.
        for (const [qty, rate] of tiers) insertTier.run(id, Math.max(qty, rules.min + rules.step), rate)
      }
      if (compact > 0) {
        // Contract wording 2 sometimes has no phone: the popup then shows only the first line.
        const phone = compact === 2 && random.chance(0.3) ? '' : `1${random.int(3, 9)}${random.int(100000000, 999999999)}`
        insertCompact.run(id, `HZ${random.int(100000, 999999)}`, random.pick(linkmen), phone)
      }
      insertCert.run(id, '药品注册证书', pictureUrl('cert', `${id}-1`))
      insertCert.run(id, 'GMP证书', pictureUrl('cert', `${id}-2`))
    }
  }
  return offers
}

/** Buy-and-get promotions: a cheap item of the same shop comes free; a few gift-only packs exist only for that. */
function seedGifts(db: Database, random: Random, offers: SeededOffer[]) {
  const insertGift = db.prepare('INSERT INTO goods_gifts (goods_id, gift_goods_id, type) VALUES (?, ?, ?)')
  const insertTier = db.prepare('INSERT INTO goods_gift_tiers (goods_id, full, send) VALUES (?, ?, ?)')
  // Under 12 yuan and without a contract. The list holds the same objects as `offers`, so the gift
  // packs marked below remain candidates as gifts.
  const cheap = offers.filter((offer) => offer.priceCents < 1200 && offer.compact === 0)
  // Three cheap offers become gift packs that are not sold on their own.
  const giftOnly = cheap.slice(0, 3)
  const markGiftOnly = db.prepare('UPDATE goods SET type = 2 WHERE id = ?')
  for (const offer of giftOnly) {
    markGiftOnly.run(offer.id)
    // Keeps the object in step with its row, because the loop below gives promotions to type 1
    // only.
    offer.type = 2
  }
  for (const offer of offers) {
    // The type is tested first, so a gift pack uses up no draw.
    if (offer.type !== 1 || !random.chance(0.12)) continue
    // A gift comes from the same shop and is never the offer itself; without a candidate the offer
    // goes without a promotion.
    const candidates = cheap.filter((gift) => gift.shopId === offer.shopId && gift.id !== offer.id)
    if (candidates.length === 0) continue
    const type = random.pick([1, 2])
    insertGift.run(offer.id, random.pick(candidates).id, type)
    const tiers = random.pick([
      [
        [10, 1],
        [50, 6],
      ],
      [[5, 1]],
      [
        [20, 2],
        [100, 12],
      ],
    ])
    // Larger tiers can be more generous than repeated small ones: 50 sends 6, where five times 10
    // would send 5.
    for (const [full, send] of tiers) insertTier.run(offer.id, full, send)
  }
}

function seedActivities(db: Database) {
  // The ids are fixed because `seedOffers` picks `pthd_id` from 1 and 2. The rate must agree with
  // the text: 95 percent is the 5% subsidy it announces.
  const insert = db.prepare('INSERT INTO platform_activities (id, name, msg, rate_percent, label_img) VALUES (?, ?, ?, ?, ?)')
  insert.run(1, '年终采购节', '平台补贴5%，下单自动立减', 95, pictureUrl('label', 1))
  insert.run(2, '慢病关爱月', '平台补贴3%，下单自动立减', 97, pictureUrl('label', 2))
}

/** The catalogue: categories, shops, products and their offers with prices, tiers, gifts and contracts, then the home configuration. */
export const seedCatalogue: SeedModule = (context) => {
  const { db, now } = context
  const random = createRandom('catalogue')
  const leaves = seedCategories(db)
  const shops = seedShops(db, random)
  // Takes no generator, so it leaves the sequence alone, but it updates shop and service rows and
  // must follow `seedShops`.
  seedDeliveryPromises(db)
  seedActivities(db)
  const basics = seedBasics(db, random, leaves)
  const offers = seedOffers(db, random, now, shops, basics)
  seedGifts(db, random, offers)
  seedCatalogueHome(context)
}
