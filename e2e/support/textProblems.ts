import type { Phone } from './phone.ts'

/**
 * What breaks on the visible screen (the top one of the stack, with the popups open on it) when the
 * text is large: the page or the screen scrolling sideways, a control's label spilling out of the
 * control, text cut part-way by a box that clips it without an ellipsis (text a box clips away whole,
 * a carousel's other slides or a list scrolled past, is no cut), text drawn over by another part of
 * the screen, a short label broken inside a word, and a round control stretched into an oval. One
 * line per problem.
 */
export async function textProblems(phone: Phone): Promise<string[]> {
  return phone.page.evaluate(async () => {
    const screen = [...document.querySelectorAll('.screen-frame')].filter((el) => el.getClientRects().length > 0).at(-1)
    const roots = [screen, ...[...document.body.children].filter((el) => el.matches('.van-popup, .van-dialog') && el.getClientRects().length > 0)]
    const problems: string[] = []
    const overflowX = document.documentElement.scrollWidth - innerWidth
    if (overflowX > 0) problems.push(`the page scrolls sideways by ${overflowX} px`)
    const body = screen?.querySelector<HTMLElement>('[data-screen-scroll]')
    if (body && body.scrollWidth > body.clientWidth) problems.push(`the screen scrolls sideways by ${body.scrollWidth - body.clientWidth} px`)
    // Read as the screen opens, from its top: nothing lies under a bar that sticks to the top there.
    if (body) body.scrollTop = 0
    scrollTo(0, 0)
    // Entries that come into sight are laid out in the next frames (long lists skip those out of sight).
    for (let frame = 0; frame < 3; frame++) await new Promise((resolve) => requestAnimationFrame(resolve))
    const controlSelector = 'button, a[href], [role="button"], [role="tab"], [role="link"], .van-button'
    const describe = (el: Element) => {
      const cls = typeof el.className === 'string' ? el.className.split(' ').filter(Boolean)[0] : ''
      return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''}`
    }
    const clips = (style: CSSStyleDeclaration) => style.overflowX !== 'visible' || style.overflowY !== 'visible'
    const scrolls = (style: CSSStyleDeclaration) => ['auto', 'scroll'].includes(style.overflowX) || ['auto', 'scroll'].includes(style.overflowY)
    const seen = new Set<string>()
    const report = (line: string) => {
      if (!seen.has(line)) problems.push(line)
      seen.add(line)
    }
    for (const root of roots) {
      if (!root) continue
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = (node.textContent ?? '').trim()
        const owner = node.parentElement
        if (!text || !owner || owner.closest('[aria-hidden="true"], script, style, .van-toast')) continue
        const ownStyle = getComputedStyle(owner)
        if (ownStyle.visibility === 'hidden' || Number(ownStyle.opacity) === 0) continue
        const range = document.createRange()
        range.selectNodeContents(node)
        const snippet = `"${text.replace(/\s+/g, ' ').slice(0, 12)}"`
        // A short label (a word, a state; not a name meant to wrap in two lines) is read whole: broken across lines it reads as
        // nonsense ("待付/款"); it should wrap whole or its row stack. Long texts wrap as text does.
        // A label hidden for the eye (kept for screen readers) sits in a box a pixel wide on purpose.
        let hiddenForTheEye = false
        for (let box: Element | null = owner; box && box !== root.parentElement && !hiddenForTheEye; box = box.parentElement) {
          const rect = box.getBoundingClientRect()
          hiddenForTheEye = (rect.width <= 1 || rect.height <= 1) && clips(getComputedStyle(box))
        }
        const lines = hiddenForTheEye ? [] : [...range.getClientRects()].filter((line) => line.width > 0 && line.height > 0)
        const rows = new Set(lines.map((line) => Math.round(line.top)))
        const clamped = ownStyle.webkitLineClamp !== 'none' || getComputedStyle(owner.parentElement ?? owner).webkitLineClamp !== 'none'
        if (!/\s/.test(text) && text.length <= 6 && rows.size > 1 && !clamped) report(`${snippet} breaks inside a word (${rows.size} lines)`)
        // Any text squeezed into a column a character or two wide ("湖/北/华/信…").
        else if (rows.size >= 3 && text.length / rows.size <= 2) report(`${snippet} stands a character or two per line (${rows.size} lines)`)
        for (const line of range.getClientRects()) {
          // What the buyer sees: a list further down may still be growing page by page.
          if (line.width === 0 || line.height === 0 || line.bottom <= 0 || line.top >= innerHeight || line.right <= 0 || line.left >= innerWidth) continue
          // The line's box is the font's whole height, taller than the glyphs (much taller for Chinese
          // fonts in a tight line height): only its middle counts as the text drawn.
          let { left, right } = line
          let top = line.top + line.height * 0.2
          let bottom = line.bottom - line.height * 0.2
          // Up the boxes around the text: each one that clips may cut it, each control must hold it.
          let unseen = false
          for (let box: Element | null = owner; box && box !== root.parentElement; box = box.parentElement) {
            const style = getComputedStyle(box)
            const rect = box.getBoundingClientRect()
            const isControl = box.matches(controlSelector)
            if (clips(style) || isControl) {
              const outside = left < rect.left - 1 || right > rect.right + 1 || top < rect.top - 1 || bottom > rect.bottom + 1
              const whollyOutside = right <= rect.left || left >= rect.right || bottom <= rect.top || top >= rect.bottom
              // A label hidden for the eye and kept for screen readers is clipped to a pixel on purpose; a
              // picker wheel's entries turn through its window and are half hidden at its edges.
              const wheelEdge = box.matches('.van-picker-column') && outside && left >= rect.left - 1 && right <= rect.right + 1
              if ((whollyOutside && (clips(style) || scrolls(style))) || (clips(style) && (rect.width <= 1 || rect.height <= 1)) || wheelEdge) {
                unseen = whollyOutside || wheelEdge || clips(style)
                break
              }
              const ellipsis = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none'
              if (outside && !ellipsis && !scrolls(style)) {
                const where = `${Math.round(line.left)},${Math.round(line.top)} beyond ${Math.round(rect.left)},${Math.round(rect.top)} ${Math.round(rect.width)}×${Math.round(rect.height)}`
                report(clips(style) ? `${snippet} is cut by ${describe(box)} (${where})` : `${snippet} spills out of ${describe(box)} (${where})`)
                break
              }
              if (clips(style)) {
                left = Math.max(left, rect.left)
                right = Math.min(right, rect.right)
                top = Math.max(top, rect.top)
                bottom = Math.min(bottom, rect.bottom)
              }
            }
          }
          if (unseen) continue
          // Text drawn over by another part of the screen: a bar grown over the list below it, say.
          // Popups, bars fixed to the window and bars stuck to the screen's foot lie over the content on
          // purpose (unless the text is theirs).
          const x = (left + right) / 2
          const y = (top + bottom) / 2
          if (right <= left || bottom <= top || x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue
          const at = document.elementFromPoint(x, y)
          if (!at || at === owner || owner.contains(at) || at.contains(owner)) continue
          // A point outside the box of what it hits lands on that element's pseudo-element: a widened,
          // invisible hit area (app-hit, a card's target) that draws nothing over the text.
          const hitBox = at.getBoundingClientRect()
          if (x < hitBox.left || x > hitBox.right || y < hitBox.top || y > hitBox.bottom) continue
          const overlays = (el: Element) => {
            const style = getComputedStyle(el)
            return (
              el.matches('.van-popup, .van-overlay, .van-dialog, .van-toast, [role="dialog"]') ||
              style.position === 'fixed' ||
              (style.position === 'sticky' && style.bottom !== 'auto')
            )
          }
          const layerOf = (el: Element | null): Element | null => (!el ? null : overlays(el) ? el : layerOf(el.parentElement))
          const layer = layerOf(at)
          if (!layer || layer.contains(owner)) report(`${snippet} is covered by ${describe(at)}`)
        }
      }
      // A placeholder longer than its input ends in "…", or the buyer reads half a word.
      const measure = document.createElement('canvas').getContext('2d')!
      for (const input of root.querySelectorAll<HTMLInputElement>('input[placeholder]')) {
        const style = getComputedStyle(input)
        if (input.value || !input.getClientRects().length || style.textOverflow === 'ellipsis') continue
        measure.font = style.font
        const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)
        if (measure.measureText(input.placeholder).width > room + 1) report(`placeholder "${input.placeholder.slice(0, 12)}" is cut in ${describe(input)}`)
      }
      // A round control stays round: one stretched into an oval has a label grown past its fixed size.
      for (const el of root.querySelectorAll(controlSelector)) {
        const rect = el.getBoundingClientRect()
        if (rect.width && rect.height && getComputedStyle(el).borderTopLeftRadius === '50%' && Math.abs(rect.width - rect.height) > 2)
          report(`${describe(el)} is stretched into an oval ${Math.round(rect.width)}×${Math.round(rect.height)}`)
      }
    }
    return problems
  })
}
