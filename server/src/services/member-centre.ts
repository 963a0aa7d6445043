import type { Database } from 'better-sqlite3'
import type { CheckStatusData, UserCount } from '../../../src/core/wire/member.ts'
import type { SessionAccount } from '../auth/sessions.ts'
import { findLoginEnterprise } from '../repos/enterprises.ts'
import { countAccountLists, countBoughtGoods, countOrdersByState } from '../repos/member-counts.ts'
import { buyerOf } from './buyer.ts'
import { LoginCode, loginOutcome } from './login.ts'

/**
 * The member centre's counters: the account's collections, follows and views, and the orders of its
 * current enterprise by the order list's tabs, so that a switch of enterprise changes them.
 */
export function userCount(db: Database, account: SessionAccount): UserCount {
  const { enterpriseId } = buyerOf(db, account.id)
  const states = enterpriseId === null ? new Map() : countOrdersByState(db, account.id, enterpriseId)
  const orders = (state: string) => states.get(state) ?? 0
  const lists = countAccountLists(db, account.id)
  return {
    buy_count: enterpriseId === null ? 0 : countBoughtGoods(db, account.id, enterpriseId),
    collect_count: lists.collects,
    collect_shop_count: lists.follows,
    view_count: lists.views,
    unpayed_count: orders('unpaid'),
    unopen_count: orders('unopen'),
    unkd_count: orders('unkd'),
    unshipping_count: orders('unshipping'),
    unreceive_count: orders('shipped'),
    aftersales_count: orders('refunding'),
    username: account.username,
    // Offered once there is an enterprise whose purchases it can show.
    services: enterpriseId === null ? [] : [{ code: 'ledger', name: '采购账本' }],
  }
}

/** The review status as the login reports it: 1 approved, otherwise the login's code (2, 3 or 4) with its message. */
export function checkStatus(db: Database, account: SessionAccount): { data: CheckStatusData; msg: string } {
  const outcome = loginOutcome(findLoginEnterprise(db, account.id))
  const status = outcome.code === LoginCode.approved ? 1 : outcome.code
  return { data: { status, address_id: outcome.addressId }, msg: outcome.msg }
}
