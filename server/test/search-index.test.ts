/*
 * Compares the indexed search and the title suggestions with the LIKE-based reference in
 * search-reference.ts, both run on the same database. The search cases go through one helper that
 * takes a complete filter set, walks the pages, and compares ids, order and option lists. One case
 * changes the catalogue between searches, another seeds a database under earlier migrations and
 * then adds the rest. Keywords with a NUL are the exception: they go over the HTTP routes and are
 * held to a fixed empty answer.
 */
import { copyFileSync, mkdirSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db/index.ts'
import type { Database } from '../src/db/index.ts'
import { migrationsDir, runMigrations } from '../src/db/migrate.ts'
import { seedDatabase } from '../src/seed/index.ts'
import { buyerOf } from '../src/services/buyer.ts'
import { SEARCH_PAGE_SIZE, searchGoods } from '../src/services/goods-search.ts'
import type { SearchFilters } from '../src/services/goods-search.ts'
import { suggestTitles } from '../src/services/search-suggestions.ts'
import type { SearchAnswer, SuggestionAnswer } from '../../src/core/wire/search.ts'
import { catalogueApp, get } from './catalogue-helpers.ts'
import { build, DEMO_PASSWORD, tempDataDir } from './helpers.ts'
import { referenceSearch, referenceSuggestions } from './search-reference.ts'

/**
 * The neutral value of each filter: in the reference query null, a blank string and false add no
 * condition, so a case spreads its own fields over this and narrows by those alone. The blank type
 * also leaves the default order, best sold first.
 */
const NO_FILTERS: SearchFilters = {
  keywords: '',
  cat_id: null,
  basic_id: null,
  shop_id: null,
  shop_cat_id: null,
  shop_names: '',
  manufacturers: '',
  guiges: '',
  province_names: '',
  services: '',
  pthd: null,
  baoyou: false,
  type: '',
}

/** Every page of the indexed search against the full walk: the same offers in the same order, the same option lists. */
function expectSameAsWalk(db: Database, filters: SearchFilters) {
  const expected = referenceSearch(db, filters)
  const buyer = buyerOf(db, 1)
  const first = searchGoods(db, filters, 1, buyer)
  // The reference returns the ids of the whole result at once, so the page count follows from it:
  // 2 × SEARCH_PAGE_SIZE + 1 ids make 3 pages, and an empty result makes 0.
  expect(first.page_count).toBe(Math.ceil(expected.ids.length / SEARCH_PAGE_SIZE))
  const ids = first.list.map((entry) => entry.goods_id)
  // Runs one page past the last, which must be empty: an id returned there would make the list
  // longer than the expected one. With a page_count of 0 the loop is not entered, as it starts at
  // 2 and its bound is 1.
  for (let page = 2; page <= first.page_count + 1; page++) ids.push(...searchGoods(db, filters, page, buyer).list.map((entry) => entry.goods_id))
  expect(ids).toEqual(expected.ids)
  // With list, page_count and ids taken out, what remains on both sides are the option lists. They
  // are compared as whole objects, so a list that one side lacks fails here too.
  const { list: _list, page_count: _pages, ...options } = first
  const { ids: _ids, ...expectedOptions } = expected
  expect(options).toEqual(expectedOptions)
  // The count lets a caller demand hits or none, because agreement by itself also holds between
  // two empty results.
  return expected.ids.length
}

/**
 * Laid over NO_FILTERS one at a time. The keywords differ in length, in the column they can match
 * and in the filters or order that come with them. The size of the result is not asserted, which
 * lets the last case match nothing.
 */
const KEYWORD_CASES: { name: string; filters: Partial<SearchFilters> }[] = [
  { name: 'one character', filters: { keywords: '片' } },
  { name: 'one character of a shop name', filters: { keywords: '湖' } },
  { name: 'two characters', filters: { keywords: '胶囊' } },
  { name: 'two characters of makers and shops', filters: { keywords: '医药' } },
  { name: 'a name', filters: { keywords: '阿莫西林' } },
  { name: 'a whole name', filters: { keywords: '阿莫西林胶囊' } },
  { name: 'a maker', filters: { keywords: '石城药业' } },
  { name: "a maker's full name", filters: { keywords: '华康制药股份有限公司' } },
  { name: 'a shop', filters: { keywords: '湖北华信' } },
  { name: 'spaces around', filters: { keywords: '  布洛芬 ' } },
  { name: 'a keyword and a maker', filters: { keywords: '片', manufacturers: '华康制药股份有限公司' } },
  { name: 'a keyword and a region', filters: { keywords: '胶囊', province_names: '广东省' } },
  { name: 'a keyword and services', filters: { keywords: '颗粒', services: 'jieti' } },
  { name: 'a keyword and a top category', filters: { keywords: '片', cat_id: 1 } },
  { name: 'a keyword in one shop', filters: { keywords: '片', shop_id: 2 } },
  { name: 'a keyword, newest first', filters: { keywords: '胶囊', type: 'new' } },
  { name: 'a keyword, best sellers', filters: { keywords: '药', type: 'hot' } },
  { name: 'a keyword near term', filters: { keywords: '片', type: 'near_term' } },
  { name: 'a keyword free of delivery', filters: { keywords: '医药', baoyou: true } },
  { name: 'nothing matches', filters: { keywords: '不存在的商品名' } },
]

describe('keyword search over the name indexes', () => {
  it.each(KEYWORD_CASES)('finds what the full walk finds: $name', async ({ filters }) => {
    const app = await build()
    expectSameAsWalk(app.db, { ...NO_FILTERS, ...filters })
  })

  it('finds a scanned barcode as the full walk does', async () => {
    const app = await build()
    // Takes the barcode of a product that has an offer on sale, as the search lists no others and
    // the case demands a hit.
    const { barcode } = app.db
      .prepare("SELECT barcode FROM goods_basics WHERE barcode <> '' AND id IN (SELECT basic_id FROM goods WHERE on_sale = 1 AND type = 1) LIMIT 1")
      .get() as { barcode: string }
    expect(expectSameAsWalk(app.db, { ...NO_FILTERS, keywords: barcode })).toBeGreaterThan(0)
  })

  it('follows renamed, new and removed products and shops', async () => {
    const app = await build()
    const db = app.db
    const found = (keywords: string) => expectSameAsWalk(db, { ...NO_FILTERS, keywords })
    // Asked once before the changes, so that a result kept from then would show.
    expect(found('vitamin')).toBe(0)
    // The old shop name has to match now, so that the 0 asked for it at the end is the effect of
    // the rename.
    expect(found('湖北华信医药')).toBeGreaterThan(0)
    const { renamed } = db.prepare('SELECT MIN(basic_id) AS renamed FROM goods WHERE on_sale = 1 AND type = 1').get() as { renamed: number }
    db.prepare("UPDATE goods_basics SET basic_name = 'Vitamin C泡腾片', manufacturer = '新星Pharma' WHERE id = ?").run(renamed)
    // The new name puts '新名' in the middle of the old one, so '湖北华信新' starts to match and '湖北华信医药'
    // stops.
    db.prepare("UPDATE shops SET shop_name = '湖北华信新名医药有限公司' WHERE shop_name = '湖北华信医药有限公司'").run()
    const basic = db
      .prepare(
        "INSERT INTO goods_basics (basic_name, manufacturer, guige, unit, category_id) SELECT '板蓝根_精装', '维C含片 100%纯', '10g', '袋', category_id FROM goods_basics WHERE id = 2",
      )
      .run().lastInsertRowid
    // The search returns offers, so the new product can be found only once a goods row points at
    // it.
    db.prepare("INSERT INTO goods (basic_id, shop_id, price_cents, stock, expiry) VALUES (?, 3, 990, 50, '2027-01-01')").run(basic)
    // Picks a product without offers, so that the delete leaves no goods row pointing at a missing
    // product.
    const gone = db.prepare('SELECT id FROM goods_basics WHERE id NOT IN (SELECT basic_id FROM goods) AND id > 2 LIMIT 1').get() as { id: number } | undefined
    if (gone !== undefined) db.prepare('DELETE FROM goods_basics WHERE id = ?').run(gone.id)
    // Aimed at the rows just written: 'vitamin' and 'VITAMIN c' differ in letter case from the
    // stored 'Vitamin C泡腾片', 'c' and 'Ph' are very short, and '_', '%' and '100%' must count as
    // plain characters, present in '板蓝根_精装' and '维C含片 100%纯'.
    for (const keywords of ['vitamin', 'VITAMIN c', 'c', 'Ph', 'pharma', '泡腾', '新名', '湖北华信新', '_', '%', '100%', '板蓝根_精']) {
      expect(found(keywords), keywords).toBeGreaterThan(0)
    }
    expect(found('湖北华信医药')).toBe(0)
  })

  // The NUL stands alone, inside and at the end of text that has matches without it, so an answer
  // that merely cut or dropped the NUL would not be empty.
  it.each(['\u0000', '阿莫\u0000西林', '片\u0000'])('answers nothing, and no error, for a keyword with a NUL (%j)', async (keywords) => {
    const { app, approved } = await catalogueApp()
    const { body } = await get<SearchAnswer>(app, approved, '/search/index', { keywords, page: 1 })
    expect(body).toMatchObject({ code: 0, data: { list: [], page_count: 0, shop_list: [] } })
    expect((await get<SuggestionAnswer>(app, approved, '/search/get-title', { keywords })).body).toMatchObject({ code: 0, data: { list: [] } })
  })

  it('indexes the names of a catalogue that was there before the indexes', () => {
    // The catalogue seeded under the earlier migrations, then the indexes' migration on top of it.
    const dir = tempDataDir()
    const earlier = join(dir, 'earlier-migrations')
    mkdirSync(earlier)
    // File names are compared as strings: one that starts with 159 is copied, one that starts with
    // 160 is not. This works as long as the numbers have the same width.
    for (const name of readdirSync(migrationsDir).filter((file) => file < '160')) copyFileSync(join(migrationsDir, name), join(earlier, name))
    const { db } = openDatabase(join(dir, 'data'), (fresh) => {
      runMigrations(fresh, earlier)
      seedDatabase(fresh, { demoPassword: DEMO_PASSWORD })
    })
    try {
      expect(runMigrations(db)).toEqual([])
      // These names occur in the rows seeded before the indexes, so an index that covered later
      // rows alone would return fewer ids than the reference.
      for (const keywords of ['片', '医药', '阿莫西林', '湖北华信']) expect(expectSameAsWalk(db, { ...NO_FILTERS, keywords })).toBeGreaterThan(0)
    } finally {
      // This database was opened directly and not through build, so the test closes it itself,
      // also when an expectation fails.
      db.close()
    }
  })
})

describe('suggestions over the name indexes', () => {
  it.each([
    { keywords: '片', shopId: null },
    { keywords: '胶', shopId: null },
    { keywords: '头孢', shopId: null },
    { keywords: '医药', shopId: null },
    { keywords: '药业', shopId: null },
    { keywords: '阿莫西林', shopId: null },
    { keywords: '湖北华信', shopId: null },
    { keywords: '片', shopId: 5 },
    { keywords: '有限公司', shopId: 5 },
    { keywords: '不存在的商品名', shopId: null },
  ])('suggest what the full walk suggests for "$keywords" (shop $shopId)', async ({ keywords, shopId }) => {
    const app = await build()
    const expected = referenceSuggestions(app.db, keywords, shopId)
    // Each keyword but the last must have suggestions, so the equality below is not reached by two
    // empty lists.
    expect(expected.length > 0).toBe(keywords !== '不存在的商品名')
    expect(suggestTitles(app.db, keywords, shopId)).toEqual(expected)
    // The reference stops at 10 titles by default; asking for 100 also compares what lies behind
    // that cut.
    expect(suggestTitles(app.db, keywords, shopId, 100)).toEqual(referenceSuggestions(app.db, keywords, shopId, 100))
  })
})
