import jpeg from 'jpeg-js'
import { PNG } from 'pngjs'
import { applyOrientation, jpegOrientation, type Pixels } from './exif-orientation.ts'
import type { ImageInfo } from './image-info.ts'

/** The longest side of a thumbnail in pixels. */
export const THUMBNAIL_SIDE = 300
const THUMBNAIL_QUALITY = 80
/**
 * Pictures larger than this are not decoded: a 10 MB PNG can unpack to gigabytes. They are
 * served as they are, like any picture the store cannot reduce.
 */
const MAX_DECODED_PIXELS = 40_000_000

/** The thumbnail's pixel size: the longest side brought down to `THUMBNAIL_SIDE`, the aspect kept. */
export function thumbnailSize(width: number, height: number): { width: number; height: number } {
  const scale = THUMBNAIL_SIDE / Math.max(width, height)
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

function decode(data: Buffer, image: ImageInfo): Pixels | undefined {
  if (image.ext === 'jpg') {
    const decoded = jpeg.decode(data, { useTArray: true, formatAsRGBA: true, maxResolutionInMP: MAX_DECODED_PIXELS / 1e6, maxMemoryUsageInMB: 512 })
    return applyOrientation(decoded, jpegOrientation(data))
  }
  if (image.ext === 'png') {
    const decoded = PNG.sync.read(data)
    return { width: decoded.width, height: decoded.height, data: decoded.data }
  }
  // GIF and WebP have no pure-JavaScript decoder here.
  return undefined
}

/**
 * Box filter: each thumbnail pixel is the average of the source pixels it covers, laid on white
 * (JPEG has no transparency, and a transparent PNG's background would otherwise turn black).
 */
function reduce(source: Pixels, width: number, height: number): Uint8Array {
  const out = new Uint8Array(width * height * 4)
  for (let ty = 0; ty < height; ty++) {
    const y0 = Math.floor((ty * source.height) / height)
    const y1 = Math.max(y0 + 1, Math.floor(((ty + 1) * source.height) / height))
    for (let tx = 0; tx < width; tx++) {
      const x0 = Math.floor((tx * source.width) / width)
      const x1 = Math.max(x0 + 1, Math.floor(((tx + 1) * source.width) / width))
      let r = 0
      let g = 0
      let b = 0
      for (let y = y0; y < y1; y++) {
        for (let x = x0; x < x1; x++) {
          const at = (y * source.width + x) * 4
          const alpha = source.data[at + 3] / 255
          r += source.data[at] * alpha + 255 * (1 - alpha)
          g += source.data[at + 1] * alpha + 255 * (1 - alpha)
          b += source.data[at + 2] * alpha + 255 * (1 - alpha)
        }
      }
      const count = (y1 - y0) * (x1 - x0)
      const at = (ty * width + tx) * 4
      out[at] = Math.round(r / count)
      out[at + 1] = Math.round(g / count)
      out[at + 2] = Math.round(b / count)
      out[at + 3] = 255
    }
  }
  return out
}

/**
 * A JPEG thumbnail of a stored JPEG or PNG picture, or undefined when the picture is already small,
 * too large to decode, of another kind (GIF, WebP) or cannot be decoded: the store then serves the
 * picture itself for the thumbnail address.
 */
export function makeThumbnail(data: Buffer, image: ImageInfo): Buffer | undefined {
  if (Math.max(image.width, image.height) <= THUMBNAIL_SIDE || image.width * image.height > MAX_DECODED_PIXELS) return undefined
  let source: Pixels | undefined
  try {
    source = decode(data, image)
  } catch {
    return undefined
  }
  if (source === undefined || source.width === 0 || source.height === 0) return undefined
  const size = thumbnailSize(source.width, source.height)
  return jpeg.encode({ ...size, data: reduce(source, size.width, size.height) }, THUMBNAIL_QUALITY).data
}
