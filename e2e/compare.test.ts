/*
 * Checks the comparison screen by setting what the browser shows against SQL run on the same
 * server's database. Before the phone opens, one product with sixty offers is added, large enough
 * to need several pages. A listener records the product searches the app sends; tests that count
 * requests empty that record and then load the app afresh. Rows are read from the page once the
 * list reports its end, because the reading helpers don't wait by themselves.
 */
import type Database from 'better-sqlite3'
import type { CDPSession, Request } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeAll, dismissReminder, logIn, openPhone, smallTargets, startMarketplace, textProblems, topRoute, type Marketplace, type Phone } from './harness.ts'

/*
 * The same product from every seller: from home's popular product through its results' line to the
 * comparison and on to a purchase, the line on product details, and a product with sixty offers read
 * to the end (also through a refused page).
 */

const COMPARE = '/pages/GoodsCompare/GoodsCompare'
const DETAILS = '/pages/GoodsDetails/GoodsDetails'
/**
 * The :visible part keeps a hidden frame of the same route out of the match.
 */
const screenOf = (phone: Phone, route: string) => phone.page.locator(`.screen-frame[data-route="${route}"]:visible`)
/** "￥12.50" → 12.5; a hidden price reads as Infinity, which sorts last. */
const amount = (text: string) => (/^￥[\d.]+$/.test(text.trim()) ? Number(text.trim().slice(1)) : Number.POSITIVE_INFINITY)
/**
 * Equal neighbours are allowed, and an empty or one-item list passes as well, so the tests check
 * the number of rows beside the order. Hidden prices at the end, as in 12.5, Infinity, Infinity,
 * still count as ascending.
 */
const ascending = (values: number[]) => values.every((value, i) => i === 0 || values[i - 1] <= value)

/** A product with sixty offers, one from each of sixty shops (forty-eight of them new). */
function seedSixtyOffers(db: Database.Database): number {
  // Borrows the category of an existing product, so the new one belongs to a category that is
  // known to be in use.
  const basic = db.prepare('SELECT category_id FROM goods_basics ORDER BY id LIMIT 1').get() as { category_id: number }
  // lastInsertRowid may be typed as a bigint, so it is turned into the plain number that is used
  // as a parameter and in routes.
  const basicId = Number(
    db
      .prepare(
        `INSERT INTO goods_basics (basic_name, manufacturer, guige, unit, category_id) VALUES ('比价测试片', '华康制药股份有限公司', '10mg*30片', '盒', ?)`,
      )
      .run(basic.category_id).lastInsertRowid,
  )
  // New ids continue from the number of shops, which relies on the existing ids running from 1
  // without gaps.
  const shopCount = (db.prepare('SELECT COUNT(*) AS n FROM shops').get() as { n: number }).n
  const addShop = db.prepare(`INSERT INTO shops (id, shop_name, province, shop_sub_id, free_shipping_cents, ship_hours) VALUES (?, ?, '湖北省', ?, 50000, ?)`)
  // Shipping hours rotate through three values: shop 13 gets 48, because 13 % 3 = 1. This gives
  // the sort by shipping time something to order.
  for (let id = shopCount + 1; id <= 60; id++) addShop.run(id, `比价测试医药${id}有限公司`, id, [24, 48, 72][id % 3])
  const addOffer = db.prepare(`INSERT INTO goods (basic_id, shop_id, price_cents, stock, min_num, step, expiry, sold_count) VALUES (?, ?, ?, 800, 2, 2, ?, ?)`)
  // Prices and expiries in an order of their own, unlike the server's (by sales).
  for (let shop = 1; shop <= 60; shop++) {
    // 37 and 60 share no factor, so the sixty prices all differ, from 1000 to 1590 cents: shop 1
    // gets 1000 + 37 * 10 = 1370, shop 60 gets 1000. The day stays within 1 to 27, so every expiry
    // is a valid date; shop 1 gets 2027-02-02. The sales count equals the shop's number.
    addOffer.run(
      basicId,
      shop,
      1000 + ((shop * 37) % 60) * 10,
      `2027-${String((shop % 12) + 1).padStart(2, '0')}-${String((shop % 27) + 1).padStart(2, '0')}`,
      shop,
    )
  }
  return basicId
}

