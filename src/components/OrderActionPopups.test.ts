/*
 * Runs the order actions together with the popups that draw them, from the button code to the
 * request sent. A small host component creates the actions and hands them to the popups, so a test
 * can watch the actions' state and the DOM side by side. The dialog and the router also share the
 * system back action: while the dialog is open it takes that action, and once closed the screen
 * has it again. The timeouts are fake and are advanced by hand after each opening.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { session } from '@/core/session'
import { envelope, mountScreen, setupTestApp, stackPaths, type TestApp } from '@/test/harness'
import OrderActionPopups from './OrderActionPopups.vue'
import { useOrderActions, type ActionOrder } from './useOrderActions'

const account = { account_name: '仁心大药房', bank_name: '建设银行', bank_code: '6217' }
const order: ActionOrder = {
  id: 42,
  order_sn: 'SN42',
  shop_name: '康源医药',
  logo: '',
  address_id: 7,
  can_off_pay: 1,
  gongzhang: { company_name: '康源医药', bank_name: '工商银行', bank_code: '6222' },
  order_amount: '99.50',
  last_time: 0,
}

const inputs = () => [...document.body.querySelectorAll<HTMLInputElement>('.bank-dialog input')]
const buttons = () => [...document.body.querySelectorAll<HTMLButtonElement>('.bank-dialog__button')]
const buttonTexts = () => buttons().map((b) => b.textContent?.trim())
/**
 * A closed popup stays in the DOM and is hidden by its style, so looking for the element isn't
 * enough. Call this only after a dialog has been drawn: with none in the DOM the chain gives
 * undefined and the result is true.
 */
const dialogShown = () => document.body.querySelector<HTMLElement>('.bank-dialog')?.closest<HTMLElement>('.van-popup')?.style.display !== 'none'

describe('order action popups', () => {
  let app: TestApp
  let wrapper: VueWrapper | undefined

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    app = setupTestApp()
    session.access_token = 'token'
    // Puts a tab screen at the bottom of the stack, so the order list lies above it and can be
    // left by going back.
    app.router.switchTab('/pages/my/my')
    // The dialog is filled from this answer, so it must be registered before an action opens the
    // dialog.
    app.shell.routes.set('/user-address/bank-account', envelope(0, account))
  })
  afterEach(() => {
    wrapper?.unmount()
    wrapper = undefined
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  async function openDialog(code: 'my_account' | 'apply_refund_offline') {
    // A screen that runs the actions and draws their popups, as the order screens do.
    let actions!: ReturnType<typeof useOrderActions>
    // The actions are created inside setup, where the composable has a component to belong to, and
    // are handed out through the outer variable. Mounting is awaited before that variable is used.
    const host = defineComponent({
      setup() {
        actions = useOrderActions({ host: 'list', reload: () => {}, filterKey: () => 'all' })
        return () => h(OrderActionPopups, { actions })
      },
    })
    wrapper = await mountScreen(app, host, '/pages/MyOrderList/MyOrderList?type=all')
    await actions.openBtn(code, order)
    await flushPromises()
    // Lets the popup's short timers run; the flush after it applies the resulting updates.
    vi.advanceTimersByTime(5)
    await flushPromises()
    return actions
  }

  it('in view mode has only "确认" and read-only fields, and "确认" closes it', async () => {
    const actions = await openDialog('my_account')
    // The fields come in the order holder, bank, account; the indexes used in these tests rely on
    // it.
    expect(inputs().map((i) => i.value)).toEqual([account.account_name, account.bank_name, account.bank_code])
    expect(buttonTexts()).toEqual(['确认'])
    expect(inputs().map((i) => i.readOnly)).toEqual([true, true, true])
    expect(document.body.querySelector('.van-field__clear')).toBeNull()
    buttons()[0].click()
    await flushPromises()
    expect(actions.bankDialog.visible).toBe(false)
    // Closed, the back action is the screen's again.
    expect(app.router.systemBack()).toBe('back')
  })

  it('in refund mode edits the bank and the account, never the holder, and "确定" sends what was typed', async () => {
    const actions = await openDialog('apply_refund_offline')
    expect(buttonTexts()).toEqual(['取消', '确定'])
    expect(inputs().map((i) => i.readOnly)).toEqual([true, false, false])
    const code = inputs()[2]
    code.value = '6217 0009'
    code.dispatchEvent(new Event('input'))
    await flushPromises()
    // The typed text reaches the actions' form; the order id and the holder stay.
    expect(actions.bankDialog.form).toMatchObject({ ...account, id: 42, bank_code: '6217 0009' })
    // Each editable field shows its clear icon without being focused first.
    const clears = [...document.body.querySelectorAll<HTMLElement>('.van-field__clear')]
    expect(clears).toHaveLength(2)
    clears[0].dispatchEvent(new Event('touchstart'))
    await flushPromises()
    expect(actions.bankDialog.form.bank_name).toBe('')
    expect(inputs()[1].value).toBe('')
    // Refills the bank after clearing it, so the request below must carry two edits: the new bank
    // and the account number typed earlier.
    inputs()[1].value = '招商银行'
    inputs()[1].dispatchEvent(new Event('input'))
    // Registered before "确定" is tapped, because the tap sends the request.
    app.shell.routes.set('/order/return-off-line', envelope(0, null, '已提交'))
    buttons()[1].click()
    await flushPromises()
    expect(app.shell.requestsTo('/order/return-off-line')[0].params).toMatchObject({ id: 42, bank_name: '招商银行', bank_code: '6217 0009' })
    expect(actions.bankDialog.visible).toBe(false)
  })

  it('"取消" and the system back action both close the dialog; the back action then leaves the screen', async () => {
    const actions = await openDialog('apply_refund_offline')
    buttons()[0].click()
    await flushPromises()
    expect(actions.bankDialog.visible).toBe(false)
    expect(dialogShown()).toBe(false)
    // Opens the dialog again with the same actions, which also shows that cancelling leaves them
    // usable.
    await actions.openBtn('apply_refund_offline', order)
    vi.advanceTimersByTime(5)
    await flushPromises()
    expect(dialogShown()).toBe(true)
    // The open dialog uses up this first back action, so the stack keeps both screens; only the
    // next one, with the dialog closed, goes to the screen.
    expect(app.router.systemBack()).toBe('consumed')
    await flushPromises()
    expect(actions.bankDialog.visible).toBe(false)
    expect(dialogShown()).toBe(false)
    expect(stackPaths(app)).toEqual(['/pages/my/my', '/pages/MyOrderList/MyOrderList'])
    expect(app.router.systemBack()).toBe('back')
    // Neither way of closing may submit the refund.
    expect(app.shell.requestsTo('/order/return-off-line')).toHaveLength(0)
  })
})
