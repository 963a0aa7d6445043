/*
 * Checks which rows a render of a long list draws and whether it reports some as held back. The
 * table uses each row's index as its key and varies the focus, the keys drawn before and
 * `holdNew`; the last test separates key from index.
 */
import { describe, expect, it } from 'vitest'
import { rowsToDraw } from './rowsToDraw'

// Rows 10–13 in view of 100, two rows of overscan each side: 8–15 near the visible part.
const range = { startIndex: 10, endIndex: 13, overscan: 2, count: 100 }
const byIndex = (index: number) => index
const span = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

describe('the rows a render of a long list draws', () => {
  // With focus on 14 and nothing drawn before, 8–15 are wanted; 8 and 9 wait as new overscan,
  // while 14 and 15 stay as the focused row and its neighbour.
  it.each([
    ['nothing drawn before: the rows in view only', null, [], true, span(10, 13), true],
    ['the rows of the overscan drawn before stay', null, [8, 9, 10, 11], true, span(8, 13), true],
    ['every row near the view drawn before: nothing held', null, span(8, 15), true, span(8, 15), false],
    ['the frame after a hold: every row near the view', null, [], false, span(8, 15), false],
    ['the focused row and its neighbours far away, at once', 40, [], true, [...span(10, 13), 39, 40, 41], true],
    ['the focused row beside the view brings its neighbour of the overscan', 14, [], true, span(10, 15), true],
    ['the focused row beside the view, with every row', 14, [], false, span(8, 15), false],
    ['the focused first row keeps no row before it', 0, [], false, [0, 1, ...span(8, 15)], false],
  ])('%s', (_what, focused, drawn, holdNew, indexes, held) => {
    expect(rowsToDraw(range, focused, new Set(drawn), byIndex, holdNew)).toEqual({ indexes, held })
  })

  it('knows the rows drawn before by their keys, not their places', () => {
    // An older page came in above: the rows once at 8 and 9 are now at 28 and 29 under the same keys.
    const keyOf = (index: number) => `message-${index - 20}`
    const moved = { startIndex: 30, endIndex: 33, overscan: 2, count: 120 }
    // Of the wanted 28–35, rows 34 and 35 have keys not drawn before, so they wait and `held` is
    // true.
    expect(rowsToDraw(moved, null, new Set(['message-8', 'message-9', 'message-10']), keyOf, true)).toEqual({ indexes: [28, 29, 30, 31, 32, 33], held: true })
  })
})
