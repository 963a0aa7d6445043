import type { Phone } from './phone.ts'

/**
 * The controls of the visible screen (the top one of the stack, with the popups open on it) that a
 * finger cannot hit comfortably: every button, link, input and element with a control's role or a
 * pointer cursor, scrolled into view, with the area where a tap really lands on it (probed with
 * elementFromPoint, so a hit area widened by a pseudo-element or an input's label counts and a control
 * covered by another one does not) narrower or lower than `min` px, or with a neighbour's target
 * reaching over what is drawn of it.
 */
export async function smallTargets(phone: Phone, min = 44): Promise<string[]> {
  return phone.page.evaluate(async (min) => {
    const roots = [
      // The screens beneath the top one stay in the page, hidden by style: the one drawn is the last with a box.
      [...document.querySelectorAll('.screen-frame')].filter((el) => el.getClientRects().length > 0).at(-1),
      ...[...document.body.children].filter((el) => el.matches('.van-popup, .van-dialog') && el.getClientRects().length > 0),
    ]
    const selector = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      ...['button', 'link', 'tab', 'checkbox', 'radio', 'switch', 'menuitem', 'option'].map((role) => `[role="${role}"]`),
    ].join(',')
    const controls = new Set<Element>()
    for (const root of roots) {
      if (!root) continue
      root.querySelectorAll(selector).forEach((el) => controls.add(el))
      // Elements drawn as tappable (a pointer cursor) whose parent is not: the outermost tappable box.
      root.querySelectorAll('*').forEach((el) => {
        if (getComputedStyle(el).cursor === 'pointer' && el.parentElement && getComputedStyle(el.parentElement).cursor !== 'pointer') controls.add(el)
      })
    }
    const describe = (el: Element) => {
      const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 16)
      const cls = typeof el.className === 'string' ? el.className.split(' ').filter(Boolean)[0] : ''
      return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''}${text ? ` "${text}"` : ''}`
    }
    const fixedAround = (el: Element | undefined): Element | null => {
      for (let box = el ?? null; box; box = box.parentElement) if (getComputedStyle(box).position === 'fixed') return box
      return null
    }
    const small: string[] = []
    for (const el of controls) {
      // The overlay behind a popup closes it wherever it is tapped: a backdrop, not a target to aim at.
      if (el.matches('.van-overlay')) continue
      const style = getComputedStyle(el)
      const box = el.getBoundingClientRect()
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden' || (el as HTMLElement).closest('[aria-hidden="true"], [inert]')) continue
      // A picker wheel's entries are turned through its window, not aimed at: those at its edges are half hidden.
      const wheel = el.closest('.van-picker-column')
      if (wheel) {
        const window = wheel.getBoundingClientRect()
        if (box.top < window.top - 1 || box.bottom > window.bottom + 1) continue
      }
      // A control inside another control is hit through the outer one.
      if (el.parentElement?.closest(selector) && !el.matches('input, textarea, select')) continue
      el.scrollIntoView({ block: 'center', inline: 'center' })
      await new Promise((r) => requestAnimationFrame(r))
      const rect = el.getBoundingClientRect()
      const cx = rect.left + rect.width / 2
      const cy = rect.top + rect.height / 2
      // A tap on an input's label, away from any other control inside that label, lands in the input.
      const labels = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement ? [...(el.labels ?? [])] : []
      const lands = (at: Element | null) => {
        if (!at) return false
        if (at === el || el.contains(at) || (el instanceof HTMLLabelElement && at === el.control)) return true
        const label = labels.find((l) => l.contains(at))
        const owner = at.closest(selector)
        return !!label && (!owner || !label.contains(owner))
      }
      const hits = (x: number, y: number) => lands(document.elementFromPoint(x, y))
      // A carousel's other slides stay outside the window: they are reached by swiping, not tapped there.
      if (cx < 0 || cy < 0 || cx >= innerWidth || cy >= innerHeight) continue
      // Beneath an open popup (or a panel dropped over the screen) and its overlay a control is out of reach on purpose.
      const layer = document.elementFromPoint(cx, cy)?.closest('.van-overlay, .van-popup, .van-dialog, [role="dialog"]')
      if (layer && !layer.contains(el)) continue
      if (!hits(cx, cy)) {
        small.push(`${describe(el)} covered`)
        continue
      }
      const reach = (dx: number, dy: number) => {
        let d = 0
        while (d < min && hits(cx + dx * (d + 1), cy + dy * (d + 1))) d++
        return d
      }
      const width = reach(-1, 0) + reach(1, 0) + 1
      const height = reach(0, -1) + reach(0, 1) + 1
      if (width < min || height < min) small.push(`${describe(el)} ${Math.round(width)}×${Math.round(height)}`)
      // Two targets overlap when a tap on what is drawn as this control lands in another one (a
      // neighbour's widened hit area reaching over it, say).
      const over = new Set<string>()
      for (const fx of [0.1, 0.3, 0.5, 0.7, 0.9])
        for (const fy of [0.1, 0.3, 0.5, 0.7, 0.9]) {
          const x = rect.left + rect.width * fx
          const y = rect.top + rect.height * fy
          if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue
          const at = document.elementFromPoint(x, y)
          if (!at || lands(at)) continue
          const other = [...controls].find((c) => c !== el && (c === at || c.contains(at)) && !c.contains(el) && !el.contains(c))
          // Bars fixed to the window and popups lie over the content on purpose.
          const layer = other?.closest('.van-popup, .van-dialog, [role="dialog"]') ?? fixedAround(other)
          if (other && !(layer && !layer.contains(el))) over.add(describe(other))
        }
      for (const other of over) small.push(`${describe(el)} overlapped by ${other}`)
    }
    return small
  }, min)
}
