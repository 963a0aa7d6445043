/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
/** An icon's outline from the widget kit's font, as SVG path data (scripts/vite/iconGlyphs.ts). */
declare module 'virtual:icon/*' {
  const glyph: string
  export default glyph
}
