/*
 * Works the app through key presses and checks where the focus goes. The first suite tabs to
 * controls by name, or focuses one directly, and activates them with Enter or Space. The second
 * takes a table of popups through one cycle: focus the opener, open with Enter, tab both ways,
 * close with Escape, and expect the focus back on the opener; the upload progress gets a similar
 * test of its own. Each suite has its own marketplace and phone, and the table holds functions
 * because neither phone nor database exists when it is read.
 */
import type Database from 'better-sqlite3'
import type { Locator } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeAll, dismissReminder, logIn, startRoad, visibleScreen, waitForRoute, type Marketplace, type Phone } from './harness.ts'

/*
 * A buyer with a keyboard (a tablet's, or a switch device that acts as one) moves with Tab and taps
 * with Enter or Space: the tiles, rows and links of the screens are real controls to them.
 */

/** What the focused element is called: its aria-label, else its text. */
const focusedName = (phone: Phone) =>
  phone.page.evaluate(() => {
    // With nothing focused, activeElement is normally the body, so the name becomes the page's
    // whole text. An empty aria-label counts as a name, because ?? passes over null and undefined
    // only.
    const focused = document.activeElement as HTMLElement | null
    return (focused?.getAttribute('aria-label') ?? focused?.textContent ?? '').trim()
  })

/** Presses Tab until the control named `name` has the focus, and fails if it never comes. */
async function tabTo(phone: Phone, name: string, most = 40): Promise<void> {
  // The names passed on the way go into the error, which shows whether the control was skipped or
  // is named differently.
  const passed: string[] = []
  // The limit ends the search when the focus merely goes round. Tab is pressed before the first
  // look, so a control that already has the focus is found only after a full round.
  for (let i = 0; i < most; i++) {
    await phone.page.keyboard.press('Tab')
    const focused = await focusedName(phone)
    if (focused === name) return
    passed.push(focused)
  }
  throw new Error(`Tab never reached "${name}"; it passed ${JSON.stringify(passed)}`)
}

describe('the app with a keyboard', () => {
  let market: Marketplace
  let phone: Phone

  beforeAll(async () => ({ market, phone } = await startRoad()))
  afterAll(() => closeAll(phone, market))

  it('reaches the login screen’s links with Tab and follows one with Enter', async () => {
    await phone.page.goto(market.url)
    await waitForRoute(phone, '/pages/login/login')
    await tabTo(phone, '免费注册')
    await phone.page.keyboard.press('Enter')
    await waitForRoute(phone, '/pages/register/register')
  })

  it('opens the search from home’s search box with Enter, and a goods entry of the results with Space', async () => {
    await logIn(phone, market.url, '13800000001', { landing: '/pages/home/home' })
    await dismissReminder(phone)
    await tabTo(phone, '搜索 商品名/厂家名/店铺名')
    await phone.page.keyboard.press('Enter')
    await waitForRoute(phone, '/pages/search/search')

    // Going straight to the results by hash spares the test from typing a search; the keyword only
    // has to match some goods.
    await phone.page.evaluate(() => (location.hash = '#/pages/SearchGoodsList/SearchGoodsList?keyword=片'))
    await waitForRoute(phone, '/pages/SearchGoodsList/SearchGoodsList')
    const entry = phone.page.locator('.screen-frame:visible .goods-list__entry').first().getByRole('button').first()
    await entry.focus()
    // Space is a case of its own: a native button answers it by itself, while another element with
    // role="button" needs its own handler for the key.
    await phone.page.keyboard.press(' ')
    await waitForRoute(phone, '/pages/GoodsDetails/GoodsDetails')
  })

  it('closes a popup from its overlay, a control the widget kit draws, with Enter', async () => {
    await phone.page.evaluate(() => (location.hash = '#/pages/home/home'))
    await waitForRoute(phone, '/pages/home/home')
    await tabTo(phone, '切换企业')
    await phone.page.keyboard.press('Enter')
    const overlay = phone.page.locator('.van-overlay[aria-label="关闭"]:visible')
    await overlay.waitFor()
    // Seeing the popup open first gives the later count of zero its meaning: without this line, a
    // popup that never opened would pass as closed.
    expect(await phone.page.locator('.address:visible').count()).toBe(1)
    await overlay.focus()
    await phone.page.keyboard.press('Enter')
    await expect.poll(() => phone.page.locator('.address:visible').count()).toBe(0)
  })
})

