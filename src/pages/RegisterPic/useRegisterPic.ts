/*
 * Runs the qualification screen: load brings the user types and the documents of the chosen type,
 * uploads write picture URLs into the entries, and onSubmit checks them, posts them and leaves the
 * screen. The address, type and entries are shared refs that each request reads when it starts.
 * Submitting does nothing until a document list has arrived once.
 */
import { computed, ref } from 'vue'
import { fetchQualifications, fetchUserTypes, postQualifications } from '@/core/api/userAddress'
import { pickAndUploadImage } from '@/core/imageUploader'
import type { Query } from '@/lib/query'
import { session } from '@/core/session'
import type { QualificationEntry, UserType } from '@/core/wire/qualification'
import { router, shell } from '@/platform'
import { previewPictures } from '@/core/pictures'

export const MISSING_TOAST = '请上传带 * 号标识的资质'

export function registerPicTitle(type: string): string {
  return type === '1' ? '编辑企业资质' : '提交企业资质'
}

/** How the screen ends after a successful submission. */
export type SubmitEnding = 'login' | 'back3' | 'back1'

/**
 * The order of the checks matters. Type '2' with flag '0' gives login, flag '1' gives back3
 * whatever the type, and the rest, such as type '1' with '0', gives back1.
 */
export function submitEnding(type: string, isAddEnterprise: string): SubmitEnding {
  if (type === '2' && isAddEnterprise === '0') return 'login'
  if (isAddEnterprise === '1') return 'back3'
  return 'back1'
}

/**
 * Optional documents may stay without a picture, and an empty list counts as complete.
 */
export function missingRequired(entries: readonly QualificationEntry[]): boolean {
  return entries.some((entry) => entry.required === '1' && entry.file_url === '')
}

export interface UseRegisterPicOptions {
  setTitle: (title: string) => void
  /** Huawei phones get a dialog instead of the toast when documents are missing. */
  openMissingDialog: () => void
}

/** The qualification screen: user type, one photograph per document, submission for review. */
export function useRegisterPic(options: UseRegisterPicOptions) {
  const addressId = ref('')
  const type = ref('2')
  const typeId = ref('')
  const types = ref<UserType[]>([])
  const entries = ref<QualificationEntry[]>([])
  /** Set once a document list has arrived; never reset. */
  const canSubmit = ref(false)
  // Ids are compared as text because the route delivers type_id as text. Gives -1 while the types
  // are not loaded or when none matches.
  const typeIndex = computed(() => types.value.findIndex((entry) => String(entry.id) === typeId.value))
  // Stays empty until the system info arrives, or for good if that call fails; onSubmit then shows
  // the toast.
  let brand = ''
  let busy = false

  async function loadDocuments() {
    const requested = typeId.value
    const answer = await fetchQualifications(requested, addressId.value)
    // The buyer chose another type meanwhile: this list belongs to a type no longer shown.
    if (requested !== typeId.value) return
    if (answer?.code !== 0) return // the client showed the message; the previous list stays
    entries.value = answer.entries
    canSubmit.value = true
  }

  async function load(query: Query) {
    addressId.value = query.address_id ?? ''
    type.value = query.type || '2'
    typeId.value = query.type_id ?? ''
    options.setTitle(registerPicTitle(type.value))
    void shell()
      .system.info()
      .then((info) => (brand = info.brand))
      .catch(() => undefined)
    // Started before the documents and awaited after them, so the two requests overlap and neither
    // waits for the other's answer.
    const typeAnswer = fetchUserTypes().then((answer) => {
      if (answer?.code === 0) types.value = answer.types
    })
    // Without a type there are no documents to ask for; the list then comes through onChooseType.
    if (typeId.value !== '' && typeId.value !== '0') await loadDocuments()
    await typeAnswer
  }

  async function onChooseType(index: number) {
    const chosen = types.value[index]
    if (chosen === undefined) return
    typeId.value = String(chosen.id)
    await loadDocuments()
  }

  async function onUpload(entry: QualificationEntry) {
    const uploaded = await pickAndUploadImage()
    // Written into the entry itself, so an upload that ends after another list has arrived does
    // not touch the new entries.
    if (uploaded) entry.file_url = uploaded.url
  }

  const onPreview = (url: string) => previewPictures([url], 0)

  async function onSubmit() {
    if (!canSubmit.value || busy) return
    if (missingRequired(entries.value)) {
      if (brand.toLowerCase() === 'huawei') options.openMissingDialog()
      else shell().ui.toast({ title: MISSING_TOAST, duration: 2000 })
      return
    }
    busy = true
    // Optional documents without a picture are sent too, with an empty file_url.
    const qual = entries.value.map((entry) => ({ qual_id: entry.qual_id, file_url: entry.file_url }))
    // An id of '12' is sent as 12, while an empty or non-numeric one becomes 0. The finally frees
    // the screen for another try even when the request rejects.
    const answer = await postQualifications({ type_id: Number(typeId.value) || 0, qual, address_id: Number(addressId.value) || 0 }).finally(
      () => (busy = false),
    )
    if (answer?.code !== 0) return // refused: the client showed the message, every photograph stays
    await finish(answer.msg)
  }

  async function finish(msg: string) {
    const ui = shell().ui
    const ending = submitEnding(type.value, session.isAddEnterprise)
    if (ending === 'login') {
      // Cancelling keeps the buyer here with the entries as they were, ready for correction and
      // another submission.
      const confirmed = await ui.confirm({ title: '提交成功', content: msg, cancelText: '返回修改', confirmText: '确定' })
      if (confirmed) router().relaunch('/pages/login/login')
      return
    }
    // With no cancel button the result is not looked at: the screen goes back once the dialog
    // closes.
    await ui.confirm({ title: '提交成功', content: msg, showCancel: false })
    router().back(ending === 'back3' ? 3 : 1)
  }

  return { type, typeId, types, typeIndex, entries, canSubmit, load, onChooseType, onUpload, onPreview, onSubmit }
}
