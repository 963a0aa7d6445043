/*
 * Mounts the conversation screen on a test shell and drives it from outside: canned HTTP answers
 * by route, hand-fed sockets and a clock that moves only when told. A test sets its routes, opens
 * the screen, brings the link up where it needs one, then reads the outcome from the rendered
 * page, the recorded requests, the toasts and the sockets. Message ids come from one rising
 * counter, and the screen is expected to show messages by rising id, so the order in which a test
 * creates messages matters.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { session } from '@/core/session'
import { socketClient } from '@/core/socketClient'
import { envelope, mountScreen, setupTestApp, type TestApp } from '@/test/harness'
import type { RecordedRequest } from '@/platform/testing/testShell'
import ChatScreen from './index.vue'

/**
 * Numbers, although the screen's URL carries text: the exact comparisons with DESK also check that
 * the query was parsed.
 */
const DESK = { shop_id: 1, shop_sub_id: 11 }
const WSS = 'ws://chat.test/ws'

/**
 * Runs on across the tests and is never set back, so compare with the ids of the created messages,
 * not with literals.
 */
let nextId = 100
/**
 * The id is raised before `msg` reads the counter, so the first call gives id 101 and the text
 * 消息101. Overrides are spread last and win, but the call uses up an id even then.
 */
const message = (overrides: Record<string, unknown> = {}) => ({
  id: ++nextId,
  shop_sub_id: DESK.shop_sub_id,
  from: 'desk',
  avatar: 'http://img/desk.png',
  type: 1,
  msg: `消息${nextId}`,
  create_time: '2024-05-07 09:00:00',
  timestamp: 1715043600 + nextId,
  ...overrides,
})
/**
 * Ids rise within the array, so the oldest message comes first.
 */
const page = (count: number) => Array.from({ length: count }, () => message())

