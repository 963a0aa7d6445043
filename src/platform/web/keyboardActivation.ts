/** Roles whose element a tap activates; a keyboard activates them with Enter or Space. */
export const ACTIVATED_ROLES: ReadonlySet<string> = new Set(['button', 'link', 'tab', 'checkbox', 'radio', 'switch', 'menuitem', 'menuitemradio', 'option'])
/** Native controls already answer Enter and Space themselves. */
const NATIVE_CONTROLS = new Set(['BUTTON', 'A', 'INPUT', 'SELECT', 'TEXTAREA', 'SUMMARY'])

/**
 * Enter and Space on a focused element that plays a control (`role="button"` and its kind, with a
 * tabindex) tap it, as they would a native button. Vant draws several of its controls so (link cells,
 * tabs, checkboxes, the tab bar) without answering the keyboard, and the app does where no native
 * control fits; this one listener serves them all.
 */
export function bindKeyboardActivation(doc: Document = document): () => void {
  const onKeydown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return
    const target = event.target as HTMLElement | null
    if (!target?.getAttribute || NATIVE_CONTROLS.has(target.tagName) || target.isContentEditable) return
    if (!ACTIVATED_ROLES.has(target.getAttribute('role') ?? '') || target.getAttribute('aria-disabled') === 'true') return
    // Space would scroll the screen; a held key taps once.
    event.preventDefault()
    if (!event.repeat) target.click()
  }
  doc.addEventListener('keydown', onKeydown)
  return () => doc.removeEventListener('keydown', onKeydown)
}
