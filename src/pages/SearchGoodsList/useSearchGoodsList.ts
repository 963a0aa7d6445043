import { computed, reactive, ref, shallowRef } from 'vue'
import type { GoodsEntry } from '@/components/GoodsList.vue'
import { useSuggestions } from '@/components/useSuggestions'
import { searchGoods } from '@/core/api/search'
import { decodeGoodsEntry } from '@/core/catalogue/decode'
import { usePagedList } from '@/core/paging'
import type { Query } from '@/lib/query'
import { shell } from '@/platform'
import { onBackPress } from '@/platform/router/lifecycle'
import { appliedFrom, filterDefinitions, mergeOptions, noFilters, noOptions, selectApplied, toggleOption, type FilterName, type FilterOptions } from './filters'

export type Panel = 'services' | 'shops' | 'drawer'

/** The lists each panel shows; "重置" and closing act on these. */
export const panelFilters: Record<Panel, FilterName[]> = {
  services: ['services'],
  shops: ['shop_names'],
  drawer: ['province_names', 'manufacturers', 'guiges'],
}

export interface UseSearchGoodsListOptions {
  /** Scrolls the screen body back to its top (a new search). */
  scrollToTop: () => void
}

/**
 * The search results: the keyword, the criteria the screen was opened with, the filter bar's
 * panels and the drawer, page by page. The back action closes the panels before the screen;
 * register the purchase sheet's host after this so it closes first of all.
 */
export function useSearchGoodsList({ scrollToTop }: UseSearchGoodsListOptions) {
  const keyword = ref('')
  const hint = ref('')
  const criteria = reactive({ cat_id: '', basic_id: '', pthd: '', baoyou: '', type: '' })
  const applied = ref(noFilters())
  const options = shallowRef<FilterOptions>(noOptions())
  const openPanel = ref<Panel>()
  const { suggestions, onInput, close: closeSuggestions } = useSuggestions(keyword)
  // Each new search counts one up: the option lists follow only the answers of the latest search,
  // so a slow page of an earlier one cannot bring back options of a result no longer shown.
  let search = 0

  const pager = usePagedList<GoodsEntry>({
    decode: (raw) => decodeGoodsEntry<GoodsEntry>(raw),
    fetch: async (page) => {
      const mine = search
      const answer = await searchGoods({ page, keywords: keyword.value, ...criteria, ...applied.value })
      if (mine !== search) return answer
      if (answer.code === 0 && answer.data && typeof answer.data === 'object') {
        options.value = mergeOptions(options.value, answer.data as Record<string, unknown>, applied.value)
      } else if (answer.code !== 0 && answer.msg) {
        shell().ui.toast({ title: answer.msg, duration: 2000 })
      }
      return answer
    },
  })

  function readQuery(query: Query) {
    keyword.value = query.keyword ?? ''
    hint.value = query.title ? `搜索${query.title}商品` : ''
    for (const key of ['cat_id', 'basic_id', 'pthd', 'baoyou', 'type'] as const) criteria[key] = query[key] ?? ''
  }

  function reload() {
    search++
    shell().keyboard.hide()
    scrollToTop()
    void pager.refresh()
  }

  /** A keyword search drops the category and product criteria and every filter but the region. */
  function onSearch(text = keyword.value) {
    keyword.value = text
    closeSuggestions()
    if (text) {
      criteria.cat_id = ''
      criteria.basic_id = ''
      applied.value = { ...noFilters(), province_names: applied.value.province_names }
      const next = { ...options.value }
      for (const name of ['services', 'shop_names', 'manufacturers', 'guiges'] as const) next[name] = selectApplied(next[name], '')
      options.value = next
    }
    reload()
  }

  function togglePanel(panel: 'services' | 'shops') {
    const wasOpen = openPanel.value === panel
    dismissPanel()
    if (!wasOpen) openPanel.value = panel
  }

  const openDrawer = () => {
    dismissPanel()
    openPanel.value = 'drawer'
  }

  /** Closing without "确认" applies nothing: the selections go back to what is applied. */
  function dismissPanel() {
    const panel = openPanel.value
    if (!panel) return
    const next = { ...options.value }
    for (const name of panelFilters[panel]) next[name] = selectApplied(next[name], applied.value[name])
    options.value = next
    openPanel.value = undefined
  }

  function onPick(name: FilterName, value: string) {
    const multiple = filterDefinitions.find((d) => d.name === name)!.multiple
    options.value = { ...options.value, [name]: toggleOption(options.value[name], value, multiple) }
  }

  function onReset(panel: Panel) {
    const next = { ...options.value }
    for (const name of panelFilters[panel]) next[name] = selectApplied(next[name], '')
    options.value = next
  }

  function onConfirm() {
    applied.value = appliedFrom(options.value)
    openPanel.value = undefined
    reload()
  }

  const highlighted = computed(() => ({
    services: !!applied.value.services,
    shops: !!applied.value.shop_names,
    drawer: !!(applied.value.province_names || applied.value.manufacturers || applied.value.guiges),
  }))

  onBackPress(() => {
    if (!openPanel.value) return false
    dismissPanel()
    return true
  })

  return {
    keyword,
    hint,
    criteria,
    applied,
    options,
    openPanel,
    highlighted,
    suggestions,
    pager,
    readQuery,
    reload,
    onInput,
    onSearch,
    togglePanel,
    openDrawer,
    dismissPanel,
    onPick,
    onReset,
    onConfirm,
  }
}
