import type { Database } from 'better-sqlite3'
import type { ComplaintEntry, ComplaintInfo } from '../../../src/core/wire/member.ts'
import type { PagedData } from '../../../src/core/wire/envelope.ts'
import { findAccountComplaint, insertComplaint, listAccountComplaints, listDueComplaints, saveReply } from '../repos/complaints.ts'
import type { ComplaintRow } from '../repos/complaints.ts'
import { beijingTime } from './order-format.ts'
import { storedPhotos } from './voucher.ts'
import { readCasePhotos } from './after-sales-input.ts'

export const COMPLAINT_PAGE_SIZE = 20

/** How long the demo's platform desk takes to answer a feedback. */
export const PLATFORM_REPLY_SECONDS = 5

export type ComplaintResult = { ok: true; id: number } | { ok: false; msg: string }

/** Records a feedback; its reply is due a few seconds later. */
export function createComplaint(db: Database, accountId: number, sent: { message: string; imgs: string }, now: number): ComplaintResult {
  const message = sent.message.trim()
  if (message === '') return { ok: false, msg: '请输入反馈内容' }
  // The same rule as the photos of an after-sales case: at most three web addresses.
  const imgs = readCasePhotos(sent.imgs)
  if (!imgs.ok) return imgs
  const id = insertComplaint(db, { account_id: accountId, message, imgs: imgs.value, created_at: now, reply_due_at: now + PLATFORM_REPLY_SECONDS })
  return { ok: true, id }
}

/** The platform desk of the demo: a feedback whose time has come gets its answer when the buyer next looks. */
function answerDueComplaints(db: Database, accountId: number, now: number): void {
  for (const row of listDueComplaints(db, accountId, now)) {
    const message = `您好，感谢您的反馈！您反映的问题我们已记录并转交相关部门处理，处理结果将在1个工作日内通过站内消息告知您。如有疑问，请拨打客服热线400-000-1026。`
    saveReply(db, row.id, { message, imgs: '', at: row.reply_due_at })
  }
}

function toEntry(row: ComplaintRow): ComplaintEntry {
  return { id: row.id, message: row.message, create_time: beijingTime(row.created_at) }
}

export function complaintPage(db: Database, accountId: number, page: number, now: number): PagedData<ComplaintEntry> {
  answerDueComplaints(db, accountId, now)
  const { rows, total } = listAccountComplaints(db, accountId, page, COMPLAINT_PAGE_SIZE)
  return { list: rows.map(toEntry), page_count: Math.ceil(total / COMPLAINT_PAGE_SIZE) }
}

export function complaintInfo(db: Database, accountId: number, id: number, now: number): ComplaintInfo | undefined {
  answerDueComplaints(db, accountId, now)
  const row = findAccountComplaint(db, accountId, id)
  if (row === undefined) return undefined
  const replied = row.replied_at > 0
  return {
    id: row.id,
    message: row.message,
    imgs: storedPhotos(row.imgs),
    create_time: beijingTime(row.created_at),
    reply_status: replied ? 1 : 0,
    reply_message: row.reply_message,
    reply_imgs: storedPhotos(row.reply_imgs),
    reply_time: beijingTime(row.replied_at),
  }
}
