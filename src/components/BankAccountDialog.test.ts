/*
 * Mounts the bank-account dialog by itself and checks its view and refund modes through the real
 * DOM. The dialog is looked up in document.body, not in the wrapper, so afterEach empties the body
 * to keep one test's nodes out of the next test's queries. Fake timers are switched on while
 * opening and off again after the test.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import BankAccountDialog from './BankAccountDialog.vue'

const form = () => ({ id: 42, account_name: '仁心大药房', bank_name: '建设银行', bank_code: '6217' })

/**
 * Mounts hidden and then sets visible, so the dialog sees a change from false to true. The 5 ms
 * step and the flush let timers and pending updates finish before the DOM is read.
 */
async function openDialog(mode: 'view' | 'refund', shown = form()) {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  const wrapper = mount(BankAccountDialog, {
    props: { mode, title: mode === 'view' ? '收款账户' : '申请退款', hint: '', visible: false, form: shown },
    attachTo: document.body,
  })
  await wrapper.setProps({ visible: true })
  vi.advanceTimersByTime(5)
  await flushPromises()
  return wrapper
}

const inputs = () => [...document.body.querySelectorAll<HTMLInputElement>('.bank-dialog input')]
const buttons = () => [...document.body.querySelectorAll<HTMLButtonElement>('.bank-dialog__button')].map((b) => b.textContent?.trim())

describe('bank-account dialog', () => {
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('in view mode has only "确认" and read-only fields', async () => {
    const wrapper = await openDialog('view')
    expect(buttons()).toEqual(['确认'])
    expect(inputs().map((i) => i.readOnly)).toEqual([true, true, true])
    expect(document.body.querySelector('.van-field__clear')).toBeNull()
    wrapper.unmount()
  })

  it('in refund mode edits the bank and the account, never the holder, and reports "确定"', async () => {
    // Reactive, because the dialog writes into this very object and has to redraw after each edit.
    const shown = reactive(form())
    const wrapper = await openDialog('refund', shown)
    expect(buttons()).toEqual(['取消', '确定'])
    expect(inputs().map((i) => i.readOnly)).toEqual([true, false, false])
    const code = inputs()[2]
    code.value = '6217 0009'
    code.dispatchEvent(new Event('input'))
    await flushPromises()
    // The host's form is edited in place; the order id and the holder stay.
    expect(shown).toEqual({ ...form(), bank_code: '6217 0009' })
    // Each editable field shows its clear icon without being focused first.
    const clears = [...document.body.querySelectorAll<HTMLElement>('.van-field__clear')]
    expect(clears).toHaveLength(2)
    clears[0].dispatchEvent(new Event('touchstart'))
    await flushPromises()
    expect(shown.bank_name).toBe('')
    // Index 1 is "确定"; index 0 is "取消".
    document.body.querySelectorAll<HTMLButtonElement>('.bank-dialog__button')[1].click()
    expect(wrapper.emitted('submit')).toHaveLength(1)
    wrapper.unmount()
  })
})
