/** The nearest element at or above `element` that scrolls its content vertically (the screen's body at the latest). */
export function scrollingAncestor(element: HTMLElement): HTMLElement | null {
  const view = element.ownerDocument.defaultView
  for (let node: HTMLElement | null = element; node; node = node.parentElement) {
    const overflow = view?.getComputedStyle(node).overflowY
    if (overflow === 'auto' || overflow === 'scroll' || node.hasAttribute('data-screen-scroll')) return node
  }
  return null
}
