import { computed, ref } from 'vue'
import { createReview } from '@/core/api/comment'
import { useImageUploader } from '@/core/imageUploader'
import type { Query } from '@/lib/query'
import { useSubmit } from '@/core/submitOnce'
import { REVIEW_MAX_PHOTOS } from '@/core/wire/comment'
import { router, shell } from '@/platform'
import { rememberScreen } from '@/platform/router/rememberScreen'

/** The text under the stars for each rating index; the score sent is the index plus 1. */
export const RATING_TEXTS = ['非常不满意', '不满意', '一般', '满意', '非常满意'] as const

/** What a tap on "提交" finds wrong first, or undefined when the form may be sent. */
export function reviewFormProblem(ratingIndex: number, content: string): string | undefined {
  if (ratingIndex < 0) return '请给商家打星哦！'
  if (content.trim() === '') return '请输入评价内容！'
  return undefined
}

/** The review form's state and actions. */
export function useMyEvaluatePush() {
  let orderId = ''
  const shopName = ref('')
  const logo = ref('')
  /** -1 while no star is chosen, else 0 to 4. */
  const ratingIndex = ref(-1)
  const content = ref('')
  const photos = useImageUploader({ limit: REVIEW_MAX_PHOTOS, thumbnails: true })
  const submit = useSubmit()
  const ratingText = computed(() => (ratingIndex.value < 0 ? '' : RATING_TEXTS[ratingIndex.value]))

  function onSubmit() {
    if (submit.busy.value) return
    const problem = reviewFormProblem(ratingIndex.value, content.value)
    if (problem !== undefined) {
      shell().ui.toast({ title: problem, icon: 'none', duration: 2000 })
      return
    }
    const screen = rememberScreen()
    return submit(
      () => createReview({ order_id: orderId, content: content.value, score: ratingIndex.value + 1, imgs: photos.joined.value }),
      (answer) => {
        // A refusal keeps every input; the client has shown its message.
        if (answer.code !== 0) return
        shell().ui.toast({ title: answer.msg, icon: 'success', duration: 2000 })
        screen.later(1000, () => router().back())
      },
    )
  }

  return {
    shopName,
    logo,
    ratingIndex,
    ratingText,
    content,
    photos,
    sending: submit.busy,
    load(query: Query) {
      orderId = query.order_id ?? ''
      // The router has decoded the name once already.
      shopName.value = query.shop_name ?? ''
      logo.value = query.logo ?? ''
    },
    onStar: (index: number) => (ratingIndex.value = index),
    onSubmit,
  }
}
