import DOMPurify from 'dompurify'

/**
 * Server HTML goes through here before it is shown: scripts, handlers and frames are removed, and
 * so are SVG drawings whole (emptied of what is unsafe, one would still take a 300 × 150 box).
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true }, FORBID_TAGS: ['style', 'form', 'input', 'button'], ADD_ATTR: ['target'] })
}

let prepared = false

/**
 * Sanitises a small sample once. The sanitiser builds its working document and the engine compiles
 * its code on the first call: about 5 ms of the first tap into product details on a slow phone,
 * whose description is the first server HTML drawn. Called while the phone is idle, ahead of it.
 */
export function prepareSanitizer(): void {
  if (prepared) return
  prepared = true
  sanitizeHtml('<p>说明<b>加粗</b><a href="#" target="_blank">链接</a></p>')
}

/** Passive formatting only: what a chat text may carry. Links, pictures, styles and handlers go. */
const PASSIVE_TAGS = ['b', 'strong', 'i', 'em', 'u', 's', 'del', 'sub', 'sup', 'br', 'p', 'span']

/** A chat text as rich text limited to passive formatting; anything active is kept as its plain text. */
export function sanitizePassiveHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return DOMPurify.sanitize(html, { ALLOWED_TAGS: PASSIVE_TAGS, ALLOWED_ATTR: [], KEEP_CONTENT: true })
}

/** The words a chat text shows once its formatting is drawn: for a one-line preview of the desk's texts. */
export function passivePlainText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  // Wrapped, so that a text without any tag is parsed too (its entities read as the signs they stand for).
  const drawn: Node | null = DOMPurify.sanitize(`<span>${html}</span>`, { ALLOWED_TAGS: PASSIVE_TAGS, ALLOWED_ATTR: [], KEEP_CONTENT: true, RETURN_DOM: true })
  return drawn?.textContent ?? ''
}
