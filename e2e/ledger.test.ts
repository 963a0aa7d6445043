/*
 * Drives the purchase ledger on an emulated phone and compares what it shows and exports with
 * orders the setup placed through the API. The setup starts a marketplace, creates and pays the
 * orders, and only then opens the phone, so the ledger finds them on its first load. Both cases
 * share the phone, the database handle and the orders. The second case neither logs in nor
 * navigates: it goes on from the ledger screen and the three-month range the first one left open.
 */
import { readFileSync } from 'node:fs'
import type Database from 'better-sqlite3'
import * as XLSX from '@e965/xlsx'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { axeViolations, logIn, openPhone, smallTargets, startMarketplace, textProblems, topRoute, type Marketplace, type Phone } from './harness.ts'

const BUYER = '13800000001'
const MY = '/pages/my/my'
const LEDGER = '/pages/PurchaseLedger/PurchaseLedger'
const screen = (phone: Phone) => phone.page.locator(`.screen-frame[data-route="${LEDGER}"]:visible`)

/** Two orders of different shops placed through the API today and paid, as the provider's confirmation leaves them. */
async function placePaidOrders(market: Marketplace, db: Database.Database) {
  const login = await market.app.inject({ method: 'POST', url: '/api/site/login', payload: { username: BUYER, password: 'demo123456', code: '' } })
  const token = (login.json() as { data: { access_token: string } }).data.access_token
  // Grouping by shop yields at most one row per shop, shop 1 before shop 2, so each order goes to
  // a different shop. Ordering exactly min_num pieces meets the minimum quantity of the goods.
  const goods = db
    .prepare(
      `SELECT g.id, g.min_num FROM goods g WHERE g.on_sale = 1 AND g.type = 1 AND g.compact = 0 AND g.stock >= 50 AND g.limit_num = 0
         AND g.shop_id IN (1, 2) AND NOT EXISTS (SELECT 1 FROM goods_gifts gg WHERE gg.goods_id = g.id)
       GROUP BY g.shop_id ORDER BY g.shop_id`,
    )
    .all() as { id: number; min_num: number }[]
  const orders: { order_id: number; order_sn: string; pay_amount: string }[] = []
  for (const item of goods) {
    const answer = await market.app.inject({
      method: 'POST',
      url: '/api/order/create',
      headers: { token },
      payload: { goods_id: item.id, quantity: item.min_num },
    })
    const body = answer.json() as { code: number; msg: string; data: (typeof orders)[number] }
    // A refused order stops the setup here with the server's own message; otherwise the totals
    // would fail later without a visible cause.
    if (body.code !== 0) throw new Error(`order refused: ${body.msg}`)
    orders.push(body.data)
    // The payment is written straight into the table, so no payment request is made. paid_at is in
    // whole seconds: 1700000000123 ms is stored as 1700000000.
    db.prepare(`UPDATE orders SET state = 'unopen', pay_channel = 'wechat', paid_at = ? WHERE id = ?`).run(Math.floor(Date.now() / 1000), body.data.order_id)
  }
  return orders
}

