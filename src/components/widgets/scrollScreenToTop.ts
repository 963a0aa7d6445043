/** Scrolls the screen that holds `element` back to its top: the screen host draws one scrolling body per screen. */
export function scrollScreenToTop(element: HTMLElement | undefined): void {
  const body = element?.closest('[data-screen-scroll]')
  if (body) body.scrollTop = 0
}
