/*
 * Walks one logged-in buyer through a shop front, the followed shops, the bought goods and the
 * themed lists, and ends by checking the errors gathered on the way. The tests share one phone,
 * one marketplace and the shop name, and they depend on their order: the first logs in and opens
 * the shop, and the next ones carry on from the screen left on top. Most steps change the page by
 * a tap or the address hash, then poll until the screen has caught up. Expected values come from
 * the screen, from request addresses or straight from the database.
 */
import type Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { axeViolations, closeAll, dismissReminder, logIn, startRoad, topRoute, type Marketplace, type Phone } from './harness.ts'

/**
 * The route is matched whole and without its query. The visible filter matters because screens
 * beneath the top one stay in the document, hidden by style.
 */
const screenOf = (phone: Phone, route: string) => phone.page.locator(`.screen-frame[data-route="${route}"]:visible`)
const STORE = '/pages/StoreIndex/StoreIndex'
const FOLLOWS = '/pages/FollowList/FollowList'
const BOUGHT = '/pages/GoodsListCg/GoodsList'
/**
 * Browsing history and collection both use this route; the title in the query tells them apart.
 */
const THEMED = '/pages/GoodsList/GoodsList'

/** Drags the list down from its top, as a thumb pulling to refresh does. */
async function pullDown(phone: Phone, selector: string) {
  await phone.page.locator(selector).evaluate((element) => {
    // Touches are built by hand and sent to the element itself, so the coordinates only have to
    // describe the movement; they need not lie on the element.
    const touch = (y: number) => new Touch({ identifier: 1, target: element, clientX: 180, clientY: y })
    const fire = (type: string, y: number) =>
      element.dispatchEvent(
        new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [touch(y)], changedTouches: [touch(y)] }),
      )
    fire('touchstart', 150)
    // Fifteen moves of 20 pixels, from 170 to 450, make a pull of 300 pixels from the start at
    // 150. Small steps let the page follow the drag as it would a real one.
    for (let y = 170; y <= 450; y += 20) fire('touchmove', y)
    fire('touchend', 450)
  })
}