describe('the purchase ledger in the browser', () => {
  let market: Marketplace
  let phone: Phone
  let db: Database.Database
  let orders: Awaited<ReturnType<typeof placePaidOrders>>

  beforeAll(async () => {
    market = await startMarketplace({ sellerSimulator: false })
    db = (market.app as unknown as { db: Database.Database }).db
    orders = await placePaidOrders(market, db)
    phone = await openPhone()
  })
  afterAll(async () => {
    // The optional calls let the cleanup finish when the setup failed before a variable was
    // assigned.
    await phone?.close()
    await market?.close()
  })

  /** The phone's text size doubled while `look` runs, as in the accessibility sweep. */
  async function withDoubledText<T>(look: () => Promise<T>): Promise<T> {
    const cdp = await phone.page.context().newCDPSession(phone.page)
    // 32 and 26 are twice the 16 and 13 put back below. The command goes through the DevTools
    // protocol, which needs a Chromium browser.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } })
    try {
      // The second frame callback runs only after the first frame was produced, so the page has
      // had a chance to lay out with the new size.
      await phone.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
      await phone.page.waitForTimeout(300)
      return await look()
    } finally {
      // Runs even when `look` throws, so that later steps don't measure doubled text.
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16, fixed: 13 } })
    }
  }
  // `top` is handed over as an argument because the callback runs in the page, where variables of
  // the test don't exist.
  const scrollTo = (top: number) => phone.page.locator('[data-screen-scroll]:visible').evaluate((element, top) => element.scrollTo({ top }), top)

  it('goes from the member centre to the ledger, and the last three months hold the orders placed', async () => {
    await logIn(phone, market.url, BUYER, { landing: '/pages/home/home' })
    const later = phone.page.locator('.reminder__later:visible')
    // The reminder may not come: after 3 seconds the timeout is swallowed and the case goes on. A
    // failing tap is still reported, as the second handler covers the wait alone.
    await later.waitFor({ timeout: 3000 }).then(
      () => later.tap(),
      () => undefined,
    )
    await phone.page.locator('.tab-bar__item:visible', { hasText: '我的' }).tap()
    await expect.poll(() => topRoute(phone), { timeout: 10000 }).toBe(MY)
    const entry = phone.page.locator(`.screen-frame[data-route="${MY}"]:visible`).getByRole('button', { name: '采购账本' })
    await entry.scrollIntoViewIfNeeded()
    await phone.screenshot('ledger-member-centre-entry')
    await entry.tap()
    await expect.poll(() => topRoute(phone), { timeout: 10000 }).toBe(LEDGER)

    await screen(phone).getByRole('button', { name: '近3个月' }).tap()
    // Summed in whole cents to avoid floating-point drift. Rounding matters: 19.99 * 100 gives
    // 1998.9999999999998, which becomes 1999, and the total is turned back into yuan with two
    // decimals for the comparison.
    const paid = orders.reduce((sum, order) => sum + Math.round(Number(order.pay_amount) * 100), 0)
    const totals = screen(phone).locator('.ledger-totals')
    await expect.poll(() => totals.textContent(), { timeout: 10000 }).toContain(`￥${(paid / 100).toFixed(2)}`)
    const figures = await totals.locator('dd').allTextContents()
    // From the third figure on there must be exactly two, both equal to the number of orders: two
    // orders give ['2', '2'].
    expect(figures.slice(2)).toEqual([String(orders.length), String(orders.length)])
    await expect.poll(() => screen(phone).locator('.ledger-line').count()).toBeGreaterThanOrEqual(orders.length)
    // Both charts drew their bars: the canvases were sized by the chart library.
    const canvasWidths = () =>
      screen(phone)
        .locator('.ledger-chart__drawing canvas')
        .evaluateAll((all) => all.map((canvas) => (canvas as HTMLCanvasElement).width > 0))
    await expect.poll(canvasWidths).toEqual([true, true])
    await phone.screenshot('ledger-charts')
    await scrollTo(900)
    await phone.screenshot('ledger-lines')
    await scrollTo(0)
    expect(await axeViolations(phone, ['serious', 'critical'])).toEqual([])
    expect(await smallTargets(phone)).toEqual([])
    // The text check runs inside the callback, since the size is back to normal once
    // withDoubledText returns.
    const doubled = await withDoubledText(async () => {
      await phone.screenshot('ledger-charts-doubled')
      await scrollTo(1400)
      await phone.screenshot('ledger-lines-doubled')
      await scrollTo(0)
      return textProblems(phone)
    })
    expect(doubled).toEqual([])
  })

  it('exports the range as a workbook that holds those lines, with the progress shown meanwhile', async () => {
    // The export's first page is held back until its progress has been seen.
    let release: () => void = () => {}
    // A promise runs its executor at once, so `release` is the real resolver before the route
    // below can use it.
    const held = new Promise<void>((resolve) => (release = resolve))
    // Matches only ledger requests with a page size of 500, so other requests pass untouched.
    // Every match waits on the same promise; once it is resolved, further pages continue without
    // delay.
    await phone.page.route(/\/api\/order\/ledger\?.*page_size=500/, async (route) => {
      await held
      await route.continue()
    })
    // Listening starts before the tap so that the event can't be missed. The 20 seconds therefore
    // include the time the request is held.
    const download = phone.page.waitForEvent('download', { timeout: 20000 })
    await screen(phone).getByRole('button', { name: '导出Excel' }).tap()
    const progress = screen(phone).locator('.export-button__progress')
    await progress.waitFor({ timeout: 5000 })
    await phone.screenshot('ledger-export-progress')
    await withDoubledText(() => phone.screenshot('ledger-export-progress-doubled'))
    release()

    const file = await download
    expect(file.suggestedFilename()).toMatch(/^采购账本_\d{4}-\d{2}-\d{2}_\d{4}-\d{2}-\d{2}\.xlsx$/)
    const book = XLSX.read(readFileSync(await file.path()), { type: 'buffer' })
    const rows = XLSX.utils.sheet_to_json<Record<string, unknown>>(book.Sheets[book.SheetNames[0]])
    // One placeholder is built per order, so two orders give `IN (?,?)` and the ids are bound
    // rather than written into the SQL.
    const stored = db
      .prepare(
        `SELECT o.order_sn, l.goods_name, l.quantity, l.amount_cents FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE o.id IN (${orders.map(() => '?').join(',')})`,
      )
      .all(...orders.map((order) => order.order_id)) as { order_sn: string; goods_name: string; quantity: number; amount_cents: number }[]
    // Rows are renamed to the database's columns and yuan turned into cents, 12.5 becoming 1250,
    // so both sides compare directly. arrayContaining ignores the order of rows and tolerates
    // extra ones.
    expect(
      rows.map((row) => ({
        order_sn: row['订单编号'],
        goods_name: row['商品名称'],
        quantity: row['数量'],
        amount_cents: Math.round(Number(row['金额(元)']) * 100),
      })),
    ).toEqual(expect.arrayContaining(stored))
    // Closes the gap arrayContaining leaves: a row beyond the stored lines fails here.
    expect(rows).toHaveLength(stored.length)
    await expect.poll(() => progress.count(), { timeout: 5000 }).toBe(0)
    await phone.page.unroute(/\/api\/order\/ledger\?.*page_size=500/)
  })
})
