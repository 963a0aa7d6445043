/** Files the app downloads or makes, and the phone's clipboard, dialler and keyboard. */

/** A file the app made itself (a spreadsheet), to keep or pass on. */
export interface MadeFile {
  /** The file's name, with its extension ("采购账本.xlsx"). */
  name: string
  mimeType: string
  data: Uint8Array
}

/** How handing over a made file ended: saved as a download, given to the share sheet, or the sheet closed. */
export type SaveOutcome = 'saved' | 'shared' | 'cancelled'

export interface FileService {
  /** Downloads to a temporary file; rejects on a transport failure. */
  download(url: string, timeoutMs: number): Promise<{ status: number; path: string }>
  /** Opens a downloaded document (PDF, Word, Excel) in the system's viewer. */
  openDocument(path: string): Promise<void>
  /** Saves a made file and offers it to the buyer: a download in a browser, the share sheet on a phone. Rejects when writing fails. */
  saveFile(file: MadeFile): Promise<SaveOutcome>
}

export interface DeviceService {
  copyToClipboard(text: string): Promise<void>
  makePhoneCall(phoneNumber: string): void
}

export interface KeyboardService {
  /** Tells the listener the soft keyboard's height each time it changes (0 = closed); returns the unsubscribe. */
  onHeightChange(listener: (height: number) => void): () => void
  /** Closes the soft keyboard. */
  hide(): void
}
