import { ref, shallowRef } from 'vue'
import { fetchCategoryTree } from '@/core/api/home'
import { asText, recordsOf } from '@/core/decode'
import { searchResultsRoute } from '@/core/catalogue/navigation'
import { buildUrl } from '@/lib/query'
import type { CategoryGroup, CategoryLeaf, CategoryTop } from '@/core/wire/category'
import { router, shell } from '@/platform'

/** The tree with every level's children made a list: a category without children has an empty one. */
export function decodeTree(data: unknown): CategoryTop[] {
  return recordsOf<Record<string, unknown>>(data).map((top) => ({
    id: Number(top.id) || 0,
    cat_name: asText(top.cat_name),
    child_list: recordsOf<Record<string, unknown>>(top.child_list).map((group): CategoryGroup => ({
      id: Number(group.id) || 0,
      cat_name: asText(group.cat_name),
      child_list: recordsOf<CategoryLeaf>(group.child_list),
    })),
  }))
}

export function useClassify() {
  const tree = shallowRef<CategoryTop[]>([])
  const selected = ref(0)
  /** True once the tree arrived, empty or not: an empty one shows the empty state. */
  const loaded = ref(false)

  async function loadTree() {
    const answer = await fetchCategoryTree()
    if (answer.code !== 0) {
      if (answer.msg) shell().ui.toast({ title: answer.msg, duration: 2000 })
      return
    }
    tree.value = decodeTree(answer.data)
    loaded.value = true
  }

  const openLeaf = (leaf: CategoryLeaf) => router().open(buildUrl(searchResultsRoute, { cat_id: asText(leaf.id) }))

  return { tree, selected, loaded, loadTree, openLeaf }
}
