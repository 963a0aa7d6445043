import { readFileSync } from 'node:fs'
import type Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { axeFindings, logIn, openPhone, smallTargets, startMarketplace, type Marketplace, type Phone } from './harness.ts'

/*
 * Every screen of the page table, opened as the demo buyer, must break no critical or serious
 * accessibility rule and offer no control smaller than 44 × 44 px. The list of screens comes from the page
 * table itself, so a screen added later is swept without anyone remembering to add it here.
 */

/** Screens that need a record to show: the query that opens them on one of the demo buyer's records. */
function queriesFor(db: Database.Database): Record<string, string> {
  const one = <T>(sql: string, ...params: unknown[]) => db.prepare(sql).get(...params) as T | undefined
  const account = one<{ id: number }>('SELECT id FROM accounts WHERE username = ?', '13800000001')!.id
  const goods = one<{ id: number; shop_id: number }>('SELECT id, shop_id FROM goods WHERE stock > 0 ORDER BY id LIMIT 1')!
  const order = one<{ id: number; order_sn: string; shop_id: number }>(
    'SELECT id, order_sn, shop_id FROM orders WHERE account_id = ? ORDER BY id LIMIT 1',
    account,
  )
  const line = order && one<{ goods_id: number }>('SELECT goods_id FROM order_lines WHERE order_id = ? LIMIT 1', order.id)
  const afterSale = one<{ id: number; order_id: number }>('SELECT id, order_id FROM after_sales WHERE account_id = ? ORDER BY id LIMIT 1', account)
  const enterprise = one<{ id: number }>('SELECT id FROM enterprises WHERE account_id = ? ORDER BY id LIMIT 1', account)
  const complaint = one<{ id: number }>('SELECT id FROM complaints WHERE account_id = ? ORDER BY id LIMIT 1', account)
  const article = one<{ id: number; type: string }>('SELECT id, type FROM articles ORDER BY id LIMIT 1')
  const orderQuery = order ? `order_id=${order.id}` : ''
  return {
    '/pages/SearchGoodsList/SearchGoodsList': 'keyword=阿莫西林',
    '/pages/GoodsList/GoodsList': 'title=新品上架',
    '/pages/GoodsDetails/GoodsDetails': `goods_id=${goods.id}`,
    '/pages/GoodsDetails/GoodsAttr': `goods_id=${goods.id}`,
    '/pages/ConfirmOrder/ConfirmOrder': `goods_id=${goods.id}&quantity=1`,
    '/pages/StoreIndex/StoreIndex': `shop_id=${goods.shop_id}`,
    '/pages/GoodsEvaluateList/GoodsEvaluateList': `shop_id=${goods.shop_id}`,
    '/pages/chat/index': `shop_id=${goods.shop_id}`,
    '/pages/CashierDesk/CashierDesk': order ? `order_id=${order.id}&order_sn=${order.order_sn}&pay_amount=100.00&can_off_pay=1` : '',
    '/pages/OfflinePayment/OfflinePayment': order ? `order_id=${order.id}&order_sn=${order.order_sn}&pay_amount=100.00` : '',
    '/pages/PayResult/PayResult': 'name=在线支付&pay_amount=100.00',
    '/pages/OrderDetails/OrderDetails': orderQuery,
    '/pages/LogisticsInfor/LogisticsInfor': orderQuery,
    '/pages/AfterSaleInvoice/AfterSaleInvoice': orderQuery,
    '/pages/AfterSaleQualification/AfterSaleQualification': orderQuery,
    '/pages/AfterSaleQualificationDetails/AfterSaleQualificationDetails': orderQuery,
    '/pages/AfterSaleInvoiceDetails/AfterSaleInvoiceDetails': orderQuery,
    '/pages/AfterSalesList/AfterSalesList': orderQuery,
    '/pages/AfterSaleTips/AfterSaleTips': line ? `${orderQuery}&goods_id=${line.goods_id}` : orderQuery,
    '/pages/ReturnDetails/ReturnDetails': line ? `${orderQuery}&goods_id=${line.goods_id}` : orderQuery,
    '/pages/AfterSalesDetails/AfterSalesDetails': line ? `${orderQuery}&goods_id=${line.goods_id}` : orderQuery,
    '/pages/AfterSaleExplanation/AfterSaleExplanation': afterSale ? `as_id=${afterSale.id}` : '',
    '/pages/MyEvaluatePush/MyEvaluatePush': order ? `${orderQuery}&shop_name=店铺` : '',
    '/pages/FeedbackDetails/FeedbackDetails': complaint ? `id=${complaint.id}` : '',
    '/pages/ArticleDetails/ArticleDetails': article ? `id=${article.id}&type=${article.type}` : '',
    '/pages/AddressEdit/AddressEdit': enterprise ? `address_id=${enterprise.id}` : '',
    '/pages/RegisterInfo/RegisterInfo': enterprise ? `address_id=${enterprise.id}` : '',
    '/pages/RegisterInfo/InvoiceAdd': enterprise ? `address_id=${enterprise.id}` : '',
    '/pages/RegisterPic/RegisterPic': enterprise ? `address_id=${enterprise.id}` : '',
  }
}

/**
 * Screens that do not pass yet, each with why. They are still swept: `it.fails` turns red the day
 * one of them passes, so it leaves this list then.
 */
const notYet: Record<string, string> = {}

