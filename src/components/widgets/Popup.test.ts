/*
 * Checks on fake timers when the popup appears and which `popupShow` events it sends. Time moves
 * only through `advanceTimersByTime`, so the 5 ms delay can be tested to the millisecond.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Popup from './Popup.vue'

type PopupApi = { show(): void; hide(): void }

describe('Popup', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('becomes visible 5 ms after show and reports opening and closing once each', async () => {
    const wrapper = mount(Popup, { props: { name: '提示' }, slots: { default: '<p class="inside">内容</p>' } })
    const api = wrapper.vm as unknown as PopupApi
    api.show()
    // The repeated show, like the repeated hide below, must add no event: one true and one false
    // remain.
    api.show()
    vi.advanceTimersByTime(4)
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.inside').exists()).toBe(false)
    vi.advanceTimersByTime(1)
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.inside').exists()).toBe(true)
    expect(wrapper.find('.van-popup').attributes('aria-label')).toBe('提示')
    api.hide()
    api.hide()
    expect(wrapper.emitted('popupShow')).toEqual([[true], [false]])
    wrapper.unmount()
  })

  it('reports closing when hidden before it became visible, so the host does not think it open', () => {
    const wrapper = mount(Popup, { props: { name: '提示' } })
    const api = wrapper.vm as unknown as PopupApi
    api.show()
    api.hide()
    // 10 ms is well past the 5 ms delay, so an opening still pending after `hide` would have run
    // by now.
    vi.advanceTimersByTime(10)
    expect(wrapper.emitted('popupShow')).toEqual([[true], [false]])
    wrapper.unmount()
  })
})
