// What the store fronts show beyond the catalogue: the shops' licences as pictures in the object
// store, the documents each kind of buyer hands in to open an account, and the demo buyer's
// browsing history (its follows and collection come with the catalogue).
import type { Database } from 'better-sqlite3'
import { documentUrls } from '../services/shop-documents.ts'
import { demoAccountId } from './accounts.ts'
import type { SeedModule } from './context.ts'
import { createRandom } from './random.ts'
import type { Random } from './random.ts'

/** A version-4 UUID from the seeded source: the store's name for a seeded picture. */
function seededUuid(random: Random): string {
  const hex = (count: number) => Array.from({ length: count }, () => random.int(0, 15).toString(16)).join('')
  return `${hex(8)}-${hex(4)}-4${hex(3)}-${'89ab'[random.int(0, 3)]}${hex(3)}-${hex(12)}`
}

function seedDocumentPictures(db: Database, random: Random): void {
  const rows = db.prepare('SELECT id FROM shop_qualifications ORDER BY id').all() as { id: number }[]
  const update = db.prepare('UPDATE shop_qualifications SET file_url_lg = @file_url_lg, file_url_sm = @file_url_sm WHERE id = @id')
  for (const row of rows) update.run({ id: row.id, ...documentUrls(`${seededUuid(random)}.jpg`) })
}

/** Beyond every shop's general list: what each kind of buyer (user type id) must add. */
const REQUIREMENTS_BY_TYPE: Record<number, string[]> = {
  1: ['药品经营质量管理规范认证证书', '质量保证协议'],
  2: ['药品经营质量管理规范认证证书'],
  3: ['医疗机构执业许可证'],
  4: ['医疗机构执业许可证', '质量保证协议'],
  5: ['药品经营质量管理规范认证证书', '质量保证协议', '药品经营许可证（批发）'],
}

function seedTypeRequirements(db: Database): void {
  const shops = db.prepare('SELECT id FROM shops ORDER BY id').all() as { id: number }[]
  const insert = db.prepare('INSERT INTO shop_requirements (shop_id, user_type_id, document, sort) VALUES (?, ?, ?, ?)')
  for (const shop of shops) {
    for (const [typeId, documents] of Object.entries(REQUIREMENTS_BY_TYPE)) documents.forEach((document, i) => insert.run(shop.id, Number(typeId), document, i))
  }
}

/** The demo buyer looked at a dozen offers over the last days, the latest an hour ago. */
function seedVisits(db: Database, random: Random, now: number): void {
  const accountId = demoAccountId(db, '13800000001')
  const offers = db.prepare('SELECT id FROM goods WHERE on_sale = 1 AND type = 1 AND compact = 0 ORDER BY sold_count DESC, id LIMIT 60').all() as {
    id: number
  }[]
  const chosen = [...offers].sort(() => random.next() - 0.5).slice(0, 12)
  const insert = db.prepare('INSERT INTO goods_views (account_id, goods_id, viewed_at) VALUES (?, ?, ?)')
  chosen.forEach((offer, i) => insert.run(accountId, offer.id, now - 3600 - i * 7 * 3600))
}

export const seedShopFronts: SeedModule = ({ db, now }) => {
  const random = createRandom('shop-fronts')
  seedDocumentPictures(db, random)
  seedTypeRequirements(db)
  seedVisits(db, random, now)
}
