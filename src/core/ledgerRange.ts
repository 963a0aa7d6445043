import type { LedgerRange } from '@/core/wire/ledger'

/** The ranges the ledger offers at a tap; "custom" takes two days the buyer picks. */
export type LedgerPreset = 'month' | 'quarter' | 'year' | 'custom'

export const LEDGER_PRESETS: { key: LedgerPreset; label: string }[] = [
  { key: 'month', label: '本月' },
  { key: 'quarter', label: '近3个月' },
  { key: 'year', label: '今年' },
  { key: 'custom', label: '自定义' },
]

const pad = (n: number) => String(n).padStart(2, '0')
const dayText = (year: number, month: number, date: number) => `${year}-${pad(month)}-${pad(date)}`

/** Today as the server counts days: Beijing time, whatever the phone's own zone. */
export function beijingToday(nowMs: number): string {
  return new Date(nowMs + 8 * 3600_000).toISOString().slice(0, 10)
}

/**
 * The days of a preset ending today: this month from its 1st, the last three months from the day
 * after the same day three months back (the 31st going to the month's last day), this year from 1 January.
 */
export function presetRange(preset: Exclude<LedgerPreset, 'custom'>, today: string): LedgerRange {
  const [year, month, date] = today.split('-').map(Number)
  if (preset === 'month') return { start_date: dayText(year, month, 1), end_date: today }
  if (preset === 'year') return { start_date: dayText(year, 1, 1), end_date: today }
  const back = new Date(Date.UTC(year, month - 4, 1))
  const lastDay = new Date(Date.UTC(back.getUTCFullYear(), back.getUTCMonth() + 1, 0)).getUTCDate()
  const start = new Date(Date.UTC(back.getUTCFullYear(), back.getUTCMonth(), Math.min(date, lastDay) + 1))
  return { start_date: start.toISOString().slice(0, 10), end_date: today }
}

/** Why two picked days make no range, or undefined when they do (the server checks the same). */
export function customRangeProblem({ start_date, end_date }: LedgerRange): string | undefined {
  if (start_date === '' || end_date === '') return '请选择开始和结束日期'
  if (end_date < start_date) return '开始日期不能晚于结束日期'
  const [year, month, date] = start_date.split('-').map(Number)
  const yearOn = new Date(Date.UTC(year + 1, month - 1, date)).toISOString().slice(0, 10)
  if (end_date >= yearOn) return '查询时间范围不能超过一年'
  return undefined
}
