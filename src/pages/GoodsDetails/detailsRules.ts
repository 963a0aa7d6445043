import { asText, parseAmount, parseWhole } from '@/core/decode'

/** The footer's buy area: the buy button, the contract button, or an inactive notice. */
export type BuyArea = 'buy' | 'soldOut' | 'contract' | 'notSingly'

/** Sold out when fewer can be bought than the minimum order; equal values still sell. */
export function isSoldOut(record: { min_num?: unknown; max_num?: unknown }): boolean {
  return (parseWhole(record.max_num) ?? 0) < Math.max(1, parseWhole(record.min_num) ?? 1)
}

export function buyArea(record: { type?: unknown; compact?: unknown }, soldOut: boolean): BuyArea {
  if (parseAmount(record.type) !== 1) return 'notSingly'
  if ((parseAmount(record.compact) ?? 0) > 0) return 'contract'
  return soldOut ? 'soldOut' : 'buy'
}

/** The carousel's pictures are the large versions; the preview shows the original. */
export const previewUrl = (url: string) => url.replace(/!big/gi, '')

/** Titles for the service row: non-delivery entries among the first five; a title that reads as no text is left out. */
export function serviceTitles(services: { type?: unknown; title?: unknown }[]): string[] {
  return services
    .slice(0, 5)
    .filter((s) => s.type !== 'shipping')
    .map((s) => asText(s.title))
    .filter((title) => title !== '')
}
