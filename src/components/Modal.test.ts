/*
 * Checks the text popup, which is opened and closed through methods on the component instance
 * instead of a prop. The tests call these methods, wait a tick for the redraw and then look for
 * the popup in the wrapper.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import Modal from './Modal.vue'

type ModalApi = { showModal: (align?: string, rich?: unknown) => void; hideModal: () => void }

describe('Modal', () => {
  const open = (name = 'Modal') => {
    const wrapper = mount(Modal, { props: { modalName: name, modalTitle: '《Quenla用户协议》', modalText: '<b>第一条</b>' } })
    return { wrapper, api: wrapper.vm as unknown as ModalApi }
  }

  it('opens centred with a plain body by default', async () => {
    const { wrapper, api } = open()
    api.showModal()
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.modal__body').attributes('style')).toContain('text-align: center')
    // Plain mode shows the markup as characters, so the tags are part of the text.
    expect(wrapper.find('.modal__body').text()).toBe('<b>第一条</b>')
  })

  // Alignment and rich rendering outlive hideModal: a later showModal() without arguments leaves
  // them as they were and doesn't return to the centred default.
  it('keeps left alignment and rich rendering for later openings without arguments', async () => {
    const { wrapper, api } = open()
    api.showModal('left', true)
    api.hideModal()
    api.showModal()
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.modal__body').attributes('style')).toContain('text-align: left')
    expect(wrapper.find('.rich-text').exists()).toBe(true)
  })

  it('opens nothing when its name is not "Modal"', async () => {
    const { wrapper, api } = open('Other')
    api.showModal()
    // Without this wait the check would pass merely because nothing had been redrawn yet.
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.modal').exists()).toBe(false)
  })

  it('closes with the close icon', async () => {
    const { wrapper, api } = open()
    api.showModal()
    await wrapper.vm.$nextTick()
    await wrapper.find('.modal__close').trigger('click')
    expect(wrapper.find('.modal').exists()).toBe(false)
  })
})
