import { fetchFollowList, sendFollowShop } from '@/core/api/shop'
import { storeUrl } from '@/core/catalogue/navigation'
import { asNumber, asRecord, asText } from '@/core/decode'
import { usePagedList } from '@/core/paging'
import { router, shell } from '@/platform'

export interface FollowedEntry {
  shopId: string
  logo: string
  shopName: string
  goodsCount: number
  orderGoodsCount: number
  /** True on arrival; an unfollowed entry stays in the list, marked off, until the next refresh. */
  followed: boolean
}

export function decodeFollowedEntry(raw: unknown): FollowedEntry | undefined {
  const entry = asRecord(raw)
  const shopId = asText(entry.shop_id)
  if (shopId === '') return undefined
  return {
    shopId,
    logo: asText(entry.logo),
    shopName: asText(entry.shop_name),
    goodsCount: asNumber(entry.goods_count),
    orderGoodsCount: asNumber(entry.order_goods_count),
    followed: true,
  }
}

/** The shops the account follows, page by page, with the follow icon that toggles each. */
export function useFollowList() {
  const pager = usePagedList<FollowedEntry>({ fetch: fetchFollowList, decode: decodeFollowedEntry })
  // Shops whose follow request is on its way: a second tap waits for the first answer.
  const pending = new Set<string>()

  async function onToggle(entry: FollowedEntry) {
    if (pending.has(entry.shopId)) return
    pending.add(entry.shopId)
    const val = entry.followed ? 0 : 1
    const answer = await sendFollowShop(entry.shopId, val)
    pending.delete(entry.shopId)
    if (answer?.code !== 0) return
    pager.items.value = pager.items.value.map((e) => (e.shopId === entry.shopId ? { ...e, followed: val === 1 } : e))
    if (answer.msg) shell().ui.toast({ title: answer.msg, duration: 2000 })
  }

  const onOpen = (entry: FollowedEntry) => router().open(storeUrl(entry.shopId))

  return { pager, onToggle, onOpen }
}
