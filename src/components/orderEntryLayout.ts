import type { OrderListGoods } from '@/core/wire/order'

/** How an order entry draws its goods: one item with its name, or up to three thumbnails. */
export type OrderGoodsLayout = { kind: 'none' } | { kind: 'single'; goods: OrderListGoods } | { kind: 'many'; thumbnails: OrderListGoods[]; more: boolean }

export function orderGoodsLayout(goods: OrderListGoods[]): OrderGoodsLayout {
  if (goods.length === 0) return { kind: 'none' }
  if (goods.length === 1) return { kind: 'single', goods: goods[0] }
  return { kind: 'many', thumbnails: goods.slice(0, 3), more: goods.length >= 3 }
}

/** The amount line of an entry: paid orders show what was paid, the others what is due. */
export function orderAmountLabel(payStatus: number, amount: string): string {
  return `${payStatus === 1 ? '实付金额' : '应付金额'}:￥${amount}元`
}
