// The quantity field of the after-sales form. Each rule gives the new quantity and whether the
// refund amount is to be asked of the server for it; `''` is the cleared field.

export type Quantity = number | ''

export interface QuantityChange {
  quantity: Quantity
  /** Ask the server for the amount of the new quantity. */
  fetch: boolean
  /** The amount to show at once without asking (a cleared field shows 0). */
  amount?: string
}

const unchanged = (quantity: Quantity): QuantityChange => ({ quantity, fetch: false })

/** The buyer typed into the field. */
export function typedQuantity(text: string, max: number): QuantityChange {
  const value = Number(text)
  if (text.trim() === '' || !Number.isFinite(value) || value <= 0) return { quantity: '', fetch: false, amount: '0' }
  if (value > max) return { quantity: max, fetch: true }
  return { quantity: value, fetch: true }
}

/** Minus: nothing at 1 or less; else one less, rounded to two decimals. */
export function minusQuantity(quantity: Quantity): QuantityChange {
  const current = quantity === '' ? 0 : quantity
  if (current <= 1) return unchanged(quantity)
  return { quantity: Math.round((current - 1) * 100) / 100, fetch: true }
}

/** Plus: nothing at `max` or more; else one more (from 0 when cleared), at most `max`. */
export function plusQuantity(quantity: Quantity, max: number): QuantityChange {
  const current = quantity === '' ? 0 : quantity
  if (current >= max) return unchanged(quantity)
  return { quantity: Math.min(current + 1, max), fetch: true }
}