/**
 * Each kind of popup the app draws: the screen it opens on (its query read from the demo data), the
 * control that opens it and the popup itself.
 */
const popups: {
  kind: string
  /**
   * The path is computed when the test runs, since it.each reads this table before beforeAll has
   * opened the database.
   */
  at: (db: Database.Database) => string
  opener: (phone: Phone) => Locator
  /**
   * This is a selector for the whole page, not for the visible screen, because popups may be
   * mounted outside the screen that opened them.
   */
  dialog: string
  before?: (phone: Phone) => Promise<void>
}[] = [
  {
    kind: "the app's popup (home's enterprise switcher)",
    at: () => '/pages/home/home',
    opener: (phone) => visibleScreen(phone).locator('.home__enterprise'),
    dialog: '.van-popup:has(.address)',
  },
  {
    kind: "the kit's drawer (the store front's categories)",
    // The shop is taken from the first goods in stock, so the store front that opens has at least
    // one product to sell.
    at: (db) =>
      `/pages/StoreIndex/StoreIndex?shop_id=${(db.prepare('SELECT shop_id FROM goods WHERE stock > 0 ORDER BY id LIMIT 1').get() as { shop_id: number }).shop_id}`,
    opener: (phone) => visibleScreen(phone).locator('.store__tab:has-text("商品分类")'),
    dialog: '.category-drawer',
  },
  {
    kind: "the kit's drawer (the results' filters)",
    at: () => '/pages/SearchGoodsList/SearchGoodsList?keyword=片',
    opener: (phone) => visibleScreen(phone).locator('.results__tab:has-text("筛选")'),
    dialog: '.results__drawer',
  },
  {
    kind: 'the payment sheet, mounted on the page',
    at: (db) => {
      // The account has to be the one the suite logs in with. Without an unpaid order get()
      // returns undefined, and reading its id throws before any screen is opened.
      const order = db
        .prepare(
          `SELECT o.id, o.order_sn FROM orders o JOIN accounts a ON a.id = o.account_id WHERE a.username = '13800000001' AND o.state = 'unpaid' ORDER BY o.id LIMIT 1`,
        )
        .get() as { id: number; order_sn: string }
      // The id and the order number belong together and come from one row; the amount is a fixed
      // figure, as the test opens the sheet and closes it without paying.
      return `/pages/CashierDesk/CashierDesk?order_id=${order.id}&order_sn=${order.order_sn}&pay_amount=100.00&can_off_pay=1`
    },
    opener: (phone) => visibleScreen(phone).locator('.cashier__pay'),
    dialog: '.van-popup:has(.pay-sheet)',
  },
  {
    kind: "the kit's confirm dialog (an order's cancel)",
    at: () => '/pages/MyOrderList/MyOrderList',
    opener: (phone) => visibleScreen(phone).locator('.order-item__button:has-text("取消订单")').first(),
    dialog: '.van-dialog',
  },
  {
    kind: 'the picture preview (an order’s payment voucher)',
    at: () => '/pages/MyOrderList/MyOrderList',
    // The demo data must hold an order that offers this button; otherwise the test times out
    // waiting for the opener.
    opener: (phone) => visibleScreen(phone).locator('.order-item__button:has-text("查看凭证")').first(),
    dialog: '.van-image-preview',
  },
]

