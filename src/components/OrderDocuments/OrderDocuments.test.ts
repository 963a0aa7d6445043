/*
 * Mounts the invoice, contract and qualification screens in a test app with canned answers per
 * route, and checks what they request, draw, copy, preview and share. Each test calls `open`,
 * which mounts a screen at a URL and lets its answers arrive; the row helpers then read the shared
 * `screen`. The outer hook sets the order details, and the documents' answer must also be set
 * before `open`, because a screen asks for both as it loads. Shares go through `shareRow`, which
 * has to move the faked clock on before a target can be tapped.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { session } from '@/core/session'
import { callNames } from '@/platform/testing/testShell'
import { envelope, mountScreen, setupTestApp, type TestApp } from '@/test/harness'
import InvoiceList from '@/pages/InvoiceList/InvoiceList.vue'
import Hetong from '@/pages/InvoiceList/hetong.vue'
import QualList from '@/pages/QualList/QualList.vue'

/**
 * The two amounts differ, so an order block that mixed up goods amount and order amount would not
 * match the expected text.
 */
const details = { id: 42, order_sn: 'SN-DETAILS', amount: { goods_amount: '120.00' }, order_amount: '108.50' }
const pdf = 'https://files.example/docs/k/fapiao-1.pdf'
const jpg = 'https://files.example/docs/k/fapiao-2.jpg'