describe('the conversation screen', () => {
  let app: TestApp
  let wrapper: VueWrapper | undefined

  beforeEach(() => {
    // Only these four timers are faked. Promises and Date stay real, so awaited answers still
    // settle while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    app = setupTestApp()
    session.access_token = 't'
    // The plain case: the desk answers with an address, and its history is empty. A test that
    // needs something else sets the same path again before it opens the screen.
    app.shell.routes.set('/kefu/get-info', envelope(0, { wss_url: WSS, shop_name: '康和医药', ...DESK }))
    app.shell.routes.set('/kefu/get-chat-list', envelope(0, { serviceList: [] }))
  })
  afterEach(() => {
    // Unmounting comes before the real timers return, so the screen clears its waiting steps with
    // the same fake clearTimeout family that made them. Tests that unmount by themselves set
    // `wrapper` to undefined, which skips this call.
    wrapper?.unmount()
    wrapper = undefined
    vi.useRealTimers()
  })

  // Returns once the opening requests are answered. The fake clock has not moved by then, so steps
  // put off by a delay, such as the title's 50 ms, are still waiting.
  async function open(query = 'shop_id=1&shop_sub_id=11') {
    wrapper = await mountScreen(app, ChatScreen, `/pages/chat/index?${query}`)
    await flushPromises()
    return wrapper
  }
  // Counts sockets in order of creation. A retry makes a new one, so after one drop the old socket
  // is 0 and its successor 1.
  const socket = (n = 0) => app.shell.sockets[n]
  const texts = () => wrapper!.findAll('.chat-message__bubble').map((b) => b.text())
  const ids = () => wrapper!.findAll('.chat-message').map((m) => Number(m.attributes('data-message-id')))
  // The second flush lets requests started by the fired timers settle and render before the test
  // looks.
  async function later(ms: number) {
    await vi.advanceTimersByTimeAsync(ms)
    await flushPromises()
  }
  // Opening the socket is not enough: the "init" frame brings the client id that the bind request
  // has to carry. Give each socket its own id to tell the binds apart.
  async function linkUp(n = 0, clientId = 'c1') {
    socket(n).open()
    socket(n).receive({ type: 'init', client_id: clientId })
    await flushPromises()
  }

  it('shows the loading indicator, names the desk, opens the link and binds it on "init"; pings every 20000 ms', async () => {
    await open()
    expect(app.shell.calls.find((c) => c.name === 'showLoading')?.args).toEqual(['加载中...'])
    expect(app.shell.requestsTo('/kefu/get-info')[0].params).toEqual(DESK)
    expect(socket().url).toBe(WSS)
    expect(app.router.top!.title.value).toBe('消息')
    // The desk's name is known already, but the title waits for TITLE_DELAY_MS.
    await later(50)
    expect(app.router.top!.title.value).toBe('康和医药')
    await linkUp()
    expect(app.shell.calls.map((c) => c.name)).toContain('hideLoading')
    expect(app.shell.requestsTo('/kefu/bind')[0]).toMatchObject({ method: 'POST', params: { client_id: 'c1', shop_sub_id: 11 } })
    await later(20000)
    // Exactly one ping after 20000 ms: none goes out at once when the link comes up.
    expect(socket().sent).toEqual(['{"type":"ping"}'])
  })

  it('asks for page 1 of 20, and on reaching the top for page 2 800 ms later, keeping the remembered message in place', async () => {
    // `older` is created second and so has the higher ids. When the whole file runs in order, the
    // table below has taken 101 to 104 while the tests were collected, `first` holds 105 to 124
    // and `older` 125 to 143.
    const first = page(20)
    const older = page(19)
    app.shell.routes.set('/kefu/get-chat-list', (request: RecordedRequest) => envelope(0, { serviceList: request.params.page === 1 ? first : older }))
    await open()
    expect(app.shell.requestsTo('/kefu/get-chat-list')[0].params).toEqual({ page: 1, ...DESK, limit: 20 })
    expect(ids()).toEqual(first.map((m) => m.id))
    // No scroll offset is set, so the bare event counts as having reached the top.
    await wrapper!.find('.chat__list').trigger('scroll')
    expect(wrapper!.find('.chat__older').exists()).toBe(true)
    // 799 ms and then 1 ms pin the delay to 800 ms from both sides.
    await later(799)
    expect(app.shell.requestsTo('/kefu/get-chat-list')).toHaveLength(1)
    await later(1)
    expect(app.shell.requestsTo('/kefu/get-chat-list')[1].params).toMatchObject({ page: 2 })
    // Sorted, because the screen orders by id and not by page: here the messages of page 2 end up
    // last.
    expect(ids()).toEqual([...older, ...first].map((m) => m.id).sort((a, b) => a - b))
    expect(wrapper!.find('.chat__older').exists()).toBe(false)
    // A page of 19: nothing older is asked for.
    await wrapper!.find('.chat__list').trigger('scroll')
    await later(2000)
    expect(app.shell.requestsTo('/kefu/get-chat-list')).toHaveLength(2)
  })

  // Four rows carry a complete message, yet only the first two have both a known type and the
  // sub-id 11. The others each break one condition, and nothing of them may be rendered.
  it.each([
    { case: 'a "reply" for this desk', frame: { type: 'reply', data: message({ msg: '有货' }) }, shown: ['有货'] },
    { case: 'a "chat" for this desk', frame: { type: 'chat', data: message({ msg: '到了' }) }, shown: ['到了'] },
    { case: 'a "chat" for another desk', frame: { type: 'chat', data: message({ shop_sub_id: 12, msg: '别家' }) }, shown: [] },
    { case: 'a frame that is not JSON', frame: '{oops', shown: [] },
    { case: 'a frame without type', frame: { data: message({ msg: '无类型' }) }, shown: [] },
    { case: 'a message without id', frame: { type: 'reply', data: { msg: '无编号', shop_sub_id: 11 } }, shown: [] },
  ])('shows $case only when it belongs here', async ({ frame, shown }) => {
    await open()
    await linkUp()
    socket().receive(frame)
    await flushPromises()
    expect(texts()).toEqual(shown)
  })

  it('puts history in front of a frame that arrived before it, each once', async () => {
    // `early` is created after the three history messages, so it has the highest id and belongs at
    // the end although it arrives first.
    const history = page(3)
    const early = message({ msg: '先到的' })
    // The desk's reply comes over the link while the history request is on its way; the page holds it too.
    app.shell.routes.set('/kefu/get-chat-list', () => {
      // The screen starts its link before it asks for history, so socket 0 exists when this
      // handler runs. With the order reversed there would be no socket to receive the frame.
      socket().receive({ type: 'reply', data: early })
      return envelope(0, { serviceList: [...history, early] })
    })
    await open()
    expect(ids()).toEqual([...history, early].map((m) => m.id))
    // The same frame a third time, now after history was merged: the id is known, so the list must
    // not grow.
    socket().receive({ type: 'reply', data: early })
    await flushPromises()
    expect(ids()).toEqual([...history, early].map((m) => m.id))
  })

  describe('sending', () => {
    it('refuses an empty text with "请输入内容" and sends nothing', async () => {
      await open()
      // Three spaces, not an empty field: text made only of blanks has to be refused too.
      await wrapper!.find('.chat-footer__input').setValue('   ')
      await wrapper!.find('form.chat-footer').trigger('submit')
      expect(app.shell.lastToast()).toMatchObject({ title: '请输入内容', duration: 2000 })
      expect(app.shell.requestsTo('/kefu/send-message')).toEqual([])
    })

    it('sends a text as type 1, empties the field and shows the stored message', async () => {
      // The stored message sits one level deeper, under `data` within the envelope's data. It
      // brings its own id, which later arrivals are merged by.
      app.shell.routes.set('/kefu/send-message', (request: RecordedRequest) => envelope(0, { data: message({ from: 'user', msg: request.params.msg }) }))
      await open()
      await wrapper!.find('.chat-footer__input').setValue('有现货吗')
      await wrapper!.find('form.chat-footer').trigger('submit')
      expect(app.shell.requestsTo('/kefu/send-message')[0]).toMatchObject({ method: 'POST', params: { type: 1, ...DESK, msg: '有现货吗' } })
      await flushPromises()
      expect((wrapper!.find('.chat-footer__input').element as HTMLInputElement).value).toBe('')
      expect(texts()).toEqual(['有现货吗'])
      expect(wrapper!.find('.chat-message__row--own').exists()).toBe(true)
    })

    // Code 1 stands for a refusal. The buyer's words must survive it, so the field holds 在吗 again
    // instead of staying empty.
    it('adds nothing when the send is refused, and gives the text back to the field', async () => {
      app.shell.routes.set('/kefu/send-message', envelope(1, null, '客服不存在'))
      await open()
      await wrapper!.find('.chat-footer__input').setValue('在吗')
      await wrapper!.find('form.chat-footer').trigger('submit')
      await flushPromises()
      expect(texts()).toEqual([])
      expect((wrapper!.find('.chat-footer__input').element as HTMLInputElement).value).toBe('在吗')
    })

    it('sends a picked picture as type 3 with its full URL', async () => {
      app.shell.routes.set(
        '/upload/upyun',
        envelope(0, { url: 'http://store/up', policy: 'p', authorization: 'a', img_domain: 'http://store', suffix: '!thumb' }),
      )
      app.shell.pickedImages.push([{ file: new Blob(['x'], { type: 'image/png' }), name: 'a.png', type: 'image/png', size: 1 }])
      app.shell.uploadAnswers.push({ url: '/files/a.png', 'image-width': 10, 'image-height': 5 })
      app.shell.routes.set('/kefu/send-message', (request: RecordedRequest) =>
        envelope(0, { data: message({ from: 'user', type: 3, msg: request.params.msg }) }),
      )
      await open()
      await wrapper!.find('.chat-footer__picture').trigger('click')
      await flushPromises()
      expect(app.shell.requestsTo('/kefu/send-message')[0].params).toMatchObject({ type: 3, msg: 'http://store/files/a.png' })
      expect(wrapper!.find('.chat-message__picture img').attributes('src')).toBe('http://store/files/a.png')
    })

    it('shows both cards when opened with a product and an order; each goes after its own "发送客服"', async () => {
      app.shell.routes.set(
        '/goods/info',
        envelope(0, { goods_id: 8, img_url: 'http://img/8.png', basic_name: '布洛芬', manufacturer: '某药业', price: '12.00', discount_price: '10.50' }),
      )
      app.shell.routes.set(
        '/order/brief-info',
        envelope(0, { id: 42, order_sn: 'SN42', status_name: '待发货', productInfo: { goods_img: '', goods_name: '维C', manufacturer: '某药业' } }),
      )
      app.shell.routes.set('/kefu/send-message', (request: RecordedRequest) =>
        envelope(0, { data: message({ from: 'user', type: request.params.type, msg: request.params.msg }) }),
      )
      await open('shop_id=1&shop_sub_id=11&goods_id=8&order_id=42')
      // The order id goes out as the text '42' from the query, unlike the desk's ids, which are
      // parsed to numbers.
      expect(app.shell.requestsTo('/order/brief-info')[0].params).toEqual({ id: '42' })
      const cards = () => wrapper!.findAll('.chat-cards__card')
      expect(cards()).toHaveLength(2)
      expect(cards()[0].text()).toContain('折后价:￥10.50')
      expect(cards()[1].text()).toContain('订单号：SN42')
      // The second card is sent first, which shows that sending removes just the card it belongs
      // to. The product card then moves to index 0.
      await cards()[1].find('button').trigger('click')
      await flushPromises()
      expect(app.shell.requestsTo('/kefu/send-message')[0].params).toMatchObject({ type: 6, msg: '42' })
      expect(cards()).toHaveLength(1)
      expect(cards()[0].text()).toContain('布洛芬')
      await cards()[0].find('button').trigger('click')
      await flushPromises()
      expect(app.shell.requestsTo('/kefu/send-message')[1].params).toMatchObject({ type: 5, msg: '8' })
      expect(wrapper!.find('.chat-cards').exists()).toBe(false)
    })
  })

  it('opens product details from a product card and order details from an order card', async () => {
    app.shell.routes.set(
      '/kefu/get-chat-list',
      envelope(0, {
        serviceList: [
          message({ type: 5, msg: '8', msn: 8, productInfo: { img_url: '', basic_name: '布洛芬', manufacturer: '', price: '1' } }),
          message({
            type: 6,
            msg: '42',
            msn: 42,
            orderInfo: { order_sn: 'SN42', status_name: '', productInfo: { goods_img: '', goods_name: '', manufacturer: '' } },
          }),
        ],
      }),
    )
    await open()
    await wrapper!.findAll('.chat-message__card')[0].trigger('click')
    expect(app.router.top!.url).toBe('/pages/GoodsDetails/GoodsDetails?goods_id=8')
    // Back to the conversation first, so that the next URL on top can only come from the second
    // click.
    app.router.back()
    await wrapper!.findAll('.chat-message__card')[1].trigger('click')
    expect(app.router.top!.url).toBe('/pages/OrderDetails/OrderDetails?order_id=42')
  })

  it('keeps history over HTTP when the desk info is refused; no address opens no socket, "连接失败" once, and it asks again quietly with growing delays', async () => {
    // A refusal yields no address and no name, so no socket is made and the title keeps its
    // default, while history is still loaded.
    app.shell.routes.set('/kefu/get-info', envelope(1, null, '客服不存在'))
    app.shell.routes.set('/kefu/get-chat-list', envelope(0, { serviceList: page(2) }))
    await open()
    expect(app.shell.sockets).toHaveLength(0)
    expect(app.shell.lastToast()).toMatchObject({ title: '连接失败' })
    expect(wrapper!.findAll('.chat-message')).toHaveLength(2)
    expect(app.router.top!.title.value).toBe('消息')
    const asked = () => app.shell.requestsTo('/kefu/get-info').length
    // Each pair is a wait and the number of info requests made by then. The waits add up to delays
    // of 1000, 2000 and 4000 ms, each checked 1 ms before it ends and at its end.
    for (const [wait, asks] of [
      [999, 1],
      [1, 2],
      [1999, 2],
      [1, 3],
      [3999, 3],
      [1, 4],
    ]) {
      await later(wait)
      expect(asked()).toBe(asks)
    }
    expect(app.shell.sockets).toHaveLength(0)
    // The whole list of toasts: three more refusals have come by now, and none of them was shown.
    expect(app.shell.toasts.map((t) => t.title)).toEqual(['客服不存在', '连接失败'])
    // The desk is back: the next try opens the link to the address it gives.
    app.shell.routes.set('/kefu/get-info', envelope(0, { wss_url: WSS, shop_name: '康和医药', ...DESK }))
    // The fourth delay, doubled once more from 4000 ms.
    await later(8000)
    expect(app.shell.sockets.map((s) => s.url)).toEqual([WSS])
  })

  describe('when the link drops', () => {
    it('says "连接失败" once, retries with growing delays, and fills the gap by id when it is back', async () => {
      const shown = page(3)
      app.shell.routes.set('/kefu/get-chat-list', envelope(0, { serviceList: shown }))
      await open()
      await linkUp(0, 'c1')
      socket(0).drop()
      await flushPromises()
      expect(app.shell.toasts.filter((t) => t.title === '连接失败')).toHaveLength(1)
      await later(999)
      expect(app.shell.sockets).toHaveLength(1)
      await later(1)
      expect(app.shell.sockets).toHaveLength(2)
      // This socket fails without ever having opened, so the delay is not reset: the next try
      // comes after 2000 ms, not 1000.
      socket(1).fail()
      await flushPromises()
      await later(1999)
      expect(app.shell.sockets).toHaveLength(2)
      await later(1)
      expect(app.shell.sockets).toHaveLength(3)
      expect(app.shell.toasts.filter((t) => t.title === '连接失败')).toHaveLength(1)
      // Back: two were missed meanwhile; the newest page repeats what is shown.
      const missed = page(2)
      // Holds the last two shown messages and the two missed ones. The overlap must be merged by
      // id, and the first shown message must stay although the page lacks it.
      app.shell.routes.set('/kefu/get-chat-list', envelope(0, { serviceList: [...shown.slice(1), ...missed] }))
      await linkUp(2, 'c2')
      expect(app.shell.requestsTo('/kefu/bind').map((r) => r.params.client_id)).toEqual(['c1', 'c2'])
      await flushPromises()
      expect(ids()).toEqual([...shown, ...missed].map((m) => m.id))
    })

    it('fills a gap of more than one page, also when the buyer sent a message meanwhile', async () => {
      const shown = page(3)
      // 24 missed messages are more than a page of 20, so one request cannot close the gap.
      const missed = page(24)
      // Created last, so its id is above those of all missed messages. Were it counted as heard,
      // the gap would seem to begin after it and the missed ones would not be looked for.
      const own = message({ from: 'user', msg: '我在断线时发的' })
      const all = [...shown, ...missed, own]
      app.shell.routes.set('/kefu/get-chat-list', envelope(0, { serviceList: shown }))
      app.shell.routes.set('/kefu/send-message', envelope(0, { data: own }))
      await open()
      await linkUp(0, 'c1')
      socket(0).drop()
      await flushPromises()
      await wrapper!.find('.chat-footer__input').setValue('我在断线时发的')
      await wrapper!.find('form.chat-footer').trigger('submit')
      await flushPromises()
      // Pages count from the newest message, 20 each.
      app.shell.routes.set('/kefu/get-chat-list', (request: RecordedRequest) => {
        const n = Number(request.params.page)
        // With 28 messages, page 1 is slice(8, 28) and page 2 is slice(0, 8). Page 1 begins with
        // the sixth missed message, so the five before it come only with page 2, which also
        // reaches the known ones.
        return envelope(0, { serviceList: all.slice(Math.max(0, all.length - 20 * n), all.length - 20 * (n - 1)) })
      })
      await later(1000)
      await linkUp(1, 'c2')
      await flushPromises()
      // The first 1 is the opening; 1 and 2 fill the gap, and page 3 is not asked for.
      expect(app.shell.requestsTo('/kefu/get-chat-list').map((r) => r.params.page)).toEqual([1, 1, 2])
      expect(ids()).toEqual(all.map((m) => m.id))
    })

    it('stops retrying and closes the link when the screen is left', async () => {
      app.router.open('/pages/home/home')
      await open()
      await linkUp()
      socket(0).drop()
      await flushPromises()
      wrapper!.unmount()
      wrapper = undefined
      // Far beyond the first delay of 1000 ms, so a retry left waiting would have made a second
      // socket.
      await later(60000)
      expect(app.shell.sockets).toHaveLength(1)
    })
  })

  it("starts its own link again when back on top after a conversation above took the app's link", async () => {
    await open()
    await linkUp(0, 'c1')
    // A conversation opened above starts its link on the same client.
    socketClient.start('ws://chat.test/ws?above')
    await linkUp(1, 'c2')
    // The message names this very desk, so it is kept out because the link is not this screen's,
    // not because of its sub-id.
    socket(1).receive({ type: 'reply', data: message({ msg: '给上面那个' }) })
    await flushPromises()
    expect(texts()).toEqual([])
    expect(app.shell.requestsTo('/kefu/bind').map((r) => r.params.client_id)).toEqual(['c1'])
    // Losing the link to another conversation is no dropped connection and must not be reported as
    // one.
    expect(app.shell.toasts.filter((t) => t.title === '连接失败')).toEqual([])
    socketClient.close()
    // Opening a screen and going back brings the conversation to the top again, which makes it
    // resume its link.
    app.router.open('/pages/search/search')
    app.router.back()
    await flushPromises()
    expect(socket(2).url).toBe(WSS)
    await linkUp(2, 'c3')
    expect(app.shell.requestsTo('/kefu/bind').map((r) => r.params.client_id)).toEqual(['c1', 'c3'])
    // One request for the opening and one for what was missed while the link was away.
    expect(app.shell.requestsTo('/kefu/get-chat-list')).toHaveLength(2)
  })

  it('closes its link when the screen is left', async () => {
    await open()
    await linkUp()
    wrapper!.unmount()
    wrapper = undefined
    // Checked without a flush: the link has to be closed within the unmount itself.
    expect(socket().closed).toBe(true)
  })
})
