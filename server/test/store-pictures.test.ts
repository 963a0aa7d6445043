// The object store's pictures: the thumbnail each stored picture gets, and how a picture's kind and size are read.
import { existsSync, readdirSync, watch } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import sharp from 'sharp'
import { IN_REVIEW_PHONE, build, login } from './helpers.ts'
import { JPEG, PNG, fetchPolicy, upload } from './store-helpers.ts'
import { imageInfo } from '../src/store/image-info.ts'

/** A picture of the given size, left half red, right half blue. */
function picture(kind: 'png' | 'jpeg' | 'gif' | 'webp', width: number, height: number, alpha = 255): Promise<Buffer> {
  // Four bytes a pixel (RGBA), row after row without padding, so pixel (x, y) starts at (y * width
  // + x) * 4.
  const data = Buffer.alloc(width * height * 4)
  for (let y = 0; y < height; y++) {
    // At a width of 600, x = 299 is the last red column and x = 300 the first blue one. Both
    // halves take the same alpha, so 0 gives a fully transparent picture that still has colours
    // underneath.
    for (let x = 0; x < width; x++) data.set(x < width / 2 ? [255, 0, 0, alpha] : [0, 0, 255, alpha], (y * width + x) * 4)
  }
  // Raw pixels carry no header, so sharp has to be told the size and channel count; a wrong one
  // would misread the buffer.
  return sharp(data, { raw: { width, height, channels: 4 } })
    .toFormat(kind, { quality: 90 })
    .toBuffer()
}

/** A picture's pixels, four bytes (RGBA) each. */
async function decode(data: Buffer): Promise<{ width: number; height: number; data: Uint8Array }> {
  // A JPEG decodes to three channels. ensureAlpha adds the fourth, without which pixelAt, stepping
  // four bytes a pixel, would read the wrong place in a thumbnail.
  const { data: pixels, info } = await sharp(data).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  return { width: info.width, height: info.height, data: pixels }
}

/** A JPEG with an EXIF block whose orientation tag is the given value, inserted after SOI. */
function withOrientation(jpegData: Buffer, orientation: number): Buffer {
  // The orientation has to fill two hex digits: 6 becomes "06". A single digit would shift all
  // that follows by half a byte and spoil the block.
  const tiff = Buffer.from(`4d4d002a000000080001011200030000000100${orientation.toString(16).padStart(2, '0')}000000000000`, 'hex')
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff])
  // A JPEG segment's length counts its own two bytes, hence the + 2, and is stored high byte
  // first. Here the body is 6 + 26 = 32 bytes, so the length is 34, written 0x00 0x22.
  const header = Buffer.from([0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff])
  return Buffer.concat([jpegData.subarray(0, 2), header, body, jpegData.subarray(2)])
}

/**
 * Logs in, fetches an upload policy and sends the picture with it. The store's answer gives the
 * address and the policy gives the suffix; callers join the two as url + suffix to ask for the
 * thumbnail. A refused upload fails here, before a test can misread it as a thumbnail problem.
 */
async function uploadPicture(app: FastifyInstance, data: Buffer, name: string, type: string) {
  const policy = await fetchPolicy(app, await login(app, IN_REVIEW_PHONE))
  const response = await upload(app, policy, { data, name, type })
  expect(response.statusCode).toBe(200)
  return { url: (response.json() as { url: string }).url, suffix: policy.suffix }
}

/**
 * Red, green and blue only; the alpha byte is left out. The image must come from decode, since the
 * offset assumes four bytes a pixel.
 */
const pixelAt = (image: { width: number; data: Uint8Array }, x: number, y: number) => [
  ...image.data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 3),
]