describe('order document screens', () => {
  let app: TestApp
  let screen: VueWrapper | undefined

  beforeEach(() => {
    // Just these two functions are faked, so `shareRow` can step over the sheet's delay while
    // other scheduling, such as setImmediate, keeps running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    app = setupTestApp()
    session.access_token = 'token'
    app.shell.routes.set('/order/info', envelope(0, details))
  })
  afterEach(() => {
    // `shareRow` looks for the sheet in the whole document, so a screen left mounted could offer
    // its own targets to the next test. The optional call covers a test that failed before its
    // screen was mounted.
    screen?.unmount()
    screen = undefined
    vi.useRealTimers()
  })

  // The flush lets answers already available reach the screen; a route set to 'never' stays
  // pending past it.
  async function open(component: Component, url: string) {
    screen = await mountScreen(app, component, url)
    await flushPromises()
    return screen
  }
  const rows = () => screen!.findAll('.document-row')
  // Gives one triple per row: type text, spoken icon name, visible label. The first invoice reads
  // ['pdf', 'PDF文件', '发票1'].
  const rowTexts = () =>
    rows().map((row) => [row.attributes('data-typefile'), row.find('.document-row__icon').attributes('aria-label'), row.find('.document-row__label').text()])
  // Matches the whole button text. With no match the assertion hides an undefined, and the
  // following `trigger` throws instead of passing silently.
  const button = (row: number, text: string) =>
    rows()
      [row].findAll('button')
      .find((b) => b.text() === text)!

  // Opens the sheet from a row, then picks a target. The order matters: the tap starts the sheet,
  // 5 ms of faked time plus a flush let it render, and only then does the query find the button.
  // The last flush lets the share reach the shell.
  async function shareRow(row: number, target: 'qq' | 'weixin') {
    await button(row, '分享').trigger('click')
    vi.advanceTimersByTime(5)
    await flushPromises()
    document.querySelector<HTMLButtonElement>(`.share__target[data-target="${target}"]`)!.click()
    await flushPromises()
  }

  describe('invoices', () => {
    beforeEach(() => app.shell.routes.set('/order/invoice', envelope(0, [pdf, jpg])))

    it('asks for the order and its invoices once with id, and shows the order block and a row per file', async () => {
      await open(InvoiceList, '/pages/InvoiceList/InvoiceList?order_id=42')
      // Each inner list holds exactly one entry, so a repeated request would not match. The id is
      // the text '42' from the URL, not the number in the details.
      expect(['/order/info', '/order/invoice'].map((path) => app.shell.requestsTo(path).map((r) => r.params))).toEqual([[{ id: '42' }], [{ id: '42' }]])
      expect(screen!.find('.order-block').text()).toBe('订单编号:SN-DETAILS商品总额￥120.00实付款：￥108.50')
      expect(rowTexts()).toEqual([
        ['pdf', 'PDF文件', '发票1'],
        ['jpg', '图片文件', '发票2'],
      ])
      expect(
        rows()[0]
          .findAll('button')
          .map((b) => b.text()),
      ).toEqual(['复制下载链接', '预览', '分享'])
    })

    it('previews a PDF in the document viewer and a picture in the image preview', async () => {
      await open(InvoiceList, '/pages/InvoiceList/InvoiceList?order_id=42')
      await button(0, '预览').trigger('click')
      await flushPromises()
      await button(1, '预览').trigger('click')
      await flushPromises()
      // Keeps only the calls that belong to previewing, so unrelated shell calls don't disturb the
      // comparison of order.
      const steps = callNames(app.shell).filter((name) => ['showLoading', 'download', 'hideLoading', 'openDocument', 'previewImages'].includes(name))
      // The first four calls come from the PDF and only the last from the picture, so the picture
      // shows no loading and is not downloaded. Loading is hidden before the viewer opens.
      expect(steps).toEqual(['showLoading', 'download', 'hideLoading', 'openDocument', 'previewImages'])
      expect(app.shell.calls.find((c) => c.name === 'download')?.args[0]).toBe(pdf)
      // The picture is the second row, yet it is passed as a list of its own with index 0; the PDF
      // is not among the pictures to swipe through.
      expect(app.shell.calls.find((c) => c.name === 'previewImages')?.args.slice(0, 2)).toEqual([[jpg], 0])
    })

    it('shows a loading indicator until the invoices arrive', async () => {
      app.shell.routes.set('/order/invoice', 'never')
      await open(InvoiceList, '/pages/InvoiceList/InvoiceList?order_id=42')
      expect(screen!.find('.documents__loading').exists()).toBe(true)
      screen!.unmount()
      // A refused answer also ends the loading state, but its data is not decoded, so the screen
      // keeps its empty list and draws no rows.
      app.shell.routes.set('/order/invoice', envelope(1, null, '订单不存在'))
      await open(InvoiceList, '/pages/InvoiceList/InvoiceList?order_id=42')
      expect([screen!.find('.documents__loading').exists(), rows().length]).toEqual([false, 0])
    })

    it("copies a file's link and the order number", async () => {
      await open(InvoiceList, '/pages/InvoiceList/InvoiceList?order_id=42')
      await button(1, '复制下载链接').trigger('click')
      await flushPromises()
      expect([app.shell.clipboard, app.shell.lastToast()?.title]).toEqual([jpg, '复制成功'])
      await screen!.find('.order-block__sn').trigger('click')
      await flushPromises()
      expect(app.shell.clipboard).toBe('SN-DETAILS')
    })

    it("shares a file's link as an e-invoice of the order's number", async () => {
      await open(InvoiceList, '/pages/InvoiceList/InvoiceList?order_id=42')
      await shareRow(1, 'weixin')
      // The invoice answer holds bare addresses, so the number in the summary has to come from the
      // order details.
      expect(app.shell.shares).toEqual([expect.objectContaining({ target: 'weixin', title: 'Quenla-电子发票', summary: '订单号: SN-DETAILS', href: jpg })])
    })

    it('shows the heading and no rows for an empty list, and an empty order block when the order fails', async () => {
      app.shell.routes.set('/order/invoice', envelope(0, []))
      // With code 1 the order stays undefined, which leaves just the label of the number and no
      // amounts in the block.
      app.shell.routes.set('/order/info', envelope(1, null, '订单不存在'))
      await open(InvoiceList, '/pages/InvoiceList/InvoiceList?order_id=42')
      expect(screen!.find('.documents-heading').text()).toBe('发票明细 （建议您的手机装WPS，预览效果更佳哦）')
      expect(rows()).toHaveLength(0)
      expect(screen!.find('.order-block').text()).toBe('订单编号:')
    })
  })

  describe('contract', () => {
    // The number differs from SN-DETAILS, so the share shows which source was used. The address
    // has no extension: the text after its last dot is "example/docs/k/hetong", which is the type
    // text expected of the row.
    const contract = { url: 'https://files.example/docs/k/hetong', hetong_name: '药品购销合同-SN-OWN', order_sn: 'SN-OWN' }
    beforeEach(() => app.shell.routes.set('/order/hetong', envelope(0, contract)))

    it('shows one PDF row with the name, always previews it as a document and shares it with its own order number', async () => {
      await open(Hetong, '/pages/InvoiceList/hetong?order_id=42')
      expect(app.shell.requestsTo('/order/hetong')[0].params).toEqual({ id: '42' })
      // An address without a PDF extension still shows and opens as the PDF it is.
      expect(rowTexts()).toEqual([['example/docs/k/hetong', 'PDF文件', '药品购销合同-SN-OWN']])
      // Unlike an invoice row, the contract row offers no button for copying the link.
      expect(
        rows()[0]
          .findAll('button')
          .map((b) => b.text()),
      ).toEqual(['预览', '分享'])
      await button(0, '预览').trigger('click')
      await flushPromises()
      expect(callNames(app.shell)).toContain('openDocument')
      await shareRow(0, 'qq')
      expect(app.shell.shares).toEqual([expect.objectContaining({ target: 'qq', title: 'Quenla-购销合同', summary: '订单号: SN-OWN', href: contract.url })])
    })
  })

  describe('qualifications', () => {
    it('numbers each goods from 1 again, shows the order number only, and shares as goods qualifications', async () => {
      app.shell.routes.set(
        '/order/quals',
        envelope(0, [
          { goods_name: '阿莫西林胶囊', list: ['https://f.example/q/1.pdf', 'https://f.example/q/2.jpg'] },
          { goods_name: '布洛芬缓释胶囊', list: ['https://f.example/q/3.png'] },
        ]),
      )
      await open(QualList, '/pages/QualList/QualList?order_id=42')
      expect(screen!.findAll('.documents__goods').map((h) => h.text())).toEqual(['阿莫西林胶囊', '布洛芬缓释胶囊'])
      // Numbering follows the goods, not the page: two files give 1 and 2, and the next goods
      // starts at 1 again.
      expect(rowTexts().map(([, , label]) => label)).toEqual(['资质1', '资质2', '资质1'])
      // The details carry both amounts here too, so their absence is this screen's choice and not
      // a lack of data.
      expect(screen!.find('.order-block').text()).toBe('订单编号:SN-DETAILS')
      // Rows are counted across all goods, so index 2 is the single file of the second goods.
      await shareRow(2, 'weixin')
      expect(app.shell.shares).toEqual([
        expect.objectContaining({ title: 'Quenla-商品资质', summary: '订单号: SN-DETAILS', href: 'https://f.example/q/3.png' }),
      ])
    })
  })
})
