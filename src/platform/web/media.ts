import type { MediaService, PickedImage } from '../types'

/** Lets the buyer choose pictures with a file input: the camera, the album, or both. */
function chooseFiles(count: number, sources: ('album' | 'camera')[]): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (sources.length === 1 && sources[0] === 'camera') input.capture = 'environment'
    input.style.display = 'none'
    let settled = false
    const finish = (files: File[]) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(files.slice(0, count))
    }
    input.addEventListener('change', () => finish([...(input.files ?? [])]))
    // Browsers tell of a closed picker with "cancel"; older ones say nothing and the input just stays.
    input.addEventListener('cancel', () => finish([]))
    document.body.append(input)
    input.click()
  })
}

/** JPEG quality of reduced photos: small enough for a slow network, still legible for a licence. */
const REDUCED_QUALITY = 0.85

/** Draws the picture at most `maxSide` pixels on its longest side; the picture itself when it is small enough. */
async function reduceImage(image: PickedImage, maxSide: number): Promise<PickedImage> {
  const bitmap = await createImageBitmap(image.file)
  try {
    const longest = Math.max(bitmap.width, bitmap.height)
    if (longest <= maxSide) return image
    const scale = maxSide / longest
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(bitmap.width * scale)
    canvas.height = Math.round(bitmap.height * scale)
    const context = canvas.getContext('2d')
    if (!context) return image
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', REDUCED_QUALITY))
    if (!blob) return image
    const name = image.name.replace(/\.[^.]*$/, '') + '.jpg'
    return { file: blob, name, type: 'image/jpeg', size: blob.size }
  } finally {
    bitmap.close()
  }
}

export function createWebMedia(): MediaService {
  return {
    async pickImages({ count, sources }) {
      const files = await chooseFiles(count, sources)
      return files.map((file): PickedImage => ({ file, name: file.name, type: file.type, size: file.size }))
    },
    previewImages(urls, current, options) {
      // The preview and its menu load with the first picture the buyer opens, not at start-up.
      void import('./imagePreview').then(({ openPreview }) => openPreview(urls, current, options))
    },
    async saveImageToAlbum(path) {
      // A browser has no photo album: the picture goes to the downloads, as the browser keeps them.
      const link = document.createElement('a')
      link.href = path
      link.download = path.split('/').pop()?.split(/[?!]/)[0] || 'picture.jpg'
      link.rel = 'noopener'
      document.body.append(link)
      link.click()
      link.remove()
    },
    reduceImage,
  }
}