describe('thumbnails', () => {
  // The longer side comes down to 300 and the other follows in proportion: 400 × 1000 is scaled by
  // 0.3 to 120 × 300. The cases cover wide, tall and square pictures as well as the four formats.
  it.each([
    { kind: 'png' as const, type: 'image/png', width: 600, height: 400, expected: { width: 300, height: 200 } },
    { kind: 'jpeg' as const, type: 'image/jpeg', width: 400, height: 1000, expected: { width: 120, height: 300 } },
    { kind: 'gif' as const, type: 'image/gif', width: 900, height: 300, expected: { width: 300, height: 100 } },
    { kind: 'webp' as const, type: 'image/webp', width: 640, height: 640, expected: { width: 300, height: 300 } },
  ])(
    'reduce a $width × $height $kind to a JPEG of $expected.width × $expected.height and keep the original',
    async ({ kind, type, width, height, expected }) => {
      const app = await build()
      const original = await picture(kind, width, height)
      const { url, suffix } = await uploadPicture(app, original, `a.${kind}`, type)
      const thumb = await app.inject({ method: 'GET', url: url + suffix })
      expect(thumb.statusCode).toBe(200)
      expect(thumb.headers['content-type']).toBe('image/jpeg')
      const decoded = await decode(thumb.rawPayload)
      expect({ width: decoded.width, height: decoded.height }).toEqual(expected)
      // The colours survive the reduction: red on the left, blue on the right.
      expect(pixelAt(decoded, 2, 2).map((c) => Math.round(c / 64))).toEqual([4, 0, 0])
      // Dividing by 64 and rounding allows for JPEG loss: 224 to 255 gives 4 and 0 to 31 gives 0.
      // The samples lie a few pixels in from the edges, far from the middle, where red and blue
      // blend.
      expect(pixelAt(decoded, expected.width - 3, 2).map((c) => Math.round(c / 64))).toEqual([0, 0, 4])
      const full = await app.inject({ method: 'GET', url })
      expect(full.headers['content-type']).toBe(type)
      // Compared byte for byte, so an original that had been re-encoded would fail even if it
      // looked the same.
      expect(full.rawPayload.equals(original)).toBe(true)
    },
  )

  it('are made once and kept on disk beside the original, requests meanwhile waiting for that one result', async () => {
    const app = await build()
    const { url, suffix } = await uploadPicture(app, await picture('png', 900, 300), 'a.png', 'image/png')
    const dir = join(app.config.dataDir, 'store')
    const name = url.split('/').pop()!
    const writes: string[] = []
    // Collects the distinct names ending in .part that appear in the store's directory. The
    // watcher may report one file several times, so a name already seen is not added again. It
    // starts after the upload and before the first thumbnail request, so it covers the making of
    // the thumbnail.
    const watcher = watch(dir, (_event, file) => file?.endsWith('.part') && !writes.includes(file) && writes.push(file))
    // All three requests are started before any is awaited, so they overlap while no thumbnail
    // exists yet.
    const together = await Promise.all([1, 2, 3].map(() => app.inject({ method: 'GET', url: url + suffix })))
    watcher.close()
    expect(writes).toHaveLength(1)
    expect(together.every((answer) => answer.statusCode === 200 && answer.rawPayload.equals(together[0].rawPayload))).toBe(true)
    // The exact listing also shows that no .part file is left behind once the answers are out.
    expect(readdirSync(dir).sort()).toEqual([name, `${name}.thumb.jpg`])
    const later = await app.inject({ method: 'GET', url: url + suffix })
    expect(later.rawPayload.equals(together[0].rawPayload)).toBe(true)
    // The cached file is reached only through the thumbnail address.
    expect((await app.inject({ method: 'GET', url: `/store/files/${name}.thumb.jpg` })).statusCode).toBe(404)
  })

  it('lay a transparent PNG on white', async () => {
    const app = await build()
    const { url, suffix } = await uploadPicture(app, await picture('png', 400, 400, 0), 'a.png', 'image/png')
    const decoded = await decode((await app.inject({ method: 'GET', url: url + suffix })).rawPayload)
    // The pixel at (10, 10) is red under an alpha of 0, so merely dropping the alpha channel could
    // not give white. The bound of 245 rather than 255 leaves room for JPEG loss.
    expect(pixelAt(decoded, 10, 10).every((c) => c > 245)).toBe(true)
  })

  it.each([
    // "Turn 90° clockwise": shown 400 × 800, the red half on top.
    { orientation: 6, size: { width: 150, height: 300 }, top: [4, 0, 0], bottom: [0, 0, 4] },
    // "Turn 90° counter-clockwise": the blue half on top.
    { orientation: 8, size: { width: 150, height: 300 }, top: [0, 0, 4], bottom: [4, 0, 0] },
    // "Turned upside down": still wide, blue on the left.
    { orientation: 3, size: { width: 300, height: 150 }, top: [0, 0, 4], bottom: [0, 0, 4] },
  ])('stand a photo upright as its EXIF orientation ($orientation) says', async ({ orientation, size, top, bottom }) => {
    const app = await build()
    // The stored pixels are 800 × 400 with red on the left. Orientations 6 and 8 make that 400 ×
    // 800, which reduces to 150 × 300; orientation 3 keeps it wide, at 300 × 150.
    const { url, suffix } = await uploadPicture(app, withOrientation(await picture('jpeg', 800, 400), orientation), 'a.jpg', 'image/jpeg')
    const decoded = await decode((await app.inject({ method: 'GET', url: url + suffix })).rawPayload)
    expect({ width: decoded.width, height: decoded.height }).toEqual(size)
    expect(pixelAt(decoded, 5, 5).map((c) => Math.round(c / 64))).toEqual(top)
    // Both samples are 5 pixels from the left edge, one near the top and one near the bottom. A
    // quarter turn puts them in different halves; the half turn leaves both in the left one, which
    // is why its two expected colours are equal.
    expect(pixelAt(decoded, 5, size.height - 5).map((c) => Math.round(c / 64))).toEqual(bottom)
  })

  // Making and uploading a 12-megapixel photo takes a few seconds on a busy machine: a longer timeout.
  it('do not hold up other requests while a large photo is reduced', async () => {
    const app = await build()
    const token = await login(app, IN_REVIEW_PHONE)
    // The noise gives the encoder and decoder real detail to work through; plain grey of this size
    // would shrink to a far smaller file.
    const photo = await sharp({ create: { width: 4032, height: 3024, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 30 } } })
      .jpeg({ quality: 85 })
      .toBuffer()
    const { url, suffix } = await uploadPicture(app, photo, 'photo.jpg', 'image/jpeg')
    // Over a real socket: inject() would not show a blocked event loop as a late answer.
    const address = await app.listen({ host: '127.0.0.1', port: 0 })
    const search = `${address}/api/search/index?keywords=${encodeURIComponent('胶囊')}&page=1`
    // The body is read to its end before the clock stops, so the time covers the whole answer and
    // not just its headers.
    const timeSearch = async () => {
      const started = performance.now()
      await fetch(search, { headers: { token } }).then((r) => r.arrayBuffer())
      return performance.now() - started
    }
    // Nearest rank on a sorted copy. For 30 times the index is ceil(29.7) - 1 = 29, the slowest;
    // below 100 samples it is in fact the maximum, so a single late search counts.
    const p99 = (times: number[]) => [...times].sort((a, b) => a - b)[Math.ceil(times.length * 0.99) - 1]
    // The same searches without a thumbnail being made: on a busy machine they are slower too.
    const quiet: number[] = []
    for (let i = 0; i < 30; i++) quiet.push(await timeSearch())
    let making = true
    const makingStarted = performance.now()
    let makingTook = 0
    // Left unawaited so that the searches below run beside it. The finally clears the flag on
    // failure too; otherwise the loop would never end.
    const thumbnail = fetch(`${address}${url}${suffix}`)
      .then((r) => r.arrayBuffer())
      .finally(() => {
        making = false
        makingTook = performance.now() - makingStarted
      })
    const meanwhile: number[] = []
    while (making) {
      const elapsed = await timeSearch()
      // The thumbnail may have finished during this search, so the flag is read again and such a
      // search is not counted.
      if (making) meanwhile.push(elapsed)
    }
    const made = await decode(Buffer.from(await thumbnail))
    // 4032 × 3024 scaled by 300 / 4032 gives 300 × 225.
    expect({ width: made.width, height: made.height }).toEqual({ width: 300, height: 225 })
    // With too few searches in the window the percentile below would say little, so at least five
    // must have finished while the picture was being made.
    expect(meanwhile.length).toBeGreaterThan(4)
    // Made on the event loop, one search would wait for the whole picture: its slowest would take
    // about as long as the picture. On a loaded machine the searches beside sharp's threads slow down
    // too, so the bound is whichever is larger: twice the quiet searches, or a third of the picture.
    expect(p99(meanwhile)).toBeLessThanOrEqual(Math.max(20, 2 * p99(quiet), makingTook / 3))
  }, 30_000)

  // The first picture needs no reduction; the other three show a readable size but cannot be
  // decoded. Each data is a function, so its picture is built only when its case runs.
  it.each([
    { reason: 'a picture already within 300 px', data: () => picture('png', 300, 120), type: 'image/png', ext: 'png' },
    {
      reason: 'a GIF header with no picture data after it',
      // A GIF stores its size low byte first: 0x0258 is 600 and 0x0190 is 400. Both exceed 300, so
      // the fallback cannot be put down to a small picture.
      data: async () => Buffer.concat([Buffer.from('GIF89a', 'latin1'), Buffer.from([0x58, 0x02, 0x90, 0x01]), Buffer.alloc(32)]),
      type: 'image/gif',
      ext: 'gif',
    },
    {
      reason: 'a 1024 × 1024 JPEG header with no picture data after it',
      data: async () => Buffer.from('ffd8ffe000104a46494600010100000100010000ffc0000b080400040001011100ffd9', 'hex'),
      type: 'image/jpeg',
      ext: 'jpg',
    },
    {
      reason: 'a 1000 × 1000 PNG header with its data cut off',
      // Bytes 16 to 23 of a PNG hold its width and height, so only those are replaced. The
      // checksum after them is still the one for 2 × 1, and the cut at byte 40 leaves no usable
      // pixel data.
      data: async () => Buffer.concat([PNG.subarray(0, 16), Buffer.from('000003e8000003e8', 'hex'), PNG.subarray(24, 40)]),
      type: 'image/png',
      ext: 'png',
    },
  ])('fall back to the picture itself for $reason', async ({ data, type, ext }) => {
    const app = await build()
    const original = await data()
    const { url, suffix } = await uploadPicture(app, original, `a.${ext}`, type)
    const thumb = await app.inject({ method: 'GET', url: url + suffix })
    expect(thumb.statusCode).toBe(200)
    expect(thumb.headers['content-type']).toBe(type)
    expect(thumb.rawPayload.equals(original)).toBe(true)
    // A fallback leaves no thumbnail file beside the original, so the answer above was the
    // original itself and not a cached copy.
    expect(existsSync(join(app.config.dataDir, 'store', `${url.split('/').pop()}.thumb.jpg`))).toBe(false)
  })
})

describe('imageInfo', () => {
  it.each([
    { kind: 'PNG', data: PNG, expected: { type: 'image/png', width: 2, height: 1 } },
    { kind: 'JPEG', data: JPEG, expected: { type: 'image/jpeg', width: 3, height: 2 } },
    { kind: 'GIF', data: Buffer.from('GIF89a\x05\x00\x04\x00', 'latin1'), expected: { type: 'image/gif', width: 5, height: 4 } },
  ])('reads the kind and size of a $kind', ({ data, expected }) => {
    // toMatchObject lets imageInfo return further fields; only kind and size are fixed here.
    expect(imageInfo(data)).toMatchObject(expected)
  })

  // The three inputs fail differently: no known signature, the start of a JPEG that ends before
  // any size, and no bytes at all. The result must be undefined, not an exception.
  it.each([Buffer.from('hello'), Buffer.from('ffd8ff', 'hex'), Buffer.alloc(0)])('gives nothing for bytes that are no picture', (data) => {
    expect(imageInfo(data)).toBeUndefined()
  })
})
