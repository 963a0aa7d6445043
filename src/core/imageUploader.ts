import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { config } from '@/app/config'
import { fetchUploadPolicy } from '@/core/api/upload'
import { shell } from '@/platform'
import type { PickedImage } from '@/platform'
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

let uploading = false

/**
 * Lets the buyer pick one picture and uploads it to the object store. The policy is asked for
 * while the picker is open; the picture is reduced first. Resolves undefined when nothing was
 * added: a cancelled or refused picker says nothing, every other failure shows "上传图片失败！".
 */
export async function pickAndUploadImage(): Promise<UploadedImage | undefined> {
  // Only a running upload holds the next pick back, not an open picker: some browsers never
  // report a closed picker, and a picker left open that way must not block every later pick.
  if (uploading) return undefined
  const policyAnswer = fetchUploadPolicy()
  const picked = await pick()
  if (picked === undefined || uploading) return undefined
  uploading = true
  try {
    const ui = shell().ui
    ui.showLoading(UPLOADING)
    const uploaded = await upload(picked, policyAnswer)
    ui.hideLoading()
    if (uploaded === undefined) ui.toast({ title: UPLOAD_FAILED, duration: 2000 })
    return uploaded
  } finally {
    uploading = false
  }
}

async function upload(picked: PickedImage, policyAnswer: Promise<Awaited<ReturnType<typeof fetchUploadPolicy>>>): Promise<UploadedImage | undefined> {
  if (picked.type !== '' && !picked.type.startsWith('image/')) return undefined
  try {
    const image = await shell().media.reduceImage(picked, MAX_PHOTO_SIDE)
    const policy = await policyAnswer
    if (policy === undefined) return undefined
    const response = await shell().upload.upload({
      url: policy.url,
      fileField: 'file',
      file: image.file,
      fileName: image.name,
      formData: { policy: policy.policy, authorization: policy.authorization },
      timeoutMs: config.networkTimeoutMs,
    })
    const answer = readStoreAnswer(response.body)
    if (typeof answer?.url !== 'string' || answer.url === '') return undefined
    const url = policy.img_domain + answer.url
    return { url, thumbnail: url + policy.suffix, width: answer['image-width'], height: answer['image-height'] }
  } catch {
    // Unreadable picture, no connection or a time-out.
    return undefined
  }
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
