import type { Phone } from './phone.ts'

/**
 * Runs `look` with every font on the page doubled, px sizes included: what a phone's own text size
 * setting does to a web view (its text zoom), unlike the browser's font size setting, which only
 * the root rem follows. Each element's font size (and a line height set in px) is read once and
 * written back doubled on the element itself, so nothing doubles twice; all is put back afterwards.
 */
export async function withEveryFontDoubled<T>(phone: Phone, look: () => Promise<T>): Promise<T> {
  await phone.page.evaluate(() => {
    // The root too: the phone grows the rem with the rest, and every size given in rem with it.
    const elements = [document.documentElement, ...document.querySelectorAll<HTMLElement | SVGElement>('body, body *')]
    const sizes = elements.map((el) => {
      const style = getComputedStyle(el)
      return { font: parseFloat(style.fontSize), line: style.lineHeight.endsWith('px') ? parseFloat(style.lineHeight) : NaN }
    })
    elements.forEach((el, i) => {
      el.dataset.grownFrom = el.getAttribute('style') ?? ''
      el.style.setProperty('font-size', `${sizes[i].font * 2}px`, 'important')
      if (!Number.isNaN(sizes[i].line)) el.style.setProperty('line-height', `${sizes[i].line * 2}px`, 'important')
    })
  })
  try {
    // Let the layout settle at the new size before it is read.
    await phone.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
    await phone.page.waitForTimeout(150)
    return await look()
  } finally {
    await phone.page.evaluate(() => {
      for (const el of document.querySelectorAll<HTMLElement | SVGElement>('[data-grown-from]')) {
        const before = el.dataset.grownFrom
        if (before) el.setAttribute('style', before)
        else el.removeAttribute('style')
        delete el.dataset.grownFrom
      }
    })
  }
}
