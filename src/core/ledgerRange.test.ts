/*
 * Pins the day arithmetic of the ledger's ranges to fixed dates. Today and the clock reading go in
 * as arguments, so no case depends on the day or time zone of the machine that runs it.
 */
import { describe, expect, it } from 'vitest'
import { beijingToday, customRangeProblem, presetRange } from './ledgerRange'

describe('presetRange', () => {
  // For 2026-05-31 the start month is February with 28 days; day 28 + 1 rolls over to 1 March. For
  // 2026-03-31 it is December of the year before, and 31 + 1 gives 1 January.
  it.each([
    { preset: 'month' as const, today: '2027-01-02', start: '2027-01-01' },
    { preset: 'year' as const, today: '2027-03-15', start: '2027-01-01' },
    { preset: 'quarter' as const, today: '2027-01-02', start: '2026-10-03' },
    // Three months back from the 31st lands on a shorter month: its last day, and the day after it.
    { preset: 'quarter' as const, today: '2026-05-31', start: '2026-03-01' },
    { preset: 'quarter' as const, today: '2024-05-30', start: '2024-03-01' },
    { preset: 'quarter' as const, today: '2026-03-31', start: '2026-01-01' },
  ])('$preset ending $today starts on $start', ({ preset, today, start }) => {
    expect(presetRange(preset, today)).toEqual({ start_date: start, end_date: today })
  })

  it('counts today in Beijing: 17:00 UTC on 1 January is already the 2nd there', () => {
    expect(beijingToday(Date.UTC(2027, 0, 1, 17))).toBe('2027-01-02')
  })
})

describe('customRangeProblem', () => {
  // From 2025-01-01 the first refused end is 2026-01-01, so 2025-12-31 closes the longest range. A
  // single day is a valid range.
  it.each([
    { start: '2025-01-01', end: '2025-12-31', problem: undefined },
    { start: '2025-03-01', end: '2025-03-01', problem: undefined },
    { start: '2025-01-01', end: '2026-01-01', problem: '查询时间范围不能超过一年' },
    { start: '2025-03-02', end: '2025-03-01', problem: '开始日期不能晚于结束日期' },
    { start: '', end: '2025-03-01', problem: '请选择开始和结束日期' },
  ])('$start to $end: $problem', ({ start, end, problem }) => {
    expect(customRangeProblem({ start_date: start, end_date: end })).toBe(problem)
  })
})
