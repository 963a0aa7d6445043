import DOMPurify from 'dompurify'

/** Server HTML goes through here before it is shown: scripts, handlers and frames are removed. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return DOMPurify.sanitize(html, { FORBID_TAGS: ['style', 'form', 'input', 'button'], ADD_ATTR: ['target'] })
}
