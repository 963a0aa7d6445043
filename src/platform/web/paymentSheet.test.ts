import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebPayment } from './payment'

const orderInfo = { appid: 'wx1', noncestr: 'n1', package: 'Sign=WXPay', partnerid: 'p1', prepayid: 'pp1', timestamp: '1700000000', sign: 'S1' }

const buttonNamed = (text: string) => [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!

/** Lets the sheet open and close: it is loaded on first use, and Vant's popup waits for its transitions. */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
}

/** The first payment loads the sheet's code; wait until it is drawn. */
async function sheetOpen() {
  for (let i = 0; i < 200 && !document.body.querySelector('.pay-sheet'); i++) await new Promise((resolve) => setTimeout(resolve, 20))
  await settle()
}

describe('web payment sheet', () => {
  // The app loads the sheet on first use; under test that first load compiles the sheet and its Vant
  // parts, which took over five seconds on a loaded machine. It is done once here, outside the tests'
  // time limits, with room of its own.
  beforeAll(() => import('./paymentSheet'), 30_000)

  let fetchMock: ReturnType<typeof vi.fn>
  beforeEach(() => {
    fetchMock = vi.fn()
    vi.stubGlobal('fetch', fetchMock)
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    document.body.innerHTML = ''
  })

  it('shows the amount and confirms the seven fields with the simulated provider', async () => {
    fetchMock.mockResolvedValue(new Response(JSON.stringify({ code: 0, msg: '', data: null })))
    // An app served from another origin than the API still pays on the API's origin.
    const paid = createWebPayment('https://api.example.com/api').requestPayment('wxpay', orderInfo, { amount: '58.00' })
    await sheetOpen()
    expect(document.body.querySelector('.pay-sheet__amount')?.textContent).toBe('￥58.00')
    buttonNamed('确认支付').click()
    await settle()
    await expect(paid).resolves.toEqual({ ok: true })
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit]
    expect(url).toBe('https://api.example.com/api/pay/wxpay/confirm')
    expect(init.method).toBe('POST')
    expect(JSON.parse(String(init.body))).toEqual(orderInfo)
    expect(document.body.querySelector('.pay-sheet')).toBeNull()
  })

  it('reports failure on "取消" without asking the provider', async () => {
    const paid = createWebPayment('/api').requestPayment('wxpay', orderInfo, { amount: '58.00' })
    await sheetOpen()
    buttonNamed('取消').click()
    await settle()
    await expect(paid).resolves.toEqual({ ok: false })
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('keeps the sheet open with the provider’s words when it refuses, and cancelling then fails the payment', async () => {
    fetchMock.mockResolvedValue(new Response(JSON.stringify({ code: 1, msg: '签名校验失败', data: null })))
    const paid = createWebPayment('/api').requestPayment('wxpay', orderInfo, { amount: '58.00' })
    await sheetOpen()
    buttonNamed('确认支付').click()
    await settle()
    expect(document.body.querySelector('.pay-sheet__failure')?.textContent).toBe('签名校验失败')
    buttonNamed('取消').click()
    await settle()
    await expect(paid).resolves.toEqual({ ok: false })
  })
})