describe('comparing the offers of one product', () => {
  let market: Marketplace
  let phone: Phone
  let cdp: CDPSession
  let db: Database.Database
  // The id of the product with sixty offers, not a count.
  let sixty: number
  /** Offers of the search requests of one product, by page, as sent. */
  let searched: { basic: string; page: string }[] = []

  // Reads whatever rows exist at that moment without waiting, so a caller first waits for the
  // list's closing line.
  const rowPrices = (route = COMPARE) => screenOf(phone, route).locator('.offer__price').allInnerTexts()
  const rowShops = (route = COMPARE) => screenOf(phone, route).locator('.offer__shop').allInnerTexts()
  // Keeps the first ten characters, the length of a date such as 2027-02-02, and drops any text
  // after it.
  const rowExpiries = async () => (await screenOf(phone, COMPARE).locator('.offer__facts div:first-child dd').allInnerTexts()).map((text) => text.slice(0, 10))

  /** Loads the app anew on a route, so that only that load's requests are seen. */
  async function openFresh(route: string) {
    // A goto that changes only the hash stays in the same document. Passing through a blank page
    // forces a real load.
    await phone.page.goto('about:blank')
    await phone.page.goto(`${market.url}#${route}`)
  }

  async function withDoubledText<T>(look: () => Promise<T>): Promise<T> {
    // Doubles the browser's default sizes, 16 to 32 and 13 to 26, so text that follows those
    // defaults grows while fixed pixel sizes stay.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } })
    try {
      // Two animation frames let the page lay itself out at the new size before anything is
      // measured.
      await phone.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
      await phone.page.waitForTimeout(150)
      return await look()
    } finally {
      // Runs even when the look fails, so the following tests see normal text again.
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16, fixed: 13 } })
    }
  }

  beforeAll(async () => {
    market = await startMarketplace()
    db = (market.app as unknown as { db: Database.Database }).db
    sixty = seedSixtyOffers(db)
    phone = await openPhone()
    cdp = await phone.context.newCDPSession(phone.page)
    // Notes searches for one product only; keyword searches carry no basic_id and are passed over.
    // It is attached before login, and tests that count requests reset the list first.
    phone.page.on('request', (request: Request) => {
      const url = new URL(request.url())
      if (url.pathname.endsWith('/search/index') && url.searchParams.get('basic_id'))
        searched.push({ basic: url.searchParams.get('basic_id')!, page: url.searchParams.get('page')! })
    })
    await logIn(phone, market.url, '13800000001', { landing: '/pages/home/home' })
    await dismissReminder(phone)
  })
  afterAll(() => closeAll(phone, market))

  it("walks from home's popular product through its results' line to the comparison and buys from the shop chosen there", async () => {
    const home = screenOf(phone, '/pages/home/home')
    await home.locator('.home__basic').first().waitFor()
    const name = (await home.locator('.home__basic-name').first().innerText()).trim()
    // The name is all that home shows, so the id is looked up by it; the lowest id is taken if
    // several products share the name.
    const product = db.prepare('SELECT id FROM goods_basics WHERE basic_name = ? ORDER BY id LIMIT 1').get(name) as { id: number }
    const { shops } = db.prepare('SELECT COUNT(DISTINCT shop_id) AS shops FROM goods WHERE basic_id = ? AND on_sale = 1 AND type = 1').get(product.id) as {
      shops: number
    }
    // The line is about several sellers, so the product taken from home must have at least two for
    // the rest to make sense.
    expect(shops).toBeGreaterThan(1)
    await home.locator('.home__basic').first().tap()

    const results = screenOf(phone, '/pages/SearchGoodsList/SearchGoodsList')
    const line = results.locator('.same-product')
    await line.waitFor({ timeout: 15000 })
    const lineText = await line.locator('.same-product__text').innerText()
    expect(lineText).toMatch(new RegExp(`^同品 ${shops} 家在售 · 最低 ￥[\\d.]+$`))
    await phone.screenshot('compare-results-line')
    await line.tap()

    await expect.poll(() => topRoute(phone)).toBe(`${COMPARE}?basic_id=${product.id}`)
    const compare = screenOf(phone, COMPARE)
    // The closing text shows that the last page has been read. Reading the rows earlier would
    // compare an incomplete list.
    await compare.locator('.paged-list').getByText('再无更多数据了').waitFor({ timeout: 15000 })
    const prices = (await rowPrices()).map(amount)
    // Rows are offers, while the line counts shops: a shop with two offers adds two rows but one
    // shop, hence COUNT(*) here and COUNT(DISTINCT shop_id) above.
    expect(prices).toHaveLength(
      Number((db.prepare('SELECT COUNT(*) AS n FROM goods WHERE basic_id = ? AND on_sale = 1 AND type = 1').get(product.id) as { n: number }).n),
    )
    expect(ascending(prices)).toBe(true)
    // Sorted by price, the first row is the lowest price the line names.
    expect(lineText).toBe(`同品 ${shops} 家在售 · 最低 ${(await rowPrices())[0].trim()}`)
    expect(await compare.locator('.compare__order[aria-pressed="true"]').innerText()).toBe('价格最低')

    await compare.getByRole('button', { name: '效期最远' }).tap()
    const expiries = await rowExpiries()
    // Dates written year first sort correctly as text, so reversing the ascending order gives the
    // farthest expiry first.
    expect([...expiries].sort().reverse()).toEqual(expiries)
    // The first row on sale without a contract: its cart opens the purchase sheet.
    const row = compare
      .locator('.offer')
      .filter({ has: phone.page.locator('.offer__cart:not([disabled])') })
      .first()
    // Remembered before leaving the list, to be compared with the only shop group the confirmation
    // may show.
    const chosenShop = (await row.locator('.offer__shop').innerText()).trim()
    await row.locator('.offer__cart').tap()
    const sheet = phone.page.locator('.goods-attr:visible')
    await sheet.waitFor()
    await sheet.getByRole('button', { name: '立即购买' }).tap()
    await expect.poll(() => topRoute(phone)).toContain('/pages/ConfirmOrder/ConfirmOrder?goods_id=')
    const confirm = screenOf(phone, '/pages/ConfirmOrder/ConfirmOrder')
    await expect
      .poll(async () => (await confirm.locator('.checkout-group__shop').allInnerTexts()).map((text) => text.trim()), { timeout: 15000 })
      .toEqual([chosenShop])
    await phone.screenshot('compare-confirmation')
  })

  it("shows the line on product details only after the details' own answer, and none for a product sold once", async () => {
    const offer = db
      .prepare(
        `SELECT g.id, g.basic_id FROM goods g WHERE g.on_sale = 1 AND g.type = 1 AND g.compact = 0
           AND (SELECT COUNT(DISTINCT o.shop_id) FROM goods o WHERE o.basic_id = g.basic_id AND o.on_sale = 1 AND o.type = 1) > 2 ORDER BY g.id LIMIT 1`,
      )
      .get() as { id: number; basic_id: number }
    const events: string[] = []
    // Builds a listener for one kind of event. The path is cut up to "/api", so entries read like
    // "asked /goods/info".
    const note = (kind: string) => (request: Request) => {
      const path = new URL(request.url()).pathname
      if (path.endsWith('/goods/info') || path.endsWith('/search/index')) events.push(`${kind} ${path.replace(/.*\/api/, '')}`)
    }
    // Kept in constants because off() needs the same function that was passed to on().
    const asked = note('asked')
    const answered = note('answered')
    phone.page.on('request', asked)
    phone.page.on('requestfinished', answered)
    await openFresh(`${DETAILS}?goods_id=${offer.id}`)
    const details = screenOf(phone, DETAILS)
    const line = details.locator('.same-product')
    await line.waitFor({ timeout: 15000 })
    phone.page.off('request', asked)
    phone.page.off('requestfinished', answered)
    // The line's question goes out after the details' answer has come and been drawn.
    expect(events.indexOf('answered /goods/info')).toBeGreaterThan(-1)
    // indexOf finds the first entry of each kind. The check above matters: with no answer noted
    // its index would be -1, and this comparison would pass for the wrong reason.
    expect(events.indexOf('asked /search/index')).toBeGreaterThan(events.indexOf('answered /goods/info'))

    const { shops } = db.prepare('SELECT COUNT(DISTINCT shop_id) AS shops FROM goods WHERE basic_id = ? AND on_sale = 1 AND type = 1').get(offer.basic_id) as {
      shops: number
    }
    const lineText = await line.locator('.same-product__text').innerText()
    expect(lineText.startsWith(`同品 ${shops} 家在售 · 最低 ￥`)).toBe(true)
    await phone.screenshot('compare-details-line')
    await withDoubledText(async () => {
      await line.scrollIntoViewIfNeeded()
      await phone.screenshot('compare-details-line-doubled')
      expect(await textProblems(phone)).toEqual([])
    })

    await line.tap()
    // The offer's own id travels along, and the comparison uses it to mark the row the buyer came
    // from.
    await expect.poll(() => topRoute(phone)).toBe(`${COMPARE}?basic_id=${offer.basic_id}&goods_id=${offer.id}`)
    const compare = screenOf(phone, COMPARE)
    await compare.locator('.paged-list').getByText('再无更多数据了').waitFor({ timeout: 15000 })
    expect(await compare.locator('.offer--marked .offer__tag--marked').innerText()).toBe('当前商品')
    const lowest = Math.min(...(await rowPrices()).map(amount))
    expect(lineText).toBe(`同品 ${shops} 家在售 · 最低 ￥${(await rowPrices())[0].trim().slice(1)}`)
    // The first row must also be the minimum of all rows, so the line and the list can't agree on
    // a price that isn't the lowest.
    expect(amount((await rowPrices())[0])).toBe(lowest)

    // Each group kept has exactly one offer on sale, so MIN(g.id) is simply that offer's id.
    const single = db
      .prepare(
        `SELECT MIN(g.id) AS id FROM goods g WHERE g.on_sale = 1 AND g.type = 1 GROUP BY g.basic_id
           HAVING COUNT(*) = 1 ORDER BY g.basic_id LIMIT 1`,
      )
      .get() as { id: number }
    searched = []
    await openFresh(`${DETAILS}?goods_id=${single.id}`)
    await screenOf(phone, DETAILS).locator('.details__carousel').waitFor()
    // The search has to be sent and the network quiet before the line's absence means anything;
    // checked sooner, the count of zero would hold while the answer was still on its way.
    await expect.poll(() => searched.length).toBe(1)
    await phone.page.waitForLoadState('networkidle')
    expect(await screenOf(phone, DETAILS).locator('.same-product').count()).toBe(0)
  })

  it('reads the sixty offers once each, page by page, and sorts them all', async () => {
    searched = []
    await openFresh(`${COMPARE}?basic_id=${sixty}`)
    const compare = screenOf(phone, COMPARE)
    await compare.locator('.paged-list').getByText('再无更多数据了').waitFor({ timeout: 20000 })
    // Sixty offers at 20 a page make three requests, in order and each once, with no fourth one to
    // find out that the list has ended.
    expect(searched).toEqual(['1', '2', '3'].map((page) => ({ basic: String(sixty), page })))
    const prices = (await rowPrices()).map(amount)
    expect(prices).toHaveLength(60)
    expect(ascending(prices)).toBe(true)
    expect(new Set(await rowShops()).size).toBe(60)
    expect(await compare.locator('.compare__count').innerText()).toBe('60 家店铺 · 60 个报价')
    await compare.getByRole('button', { name: '发货最快' }).tap()
    // A row without the expected wording gives NaN, and any comparison with NaN is false, so it
    // fails the order check and can't slip through.
    const promises = (await compare.locator('.offer__facts div:last-child dd').allInnerTexts()).map((text) => Number(/(\d+)小时发货/.exec(text)?.[1]))
    expect(promises).toHaveLength(60)
    expect(ascending(promises)).toBe(true)
    await compare.getByRole('button', { name: '价格最低' }).tap()

    await phone.page.evaluate(() => window.scrollTo(0, 0))
    await phone.screenshot('compare-sixty')
    expect(await smallTargets(phone)).toEqual([])
    await withDoubledText(async () => {
      await phone.screenshot('compare-sixty-doubled')
      expect(await textProblems(phone)).toEqual([])
    })
  })

  it("shows the list's error for a refused page and keeps the rows read so far, then reads on after a retry", async () => {
    // The route handler reads this flag at each request, so flipping it later lets page 2 through
    // without replacing the handler.
    let refuse = true
    await phone.page.route('**/search/index?**', async (route) => {
      const url = new URL(route.request().url())
      // The refusal is an ordinary HTTP answer with a non-zero code in its body, so it tests how
      // the list treats the server's own error, not a broken connection.
      if (refuse && url.searchParams.get('page') === '2')
        await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '系统繁忙', data: null }) })
      else await route.continue()
    })
    searched = []
    await openFresh(`${COMPARE}?basic_id=${sixty}`)
    const compare = screenOf(phone, COMPARE)
    const retry = compare.getByText('加载失败，点击重试')
    await retry.waitFor({ timeout: 20000 })
    // The 20 rows of page 1 stay on screen beside the error.
    expect(await rowPrices()).toHaveLength(20)
    expect(searched.map((entry) => entry.page)).toEqual(['1', '2'])
    await phone.screenshot('compare-refused-page')
    refuse = false
    await retry.tap()
    await compare.locator('.paged-list').getByText('再无更多数据了').waitFor({ timeout: 20000 })
    // The retry asks for page 2 again and goes on to page 3; page 1 isn't read a second time,
    // which is why the total comes to 60 rows.
    expect(searched.map((entry) => entry.page)).toEqual(['1', '2', '2', '3'])
    expect(await rowPrices()).toHaveLength(60)
    expect(ascending((await rowPrices()).map(amount))).toBe(true)
    await phone.page.unroute('**/search/index?**')
    expect(phone.errors).toEqual([])
  })
})
