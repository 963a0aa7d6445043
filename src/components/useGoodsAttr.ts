import { computed, onScopeDispose, ref, shallowRef, watch, type Ref } from 'vue'
import { fetchGift, fetchTierPrice } from '@/core/api/goods'
import { giftCount, type GiftRule } from '@/core/catalogue/gift'
import { asText, parseAmount } from '@/core/decode'
import {
  blurCorrection,
  checkoutQuantity,
  keyboardCloseCorrection,
  normaliseQuantityFields,
  readQuantity,
  stepDown,
  stepUp,
  typingCorrection,
  type QuantityRule,
  type QuantityToast,
} from '@/core/catalogue/quantity'
import { buildUrl } from '@/lib/query'
import { goodsDetailsUrl } from '@/core/catalogue/navigation'
import type { GiftAnswer, GoodsAttrRecord, TierPrice } from '@/core/wire/goods'
import { router, shell } from '@/platform'
import { latestQuestion } from '@/core/latestQuestion'

/** The record as handed over: a list entry or the details record, with values as the server sent them. */
export type GoodsAttrInput = { [K in keyof GoodsAttrRecord]?: unknown } & Record<string, unknown>

export const confirmOrderRoute = '/pages/ConfirmOrder/ConfirmOrder'

export interface UseGoodsAttrReturn {
  /** The field's text: a whole number once corrected, the typed text while typing. */
  quantityText: Ref<string>
  /** The rule of the record as last opened; undefined before the first opening. */
  rule: Ref<QuantityRule | undefined>
  price: Ref<Partial<TierPrice>>
  gift: Ref<Partial<GiftAnswer> | undefined>
  /** Gifts earned by the quantity; 0 hides the gift line. */
  sendSum: Ref<number>
  atMinimum: Ref<boolean>
  /** Reads the record, sets the quantity (the minimum unless given) and asks for the price (and gift). */
  open: (quantity?: number) => void
  onPlus: () => void
  onMinus: () => void
  onInput: (text: string) => void
  onBlur: () => void
  onBuy: () => void
  onGift: () => void
}

/** The purchase sheet's quantity, price and gift state and the buyer's actions on it. */
export function useGoodsAttr(record: () => GoodsAttrInput): UseGoodsAttrReturn {
  const quantityText = ref('1')
  const rule = shallowRef<QuantityRule>()
  const price = ref<Partial<TierPrice>>({ sum_amount: '0' })
  const gift = ref<Partial<GiftAnswer>>()
  const sendSum = ref(0)
  const timers = new Set<ReturnType<typeof setTimeout>>()

  const quantity = () => readQuantity(quantityText.value)
  const later = (run: () => void, ms: number) => {
    const timer = setTimeout(() => {
      timers.delete(timer)
      run()
    }, ms)
    timers.add(timer)
  }
  const setQuantity = (value: number) => (quantityText.value = String(value))
  const toast = (title: string) => {
    if (title) shell().ui.toast({ title, duration: 2000, position: 'bottom' })
  }
  const toastFor = (kind: QuantityToast | 'empty' | 'soldOut') =>
    toast(kind === 'limit' ? asText(record().limit_text) : kind === 'stock' ? '购买数已达库存上限' : kind === 'empty' ? '请输入购买数量' : '商品已售罄')

  // A price belongs to one goods item and one quantity: an answer overtaken by a newer question (another
  // quantity, or another goods item opened meanwhile) would show a price the buyer did not ask for.
  const priceQuestion = latestQuestion()
  const giftQuestion = latestQuestion()

  async function requestPrice() {
    const q = quantity()
    if (q === undefined || q < 1) return
    const stillAsked = priceQuestion.ask()
    const answer = await fetchTierPrice(asText(record().goods_id), q)
    const data = answer.data?.data
    if (stillAsked() && answer.code === 0 && data && typeof data === 'object') price.value = data
  }

  async function requestGift() {
    const stillAsked = giftQuestion.ask()
    const answer = await fetchGift(asText(record().goods_id))
    if (stillAsked() && answer.code === 0 && answer.data && typeof answer.data === 'object') {
      gift.value = answer.data
      sendSum.value = giftCount(quantity(), answer.data as GiftRule)
    }
  }

  watch(quantityText, (text) => {
    if (text !== '') sendSum.value = giftCount(readQuantity(text), gift.value as GiftRule | undefined)
  })

  function open(start?: number) {
    const goods = record()
    const next = normaliseQuantityFields(goods)
    rule.value = next
    setQuantity(start ?? next.min)
    void requestPrice()
    if (parseAmount(goods.have_gift) === 1) void requestGift()
  }

  function onPlus() {
    if (!rule.value) return
    const result = stepUp(quantity() ?? rule.value.min, rule.value)
    if (result.toast) return toastFor(result.toast)
    setQuantity(result.quantity)
    void requestPrice()
  }

  function onMinus() {
    if (!rule.value) return
    setQuantity(stepDown(quantity() ?? rule.value.min, rule.value))
    void requestPrice()
  }

  function onInput(text: string) {
    quantityText.value = text.replace(/\D/g, '')
    const q = quantity()
    const current = rule.value
    if (q === undefined || !current) return
    const corrected = typingCorrection(q, current)
    if (corrected !== undefined) later(() => setQuantity(corrected), 10)
  }

  function onBlur() {
    const q = quantity()
    if (q !== undefined && rule.value) {
      const result = blurCorrection(q, rule.value)
      setQuantity(result.quantity)
      if (result.toast) toastFor(result.toast)
    }
    void requestPrice()
  }

  function onKeyboardClosed() {
    const q = quantity()
    if (q === undefined || !rule.value) return
    setQuantity(keyboardCloseCorrection(q, rule.value))
  }

  function onBuy() {
    if (!rule.value) return
    const check = checkoutQuantity(quantity(), rule.value)
    if (!check.ok) return toastFor(check.toast)
    setQuantity(check.quantity)
    router().open(buildUrl(confirmOrderRoute, { goods_id: asText(record().goods_id), quantity: check.quantity }))
  }

  function onGift() {
    if (gift.value?.goods_id) router().open(goodsDetailsUrl(gift.value.goods_id))
  }

  const stopKeyboard = shell().keyboard.onHeightChange((height) => {
    if (height === 0) onKeyboardClosed()
  })
  onScopeDispose(() => {
    stopKeyboard()
    for (const timer of timers) clearTimeout(timer)
  })

  const atMinimum = computed(() => !!rule.value && quantity() === rule.value.min)

  return { quantityText, rule, price, gift, sendSum, atMinimum, open, onPlus, onMinus, onInput, onBlur, onBuy, onGift }
}
