import type { Database } from 'better-sqlite3'
import { pictureUrl } from '../lib/pictures.ts'
import { demoBarcode } from '../lib/ean.ts'
import { CATEGORY_TREE, INDICATIONS, MAKERS, PRODUCTS, SHOP_CATEGORY_NAMES, SHOPS } from './catalogue-data.ts'
import type { ProductForm, ProductLine } from './catalogue-data.ts'
import { seedCatalogueHome } from './catalogue-home.ts'
import type { SeedModule } from './context.ts'
import { createRandom } from './random.ts'
import type { Random } from './random.ts'

const DAY = 86400

/** Leaf key → category id and its group's name (for the description). */
type LeafIndex = Map<string, { id: number; group: string }>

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
        setImage.run(pictureUrl('category', leafId), leafId)
        leaves.set(leaf, { id: leafId, group: group.name })
      })
    })
  })
  return leaves
}

const SERVICE_POOL = [
  { type: 'zhengpin', title: '正品保障', msg: '所售商品均从正规渠道采购，假一赔十。' },
  { type: 'fahuo', title: '24小时发货', msg: '工作日16:00前付款的订单当天发货。' },
  { type: 'fapiao', title: '可开专票', msg: '支持开具增值税专用发票，随货或邮寄。' },
  { type: 'tuihuo', title: '破损包退', msg: '签收时发现破损、短少，48小时内申请可退换。' },
  { type: 'pihao', title: '批号可选', msg: '下单备注所需批号，库存允许时按批号发货。' },
  { type: 'lenglian', title: '冷链配送', msg: '需冷藏的商品全程冷链运输。' },
  { type: 'jinxiao', title: '近效期提示', msg: '近效期商品均在商品页标注，放心采购。' },
]

interface SeededShop {
  id: number
  categoryIds: Record<string, number>
}

