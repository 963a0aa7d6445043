/*
 * Mounts the purchase ledger on a fake shell, acts on it through taps and input events, and checks
 * the recorded requests, the page, the toasts and the files handed to the shell. The clock stands
 * on one day in January 2027, so the ranges come out as fixed dates. Several tests answer a route
 * with a promise they settle by hand, which lets them act while a total or an export page is still
 * on its way. Routes are set before mounting, because opening the screen already sends the first
 * requests.
 */
import * as XLSX from '@e965/xlsx'
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { session } from '@/core/session'
import type { MadeFile } from '@/platform/types'
import type { RecordedRequest } from '@/platform/testing/testShell'
import { $, $$, envelope, mountScreen, settle, setupTestApp, tap, type TestApp } from '@/test/harness'
import PurchaseLedger from './PurchaseLedger.vue'

const URL = '/pages/PurchaseLedger/PurchaseLedger'

/**
 * The two arguments come back in the month row and in the first shop's row, so a test can tell
 * from the screen which answer filled it.
 */
const summaryOf = (spent: string, orders: number) => ({
  spent,
  refunded: '5.00',
  orders,
  shops: 2,
  lines: 3,
  by_month: [{ label: '2027-01', spent, refunded: '5.00', orders }],
  by_shop: [
    { label: '广州康和医药有限公司', spent, refunded: '5.00', orders },
    { label: '深圳南海医药有限公司', spent: '0.00', refunded: '0.00', orders: 0 },
  ],
})
/**
 * The number goes into both the order number and the goods name: 3 gives QL3 and 药品3, which lets a
 * test read the order of lines from the list or the workbook.
 */
const lineOf = (n: number) => ({
  order_id: n,
  order_sn: `QL${n}`,
  goods_name: `药品${n}`,
  manufacturer: '北方药业',
  price: '2.00',
  amount: '4.00',
  quantity: 2,
  is_gift: 0,
})