/** The route paths of the page table, read from its source: it is built for the app's bundler, not for Node. */
const screens = [...readFileSync(new URL('../src/app/pageTable.ts', import.meta.url), 'utf8').matchAll(/^\s*\['(\/pages\/[^']+)',/gm)].map((m) => m[1])

describe('every screen is usable by touch and by a screen reader', () => {
  let market: Marketplace
  let phone: Phone
  let queries: Record<string, string>
  const moderate = new Map<string, number>()

  beforeAll(async () => {
    market = await startMarketplace()
    queries = queriesFor((market.app as unknown as { db: Database.Database }).db)
    phone = await openPhone()
    await logIn(phone, market.url, '13800000001', { landing: '/pages/home/home' })
  })
  afterAll(async () => {
    if (moderate.size)
      console.log(`moderate axe findings: ${[...moderate.values()].reduce((a, b) => a + b, 0)} on ${moderate.size} screens`, Object.fromEntries(moderate))
    await phone?.close()
    await market?.close()
  })

  async function open(route: string) {
    const query = queries[route]
    await phone.page.goto(`${market.url}#${route}${query ? `?${query}` : ''}`)
    await phone.page.reload()
    await phone.page.locator(`.screen-frame[data-route="${route}"]:visible`).waitFor()
    // Let the first answers arrive and the transitions end, as a buyer waits to read.
    await phone.page.waitForLoadState('networkidle')
    await phone.page.waitForTimeout(400)
  }

  it('reads the whole page table', () => {
    expect(screens.length).toBeGreaterThan(50)
    expect(screens).toContain('/pages/home/home')
  })

  for (const route of screens) {
    const check = route in notYet ? it.fails : it
    check(`${route}: no critical or serious axe finding, no control under 44 × 44 px`, async () => {
      await open(route)
      const findings = await axeFindings(phone)
      const count = findings.filter((f) => f.impact === 'moderate').reduce((sum, f) => sum + f.targets.length, 0)
      if (count) moderate.set(route, count)
      const bad = findings
        .filter((f) => f.impact === 'critical' || f.impact === 'serious')
        .map((f) => `${f.impact} ${f.id}: ${f.targets.length} × ${f.targets.slice(0, 3).join(' | ')}`)
      const small = await smallTargets(phone)
      expect({ axe: bad, small }).toEqual({ axe: [], small: [] })
    })
  }

  it('the quantity sheet opened from a result: no critical or serious axe finding, no control under 44 × 44 px', async () => {
    await open('/pages/SearchGoodsList/SearchGoodsList')
    const results = phone.page.locator('.screen-frame[data-route="/pages/SearchGoodsList/SearchGoodsList"]:visible')
    await results.locator('.goods-list__cart').first().tap()
    await phone.page.locator('.goods-attr:visible').waitFor()
    await phone.page.waitForTimeout(400)
    await phone.screenshot('a11y-quantity-sheet')
    const bad = (await axeFindings(phone))
      .filter((f) => f.impact === 'critical' || f.impact === 'serious')
      .map((f) => `${f.impact} ${f.id}: ${f.targets.join(' | ')}`)
    const small = await smallTargets(phone)
    expect({ axe: bad, small }).toEqual({ axe: [], small: [] })
  })

  it('a slow answer shows the skeleton with the back arrow, then the goods', async () => {
    const goodsId = /goods_id=(\d+)/.exec(queries['/pages/GoodsDetails/GoodsDetails'])![1]
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    await phone.page.route('**/goods/info**', async (route) => {
      await held
      await route.continue()
    })
    await phone.page.goto(`${market.url}#/pages/GoodsDetails/GoodsDetails?goods_id=${goodsId}`)
    await phone.page.reload()
    const details = phone.page.locator('.screen-frame[data-route="/pages/GoodsDetails/GoodsDetails"]:visible')
    await details.locator('.details__waiting .van-skeleton').first().waitFor()
    expect(await details.getByRole('button', { name: '返回' }).isVisible()).toBe(true)
    await phone.screenshot('a11y-details-skeleton')
    release()
    await details.locator('.details__carousel').waitFor()
    expect(await details.locator('.details__waiting').count()).toBe(0)
    await phone.page.unroute('**/goods/info**')
  })

  it("with the phone's text doubled, the busy screens keep to the screen's width", async () => {
    const cdp = await phone.context.newCDPSession(phone.page)
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } })
    const busy = [
      '/pages/home/home',
      '/pages/SearchGoodsList/SearchGoodsList',
      '/pages/GoodsDetails/GoodsDetails',
      '/pages/MyOrderList/MyOrderList',
      '/pages/RegisterInfo/RegisterInfo',
    ]
    try {
      for (const route of busy) {
        await open(route)
        const sideways = await phone.page.evaluate(() => {
          const body = document.querySelector<HTMLElement>('.screen-frame:not([hidden]) [data-screen-scroll]')!
          return {
            page: document.documentElement.scrollWidth - innerWidth,
            screen: body.scrollWidth - body.clientWidth,
            rem: parseFloat(getComputedStyle(document.documentElement).fontSize),
          }
        })
        expect({ route, ...sideways }).toEqual({ route, page: 0, screen: 0, rem: 32 })
        await phone.screenshot(`a11y-doubled-${route.split('/').pop()}`)
      }
    } finally {
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16, fixed: 13 } })
    }
  })
})
