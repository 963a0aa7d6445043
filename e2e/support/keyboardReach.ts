import type { Phone } from './phone.ts'

/**
 * The controls on show that Tab never reaches (out of the tab order, or behind an open dialog, which
 * holds the keyboard), and, with a dialog open, whether the focus is in it. One line per problem.
 */
export async function keyboardProblems(phone: Phone): Promise<string[]> {
  return phone.page.evaluate(() => {
    const shown = (el: Element) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
    const controls =
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"]'
    const dialogs = [...document.querySelectorAll('.van-popup, .van-dialog, [role="alertdialog"]')].filter(shown).filter((el) => !el.matches('.van-toast'))
    const top = dialogs.at(-1)
    const problems: string[] = []
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.classList[0] ? '.' + el.classList[0] : ''} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 10)}"`
    const scope = top ?? [...document.querySelectorAll('.screen-frame')].filter(shown).at(-1)
    if (top && !top.contains(document.activeElement) && !top.previousElementSibling?.contains(document.activeElement))
      problems.push(
        `the focus is not in the open dialog but on ${document.activeElement && document.activeElement !== document.body ? describe(document.activeElement) : 'nothing'}`,
      )
    for (const el of scope?.querySelectorAll<HTMLElement>(controls) ?? []) {
      if (!shown(el) || el.matches(':disabled') || el.closest('[aria-hidden="true"], [inert]')) continue
      // A carousel's other slides lie beside its window, clipped away, until they turn into it.
      const box = el.getBoundingClientRect()
      const middle = (box.left + box.right) / 2
      const clippedAway = (from: Element | null): boolean => {
        for (let up = from; up && up !== document.body; up = up.parentElement) {
          const clip = up.getBoundingClientRect()
          if (getComputedStyle(up).overflowX !== 'visible' && (middle < clip.left || middle > clip.right)) return true
        }
        return false
      }
      if (middle <= 0 || middle >= innerWidth || clippedAway(el.parentElement)) continue
      // And while it turns (it plays by itself), only the slide in the middle of its window is on show.
      const carousel = el.closest('.carousel__slide')?.closest('.carousel')
      if (carousel) {
        const window_ = carousel.getBoundingClientRect()
        const atCentre = document.elementFromPoint((window_.left + window_.right) / 2, (window_.top + window_.bottom) / 2)
        if (!el.closest('.carousel__slide')!.contains(atCentre)) continue
      }
      // A label's own field: the label is reached through it.
      if (el.matches('input') && (el as HTMLInputElement).type === 'file') continue
      if (el.tabIndex < 0) problems.push(`Tab never reaches ${describe(el)}`)
    }
    return problems
  })
}
