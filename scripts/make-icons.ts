/**
 * Draws the app's PNG icons from one drawing of the logo: the page's icon (a PNG, not an SVG:
 * Chromium fetches the page's icon again on every change of the address, and an SVG icon is then
 * parsed on the main thread, 5–9 ms on a slow phone, often in the tap that opens a screen), the home-screen icons of the installable
 * web app (192 and 512), the maskable one (its glyph inside the central safe circle, so any mask
 * shape keeps it whole) and the apple-touch-icon (a full square: iOS rounds the corners itself).
 * Run it after changing the logo: `node --import tsx scripts/make-icons.ts`; the PNGs are committed.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'

const RED = '#e93b3d'
/** The magnifier with a cross, drawn on a 96 × 96 grid. */
const GLYPH =
  '<path d="M48 18a30 30 0 1 0 17.3 54.5l7.9 7.9 6.4-6.4-7.7-7.7A30 30 0 0 0 48 18Zm0 10a20 20 0 1 1 0 40 20 20 0 0 1 0-40Z" fill="#fff"/>' +
  '<path d="M44 36h8v8h8v8h-8v8h-8v-8h-8v-8h8z" fill="#fff"/>'

/** `corner`: the rounding of the background (0 for a full square); `glyphScale`: the glyph's share of the side. */
function logo(size: number, corner: number, glyphScale: number): Buffer {
  const offset = (96 * (1 - glyphScale)) / 2
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 96 96">` +
      `<rect width="96" height="96" rx="${corner}" fill="${RED}"/>` +
      `<g transform="translate(${offset} ${offset}) scale(${glyphScale})">${GLYPH}</g></svg>`,
  )
}

const out = join(import.meta.dirname, '..', 'public', 'icons')
mkdirSync(out, { recursive: true })
const icons: [name: string, size: number, corner: number, glyphScale: number][] = [
  ['favicon-48.png', 48, 24, 1],
  ['icon-192.png', 192, 24, 1],
  ['icon-512.png', 512, 24, 1],
  // The safe zone of a maskable icon is the centred circle of 80 % of its side.
  ['maskable-512.png', 512, 0, 0.72],
  ['apple-touch-icon.png', 180, 0, 0.9],
]
for (const [name, size, corner, glyphScale] of icons) {
  await sharp(logo(size, corner, glyphScale))
    .png()
    .toFile(join(out, name))
  console.log(`public/icons/${name}`)
}
