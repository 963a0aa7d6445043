// What the after-sales screens draw of a case, as rules the tests can call with a table of cases.
// The screens never interpret a case's state; these only decide which of the server's texts show.
import { isPositiveAmount } from '@/core/money'
import type { CaseGoodsGroup, CaseGoodsItem } from '@/core/wire/afterSales'

/** A shop line heads each group only when the goods come from more than one shop. */
export function showsShopLines(groups: readonly CaseGoodsGroup[]): boolean {
  return groups.length > 1
}

/** Prices and amounts of a goods item show only for a list price above zero. */
export function showsPrices(item: Pick<CaseGoodsItem, 'price'>): boolean {
  return isPositiveAmount(item.price)
}

/** The returned line of a goods item: only when units go back at a price. */
export function showsReturnedLine(item: Pick<CaseGoodsItem, 'return_number' | 'return_price'>): boolean {
  return (item.return_number ?? 0) > 0 && isPositiveAmount(item.return_price)
}

export type TrackingTab = 'delivery' | 'return'

/** The delivery tab always; the return tab once the buyer has sent the goods back. */
export function trackingTabs(shippingName: string): TrackingTab[] {
  return shippingName === '' ? ['delivery'] : ['delivery', 'return']
}

/** The icon and its spoken name for a history entry's author; none for an unknown author. */
export function authorIcon(isUser: string): { icon: string; label: string } | undefined {
  const icons: Record<string, { icon: string; label: string }> = {
    user: { icon: 'user-o', label: '买家' },
    shop: { icon: 'shop-o', label: '商家' },
    platform: { icon: 'service-o', label: '平台' },
    system: { icon: 'setting-o', label: '系统' },
  }
  return Object.hasOwn(icons, isUser) ? icons[isUser] : undefined
}
