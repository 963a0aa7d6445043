import type { MadeFile, SaveOutcome } from '../types'

/**
 * A browser saves a made file as a download: a link with `download` names it, and the address is
 * freed a minute after the click has been handled. Loaded on the first save, not with the shell.
 */
export function saveAsDownload({ name, mimeType, data }: MadeFile): SaveOutcome {
  const url = URL.createObjectURL(new Blob([data as BlobPart], { type: mimeType }))
  const link = document.createElement('a')
  link.href = url
  link.download = name
  link.style.display = 'none'
  document.body.append(link)
  link.click()
  link.remove()
  setTimeout(() => URL.revokeObjectURL(url), 60_000)
  return 'saved'
}
