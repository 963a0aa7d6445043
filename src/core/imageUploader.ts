import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { coreConfig } from '@/core/config'
import { fetchUploadPolicy } from '@/core/api/upload'
import { shell } from '@/platform'
import type { PickedImage, ProgressIndicator } from '@/platform'
import type { StoreAnswer } from '@/core/wire/upload'

export const UPLOAD_FAILED = '上传图片失败！'
export const UPLOADING = '上传中'
/** Photos are reduced on the phone to this longest side before they travel. */
export const MAX_PHOTO_SIDE = 2000

export interface UploadedImage {
  /** Full URL on the store's public origin. */
  url: string
  /** The URL with the store's thumbnail suffix. */
  thumbnail: string
  width?: number
  height?: number
}

/** Joins an image list for the API: "," between the URLs, none at the end, "" for none. */
export function joinImages(urls: readonly string[]): string {
  return urls.join(',')
}

/** Asks before an image leaves the screen; nothing is deleted from the store. */
export function confirmImageDelete(): Promise<boolean> {
  return shell().ui.confirm({ title: '提示', content: '确定要删除这张图片吗？', cancelText: '取消', confirmText: '删除' })
}

function readStoreAnswer(body: string): StoreAnswer | undefined {
  try {
    const value: unknown = JSON.parse(body)
    return typeof value === 'object' && value !== null ? (value as StoreAnswer) : undefined
  } catch {
    return undefined
  }
}

async function pick(): Promise<PickedImage | undefined> {
  try {
    const [image] = await shell().media.pickImages({ count: 1, sources: ['album', 'camera'] })
    return image
  } catch {
    // Permission denied: the picker reports failure and nothing is added.
    return undefined
  }
}

/** The cancel button of the progress indicator, and the line it shows while retrying. */
export const UPLOAD_CANCEL = '取消'
export const UPLOAD_RETRYING = '网络不佳，正在重试…'

/**
 * How a dropped upload is tried again: at most `attempts` sends in all, waiting `delayMs` times
 * the retry's number before each, so a weak signal has a moment to come back.
 */
export const uploadRetry = { attempts: 4, delayMs: 1000 }

type Policy = NonNullable<Awaited<ReturnType<typeof fetchUploadPolicy>>>

/** What one send of the picture came to. */
type Attempt =
  | { kind: 'stored'; image: UploadedImage }
  /** No answer, or the store failed on its side: the same send may succeed later. */
  | { kind: 'dropped' }
  /** The store refused the policy (expired, or used by a send whose answer was lost): ask for a new one. */
  | { kind: 'stale' }
  /** The store refused the picture itself: sending it again would not help. */
  | { kind: 'refused' }
  | { kind: 'cancelled' }

const isCancel = (error: unknown) => error instanceof Error && error.name === 'AbortError'

function pause(ms: number, signal: AbortSignal): Promise<void> {
  if (ms <= 0 || signal.aborted) return Promise.resolve()
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms)
    signal.addEventListener('abort', done)
    function done() {
      clearTimeout(timer)
      signal.removeEventListener('abort', done)
      resolve()
    }
  })
}

async function sendOnce(image: PickedImage, policy: Policy, signal: AbortSignal, onProgress: (percent: number) => void): Promise<Attempt> {
  let response
  try {
    response = await shell().upload.upload({
      url: policy.url,
      fileField: 'file',
      file: image.file,
      fileName: image.name,
      formData: { policy: policy.policy, authorization: policy.authorization },
      timeoutMs: coreConfig().networkTimeoutMs,
      onProgress,
      signal,
    })
  } catch (error) {
    return signal.aborted || isCancel(error) ? { kind: 'cancelled' } : { kind: 'dropped' }
  }
  if (signal.aborted) return { kind: 'cancelled' }
  if (response.status === 403) return { kind: 'stale' }
  if (response.status === 0 || response.status >= 500) return { kind: 'dropped' }
  const answer = readStoreAnswer(response.body)
  if (typeof answer?.url !== 'string' || answer.url === '') return { kind: 'refused' }
  const url = policy.img_domain + answer.url
  return { kind: 'stored', image: { url, thumbnail: url + policy.suffix, width: answer['image-width'], height: answer['image-height'] } }
}

let uploading = false

