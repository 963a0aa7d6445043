import { ref, shallowRef } from 'vue'
import type { GoodsEntry } from '@/components/GoodsList.vue'
import { loginRoute } from '@/core/api/client'
import { loadEnterprises } from '@/core/api/enterprises'
import { fetchHotGoods } from '@/core/api/home'
import { decodeUserCount, fetchCheckStatus, fetchFailCount, fetchHotline, fetchUserCount } from '@/core/api/member'
import { asList, asNumber, asRecord, asText } from '@/core/decode'
import { latestQuestion } from '@/core/latestQuestion'
import { buildUrl } from '@/lib/query'
import { readUserStatus, writeUserStatus, type UserStatus } from '@/core/storageKeys'
import type { UserCount } from '@/core/wire/member'
import type { OrderTabKey } from '@/core/wire/order'
import { router, shell } from '@/platform'

/**
 * What a status check answer (`data.status`) does to the stored review status: 1 approves, -1
 * means the session is gone, greater than 1 asks the buyer to complete or correct an enterprise;
 * anything else changes nothing.
 */
export function statusFromCheck(data: unknown, msg: string): UserStatus | 'login' | undefined {
  const record = asRecord(data)
  const status = asNumber(record.status)
  if (status === 1) return { status: 1 }
  if (status === -1) return 'login'
  if (status > 1) return { status: 0, msg, address_id: asNumber(record.address_id) }
  return undefined
}

/** The counters row: number field, label, and where a tap goes. */
export const counterCells: { field: keyof UserCount; label: string; open: () => void }[] = [
  { field: 'buy_count', label: '常购商品', open: () => router().relaunch('/pages/GoodsListCg/GoodsList') },
  { field: 'collect_count', label: '收藏商品', open: () => router().open(buildUrl('/pages/GoodsList/GoodsList', { title: '收藏商品' })) },
  { field: 'collect_shop_count', label: '关注商户', open: () => router().open('/pages/FollowList/FollowList') },
  { field: 'view_count', label: '浏览记录', open: () => router().open(buildUrl('/pages/GoodsList/GoodsList', { title: '浏览记录' })) },
]

/** The six order shortcuts under "全部订单", each with the count its badge shows. */
export const orderShortcuts: { type: OrderTabKey; label: string; badge: keyof UserCount; icon: string }[] = [
  { type: 'unpay', label: '待付款', badge: 'unpayed_count', icon: 'balance-pay' },
  { type: 'unopen', label: '待开户', badge: 'unopen_count', icon: 'idcard' },
  { type: 'unkd', label: '待开单', badge: 'unkd_count', icon: 'notes-o' },
  { type: 'unshipping', label: '待发货', badge: 'unshipping_count', icon: 'send-gift-o' },
  { type: 'unreceive', label: '待收货', badge: 'unreceive_count', icon: 'logistics' },
  { type: 'aftersales', label: '退款/售后', badge: 'aftersales_count', icon: 'after-sale' },
]

export const orderListUrl = (type: OrderTabKey) => buildUrl('/pages/MyOrderList/MyOrderList', { type })

export interface UseMyOptions {
  /** Opens the review dialog (the screen's status says why). */
  openReviewDialog: () => void
}

/** The member centre's state, its requests on load and on show, and the review gate. */
export function useMy({ openReviewDialog }: UseMyOptions) {
  /** The review status the gate consults: read from storage on each show, updated by the status check. */
  const status = ref<UserStatus | undefined>()
  const counts = ref<UserCount | undefined>()
  const hotline = ref('')
  const failCount = ref(0)
  const recommended = shallowRef<GoodsEntry[]>([])

  // After a switch of enterprise, a count asked for the previous one may still be on its way.
  const countQuestion = latestQuestion()

  async function getUserCount() {
    const current = countQuestion.ask()
    const answer = await fetchUserCount()
    if (answer.code === 0 && current()) counts.value = decodeUserCount(answer.data)
  }

  async function getAddress() {
    await loadEnterprises()
  }

  async function checkStatus() {
    const answer = await fetchCheckStatus()
    if (answer.code !== 0) return
    const next = statusFromCheck(answer.data, answer.msg)
    if (next === 'login') router().relaunch(loginRoute)
    else if (next) {
      status.value = next
      writeUserStatus(next)
    }
  }

  async function getFailCount() {
    const answer = await fetchFailCount()
    if (answer.code === 0) failCount.value = asNumber(answer.data)
  }

  async function getRecommended() {
    const answer = await fetchHotGoods()
    if (answer.code === 0) recommended.value = asList<GoodsEntry>(answer.data?.list).filter((entry) => typeof entry === 'object' && entry !== null)
  }

  function onLoad() {
    void fetchHotline().then((answer) => {
      if (answer.code === 0) hotline.value = asText(answer.data)
    })
  }

  function onShow() {
    void checkStatus()
    void getAddress()
    void getFailCount()
    // Before any answer: the status stored until now decides whether lists and counters load.
    status.value = readUserStatus()
    if (status.value?.status === 1) {
      void getRecommended()
      void getUserCount()
    }
  }

  /** Runs `action` only for an approved account; otherwise the review dialog opens. */
  function gated(action: () => void) {
    if (status.value?.status !== 1) openReviewDialog()
    else action()
  }

  const reviewMessage = () => (status.value?.status === 0 ? status.value.msg : '')

  function onEditEnterprise() {
    const addressId = status.value?.status === 0 ? status.value.address_id : 0
    router().open(buildUrl('/pages/RegisterInfo/RegisterInfo', { type: 1, address_id: addressId }))
  }

  function onHotline() {
    if (hotline.value) shell().device.makePhoneCall(hotline.value)
  }

  return { status, counts, hotline, failCount, recommended, onLoad, onShow, gated, reviewMessage, onEditEnterprise, onHotline, getAddress, getUserCount }
}
