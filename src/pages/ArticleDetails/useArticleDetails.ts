import { ref } from 'vue'
import { fetchArticle } from '@/core/api/member'
import type { Query } from '@/lib/query'
import { shell } from '@/platform'
import { leaveScreen } from '@/platform/router/leaveScreen'
import { rememberScreen } from '@/platform/router/rememberScreen'

/** An article of a list (by `id`) or a platform text (by `type`); a missing one shows why and leaves. */
export function useArticleDetails() {
  const title = ref('')
  const content = ref('')
  const state = ref<'loading' | 'done' | 'error'>('loading')

  async function load(query: Query) {
    const screen = rememberScreen()
    const answer = await fetchArticle(query.id ? { id: query.id } : { type: query.type ?? '' })
    if (answer.code !== 0) {
      state.value = 'error'
      shell().ui.toast({ title: answer.msg, duration: 2000 })
      screen.later(2000, leaveScreen)
      return
    }
    title.value = answer.title
    content.value = answer.content
    state.value = 'done'
  }

  return { title, content, state, load }
}
