/**
 * Every popup, drawer, sheet and dialog holds the keyboard while it is open: focus moves onto it, Tab
 * and Shift+Tab stay inside it, Escape closes it, and once it closes focus goes back to what opened
 * it. Popups opened over one another form a stack; the top one holds the keyboard.
 */

interface Held {
  dialog: HTMLElement
  /** The control that had the focus when the dialog opened. */
  opener: HTMLElement | null
  close?: () => void
}

const held: Held[] = []

const TABBABLE = 'button, a[href], input, select, textarea, summary, [tabindex]'

const shown = (el: Element) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'

/** The dialog's own overlay, when it is a closing control (Vant draws it just before the popup). */
function overlayOf(dialog: HTMLElement): HTMLElement | null {
  const before = dialog.previousElementSibling
  return before instanceof HTMLElement && before.matches('.van-overlay[role="button"]') ? before : null
}

/** What Tab walks through inside the dialog, in order, and its closing overlay last. */
function tabStops(dialog: HTMLElement): HTMLElement[] {
  const inside = [...dialog.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) => el.tabIndex >= 0 && !el.matches(':disabled') && !el.closest('[inert], [aria-hidden="true"]') && shown(el),
  )
  const overlay = overlayOf(dialog)
  return overlay && shown(overlay) ? [...inside, overlay] : inside
}

const holds = (top: Held, el: Node | null) => !!el && (top.dialog.contains(el) || !!overlayOf(top.dialog)?.contains(el))

/** Focus on the dialog itself: a screen reader reads its name, and no field opens the phone's keyboard. */
function focusDialog(dialog: HTMLElement) {
  if (!dialog.hasAttribute('tabindex')) dialog.tabIndex = -1
  dialog.focus({ preventScroll: true })
}

function onKeydown(event: KeyboardEvent) {
  const top = held.at(-1)
  if (!top || event.defaultPrevented) return
  if (event.key === 'Escape') {
    if (!top.close) return
    event.preventDefault()
    top.close()
    return
  }
  if (event.key !== 'Tab') return
  const stops = tabStops(top.dialog)
  const active = document.activeElement as HTMLElement | null
  if (!stops.length) {
    event.preventDefault()
    focusDialog(top.dialog)
    return
  }
  // Each Tab is moved here: the browser's own order would leave the dialog for its overlay (drawn
  // before it) or the page beyond it.
  event.preventDefault()
  const at = active ? stops.indexOf(active) : -1
  const next = event.shiftKey ? (at <= 0 ? stops.length - 1 : at - 1) : (at + 1) % stops.length
  stops[next].focus({ preventScroll: true })
}

/** Focus that strays behind the top dialog (a script, a screen reader's cursor) is brought back. */
function onFocusin(event: FocusEvent) {
  const top = held.at(-1)
  const target = event.target as HTMLElement | null
  if (!top || !target || holds(top, target)) return
  // Another dialog drawn over this one (the kit's own confirm, say) keeps its focus.
  if (target.closest?.('[role="dialog"], [role="alertdialog"]')) return
  focusDialog(top.dialog)
}

function listen(on: boolean) {
  if (on) {
    document.addEventListener('keydown', onKeydown, true)
    document.addEventListener('focusin', onFocusin)
  } else {
    document.removeEventListener('keydown', onKeydown, true)
    document.removeEventListener('focusin', onFocusin)
  }
}

/**
 * Gives the keyboard to `dialog` until the returned release is called: focus moves onto it, Tab
 * stays in it, Escape calls `close` (a dialog without one waits for its own buttons). On release,
 * focus goes back to `opener` (by default the control that has the focus now), if that is still on show.
 */
export function holdFocus(dialog: HTMLElement, close?: () => void, opener: Element | null = document.activeElement): () => void {
  const active = opener
  const entry: Held = { dialog, opener: active instanceof HTMLElement && active !== document.body ? active : null, close }
  if (!held.length) listen(true)
  held.push(entry)
  focusDialog(dialog)
  let released = false
  return () => {
    if (released) return
    released = true
    const wasTop = held.at(-1) === entry
    held.splice(held.indexOf(entry), 1)
    if (!held.length) listen(false)
    const focus = document.activeElement
    const focusLeft = !focus || focus === document.body || holds(entry, focus) || !shown(focus)
    if (wasTop && focusLeft && entry.opener?.isConnected && shown(entry.opener)) entry.opener.focus({ preventScroll: true })
  }
}

/**
 * For a popup the widget kit draws itself, on the page's end: waits (a few frames at most) until the
 * last element matching `selector` is on show, then holds the keyboard there as `holdFocus` does.
 * The returned release also stops the wait.
 */
export function holdFocusWhenShown(selector: string, close: (dialog: HTMLElement) => void, opener: Element | null = document.activeElement): () => void {
  let release: (() => void) | undefined
  let frames = 30
  let stopped = false
  const look = () => {
    if (stopped) return
    const dialog = [...document.querySelectorAll<HTMLElement>(selector)].filter(shown).at(-1)
    if (dialog) release = holdFocus(dialog, () => close(dialog), opener)
    else if (frames-- > 0) requestAnimationFrame(look)
  }
  look()
  return () => {
    stopped = true
    release?.()
  }
}
