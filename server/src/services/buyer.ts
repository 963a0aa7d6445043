import type { Database } from 'better-sqlite3'

/** Who is looking at the catalogue: the account and its current enterprise, which prices and rights follow. */
export interface Buyer {
  accountId: number
  /** The account's current enterprise; null when it has none. */
  enterpriseId: number | null
  /** The enterprise's review state ("1" certified, "2" changed and awaiting review, "0", "-1"). */
  reviewState: string
}

export function buyerOf(db: Database, accountId: number): Buyer {
  const row = db.prepare('SELECT id, is_check FROM enterprises WHERE account_id = ? AND is_default = 1').get(accountId) as
    { id: number; is_check: string } | undefined
  return { accountId, enterpriseId: row?.id ?? null, reviewState: row?.is_check ?? '' }
}

/** Certified enterprises (and certified ones whose changes await review) see prices and may buy. */
export function mayBuy(buyer: Buyer): boolean {
  return buyer.reviewState === '1' || buyer.reviewState === '2'
}

/** Why an enterprise may not buy, shown by the app's "更新资质" dialog. */
export function refusalOf(buyer: Buyer): string {
  if (buyer.enterpriseId === null) return '请先完善企业信息并上传资质，审核通过后即可采购'
  if (buyer.reviewState === '-1') return '您的企业资质审核未通过，请更新资质后再采购'
  return '您的企业资质正在审核中，审核通过后即可采购'
}

/** Texts shown where a price is not for this buyer to see. */
export const HIDDEN_PRICE = { uncertified: '认证后可见', noContract: '签约后可见' } as const
