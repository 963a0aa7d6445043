import type { DeviceService, FileService, UploadService } from '../types'

export function createWebUpload(): UploadService {
  return {
    // XMLHttpRequest rather than fetch: only it tells how much of the body has been sent.
    upload({ url, fileField, file, fileName, formData, timeoutMs, onProgress, signal }) {
      return new Promise((resolve, reject) => {
        const form = new FormData()
        for (const [key, value] of Object.entries(formData)) form.append(key, value)
        form.append(fileField, file, fileName)
        const request = new XMLHttpRequest()
        const abort = () => request.abort()
        const settle = () => signal?.removeEventListener('abort', abort)
        request.open('POST', url)
        request.timeout = timeoutMs
        request.upload.onprogress = (event) => {
          if (event.lengthComputable && event.total > 0) onProgress?.((event.loaded / event.total) * 100)
        }
        request.onload = () => {
          settle()
          resolve({ status: request.status, body: request.responseText })
        }
        request.onerror = () => {
          settle()
          reject(new Error('upload failed'))
        }
        request.ontimeout = () => {
          settle()
          reject(new Error('upload timed out'))
        }
        request.onabort = () => {
          settle()
          reject(new DOMException('upload cancelled', 'AbortError'))
        }
        if (signal?.aborted) return reject(new DOMException('upload cancelled', 'AbortError'))
        signal?.addEventListener('abort', abort)
        request.send(form)
      })
    },
  }
}

/**
 * A browser keeps no temporary files: a document is fetched whole (so a missing or unreachable file
 * is known before anything opens), and its "temporary file" is its address, which the document
 * viewer opens in a new tab from the browser's cache.
 */
export function createWebFiles(): FileService {
  return {
    async download(url, timeoutMs) {
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(), timeoutMs)
      try {
        const response = await fetch(url, { signal: controller.signal })
        // Reading the body is the download; a HEAD request would leave the viewer to find a broken file.
        await response.arrayBuffer()
        return { status: response.status, path: url }
      } finally {
        clearTimeout(timer)
      }
    },
    async openDocument(path) {
      window.open(path, '_blank', 'noopener')
    },
    async saveFile(file) {
      const { saveAsDownload } = await import('./saveDownload')
      return saveAsDownload(file)
    },
  }
}

export function createWebDevice(): DeviceService {
  return {
    async copyToClipboard(text) {
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text)
        return
      }
      // Pages served over plain HTTP have no clipboard API; the old selection copy still works there.
      const area = document.createElement('textarea')
      area.value = text
      area.style.position = 'fixed'
      area.style.opacity = '0'
      document.body.append(area)
      area.select()
      const copied = document.execCommand('copy')
      area.remove()
      if (!copied) throw new Error('copy refused')
    },
    makePhoneCall(phoneNumber) {
      window.location.href = `tel:${encodeURIComponent(phoneNumber)}`
    },
  }
}
