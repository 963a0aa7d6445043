// Example orders of both demo accounts, one or more in every state, and the accounts the shops take
// bank transfers on. Seeded orders are frozen: the seller simulator leaves them where they are, so
// the demo always shows every state, until the buyer acts on one.
import type { Database } from 'better-sqlite3'
import { findGoodsRow } from '../repos/goods.ts'
import type { EnterpriseRow } from '../repos/enterprises.ts'
import { addTrackingEvent, insertReceivingAccount, insertRefund, insertShipment } from '../repos/order-records.ts'
import { insertOrder, updateOrderFields } from '../repos/orders.ts'
import { orderInputOf, orderLinesOf } from '../services/order-create.ts'
import { beijingDay } from '../services/order-format.ts'
import { priceOrder } from '../services/order-quote.ts'
import type { OrderState, PayChannel } from '../services/order-state.ts'
import { TRACKING_ROUTE } from '../services/order-actions.ts'
import { carrierFor } from '../services/seller-simulator.ts'
import { demoAccountId } from './accounts.ts'
import type { DemoPhone } from './accounts.ts'
import type { SeedModule } from './context.ts'
import { createRandom } from './random.ts'

/** The picture recorded as the voucher of seeded bank transfers. */
export const SAMPLE_VOUCHER = '/api/order/voucher-sample.svg'

const BANKS = ['中国工商银行', '中国建设银行', '中国农业银行', '中国银行', '招商银行', '交通银行']

/** Shop 4 takes WeChat Pay only, so the demo shows a cashier without the bank transfer. */
const WECHAT_ONLY_SHOP = 4

function seedReceivingAccounts(db: Database): void {
  const random = createRandom('orders-receiving')
  const shops = db.prepare('SELECT id, shop_name, city FROM shops ORDER BY id').all() as { id: number; shop_name: string; city: string }[]
  for (const shop of shops) {
    const digits = Array.from({ length: 15 }, () => random.int(0, 9)).join('')
    insertReceivingAccount(db, {
      shop_id: shop.id,
      company_name: shop.shop_name,
      bank_name: `${random.pick(BANKS)}${shop.shop_name.slice(0, 2)}分行营业部`,
      bank_code: `62${digits}`,
      can_off_pay: shop.id === WECHAT_ONLY_SHOP ? 0 : 1,
    })
  }
}

interface ExampleOrder {
  state: OrderState
  channel: PayChannel
  /** Placed this many hours before the seed's "now". */
  hoursAgo: number
  /** How many quantity steps above the minimum. */
  steps: number
  remark?: string
  cancelReason?: 'buyer' | 'expired' | 'refunded'
  /** Pick goods that need a purchase contract, or goods with a buy-and-get gift. */
  kind?: 'contract' | 'gift'
  /** Pick goods of a shop that takes no bank transfer. */
  wechatOnly?: boolean
}

const EXAMPLES: ExampleOrder[] = [
  { state: 'unpaid', channel: '', hoursAgo: 1, steps: 2, remark: '请尽量发近期批号' },
  { state: 'unpaid', channel: '', hoursAgo: 3, steps: 0, wechatOnly: true },
  { state: 'pay_confirm', channel: 'dgzz', hoursAgo: 20, steps: 4, kind: 'contract' },
  { state: 'unopen', channel: 'dgzz', hoursAgo: 30, steps: 1 },
  { state: 'unkd', channel: 'dgzz', hoursAgo: 44, steps: 3 },
  { state: 'unshipping', channel: 'wechat', hoursAgo: 50, steps: 1, kind: 'gift' },
  { state: 'unshipping', channel: 'dgzz', hoursAgo: 70, steps: 2 },
  { state: 'shipped', channel: 'wechat', hoursAgo: 96, steps: 5, remark: '到货前请电话联系仓库' },
  { state: 'received', channel: 'wechat', hoursAgo: 24 * 8, steps: 2 },
  { state: 'received', channel: 'dgzz', hoursAgo: 24 * 11, steps: 1, kind: 'gift' },
  { state: 'reviewed', channel: 'wechat', hoursAgo: 24 * 20, steps: 3 },
  { state: 'refunding', channel: 'wechat', hoursAgo: 60, steps: 1 },
  { state: 'refunding', channel: 'dgzz', hoursAgo: 80, steps: 2 },
  { state: 'cancelled', channel: '', hoursAgo: 24 * 5, steps: 0, cancelReason: 'buyer' },
  { state: 'cancelled', channel: '', hoursAgo: 24 * 9, steps: 1, cancelReason: 'expired' },
  { state: 'cancelled', channel: 'wechat', hoursAgo: 24 * 15, steps: 2, cancelReason: 'refunded' },
]

