/*
 * Checks which notices a buyer gets, over the chat WebSocket and from the simulated sellers. The
 * socket tests need a listening server: they take a client id from the first frame, bind it to an
 * account over HTTP, then watch the frames that arrive. The seller tests use no socket; they hand
 * runSellerRound a callback that records what is told, and steer time through its clock argument.
 */
import { describe, expect, it, onTestFinished } from 'vitest'
import { WebSocket } from 'ws'
import type { NoticeData } from '../../src/core/wire/notice.ts'
import { runSellerRound } from '../src/services/seller-simulator.ts'
import { APPROVED_PHONE, IN_REVIEW_PHONE, build, login } from './helpers.ts'
import { caller, forceState, ordersApp, placeOrder, plainGoods } from './orders-fixtures.ts'

/**
 * Milliseconds, used both as the delay given to runSellerRound and as the unit by which the tests
 * move its clock.
 */
const DELAY = 1000

/**
 * Port 0 lets the system pick a free port, which can be read only after listen has finished. The
 * desk's delay of 20 ms keeps its reply well inside the time that expect.poll waits.
 */
async function noticesApp() {
  const app = await build({ sellerSimulator: false, deskReplyDelayMs: 20 })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return { app, port, buyer: caller(app, await login(app, APPROVED_PHONE)), other: caller(app, await login(app, IN_REVIEW_PHONE)) }
}

/**
 * Resolves only once a first frame has come, because that frame carries the client_id needed for
 * binding. The notices function filters the shared array anew at each call, so it also sees frames
 * that arrive later. The socket is closed through onTestFinished, so this must be called from a
 * running test.
 */
async function connect(port: number) {
  const socket = new WebSocket(`ws://127.0.0.1:${port}/ws`)
  onTestFinished(() => socket.terminate())
  const frames: { type: string; client_id?: string; data?: unknown }[] = []
  socket.on('message', (data) => frames.push(JSON.parse(String(data))))
  await expect.poll(() => frames.length).toBeGreaterThan(0)
  return { clientId: frames[0].client_id!, notices: () => frames.filter((f) => f.type === 'notice').map((f) => f.data as NoticeData), frames }
}

describe('notices over the chat socket', () => {
  it('tells the address of the notice link and binds it to the asking account only', async () => {
    const { port, buyer, other } = await noticesApp()
    expect((await buyer.get<{ wss_url: string }>('/kefu/notice-info')).body.data.wss_url).toMatch(/^ws:\/\/.+\/ws$/)
    const link = await connect(port)
    expect((await buyer.post('/kefu/bind-notices', { client_id: link.clientId })).body.code).toBe(0)
    // The order matters: the buyer has bound this id just before, so the same id from the other
    // account is refused with code 1. An id that no socket was given, such as 'x', gets the same
    // code.
    expect((await other.post('/kefu/bind-notices', { client_id: link.clientId })).body.code).toBe(1)
    expect((await buyer.post('/kefu/bind-notices', { client_id: 'x' })).body.code).toBe(1)
  })

  it("sends the desk's reply as a notice to the account's notice links, opening that conversation", async () => {
    const { port, buyer, other } = await noticesApp()
    // Three separate sockets: one for each account's notices and one for the buyer's open
    // conversation.
    const [mine, theirs, conversation] = [await connect(port), await connect(port), await connect(port)]
    await buyer.post('/kefu/bind-notices', { client_id: mine.clientId })
    await other.post('/kefu/bind-notices', { client_id: theirs.clientId })
    await buyer.post('/kefu/bind', { client_id: conversation.clientId, shop_sub_id: 1 })
    await buyer.post('/kefu/send-message', { type: 1, shop_id: 1, shop_sub_id: 1, msg: '这个有货吗？' })
    await expect.poll(() => mine.notices().length).toBe(1)
    expect(mine.notices()[0]).toMatchObject({ url: '/pages/chat/index?shop_id=1&shop_sub_id=1', tag: 'chat-1', body: expect.stringContaining('库存') })
    // The conversation's own link gets the reply, not a notice; another account hears nothing.
    await expect.poll(() => conversation.frames.filter((f) => f.type === 'reply').length).toBe(1)
    // The two waits above must come first. The desk answers with a delay, so an empty list checked
    // right after sending would prove nothing.
    expect(conversation.notices()).toEqual([])
    expect(theirs.notices()).toEqual([])
  })
})

describe('the sellers tell the buyer', () => {
  it('an order shipped, then refunded, each once, opening the order', async () => {
    const { app, buyer } = await ordersApp()
    const order = await placeOrder(buyer, plainGoods(app))
    forceState(app, order.order_id, 'unshipping', 'wechat')
    const start = Date.now()
    // Pins the moment of the change to start, so the first round, at start + 1000, finds the order
    // exactly one delay old.
    app.db.prepare('UPDATE orders SET state_changed_ms = ? WHERE id = ?').run(start, order.order_id)
    const told: { accountId: number; notice: NoticeData }[] = []
    const notify = (accountId: number, notice: NoticeData) => told.push({ accountId, notice })

    runSellerRound(app.db, start + DELAY, DELAY, notify)
    // The tracking stages that follow are no news of their own.
    runSellerRound(app.db, start + 2 * DELAY, DELAY, notify)
    const url = `/pages/OrderDetails/OrderDetails?order_id=${order.order_id}`
    const accountId = (app.db.prepare('SELECT account_id FROM orders WHERE id = ?').get(order.order_id) as { account_id: number }).account_id
    expect(told).toEqual([{ accountId, notice: { title: '订单已发货', body: `订单号: ${order.order_sn}`, url, tag: `order-${order.order_id}` } }])

    // The change time is set to start again, so at start + 10,000 the refund is ten delays old and
    // due. The told array is not emptied in between, so exactly two titles also show that the
    // shipping notice was not repeated.
    forceState(app, order.order_id, 'refunding', 'wechat')
    app.db.prepare('UPDATE orders SET state_changed_ms = ? WHERE id = ?').run(start, order.order_id)
    runSellerRound(app.db, start + 10 * DELAY, DELAY, notify)
    expect(told.map((entry) => entry.notice.title)).toEqual(['订单已发货', '订单已退款'])
  })

  it('an after-sales case answered by the shop, opening the case', async () => {
    const { app, buyer } = await ordersApp()
    // Sold from one piece in steps of one and with at least 50 in stock, so 3 can be ordered and 1
    // of them claimed.
    const goods = plainGoods(app, 'g.stock >= 50 AND g.min_num = 1 AND g.step = 1')
    const order = await placeOrder(buyer, goods, 3)
    forceState(app, order.order_id, 'received', 'wechat')
    const applied = await buyer.post('/order-after-sales/goods', {
      order_id: order.order_id,
      goods_id: goods.id,
      quantity: 1,
      apply_type: 4,
      reason: '商品破损',
      remark: '',
      imgs: '',
    })
    expect(applied.body.code, applied.body.msg).toBe(0)
    const told: NoticeData[] = []
    // A clock one minute ahead with a delay of 1 ms makes the case just filed old enough to be
    // answered in this single round.
    runSellerRound(app.db, Date.now() + 60_000, 1, (_account, notice) => told.push(notice))
    expect(told).toEqual([
      {
        title: '售后申请有新进展',
        body: `订单号: ${order.order_sn}`,
        url: `/pages/AfterSalesDetails/AfterSalesDetails?order_id=${order.order_id}&goods_id=${goods.id}`,
        tag: expect.stringMatching(/^case-\d+$/),
      },
    ])
  })
})
