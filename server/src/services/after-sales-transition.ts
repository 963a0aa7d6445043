// Every change of an after-sales case goes through `caseTransition`: the state machine says whether
// the action may run now, the conditional update makes it happen once, and the history entry and
// the other effects are written in the same transaction.
import type { Database } from 'better-sqlite3'
import type { CaseAuthor } from '../../../src/core/wire/afterSales.ts'
import { addEvent, moveCase } from '../repos/after-sales.ts'
import type { CaseRow } from '../repos/after-sales.ts'
import { nextCaseState } from './after-sales-state.ts'
import type { CaseAction, CaseState } from './after-sales-state.ts'

export type Outcome<T = null> = { ok: true; value: T } | { ok: false; msg: string }

export const seconds = (ms: number) => Math.floor(ms / 1000)
export const refused = (msg: string): Outcome<never> => ({ ok: false, msg })

/** Refused actions are answered with this text; it names the state the case is in. */
export function caseRefusal(row: Pick<CaseRow, 'state'>): string {
  const names: Record<CaseState, string> = {
    applied: '待商家处理',
    agreed: '商家已同意',
    returning: '待商家收货',
    goods_received: '待商家退款',
    refunded: '已退款',
    refused: '商家已拒绝',
    withdrawn: '已撤销',
    platform: '平台介入中',
    answered: '商家已处理',
  }
  return `售后申请${names[row.state]}，不能进行此操作`
}

export interface HistoryEntry {
  author: CaseAuthor
  title: string
  description?: string
  imgs?: string
  typefile?: string
}

/**
 * Runs `action` on the case as it was read and writes its history entries. Returns the new state,
 * or null when the action may not run now (or another request moved the case first).
 */
export function caseTransition(
  db: Database,
  row: CaseRow,
  action: CaseAction,
  nowMs: number,
  history: HistoryEntry[],
  effects: () => void = () => {},
): CaseState | null {
  const to = nextCaseState(row, action)
  if (to === null) return null
  return db.transaction(() => {
    if (!moveCase(db, row, to, nowMs)) return null
    effects()
    for (const entry of history) addEvent(db, { case_id: row.id, created_at: seconds(nowMs), description: '', ...entry })
    return to
  })()
}
