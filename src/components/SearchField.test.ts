/*
 * Checks the search field's contract with its host: typing emits the new keyword, the prop decides
 * what is shown, submitting emits `search`, and `focus` can be called from outside.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import SearchField from './SearchField.vue'

describe('SearchField', () => {
  // Focus works only on elements in the document, hence the attachment to the body; each test
  // unmounts its field to leave the body empty again.
  const mountField = (modelValue = '') => mount(SearchField, { props: { modelValue, label: '搜索商品' }, attachTo: document.body })

  it('hands every keystroke up as the new keyword and shows the keyword it is given', async () => {
    const wrapper = mountField()
    const input = wrapper.find('input')
    // Only input events, as keystrokes send: the field must not wait for a change event.
    for (const text of ['阿', '阿莫']) {
      ;(input.element as HTMLInputElement).value = text
      await input.trigger('input')
    }
    expect(wrapper.emitted('update:modelValue')).toEqual([['阿'], ['阿莫']])
    await wrapper.setProps({ modelValue: '布洛芬' })
    expect((input.element as HTMLInputElement).value).toBe('布洛芬')
    wrapper.unmount()
  })

  it('searches on submit without letting the form reload the page', () => {
    const wrapper = mountField('阿莫')
    // Without `cancelable`, preventDefault has no effect and `defaultPrevented` would stay false
    // whatever the component did.
    const submit = new Event('submit', { cancelable: true })
    wrapper.find('form').element.dispatchEvent(submit)
    expect(submit.defaultPrevented).toBe(true)
    // One event with no arguments: the host already holds the keyword through its model.
    expect(wrapper.emitted('search')).toEqual([[]])
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    wrapper.unmount()
  })

  it('puts the caret in its field when asked to focus', () => {
    const wrapper = mountField()
    ;(wrapper.vm as unknown as { focus: () => void }).focus()
    expect(document.activeElement).toBe(wrapper.find('input').element)
    wrapper.unmount()
  })
})
