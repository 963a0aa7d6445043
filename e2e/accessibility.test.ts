import { readFileSync, writeFileSync } from 'node:fs'
import type Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CDPSession } from 'playwright-core'
import {
  axeFindings,
  keyboardProblems,
  logIn,
  openPhone,
  smallTargets,
  startMarketplace,
  textProblems,
  withEveryFontDoubled,
  type Marketplace,
  type Phone,
} from './harness.ts'

/*
 * Every screen of the page table, opened as the demo buyer, must break no critical, serious or
 * moderate accessibility rule, offer no control smaller than 44 × 44 px, leave no control out of
 * the Tab order, and hold together with the text doubled both ways: the root size (the browser's
 * font size setting) and every font (what a phone's own text size does to a web view). A popup
 * must hold the focus while it is open. The list of screens comes from the page table itself, so a screen added later is swept
 * without anyone remembering to add it here.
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
  // A received order that asked for invoices and needs a purchase contract: its documents have entries.
  const documented = one<{ id: number }>(`SELECT id FROM orders WHERE account_id = ? AND state = 'received' ORDER BY id LIMIT 1`, account)
  if (documented) db.prepare(`UPDATE orders SET invoice_type = '2', has_contract = 1 WHERE id = ?`).run(documented.id)
  const documentsQuery = documented ? `order_id=${documented.id}` : orderQuery
  return {
    '/pages/SearchGoodsList/SearchGoodsList': 'keyword=阿莫西林',
    '/pages/GoodsList/GoodsList': 'title=新品上架',
    '/pages/GoodsDetails/GoodsDetails': `goods_id=${goods.id}`,
    '/pages/GoodsDetails/GoodsAttr': `goods_id=${goods.id}`,
    // A product several shops sell, opened from one of its offers.
    '/pages/GoodsCompare/GoodsCompare': (() => {
      const offer = one<{ id: number; basic_id: number }>(
        'SELECT MIN(g.id) AS id, g.basic_id FROM goods g JOIN home_basics h ON h.basic_id = g.basic_id WHERE g.on_sale = 1 AND g.type = 1 GROUP BY g.basic_id ORDER BY MIN(h.sort) LIMIT 1',
      )!
      return `basic_id=${offer.basic_id}&goods_id=${offer.id}`
    })(),
    '/pages/ConfirmOrder/ConfirmOrder': `goods_id=${goods.id}&quantity=1`,
    '/pages/StoreIndex/StoreIndex': `shop_id=${goods.shop_id}`,
    '/pages/GoodsEvaluateList/GoodsEvaluateList': `shop_id=${goods.shop_id}`,
    '/pages/chat/index': `shop_id=${goods.shop_id}`,
    '/pages/CashierDesk/CashierDesk': order ? `order_id=${order.id}&order_sn=${order.order_sn}&pay_amount=100.00&can_off_pay=1` : '',
    '/pages/OfflinePayment/OfflinePayment': order ? `order_id=${order.id}&order_sn=${order.order_sn}&pay_amount=100.00` : '',
    '/pages/PayResult/PayResult': 'name=在线支付&pay_amount=100.00',
    '/pages/OrderDetails/OrderDetails': orderQuery,
    '/pages/LogisticsInfor/LogisticsInfor': orderQuery,
    '/pages/InvoiceList/InvoiceList': documentsQuery,
    '/pages/InvoiceList/hetong': documentsQuery,
    '/pages/QualList/QualList': documentsQuery,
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

const RESULTS = '/pages/SearchGoodsList/SearchGoodsList'
const ORDERS = '/pages/MyOrderList/MyOrderList'

/**
 * What only a tap opens (panels, sheets, dialogs, pickers, the picture preview): the screen it opens
 * on (with its query from `queriesFor`, or its own), the taps that open it (each the first visible
 * match of a selector, in turn) and what must then be on show.
 */
