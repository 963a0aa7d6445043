/*
 * Lists the articles of one kind and opens the tapped one by its id. `load` takes the kind from
 * the query, sets the title before the request goes out, then fills the list.
 */
import { ref, shallowRef } from 'vue'
import { fetchArticleList } from '@/core/api/member'
import { buildUrl, type Query } from '@/lib/query'
import type { ArticleEntry } from '@/core/wire/member'
import { router } from '@/platform'

/** The list's title by the announcements' kind; any other kind keeps "使用帮助". */
export function articleListTitle(type: string): string {
  if (type === 'zixun') return '资讯公告'
  if (type === 'zhiliang') return '质量公告'
  return '使用帮助'
}

export function useArticleList(setTitle: (title: string) => void) {
  const entries = shallowRef<ArticleEntry[]>([])
  const state = ref<'loading' | 'done'>('loading')

  async function load(query: Query) {
    const type = query.type ?? ''
    setTitle(articleListTitle(type))
    const answer = await fetchArticleList(type)
    // Set before the code is checked, so a refusal also ends loading and leaves `entries` as they
    // were.
    state.value = 'done'
    if (answer.code === 0) entries.value = answer.list
  }

  const onOpen = (entry: ArticleEntry) => router().open(buildUrl('/pages/ArticleDetails/ArticleDetails', { id: entry.id }))
  return { entries, state, load, onOpen }
}
