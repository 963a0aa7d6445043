/*
 * Walks a buyer through the shop in a real browser page: login, home, enterprise switch, search
 * with filters, product details, purchase and the category tree. One marketplace server and one
 * phone are started once and shared, so the tests run in order and several begin on the screen
 * where the test before stopped. The offer picked from the server's database in beforeAll supplies
 * the names that are typed and tapped. What the page shows is then checked against those names,
 * the request parameters and the route on top.
 */
import type Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeAll, logIn, openPhone, startMarketplace, topRoute, type Marketplace, type Phone } from './harness.ts'

/** The route of the screen on top, as the location hash tells it. */
const screenOf = (phone: Phone, route: string) => phone.page.locator(`.screen-frame[data-route="${route}"]:visible`)

/**
 * The row picked in beforeAll. The product name drives the typed keyword, and the shop and
 * manufacturer are the chips tapped in the two filter panels.
 */
interface Target {
  goods_id: number
  basic_name: string
  manufacturer: string
  shop_name: string
  limit_num: number
}

describe('the catalogue in the browser', () => {
  let market: Marketplace
  let phone: Phone
  // The query wants min_num + 3 * step above limit_num, so at most two steps fit under the limit.
  // With a minimum of 2, a step of 2 and a limit of 6, the quantity goes 2, 4, 6 and a third step
  // would pass it.
  let target: Target

  // The second enterprise is inserted before the phone opens and logs in, so the app finds both
  // rows from its first request on.
  beforeAll(async () => {
    market = await startMarketplace()
    const db = (market.app as unknown as { db: Database.Database }).db
    // An offer that may be bought singly with a per-order limit below its stock: stepping up reaches the limit.
    target = db
      .prepare(
        `SELECT g.id AS goods_id, b.basic_name, b.manufacturer, s.shop_name, g.limit_num
           FROM goods g JOIN goods_basics b ON b.id = g.basic_id JOIN shops s ON s.id = g.shop_id
          WHERE g.on_sale = 1 AND g.compact = 0 AND g.type = 1 AND g.limit_num > 0 AND g.stock >= g.limit_num
            AND g.min_num + 3 * g.step > g.limit_num AND g.min_num <= g.limit_num
          ORDER BY g.id LIMIT 1`,
      )
      .get() as Target
    // A second certified enterprise for the switcher.
    db.prepare(
      `INSERT INTO enterprises (account_id, company_name, consignee, consignee_addr, is_default, is_check)
       SELECT account_id, '广州康源大药房天河分店', consignee, consignee_addr, 0, '1' FROM enterprises WHERE is_default = 1 AND is_check = '1' LIMIT 1`,
    ).run()
    phone = await openPhone()
  })
  afterAll(() => closeAll(phone, market))

  it('logs in and shows every section of the home screen', async () => {
    // get() returns undefined when no offer matches, and the cast in beforeAll hides that.
    // Checking here gives a readable message instead of a property error in the search test.
    expect(target, 'the seed has a limited offer').toBeTruthy()
    await logIn(phone, market.url, '13800000001', { landing: '/pages/home/home' })
    const home = screenOf(phone, '/pages/home/home')
    // The sections fill in as their answers arrive, so the counts are polled. A plain expect is
    // used where an earlier poll has already waited for the same block.
    await expect.poll(() => home.locator('.home__banners .carousel__slide').count()).toBeGreaterThan(0)
    await expect.poll(() => home.locator('.nav-strip__entry').count()).toBe(11)
    expect(await home.locator('.nav-strip__track').count()).toBe(1)
    await expect.poll(() => home.locator('.goods-row__item').count()).toBeGreaterThan(0)
    await expect.poll(() => home.locator('.home__shop').count()).toBeGreaterThan(0)
    await expect.poll(() => home.locator('.home__basic').count()).toBeGreaterThan(0)
    expect(await home.locator('.home__basic-shops').first().textContent()).toMatch(/\d+个商家在售/)
    const reminder = phone.page.locator('.reminder:visible')
    // count() answers at once without waiting, so the reminder is optional: with none on screen
    // the branch is skipped and the test goes on.
    if (await reminder.count()) {
      await phone.screenshot('catalogue-reminder')
      await phone.page.tap('.reminder__later')
    }
    await phone.page.waitForTimeout(400)
    await phone.screenshot('catalogue-home')
    await home.locator('.home__footer').scrollIntoViewIfNeeded()
    await phone.screenshot('catalogue-home-bottom')
  })

  it('switches the current enterprise', async () => {
    await phone.page.tap('.home__enterprise')
    const rows = phone.page.locator('.address__row:visible')
    // The account's own enterprise plus the branch inserted in beforeAll. Another enterprise
    // seeded for this account would change this number.
    await expect.poll(() => rows.count()).toBe(2)
    await phone.page.waitForTimeout(300)
    await phone.screenshot('catalogue-address')
    await rows.filter({ hasText: '天河分店' }).tap()
    await expect.poll(() => phone.page.locator('.van-toast:visible').count()).toBeGreaterThan(0)
    // The list is opened a second time to see that the choice was kept: the row marked as current
    // must now be the branch.
    await phone.page.tap('.home__enterprise')
    await expect.poll(() => phone.page.locator('.address__row--current:visible').textContent()).toContain('天河分店')
    // A click at a fixed point near the top, which has to lie outside the address panel to close
    // it. The panel must be gone before the next test can tap the search field on home.
    await phone.page.mouse.click(187, 80)
    await expect.poll(() => phone.page.locator('.address:visible').count()).toBe(0)
  })

  it('searches by keyword through a suggestion and filters by a shop and a maker', async () => {
    await phone.page.tap('.home__search')
    const search = screenOf(phone, '/pages/search/search')
    await expect.poll(() => search.count()).toBe(1)
    await expect.poll(() => search.locator('.search__chip').count()).toBeGreaterThan(0)
    await phone.screenshot('catalogue-search')
    // Typed key by key, so the field gets an input event for each character as it would from a
    // keyboard. slice(0, 3) gives the whole name if it is shorter than three characters.
    await search.locator('.search .search-field__input').pressSequentially(target.basic_name.slice(0, 3), { delay: 60 })
    // first() narrows the match to one row, so the count of 1 below means "at least one suggestion
    // holds the name".
    const suggestion = search.locator('.suggestion-list__row', { hasText: target.basic_name }).first()
    await expect.poll(() => suggestion.count()).toBe(1)
    await phone.screenshot('catalogue-suggestions')
    // Read before the tap, which leaves this screen. The row may hold more text than basic_name,
    // so the route is compared with what was really picked.
    const picked = (await suggestion.textContent())!.trim()
    await suggestion.tap()

    const results = screenOf(phone, '/pages/SearchGoodsList/SearchGoodsList')
    await expect.poll(() => results.locator('.goods-list__entry').count()).toBeGreaterThan(0)
    expect((await topRoute(phone)).endsWith(`keyword=${picked}`)).toBe(true)
    await phone.screenshot('catalogue-results')

    // The wait is set up before the taps; started afterwards, it could miss a quick answer. Asking
    // for "shop_names=" in the address passes over searches sent without a shop filter.
    const searched = phone.page.waitForResponse((r) => r.url().includes('/search/index') && r.url().includes('shop_names='))
    await results.locator('.results__tab', { hasText: '商家' }).tap()
    await results.locator('.option-chips__chip', { hasText: target.shop_name }).tap()
    await phone.screenshot('catalogue-shop-panel')
    await results.locator('.panel-buttons__confirm').tap()
    const shopAnswer = await searched
    expect(new URL(shopAnswer.url()).searchParams.get('shop_names')).toBe(target.shop_name)

    await results.locator('.results__tab', { hasText: '筛选' }).tap()
    const drawer = phone.page.locator('[data-panel="drawer"]:visible')
    await drawer.locator('.option-chips__chip', { hasText: target.manufacturer }).first().tap()
    await phone.page.waitForTimeout(300)
    await phone.screenshot('catalogue-drawer')
    const filtered = phone.page.waitForResponse((r) => r.url().includes('/search/index') && r.url().includes('manufacturers='))
    await phone.page.locator('.results__drawer-foot .panel-buttons__confirm').tap()
    const params = new URL((await filtered).url()).searchParams
    // Both values must travel in the same request: adding the maker may not drop the shop chosen a
    // step earlier.
    expect({ shop: params.get('shop_names'), maker: params.get('manufacturers') }).toEqual({ shop: target.shop_name, maker: target.manufacturer })
    await expect.poll(() => results.locator('.goods-list__entry').count()).toBeGreaterThan(0)
    for (const shop of await results.locator('.goods-list__shop-name').allTextContents()) expect(shop).toContain(target.shop_name)
    // Two tabs are lit, one for the shop panel and one for the filter drawer.
    expect(await results.locator('.results__tab--on').count()).toBe(2)
    await phone.screenshot('catalogue-filtered')
  })

  it('opens the product, reads the promotions and its information screen', async () => {
    const results = screenOf(phone, '/pages/SearchGoodsList/SearchGoodsList')
    // Opens whichever product the filtered list puts first, so the purchase test reads the id from
    // the route and doesn't assume the target's.
    await results.locator('.goods-list__name').first().tap()
    const details = screenOf(phone, '/pages/GoodsDetails/GoodsDetails')
    await expect.poll(() => details.locator('.details__title').count()).toBe(1)
    await phone.page.waitForTimeout(400)
    await phone.screenshot('catalogue-details')

    await details.locator('.details__promotions').tap()
    await expect.poll(() => phone.page.locator('.goods-coupon:visible').count()).toBe(1)
    await phone.page.waitForTimeout(300)
    await phone.screenshot('catalogue-promotions')
    await phone.page.locator('.goods-coupon__title').tap()
    await expect.poll(() => phone.page.locator('.goods-coupon:visible').count()).toBe(0)

    await details.locator('.details__heading').tap()
    const info = screenOf(phone, '/pages/GoodsDetails/GoodsAttr')
    await expect.poll(() => info.locator('.goods-info__row').count()).toBeGreaterThan(0)
    await phone.screenshot('catalogue-goods-info')
    await phone.page.goBack()
    await expect.poll(() => topRoute(phone)).toMatch(/^\/pages\/GoodsDetails\/GoodsDetails/)

    // Scrolling down to the shop block is what the check for the header's tabs relies on. Tapping
    // the product tab afterwards takes the page back by its own control.
    await details.evaluate((el) => el.querySelector('.details__shop')?.scrollIntoView())
    await phone.page.waitForTimeout(300)
    expect(await details.locator('.details-header__tabs').count()).toBe(1)
    await phone.screenshot('catalogue-details-scrolled')
    await details.locator('.details-header__tab', { hasText: '商品' }).tap()
    await phone.page.waitForTimeout(500)
  })

  it('steps the quantity to the limit, sees the toast, and buys', async () => {
    const details = screenOf(phone, '/pages/GoodsDetails/GoodsDetails')
    // Kept from the details route, so that the confirmation's query can be compared with the
    // product that was on screen.
    const goodsId = new URLSearchParams((await topRoute(phone)).split('?')[1]).get('goods_id')
    await details.locator('.details-footer__buy', { hasText: '立即购买' }).tap()
    const sheet = phone.page.locator('.goods-attr:visible')
    await expect.poll(() => sheet.locator('.goods-attr__price').first().textContent()).toMatch(/￥\d/)
    await phone.screenshot('catalogue-goods-attr')
    let toast = ''
    // Taps plus until a toast shows. The toast is looked up without waiting after each tap, so one
    // that appears late is picked up in a later round. Sixty rounds bound the loop, and an empty
    // text afterwards fails the test.
    for (let i = 0; i < 60 && !toast; i++) {
      await sheet.locator('.goods-attr__plus').tap()
      const shown = phone.page.locator('.van-toast:visible')
      if (await shown.count()) toast = (await shown.textContent())!.trim()
    }
    expect(toast).not.toBe('')
    // Read after the toast, so it is the quantity at which the stepper stopped. The order's query
    // must carry this same text.
    const quantity = await sheet.locator('.goods-attr__input').inputValue()
    await phone.screenshot('catalogue-goods-attr-limit')
    await sheet.locator('.goods-attr__buy').tap()
    await expect.poll(() => topRoute(phone)).toMatch(/^\/pages\/ConfirmOrder\/ConfirmOrder\?/)
    const query = new URLSearchParams((await topRoute(phone)).split('?')[1])
    expect({ goods_id: query.get('goods_id'), quantity: query.get('quantity') }).toEqual({ goods_id: goodsId, quantity })
    await phone.page.waitForTimeout(500)
    await phone.screenshot('catalogue-confirm-arrived')
  })

  it('shows the category tree and opens a category', async () => {
    // Setting the hash changes the route inside the running app, without loading the page again.
    await phone.page.evaluate(() => (location.hash = '#/pages/classify/classify'))
    const classify = screenOf(phone, '/pages/classify/classify')
    // More than two, because the third entry, nth(2), is tapped next.
    await expect.poll(() => classify.locator('.classify__top').count()).toBeGreaterThan(2)
    await classify.locator('.classify__top').nth(2).tap()
    await expect.poll(() => classify.locator('.classify__top--on').textContent()).toBe((await classify.locator('.classify__top').nth(2).textContent())!)
    await phone.screenshot('catalogue-classify')
    await classify.locator('.classify__leaf').first().tap()
    await expect.poll(() => topRoute(phone)).toMatch(/^\/pages\/SearchGoodsList\/SearchGoodsList\?cat_id=\d+$/)
  })

  // Stays last: the phone is shared by the whole suite, so its two lists cover the screens visited
  // by the tests above.
  it('saw no console error and no failed request', () => {
    expect(phone.errors).toEqual([])
    expect(phone.failedRequests).toEqual([])
  })
})
