import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'

/** The widget kit's stylesheet that carries its icon font inlined as a data URL. */
const ICON_CSS = /vant\/es\/icon\/index\.css$/
const FONT_FACE = /@font-face\{[^}]*font-family:vant-icon;[^}]*src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)[^}]*\}/

/**
 * Takes the widget kit's icon font (about 26 kB) out of the render-blocking CSS: the built app gets it
 * as a file of its own, declared in the HTML with `font-display: swap`, so no screen waits for it to
 * paint. It is not preloaded: the first screens draw their icons inline (platform/icons), so the
 * font would only take bandwidth from the files they need; the browser fetches it when a screen first
 * draws one of the kit's icons, or once the page has loaded (platform/web/prefetch.ts). Only the build
 * is changed; the development server keeps the kit's CSS as it is.
 */
export function iconFontFile(): Plugin {
  let base = '/'
  let fileName: string | undefined
  let font: Buffer | undefined
  return {
    name: 'quenla:icon-font-file',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return undefined
      const face = FONT_FACE.exec(code)
      if (!face) this.error('the icon font was not found in the widget kit CSS: check how this version ships it')
      font = Buffer.from(face[1], 'base64')
      fileName = `assets/vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 8)}.woff2`
      return { code: code.replace(face[0], ''), map: null }
    },
    generateBundle() {
      if (font && fileName) this.emitFile({ type: 'asset', fileName, source: font })
    },
    transformIndexHtml: {
      order: 'post',
      handler() {
        if (!fileName) return []
        const href = `${base}${fileName}`
        return [
          {
            tag: 'style',
            children: `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:swap;src:url(${href}) format("woff2")}`,
            injectTo: 'head',
          },
        ]
      },
    },
  }
}
