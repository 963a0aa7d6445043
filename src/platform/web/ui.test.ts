/*
 * Runs the web UI service against the kit's real dialog and toast and reads the results from the
 * page body. Each test imports ./ui itself, after any mock is in place, and the clean-up resets
 * the modules, so the next test starts with a fresh toastBuilt flag and an empty body.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'

afterEach(() => {
  vi.doUnmock('./confirmDialog')
  vi.resetModules()
  document.body.innerHTML = ''
})

describe('the web confirm dialog', () => {
  it('opens once its chunk is in, and answers with the button tapped', async () => {
    const { createWebUi } = await import('./ui')
    const answer = createWebUi().confirm({ title: '提示', content: '确定取消订单吗？', confirmText: '确定' })
    await vi.waitFor(() => expect(document.querySelector('.van-dialog__message')?.textContent).toBe('确定取消订单吗？'))
    document.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click()
    expect(await answer).toBe(true)
  })

  it('says "网络错误" and answers false when its chunk cannot be fetched', async () => {
    // doMock affects only imports made after it. The throwing factory makes the dialog's import
    // reject, as a failed download does, which leads confirm to its toast and false.
    vi.doMock('./confirmDialog', () => {
      throw new TypeError('Failed to fetch dynamically imported module')
    })
    const { createWebUi } = await import('./ui')
    expect(await createWebUi().confirm({ title: '提示', content: '确定取消订单吗？' })).toBe(false)
    await flushPromises()
    expect(document.querySelector('.van-toast')?.textContent).toContain('网络错误')
  })
})

describe('preparing the web toast while the phone is idle', () => {
  /** The toast's text while it is drawn, undefined while none is. */
  const shownToast = () => {
    const toast = document.querySelector<HTMLElement>('.van-toast')
    // A closed toast can stay in the body with display none, so finding the element does not prove
    // it is drawn.
    return toast && toast.style.display !== 'none' ? toast.textContent : undefined
  }

  it('builds it without drawing anything, and the next loading indicator shows', async () => {
    const { createWebUi } = await import('./ui')
    const ui = createWebUi()
    ui.prepare?.()
    await flushPromises()
    expect(shownToast()).toBeUndefined()

    ui.showLoading('加载中...')
    await vi.waitFor(() => expect(shownToast()).toContain('加载中...'))
  })

  it('leaves a toast that is showing alone', async () => {
    const { createWebUi } = await import('./ui')
    const ui = createWebUi()
    // Duration 0 keeps the toast up until something closes it, so a timeout cannot hide it.
    // Showing it has already set toastBuilt, so prepare returns before its closeToast call.
    ui.toast({ title: '请输入内容', duration: 0 })
    await vi.waitFor(() => expect(shownToast()).toContain('请输入内容'))
    ui.prepare?.()
    await flushPromises()
    expect(shownToast()).toContain('请输入内容')
  })
})
