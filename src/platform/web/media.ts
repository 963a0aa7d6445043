import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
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

export function createWebMedia(): MediaService {
  return {
    async pickImages({ count, sources }) {
      const files = await chooseFiles(count, sources)
      return files.map((file): PickedImage => ({ file, name: file.name, type: file.type, size: file.size }))
    },
    previewImages(urls, current = 0) {
      showImagePreview({ images: urls, startPosition: current, closeable: true })
    },
  }
}