/**
 * Lets the buyer pick one picture and uploads it to the object store. The policy is asked for
 * while the picker is open; the picture is reduced first. The indicator shows the per cent sent
 * and a cancel button; a dropped send is retried a few times. Resolves undefined when nothing was
 * added: a cancelled or refused picker and a cancelled upload say nothing, every other failure
 * shows "上传图片失败！".
 */
export async function pickAndUploadImage(): Promise<UploadedImage | undefined> {
  // Only a running upload holds the next pick back, not an open picker: some browsers never
  // report a closed picker, and a picker left open that way must not block every later pick.
  if (uploading) return undefined
  const policyAnswer = fetchUploadPolicy()
  const picked = await pick()
  if (picked === undefined || uploading) return undefined
  uploading = true
  const controller = new AbortController()
  const ui = shell().ui
  const progress = ui.showProgress({ title: UPLOADING, cancelText: UPLOAD_CANCEL, onCancel: () => controller.abort() })
  try {
    const outcome = await upload(picked, policyAnswer, controller.signal, progress)
    progress.close()
    if (outcome.kind === 'stored') return outcome.image
    if (outcome.kind !== 'cancelled') ui.toast({ title: UPLOAD_FAILED, duration: 2000 })
    return undefined
  } finally {
    progress.close()
    uploading = false
  }
}

async function upload(picked: PickedImage, policyAnswer: Promise<Policy | undefined>, signal: AbortSignal, progress: ProgressIndicator): Promise<Attempt> {
  if (picked.type !== '' && !picked.type.startsWith('image/')) return { kind: 'refused' }
  let image: PickedImage
  try {
    image = await shell().media.reduceImage(picked, MAX_PHOTO_SIDE)
  } catch {
    // A picture the phone cannot read.
    return { kind: 'refused' }
  }
  let policy = await policyAnswer
  let outcome: Attempt = { kind: 'dropped' }
  for (let attempt = 1; attempt <= uploadRetry.attempts; attempt++) {
    if (signal.aborted) return { kind: 'cancelled' }
    const note = attempt === 1 ? '' : UPLOAD_RETRYING
    if (policy === undefined) return { kind: 'refused' }
    progress.update(0, note)
    // The retry note stands until bytes move; then the per cent says how it goes.
    outcome = await sendOnce(image, policy, signal, (percent) => progress.update(percent, percent > 0 ? '' : note))
    if (outcome.kind !== 'dropped' && outcome.kind !== 'stale') return outcome
    if (attempt === uploadRetry.attempts) break
    await pause(uploadRetry.delayMs * attempt, signal)
    if (signal.aborted) return { kind: 'cancelled' }
    // A policy is good for one stored picture and a while only: after a refusal ask for a new one.
    if (outcome.kind === 'stale') policy = await fetchUploadPolicy()
  }
  return outcome
}

export interface UseImageUploaderOptions {
  /** How many images the list may hold; the add tile is hidden at the limit. */
  limit: number
  /** Images the screen starts with. */
  initial?: readonly string[]
  /** Tiles show the store's thumbnails (list screens) rather than the pictures themselves. */
  thumbnails?: boolean
}

export interface UseImageUploaderReturn {
  /** The image URLs in list order. */
  images: Ref<string[]>
  /** What each tile shows. */
  tiles: ComputedRef<string[]>
  /** True while the list holds fewer images than the limit. */
  canAdd: ComputedRef<boolean>
  /** The list as the API takes it. */
  joined: ComputedRef<string>
  /** Picks and uploads one image and appends it. */
  add: () => Promise<void>
  /** Drops an image from the list (the grid has asked already). */
  remove: (index: number) => void
}

/** An image list of a screen: after-sales evidence, vouchers, review photos, feedback. */
export function useImageUploader(options: UseImageUploaderOptions): UseImageUploaderReturn {
  const images = ref<string[]>([...(options.initial ?? [])])
  const thumbnailOf = new Map<string, string>()
  const tiles = computed(() => images.value.map((url) => (options.thumbnails ? (thumbnailOf.get(url) ?? url) : url)))
  const canAdd = computed(() => images.value.length < options.limit)
  const joined = computed(() => joinImages(images.value))

  async function add() {
    if (!canAdd.value) return
    const uploaded = await pickAndUploadImage()
    if (uploaded === undefined || !canAdd.value) return
    thumbnailOf.set(uploaded.url, uploaded.thumbnail)
    images.value = [...images.value, uploaded.url]
  }

  function remove(index: number) {
    images.value = images.value.filter((_, at) => at !== index)
  }

  return { images, tiles, canAdd, joined, add, remove }
}
