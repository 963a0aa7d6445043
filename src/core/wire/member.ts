// Wire records of the member centre: counters, review status, articles, feedback and account closing.
import type { Photo } from './photo.ts'

/** `data` of "/user/count": the account's and its current enterprise's numbers. */
export interface UserCount {
  /** Different goods the current enterprise has bought. */
  buy_count: number
  collect_count: number
  collect_shop_count: number
  view_count: number
  unpayed_count: number
  unopen_count: number
  unkd_count: number
  unshipping_count: number
  unreceive_count: number
  aftersales_count: number
  username: string
  /** Entries of "我的服务" beyond the fixed four, in order; absent from a server without them. */
  services?: ServiceEntry[]
}

/** A service entry the server offers; the app draws only the codes it knows ("ledger": the purchase ledger). */
export interface ServiceEntry {
  code: string
  name: string
}

/**
 * `data` of "/user-address/check-status": `status` 1 the account may use everything; greater than 1
 * its enterprise must first be completed or corrected (`address_id`, the envelope's `msg` says why).
 */
export interface CheckStatusData {
  status: number
  address_id: number
}

/** An entry of "/help/index" (the articles travel in `list` beside `code` and `msg`). */
export interface ArticleEntry {
  id: number
  title: string
  /** Plain text. */
  content: string
}

/** `data` of "/help/info": one article. */
export interface ArticleInfo {
  id: number
  title: string
  /** HTML. */
  content: string
}

/** An entry of "/complaint/index" (paged). */
export interface ComplaintEntry {
  id: number
  message: string
  create_time: string
}

/** `data` of "/complaint/info". */
export interface ComplaintInfo {
  id: number
  message: string
  imgs: Photo[]
  create_time: string
  /** 1 once the platform has replied. */
  reply_status: 0 | 1
  reply_message: string
  reply_imgs: Photo[]
  reply_time: string
}

/** Form fields of POST "/complaint/create": the text and up to three photograph URLs joined by ",". */
export interface ComplaintParams {
  message: string
  imgs: string
}

/** `data` of "/user/cancel-status" and of a granted "/user/cancel". */
export interface ClosureStatus {
  /** 1 once the account has asked to be closed. */
  status: 0 | 1
  /** When it asked, Beijing time; empty before. */
  request_time: string
}