describe('every kind of popup holds the keyboard while open', () => {
  let market: Marketplace
  let phone: Phone
  let db: Database.Database

  beforeAll(async () => {
    ;({ market, phone } = await startRoad())
    db = (market.app as unknown as { db: Database.Database }).db
    await logIn(phone, market.url, '13800000001', { landing: '/pages/home/home' })
    await dismissReminder(phone)
  })
  afterAll(() => closeAll(phone, market))

  /** Whether the focused element lies in the open popup (or is its closing overlay, just before it). */
  const focusIn = (dialog: Locator) =>
    dialog.evaluate((el) => {
      const focused = document.activeElement
      // The overlay is looked for directly before the popup in the page. If something else stands
      // there, only focus inside the popup counts.
      const overlay = el.previousElementSibling
      // contains() is also true for the element itself, so focus resting on the popup's own box
      // counts as inside.
      return !!focused && (el.contains(focused) || (!!overlay?.matches('.van-overlay') && overlay.contains(focused)))
    })

  it.each(popups)('$kind: focus moves in, Tab stays in, Escape closes it, focus goes back', async ({ at, opener, dialog }) => {
    await phone.page.evaluate((hash) => (location.hash = hash), `#${at(db)}`)
    await waitForRoute(phone, at(db).split('?')[0])
    // Lists fill in after the route has changed. Waiting for the requests to settle keeps a late
    // redraw from replacing the opener once it has the focus.
    await phone.page.waitForLoadState('networkidle')
    const control = opener(phone)
    await control.waitFor()
    await control.focus()
    await phone.page.keyboard.press('Enter')
    // Closed popups can stay in the page, hidden, so the selector is narrowed to the visible one.
    const popup = phone.page.locator(dialog).filter({ visible: true }).first()
    await popup.waitFor()
    await expect.poll(() => focusIn(popup), { timeout: 5000 }).toBe(true)
    // Round the popup's controls more than once, both ways: focus never lands on the screen behind.
    const stops = await popup.evaluate((el) => el.querySelectorAll('button, a[href], input, [tabindex]').length)
    // With three focusable elements this makes five Tabs and then five Shift+Tabs, enough to pass
    // the end in each direction. The count includes elements with tabindex="-1", which Tab skips,
    // so it can only be too high.
    for (const key of [...Array(stops + 2).fill('Tab'), ...Array(stops + 2).fill('Shift+Tab')]) {
      await phone.page.keyboard.press(key)
      // The focus is checked after every press and without polling, so even a brief visit to the
      // screen behind fails.
      expect(await focusIn(popup)).toBe(true)
    }
    await phone.page.keyboard.press('Escape')
    await popup.waitFor({ state: 'hidden' })
    // The very same element must have the focus again; an opener that was redrawn while the popup
    // was open has to be given it anew.
    await expect.poll(() => control.evaluate((el) => el === document.activeElement), { timeout: 5000 }).toBe(true)
  })

  it('the upload progress, mounted on the page: focus moves in, Tab stays in, Escape stops it, focus goes back', async () => {
    await phone.page.evaluate(() => (location.hash = '#/pages/Feedback/Feedback'))
    await waitForRoute(phone, '/pages/Feedback/Feedback')
    // The upload is held until the buyer stops it.
    await phone.page.route('**/store/upload', () => undefined)
    const add = visibleScreen(phone).locator('.image-grid__add')
    await add.focus()
    // The wait for the file chooser starts before Enter is pressed, so the event cannot slip by.
    // The file itself is handed over from memory and needs nothing on disk.
    const chooser = phone.page.waitForEvent('filechooser')
    await phone.page.keyboard.press('Enter')
    await (
      await chooser
    ).setFiles({
      name: 'licence.png',
      mimeType: 'image/png',
      buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64'),
    })
    const overlay = phone.page.locator('.progress-overlay')
    await overlay.waitFor()
    await expect.poll(() => focusIn(overlay), { timeout: 5000 }).toBe(true)
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await phone.page.keyboard.press(key)
      expect(await focusIn(overlay)).toBe(true)
    }
    await phone.page.keyboard.press('Escape')
    // Detached is stricter than hidden: the overlay has to leave the page, not just become
    // invisible.
    await overlay.waitFor({ state: 'detached' })
    await expect.poll(() => add.evaluate((el) => el === document.activeElement), { timeout: 5000 }).toBe(true)
    // The handler that holds uploads is removed so that a later test on this phone could upload
    // normally.
    await phone.page.unroute('**/store/upload')
  })
})
