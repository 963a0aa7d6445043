import type { ScannerService, ScanOutcome } from '../types'

/** The packs' codes: EAN-13/EAN-8 on retail packs, Code 128 on cartons, QR on newer labels. */
const DETECTOR_FORMATS = ['ean_13', 'ean_8', 'code_128', 'qr_code']
const READER_FORMATS = ['EAN13', 'EAN8', 'Code128', 'QRCode'] as const
/** How often a frame is read: often enough to feel instant, rare enough to spare a phone's battery. */
const FRAME_INTERVAL_MS = 200

type FrameReader = (video: HTMLVideoElement) => Promise<string | undefined>

interface Detector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>
}
interface DetectorClass {
  new (options: { formats: string[] }): Detector
  getSupportedFormats(): Promise<string[]>
}

async function nativeReader(): Promise<FrameReader | undefined> {
  const Detector = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector
  if (Detector === undefined) return undefined
  const supported = await Detector.getSupportedFormats().catch(() => [] as string[])
  const formats = DETECTOR_FORMATS.filter((format) => supported.includes(format))
  if (formats.length === 0) return undefined
  const detector = new Detector({ formats })
  return async (video) => (await detector.detect(video))[0]?.rawValue
}

/** The WebAssembly reader, loaded only when the browser has no detector; its .wasm comes from our own build. */
async function wasmReader(): Promise<FrameReader> {
  const [{ prepareZXingModule, readBarcodes }, { default: wasmUrl }] = await Promise.all([
    import('zxing-wasm/reader'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ])
  await prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
    fireImmediately: true,
  })
  const canvas = document.createElement('canvas')
  const context = canvas.getContext('2d', { willReadFrequently: true })
  return async (video) => {
    if (!context || video.videoWidth === 0) return undefined
    canvas.width = video.videoWidth
    canvas.height = video.videoHeight
    context.drawImage(video, 0, 0)
    const frame = context.getImageData(0, 0, canvas.width, canvas.height)
    const [result] = await readBarcodes(frame, { formats: [...READER_FORMATS], tryHarder: true, maxNumberOfSymbols: 1 })
    return result?.isValid ? result.text : undefined
  }
}

async function openCamera(): Promise<MediaStream | ScanOutcome> {
  if (!navigator.mediaDevices?.getUserMedia) return { kind: 'unavailable' }
  try {
    return await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
  } catch (error) {
    const name = error instanceof Error ? error.name : ''
    return { kind: name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'unavailable' }
  }
}

/**
 * The camera through getUserMedia, read frame by frame until a code turns up or the screen stops
 * it. `mayUseCamera` lets a shell ask for the camera its own way first (the native shell's plugin).
 */
export function createWebScanner(mayUseCamera: () => Promise<boolean> = async () => true): ScannerService {
  return {
    async scan(view, signal) {
      if (!(await mayUseCamera())) return { kind: 'denied' }
      const stream = await openCamera()
      if (!(stream instanceof MediaStream)) return stream
      const video = document.createElement('video')
      video.muted = true
      video.playsInline = true
      video.setAttribute('playsinline', '')
      video.className = 'scanner-video'
      video.srcObject = stream
      view.replaceChildren(video)
      const stop = () => {
        for (const track of stream.getTracks()) track.stop()
        video.srcObject = null
        video.remove()
      }
      try {
        if (signal.aborted) return { kind: 'stopped' }
        await video.play()
        const read = (await nativeReader()) ?? (await wasmReader())
        while (!signal.aborted) {
          const code = await read(video).catch(() => undefined)
          if (code) return { kind: 'code', code }
          await new Promise((resolve) => setTimeout(resolve, FRAME_INTERVAL_MS))
        }
        return { kind: 'stopped' }
      } finally {
        stop()
      }
    },
  }
}
