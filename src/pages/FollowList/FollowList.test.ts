/*
 * Tests the followed-shops screen against a small fake server whose list changes with each follow
 * request. `followed` is the shared state: the follow route edits it and the list route reads it.
 * The screen itself keeps an unfollowed shop in view until it is refreshed, so the tests compare
 * what is drawn with what was requested.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { session } from '@/core/session'
import type { RecordedRequest } from '@/platform/testing/testShell'
import { envelope, mountScreen, setupTestApp, type TestApp } from '@/test/harness'
import FollowList from './FollowList.vue'

/**
 * Counts derive from the id so that shops can be told apart: shop 1 has 41 goods and 901 sold.
 */
const shop = (id: number) => ({ shop_id: id, logo: '', shop_name: `医药公司${id}`, goods_count: 40 + id, order_goods_count: 900 + id })

describe('followed shops', () => {
  let app: TestApp
  let screen: VueWrapper
  /** The shops the server still lists as followed. */
  let followed: number[]

  const $$ = (selector: string) => [...document.body.querySelectorAll<HTMLElement>(selector)]
  // Timers are real here, so this waits six rounds of 15 ms, about 90 ms in all, for chained
  // requests and renders to finish.
  const settle = async () => {
    for (let i = 0; i < 6; i++) {
      await flushPromises()
      await new Promise((resolve) => setTimeout(resolve, 15))
    }
  }
  const icons = () => $$('.follows__icon').map((icon) => icon.classList.contains('follows__icon--on'))
  const names = () => $$('.follows__name').map((name) => name.textContent)

  beforeEach(async () => {
    app = setupTestApp()
    session.access_token = 'tok'
    followed = [1, 2]
    // A function, unlike a fixed envelope, builds the list on each request and so reflects follows
    // made since the last one.
    app.shell.routes.set('/shop/follow-list', () => envelope(0, { list: followed.map(shop), page_count: 1 }))
    app.shell.routes.set('/shop/follow', (r: RecordedRequest) => {
      // The screen sends `shop_id` as a string, while `followed` holds numbers; without the
      // conversion the filter below would remove nothing.
      const id = Number(r.params.shop_id)
      followed = r.params.val === 1 ? [...followed, id] : followed.filter((f) => f !== id)
      return envelope(0, null, r.params.val === 1 ? '关注成功' : '已取消关注')
    })
    screen = await mountScreen(app, FollowList, '/pages/FollowList/FollowList')
    await settle()
  })
  afterEach(() => {
    screen.unmount()
    document.body.innerHTML = ''
  })

  it('marks every arriving shop followed and shows its counts', () => {
    expect(names()).toEqual(['医药公司1', '医药公司2'])
    expect(icons()).toEqual([true, true])
    expect($$('.follows__counts')[0].querySelectorAll('span')).toHaveLength(2)
    expect([...$$('.follows__counts')[0].querySelectorAll('span')].map((s) => s.textContent)).toEqual(['商品 41', '销量 901'])
  })

  it('keeps an unfollowed shop until a pull-down refresh, and follows it again from its icon', async () => {
    $$('.follows__icon')[0].click()
    await settle()
    expect(app.shell.requestsTo('/shop/follow')[0].params).toEqual({ shop_id: '1', val: 0 })
    // The icon turns off but the shop stays listed, which lets the buyer undo the tap.
    expect(icons()).toEqual([false, true])
    expect(names()).toEqual(['医药公司1', '医药公司2'])
    expect(app.shell.lastToast()?.title).toBe('已取消关注')

    $$('.follows__icon')[0].click()
    await settle()
    expect(app.shell.requestsTo('/shop/follow')[1].params).toEqual({ shop_id: '1', val: 1 })
    expect(icons()).toEqual([true, true])

    $$('.follows__icon')[1].click()
    await settle()
    // Emits the component's event directly in place of a pull gesture.
    await (screen.findComponent({ name: 'VanPullRefresh' }).vm.$emit('refresh') as unknown as Promise<void>)
    await settle()
    expect(app.shell.requestsTo('/shop/follow-list').at(-1)!.params).toEqual({ page: 1 })
    // `followed` went from [1, 2] to [2], then [2, 1], then [1], so only shop 1 comes back.
    expect(names()).toEqual(['医药公司1'])
  })

  it('keeps the flag when the server refuses', async () => {
    // Replaces the handler that edits `followed`, so the refusal changes neither the server's list
    // nor, as checked below, the icons.
    app.shell.routes.set('/shop/follow', envelope(1, null, '操作失败'))
    $$('.follows__icon')[0].click()
    await settle()
    expect(icons()).toEqual([true, true])
  })

  it('opens the store front of a tapped shop', async () => {
    $$('.follows__shop')[1].click()
    await settle()
    expect(app.router.top!.url).toBe('/pages/StoreIndex/StoreIndex?shop_id=2')
  })
})
