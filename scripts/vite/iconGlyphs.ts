import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { create, type Font } from 'fontkit'
import type { Plugin } from 'vite'

/** The widget kit's icon stylesheet: its font inlined as a data URL, and a class per icon naming a code point. */
const ICON_CSS = createRequire(import.meta.url).resolve('vant/es/icon/index.css')
const PREFIX = 'virtual:icon/'

export interface IconFont {
  font: Font
  codePoints: Map<string, number>
}

/** The icon font and the code point of each icon name, as the installed widget kit ships them. */
export function readIconFont(css = readFileSync(ICON_CSS, 'utf8')): IconFont {
  const data = /font-family:vant-icon;[^}]*url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/.exec(css)
  if (!data) throw new Error('the icon font was not found in the widget kit CSS: check how this version ships it')
  const font = create(Buffer.from(data[1], 'base64')) as Font
  const codePoints = new Map<string, number>()
  for (const [, name, hex] of css.matchAll(/\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g)) codePoints.set(name, parseInt(hex, 16))
  return { font, codePoints }
}

const LETTERS = { moveTo: 'M', lineTo: 'L', quadraticCurveTo: 'Q', bezierCurveTo: 'C', closePath: 'Z' } as const

/**
 * An icon's outline as SVG path data in a 1024 × 1024 box whose top is the font's ascent: the drawing
 * fills the em box the glyph fills as text (SVG's y grows downwards, the font's upwards).
 */
export function glyphPath(name: string, { font, codePoints }: IconFont): string {
  const codePoint = codePoints.get(name)
  if (codePoint === undefined) throw new Error(`the widget kit has no icon named "${name}"`)
  const glyph = font.glyphForCodePoint(codePoint)
  if (glyph.advanceWidth !== font.unitsPerEm || font.unitsPerEm !== 1024) throw new Error(`the icon "${name}" does not fill a 1024 × 1024 box`)
  return glyph.path.commands
    .map(({ command, args }) => {
      const points: string[] = []
      for (let i = 0; i < args.length; i += 2) points.push(`${Math.round(args[i])} ${Math.round(font.ascent - args[i + 1])}`)
      return LETTERS[command] + points.join(' ')
    })
    .join('')
}

/**
 * `import eyeO from 'virtual:icon/eye-o'` gives the outline of the widget kit's "eye-o" icon, taken
 * from the kit's own font when the app is built, for `InlineIcon`. Each icon is a module of its own,
 * so it goes into the chunk of the one component that draws it.
 */
export function iconGlyphs(): Plugin {
  let iconFont: IconFont | undefined
  return {
    name: 'quenla:icon-glyphs',
    resolveId(id) {
      return id.startsWith(PREFIX) ? `\0${id}` : undefined
    },
    load(id) {
      if (!id.startsWith(`\0${PREFIX}`)) return undefined
      iconFont ??= readIconFont()
      return `export default ${JSON.stringify(glyphPath(id.slice(PREFIX.length + 1), iconFont))}`
    },
  }
}
