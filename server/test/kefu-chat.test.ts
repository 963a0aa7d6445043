/*
 * Tests the customer chat over its two channels: HTTP requests that list conversations, send
 * messages and bind links, and the WebSocket at /ws that pushes the desk's replies. A new link
 * first receives an init frame with a client id. Posting that id to /kefu/bind with a desk number
 * ties the link to the account and desk, and replies to later messages then arrive on it. A test
 * that expects a pushed reply therefore connects and binds before it sends, and polls, because the
 * reply comes after the HTTP answer. Expected counts rest on the seeded demo data.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it, onTestFinished } from 'vitest'
import { WebSocket } from 'ws'
import type { ChatHistory, ChatMessage, ChatSent, ChatShopRow } from '../../src/core/wire/chat.ts'
import type { PagedData } from '../../src/core/wire/envelope.ts'
import { APPROVED_PHONE, IN_REVIEW_PHONE, build, login } from './helpers.ts'
import { caller, type Caller } from './orders-fixtures.ts'

/** The app listening on a free port (the socket needs a real connection); the desk answers at once. */
async function chatApp(options: { chatIdleMs?: number } = {}) {
  // The options are spread last, so a test can override these values. A 20 ms delay still lets the
  // HTTP answer and the reply be separate events, yet is far below the one second that expect.poll
  // waits by default.
  const app = await build({ sellerSimulator: false, deskReplyDelayMs: 20, ...options })
  // Port 0 lets the system pick a free port, so test files running side by side do not collide.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  // address() can also be a string (a pipe) or null (not listening), so both are ruled out before
  // the port is read.
  const port = typeof address === 'object' && address ? address.port : 0
  const buyer = caller(app, await login(app, APPROVED_PHONE))
  const other = caller(app, await login(app, IN_REVIEW_PHONE))
  return { app, port, buyer, other }
}

/** A client of the chat socket that keeps every frame it got. */
async function connect(port: number) {
  const socket = new WebSocket(`ws://127.0.0.1:${port}/ws`)
  // terminate drops the connection without waiting for a closing handshake.
  onTestFinished(() => socket.terminate())
  const frames: Record<string, unknown>[] = []
  // Listening from the start means that a close that happens before the test awaits it is still
  // recorded, along with its code.
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)))
  // Attached before the wait for open, so an init frame that follows the handshake at once is not
  // lost.
  socket.on('message', (data) => frames.push(JSON.parse(String(data)) as Record<string, unknown>))
  // An error rejects the promise, so a refused connection fails right away instead of running into
  // the test's time limit.
  await new Promise((resolve, reject) => {
    socket.once('open', resolve)
    socket.once('error', reject)
  })
  await expect.poll(() => frames.length).toBeGreaterThan(0)
  const init = frames[0] as { type: string; client_id: string }
  expect(init.type).toBe('init')
  // replies is a function because frames keeps growing: each call filters what has arrived by
  // then.
  return { socket, frames, clientId: init.client_id, closed, replies: () => frames.filter((frame) => frame.type === 'reply') }
}

const unread = async (who: Caller) => (await who.get<number>('/kefu/un-read-count')).body.data
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

describe('GET /api/kefu/get-info', () => {
  it('names the desk and a socket address on the host and scheme the app reached', async () => {
    const app = await build()
    const token = await login(app, APPROVED_PHONE)
    const ask = (headers: Record<string, string>) =>
      app.inject({ method: 'GET', url: '/api/kefu/get-info?shop_id=1&shop_sub_id=1', headers: { token, host: 'shop.local:8080', ...headers } })
    expect((await ask({})).json()).toMatchObject({ code: 0, data: { wss_url: 'ws://shop.local:8080/ws', shop_sub_id: 1 } })
    // The X-Forwarded pair and the standard Forwarded header are both honoured. An https scheme
    // has to give wss, since browsers block a plain ws connection from an https page.
    const proxied = await ask({ 'x-forwarded-proto': 'https', 'x-forwarded-host': 'm.quenla.example' })
    expect(proxied.json().data.wss_url).toBe('wss://m.quenla.example/ws')
    const forwarded = await ask({ forwarded: 'for=1.2.3.4;proto=https;host=chat.example' })
    expect(forwarded.json().data.wss_url).toBe('wss://chat.example/ws')
    // A header that is no host name is not echoed into the address.
    expect((await ask({ 'x-forwarded-host': 'evil.example/<script>' })).json().data.wss_url).toBe('ws://shop.local:8080/ws')
  })

  // Desk 2 exists, but under shop 2, so the second case shows that the pair is checked and not the
  // desk number alone.
  it.each([
    { reason: 'an unknown desk', query: 'shop_id=0&shop_sub_id=999' },
    { reason: 'a desk of another shop', query: 'shop_id=1&shop_sub_id=2' },
    { reason: 'a desk that is no number', query: 'shop_id=1&shop_sub_id=abc' },
  ])('answers code 1 for $reason', async ({ query }) => {
    const app = await build()
    const token = await login(app, APPROVED_PHONE)
    const answer = await app.inject({ method: 'GET', url: `/api/kefu/get-info?${query}`, headers: { token } })
    expect(answer.json()).toMatchObject({ code: 1, data: null })
    expect(answer.json().msg).not.toBe('')
  })
})

