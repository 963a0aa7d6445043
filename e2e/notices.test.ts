import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { closeAll, logIn, openPhone, startMarketplace, visibleScreen, waitForRoute, type Marketplace, type Phone } from './harness.ts'

/**
 * The browser's notifications, as the page sees them: each notice made is kept with its title and
 * options; the permission is what the test says, and asking turns it into `answer`.
 */
function stubNotifications(phone: Phone, permission: NotificationPermission, answer: NotificationPermission = permission) {
  // An init script runs in the page before the app's own scripts, so this has to be called before
  // logIn loads the app. The function is sent to the browser as text and can't see the test's
  // variables, which is why both values travel as an argument.
  return phone.page.addInitScript(
    ({ permission, answer }) => {
      const made: { title: string; options: NotificationOptions; onclick: (() => void) | null }[] = []
      const page = window as unknown as { __notices: typeof made; __asked: number }
      page.__notices = made
      page.__asked = 0
      class StubNotification {
        static permission = permission
        static async requestPermission() {
          page.__asked++
          // Later reads of Notification.permission see the answer, as in a real browser, so a page
          // that checks it first knows it has already asked.
          StubNotification.permission = answer
          return answer
        }
        onclick: (() => void) | null = null
        constructor(
          readonly title: string,
          readonly options: NotificationOptions,
        ) {
          // The instance itself is kept, not a copy, so an onclick the app assigns after
          // construction can still be called by the test.
          made.push(this)
        }
        /**
         * Closing leaves the entry in the list: the tests count notices raised, not notices still
         * showing.
         */
        close() {}
      }
      Object.defineProperty(window, 'Notification', { value: StubNotification, configurable: true })
    },
    { permission, answer },
  )
}

/**
 * Only the titles are returned, because evaluate passes back serialised data and the onclick
 * functions would not survive.
 */
const noticeTitles = (phone: Phone) => phone.page.evaluate(() => (window as unknown as { __notices: { title: string }[] }).__notices.map((n) => n.title))
const asked = (phone: Phone) => phone.page.evaluate(() => (window as unknown as { __asked: number }).__asked)
/**
 * Changing the hash moves between screens without reloading the page, so the recorded notices and
 * the count of requests are kept.
 */
const go = (phone: Phone, route: string) => phone.page.evaluate((hash) => (location.hash = hash), `#${route}`)