function seedShops(db: Database, random: Random): SeededShop[] {
  const insertShop = db.prepare(
    'INSERT INTO shops (id, shop_name, logo, province, city, shop_sub_id, order_goods_count, free_shipping_cents) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const insertService = db.prepare('INSERT INTO shop_services (shop_id, type, title, msg, sort) VALUES (?, ?, ?, ?, ?)')
  const insertCategory = db.prepare('INSERT INTO shop_categories (shop_id, cat_name, sort) VALUES (?, ?, ?)')
  const insertQual = db.prepare('INSERT INTO shop_qualifications (shop_id, title, file_url_sm, file_url_lg, sort) VALUES (?, ?, ?, ?, ?)')
  const insertRequirement = db.prepare('INSERT INTO shop_requirements (shop_id, user_type_id, document, sort) VALUES (?, 0, ?, ?)')
  return SHOPS.map((shop, index) => {
    const id = index + 1
    // One shop is new on the marketplace: nothing shipped yet, so its sales figure is hidden.
    const shipped = id === 12 ? 0 : random.int(800, 96000)
    insertShop.run(id, shop.name, pictureUrl('shop', id), shop.province, shop.city, id, shipped, shop.freeShippingFrom * 100)
    // The draw of the review figure shops once stored (now counted from their reviews) stays, so
    // that everything seeded after it is as it was.
    random.int(0, 2400)
    insertService.run(id, 'shipping', `满${shop.freeShippingFrom}元包邮`, `订单满${shop.freeShippingFrom}元免运费，不满收取运费10元。`, 0)
    const services = [...SERVICE_POOL].sort(() => random.next() - 0.5).slice(0, random.int(3, 6))
    // The delivery rule sits among the first five now and then, as real shops list it.
    services.forEach((service, i) => insertService.run(id, service.type, service.title, service.msg, i + 1))
    const categoryIds: Record<string, number> = {}
    SHOP_CATEGORY_NAMES.forEach((name, i) => (categoryIds[name] = Number(insertCategory.run(id, name, i).lastInsertRowid)))
    ;['营业执照', '药品经营许可证', '药品经营质量管理规范认证证书'].forEach((title, i) =>
      insertQual.run(id, title, pictureUrl('licence', `${id}-${i + 1}`), pictureUrl('licence', `${id}-${i + 1}`), i),
    )
    ;['营业执照', '药品经营许可证', '采购人员授权委托书', '被委托人身份证复印件', '开票资料'].forEach((document, i) => insertRequirement.run(id, document, i))
    return { id, categoryIds }
  })
}

/**
 * Delivery promises: most shops ship within 24 hours, some within 48 or 72. The shop's "发货" service
 * says the same. Set on the seeded rows, so the random sequence of the rest of the catalogue stays as it was.
 */
function seedDeliveryPromises(db: Database): void {
  db.prepare(
    `UPDATE shops SET ship_hours = CASE WHEN EXISTS (SELECT 1 FROM shop_services v WHERE v.shop_id = shops.id AND v.type = 'fahuo')
       THEN CASE id % 4 WHEN 2 THEN 48 WHEN 3 THEN 72 ELSE 24 END ELSE 0 END`,
  ).run()
  db.prepare(
    `UPDATE shop_services SET title = (SELECT ship_hours FROM shops WHERE id = shop_id) || '小时发货',
       msg = '付款后' || (SELECT ship_hours FROM shops WHERE id = shop_id) || '小时内发货，节假日顺延。'
     WHERE type = 'fahuo' AND (SELECT ship_hours FROM shops WHERE id = shop_id) <> 24`,
  ).run()
}

function approvalNumber(form: ProductForm, random: Random): string {
  const digits = String(random.int(10000000, 20259999))
  if (form === 'H' || form === 'Z') return `国药准字${form}${digits}`
  if (form === 'X') return `国械注准${random.int(2019, 2024)}2${random.int(100000, 149999)}`
  if (form === 'B') return `国食健注G${digits}`
  return ''
}

function description(product: ProductLine, group: string): string {
  const use = INDICATIONS[group] ?? ''
  return (
    `<p><strong>【产品名称】</strong>${product.name}</p>` +
    `<p><strong>【规格】</strong>${product.guige}</p>` +
    `<p><strong>【适应症/功能主治】</strong>${use}</p>` +
    '<p><strong>【用法用量】</strong>请仔细阅读说明书并按说明使用或在药师指导下购买和使用。</p>' +
    '<p><strong>【贮藏】</strong>密封，置阴凉干燥处。</p>'
  )
}

function seedBasics(db: Database, random: Random, leaves: LeafIndex): { id: number; product: ProductLine }[] {
  const insert = db.prepare(
    `INSERT INTO goods_basics (basic_name, manufacturer, guige, unit, dosage_form, approval_number, carton_qty, category_id, img_url, content)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, '', ?)`,
  )
  const setImage = db.prepare('UPDATE goods_basics SET img_url = ?, barcode = ? WHERE id = ?')
  return PRODUCTS.map((product) => {
    const leaf = leaves.get(product.leaf)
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
  return new Date(seconds * 1000).toISOString().slice(0, 10)
}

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
  const min = bulk ? random.pick([10, 20]) : random.chance(0.8) ? 1 : random.pick([2, 5, 10])
  const step = bulk ? random.pick([5, 10]) : random.chance(0.75) ? 1 : random.pick([2, 5, 10])
  const band = random.next()
  // A few offers are almost gone (some below their minimum: sold out), most have plenty.
  const stock = band < 0.05 ? random.int(0, 12) : band < 0.3 ? random.int(20, 99) : band < 0.6 ? random.int(100, 499) : random.int(500, 6000)
  const limit = random.chance(0.15) ? Math.max(min, random.pick([10, 12, 20, 30, 50, 100])) : 0
  return { min, step, stock, limit }
}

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
    const chosen = [...shops].sort(() => random.next() - 0.5).slice(0, shopCount)
    for (const shop of chosen) {
      const rules = quantityRules(product, random)
      const nearTerm = random.chance(0.14)
      // Expiry dates of the stock on sale: near-term batches run out within about a year.
      const expiry = nearTerm ? now + random.int(600, 780) * DAY : now + random.int(960, 1650) * DAY
      const compact = random.chance(0.06) ? random.pick([1, 2]) : 0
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
  const cheap = offers.filter((offer) => offer.priceCents < 1200 && offer.compact === 0)
  // Three cheap offers become gift packs that are not sold on their own.
  const giftOnly = cheap.slice(0, 3)
  const markGiftOnly = db.prepare('UPDATE goods SET type = 2 WHERE id = ?')
  for (const offer of giftOnly) {
    markGiftOnly.run(offer.id)
    offer.type = 2
  }
  for (const offer of offers) {
    if (offer.type !== 1 || !random.chance(0.12)) continue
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
    for (const [full, send] of tiers) insertTier.run(offer.id, full, send)
  }
}

function seedActivities(db: Database) {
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
  seedDeliveryPromises(db)
  seedActivities(db)
  const basics = seedBasics(db, random, leaves)
  const offers = seedOffers(db, random, now, shops, basics)
  seedGifts(db, random, offers)
  seedCatalogueHome(context)
}
