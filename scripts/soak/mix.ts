// The soak's load mix: what a crowd of buyers does, weighted, with the orders and payments it was told about.
import BetterSqlite3 from 'better-sqlite3'
import { WebSocket } from 'ws'
import type { SoakClient } from './client.ts'

export interface LoadMixOptions {
  client: SoakClient
  port: number
  databaseFile: string
  /** The approved buyer's token: it orders, pays and opens after-sales cases. */
  buyer: string
  /** The account awaiting review: it reads and chats beside the buyer. */
  other: string
}

export interface LoadMix {
  /** One operation, picked by weight. */
  nextLoad: () => () => unknown
  /** Orders the server said it created, and those it said were paid: the database must still hold them at the end. */
  placed: number[]
  paid: number[]
  socketsOpen: () => number
}

const pick = <T>(list: readonly T[]): T => list[Math.floor(Math.random() * list.length)]

export function loadMix({ client, port, databaseFile, buyer, other }: LoadMixOptions): LoadMix {
  const { api, count } = client

  // Offers the approved buyer can order as many times as the run needs (fixed SQL, read once).
  const seeded = new BetterSqlite3(databaseFile, { readonly: true })
  const goods = seeded
    .prepare(
      `SELECT g.id, g.min_num FROM goods g WHERE g.on_sale = 1 AND g.type = 1 AND g.compact = 0 AND g.stock >= 5000 AND g.limit_num = 0
       AND g.min_num <= 5 AND NOT EXISTS (SELECT 1 FROM goods_enterprise_prices ep WHERE ep.goods_id = g.id) ORDER BY g.id LIMIT 40`,
    )
    .all() as { id: number; min_num: number }[]
  const viewable = seeded.prepare('SELECT id FROM goods WHERE on_sale = 1 ORDER BY id LIMIT 300').pluck().all() as number[]
  seeded.close()
  if (goods.length === 0) throw new Error('no offer to order')

  const placed: number[] = []
  const paid: number[] = []
  const awaitingReceipt: { id: number; goodsId: number; at: number }[] = []

  async function orderAndPay() {
    const offer = pick(goods)
    const created = await api<{ order_id: number }>('POST', '/order/create', { goods_id: offer.id, quantity: offer.min_num, remark: '' }, buyer)
    if (created?.code !== 0) return
    placed.push(created.data.order_id)
    const pay = await api<{ orderInfo: Record<string, string> }>('GET', '/order/pay', { id: created.data.order_id, pay_type: 'wechat' }, buyer)
    if (pay?.code !== 0) return
    const confirmed = await api('POST', '/pay/wxpay/confirm', pay.data.orderInfo)
    if (confirmed?.code !== 0) return
    paid.push(created.data.order_id)
    awaitingReceipt.push({ id: created.data.order_id, goodsId: offer.id, at: Date.now() })
  }

  /** Receives an order the sellers have shipped by now, opens a return case on it and withdraws it. */
  async function afterSales() {
    const due = awaitingReceipt.findIndex((order) => Date.now() - order.at > 8_000)
    if (due === -1) return void (await api('GET', '/order/index', { status: '', keywords: '', page: 1 }, buyer))
    const [order] = awaitingReceipt.splice(due, 1)
    if ((await api('POST', '/order/confirm-receipt', { id: order.id }, buyer))?.code !== 0) return
    const applied = await api(
      'POST',
      '/order-after-sales/goods',
      {
        order_id: order.id,
        goods_id: order.goodsId,
        quantity: 1,
        apply_type: 4,
        reason: '商品破损',
        remark: '外箱压坏',
        imgs: '',
      },
      buyer,
    )
    if (applied?.code !== 0) return
    count('after-sales cases')
    const view = await api<{ after_sales_info: { as_id?: number; id?: number } }>(
      'GET',
      '/order-after-sales/goods-info',
      { order_id: order.id, goods_id: order.goodsId },
      buyer,
    )
    const asId = view?.data?.after_sales_info?.as_id ?? view?.data?.after_sales_info?.id
    if (asId !== undefined) await api('POST', '/order-after-sales/cancel', { as_id: asId }, buyer)
  }

  // Chat messages are limited to about one a second per account: each account sends at most that.
  const lastSent = new Map<string, number>()
  async function chat(token: string) {
    const shop_sub_id = 1 + Math.floor(Math.random() * 3)
    if (Date.now() - (lastSent.get(token) ?? 0) > 1_200) {
      lastSent.set(token, Date.now())
      await api('POST', '/kefu/send-message', { type: 1, shop_id: 0, shop_sub_id, msg: pick(['有货吗', '什么时候发货', '效期多久', '能开发票吗']) }, token)
    } else {
      await api('GET', '/kefu/get-chat-list', { shop_id: 0, shop_sub_id, page: 1, limit: 20 }, token)
    }
  }

  let socketsOpen = 0
  /** A chat socket that is bound to a desk, stays a few seconds (a ping or two), and closes. */
  function socketVisit(token: string) {
    const socket = new WebSocket(`ws://127.0.0.1:${port}/ws`)
    socketsOpen++
    const timer = setTimeout(() => socket.close(), 2_000 + Math.random() * 6_000)
    socket.on('message', (data) => {
      const frame = JSON.parse(String(data)) as { type: string; client_id?: string }
      if (frame.type === 'init') {
        void api('POST', '/kefu/bind', { client_id: frame.client_id!, shop_sub_id: 1 }, token)
        socket.send(JSON.stringify({ type: 'ping' }))
      }
    })
    socket.on('error', () => count('socket error'))
    socket.on('close', () => {
      clearTimeout(timer)
      socketsOpen--
      count('sockets closed')
    })
  }

  const MIX: [weight: number, run: () => unknown][] = [
    [6, () => api('GET', '/goods/info', { goods_id: pick(viewable) }, pick([buyer, other]))],
    [4, () => api('GET', '/search/index', { keywords: pick(['阿莫西林', '胶囊', '片', '颗粒', '']), page: 1 }, pick([buyer, other]))],
    [3, () => api('GET', '/order/index', { status: '', keywords: '', page: 1 }, buyer)],
    [2, () => api('GET', '/site/xieyi', {})],
    [2, orderAndPay],
    [2, afterSales],
    [3, () => chat(pick([buyer, other]))],
    [1, () => socketVisit(pick([buyer, other]))],
  ]
  const totalWeight = MIX.reduce((sum, [weight]) => sum + weight, 0)
  function nextLoad() {
    let roll = Math.random() * totalWeight
    for (const [weight, run] of MIX) if ((roll -= weight) < 0) return run
    return MIX[0][1]
  }

  return { nextLoad, placed, paid, socketsOpen: () => socketsOpen }
}
