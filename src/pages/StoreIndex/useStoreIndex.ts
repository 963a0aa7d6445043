import { ref, shallowRef } from 'vue'
import type { GoodsEntry } from '@/components/GoodsList.vue'
import { useSuggestions } from '@/components/useSuggestions'
import { searchShopGoods } from '@/core/api/search'
import { fetchShopCategories, fetchShopQual, fetchStoreIndex, sendFollowShop } from '@/core/api/shop'
import { decodeGoodsEntry } from '@/core/catalogue/decode'
import { usePagedList } from '@/core/paging'
import { previewPictures } from '@/core/pictures'
import { buildUrl, type Query } from '@/lib/query'
import { router, shell } from '@/platform'
import { onBackPress } from '@/platform/router/lifecycle'
import { decodeStoreCategories, decodeStoreHeader, decodeStoreQual, type StoreCategory, type StoreHeader, type StoreQual } from './storeRecords'

/** The tabs under the shop's header, in their order. */
export const storeTabs = ['首页', '商品分类', '开户资质', '联系客服'] as const
export const QUAL_TAB = 2

export const reviewsRoute = '/pages/GoodsEvaluateList/GoodsEvaluateList'
export const chatRoute = '/pages/chat/index'

export interface UseStoreIndexOptions {
  /** Scrolls the screen body back to its top (a new search). */
  scrollToTop: () => void
}

/**
 * A shop's store front: its header, the shop's goods (searchable within the shop, narrowed by
 * the shop's own categories), its account-opening requirements and documents, and following.
 * The back action closes the category drawer before the screen; register the purchase sheet's
 * host after this so that it closes first of all.
 */
export function useStoreIndex({ scrollToTop }: UseStoreIndexOptions) {
  const shopId = ref('')
  const keyword = ref('')
  const tab = ref(0)
  /** The selected shop category; empty = all of the shop's goods. */
  const category = ref('')
  const drawerOpen = ref(false)
  const header = shallowRef<StoreHeader>()
  /** The shop's header request: a skeleton stands in while it is on its way. */
  const headerState = ref<'loading' | 'done' | 'failed'>('loading')
  const categories = shallowRef<StoreCategory[]>([])
  const qual = shallowRef<StoreQual>()
  const following = ref(false)
  const {
    suggestions,
    onInput,
    close: closeSuggestions,
  } = useSuggestions(keyword, {
    get shopId() {
      return shopId.value
    },
  })

  const pager = usePagedList<GoodsEntry>({
    decode: (raw) => decodeGoodsEntry<GoodsEntry>(raw),
    fetch: (page) => searchShopGoods({ page, keywords: keyword.value, shop_id: shopId.value, shop_cat_id: category.value, manufacturers: '', guiges: '' }),
    onFailure: 'error',
  })

  /** The three requests of the opening; a refused one leaves its part empty (the client has shown `msg`). */
  function load(query: Query) {
    shopId.value = query.shop_id ?? ''
    keyword.value = query.keyword ?? ''
    void fetchStoreIndex(shopId.value).then((answer) => {
      header.value = answer.code === 0 ? decodeStoreHeader(answer.data) : undefined
      headerState.value = header.value ? 'done' : 'failed'
    })
    void fetchShopCategories(shopId.value).then((answer) => {
      if (answer.code === 0) categories.value = decodeStoreCategories(answer.data)
    })
    void fetchShopQual(shopId.value).then((answer) => {
      if (answer.code === 0) qual.value = decodeStoreQual(answer.data)
    })
  }

  function reload() {
    void pager.refresh()
  }

  function onTab(index: number) {
    if (index === 0) {
      tab.value = 0
      category.value = ''
      reload()
    } else if (index === 1) {
      tab.value = 1
      drawerOpen.value = true
    } else if (index === QUAL_TAB) {
      tab.value = QUAL_TAB
    } else {
      // The conversation opens on top; the selected tab stays as it was.
      onChat()
    }
  }

  function onChat() {
    router().open(buildUrl(chatRoute, { shop_id: shopId.value, shop_sub_id: header.value?.shopSubId ?? '' }))
  }

  const onReviews = () => router().open(buildUrl(reviewsRoute, { shop_id: shopId.value }))

  /** Tapping the selected category again clears it; either way the drawer closes and the goods reload. */
  function onCategory(id: string) {
    category.value = category.value === id ? '' : id
    drawerOpen.value = false
    reload()
  }

  function onSearch(text = keyword.value) {
    keyword.value = text
    closeSuggestions()
    shell().keyboard.hide()
    tab.value = 0
    category.value = ''
    scrollToTop()
    reload()
  }

  async function onFollow() {
    const shop = header.value
    if (!shop || following.value) return
    const val = shop.followed ? 0 : 1
    following.value = true
    const answer = await sendFollowShop(shop.id, val)
    following.value = false
    if (answer?.code !== 0) return
    header.value = { ...shop, followed: val === 1 }
    if (answer.msg) shell().ui.toast({ title: answer.msg, duration: 2000 })
  }

  function onPreview(index: number) {
    const documents = qual.value?.documents ?? []
    previewPictures(
      documents.map((document) => document.picture),
      index,
    )
  }

  onBackPress(() => {
    if (!drawerOpen.value) return false
    drawerOpen.value = false
    return true
  })

  return {
    shopId,
    keyword,
    tab,
    category,
    drawerOpen,
    header,
    headerState,
    categories,
    qual,
    following,
    suggestions,
    pager,
    load,
    onTab,
    onChat,
    onReviews,
    onCategory,
    onInput,
    onSearch,
    onFollow,
    onPreview,
  }
}
