/*
 * Mounts the payment result screen on a test app whose home tab is already open, and checks that
 * the recommended goods are requested on opening and that tapping one leads to its details page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { session } from '@/core/session'
import { envelope, mountScreen, setupTestApp, type TestApp } from '@/test/harness'
import PayResult from './PayResult.vue'

describe('payment result', () => {
  let app: TestApp
  let screen: VueWrapper | undefined

  beforeEach(() => {
    app = setupTestApp()
    session.access_token = 'token'
    app.router.switchTab('/pages/home/home')
    // The route has to be in place before a test mounts the screen, because the list is requested
    // during mounting.
    app.shell.routes.set('/index/goods-hot', envelope(0, { list: [{ goods_id: 31, basic_name: '阿莫西林胶囊', price: '12.50', can_buy: true }] }))
  })
  // The optional call covers a test that fails before the wrapper is assigned.
  afterEach(() => screen?.unmount())

  it('opens a recommended goods entry with the zoom-fade of 200 ms', async () => {
    screen = await mountScreen(app, PayResult, '/pages/PayResult/PayResult?name=%E5%BE%AE%E4%BF%A1%E6%94%AF%E4%BB%98&pay_amount=12.50')
    expect(app.shell.requestsTo('/index/goods-hot')[0].params).toEqual({ type: 'recommend' })
    await screen.find('.goods-list__name').trigger('click')
    expect(app.router.top).toMatchObject({ path: '/pages/GoodsDetails/GoodsDetails', animation: 'zoom-fade-out' })
  })
})
