/*
 * Opens the share sheet through its exposed `show` and checks that choosing a target, or tapping
 * beside the targets, closes it with the right events. `openSheet` runs first in each test, and
 * the sheet's buttons are then looked up in the document.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Share from '.'

type ShareApi = { show(): void; hide(): void }

describe('Share', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  async function openSheet(url?: string) {
    // Leaving the prop out, rather than passing a value, exercises the component's default, which
    // the 微信 case expects to be emitted as an empty link.
    const wrapper = mount(Share, { props: url === undefined ? {} : { url }, attachTo: document.body })
    ;(wrapper.vm as unknown as ShareApi).show()
    // The sheet needs this short timer step and a render before its targets can be found.
    vi.advanceTimersByTime(5)
    await wrapper.vm.$nextTick()
    return wrapper
  }
  const target = (name: string) => document.querySelector<HTMLButtonElement>(`.share__target[data-target="${name}"]`)!

  it.each([
    { label: 'QQ', name: 'qq', url: 'https://files.example/a.pdf', expected: 'https://files.example/a.pdf' },
    { label: '微信', name: 'weixin', url: undefined, expected: '' },
  ])('choosing "$label" emits $name with the link and hides the sheet', async ({ label, name, url, expected }) => {
    const wrapper = await openSheet(url)
    expect(target(name).textContent).toContain(label)
    target(name).click()
    await wrapper.vm.$nextTick()
    expect(wrapper.emitted('share')).toEqual([[name, expected]])
    // True on opening and false on closing, once each, so a host can follow the sheet's
    // visibility.
    expect(wrapper.emitted('popupShow')).toEqual([[true], [false]])
    wrapper.unmount()
  })

  it('hides without sharing on a tap outside the targets', async () => {
    const wrapper = await openSheet('https://files.example/a.pdf')
    document.querySelector<HTMLElement>('.share__targets')!.click()
    await wrapper.vm.$nextTick()
    expect(wrapper.emitted('share')).toBeUndefined()
    expect(wrapper.emitted('popupShow')).toEqual([[true], [false]])
    wrapper.unmount()
  })
})
