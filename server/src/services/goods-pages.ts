import type { Database } from 'better-sqlite3'
import type { PagedData } from '../../../src/core/wire/envelope.ts'
import type { GoodsListEntry } from '../../../src/core/wire/goods.ts'
import type { Buyer } from './buyer.ts'
import { listEntries } from './goods-entry.ts'

/** Entries per page of the buyer's own goods lists. */
export const GOODS_PAGE_SIZE = 20

/** Page `page` (from 1) of a list of offer ids in display order, as the buyer's list entries. */
export function goodsPage(db: Database, ids: readonly number[], page: number, buyer: Buyer): PagedData<GoodsListEntry> {
  const pageIds = ids.slice((page - 1) * GOODS_PAGE_SIZE, page * GOODS_PAGE_SIZE)
  return { list: listEntries(db, pageIds, buyer), page_count: Math.ceil(ids.length / GOODS_PAGE_SIZE) }
}
