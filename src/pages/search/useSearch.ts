/*
 * Holds the state behind a search box: the typed keyword, past searches and hot words taken from
 * one API answer, and the step to the results screen. Submitting goes through openResults, which
 * is also returned for a text that did not come from the box, and it closes the suggestions before
 * it navigates.
 */
import { computed, ref, shallowRef } from 'vue'
import { useSuggestions } from '@/components/useSuggestions'
import { fetchHotWords } from '@/core/api/search'
import { asTexts } from '@/core/decode'
import { searchResultsRoute } from '@/core/catalogue/navigation'
import { buildUrl } from '@/lib/query'
import { router, shell } from '@/platform'

/** History chips shown while collapsed: positions 0 to 10. */
export const collapsedHistory = 11

export function useSearch() {
  const keyword = ref('')
  const history = shallowRef<string[]>([])
  const hot = shallowRef<string[]>([])
  const expanded = ref(false)
  // The search screen asks for marketplace-wide suggestions: an empty shop.
  const { suggestions, onInput, close } = useSuggestions(keyword, { shopId: '' })

  const shownHistory = computed(() => (expanded.value ? history.value : history.value.slice(0, collapsedHistory)))
  // With 11 entries the collapsed list already shows them all, so this turns true from 12 on.
  const canExpand = computed(() => history.value.length > collapsedHistory)

  async function loadHotWords() {
    const answer = await fetchHotWords()
    // A refused answer leaves both lists as they were.
    if (answer.code !== 0 || !answer.data) return
    history.value = asTexts(answer.data.history)
    hot.value = asTexts(answer.data.hot)
  }

  function openResults(text: string) {
    close()
    router().open(buildUrl(searchResultsRoute, { keyword: text }))
  }

  function onSearch() {
    if (!keyword.value) {
      shell().ui.toast({ title: '请输入搜索内容', duration: 2000 })
      return
    }
    shell().keyboard.hide()
    openResults(keyword.value)
  }

  return { keyword, history, hot, expanded, suggestions, shownHistory, canExpand, loadHotWords, onInput, onSearch, openResults }
}