const tapOnly: { name: string; route: string; query?: (db: Database.Database) => string; taps: string[]; shows: string; inPage?: true }[] = [
  { name: "the results' service panel", route: RESULTS, taps: ['.results__tab:has-text("服务")'], shows: '.results__panel', inPage: true },
  { name: "the results' shop panel", route: RESULTS, taps: ['.results__tab:has-text("商家")'], shows: '.results__panel', inPage: true },
  { name: "the results' filter drawer", route: RESULTS, taps: ['.results__tab:has-text("筛选")'], shows: '.results__drawer' },
  { name: 'the quantity sheet of a result', route: RESULTS, taps: ['.goods-list__cart'], shows: '.goods-attr' },
  {
    name: 'the contract popup of a result',
    route: RESULTS,
    query: (db) => {
      const goods = db
        .prepare(
          'SELECT b.basic_name AS name FROM goods g JOIN goods_basics b ON b.id = g.basic_id WHERE g.compact > 0 AND g.on_sale = 1 ORDER BY g.id LIMIT 1',
        )
        .get() as { name: string }
      return `keyword=${encodeURIComponent(goods.name)}`
    },
    taps: ['.goods-list__contract'],
    shows: '.compact-apply',
  },
  { name: "home's enterprise switcher", route: '/pages/home/home', taps: ['.home__enterprise'], shows: '.address' },
  { name: "the member centre's enterprise switcher", route: '/pages/my/my', taps: ['.my__company'], shows: '.address' },
  { name: "the store front's category drawer", route: '/pages/StoreIndex/StoreIndex', taps: ['.store__tab:has-text("商品分类")'], shows: '.category-drawer' },
  { name: "product details' menu", route: '/pages/GoodsDetails/GoodsDetails', taps: ['.details-header__more'], shows: '.details-header__menu', inPage: true },
  { name: "product details' service promises", route: '/pages/GoodsDetails/GoodsDetails', taps: ['.details__services'], shows: '.goods-serve' },
  {
    name: "product details' purchase sheet",
    route: '/pages/GoodsDetails/GoodsDetails',
    // Goods sold on their own, without a contract: their details offer 立即购买.
    query: (db) => {
      const goods = db
        .prepare('SELECT id FROM goods WHERE on_sale = 1 AND compact = 0 AND type = 1 AND limit_num > 0 AND stock >= limit_num ORDER BY id LIMIT 1')
        .get() as { id: number }
      return `goods_id=${goods.id}`
    },
    taps: ['button.details-footer__buy'],
    shows: '.goods-attr',
  },
  { name: "an order's bank account dialog", route: ORDERS, taps: ['.order-item__button:has-text("收款账户")'], shows: '.bank-dialog' },
  { name: "an order's cancel confirmation", route: ORDERS, taps: ['.order-item__button:has-text("取消订单")'], shows: '.van-dialog' },
  { name: "an order's refund confirmation", route: ORDERS, taps: ['.order-item__button:has-text("申请退款")'], shows: '.van-dialog, .bank-dialog' },
  { name: "an order's payment voucher in the picture preview", route: ORDERS, taps: ['.order-item__button:has-text("查看凭证")'], shows: '.van-image-preview' },
  { name: "an order's rebuy sheet", route: '/pages/EvaluateList/EvaluateList', taps: ['.order-item__button:has-text("再次购买")'], shows: '.goods-attr' },
  { name: "an invoice's share sheet", route: '/pages/InvoiceList/InvoiceList', taps: ['button:has-text("分享")'], shows: '.share' },
  { name: "the enterprise form's region picker", route: '/pages/RegisterInfo/RegisterInfo', taps: ['.picker-address'], shows: '.van-area' },
  { name: "the invoice form's type picker", route: '/pages/RegisterInfo/InvoiceAdd', taps: ['.invoice-form__row'], shows: '.van-picker' },
  { name: "the qualification form's type picker", route: '/pages/RegisterPic/RegisterPic', taps: ['.register-pic__type'], shows: '.van-picker' },
  { name: 'results that found nothing', route: RESULTS, query: () => 'keyword=zzqqxx', taps: [], shows: '.van-empty', inPage: true },
  { name: "the settings' logout confirmation", route: '/pages/Setting/Setting', taps: ['button:has-text("退出登录")'], shows: '.van-dialog' },
  {
    name: "the cashier's payment sheet",
    route: '/pages/CashierDesk/CashierDesk',
    // An order of the demo buyer still waiting for its payment.
    query: (db) => {
      const order = db
        .prepare(
          `SELECT o.id, o.order_sn FROM orders o JOIN accounts a ON a.id = o.account_id WHERE a.username = '13800000001' AND o.state = 'unpaid' ORDER BY o.id LIMIT 1`,
        )
        .get() as { id: number; order_sn: string }
      return `order_id=${order.id}&order_sn=${order.order_sn}&pay_amount=100.00&can_off_pay=1`
    },
    taps: ['.cashier__pay'],
    shows: '.pay-sheet',
  },
]

