import { asText, parseAmount } from '@/core/decode'

/** Exact stock only while it runs low; beyond that a band. */
export function stockLabel(stock: unknown): string {
  const n = parseAmount(stock)
  if (n === undefined) return `库存：${asText(stock)}`
  if (n < 100) return `库存：${n}`
  if (n < 500) return '库存：有货'
  return '库存：充足'
}
