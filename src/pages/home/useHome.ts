import { ref, shallowRef, type Ref } from 'vue'
import { loadEnterprises } from '@/core/api/enterprises'
import { fetchBasicGoods, fetchQualReminders, fetchRecommendedShops, homeTopRequests } from '@/core/api/home'
import { asList, recordsOf } from '@/core/decode'
import { readText, storageKeys, writeText } from '@/core/storageKeys'
import type { EnterpriseRecord } from '@/core/wire/enterprise'
import type { Banner, BasicGoods, HomeGoods, NavEntry, QualReminder, RecommendedShop } from '@/core/wire/home'
import { shell } from '@/platform'
import { afterNextPaint, frameBatch } from '@/platform/frames'

/** Today as the reminder counts days: the UTC calendar date, "YYYY-MM-DD". */
export function utcDate(now: Date): string {
  return now.toISOString().slice(0, 10)
}

export interface UseHomeOptions {
  /** Opens the qualification reminder once its list has arrived with entries. */
  openReminder: () => void
  now?: () => Date
}

export interface UseHomeReturn {
  enterprises: Ref<EnterpriseRecord[]>
  reminders: Ref<QualReminder[]>
  banners: Ref<Banner[]>
  navEntries: Ref<NavEntry[]>
  hotGoods: Ref<HomeGoods[]>
  basicGoods: Ref<BasicGoods[]>
  shops: Ref<RecommendedShop[]>
  /** True until the sections' first answers are in: the screen shows their skeleton meanwhile. */
  waiting: Ref<boolean>
  /**
   * Sends the requests of what shows first at once (banners, entries, goods, shops; the first three
   * taken from start-up when it asked already), and those of the enterprise list and the reminder
   * check once the screen has painted. Answers that arrive
   * within one frame are drawn together.
   */
  load: () => void
  /** Re-reads the enterprise list (after a switch). */
  getAddress: () => Promise<void>
}

export function useHome({ openReminder, now = () => new Date() }: UseHomeOptions): UseHomeReturn {
  const enterprises = shallowRef<EnterpriseRecord[]>([])
  const reminders = shallowRef<QualReminder[]>([])
  const banners = shallowRef<Banner[]>([])
  const navEntries = shallowRef<NavEntry[]>([])
  const hotGoods = shallowRef<HomeGoods[]>([])
  const basicGoods = shallowRef<BasicGoods[]>([])
  const shops = shallowRef<RecommendedShop[]>([])
  const waiting = ref(true)

  async function getAddress() {
    const list = await loadEnterprises({ onRefused: (msg) => msg && shell().ui.toast({ title: msg, duration: 2000 }) })
    if (list) enterprises.value = list
  }

  /** Once a day (by the UTC date) the server is asked whether documents have expired. */
  async function checkQualifications() {
    const today = utcDate(now())
    if (readText(storageKeys.lastRemindDate) === today) return
    const answer = await fetchQualReminders()
    if (answer.code !== 0) return
    reminders.value = recordsOf<QualReminder>(answer.data)
    writeText(storageKeys.lastRemindDate, today)
    if (reminders.value.length > 0) openReminder()
  }

  const drawTogether = frameBatch()
  const fill =
    <T extends object>(target: Ref<T[]>, from: (data: unknown) => unknown) =>
    (answer: { code: number; data: unknown }) => {
      if (answer.code === 0) drawTogether(() => (target.value = recordsOf<T>(from(answer.data))))
    }
  const same = (data: unknown) => data

  function load() {
    const sections = [
      // The top sections' answers may be on their way already (start-up asked for them).
      homeTopRequests.banners.take().then(fill(banners, same)),
      homeTopRequests.navEntries.take().then(fill(navEntries, same)),
      homeTopRequests.hotGoods.take().then(fill(hotGoods, (data) => (data as { list?: unknown } | null)?.list)),
      fetchBasicGoods().then(fill(basicGoods, same)),
      fetchRecommendedShops().then(
        fill(shops, (data) =>
          asList<Record<string, unknown>>(data).map((shop) => ({ ...shop, tags: asList(shop?.tags), goods_list: recordsOf(shop?.goods_list) })),
        ),
      ),
    ]
    void Promise.allSettled(sections).then(() => (waiting.value = false))
    void afterNextPaint().then(() => {
      void getAddress()
      void checkQualifications()
    })
  }

  return { enterprises, reminders, banners, navEntries, hotGoods, basicGoods, shops, waiting, load, getAddress }
}
