/**
 * The quantity rules of the purchase sheet. Valid quantities form a grid: the minimum plus whole
 * steps, never above the stock bound nor, when there is one, the per-order limit. Corrections
 * always move a quantity down onto the grid.
 */
import { parseWhole } from '@/core/decode'

export interface QuantityRule {
  /** Smallest quantity (at least 1). */
  min: number
  /** Increment (at least 1). */
  step: number
  /**
   * Stock bound. A sold-out record (stock bound below the minimum) gets the minimum here, so
   * that the clamp up to the minimum and the clamp down to the bound settle on the same value
   * instead of undoing each other; such a record cannot be bought (`soldOut`).
   */
  max: number
  /** Per-order limit; 0 = none. */
  limit: number
  soldOut: boolean
}

export interface QuantityFields {
  min_num?: unknown
  max_num?: unknown
  step?: unknown
  limit_num?: unknown
}

/**
 * The rule a record's limits make. Unreadable values fall back to what keeps the sheet usable:
 * minimum 1, step 1, no stock beyond the minimum, no limit.
 */
export function quantityRuleOf(record: QuantityFields): QuantityRule {
  const min = Math.max(1, parseWhole(record.min_num) ?? 1)
  const step = Math.max(1, parseWhole(record.step) ?? 1)
  const stockBound = parseWhole(record.max_num) ?? 0
  const limit = Math.max(0, parseWhole(record.limit_num) ?? 0)
  return { min, step, max: Math.max(stockBound, min), limit, soldOut: stockBound < min }
}

/**
 * Rewrites the record's limits to whole numbers in place (the sheet and the screen that handed
 * it the record share the object) and returns the rule they make.
 */
export function normaliseQuantityFields(record: QuantityFields): QuantityRule {
  const rule = quantityRuleOf(record)
  record.min_num = rule.min
  record.step = rule.step
  record.max_num = parseWhole(record.max_num) ?? 0
  record.limit_num = rule.limit
  return rule
}

/** The highest grid value not above `bound`, and never below the minimum. */
export function gridFloor(bound: number, rule: QuantityRule): number {
  if (bound <= rule.min) return rule.min
  return rule.min + Math.floor((bound - rule.min) / rule.step) * rule.step
}

/** Moves a quantity at or above the minimum down onto the grid; below the minimum gives the minimum. */
export function ontoGrid(quantity: number, rule: QuantityRule): number {
  if (quantity <= rule.min) return rule.min
  return quantity - ((quantity - rule.min) % rule.step)
}

/** The field's text as a quantity: undefined while it is empty or holds no digits. */
export function readQuantity(text: string | number): number | undefined {
  return parseWhole(typeof text === 'number' ? text : String(text).replace(/\D/g, '') || undefined)
}

export type QuantityToast = 'limit' | 'stock'

export interface StepResult {
  quantity: number
  /** Shown instead of a change: the limit text, or "购买数已达库存上限". */
  toast?: QuantityToast
}

export function stepUp(quantity: number, rule: QuantityRule): StepResult {
  const next = quantity + rule.step
  if (rule.limit > 0 && next > rule.limit) return { quantity, toast: 'limit' }
  if (next > rule.max) return { quantity, toast: 'stock' }
  return { quantity: next }
}

export function stepDown(quantity: number, rule: QuantityRule): number {
  return quantity <= rule.min ? rule.min : quantity - rule.step
}

/** While typing: the value the field takes 10 ms after a change, or undefined when it stays. */
export function typingCorrection(quantity: number, rule: QuantityRule): number | undefined {
  if (quantity <= rule.min) return quantity === rule.min ? undefined : rule.min
  if (quantity > rule.max) return rule.max
  return undefined
}

/** When the field loses focus. */
export function blurCorrection(quantity: number, rule: QuantityRule): StepResult {
  if (quantity >= rule.max) {
    if (rule.limit !== 0) return { quantity: gridFloor(Math.min(rule.max, rule.limit), rule), toast: 'limit' }
    return { quantity: gridFloor(rule.max, rule) }
  }
  if (rule.limit !== 0 && quantity > rule.limit) return { quantity: gridFloor(rule.limit, rule), toast: 'limit' }
  return { quantity }
}

/** When the soft keyboard closes: up to the minimum, then down onto the grid. */
export function keyboardCloseCorrection(quantity: number, rule: QuantityRule): number {
  return ontoGrid(Math.max(quantity, rule.min), rule)
}

export type CheckoutCheck = { ok: true; quantity: number } | { ok: false; toast: 'empty' | 'limit' | 'soldOut' }

/** "立即购买": refuses an empty quantity and one above the limit, corrects everything else. */
export function checkoutQuantity(quantity: number | undefined, rule: QuantityRule): CheckoutCheck {
  if (rule.soldOut) return { ok: false, toast: 'soldOut' }
  if (quantity === undefined || quantity === 0) return { ok: false, toast: 'empty' }
  if (rule.limit > 0 && quantity > rule.limit) return { ok: false, toast: 'limit' }
  if (quantity < rule.min) return { ok: true, quantity: rule.min }
  if (quantity > rule.max) return { ok: true, quantity: rule.max }
  return { ok: true, quantity: ontoGrid(quantity, rule) }
}

/**
 * "再次购买": the quantity the sheet opens with for a quantity bought before. Today's rule wins:
 * down to the stock bound and the limit, down onto the grid, never below the minimum.
 */
export function repeatQuantity(previous: number, rule: QuantityRule): number {
  const cap = rule.limit > 0 ? Math.min(rule.max, rule.limit) : rule.max
  return gridFloor(Math.min(Math.max(previous, rule.min), cap), rule)
}
