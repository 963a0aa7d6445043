import sharp from 'sharp'
import type { ImageInfo } from './image-info.ts'

/** Appended to an image's URL for its thumbnail. */
export const THUMBNAIL_SUFFIX = '!thumb'

/** The longest side of a thumbnail in pixels. */
export const THUMBNAIL_SIDE = 300
const THUMBNAIL_QUALITY = 80
/**
 * Pictures larger than this are not decoded: a 10 MB PNG can unpack to gigabytes. They are
 * served as they are, like any picture the store cannot reduce.
 */
const MAX_DECODED_PIXELS = 40_000_000

/**
 * A JPEG thumbnail of a stored picture (JPEG, PNG, GIF's first frame, WebP), stood upright as its
 * EXIF orientation says and laid on white (JPEG has no transparency). Undefined when the picture is
 * already small, too large to decode or cannot be decoded: the store then serves the picture itself
 * for the thumbnail address. sharp decodes and encodes on libuv's worker threads, so the server
 * goes on answering other requests meanwhile.
 */
export async function makeThumbnail(data: Buffer, image: ImageInfo): Promise<Buffer | undefined> {
  if (Math.max(image.width, image.height) <= THUMBNAIL_SIDE || image.width * image.height > MAX_DECODED_PIXELS) return undefined
  try {
    return await sharp(data, { limitInputPixels: MAX_DECODED_PIXELS, failOn: 'error' })
      .autoOrient()
      .resize(THUMBNAIL_SIDE, THUMBNAIL_SIDE, { fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: THUMBNAIL_QUALITY })
      .toBuffer()
  } catch {
    return undefined
  }
}
