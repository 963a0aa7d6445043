/*
 * Drives the keyboard listener with synthetic key events and counts the clicks that reach the
 * element. A helper binds the listener to the document, draws one element, presses a key on it and
 * reports both the clicks and whether the key's default action was prevented. The listener is
 * unbound after each test, since one left on the document would add its own clicks to later tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bindKeyboardActivation } from './keyboardActivation'

describe('keyboard activation', () => {
  // Starts as a function that does nothing, so the clean-up can call it even when no test has
  // bound a listener.
  let unbind: () => void = () => {}
  afterEach(() => {
    unbind()
    document.body.innerHTML = ''
  })

  /** Draws the element, presses the key on it and counts the taps it received. */
  function press(html: string, key: string, init: KeyboardEventInit = {}) {
    unbind = bindKeyboardActivation(document)
    document.body.innerHTML = html
    const element = document.body.firstElementChild as HTMLElement
    const tap = vi.fn()
    element.addEventListener('click', tap)
    // The listener sits on the document, so the event must bubble to reach it; unless cancelable,
    // `defaultPrevented` would stay false whatever the listener did.
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init })
    element.dispatchEvent(event)
    // Dispatching runs the listeners synchronously, so the count is final here.
    return { taps: tap.mock.calls.length, prevented: event.defaultPrevented }
  }

  // Each row gives the case, the element, the key, extra event fields and the expected clicks; the
  // rows expecting 0 each break one condition for a tap.
  it.each([
    ['Enter on a button role', '<div role="button" tabindex="0">x</div>', 'Enter', {}, 1],
    ['Space on a tab (Vant’s tab bar, sidebar)', '<div role="tab" tabindex="0">x</div>', ' ', {}, 1],
    ['Space on a checkbox', '<div role="checkbox" tabindex="0">x</div>', ' ', {}, 1],
    ['another key', '<div role="button" tabindex="0">x</div>', 'a', {}, 0],
    ['a held key after its first tap', '<div role="button" tabindex="0">x</div>', 'Enter', { repeat: true }, 0],
    ['Enter with a modifier', '<div role="button" tabindex="0">x</div>', 'Enter', { ctrlKey: true }, 0],
    ['a disabled control', '<div role="button" tabindex="0" aria-disabled="true">x</div>', 'Enter', {}, 0],
    ['a plain element', '<div tabindex="0">x</div>', 'Enter', {}, 0],
    ['a landmark', '<div role="search" tabindex="0">x</div>', 'Enter', {}, 0],
  ])('%s: %i tap(s)', (_case, html, key, init, taps) => {
    expect(press(html, key, init).taps).toBe(taps)
  })

  it('leaves native buttons to the browser, which taps them itself', () => {
    // The tab role alone would qualify, so it is the BUTTON tag that makes the listener stand
    // aside; a click from it would come on top of the browser's own.
    expect(press('<button type="button" role="tab">x</button>', 'Enter')).toEqual({ taps: 0, prevented: false })
  })

  it('keeps Space from scrolling the screen', () => {
    expect(press('<div role="button" tabindex="0">x</div>', ' ').prevented).toBe(true)
  })

  it('stops listening once unbound', () => {
    // Binds and unbinds at once; the element would otherwise take Enter as a tap.
    bindKeyboardActivation(document)()
    document.body.innerHTML = '<div role="button" tabindex="0">x</div>'
    const tap = vi.fn()
    document.body.firstElementChild!.addEventListener('click', tap)
    document.body.firstElementChild!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    expect(tap).not.toHaveBeenCalled()
  })
})
