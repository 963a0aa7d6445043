/*
 * Guards the agreement between the route table and the lists it is built from: the query rules,
 * the tab screens and the screen files. These are kept by hand in separate places, so a route
 * added to one and forgotten in another shows up here. The last cases run the table's required
 * keys through `missingKeys` with sample queries.
 */
import { describe, expect, it } from 'vitest'
import { missingKeys } from '@/platform/router/ScreenEntry'
import { pageTable, resolveScreen } from './pageTable'
import { screenFiles } from './screenLoaders'

describe('page table', () => {
  it('holds the 58 routes, all under "/pages/<Dir>/<Screen>"', () => {
    // The table is a Map keyed by path, so a row that repeats a path lowers the size instead of
    // adding to it.
    expect(pageTable.size).toBe(58)
    // The link reader uses the same pattern, so a route with a digit or a hyphen in its path could
    // not be opened from a link.
    for (const path of pageTable.keys()) expect(path).toMatch(/^\/pages\/[A-Za-z]+\/[A-Za-z]+$/)
  })

  it('marks exactly the four tab screens, in the tab bar order', () => {
    expect([...pageTable.values()].filter((s) => s.tab).map((s) => s.path)).toEqual([
      '/pages/home/home',
      '/pages/classify/classify',
      '/pages/my/my',
      '/pages/GoodsListCg/GoodsList',
    ])
  })

  it.each([
    ['/pages/login/login', '登录'],
    ['/pages/RegisterPic/RegisterPic', '提交企业资质'],
    ['/pages/GoodsList/GoodsList', ''],
    ['/pages/home/home', null],
    ['/pages/StoreIndex/StoreIndex', null],
    ['/pages/FollowList/FollowList', '关注商户'],
    ['/pages/GoodsCompare/GoodsCompare', '同品比价'],
  ])('%s has the title bar text %j', (path, title) => {
    // `toBe` keeps an empty title apart from null: GoodsList has a title without text, home has
    // none.
    expect(resolveScreen(path)?.title).toBe(title)
  })

  it('finds the chunk of a built screen and knows nothing of unknown routes', () => {
    expect(typeof resolveScreen('/pages/login/login')?.load).toBe('function')
    expect(resolveScreen('/pages/login/nope')).toBeUndefined()
  })

  it('lets no link open a screen without the keys it cannot show anything without', () => {
    // A link's query rules must ask for every key the frame would otherwise call missing.
    const loose = [...pageTable.values()].flatMap((screen) =>
      screen.query ? (screen.requires ?? []).filter((key) => !screen.query?.[key]?.required).map((key) => `${screen.path} ${key}`) : [],
    )
    // Names each offender as path and key, so a failure reads directly. If the `goods_id` rule
    // lost its `required`, the list would hold "/pages/GoodsDetails/GoodsDetails goods_id".
    // Screens without query rules are passed over.
    expect(loose).toEqual([])
  })

  it('names no route without its screen file: every screen is loaded through the loaders chunk', () => {
    // A loader is a function even when its file does not exist and fails only once called, so the
    // file names are compared here without loading a screen.
    expect([...pageTable.keys()].filter((path) => !screenFiles[`..${path}.vue`])).toEqual([])
  })

  it.each([
    { path: '/pages/AfterSalesList/AfterSalesList', query: {}, missing: ['order_id'] },
    { path: '/pages/AfterSalesDetails/AfterSalesDetails', query: { order_id: '7' }, missing: ['goods_id'] },
    { path: '/pages/AfterSalesDetails/AfterSalesDetails', query: { order_id: ' ', goods_id: '' }, missing: ['order_id', 'goods_id'] },
    { path: '/pages/AfterSalesDetails/AfterSalesDetails', query: { order_id: '7', goods_id: '3' }, missing: [] },
    { path: '/pages/GoodsDetails/GoodsDetails', query: {}, missing: ['goods_id'] },
    { path: '/pages/AfterSaleExplanation/AfterSaleExplanation', query: { order_id: '7' }, missing: ['as_id'] },
    { path: '/pages/AddressEdit/AddressEdit', query: {}, missing: [] },
    { path: '/pages/home/home', query: {}, missing: [] },
  ])('$path with $query lacks $missing', ({ path, query, missing }) => {
    // A value of blanks counts as missing just like an empty or absent one, and the missing keys
    // come in the order the route row lists them.
    expect(missingKeys(resolveScreen(path)!, query as Record<string, string>)).toEqual(missing)
  })
})
