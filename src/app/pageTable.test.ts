import { describe, expect, it } from 'vitest'
import { pageTable, resolveScreen } from './pageTable'
import { screenFiles } from './screenLoaders'

describe('page table', () => {
  it('holds the 57 routes, all under "/pages/<Dir>/<Screen>"', () => {
    expect(pageTable.size).toBe(57)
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
  ])('%s has the title bar text %j', (path, title) => {
    expect(resolveScreen(path)?.title).toBe(title)
  })

  it('finds the chunk of a built screen and knows nothing of unknown routes', () => {
    expect(typeof resolveScreen('/pages/login/login')?.load).toBe('function')
    expect(resolveScreen('/pages/login/nope')).toBeUndefined()
  })

  it('names no route without its screen file: every screen is loaded through the loaders chunk', () => {
    expect([...pageTable.keys()].filter((path) => !screenFiles[`..${path}.vue`])).toEqual([])
  })
})
