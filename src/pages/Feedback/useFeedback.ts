/*
 * Holds the state behind a two-tab screen for sending feedback and listing what was sent.
 * Submitting trims and checks the text, sends it with the joined photos, and on success empties
 * the form and goes through onTab to the list. Switching to the list refreshes the pager, so the
 * list is read again after a submit.
 */
import { ref } from 'vue'
import { decodeComplaintEntry, fetchComplaintPage, sendComplaint } from '@/core/api/member'
import { useImageUploader } from '@/core/imageUploader'
import { usePagedList } from '@/core/paging'
import { buildUrl } from '@/lib/query'
import type { ComplaintEntry } from '@/core/wire/member'
import { router, shell } from '@/platform'

export const MAX_FEEDBACK_PHOTOS = 3

export const feedbackTabs = [
  { key: 'form', label: '我要反馈' },
  { key: 'list', label: '我的反馈' },
] as const
export type FeedbackTab = (typeof feedbackTabs)[number]['key']

/** The feedback form with up to three photos, and the buyer's own feedback page by page. */
export function useFeedback() {
  const tab = ref<FeedbackTab>('form')
  const message = ref('')
  const photos = useImageUploader({ limit: MAX_FEEDBACK_PHOTOS, thumbnails: true })
  const pager = usePagedList<ComplaintEntry>({ fetch: fetchComplaintPage, decode: decodeComplaintEntry, onFailure: 'error' })
  const submitting = ref(false)

  function onTab(key: FeedbackTab) {
    tab.value = key
    if (key === 'list') void pager.refresh()
  }

  async function onSubmit() {
    // A tap while a request is out is dropped. The finally below lowers the flag on a rejected
    // request too, so the form does not stay locked.
    if (submitting.value) return
    const text = message.value.trim()
    if (text === '') {
      shell().ui.toast({ title: '请输入反馈内容', duration: 2000 })
      return
    }
    submitting.value = true
    const answer = await sendComplaint({ message: text, imgs: photos.joined.value }).finally(() => (submitting.value = false))
    if (answer?.code !== 0) return // the client showed why; the form keeps what was typed
    shell().ui.toast({ title: answer.msg || '提交成功', icon: 'success', duration: 2000 })
    message.value = ''
    photos.images.value = []
    onTab('list')
  }

  const onOpen = (entry: ComplaintEntry) => router().open(buildUrl('/pages/FeedbackDetails/FeedbackDetails', { id: entry.id }))

  return { tab, message, photos, pager, submitting, onTab, onSubmit, onOpen }
}
