// A small writer of one-page-per-sheet PDF documents of plain text lines, enough for the demo's
// purchase contracts. Chinese text uses the reader's built-in Simplified Chinese font (STSong-Light
// with the UCS-2 code map), so no font file travels with the document.

/** One line of text on a page; `x` and `y` in points from the bottom-left corner of an A4 page. */
export interface PdfLine {
  text: string
  x: number
  y: number
  size: number
}

export const A4 = { width: 595, height: 842 } as const

/** UCS-2 big-endian hex of a text, as the UniGB-UCS2-H code map reads it; characters beyond it become "?". */
function ucs2Hex(text: string): string {
  let hex = ''
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0x3f
    hex += (code > 0xffff ? 0x3f : code).toString(16).padStart(4, '0')
  }
  return hex.toUpperCase()
}

function pageContent(lines: PdfLine[]): string {
  const ops = lines.map((line) => `BT /F1 ${line.size} Tf ${line.x} ${line.y} Td <${ucs2Hex(line.text)}> Tj ET`)
  return ops.join('\n') + '\n'
}

/**
 * Builds a PDF with one page per entry of `pages`. Objects: 1 catalogue, 2 page tree, 3 the font,
 * 4 its descendant, 5 its descriptor, then a page and its content stream per page.
 */
export function buildPdf(pages: PdfLine[][], title: string): Buffer {
  const objects: string[] = []
  const pageIds = pages.map((_, index) => 7 + index * 2)
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>'
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages.length} >>`
  objects[3] = '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [4 0 R] >>'
  objects[4] =
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light' +
    ' /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 4 >> /FontDescriptor 5 0 R /DW 1000 /W [1 95 500] >>'
  objects[5] =
    '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880]' +
    ' /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>'
  objects[6] = `<< /Title <FEFF${ucs2Hex(title)}> /Producer (Quenla demo marketplace) >>`
  pages.forEach((lines, index) => {
    const pageId = pageIds[index]
    const content = pageContent(lines)
    objects[pageId] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${A4.width} ${A4.height}]` + ` /Resources << /Font << /F1 3 0 R >> >> /Contents ${pageId + 1} 0 R >>`
    objects[pageId + 1] = `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}endstream`
  })

  // Every byte written is ASCII (texts travel as hex), so string lengths are byte offsets.
  let body = '%PDF-1.4\n%\xE2\xE3\xCF\xD3\n'
  const offsets: number[] = []
  for (let id = 1; id < objects.length; id++) {
    offsets[id] = Buffer.byteLength(body, 'latin1')
    body += `${id} 0 obj\n${objects[id]}\nendobj\n`
  }
  const xrefAt = Buffer.byteLength(body, 'latin1')
  const entries = offsets.slice(1).map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`)
  body +=
    `xref\n0 ${objects.length}\n0000000000 65535 f \n${entries.join('')}` +
    `trailer\n<< /Size ${objects.length} /Root 1 0 R /Info 6 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`
  return Buffer.from(body, 'latin1')
}