describe('the purchase ledger screen', () => {
  let app: TestApp
  let screen: VueWrapper | undefined
  // Compares the whole trimmed label, so a button whose label has changed gives undefined.
  const button = (name: string) => $$('button').find((b) => b.textContent?.trim() === name)
  const asked = (path: string) => app.shell.requestsTo(path).map((request) => request.params)

  beforeEach(() => {
    // Only Date is faked. Timers keep running in real time, which the polling in the export test
    // relies on.
    vi.useFakeTimers({ toFake: ['Date'] })
    // 04:00 UTC is noon in Beijing, so today is 2027-01-02 there and the month starts on
    // 2027-01-01.
    vi.setSystemTime(new Date('2027-01-02T04:00:00Z'))
    app = setupTestApp()
    session.access_token = 'tok'
    app.shell.routes.set('/order/ledger-summary', envelope(0, summaryOf('120.00', 4)))
    app.shell.routes.set('/order/ledger', envelope(0, { list: [lineOf(1), lineOf(2)], page_count: 1 }))
  })
  afterEach(() => {
    screen?.unmount()
    document.body.innerHTML = ''
    vi.useRealTimers()
  })

  it('opens on this month, and a range picked later asks again, an older total arriving late being dropped', async () => {
    let answerFirst: (value: unknown) => void = () => {}
    // Holds back the totals of the opening range, the one starting on 2027-01-01, and answers a
    // later range at once with 300.00 and 9 orders.
    app.shell.routes.set('/order/ledger-summary', (request: RecordedRequest) =>
      request.params.start_date === '2027-01-01' ? new Promise((resolve) => (answerFirst = resolve)) : envelope(0, summaryOf('300.00', 9)),
    )
    screen = await mountScreen(app, PurchaseLedger, URL)
    await settle()
    expect(asked('/order/ledger-summary')).toEqual([{ start_date: '2027-01-01', end_date: '2027-01-02' }])
    expect(asked('/order/ledger')[0]).toMatchObject({ start_date: '2027-01-01', end_date: '2027-01-02', page: 1, keywords: '' })

    await tap(button('近3个月'))
    // Three months back from 2 January is 2 October, and the range starts on the day after it.
    expect(asked('/order/ledger-summary')[1]).toEqual({ start_date: '2026-10-03', end_date: '2027-01-02' })
    expect(asked('/order/ledger')[1]).toMatchObject({ start_date: '2026-10-03', page: 1 })
    // The held answer arrives last with 120.00 and 4 orders. loadSummary must drop it, or it would
    // replace the newer 300.00 and 9.
    answerFirst(envelope(0, summaryOf('120.00', 4)))
    await settle()
    expect($('.ledger-totals')?.textContent).toContain('￥300.00')
    expect($('.ledger-totals')?.textContent).toContain('9')
    // The month chart's figures as a table for screen readers.
    expect($$('.ledger-chart__table tbody tr').map((row) => row.textContent)).toContain('2027-01300.005.009')
    expect($$('.ledger-line').map((line) => line.querySelector('h3')?.textContent?.trim())).toEqual(['药品1', '药品2'])
  })

  it('searches the lines by keywords from page 1', async () => {
    screen = await mountScreen(app, PurchaseLedger, URL)
    await settle()
    const field = $('input[type="search"]') as HTMLInputElement
    // Setting the value from a script fires no event, so the input event is dispatched by hand
    // before the form is submitted.
    field.value = '北方'
    field.dispatchEvent(new Event('input'))
    field.closest('form')!.dispatchEvent(new Event('submit'))
    await settle()
    expect(asked('/order/ledger').at(-1)).toMatchObject({ keywords: '北方', page: 1 })
  })

  it('refuses a custom range over a year before asking', async () => {
    screen = await mountScreen(app, PurchaseLedger, URL)
    await settle()
    await tap(button('自定义'))
    const [start, end] = $$('input[type="date"]') as HTMLInputElement[]
    // Counting both ends, 2025-01-01 to 2026-01-01 is 366 days, one more than 2025 has.
    start.value = '2025-01-01'
    start.dispatchEvent(new Event('input'))
    end.value = '2026-01-01'
    end.dispatchEvent(new Event('input'))
    await tap(button('查询'))
    expect(app.shell.lastToast()?.title).toBe('查询时间范围不能超过一年')
    // The one request is that of opening the screen: applyCustom returns before it changes the
    // range or reloads.
    expect(asked('/order/ledger-summary')).toHaveLength(1)
  })

  it('exports every line of the range, page by page with its progress, as a workbook handed to the shell', async () => {
    const pages: ((value: unknown) => void)[] = []
    // The page size tells the export's requests from those of the visible list, as both use the
    // same path. Each export request adds its resolver to pages, so pages[1] exists only after
    // page 1 has been answered.
    app.shell.routes.set('/order/ledger', (request: RecordedRequest) =>
      request.params.page_size === 500 ? new Promise((resolve) => pages.push(resolve)) : envelope(0, { list: [lineOf(1)], page_count: 1 }),
    )
    screen = await mountScreen(app, PurchaseLedger, URL)
    await settle()
    await tap(button('导出Excel'))
    pages[0](envelope(0, { list: [lineOf(1), lineOf(2)], page_count: 2 }))
    await settle()
    expect($('.export-button__note')?.textContent).toBe('正在读取明细 1/2')
    // A second tap while it runs starts nothing.
    await tap($('.export-button__button'))
    // Still pages 1 and 2 of a single run; a second run would have asked for page 1 again and made
    // three.
    expect(pages).toHaveLength(2)
    pages[1](envelope(0, { list: [lineOf(3)], page_count: 2 }))
    // The workbook is built asynchronously between the last page and saveFile, so this polls
    // instead of counting on one settle.
    await vi.waitFor(() => expect(app.shell.calls.some((call) => call.name === 'saveFile')).toBe(true), { timeout: 5000 })
    await settle()

    expect(asked('/order/ledger').filter((params) => params.page_size === 500)).toEqual([
      { start_date: '2027-01-01', end_date: '2027-01-02', keywords: '', page: 1, page_size: 500 },
      { start_date: '2027-01-01', end_date: '2027-01-02', keywords: '', page: 2, page_size: 500 },
    ])
    const file = app.shell.calls.find((call) => call.name === 'saveFile')!.args[0] as MadeFile
    expect(file.name).toBe('采购账本_2027-01-01_2027-01-02.xlsx')
    const book = XLSX.read(file.data, { type: 'array' })
    // The sheet's first row supplies the keys, which is why the cells are read by their Chinese
    // headings.
    const rows = XLSX.utils.sheet_to_json<Record<string, unknown>>(book.Sheets[book.SheetNames[0]])
    expect(rows.map((row) => row['订单编号'])).toEqual(['QL1', 'QL2', 'QL3'])
    expect(app.shell.lastToast()?.title).toBe('已导出')
    expect($('.export-button__progress')).toBeNull()
  })

  it('ends an export still reading when the buyer leaves the screen, saving nothing', async () => {
    let answerPage: (value: unknown) => void = () => {}
    app.shell.routes.set('/order/ledger', (request: RecordedRequest) =>
      request.params.page_size === 500 ? new Promise((resolve) => (answerPage = resolve)) : envelope(0, { list: [lineOf(1)], page_count: 1 }),
    )
    screen = await mountScreen(app, PurchaseLedger, URL)
    await settle()
    await tap(button('导出Excel'))
    screen.unmount()
    // Cleared so that afterEach does not unmount the same screen twice.
    screen = undefined
    // A good answer with a single page: without the check after the request, the export would go
    // on to write and save the workbook.
    answerPage(envelope(0, { list: [lineOf(1)], page_count: 1 }))
    await settle()
    expect(app.shell.calls.some((call) => call.name === 'saveFile')).toBe(false)
  })

  // Both cases leave the page loop early. The finally block of exportWorkbook then sets the phase
  // back to idle, which enables the button again.
  it.each([
    { reason: 'is refused', answer: envelope(1, null, '查询时间范围不能超过一年'), toast: '查询时间范围不能超过一年' },
    { reason: 'gets no answer', answer: 'network-error', toast: '网络错误' },
  ])('stops an export whose page $reason, saves nothing and gives the button back', async ({ answer, toast }) => {
    app.shell.routes.set('/order/ledger', (request: RecordedRequest) =>
      request.params.page_size === 500 ? answer : envelope(0, { list: [lineOf(1)], page_count: 1 }),
    )
    screen = await mountScreen(app, PurchaseLedger, URL)
    await settle()
    await tap(button('导出Excel'))
    expect(app.shell.calls.some((call) => call.name === 'saveFile')).toBe(false)
    expect(app.shell.lastToast()?.title).toBe(toast)
    expect(button('导出Excel')?.hasAttribute('disabled')).toBe(false)
  })
})
