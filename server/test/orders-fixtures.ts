// Shared set-up of the order tests: an app without the seller simulator, logged-in callers, and
// goods offers with the properties a case needs.
import type { FastifyInstance } from 'fastify'
import { APPROVED_PHONE, IN_REVIEW_PHONE, build, call, login } from './helpers.ts'

export interface Caller {
  token: string
  get<T = unknown>(path: string, query?: Record<string, string | number>): ReturnType<typeof call<T>>
  post<T = unknown>(path: string, form?: Record<string, string | number>): ReturnType<typeof call<T>>
}

export function caller(app: FastifyInstance, token: string): Caller {
  return {
    token,
    get: (path, query = {}) => {
      const search = new URLSearchParams(Object.entries(query).map(([key, value]) => [key, String(value)]))
      return call(app, { method: 'GET', url: `/api${path}?${search}`, headers: { token } })
    },
    post: (path, form = {}) =>
      call(app, {
        method: 'POST',
        url: `/api${path}`,
        headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(Object.entries(form).map(([key, value]) => [key, String(value)])).toString(),
      }),
  }
}

/** The app on a fresh database with both demo accounts logged in; the sellers only move when told. */
export async function ordersApp() {
  const app = await build({ sellerSimulator: false })
  const buyer = caller(app, await login(app, APPROVED_PHONE))
  const other = caller(app, await login(app, IN_REVIEW_PHONE))
  return { app, buyer, other }
}

export interface GoodsFacts {
  id: number
  shop_id: number
  price_cents: number
  stock: number
  min_num: number
  step: number
  limit_num: number
}

/** The first offer on sale that matches extra SQL conditions on `goods g` (fixed text, no input). */
export function findGoods(app: FastifyInstance, condition: string): GoodsFacts {
  const row = app.db
    .prepare(
      `SELECT g.id, g.shop_id, g.price_cents, g.stock, g.min_num, g.step, g.limit_num FROM goods g
       WHERE g.on_sale = 1 AND g.type = 1 AND g.compact = 0 AND ${condition} ORDER BY g.id LIMIT 1`,
    )
    .get() as GoodsFacts | undefined
  if (row === undefined) throw new Error(`no goods with ${condition}`)
  return row
}

/** An offer with no tiers, gift, subsidy or negotiated price: its amount is price × quantity. */
export function plainGoods(app: FastifyInstance, extra = 'g.stock >= 50'): GoodsFacts {
  return findGoods(
    app,
    `${extra} AND g.pthd_id IS NULL AND g.limit_num = 0
     AND NOT EXISTS (SELECT 1 FROM goods_price_tiers t WHERE t.goods_id = g.id)
     AND NOT EXISTS (SELECT 1 FROM goods_gifts gg WHERE gg.goods_id = g.id)
     AND NOT EXISTS (SELECT 1 FROM goods_enterprise_prices ep WHERE ep.goods_id = g.id)`,
  )
}

export function stockOf(app: FastifyInstance, goodsId: number): number {
  return (app.db.prepare('SELECT stock FROM goods WHERE id = ?').get(goodsId) as { stock: number }).stock
}

export function orderCount(app: FastifyInstance): number {
  return (app.db.prepare('SELECT COUNT(*) AS count FROM orders').get() as { count: number }).count
}

export function stateOf(app: FastifyInstance, orderId: number): string {
  return (app.db.prepare('SELECT state FROM orders WHERE id = ?').get(orderId) as { state: string }).state
}

export interface Created {
  order_id: number
  order_sn: string
  pay_amount: string
  last_time: number
  can_off_pay: number
}

/** Places an order of the buyer and returns its creation data (fails the test when refused). */
export async function placeOrder(buyer: Caller, goods: GoodsFacts, quantity = goods.min_num, remark = ''): Promise<Created> {
  const { body } = await buyer.post<Created>('/order/create', { goods_id: goods.id, quantity, remark })
  if (body.code !== 0) throw new Error(`order refused: ${body.msg}`)
  return body.data
}

/** Puts an order straight into a state, as the seller or the clock would have. */
export function forceState(app: FastifyInstance, orderId: number, state: string, payChannel: '' | 'wechat' | 'dgzz'): void {
  app.db.prepare('UPDATE orders SET state = ?, pay_channel = ? WHERE id = ?').run(state, payChannel, orderId)
}
