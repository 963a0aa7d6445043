/**
 * The EXIF orientation of a JPEG (1 to 8; 1 when it has none). Phones store a portrait photo as a
 * landscape picture plus this tag, and browsers draw it upright; the thumbnail must do the same.
 */
export function jpegOrientation(jpeg: Uint8Array): number {
  const data = Buffer.from(jpeg.buffer, jpeg.byteOffset, jpeg.byteLength)
  let at = 2
  while (at + 4 <= data.length && data[at] === 0xff) {
    const marker = data[at + 1]
    const length = data.readUInt16BE(at + 2)
    // Start of scan: no metadata after it.
    if (marker === 0xda) return 1
    if (marker === 0xe1 && data.toString('latin1', at + 4, at + 10) === 'Exif\0\0') {
      return tiffOrientation(data.subarray(at + 10, at + 2 + length))
    }
    at += 2 + length
  }
  return 1
}

function tiffOrientation(tiff: Buffer): number {
  if (tiff.length < 8) return 1
  const little = tiff.toString('latin1', 0, 2) === 'II'
  const u16 = (at: number) => (little ? tiff.readUInt16LE(at) : tiff.readUInt16BE(at))
  const u32 = (at: number) => (little ? tiff.readUInt32LE(at) : tiff.readUInt32BE(at))
  const ifd = u32(4)
  if (ifd + 2 > tiff.length) return 1
  const entries = u16(ifd)
  for (let index = 0; index < entries; index++) {
    const entry = ifd + 2 + index * 12
    if (entry + 12 > tiff.length) return 1
    if (u16(entry) === 0x0112) {
      const value = u16(entry + 8)
      return value >= 1 && value <= 8 ? value : 1
    }
  }
  return 1
}

export interface Pixels {
  width: number
  height: number
  /** RGBA, four bytes per pixel, row by row. */
  data: Uint8Array
}

/** The picture turned and mirrored as its EXIF orientation says, so that it stands upright. */
export function applyOrientation(image: Pixels, orientation: number): Pixels {
  if (orientation <= 1 || orientation > 8) return image
  const { width, height } = image
  // Orientations 5 to 8 swap the sides.
  const turned = orientation >= 5
  const outWidth = turned ? height : width
  const outHeight = turned ? width : height
  const out = new Uint8Array(outWidth * outHeight * 4)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [ox, oy] = destination(orientation, x, y, width, height)
      out.set(image.data.subarray((y * width + x) * 4, (y * width + x) * 4 + 4), (oy * outWidth + ox) * 4)
    }
  }
  return { width: outWidth, height: outHeight, data: out }
}

/** Where the stored pixel (x, y) lands in the upright picture. */
function destination(orientation: number, x: number, y: number, width: number, height: number): [number, number] {
  switch (orientation) {
    case 2:
      return [width - 1 - x, y]
    case 3:
      return [width - 1 - x, height - 1 - y]
    case 4:
      return [x, height - 1 - y]
    case 5:
      return [y, x]
    case 6:
      return [height - 1 - y, x]
    case 7:
      return [height - 1 - y, width - 1 - x]
    default:
      return [y, width - 1 - x]
  }
}