/**
 * Screens (routes, or tap-only screens by name) that do not pass yet, each with why. They are still
 * swept: `it.fails` turns red the day one of them passes, so it leaves this list then.
 */
const notYet: Record<string, string> = {}

/** The route paths of the page table, read from its source: it is built for the app's bundler, not for Node. */
const screens = [...readFileSync(new URL('../src/app/pageTable.ts', import.meta.url), 'utf8').matchAll(/^\s*\['(\/pages\/[^']+)',/gm)].map((m) => m[1])

describe('every screen is usable by touch and by a screen reader', () => {
  let market: Marketplace
  let phone: Phone
  let cdp: CDPSession
  let queries: Record<string, string>
  /** One row per screen or state swept, written out as a table for the eye once all have run. */
  const table: { cells: (string | number)[]; popup: string }[] = []

  beforeAll(async () => {
    market = await startMarketplace()
    queries = queriesFor((market.app as unknown as { db: Database.Database }).db)
    phone = await openPhone()
    cdp = await phone.context.newCDPSession(phone.page)
    await logIn(phone, market.url, '13800000001', { landing: '/pages/home/home' })
  })
  afterAll(async () => {
    if (table.length)
      writeFileSync(
        'e2e/artifacts/a11y-sweep.md',
        [
          '| screen or state | critical | serious | moderate | Tab reach, focus in | popup: Escape, focus back | root doubled | fonts doubled |',
          '|---|---|---|---|---|---|---|---|',
          ...table.map(({ cells, popup }) => `| ${cells.slice(0, 5).join(' | ')} | ${popup} | ${cells.slice(5).join(' | ')} |`),
        ].join('\n') + '\n',
      )
    await phone?.close()
    await market?.close()
  })

  async function open(route: string, query = queries[route]) {
    await phone.page.goto(`${market.url}#${route}${query ? `?${query}` : ''}`)
    await phone.page.reload()
    await phone.page.locator(`.screen-frame[data-route="${route}"]:visible`).waitFor()
    // Let the first answers arrive and the transitions end, as a buyer waits to read.
    await phone.page.waitForLoadState('networkidle')
    await phone.page.waitForTimeout(400)
  }

  /** Puts off the daily reminder of expiring qualifications, which may greet the buyer first; true if it was shown. */
  async function putOffReminder(): Promise<boolean> {
    const later = phone.page.getByText('暂不处理')
    if (!(await later.isVisible())) return false
    await later.tap()
    return true
  }

  /** The phone's text size doubled (as in its settings: the page's rem follows it) while `look` runs. */
  async function withDoubledText<T>(look: () => Promise<T>): Promise<T> {
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } })
    try {
      // Let the layout settle at the new size before it is read.
      await phone.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
      await phone.page.waitForTimeout(150)
      return await look()
    } finally {
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16, fixed: 13 } })
    }
  }

  /**
   * What the buyer meets breaks: axe's critical, serious and moderate rules, small targets, controls
   * Tab never reaches (and a dialog without the focus), and text doubled both ways.
   */
  async function sweep(label: string) {
    const findings = await axeFindings(phone)
    const axe = findings
      .filter((f) => f.impact === 'critical' || f.impact === 'serious' || f.impact === 'moderate')
      .map((f) => `${f.impact} ${f.id}: ${f.targets.length} × ${f.targets.slice(0, 3).join(' | ')}`)
    const small = await smallTargets(phone)
    const keyboard = await keyboardProblems(phone)
    const rootDoubled = await withDoubledText(() => textProblems(phone))
    const fontsDoubled = await withEveryFontDoubled(phone, () => textProblems(phone))
    const count = (impact: string) => findings.filter((f) => f.impact === impact).reduce((sum, f) => sum + f.targets.length, 0)
    const row = { cells: [label, count('critical'), count('serious'), count('moderate'), keyboard.length, rootDoubled.length, fontsDoubled.length], popup: '—' }
    table.push(row)
    return { found: { axe, small, keyboard, rootDoubled, fontsDoubled }, row }
  }
  const clean = { axe: [], small: [], keyboard: [], rootDoubled: [], fontsDoubled: [] }

  it('reads the whole page table', () => {
    expect(screens.length).toBeGreaterThan(50)
    expect(screens).toContain('/pages/home/home')
  })

  for (const route of screens) {
    const check = route in notYet ? it.fails : it
    check(`${route}: no axe finding, no control under 44 × 44 px or out of Tab's reach, whole with the text doubled both ways`, async () => {
      await open(route)
      expect((await sweep(route)).found).toEqual(clean)
      // The daily reminder of expiring qualifications may cover home on the first visit: the screen
      // beneath it is swept once it is put off.
      if (await putOffReminder()) {
        await phone.page.waitForTimeout(400)
        expect((await sweep(route)).found).toEqual(clean)
      }
    })
  }

  for (const { name, route, query, taps, shows, inPage } of tapOnly) {
    const check = name in notYet ? it.fails : it
    check(`${name}: no axe finding, no control under 44 × 44 px or out of Tab's reach, whole with the text doubled both ways`, async () => {
      await open(route, query?.((market.app as unknown as { db: Database.Database }).db))
      await putOffReminder()
      let opener = phone.page.locator('body')
      for (const selector of taps) {
        opener = phone.page.locator(selector).filter({ visible: true }).first()
        await opener.tap()
      }
      const shown = phone.page.locator(shows).filter({ visible: true }).first()
      await shown.waitFor()
      const openerHandle = await opener.elementHandle()
      // Let the popup's entrance end before it is measured.
      await phone.page.waitForTimeout(400)
      const { found, row } = await sweep(name)
      expect(found).toEqual(clean)
      // A popup (not a panel drawn in the page) closes on Escape and gives the focus back to its opener.
      if (inPage) return
      row.popup = 'failed'
      await phone.page.keyboard.press('Escape')
      await shown.waitFor({ state: 'hidden' })
      // The opener is held as it was: closing may close its screen too (a cancelled logout does).
      await expect.poll(() => openerHandle.evaluate((el) => !el.isConnected || el.getClientRects().length === 0 || el === document.activeElement)).toBe(true)
      row.popup = 'ok'
    })
  }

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

  it('the busy screens, at normal size and with the text doubled, are saved for the eye; doubling really doubles the root size', async () => {
    const rem = () => phone.page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize))
    const busy: [name: string, route: string, taps: string[]][] = [
      ['home', '/pages/home/home', []],
      ['results-filter', RESULTS, ['.results__tab:has-text("筛选")']],
      ['details', '/pages/GoodsDetails/GoodsDetails', []],
      ['orders', ORDERS, []],
      ['enterprise-form', '/pages/RegisterInfo/RegisterInfo', []],
    ]
    for (const [name, route, taps] of busy) {
      await open(route)
      await putOffReminder()
      for (const selector of taps) await phone.page.locator(selector).filter({ visible: true }).first().tap()
      await phone.page.waitForTimeout(400)
      expect(await rem()).toBe(16)
      await phone.screenshot(`a11y-${name}`)
      const doubled = await withDoubledText(async () => {
        await phone.screenshot(`a11y-doubled-${name}`)
        return rem()
      })
      expect(doubled).toBe(32)
    }
  })
})
