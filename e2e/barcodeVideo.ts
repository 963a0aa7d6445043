import { writeFileSync } from 'node:fs'

// EAN-13 bar patterns: the left half's digits in the L or G set (picked by the first digit), the
// right half's in the R set, between guard bars.
const L = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011']
const G = ['0100111', '0110011', '0011011', '0100001', '0011101', '0111001', '0000101', '0010001', '0001001', '0010111']
const R = L.map((code) => [...code].map((bit) => (bit === '1' ? '0' : '1')).join(''))
const PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL']

/** The 95 modules of an EAN-13, "1" for a bar. */
export function ean13Modules(code: string): string {
  if (!/^\d{13}$/.test(code)) throw new Error(`not an EAN-13: ${code}`)
  const digits = [...code].map(Number)
  const parity = PARITY[digits[0]]
  const left = digits.slice(1, 7).map((digit, at) => (parity[at] === 'L' ? L : G)[digit])
  const right = digits.slice(7).map((digit) => R[digit])
  return '101' + left.join('') + '01010' + right.join('') + '101'
}

/**
 * Writes a still video (YUV4MPEG2, 640 × 480) of the barcode in black on white, for Chromium's fake
 * camera (`--use-file-for-fake-video-capture`).
 */
export function writeBarcodeVideo(path: string, code: string): void {
  const width = 640
  const height = 480
  const moduleWidth = 4
  const modules = ean13Modules(code)
  const left = Math.floor((width - modules.length * moduleWidth) / 2)
  const luma = Buffer.alloc(width * height, 235)
  for (let y = 140; y < 340; y++) {
    for (let m = 0; m < modules.length; m++) {
      if (modules[m] !== '1') continue
      luma.fill(16, y * width + left + m * moduleWidth, y * width + left + (m + 1) * moduleWidth)
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma])
  writeFileSync(path, Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]))
}
