/*
 * Loads a product and holds what its details screen shows and does. load() stores the id and
 * starts loadGoods, which decodes the record, derives the promotions and the sold-out state, and
 * then starts the shop requests. The buy, collect and follow actions work on the loaded record and
 * do nothing until there is one. Buying is handed to the caller through openGoodsAttr; the other
 * ways out go through the router.
 */
import { computed, ref, shallowRef } from 'vue'
import { collectGoods, fetchGoodsInfo } from '@/core/api/goods'
import { fetchShopByGoods, fetchShopRecommend, followShop } from '@/core/api/shop'
import { decodeGoodsEntry } from '@/core/catalogue/decode'
import { goodsDetailsUrl, storeUrl } from '@/core/catalogue/navigation'
import { asList, asRecords, asText, parseAmount, readFlag, recordsOf, textFields } from '@/core/decode'
import { previewPictures } from '@/core/pictures'
import { buildUrl } from '@/lib/query'
import type { GoodsDetails, PromotionEntry } from '@/core/wire/goods'
import type { RecommendGoods, ShopInfo, ShopService } from '@/core/wire/shop'
import { router, shell } from '@/platform'
import { buyArea, isSoldOut, previewUrl } from './detailsRules'
import { rememberScreen } from '@/platform/router/rememberScreen'

export type GoodsRecord = Partial<GoodsDetails> & Record<string, unknown>

export interface UseGoodsDetailsOptions {
  openGoodsAttr: () => void
}

/** The product details: the goods record, its shop, the shop's best sellers, collect and follow. */
export function useGoodsDetails({ openGoodsAttr }: UseGoodsDetailsOptions) {
  const goodsId = ref('')
  // Deep and reactive: the purchase sheet gets this very object and rewrites its limits in place.
  const goods = ref<GoodsRecord>()
  // The shallow refs are replaced whole when an answer arrives; a change inside one of these
  // values would not redraw the screen.
  const promotions = shallowRef<PromotionEntry[]>([])
  const followed = ref(0)
  const shopInfo = shallowRef<Partial<ShopInfo>>({})
  const services = shallowRef<ShopService[]>([])
  const recommendations = shallowRef<RecommendGoods[]>([])
  const soldOut = ref(false)

  const hasShop = computed(() => (parseAmount(goods.value?.shop_id) ?? 0) > 0)
  // Before a record is loaded the empty object has no type, so the area is 'notSingly'.
  const area = computed(() => buyArea(goods.value ?? {}, soldOut.value))

  /** A screen that cannot show its record leaves: to the home tab when it is the only screen. */
  function leave() {
    if (router().stack.length === 1) router().switchTab('/pages/home/home')
    else router().back()
  }

  async function loadShop(id: string) {
    // The two requests run side by side and neither waits for the other. A refused answer leaves
    // its values as they were, without a toast.
    void fetchShopByGoods(id).then((answer) => {
      if (answer.code !== 0 || !answer.data) return
      followed.value = parseAmount(answer.data.isCollect) ?? 0
      shopInfo.value = answer.data.shopInfo ?? {}
      services.value = asRecords(answer.data.services, (raw): ShopService => textFields(raw, ['type', 'title', 'msg']))
    })
    void fetchShopRecommend(id).then((answer) => {
      if (answer.code === 0) recommendations.value = recordsOf<RecommendGoods>(answer.data).map((e) => decodeGoodsEntry<RecommendGoods>(e)!)
    })
  }

  async function loadGoods() {
    // Taken before the wait, while this screen is the one on top. The delayed leave is tied to it,
    // so a buyer who has already gone back does not lose the screen beneath.
    const screen = rememberScreen()
    const answer = await fetchGoodsInfo(goodsId.value)
    if (answer.code !== 0) {
      if (answer.msg) shell().ui.toast({ title: answer.msg, duration: 2000 })
      screen.later(2000, leave)
      return
    }
    // Works on a copy, so later changes to the record, such as the collect mark, do not reach the
    // answer object.
    const record = decodeGoodsEntry<GoodsRecord>(structuredClone(answer.data ?? {}))
    if (!record) return
    goods.value = { ...record, img_url_list: asList<string>(record.img_url_list), attr_list: recordsOf(record.attr_list) }
    promotions.value = recordsOf<PromotionEntry>(record.discount_list)
    // Worked out once per load from the fresh record; limits rewritten in goods afterwards do not
    // by themselves change it.
    soldOut.value = isSoldOut(record)
    // The shop is looked up by the goods id, so a record without a positive goods_id asks for
    // nothing.
    if (parseAmount(record.shop_id) !== 0 && (parseAmount(record.goods_id) ?? 0) > 0) void loadShop(asText(record.goods_id))
  }

  function load(id: string) {
    goodsId.value = id
    void loadGoods()
  }

  async function onBuy() {
    const record = goods.value
    if (!record) return
    // can_buy decides whether the account may buy at all; without it the purchase sheet is not
    // opened and the buyer is offered the qualification screen.
    if (readFlag(record.can_buy)) {
      openGoodsAttr()
      return
    }
    const update = await shell().ui.confirm({ title: '更新资质', content: asText(record.can_buy_msg), confirmText: '去更新' })
    if (update) router().open('/pages/EnterpriseInformation/EnterpriseInformation')
  }

  async function onCollect() {
    const record = goods.value
    if (!record) return
    const adding = parseAmount(record.is_collect) === 0
    // Collecting sends 1 and removing sends 2, whereas the record itself keeps 1 and 0.
    const answer = await collectGoods(asText(record.goods_id), adding ? 1 : 2)
    if (answer.code === 0) {
      record.is_collect = parseAmount(record.is_collect) === 0 ? 1 : 0
      shell().ui.toast({ title: answer.msg, icon: 'success', duration: 2000 })
    } else if (answer.msg) {
      shell().ui.toast({ title: answer.msg, duration: 2000 })
    }
  }

  async function onFollow() {
    const record = goods.value
    if (!record) return
    const next = followed.value === 1 ? 0 : 1
    // Unlike collecting, following sends the new state itself, 1 or 0, and followed takes it over
    // only once the answer is code 0.
    const answer = await followShop(asText(record.shop_id), next)
    if (answer.code !== 0) return
    followed.value = next
    if (answer.msg) shell().ui.toast({ title: answer.msg, duration: 2000 })
  }

  const openShop = () => router().open(storeUrl(goods.value?.shop_id))
  const openChat = () =>
    router().open(
      buildUrl('/pages/chat/index', {
        shop_id: asText(goods.value?.shop_id),
        shop_sub_id: asText(goods.value?.shop_sub_id),
        goods_id: asText(goods.value?.goods_id),
      }),
    )
  const openAttributes = () => router().open(buildUrl('/pages/GoodsDetails/GoodsAttr', { goods_id: asText(goods.value?.goods_id) }))
  const openRecommended = (entry: RecommendGoods) => router().open(goodsDetailsUrl(entry.goods_id), { animation: 'zoom-fade-out' })
  // The preview gets a list of one picture, the original behind the large version that was tapped.
  const preview = (url: string) => previewPictures([previewUrl(url)], 0)

  return {
    goodsId,
    goods,
    promotions,
    followed,
    shopInfo,
    services,
    recommendations,
    soldOut,
    hasShop,
    area,
    load,
    loadGoods,
    onBuy,
    onCollect,
    onFollow,
    openShop,
    openChat,
    openAttributes,
    openRecommended,
    preview,
  }
}
