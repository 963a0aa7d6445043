import { shallowRef, type Ref } from 'vue'
import { fetchSuggestions } from '@/core/api/search'
import { asTexts } from '@/core/decode'

export interface UseSuggestionsReturn {
  /** Suggestions for the text typed last; empty when there are none or a search has run. */
  suggestions: Ref<string[]>
  /** The field's new text: it becomes the keyword, and suggestions for it are asked (every keystroke asks). */
  onInput: (text: string) => void
  /** Empties the list when a search runs; answers still on their way are then ignored. */
  close: () => void
}

/**
 * Suggestions while the buyer types. Answers may come back in any order: only the answer to the
 * newest request is shown, and none once the buyer has searched, so a slow answer never brings
 * back the list for a text that was already searched.
 */
export function useSuggestions(keyword: Ref<string>, options: { shopId?: string } = {}): UseSuggestionsReturn {
  const suggestions = shallowRef<string[]>([])
  let latest = 0

  async function onType(text: string) {
    const mine = ++latest
    const answer = await fetchSuggestions(text, options.shopId)
    if (mine !== latest || answer.code !== 0) return
    suggestions.value = asTexts(answer.data?.list)
  }

  function close() {
    latest++
    suggestions.value = []
  }

  function onInput(text: string) {
    keyword.value = text
    void onType(text)
  }

  return { suggestions, onInput, close }
}