/** Offers an example may use: sold on their own, in stock for a few steps, of a shop with a receiving account. */
function candidateGoods(db: Database, example: ExampleOrder): number[] {
  const kind =
    example.kind === 'contract'
      ? 'AND g.compact > 0'
      : example.kind === 'gift'
        ? 'AND EXISTS (SELECT 1 FROM goods_gifts gg JOIN goods_gift_tiers t ON t.goods_id = gg.goods_id WHERE gg.goods_id = g.id AND t.full <= g.min_num + 5 * g.step)'
        : 'AND g.compact = 0'
  const shop = example.wechatOnly ? 'AND g.shop_id = @shop' : 'AND g.shop_id <> @shop'
  const rows = db
    .prepare(`SELECT g.id FROM goods g WHERE g.on_sale = 1 AND g.type = 1 AND g.stock >= g.min_num + 6 * g.step ${kind} ${shop} ORDER BY g.id`)
    .all({ shop: WECHAT_ONLY_SHOP }) as { id: number }[]
  return rows.map((row) => row.id)
}

const PAID_STATES = new Set<OrderState>(['unopen', 'unkd', 'unshipping', 'shipped', 'received', 'reviewed', 'refunding'])

function seedExample(db: Database, accountId: number, enterprise: EnterpriseRow, example: ExampleOrder, now: number, pick: (ids: number[]) => number): void {
  const goods = findGoodsRow(db, pick(candidateGoods(db, example)), enterprise.id)
  if (goods === undefined) throw new Error('seed: no goods for an example order')
  const quantity = Math.min(goods.min_num + example.steps * goods.step, goods.limit_num > 0 ? goods.limit_num : Infinity)
  const quote = priceOrder(db, enterprise, goods, quantity)
  if (quote === undefined) throw new Error(`seed: goods ${goods.goods_id} has no price`)
  const createdAt = now - example.hoursAgo * 3600
  const paidAt = createdAt + 15 * 60
  const input = orderInputOf(db, quote, { accountId, remark: example.remark ?? '', submission: '', nowMs: createdAt * 1000 })
  const orderId = insertOrder(
    db,
    {
      ...input,
      state: example.state,
      pay_channel: example.channel,
      paid_at: PAID_STATES.has(example.state) || example.cancelReason === 'refunded' ? paidAt : 0,
      voucher_urls: example.channel === 'dgzz' ? SAMPLE_VOUCHER : '',
      // Seeded orders show no countdown: their deadline would have passed long before the demo runs.
      last_time: 0,
      state_changed_ms: (createdAt + 3600) * 1000,
      cancel_reason: example.cancelReason ?? '',
      demo_frozen: 1,
    },
    orderLinesOf(quote),
    beijingDay(createdAt),
  )

  if (example.state === 'shipped' || example.state === 'received' || example.state === 'reviewed') {
    const carrier = carrierFor({ id: orderId, created_at: createdAt })
    const shippedAt = paidAt + 6 * 3600
    insertShipment(db, { order_id: orderId, ...carrier, shipped_at: shippedAt })
    TRACKING_ROUTE.forEach((stage, index) => addTrackingEvent(db, orderId, stage.status, stage.context(carrier.shipping_name), shippedAt + index * 8 * 3600))
    if (example.state !== 'shipped') addTrackingEvent(db, orderId, '已签收', '快件已签收，感谢您的购买', shippedAt + 40 * 3600)
  }
  if (example.state === 'refunding' || example.cancelReason === 'refunded') {
    const offline = example.channel === 'dgzz'
    insertRefund(db, {
      order_id: orderId,
      channel: offline ? 'dgzz' : 'wechat',
      amount_cents: quote.payCents,
      account_name: offline ? enterprise.account_name : '',
      bank_name: offline ? enterprise.bank_name : '',
      bank_code: offline ? enterprise.bank_code : '',
      created_at: paidAt + 3600,
    })
    if (example.cancelReason === 'refunded') {
      db.prepare(`UPDATE order_refunds SET status = 'done', done_at = ? WHERE order_id = ?`).run(paidAt + 26 * 3600, orderId)
      updateOrderFields(db, orderId, { cancel_reason: 'refunded' })
    }
  }
}

function seedAccountOrders(db: Database, phone: DemoPhone, now: number): void {
  const accountId = demoAccountId(db, phone)
  const enterprise = db.prepare('SELECT * FROM enterprises WHERE account_id = ? AND is_default = 1').get(accountId) as EnterpriseRow | undefined
  if (enterprise === undefined) throw new Error(`seed: demo account ${phone} has no enterprise`)
  const random = createRandom(`orders-${phone}`)
  // Oldest first, so order ids and numbers rise with time as they do in use.
  const byAge = [...EXAMPLES].sort((a, b) => b.hoursAgo - a.hoursAgo)
  for (const example of byAge) seedExample(db, accountId, enterprise, example, now, (ids) => random.pick(ids))
}

export const seedOrders: SeedModule = ({ db, now }) => {
  seedReceivingAccounts(db)
  seedAccountOrders(db, '13800000001', now)
  seedAccountOrders(db, '13800000002', now)
}
