// Reviews of the shops: pages of them from other pharmacies and clinics of the marketplace, and
// the demo accounts' own reviews of their orders that are already reviewed. The newest shop has
// none yet.
import type { Database } from 'better-sqlite3'
import { pictureUrl } from '../lib/pictures.ts'
import { insertReview } from '../repos/reviews.ts'
import type { SeedModule } from './context.ts'
import { createRandom } from './random.ts'
import type { Random } from './random.ts'

/** The shop that is new on the marketplace (no sales, no reviews). */
const NEW_SHOP = 12

const CITIES = ['广州', '深圳', '杭州', '南京', '成都', '武汉', '长沙', '郑州', '济南', '合肥', '福州', '昆明', '西安', '苏州', '佛山']
const NAMES = ['仁和', '康宁', '济民', '百草', '同心', '益丰', '福寿', '安康', '惠民', '德仁', '永春', '华康', '泰和', '长青', '博爱']
const KINDS = ['大药房连锁有限公司', '大药房有限公司', '医药零售有限公司', '社区卫生服务站', '诊所', '中西医结合门诊部', '药店']

const TEXTS: Record<number, string[]> = {
  5: [
    '发货很快，第二天就到了，包装完好，批号新鲜，下次还来。',
    '客服回复及时，帮忙核对了规格，到货和描述一致，好评。',
    '合作很久了，质量稳定，随货资料齐全，发票开得也快。',
    '价格实惠，效期都在一年半以上，药房很满意。',
    '冷链商品全程有温控记录，专业！',
  ],
  4: ['整体不错，物流稍慢了一天，商品没问题。', '货品正规，首营资料齐全，就是外箱有点压痕。', '价格可以，品种齐全，希望多上一些近期批号。'],
  3: ['商品还行，发票晚了几天才收到。', '到货数量对，但有一盒外包装破损，已联系售后处理。'],
  2: ['发货太慢，等了四天才发出。'],
  1: ['收到的批号和页面写的不一样，沟通了很久。'],
}

function companyName(random: Random): string {
  return random.pick(CITIES) + random.pick(NAMES) + random.pick(KINDS)
}

function score(random: Random): number {
  const roll = random.next()
  return roll < 0.62 ? 5 : roll < 0.86 ? 4 : roll < 0.94 ? 3 : roll < 0.98 ? 2 : 1
}

/** A few goods pictures of the shop, as a buyer's photos of what arrived. */
function photos(db: Database, random: Random, shopId: number): string {
  if (!random.chance(0.3)) return ''
  const ids = db.prepare('SELECT basic_id FROM goods WHERE shop_id = ? ORDER BY id LIMIT 20').all(shopId) as { basic_id: number }[]
  if (ids.length === 0) return ''
  return Array.from({ length: random.int(1, 3) }, () => pictureUrl('basic', random.pick(ids).basic_id)).join(',')
}

function seedMarketplaceReviews(db: Database, now: number): void {
  const random = createRandom('reviews')
  const shops = db.prepare('SELECT id FROM shops WHERE id <> ? ORDER BY id').all(NEW_SHOP) as { id: number }[]
  for (const shop of shops) {
    const count = random.int(18, 46)
    for (let i = 0; i < count; i++) {
      const stars = score(random)
      insertReview(db, {
        shop_id: shop.id,
        order_id: null,
        account_id: null,
        company_name: companyName(random),
        score: stars,
        content: random.pick(TEXTS[stars]),
        imgs: photos(db, random, shop.id),
        created_at: now - random.int(2, 24 * 300) * 3600,
      })
    }
  }
}

/** The demo accounts' orders that are already reviewed carry their review. */
function seedOwnReviews(db: Database): void {
  const orders = db.prepare(`SELECT id, shop_id, account_id, company_name, created_at FROM orders WHERE state = 'reviewed' ORDER BY id`).all() as {
    id: number
    shop_id: number
    account_id: number
    company_name: string
    created_at: number
  }[]
  for (const order of orders) {
    insertReview(db, {
      shop_id: order.shop_id,
      order_id: order.id,
      account_id: order.account_id,
      company_name: order.company_name,
      score: 5,
      content: '到货及时，包装完好，资料齐全，很满意的一次采购。',
      imgs: '',
      created_at: order.created_at + 5 * 24 * 3600,
    })
  }
}

export const seedReviews: SeedModule = ({ db, now }) => {
  seedMarketplaceReviews(db, now)
  seedOwnReviews(db)
}