describe('GET /api/kefu/get-chat-list', () => {
  it('pages a long conversation from its newest message, each page oldest first', async () => {
    const app = await build()
    const buyer = caller(app, await login(app, APPROVED_PHONE))
    const page = async (n: number) =>
      (await buyer.get<ChatHistory>('/kefu/get-chat-list', { shop_id: 3, shop_sub_id: 3, page: n, limit: 20 })).body.data.serviceList
    // The conversation has 28 messages: with a limit of 20, page 1 holds the newest 20, page 2 the
    // remaining 8, and page 3 is an empty list, not an error.
    const [first, second, third] = [await page(1), await page(2), await page(3)]
    expect(first).toHaveLength(20)
    expect(second).toHaveLength(8)
    expect(third).toEqual([])
    // Page 2 is older than page 1, so it goes in front. The ids must then rise across the page
    // boundary as well as within each page.
    const ids = [...second, ...first].map((message) => message.id)
    // sort works in place, so it gets a copy. Sorting ids itself would compare the array with
    // itself and pass in any order.
    expect(ids).toEqual([...ids].sort((a, b) => a - b))
    expect(first[0]).toMatchObject({ shop_sub_id: 3, from: expect.stringMatching(/^(user|desk)$/), type: 1 })
    expect(first[0].create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(first[0].avatar).toMatch(/^http:\/\//)
  })

  it("reads the desk's messages of that conversation only", async () => {
    const app = await build()
    const buyer = caller(app, await login(app, APPROVED_PHONE))
    expect(await unread(buyer)).toBe(3)
    // This GET changes state: fetching a conversation marks its desk messages as read. The 3
    // unread are 2 from desk 1 and 1 from desk 2, so 1 is left.
    await buyer.get('/kefu/get-chat-list', { shop_id: 1, shop_sub_id: 1, page: 1, limit: 20 })
    expect(await unread(buyer)).toBe(1)
    const rows = (await buyer.get<PagedData<ChatShopRow>>('/kefu/get-shop-list', { page: 1 })).body.data.list
    expect(rows.map((row) => [row.shop_sub_id, row.unread])).toEqual(
      expect.arrayContaining([
        [1, 0],
        [2, 1],
      ]),
    )
  })

  it("never shows another account's conversation", async () => {
    const app = await build()
    const other = caller(app, await login(app, IN_REVIEW_PHONE))
    // The same desk has 28 messages for the other account, so an empty list shows that the history
    // is filtered by account.
    const list = (await other.get<ChatHistory>('/kefu/get-chat-list', { shop_id: 3, shop_sub_id: 3, page: 1, limit: 20 })).body.data.serviceList
    expect(list).toEqual([])
  })
})

describe('GET /api/kefu/get-shop-list', () => {
  it('lists one row per desk, newest conversation first, with the last message as plain text', async () => {
    const app = await build()
    const buyer = caller(app, await login(app, APPROVED_PHONE))
    const { body } = await buyer.get<PagedData<ChatShopRow>>('/kefu/get-shop-list', { page: 1 })
    expect(body.data.page_count).toBe(1)
    // Shop 2's last message is the newest of the seeded ones, shop 3's long talk the oldest.
    expect(body.data.list.map((row) => row.shop_sub_id)).toEqual([2, 1, 3])
    const times = body.data.list.map((row) => row.create_time)
    // The times are compared as text, which matches time order as long as they run from year to
    // second in fixed widths.
    expect(times).toEqual([...times].sort().reverse())
    expect(body.data.list.find((row) => row.shop_sub_id === 1)).toMatchObject({ shop_id: 1, unread: 2, msg: '另外本周还有买十送一的活动，您可以关注一下。' })
    expect(body.data.list[0].logo).toMatch(/^http:\/\/.+\/api\/picture\/shop\//)
  })
})

describe('POST /api/kefu/send-message', () => {
  it('stores a text and answers the stored message', async () => {
    const { buyer } = await chatApp()
    // The markup comes back exactly as sent, neither escaped nor stripped, so whoever displays a
    // message has to treat it as plain text.
    const { body } = await buyer.post<ChatSent>('/kefu/send-message', { type: 1, shop_id: 1, shop_sub_id: 1, msg: '<b>有货吗</b>' })
    expect(body.code).toBe(0)
    expect(body.data.data).toMatchObject({ from: 'user', type: 1, msg: '<b>有货吗</b>', shop_sub_id: 1 })
    expect(body.data.data.timestamp).toBeGreaterThan(0)
  })

  it("fills a product card from the goods and an order card from the buyer's own order", async () => {
    const { app, buyer } = await chatApp()
    // The goods and the order are looked up, not written as fixed ids, so the test does not depend
    // on how the seed numbers them.
    const goodsId = (app.db.prepare('SELECT id FROM goods WHERE on_sale = 1 ORDER BY id LIMIT 1').get() as { id: number }).id
    const goods = { id: goodsId, ...(await buyer.get<{ basic_name: string }>('/goods/info', { goods_id: goodsId })).body.data }
    const order = app.db.prepare('SELECT id, order_sn FROM orders WHERE account_id = 1 ORDER BY id LIMIT 1').get() as { id: number; order_sn: string }
    // For a card, msg carries only an id. The answer repeats it as msn, and the server adds the
    // details from its own records.
    const product = (await buyer.post<ChatSent>('/kefu/send-message', { type: 5, shop_id: 1, shop_sub_id: 1, msg: goods.id })).body.data.data
    expect(product).toMatchObject({ type: 5, msn: goods.id, productInfo: { basic_name: goods.basic_name } })
    expect(product.productInfo?.img_url).toMatch(/^http:\/\//)
    const card = (await buyer.post<ChatSent>('/kefu/send-message', { type: 6, shop_id: 1, shop_sub_id: 1, msg: order.id })).body.data.data
    expect(card).toMatchObject({ type: 6, msn: order.id, orderInfo: { order_sn: order.order_sn } })
    expect(card.orderInfo?.status_name).not.toBe('')
  })

  // OTHER_ORDER is swapped for a real order id inside the test, because this table is built before
  // any database exists. The text '1 OR 1=1' begins with a digit, so parseInt would read it as 1:
  // the whole value has to be checked. The long text is one character over the limit of 2000.
  it.each([
    { reason: 'an empty text', form: { type: 1, msg: '   ' }, msg: '请输入内容' },
    { reason: "another account's order", form: { type: 6, msg: 'OTHER_ORDER' }, msg: '订单不存在' },
    { reason: 'an unknown goods', form: { type: 5, msg: '99999999' }, msg: '商品不存在或已下架' },
    { reason: 'a card id that is no number', form: { type: 5, msg: '1 OR 1=1' }, msg: '商品不存在或已下架' },
    { reason: 'a picture outside the store', form: { type: 3, msg: 'https://evil.example/x.png' }, msg: '图片地址不正确' },
    { reason: 'a type the desk does not take', form: { type: 2, msg: 'hi' }, msg: '消息类型无效' },
    { reason: 'an over-long text', form: { type: 1, msg: '长'.repeat(2001) }, msg: '消息内容最多2000个字' },
    { reason: 'an unknown desk', form: { type: 1, msg: 'hi', shop_sub_id: 999 }, msg: '客服不存在' },
  ])('refuses $reason with code 1 and stores nothing', async ({ form, msg }) => {
    const { app, buyer } = await chatApp()
    const otherOrder = app.db.prepare('SELECT id FROM orders WHERE account_id <> 1 ORDER BY id LIMIT 1').get() as { id: number }
    const before = app.db.prepare('SELECT COUNT(*) AS n FROM chat_messages').get() as { n: number }
    // form overrides the default desk, as the case with desk 999 needs, and msg comes last so that
    // the looked-up order id wins.
    const sent = { shop_id: 1, shop_sub_id: 1, ...form, msg: form.msg === 'OTHER_ORDER' ? String(otherOrder.id) : form.msg }
    const { body } = await buyer.post('/kefu/send-message', sent)
    expect(body).toEqual({ code: 1, msg, data: null })
    // The count spans all accounts and senders, so a row stored under another account would show
    // as well.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM chat_messages').get()).toEqual(before)
  })
})

describe('the message rate of an account', () => {
  const text = (n: number) => ({ type: 1, shop_id: 1, shop_sub_id: 1, msg: `第${n}条` })
  // Counts only the buyer's own messages. Desk replies are stored while the burst is still running
  // and would make the total unpredictable.
  const stored = (app: FastifyInstance, accountId: number) =>
    (app.db.prepare(`SELECT COUNT(*) AS n FROM chat_messages WHERE account_id = ? AND sender = 'user'`).get(accountId) as { n: number }).n

  it('takes a burst of 20 and refuses the 21st in the envelope with a wait in seconds, from any address, and not for another account', async () => {
    const { app, buyer, other } = await chatApp()
    const before = stored(app, 1)
    for (let n = 1; n <= 20; n++) expect((await buyer.post('/kefu/send-message', text(n))).body.code).toBe(0)
    // Sent through inject to choose the remote address. The token is the same, so the refusal
    // shows that the limit follows the account and not the address.
    const refused = await app.inject({
      method: 'POST',
      url: '/api/kefu/send-message',
      remoteAddress: '10.0.0.9',
      headers: { token: buyer.token, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(Object.entries(text(21)).map(([k, v]) => [k, String(v)])).toString(),
    })
    expect(refused.statusCode).toBe(200)
    expect(refused.json()).toMatchObject({ code: 1, data: null })
    // With any other wording the match is null, Number(undefined) gives NaN, and both comparisons
    // below fail.
    const wait = Number(/^发送太频繁，请(\d+)秒后再试$/.exec(refused.json().msg)?.[1])
    expect(wait).toBeGreaterThanOrEqual(1)
    expect(wait).toBeLessThanOrEqual(20)
    expect(stored(app, 1)).toBe(before + 20)
    expect((await other.post('/kefu/send-message', text(1))).body.code).toBe(0)
  })
})

describe('the chat socket under /ws', () => {
  it('gives each link an unguessable id, answers pings and ignores frames it does not know', async () => {
    const { port } = await chatApp()
    const [first, second] = [await connect(port), await connect(port)]
    expect(first.clientId).toMatch(/^[0-9a-f]{32}$/)
    expect(first.clientId).not.toBe(second.clientId)
    // Covers text that is not JSON, an object without a type, an array, and a reply frame sent by
    // a client. The ping goes last: frames arrive in order, so a list of just init and ping shows
    // that the earlier ones got no answer.
    for (const garbage of ['not json', '{}', '[1,2]', '{"type":"reply","data":{"msg":"fake"}}']) first.socket.send(garbage)
    first.socket.send(JSON.stringify({ type: 'ping' }))
    await expect.poll(() => first.frames.map((frame) => frame.type)).toEqual(['init', 'ping'])
    expect(first.socket.readyState).toBe(WebSocket.OPEN)
  })

  it('closes a link that stays silent', async () => {
    const { port } = await chatApp({ chatIdleMs: 150 })
    // The client sends nothing after connecting, so the 150 ms idle limit runs out. Code 1000 is
    // the normal closure of the WebSocket standard.
    const link = await connect(port)
    expect(await link.closed).toBe(1000)
  })

  it('binds a link to one account: another account can not take it', async () => {
    const { port, buyer, other } = await chatApp()
    const link = await connect(port)
    expect((await buyer.post('/kefu/bind', { client_id: link.clientId, shop_sub_id: 1 })).body.code).toBe(0)
    expect((await other.post('/kefu/bind', { client_id: link.clientId, shop_sub_id: 1 })).body).toMatchObject({ code: 1 })
    // This id has the right form but belongs to no link, while the next one does not even have the
    // form. Both are refused.
    expect((await buyer.post('/kefu/bind', { client_id: 'f'.repeat(32), shop_sub_id: 1 })).body).toMatchObject({ code: 1 })
    expect((await buyer.post('/kefu/bind', { client_id: '../../x', shop_sub_id: 1 })).body).toMatchObject({ code: 1 })
  })

  it("pushes the desk's reply only to the links bound to that account and desk", async () => {
    const { port, buyer, other } = await chatApp()
    // The four links differ from the wanted one in one respect each: the right pair, another desk
    // of the same account, the same desk for another account, and a link never bound.
    const [mine, myOtherDesk, theirs, unbound] = [await connect(port), await connect(port), await connect(port), await connect(port)]
    await buyer.post('/kefu/bind', { client_id: mine.clientId, shop_sub_id: 1 })
    await buyer.post('/kefu/bind', { client_id: myOtherDesk.clientId, shop_sub_id: 2 })
    await other.post('/kefu/bind', { client_id: theirs.clientId, shop_sub_id: 1 })
    const sent = (await buyer.post<ChatSent>('/kefu/send-message', { type: 1, shop_id: 1, shop_sub_id: 1, msg: '这个有货吗？' })).body.data.data
    await expect.poll(() => mine.replies().length).toBe(1)
    const reply = (mine.replies()[0] as { data: ChatMessage }).data
    expect(reply).toMatchObject({ shop_sub_id: 1, type: 1 })
    expect(reply.from).not.toBe('user')
    // A higher id than the question's shows that the reply was stored after it, so the history
    // keeps the two in order.
    expect(reply.id).toBeGreaterThan(sent.id)
    expect(reply.msg).toContain('库存')
    // The absence of a frame cannot be polled for. The right link already has its reply, so 100 ms
    // more, five times the reply delay, gives a stray copy time to arrive.
    await pause(100)
    for (const link of [myOtherDesk, theirs, unbound]) expect(link.replies()).toEqual([])
  })

  it('stops carrying messages on a link whose session logged out', async () => {
    const { app, port } = await chatApp()
    const phoneA = caller(app, await login(app, APPROVED_PHONE))
    // A second login of the same account gives a session of its own, so logging out phoneA must
    // leave phoneB's link working.
    const phoneB = caller(app, await login(app, APPROVED_PHONE))
    const [linkA, linkB] = [await connect(port), await connect(port)]
    await phoneA.post('/kefu/bind', { client_id: linkA.clientId, shop_sub_id: 1 })
    await phoneB.post('/kefu/bind', { client_id: linkB.clientId, shop_sub_id: 1 })
    await phoneA.post('/site/logout')
    await phoneB.post('/kefu/send-message', { type: 1, shop_id: 1, shop_sub_id: 1, msg: '还在吗' })
    // Once linkB has the reply, the push has taken place, so the empty list of linkA below is a
    // real result and not just an early look.
    await expect.poll(() => linkB.replies().length).toBe(1)
    // Codes from 4000 to 4999 are left to applications by the WebSocket standard, so a client can
    // tell this close from the idle one with code 1000.
    expect(await linkA.closed).toBe(4001)
    expect(linkA.replies()).toEqual([])
  })

  it('counts a reply as unread when no link of the buyer had the conversation open, and read when one had', async () => {
    const { port, buyer } = await chatApp()
    const before = await unread(buyer)
    await buyer.post('/kefu/send-message', { type: 1, shop_id: 2, shop_sub_id: 2, msg: '发票开了吗' })
    // Also waits until the first reply is stored, so that it cannot land on the link bound next
    // and blur the count.
    await expect.poll(() => unread(buyer)).toBe(before + 1)
    const link = await connect(port)
    await buyer.post('/kefu/bind', { client_id: link.clientId, shop_sub_id: 2 })
    await buyer.post('/kefu/send-message', { type: 1, shop_id: 2, shop_sub_id: 2, msg: '好的' })
    await expect.poll(() => link.replies().length).toBe(1)
    // Still one more than at the start: the second reply counted as read on the open link, while
    // the first stays unread, since binding alone marks nothing.
    expect(await unread(buyer)).toBe(before + 1)
  })
})
