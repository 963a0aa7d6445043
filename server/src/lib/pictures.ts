// Demo pictures drawn on the fly as SVG, so the app shows real images without any outside network.
// Every text drawn comes from the database and is escaped; the caller picks the kind of picture.

/** URL of a demo picture under the API ("/api/picture/basic/12.svg"). */
export function pictureUrl(kind: PictureKind, id: number | string): string {
  return `/api/picture/${kind}/${id}.svg`
}

export type PictureKind = 'basic' | 'category' | 'shop' | 'banner' | 'nav' | 'label' | 'cert' | 'licence' | 'buyer'

const PALETTE = ['#e93b3d', '#2f80ed', '#27ae60', '#f2994a', '#9b51e0', '#00a3a3', '#d35400', '#34495e']

export function colourOf(seed: number): string {
  return PALETTE[Math.abs(seed) % PALETTE.length]
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] ?? c)
}

/** Splits a name into lines of at most `width` characters (Chinese text has no spaces to break at). */
function lines(text: string, width: number, max: number): string[] {
  const chars = [...text]
  const out: string[] = []
  for (let i = 0; i < chars.length && out.length < max; i += width) out.push(chars.slice(i, i + width).join(''))
  return out
}

function svg(width: number, height: number, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" ` +
    `font-family="'Noto Sans CJK SC','WenQuanYi Micro Hei','PingFang SC',sans-serif">${body}</svg>`
  )
}

function textLines(items: string[], x: number, y: number, size: number, fill: string, anchor = 'middle'): string {
  return items
    .map((line, i) => `<text x="${x}" y="${y + i * size * 1.3}" font-size="${size}" fill="${fill}" text-anchor="${anchor}">${escapeXml(line)}</text>`)
    .join('')
}

/** A medicine box: coloured band, name, pack size, maker. `view` 2 and 3 draw the box's other sides. */
export function productPicture(p: { name: string; guige: string; maker: string; colour: string; view: number }): string {
  const band = p.view === 2 ? 60 : p.view === 3 ? 300 : 120
  return svg(
    400,
    400,
    `<rect width="400" height="400" fill="#f7f8fa"/>` +
      `<rect x="40" y="60" width="320" height="280" rx="16" fill="#fff" stroke="${p.colour}" stroke-width="4"/>` +
      `<rect x="40" y="${band}" width="320" height="40" fill="${p.colour}" opacity="0.85"/>` +
      textLines(lines(p.name, 8, 2), 200, 200, 32, '#222') +
      textLines([p.guige], 200, 290, 20, '#555') +
      textLines(lines(p.maker, 14, 1), 200, 322, 16, '#888'),
  )
}

/** A round badge with up to two characters: shop logos, navigation icons, category pictures. */
export function badgePicture(label: string, colour: string, size = 120): string {
  const short = [...label].slice(0, 2).join('')
  return svg(
    size,
    size,
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2 - 4}" fill="${colour}"/>` +
      textLines([short], size / 2, size / 2 + size * 0.12, size * 0.32, '#fff'),
  )
}

/** A wide banner with its title. */
export function bannerPicture(title: string, colour: string): string {
  return svg(
    750,
    300,
    `<rect width="750" height="300" fill="${colour}"/>` +
      `<circle cx="640" cy="80" r="140" fill="#fff" opacity="0.12"/>` +
      textLines([title], 60, 150, 56, '#fff', 'start') +
      textLines(['医药采购 就上平台'], 60, 220, 28, '#fff', 'start'),
  )
}

/** The small promotion ribbon laid over a goods picture. */
export function labelPicture(text: string): string {
  return svg(120, 48, `<path d="M0 0h120l-14 24 14 24H0z" fill="#e93b3d"/>` + textLines([[...text].slice(0, 4).join('')], 52, 32, 22, '#fff'))
}

/** A licence or certificate sheet with its title and its holder. */
export function documentPicture(title: string, holder: string): string {
  return svg(
    420,
    300,
    `<rect width="420" height="300" fill="#fffdf5" stroke="#c9a227" stroke-width="8"/>` +
      // Long titles ("药品经营质量管理规范认证证书") take two lines.
      textLines(lines(title, 11, 2), 210, [...title].length > 11 ? 92 : 110, 30, '#8a6d0b') +
      textLines(lines(holder, 16, 2), 210, 180, 20, '#444') +
      `<circle cx="330" cy="240" r="36" fill="none" stroke="#e93b3d" stroke-width="4"/>`,
  )
}
