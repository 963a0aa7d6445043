/** Pictures: picking, previewing, saving and shrinking them, and reading codes with the camera. */

export interface PickedImage {
  file: Blob
  name: string
  /** MIME type as the picker reports it ("image/jpeg"); may be empty. */
  type: string
  size: number
}

export interface MediaService {
  /** Resolves with the chosen pictures, [] when the buyer cancels; rejects when permission is denied. */
  pickImages(options: { count: number; sources: ('album' | 'camera')[] }): Promise<PickedImage[]>
  /**
   * Full-screen preview. With `onSave`, a long press offers "保存图片": the preview closes and
   * `onSave` gets the picture's address. The system back action closes an open preview first.
   */
  previewImages(urls: string[], current?: number, options?: { onSave?: (url: string) => void }): void
  /** Saves a downloaded picture to the phone's photo album; rejects when that fails. */
  saveImageToAlbum(path: string): Promise<void>
  /**
   * A JPEG of at most `maxSide` pixels on its longest side; the picture itself when it is already
   * that small. Rejects when the file is not a picture the phone can read.
   */
  reduceImage(image: PickedImage, maxSide: number): Promise<PickedImage>
}

/** A code read; or why none was: the buyer refused the camera, the phone has none that works, or the screen stopped it. */
export type ScanOutcome = { kind: 'code'; code: string } | { kind: 'denied' } | { kind: 'unavailable' } | { kind: 'stopped' }

export interface ScannerService {
  /**
   * Shows the back camera inside `view` until it reads a code (EAN-13, EAN-8, Code 128 or QR)
   * or `signal` stops it; the camera is released either way.
   */
  scan(view: HTMLElement, signal: AbortSignal): Promise<ScanOutcome>
}
