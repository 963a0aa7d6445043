/*
 * Plays a buyer's side of the customer-service chat against a running marketplace: sending cards,
 * texts and pictures, reading the conversation list, paging back through history and living
 * through a dropped link. One server and one phone are shared, and the tests build on each other:
 * unread numbers, message counts and sometimes the open conversation come from the test before.
 * Shop names and ids are read straight from the server's database, which is also where two
 * messages are planted. Desk answers arrive while the page stays open, so most checks poll until
 * the screen catches up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { axeViolations, closeAll, logIn, startRoad, topRoute, visibleScreen, waitForRoute, type Marketplace, type Phone } from './harness.ts'

/**
 * Called anew at each use, because the screen on top changes with every navigation.
 */
const screen = visibleScreen

describe('the customer-service chat in the browser', () => {
  let market: Marketplace
  let phone: Phone

  // Only the server and the phone are prepared here; logging in is the first test's opening step,
  // and the later tests rely on that session.
  beforeAll(async () => {
    ;({ market, phone } = await startRoad())
  })
  afterAll(() => closeAll(phone, market))

  // Ids in the order the messages stand in the page, which is what lets the order itself be
  // checked. A node without the attribute would read as 0, since Number(null) is 0.
  const messageIds = () =>
    screen(phone)
      .locator('.chat-message')
      .evaluateAll((nodes) => nodes.map((node) => Number(node.getAttribute('data-message-id'))))
  // A function, not a value, so expect.poll can call it again until the wanted toast is showing.
  const toastText = () => phone.page.locator('.van-toast:visible').textContent()
  const tabBadge = () => screen(phone).locator('.tab-bar__badge')
  // Turns an empty query result into an error that names the cause, where reading .id of undefined
  // would only give a property error.
  const one = <T>(row: T | undefined): T => {
    if (row === undefined) throw new Error('no such row in the demo data')
    return row
  }

  /** Every id once, in ascending order: nothing shown twice, nothing out of place. */
  async function expectNoRepeats() {
    // With ids 5, 6, 6 the set has two members against a length of three, so a repeat fails the
    // first check. The copy is sorted by number, because the default sort compares text and would
    // put 10 before 9. The ids are returned so that callers can compare lengths before and after a
    // step.
    const ids = await messageIds()
    expect(new Set(ids).size).toBe(ids.length)
    expect(ids).toEqual([...ids].sort((a, b) => a - b))
    return ids
  }

  it('opens a conversation from product details and sends the product card, a text and a picture; the desk answers live', async () => {
    await logIn(phone, market.url, '13800000001', { landing: '/pages/home/home' })
    const reminder = phone.page.getByText('暂不处理')
    // The reminder may not come at all. If it stays away for 15 s the second handler swallows the
    // timeout and the test goes on; a failed tap still fails the test, because that handler covers
    // the waiting alone.
    await reminder.waitFor({ timeout: 15000 }).then(
      () => reminder.tap(),
      () => undefined,
    )
    // The conversation with shop 4 has to start without a product card, since the check after
    // sending expects exactly one.
    const goods = one(market.app.db.prepare('SELECT id FROM goods WHERE on_sale = 1 AND shop_id = 4 ORDER BY id LIMIT 1').get() as { id: number } | undefined)
    await phone.page.goto(`${market.url}#/pages/GoodsDetails/GoodsDetails?goods_id=${goods.id}`)
    await waitForRoute(phone, '/pages/GoodsDetails/GoodsDetails')
    await screen(phone).getByRole('button', { name: '客服' }).tap()
    await waitForRoute(phone, '/pages/chat/index')
    // The chat route carries the product's id, which ties the card offered at the top to the
    // product just left.
    expect(await topRoute(phone)).toContain(`goods_id=${goods.id}`)

    // The title becomes the shop's name; the product card waits at the top.
    const shopName = (market.app.db.prepare('SELECT shop_name FROM shops WHERE id = 4').get() as { shop_name: string }).shop_name
    await expect.poll(() => screen(phone).locator('.title-bar__text').textContent()).toContain(shopName)
    const topCard = screen(phone).locator('.chat-cards__card')
    await topCard.waitFor()
    await topCard.getByRole('button', { name: '发送客服' }).tap()
    // Sending moves the card: it leaves the top of the screen and turns up once among the
    // messages.
    await expect.poll(() => topCard.count()).toBe(0)
    await expect.poll(() => screen(phone).locator('.chat-message__card').count()).toBe(1)

    // An empty text is refused on the phone.
    await screen(phone).getByRole('button', { name: '发送', exact: true }).tap()
    await expect.poll(toastText).toContain('请输入内容')

    const field = screen(phone).getByLabel('消息内容')
    // The tag inside this text would set window.hacked if the page drew the text as HTML. The flag
    // is read further down, after the desk's answer has arrived and the bubble has long been
    // drawn.
    await field.fill('请问这批货的效期到什么时候？<img src=x onerror="window.hacked=1">')
    await field.press('Enter')
    await expect.poll(() => field.inputValue()).toBe('')
    await expect.poll(() => screen(phone).locator('.chat-message__row--own .chat-message__bubble').last().textContent()).toContain('效期到什么时候')
    // The desk's answer to the text arrives over the socket, without a reload.
    await expect
      .poll(() => screen(phone).locator('.chat-message__row:not(.chat-message__row--own) .chat-message__bubble').allTextContents(), { timeout: 10000 })
      .toEqual(expect.arrayContaining([expect.stringContaining('效期在2027年以后')]))
    expect(await phone.page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined()

    // A picture, drawn in the browser, goes through the object store.
    const drawing = await phone.context.newPage()
    // The viewport has the size of the box, 320 × 200, so the picture made from it has the aspect
    // ratio that is measured later.
    await drawing.setViewportSize({ width: 320, height: 200 })
    await drawing.setContent(
      '<div id="box" style="box-sizing:border-box;width:320px;height:200px;background:#2f80ed;color:#fff;font:28px sans-serif;padding:20px">外包装照片</div>',
    )
    const picture = await drawing.locator('#box').screenshot({ type: 'png' })
    await drawing.close()
    // Listening starts before the tap that opens the chooser; started after it, the event could
    // already be gone.
    const chooser = phone.page.waitForEvent('filechooser')
    await screen(phone).getByRole('button', { name: '发送图片' }).tap()
    await (await chooser).setFiles({ name: 'box.png', mimeType: 'image/png', buffer: picture })
    const sentPicture = screen(phone).locator('.chat-message__picture img').last()
    await sentPicture.waitFor({ timeout: 10000 })
    // A broken image also counts as complete, so a natural width above zero is needed to show that
    // the picture really came back.
    await expect.poll(() => sentPicture.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)).toBe(true)
    // Drawn at its own aspect ratio (320 × 200).
    const box = await sentPicture.boundingBox()
    // 320 / 200 = 1.6. One digit of precision lets the ratio differ by less than 0.05, which
    // leaves room for rounding in the layout.
    expect(box!.width / box!.height).toBeCloseTo(1.6, 1)
    await expect
      .poll(() => screen(phone).locator('.chat-message__row:not(.chat-message__row--own) .chat-message__bubble').allTextContents(), { timeout: 10000 })
      .toEqual(expect.arrayContaining([expect.stringContaining('图片已收到')]))
    await expectNoRepeats()
    // Waits until no toast is left, as one would otherwise end up in the screenshot and in the
    // accessibility check.
    await expect.poll(() => phone.page.locator('.van-toast:visible').count()).toBe(0)
    await phone.screenshot('chat-conversation')
    expect(await axeViolations(phone)).toEqual([])

    // A tap on the product card in the conversation opens product details.
    await screen(phone).locator('.chat-message__card').first().tap()
    await waitForRoute(phone, '/pages/GoodsDetails/GoodsDetails')
    expect(await topRoute(phone)).toContain(`goods_id=${goods.id}`)
  })

  it('lists the conversations; a tap reads one, and the row and the tab badge follow on return', async () => {
    await phone.page.goto(`${market.url}#/pages/home/home`)
    await waitForRoute(phone, '/pages/home/home')
    await screen(phone).locator('.tab-bar__item', { hasText: '消息' }).tap()
    await waitForRoute(phone, '/pages/chat/home')
    const rows = screen(phone).locator('.chat-home__row')
    // This number and the badges below rest on the demo data together with what the first test
    // left behind.
    await expect.poll(() => rows.count()).toBe(4)
    const shopOne = rows.filter({ hasText: (market.app.db.prepare('SELECT shop_name FROM shops WHERE id = 1').get() as { shop_name: string }).shop_name })
    await expect.poll(() => shopOne.locator('.chat-home__badge').textContent()).toBe('2')
    // 2 unread of shop 1 and 1 of shop 2 (the product's desk answered while its conversation was open).
    await expect.poll(() => tabBadge().textContent()).toBe('3')
    await phone.screenshot('chat-list')
    expect(await axeViolations(phone)).toEqual([])

    await shopOne.tap()
    await waitForRoute(phone, '/pages/chat/index')
    // Waiting for all five messages makes sure the conversation has really been loaded before
    // going back.
    await expect.poll(() => screen(phone).locator('.chat-message').count()).toBe(5)
    await screen(phone).getByRole('button', { name: '返回' }).tap()
    await waitForRoute(phone, '/pages/chat/home')
    // A read conversation has no badge at all, not one showing 0. shopOne is a locator, so it
    // looks its row up again on the list that is shown after the return.
    await expect.poll(() => shopOne.locator('.chat-home__badge').count()).toBe(0)
    // Reading shop 1 takes its 2 off the total of 3, which leaves the 1 of shop 2.
    await expect.poll(() => tabBadge().textContent()).toBe('1')
  })

  it('shows the conversation list as a tab, without a back arrow, however it is reached', async () => {
    const backArrow = () => screen(phone).locator('.title-bar__back')
    // From a screen that is not a tab, by a link.
    await phone.page.goto(`${market.url}#/pages/my/my`)
    await waitForRoute(phone, '/pages/my/my')
    await screen(phone).getByRole('button', { name: '设置' }).tap()
    await waitForRoute(phone, '/pages/Setting/Setting')
    // Finding the arrow on the settings screen first proves that the selector works, which gives
    // the zeros below their meaning.
    expect(await backArrow().count()).toBe(1)
    await phone.page.evaluate(() => (location.hash = '#/pages/chat/home'))
    await waitForRoute(phone, '/pages/chat/home')
    // The tab bar is waited for first, since the arrow's absence is checked once and would hold
    // trivially on a screen not drawn yet.
    await expect.poll(() => screen(phone).locator('.tab-bar').count()).toBe(1)
    expect(await backArrow().count()).toBe(0)
    await phone.screenshot('chat-list-by-link')
    // Through the tab bar, from another tab.
    await screen(phone).locator('.tab-bar__item', { hasText: '首页' }).tap()
    await waitForRoute(phone, '/pages/home/home')
    await screen(phone).locator('.tab-bar__item', { hasText: '消息' }).tap()
    await waitForRoute(phone, '/pages/chat/home')
    expect(await backArrow().count()).toBe(0)
  })

  it('loads the older page of a long history in place when scrolled to the top', async () => {
    const shopThree = (market.app.db.prepare('SELECT shop_name FROM shops WHERE id = 3').get() as { shop_name: string }).shop_name
    // Starts from the conversation list on which the test before ended.
    await screen(phone).locator('.chat-home__row', { hasText: shopThree }).tap()
    await waitForRoute(phone, '/pages/chat/index')
    // One page of history is 20 messages. This conversation has 28, so a single older page of 8
    // completes it.
    await expect.poll(() => screen(phone).locator('.chat-message').count()).toBe(20)
    const list = screen(phone).locator('.chat__list')
    // The newest message is in view.
    await expect.poll(() => list.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)).toBeLessThan(2)
    // The oldest message loaded so far, remembered before scrolling because the older page will be
    // put in front of it.
    const [firstId] = await messageIds()
    await list.evaluate((el) => el.scrollTo({ top: 0 }))
    await expect.poll(() => screen(phone).locator('.chat__older').count()).toBe(1)
    await expect.poll(() => screen(phone).locator('.chat-message').count(), { timeout: 15000 }).toBe(28)
    // The message that was first stays where the buyer saw it, 60 px below the top.
    const anchored = screen(phone).locator(`[data-message-id="${firstId}"]`)
    await expect
      .poll(async () => {
        // Both boxes are measured again in each round, as the list may still be settling. The
        // difference gives the message's place inside the list whatever stands above it: a list at
        // 44 and a message at 104 give 60.
        const [listBox, messageBox] = [await list.boundingBox(), await anchored.boundingBox()]
        return Math.round(messageBox!.y - listBox!.y)
      })
      .toBe(60)
    await expectNoRepeats()
    await expect.poll(() => screen(phone).locator('.chat-message__time').count()).toBeGreaterThan(3)
    await phone.screenshot('chat-history')
  })

  it('recovers a dropped link: "连接失败" once, then the missed messages, none twice', async () => {
    // The conversation with shop 3 is still open from the history test and scrolled up; this
    // returns it to the newest message.
    await screen(phone)
      .locator('.chat__list')
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    const before = await expectNoRepeats()
    // The page's own token lets the request below speak for the same account without going through
    // the page.
    const token = (await phone.page.evaluate(() => localStorage.getItem('quenla:access_token'))) ?? ''
    // Cuts the links of account 1 from the server's side, so the phone has to notice the loss and
    // connect again by itself.
    market.app.chatHub.dropAccount(1)
    await expect.poll(toastText, { timeout: 15000 }).toContain('连接失败')
    // While the link is down the buyer's other phone writes; the desk's reply goes to no link.
    const response = await fetch(`${market.url}api/kefu/send-message`, {
      method: 'POST',
      headers: { Token: token, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ type: '1', shop_id: '3', shop_sub_id: '3', msg: '发票什么时候开？' }).toString(),
    })
    // Makes sure the server took the message, so a later timeout points at the phone's recovery
    // and not at the sending.
    expect(((await response.json()) as { code: number }).code).toBe(0)
    await expect
      .poll(() => screen(phone).locator('.chat-message__bubble').allTextContents(), { timeout: 20000 })
      .toEqual(expect.arrayContaining([expect.stringContaining('发票什么时候开'), expect.stringContaining('电子发票在订单完成后开具')]))
    const after = await expectNoRepeats()
    // The other phone's question and the desk's reply, each once. A message fetched again after
    // reconnecting would already have failed the check for repeats.
    expect(after.length).toBe(before.length + 2)
    // The link is live again: a new message is answered over it.
    const field = screen(phone).getByLabel('消息内容')
    await field.fill('有现货吗？')
    await screen(phone).getByRole('button', { name: '发送', exact: true }).tap()
    await expect
      .poll(() => screen(phone).locator('.chat-message__bubble').allTextContents(), { timeout: 10000 })
      .toEqual(expect.arrayContaining([expect.stringContaining('目前库存充足')]))
    // Four more than before the drop: the two missed messages, the new question and its answer.
    // From the 28 of the history test this runs 28, 30, 32.
    expect((await expectNoRepeats()).length).toBe(before.length + 4)
  })

  it("shows the buyer's typed texts exactly as typed, in the conversation and on the list; the desk's formatting is drawn", async () => {
    // Four ways in which text can be mistaken for markup: something shaped like a tag, a bare "<",
    // a real tag, and entities that must stay entities and not turn into brackets.
    const typed = ['型号<A1>有货吗', '剂量 x<y 时减半', '<b>加粗</b>', '请发 &lt;清单&gt;']
    // A conversation is addressed by both ids, so the shop's sub id is fetched together with its
    // name.
    const shop = (id: number) =>
      market.app.db.prepare('SELECT id, shop_sub_id, shop_name FROM shops WHERE id = ?').get(id) as { id: number; shop_sub_id: number; shop_name: string }
    const desk = shop(2)
    await phone.page.goto(`${market.url}#/pages/chat/index?shop_id=${desk.id}&shop_sub_id=${desk.shop_sub_id}`)
    await waitForRoute(phone, '/pages/chat/index')
    const field = screen(phone).getByLabel('消息内容')
    const ownBubbles = screen(phone).locator('.chat-message__row--own .chat-message__bubble')
    for (const text of typed) {
      await field.fill(text)
      await field.press('Enter')
      // Each text has to appear before the next is sent, which keeps the order fixed for the
      // comparison of the last four bubbles.
      await expect.poll(() => ownBubbles.last().textContent()).toBe(text)
    }
    expect((await ownBubbles.allTextContents()).slice(-typed.length)).toEqual(typed)
    // No b element may exist in the buyer's own bubbles: the third text has to be shown with its
    // tags as characters.
    expect(await ownBubbles.locator('b').count()).toBe(0)
    await phone.screenshot('chat-typed-texts')

    // The list's line: the buyer's own last message as typed, the desk's without its tags.
    const later = Math.floor(Date.now() / 1000) + 3600
    // The two rows are dated an hour ahead, so they are the latest of their conversations whatever
    // the earlier tests sent. They are stored as read and therefore add nothing to the unread
    // numbers.
    const insert = market.app.db.prepare(
      `INSERT INTO chat_messages (account_id, shop_id, shop_sub_id, sender, type, msg, is_read, created_at) VALUES (1, ?, ?, ?, 1, ?, 1, ?)`,
    )
    const [mine, theirs] = [shop(1), shop(3)]
    insert.run(mine.id, mine.shop_sub_id, 'user', typed[1], later)
    // The desk's tags are dropped on the list, so this must read 本周特价 there.
    insert.run(theirs.id, theirs.shop_sub_id, 'desk', '<b>本周</b>特价', later)
    await phone.page.goto(`${market.url}#/pages/chat/home`)
    await waitForRoute(phone, '/pages/chat/home')
    const line = (name: string) => screen(phone).locator('.chat-home__row', { hasText: name }).locator('.chat-home__msg')
    await expect.poll(() => line(mine.shop_name).textContent()).toBe(typed[1])
    expect(await line(theirs.shop_name).textContent()).toBe('本周特价')
    await phone.screenshot('chat-typed-texts-list')
  })

  it('opens no socket for a desk whose info is refused: "连接失败" once, and it asks again quietly with growing delays', async () => {
    // Both listeners are attached before the screen opens, so its very first ask is recorded with
    // its time.
    const sockets: string[] = []
    const asks: number[] = []
    const onSocket = (socket: { url(): string }) => sockets.push(socket.url())
    const onRequest = (request: { url(): string }) => void (request.url().includes('/kefu/get-info') && asks.push(Date.now()))
    phone.page.on('websocket', onSocket)
    phone.page.on('request', onRequest)
    // Every toast text as it shows, one entry per showing.
    await phone.page.evaluate(() => {
      // The list hangs on window, so it lasts only as long as the document does: the screen opened
      // next must be reached without a reload.
      const seen: string[] = []
      ;(window as { toastsSeen?: string[] }).toastsSeen = seen
      let last = ''
      // One showing can set off many mutations, so a text is noted only when it differs from the
      // last one seen. A hidden toast reads as empty and resets that memory, which makes the same
      // text count again when it returns. Attributes are watched too, because a toast can be shown
      // or hidden by its style alone.
      new MutationObserver(() => {
        const toast = document.querySelector<HTMLElement>('.van-toast:not([style*="display: none"]) .van-toast__text')
        const text = toast?.textContent ?? ''
        if (text !== last && text !== '') seen.push(text)
        last = text
      }).observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true })
    })
    await phone.page.goto(`${market.url}#/pages/chat/index?shop_id=999&shop_sub_id=999`)
    await waitForRoute(phone, '/pages/chat/index')
    // The first ask and three more after 1 s, 2 s and 4 s.
    await expect.poll(() => asks.length, { timeout: 30000 }).toBe(4)
    // Detached once four asks are in, so a further retry can't add a fifth entry while the gaps
    // are worked out.
    phone.page.off('websocket', onSocket)
    phone.page.off('request', onRequest)
    expect(sockets).toEqual([])
    // Four times give three gaps, each an ask's time less the time of the one before.
    const gaps = asks.slice(1).map((at, index) => at - asks[index])
    // The lower bounds are 900, 1800 and 3600 ms, a tenth under the intended 1, 2 and 4 s to allow
    // for timer jitter. Longer gaps pass, so a slow machine doesn't fail the test.
    expect(gaps.map((gap, index) => gap >= 900 * 2 ** index)).toEqual([true, true, true])
    const toasts = await phone.page.evaluate(() => (window as { toastsSeen?: string[] }).toastsSeen ?? [])
    expect(toasts.filter((text) => text === '连接失败')).toHaveLength(1)
    // The screen's own two refusals (desk info and history) at most; none from the retries.
    expect(toasts.filter((text) => text === '客服不存在').length).toBeLessThanOrEqual(2)
    await phone.page.goto(`${market.url}#/pages/home/home`)
    await waitForRoute(phone, '/pages/home/home')
  })

  it("sends the buyer's own order from order details as a card, which opens that order again", async () => {
    // The account's first order. Its id goes into the route and its number is what both cards have
    // to show.
    const order = one(
      market.app.db.prepare('SELECT id, order_sn FROM orders WHERE account_id = 1 ORDER BY id LIMIT 1').get() as { id: number; order_sn: string } | undefined,
    )
    await phone.page.goto(`${market.url}#/pages/OrderDetails/OrderDetails?order_id=${order.id}`)
    await waitForRoute(phone, '/pages/OrderDetails/OrderDetails')
    await screen(phone).getByRole('button', { name: '联系商家' }).tap()
    await waitForRoute(phone, '/pages/chat/index')
    const topCard = screen(phone).locator('.chat-cards__card--order')
    await expect.poll(() => topCard.textContent()).toContain(`订单号：${order.order_sn}`)
    expect(await axeViolations(phone)).toEqual([])
    await topCard.getByRole('button', { name: '发送客服' }).tap()
    await expect.poll(() => topCard.count()).toBe(0)
    const sent = screen(phone).locator('.chat-message__card--order').last()
    // The sent card writes the label with a plain colon and a space, while the card at the top
    // uses the full-width colon, so the two texts are matched separately.
    await expect.poll(() => sent.textContent()).toContain(`订单号: ${order.order_sn}`)
    await expect
      .poll(() => screen(phone).locator('.chat-message__bubble').allTextContents(), { timeout: 10000 })
      .toEqual(expect.arrayContaining([expect.stringContaining('已收到您的订单')]))
    await sent.tap()
    await waitForRoute(phone, '/pages/OrderDetails/OrderDetails')
    expect(await topRoute(phone)).toContain(`order_id=${order.id}`)
    // Checked at the end of the last test, so the lists cover the whole suite, including the
    // dropped link and the refused desk.
    expect(phone.errors).toEqual([])
    expect(phone.failedRequests).toEqual([])
  })
})
