import { defaultRangeExtractor, type Range } from '@tanstack/vue-virtual'

export type RowKey = string | number

export interface RowsToDraw {
  /** The indexes of the rows this render draws, in order. */
  indexes: number[]
  /** True when rows near the visible part were left for a later frame. */
  held: boolean
}

/**
 * The rows a render of a long list draws: those in view, the focused row and its two neighbours
 * (the keyboard's reach), and those of the overscan that were drawn already. A row of the overscan
 * drawn for the first time waits for the next frame (unless `holdNew` is false), so that a frame
 * that brings rows into view, such as the one where a page arrives while the list's end is in view,
 * builds and lays out only what is seen and leaves the rest around it to the frame after.
 */
export function rowsToDraw(
  range: Range,
  focused: number | null,
  drawnBefore: ReadonlySet<RowKey>,
  keyOf: (index: number) => RowKey,
  holdNew: boolean,
): RowsToDraw {
  const wanted = defaultRangeExtractor(range)
  const kept = focused === null ? [] : [focused - 1, focused, focused + 1].filter((index) => index >= 0 && index < range.count)
  for (const index of kept) if (!wanted.includes(index)) wanted.push(index)
  wanted.sort((a, b) => a - b)
  if (!holdNew) return { indexes: wanted, held: false }
  const indexes = wanted.filter((index) => (index >= range.startIndex && index <= range.endIndex) || kept.includes(index) || drawnBefore.has(keyOf(index)))
  return { indexes, held: indexes.length < wanted.length }
}
