/*
 * Turns the member centre's raw server answers into typed records and sends its account requests:
 * counters, help articles, complaints, password and phone changes, account closure. Most calls
 * hand back the envelope with `data` still unknown, and the caller passes that to the matching
 * decoder here; the two article calls decode their own answer and return it flattened beside
 * `code` and `msg`. Reads go through `request`, while complaints, security steps and closure go
 * through `send`, which can resolve undefined when no answer came, so their callers must allow for
 * that.
 */
import { asList, asNumber, asRecord, asRecords, asText, decodePhotos } from '@/core/decode'
import type { ArticleEntry, ClosureStatus, ComplaintEntry, ComplaintInfo, ComplaintParams, UserCount } from '@/core/wire/member'
import { request, send } from './client'

/** The counters as the member centre shows them: whole numbers, 0 for anything unreadable. */
export function decodeUserCount(data: unknown): UserCount {
  const record = asRecord(data)
  // Typing the name as a key of `UserCount` makes a misspelt counter fail to compile instead of
  // silently reading as 0.
  const whole = (name: keyof UserCount) => asNumber(record[name])
  return {
    buy_count: whole('buy_count'),
    collect_count: whole('collect_count'),
    collect_shop_count: whole('collect_shop_count'),
    view_count: whole('view_count'),
    unpayed_count: whole('unpayed_count'),
    unopen_count: whole('unopen_count'),
    unkd_count: whole('unkd_count'),
    unshipping_count: whole('unshipping_count'),
    unreceive_count: whole('unreceive_count'),
    aftersales_count: whole('aftersales_count'),
    username: asText(record.username),
    services: asRecords(record.services, (entry) => ({ code: asText(entry.code), name: asText(entry.name) })),
  }
}

export const fetchHotline = () => request<unknown>('/site/kefu', {}, 'GET')
export const fetchCheckStatus = () => request<unknown>('/user-address/check-status', {}, 'GET')
export const fetchFailCount = () => request<unknown>('/user-address/fail-count', {}, 'GET')
export const fetchUserCount = () => request<unknown>('/user/count', {}, 'GET')

/** "/help/index" carries its entries in `list` beside the envelope's code and message. */
export async function fetchArticleList(type: string) {
  const answer = await request<unknown>('/help/index', { type }, 'GET')
  // The envelope type has no `list`, hence the cast through unknown. `asList` stands between the
  // raw value and `map`, so an answer without entries needs no separate branch.
  const list: ArticleEntry[] = asList((answer as unknown as { list?: unknown }).list).map((raw) => {
    const entry = asRecord(raw)
    return { id: asNumber(entry.id), title: asText(entry.title), content: asText(entry.content) }
  })
  // `code` is passed on rather than checked here, so the caller must look at it to tell a refused
  // request from a help section that has no entries.
  return { code: answer.code, msg: answer.msg, list }
}

/** An article by its id (from the lists) or a platform text by its type (also before any login). */
export async function fetchArticle(by: { id: string } | { type: string }) {
  // The presence of the `id` key picks the endpoint, not its value: `{ id: '' }` still asks for an
  // article by id and never falls back to the type.
  const answer =
    'id' in by ? await request<unknown>('/help/info', { id: by.id }, 'GET') : await request<unknown>('/help/info-by-type', { type: by.type }, 'GET')
  // `data` is read whatever the code says, so title and content come back as texts on a refusal
  // too; `code` tells the two cases apart.
  const data = asRecord(answer.data)
  return { code: answer.code, msg: answer.msg, title: asText(data.title), content: asText(data.content) }
}

export function decodeComplaintEntry(raw: unknown): ComplaintEntry {
  const entry = asRecord(raw)
  return { id: asNumber(entry.id), message: asText(entry.message), create_time: asText(entry.create_time) }
}

/**
 * The reply fields are decoded even while `reply_status` is 0. Only a status that reads as 1
 * counts as replied: 2 or a missing value both become 0.
 */
export function decodeComplaintInfo(data: unknown): ComplaintInfo {
  const record = asRecord(data)
  return {
    id: asNumber(record.id),
    message: asText(record.message),
    imgs: decodePhotos(record.imgs),
    create_time: asText(record.create_time),
    reply_status: asNumber(record.reply_status) === 1 ? 1 : 0,
    reply_message: asText(record.reply_message),
    reply_imgs: decodePhotos(record.reply_imgs),
    reply_time: asText(record.reply_time),
  }
}

export const sendComplaint = (params: ComplaintParams) => send<unknown>('/complaint/create', { ...params }, 'POST')
export const fetchComplaintPage = (page: number) => request<unknown>('/complaint/index', { page }, 'GET')
export const fetchComplaintInfo = (id: string) => request<unknown>('/complaint/info', { id }, 'GET')

// Account security. The two login-flow requests report their own failures (the client stays silent for them).
export const sendResetCode = (phone: string) => send('/site/sendsms-reged', { username: phone }, 'POST')
export const resetPassword = (params: { username: string; code: string; password: string }) => send('/site/pwd-reset', { ...params }, 'POST')
/**
 * Takes no phone number, unlike the other code requests here, so the server has to work out the
 * recipient from the session. The code it texts goes into `updatePassword`.
 */
export const sendPasswordCode = () => send('/user/send-sms', {}, 'POST')
export const updatePassword = (params: { code: string; password: string }) => send('/user/pwd-update', { ...params }, 'POST')
/**
 * The phone number travels under the name `username`, as in `sendResetCode` and `sendClosureCode`;
 * renaming the field would change what the server receives.
 */
export const sendNewPhoneCode = (phone: string) => send('/user/send-sms-other', { username: phone }, 'POST')
export const changeUsername = (params: { username: string; code: string }) => send('/user/change-username', { ...params }, 'POST')

/**
 * Narrows the status to 0 or 1, so any value other than 1, including one added later by the
 * server, reads as no closure requested.
 */
export function decodeClosureStatus(data: unknown): ClosureStatus {
  const record = asRecord(data)
  return { status: asNumber(record.status) === 1 ? 1 : 0, request_time: asText(record.request_time) }
}
export const fetchClosureStatus = () => request<unknown>('/user/cancel-status', {}, 'GET')
export const sendClosureCode = (phone: string) => send('/user/cancel-sms', { username: phone }, 'POST')
export const requestClosure = (params: { username: string; code: string }) => send<unknown>('/user/cancel', { ...params }, 'POST')
