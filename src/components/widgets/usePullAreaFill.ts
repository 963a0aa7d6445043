import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

/**
 * The pull-to-refresh area of a list is the whole list area: a short list's pull area reaches down
 * over the blank part that its holder (the screen, or the list's own scroll box) keeps below it,
 * so a pull started there refreshes too. `spacer` is an element at the end of the pull area that
 * is given the height of that blank part, measured with the spacer at no height (so the holder's
 * own size, not the spacer, decides it).
 */
export function usePullAreaFill(root: Ref<HTMLElement | undefined>, ownScroll: () => boolean) {
  const spacer = ref<HTMLElement>()
  let observer: ResizeObserver | undefined
  let frame = 0

  /** The room left below the holder's last child that takes part in the layout. */
  function leftOver(holder: HTMLElement, view: Window): number {
    const style = view.getComputedStyle(holder)
    const box = holder.getBoundingClientRect()
    const contentBottom = box.bottom - parseFloat(style.borderBottomWidth) - parseFloat(style.paddingBottom)
    let lowest = box.top + parseFloat(style.borderTopWidth) + parseFloat(style.paddingTop)
    for (const child of Array.from(holder.children) as HTMLElement[]) {
      const childStyle = view.getComputedStyle(child)
      // Fixed bars and hidden parts take no room of the layout.
      if (childStyle.position === 'fixed' || childStyle.position === 'absolute' || child.getClientRects().length === 0) continue
      lowest = Math.max(lowest, child.getBoundingClientRect().bottom + parseFloat(childStyle.marginBottom))
    }
    return contentBottom - lowest
  }

  function measure(view: Window) {
    frame = 0
    const list = root.value
    const holder = ownScroll() ? list : list?.parentElement
    const fill = spacer.value
    // A list on a screen beneath the top one is hidden: it has no box and waits.
    if (!list || !holder || !fill || list.getClientRects().length === 0) return
    const before = fill.style.height
    fill.style.height = '0px'
    const height = `${Math.max(0, Math.floor(leftOver(holder, view)))}px`
    fill.style.height = height === before ? before : height
  }

  onMounted(() => {
    const list = root.value
    const view = list?.ownerDocument.defaultView
    if (!list || !view || typeof view.ResizeObserver !== 'function') return
    // Measured in the next frame: a size set inside the observer's own notice would notify again at once.
    observer = new view.ResizeObserver(() => {
      if (frame === 0) frame = view.requestAnimationFrame(() => measure(view))
    })
    observer.observe(list)
    if (list.parentElement) observer.observe(list.parentElement)
    if (list.firstElementChild) observer.observe(list.firstElementChild)
  })
  onBeforeUnmount(() => {
    observer?.disconnect()
    if (frame !== 0) root.value?.ownerDocument.defaultView?.cancelAnimationFrame(frame)
  })

  return { spacer }
}