describe('notices while away', () => {
  let market: Marketplace
  let phone: Phone | undefined

  beforeAll(async () => {
    // The 1500 ms before a desk reply must cover leaving the conversation after sending. A reply
    // that came while it was still open would raise no notice, and the first test would time out.
    market = await startMarketplace({ deskReplyDelayMs: 1500, sellerDelayMs: 1000 })
  })
  afterEach(async () => {
    await phone?.close()
    phone = undefined
  })
  afterAll(() => closeAll(market))

  const desk = '/pages/chat/index?shop_id=1&shop_sub_id=1'
  // Counts the desk's replies in the whole database, including those from earlier tests, so
  // callers compare with a value read before sending.
  const repliesSoFar = () => (market.app.db.prepare("SELECT COUNT(*) AS n FROM chat_messages WHERE sender = 'desk'").get() as { n: number }).n

  async function sendText(phone: Phone, text: string) {
    await visibleScreen(phone).getByPlaceholder('请输入内容').fill(text)
    await visibleScreen(phone).getByRole('button', { name: '发送', exact: true }).tap()
    await expect.poll(() => visibleScreen(phone).getByText(text).count()).toBeGreaterThan(0)
  }

  /** An order of the buyer waiting to be shipped, as if paid a moment ago: the sellers ship it next. */
  function orderToShip(): number {
    // Takes the lowest id among three states and moves it to 'unshipping', so a second call picks
    // a different order.
    const order = market.app.db
      .prepare(
        "SELECT o.id FROM orders o JOIN accounts a ON a.id = o.account_id WHERE a.username = '13800000001' AND o.state IN ('unpay', 'unopen', 'unkd') ORDER BY o.id LIMIT 1",
      )
      .get() as { id: number } | undefined
    if (order === undefined) throw new Error('no order of the demo buyer to ship')
    market.app.db
      .prepare("UPDATE orders SET state = 'unshipping', pay_channel = 'wechat', demo_frozen = 0, state_changed_ms = ? WHERE id = ?")
      .run(Date.now(), order.id)
    return order.id
  }
  const stateOf = (id: number) => (market.app.db.prepare('SELECT state FROM orders WHERE id = ?').get(id) as { state: string }).state

  it('with the permission granted: a reply while the conversation list is on top raises one notice, a tap opens the conversation; none while it is open', async () => {
    phone = await openPhone()
    await stubNotifications(phone, 'granted')
    await logIn(phone, market.url, '13800000001', { landing: '/pages/home/home' })
    await go(phone, desk)
    await waitForRoute(phone, '/pages/chat/index')
    const before = repliesSoFar()
    await sendText(phone, '这个有货吗')
    await go(phone, '/pages/chat/home')
    await waitForRoute(phone, '/pages/chat/home')
    await expect.poll(() => noticeTitles(phone!), { timeout: 15000 }).toHaveLength(1)
    // Exactly one reply for the one notice, so neither a doubled reply nor a merged notice passes.
    expect(repliesSoFar()).toBe(before + 1)

    // The tap opens that conversation above home, with the reply in it.
    await phone.page.evaluate(() => (window as unknown as { __notices: { onclick: () => void }[] }).__notices[0].onclick())
    await waitForRoute(phone, desk)
    await expect.poll(() => visibleScreen(phone!).getByText('库存充足').count()).toBeGreaterThan(0)
    await expect.poll(() => phone!.page.locator('.van-toast:visible').count()).toBe(0)
    await phone.screenshot('notice-tapped-conversation')

    await sendText(phone, '好的，发票开了吗')
    // The reply must be stored before the pause starts; otherwise the check could pass simply
    // because nothing had arrived yet.
    await expect.poll(repliesSoFar, { timeout: 15000 }).toBe(before + 2)
    await phone.page.waitForTimeout(500) // a notice would follow the reply at once
    expect(await noticeTitles(phone)).toHaveLength(1)
  })

  it('an order shipped by the sellers raises one notice, which opens the order; with the switch off none', async () => {
    phone = await openPhone()
    await stubNotifications(phone, 'granted')
    await logIn(phone, market.url, '13800000001', { landing: '/pages/home/home' })
    const shipped = orderToShip()
    await expect.poll(() => noticeTitles(phone!), { timeout: 15000 }).toEqual(['订单已发货'])
    expect(stateOf(shipped)).toBe('shipped')
    // The tracking stages that follow raise nothing more.
    await phone.page.waitForTimeout(2500)
    expect(await noticeTitles(phone)).toEqual(['订单已发货'])
    await phone.page.evaluate(() => (window as unknown as { __notices: { onclick: () => void }[] }).__notices[0].onclick())
    await waitForRoute(phone, `/pages/OrderDetails/OrderDetails?order_id=${shipped}`)

    await go(phone, '/pages/Setting/Setting')
    await waitForRoute(phone, '/pages/Setting/Setting')
    const toggle = visibleScreen(phone).getByRole('switch', { name: /消息通知/ })
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true')
    await phone.screenshot('notice-switch')
    await toggle.tap()
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('false')
    const next = orderToShip()
    await expect.poll(() => stateOf(next), { timeout: 15000 }).toBe('shipped')
    await phone.page.waitForTimeout(500)
    // The single title is the one from the first order, still in the list because the page was not
    // reloaded.
    expect(await noticeTitles(phone)).toEqual(['订单已发货'])
  })

  it('asks for the permission at the first message only, and a refusal changes nothing else', async () => {
    phone = await openPhone()
    await stubNotifications(phone, 'default', 'denied')
    await logIn(phone, market.url, '13800000001', { landing: '/pages/home/home' })
    expect(await asked(phone)).toBe(0)
    await go(phone, desk)
    await waitForRoute(phone, '/pages/chat/index')
    const before = repliesSoFar()
    await sendText(phone, '请问效期多久')
    expect(await asked(phone)).toBe(1)
    await expect.poll(() => visibleScreen(phone!).getByText('效期在2027年以后').count(), { timeout: 15000 }).toBeGreaterThan(0)
    await sendText(phone, '谢谢')
    await go(phone, '/pages/chat/home')
    await expect.poll(repliesSoFar, { timeout: 15000 }).toBe(before + 2)
    await phone.page.waitForTimeout(500)
    // Still 1 after two messages: the stub's permission turned from 'default' to 'denied' at the
    // first one.
    expect(await asked(phone)).toBe(1)
    expect(await noticeTitles(phone)).toEqual([])
  })
})
