// The catalogue's shops: their services, shelves, licences and what they require of a buyer, and the
// delivery promise each makes. Drawn from the catalogue's one seeded random source, in its order.
import type { Database } from 'better-sqlite3'
import { pictureUrl } from '../lib/pictures.ts'
import { SHOP_CATEGORY_NAMES, SHOPS } from './catalogue-data.ts'
import type { Random } from './random.ts'

const SERVICE_POOL = [
  { type: 'zhengpin', title: '正品保障', msg: '所售商品均从正规渠道采购，假一赔十。' },
  { type: 'fahuo', title: '24小时发货', msg: '工作日16:00前付款的订单当天发货。' },
  { type: 'fapiao', title: '可开专票', msg: '支持开具增值税专用发票，随货或邮寄。' },
  { type: 'tuihuo', title: '破损包退', msg: '签收时发现破损、短少，48小时内申请可退换。' },
  { type: 'pihao', title: '批号可选', msg: '下单备注所需批号，库存允许时按批号发货。' },
  { type: 'lenglian', title: '冷链配送', msg: '需冷藏的商品全程冷链运输。' },
  { type: 'jinxiao', title: '近效期提示', msg: '近效期商品均在商品页标注，放心采购。' },
]

export interface SeededShop {
  id: number
  categoryIds: Record<string, number>
}

export function seedShops(db: Database, random: Random): SeededShop[] {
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
export function seedDeliveryPromises(db: Database): void {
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
