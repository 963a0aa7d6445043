/*
 * Mounts the logistics screen in a test app and checks the request it sends and the steps it draws
 * from the answer. The answer for /order/express has to be set before mounting, since the request
 * goes out while the screen loads and is read back straight afterwards.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { session } from '@/core/session'
import { envelope, mountScreen, setupTestApp, type TestApp } from '@/test/harness'
import LogisticsInfor from './LogisticsInfor.vue'

describe('logistics', () => {
  let app: TestApp
  let screen: VueWrapper | undefined
  beforeEach(() => {
    app = setupTestApp()
    session.access_token = 'token'
  })
  afterEach(() => screen?.unmount())

  it('shows the carrier and the history in the order received, the first highlighted, and copies the number', async () => {
    app.shell.routes.set(
      '/order/express',
      envelope(0, {
        order_sn: 'SN42',
        shipping_name: '顺丰速运',
        shipping_number: 'SF100',
        context: [
          { status: '运输中', context: '已到达石家庄', time: '01-10 08:00' },
          { status: '已揽件', context: '北京已揽收', time: '01-09 18:00' },
        ],
      }),
    )
    screen = await mountScreen(app, LogisticsInfor, '/pages/LogisticsInfor/LogisticsInfor?order_id=42')
    expect(app.shell.requestsTo('/order/express')[0].params).toEqual({ id: '42' })
    const steps = screen.findAll('.logistics__step')
    // The newer entry of 01-10 stands first because the answer lists it first; the expected pairs
    // tie the highlight to that first entry.
    expect(steps.map((s) => [s.find('.logistics__stage').text(), s.classes('logistics__step--first')])).toEqual([
      ['运输中', true],
      ['已揽件', false],
    ])
    await screen.find('.copy-button').trigger('click')
    // Copying finishes asynchronously, so the clipboard is read after pending promises have
    // settled.
    await flushPromises()
    expect(app.shell.clipboard).toBe('SF100')
  })

  it('sends an empty id without an order and stays empty when refused', async () => {
    app.shell.routes.set('/order/express', envelope(3, null, '暂无物流'))
    screen = await mountScreen(app, LogisticsInfor, '/pages/LogisticsInfor/LogisticsInfor')
    // A route without order_id still sends the request, with '' as the id instead of leaving the
    // key out.
    expect(app.shell.requestsTo('/order/express')[0].params).toEqual({ id: '' })
    expect(screen.findAll('.logistics__step')).toEqual([])
  })
})