describe('store fronts, followed shops and the themed lists in the browser', () => {
  let market: Marketplace
  let phone: Phone
  let db: Database.Database
  // Filled by the first test and used later to find the shop among the followed ones, so the
  // follow test cannot run alone.
  let shopName = ''

  beforeAll(async () => {
    ;({ market, phone } = await startRoad())
    db = (market.app as unknown as { db: Database.Database }).db
  })
  afterAll(() => closeAll(phone, market))

  it('opens a shop from home and shows its header and goods', async () => {
    await logIn(phone, market.url, '13800000001', { landing: '/pages/home/home' })
    const home = screenOf(phone, '/pages/home/home')
    await expect.poll(() => home.locator('.home__shop-head').count()).toBeGreaterThan(0)
    // The reminder may arrive after the shops: waiting for it, not for a guessed half second, keeps it
    // from covering the shop the test taps next.
    await dismissReminder(phone)
    shopName = (await home.locator('.home__shop-name').first().textContent())!.trim()
    await home.locator('.home__shop-head').first().tap()

    const store = screenOf(phone, STORE)
    await expect.poll(() => store.locator('.store-header__name').textContent()).toBe(shopName)
    await expect.poll(() => store.locator('.goods-list__entry').count()).toBeGreaterThan(0)
    expect(await store.locator('.store-header__counts').textContent()).toMatch(/上架\d+种/)
    await phone.page.waitForTimeout(300)
    await phone.screenshot('store-home')
    expect(await axeViolations(phone)).toEqual([])
  })

  it('filters by a shop category from the drawer and clears it with a search in the shop', async () => {
    const store = screenOf(phone, STORE)
    await store.locator('.store__tab', { hasText: '商品分类' }).tap()
    const drawer = phone.page.locator('.category-drawer:visible')
    await expect.poll(() => drawer.locator('.category-drawer__cell').count()).toBeGreaterThan(0)
    await phone.page.waitForTimeout(300)
    await phone.screenshot('store-drawer')
    // The wait is set up before the tap, or a quick response could slip past it. The pattern asks
    // for at least one digit, so a request with an empty category does not count.
    const filtered = phone.page.waitForResponse((r) => r.url().includes('/search/index') && /shop_cat_id=\d+/.test(r.url()))
    await drawer.locator('.category-drawer__cell').first().tap()
    const catId = new URL((await filtered).url()).searchParams.get('shop_cat_id')!
    await expect.poll(() => phone.page.locator('.category-drawer:visible').count()).toBe(0)
    await expect.poll(() => store.locator('.goods-list__entry').count()).toBeGreaterThan(0)
    // The category id comes from the request the page really sent, and must belong to at least one
    // goods row.
    const inCategory = new Set((db.prepare('SELECT id FROM goods WHERE shop_cat_id = ?').all(Number(catId)) as { id: number }[]).map((row) => row.id))
    expect(inCategory.size).toBeGreaterThan(0)
    await phone.screenshot('store-category')

    const name = (await store.locator('.goods-list__name').first().textContent())!.trim()
    // Keys are pressed one by one with a short pause, so the field receives typing rather than one
    // finished value. The name comes from the list on show, which gives the search a known match.
    await store.locator('.store .search-field__input').pressSequentially(name.slice(0, 2), { delay: 60 })
    await expect.poll(() => store.locator('.suggestion-list__row').count()).toBeGreaterThan(0)
    expect(await store.locator('.store-header:visible').count()).toBe(0)
    await phone.screenshot('store-suggestions')
    // The percent sign picks out a keyword whose first character is encoded, as Chinese text is: 药
    // is sent as %E8%8D%AF. An empty keyword does not match.
    const searched = phone.page.waitForResponse((r) => r.url().includes('/search/index') && r.url().includes('keywords=%'))
    await store.locator('.store__search').tap()
    const params = new URL((await searched).url()).searchParams
    // An empty string, unlike null, means the category parameter is still sent but holds nothing:
    // the search has dropped the filter chosen earlier.
    expect({ keywords: params.get('keywords'), shop_cat_id: params.get('shop_cat_id') }).toEqual({ keywords: name.slice(0, 2), shop_cat_id: '' })
    await expect.poll(() => store.locator('.goods-list__entry').count()).toBeGreaterThan(0)
    expect(await store.locator('.store__tab--on').textContent()).toContain('首页')
  })

  it('shows the documents, opens the chat with the desk and keeps the selected tab', async () => {
    const store = screenOf(phone, STORE)
    await store.locator('.store__tab', { hasText: '开户资质' }).tap()
    await expect.poll(() => store.locator('.store-qual__document').count()).toBeGreaterThan(0)
    await expect
      .poll(() =>
        store
          .locator('.store-qual__thumb')
          .first()
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      )
      .toBe(true)
    expect(await store.locator('.goods-list__entry:visible').count()).toBe(0)
    await phone.screenshot('store-qual')
    expect(await axeViolations(phone)).toEqual([])
    // The shop id is read from the current route, so the chat address can be checked against the
    // shop really open.
    const shopId = new URLSearchParams((await topRoute(phone)).split('?')[1]).get('shop_id')
    await store.locator('.store__tab', { hasText: '联系客服' }).tap()
    await expect.poll(() => topRoute(phone)).toMatch(new RegExp(`^/pages/chat/index\\?shop_id=${shopId}&shop_sub_id=\\d+$`))
    await phone.page.goBack()
    await expect.poll(() => topRoute(phone)).toMatch(/^\/pages\/StoreIndex\/StoreIndex/)
    // Coming back from the chat must restore the documents tab, not the tab a newly opened shop
    // starts on.
    expect(await store.locator('.store__tab--on').textContent()).toContain('开户资质')
  })

  it('follows the shop, finds it under 关注商户, unfollows it and refreshes it away', async () => {
    const store = screenOf(phone, STORE)
    const follow = store.locator('.store-header__follow')
    // The account may already follow this shop. Unfollowing first gives the next tap a known
    // starting point, whatever the data holds.
    if ((await follow.textContent())!.includes('已关注')) {
      await follow.tap()
      await expect.poll(() => follow.textContent()).toContain('+ 关注')
    }
    await follow.tap()
    await expect.poll(() => follow.textContent()).toContain('已关注')
    await phone.screenshot('store-followed')

    await phone.page.evaluate((route) => (location.hash = `#${route}`), FOLLOWS)
    const follows = screenOf(phone, FOLLOWS)
    // A locator is looked up again at each use, so this one can count 1 before the refresh and 0
    // after it.
    const entry = follows.locator('.follows__entry', { hasText: shopName })
    await expect.poll(() => entry.count()).toBe(1)
    await phone.screenshot('store-follow-list')
    expect(await axeViolations(phone)).toEqual([])
    await entry.locator('.follows__icon').tap()
    await expect.poll(() => entry.locator('.follows__icon--on').count()).toBe(0)
    // Unfollowing only switches the icon off; the entry stays in place until the list is
    // refreshed.
    expect(await entry.count()).toBe(1)
    await phone.screenshot('store-follow-list-unfollowed')
    await pullDown(phone, `.screen-frame[data-route="${FOLLOWS}"] .van-pull-refresh__track`)
    // A refresh empties the list until page 1 arrives: wait for the refreshed page (the other followed
    // shops), which no longer holds the unfollowed one.
    const shown = async () => ({ unfollowed: await entry.count(), others: (await follows.locator('.follows__entry').count()) > 0 })
    await expect.poll(shown).toEqual({ unfollowed: 0, others: true })
  })

  it('searches the 常购 tab and buys from it into confirmation', async () => {
    await phone.page.evaluate(() => (location.hash = '#/pages/home/home'))
    await expect.poll(() => topRoute(phone)).toBe('/pages/home/home')
    await phone.page.locator('.tab-bar__item:visible', { hasText: '常购' }).tap()
    const bought = screenOf(phone, BOUGHT)
    await expect.poll(() => bought.locator('.goods-list__entry').count()).toBeGreaterThan(0)
    await phone.page.waitForTimeout(300)
    await phone.screenshot('store-bought')
    expect(await axeViolations(phone)).toEqual([])
    // An entry the buyer can put straight into the purchase sheet (no contract needed).
    const buyable = bought.locator('.goods-list__entry', { has: phone.page.locator('.goods-list__cart') }).first()
    // `buyable` is looked up afresh at each use too. After the search it means the first entry
    // with a cart button in the new results, so the name is read now, before the list changes.
    const name = (await buyable.locator('.goods-list__name').textContent())!.trim()
    const searched = phone.page.waitForResponse((r) => r.url().includes('/goods/buyed-goods-list') && r.url().includes('keyword=%'))
    await bought.locator('.bought .search-field__input').fill(name.slice(0, 3))
    await bought.locator('.bought .search-field__input').press('Enter')
    expect(new URL((await searched).url()).searchParams.get('keyword')).toBe(name.slice(0, 3))
    await expect.poll(() => bought.locator('.goods-list__name').first().textContent()).toContain(name.slice(0, 3))

    await buyable.locator('.goods-list__cart').tap()
    const sheet = phone.page.locator('.goods-attr:visible')
    // The price has to show a digit before the buy button is tapped, so the purchase does not
    // start from a sheet that is still filling.
    await expect.poll(() => sheet.locator('.goods-attr__price').first().textContent()).toMatch(/￥\d/)
    await sheet.locator('.goods-attr__buy').tap()
    await expect.poll(() => topRoute(phone)).toMatch(/^\/pages\/ConfirmOrder\/ConfirmOrder\?goods_id=\d+&quantity=\d+$/)
  })

  it('refreshes a one-entry 常购 search from a pull started on the blank part below the entry', async () => {
    // A fresh start on the tab: nothing left open above the list from the purchase before.
    await phone.page.goto(`${market.url}#${BOUGHT}`)
    // Going to an address that differs only in its hash keeps the same document alive; the reload
    // is what really clears the old state.
    await phone.page.reload()
    await expect.poll(() => topRoute(phone)).toBe(BOUGHT)
    const bought = screenOf(phone, BOUGHT)
    await expect.poll(() => bought.locator('.goods-list__entry').count()).toBeGreaterThan(0)
    const name = (await bought.locator('.goods-list__name').first().textContent())!.trim()
    await bought.locator('.bought .search-field__input').fill(name)
    await bought.locator('.bought .search-field__input').press('Enter')
    await expect.poll(() => bought.locator('.goods-list__entry').count()).toBe(1)
    // The end-of-list text shows that paging has finished, so a request recorded later can be put
    // down to the pull.
    await expect.poll(() => bought.getByText('再无更多数据了').count()).toBe(1)

    const pages: string[] = []
    // Kept in a constant because removing the listener afterwards needs the very same function.
    const onRequest = (request: { url(): string }) => void (request.url().includes('/goods/buyed-goods-list') && pages.push(request.url()))
    phone.page.on('request', onRequest)
    const entryBottom = (await bought.locator('.goods-list__entry').boundingBox())!.y + (await bought.locator('.goods-list__entry').boundingBox())!.height
    const barTop = (await bought.locator('.tab-bar').boundingBox())!.y
    // Halfway between the entry and the tab bar: with edges at 250 and 750 the pull starts at 500.
    // The gap check below keeps the start at least about 100 pixels from both.
    const startY = Math.round((entryBottom + barTop) / 2)
    expect(barTop - entryBottom).toBeGreaterThan(200)
    // A thumb on the blank part, pulling down.
    await phone.page.evaluate((y) => {
      // Unlike pullDown, which names its element, this takes whatever lies under the point, so the
      // pull begins where a thumb on the blank part would land.
      const target = document.elementFromPoint(180, y)!
      const touch = (at: number) => new Touch({ identifier: 1, target, clientX: 180, clientY: at })
      const fire = (type: string, at: number) =>
        target.dispatchEvent(
          new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [touch(at)], changedTouches: [touch(at)] }),
        )
      fire('touchstart', y)
      // Ten moves of 20 pixels, 200 in all, measured from the starting point.
      for (let at = y + 20; at <= y + 200; at += 20) fire('touchmove', at)
      fire('touchend', y + 200)
    }, startY)
    await expect.poll(() => pages.length).toBe(1)
    phone.page.off('request', onRequest)
    // A refresh has to ask for the first page again and keep the keyword; losing either would show
    // a different list.
    expect(new URL(pages[0]).searchParams.get('page')).toBe('1')
    expect(new URL(pages[0]).searchParams.get('keyword')).toBe(name)
    await expect.poll(() => bought.locator('.goods-list__entry').count()).toBe(1)
    await phone.screenshot('store-bought-one-entry')
  })

  it('lists the two products seen last in 浏览记录, newest first, and the collection', async () => {
    // Goods already in the view records are left out, so the order of these two in the history
    // comes from this test alone.
    const [first, second] = db
      .prepare(
        `SELECT g.id, b.basic_name FROM goods g JOIN goods_basics b ON b.id = g.basic_id
         WHERE g.on_sale = 1 AND g.type = 1 AND g.id NOT IN (SELECT goods_id FROM goods_views) ORDER BY g.id DESC LIMIT 2`,
      )
      .all() as { id: number; basic_name: string }[]
    for (const offer of [first!, second!]) {
      await phone.page.evaluate((id) => (location.hash = `#/pages/GoodsDetails/GoodsDetails?goods_id=${id}`), offer.id)
      // Waiting for the title keeps the visits apart, so the second product is opened only after
      // the first has been shown.
      await expect.poll(() => screenOf(phone, '/pages/GoodsDetails/GoodsDetails').locator('.details__title').count()).toBe(1)
    }
    await phone.page.evaluate((route) => (location.hash = `#${route}?title=${encodeURIComponent('浏览记录')}`), THEMED)
    const history = screenOf(phone, THEMED)
    await expect.poll(() => history.locator('.goods-list__name').count()).toBeGreaterThan(1)
    const names = (await history.locator('.goods-list__name').allTextContents()).map((text) => text.trim())
    // With ids 90 and 89, the query returns 90 first and it is visited first; 89 is seen last and
    // must lead the list.
    expect(names.slice(0, 2)).toEqual([second!.basic_name, first!.basic_name])
    await expect.poll(() => phone.page.locator('.title-bar:visible').textContent()).toContain('浏览记录')
    await phone.screenshot('store-history')
    expect(await axeViolations(phone)).toEqual([])

    await phone.page.evaluate((route) => (location.hash = `#${route}?title=${encodeURIComponent('收藏商品')}`), THEMED)
    // The route stays the same and only the title changes, so without this wait the entries
    // counted next could still be those of the history.
    await expect.poll(() => topRoute(phone)).toContain('收藏商品')
    await expect.poll(() => screenOf(phone, THEMED).locator('.goods-list__entry').count()).toBeGreaterThan(0)
    await phone.page.waitForTimeout(300)
    await phone.screenshot('store-collection')
  })

  // Has to stay last: it reads what the shared phone has gathered, and tests placed after it would
  // go unchecked.
  it('saw no console error and no failed request', () => {
    expect(phone.errors).toEqual([])
    expect(phone.failedRequests).toEqual([])
  })
})
