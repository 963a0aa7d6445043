/*
 * Mounts the category screen against a chosen answer for the category request and checks what it
 * draws. Each test hands open an answer, which is registered before mounting and then flushed
 * through, so assertions see the screen after decoding. Taps go through the mounted wrapper, while
 * toasts and navigation are read from the test app rebuilt for each test.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { parseUrl } from '@/lib/query'
import { session } from '@/core/session'
import { envelope, mountScreen, setupTestApp, type TestApp } from '@/test/harness'
import Classify from './classify.vue'

/**
 * Missing fields are deliberate: the second category and the group 贵细药材 have no child_list, which
 * decodeTree turns into empty lists, and absent ids become 0.
 */
const tree = [
  { cat_name: '中西成药', child_list: [{ cat_name: '感冒用药', child_list: [{ id: 11, cat_name: '感冒发烧', img_url: '' }] }] },
  { cat_name: '慢病用药' },
  { cat_name: '中药饮片', child_list: [{ cat_name: '贵细药材' }, { cat_name: '根茎类', child_list: [{ id: 31, cat_name: '补气药材', img_url: '' }] }] },
]

describe('category screen', () => {
  let app: TestApp
  let screen: VueWrapper
  const open = async (answer: unknown) => {
    app.shell.routes.set('/category/index', answer)
    screen = await mountScreen(app, Classify, '/pages/classify/classify')
    await flushPromises()
  }
  beforeEach(() => {
    app = setupTestApp()
    session.access_token = 'tok'
  })
  afterEach(() => screen.unmount())

  it('says so for an empty tree, with no columns', async () => {
    await open(envelope(0, []))
    // Code 0 with an empty list still sets loaded, which separates this case from an unanswered
    // request.
    expect(screen.findAll('.classify__top')).toHaveLength(0)
    expect(screen.find('.classify__groups').exists()).toBe(false)
    expect(screen.find('.classify__empty').text()).toContain('暂无分类')
  })

  it('shows no empty state before the tree arrives', async () => {
    await open('never')
    expect(screen.find('.classify__empty').exists()).toBe(false)
  })

  it('draws categories without children and a group without leaves', async () => {
    await open(envelope(0, tree))
    await screen.findAll('.classify__top')[1].trigger('click')
    expect(screen.findAll('.classify__group')).toHaveLength(0)
    await screen.findAll('.classify__top')[2].trigger('click')
    expect(screen.findAll('.classify__heading').map((h) => h.text())).toEqual(['贵细药材', '根茎类'])
    expect(screen.findAll('.classify__group')[0].findAll('.classify__leaf')).toHaveLength(0)
  })

  it('opens the results for a leaf and keeps the selection for the return', async () => {
    await open(envelope(0, tree))
    await screen.findAll('.classify__top')[2].trigger('click')
    // The only leaf under the third category is id 31, in its second group, so the first match
    // gives cat_id "31".
    await screen.find('.classify__leaf').trigger('click')
    expect(parseUrl(app.router.top!.url)).toEqual({ path: '/pages/SearchGoodsList/SearchGoodsList', query: { cat_id: '31' } })
    app.router.back()
    await flushPromises()
    expect(screen.find('.classify__top--on').text()).toBe('中药饮片')
  })

  it('shows the message of a refused tree twice, once from the client and once from the screen', async () => {
    await open(envelope(5, null, '分类加载失败'))
    // One of the two toasts comes from loadTree, which shows answer.msg for a non-zero code and
    // leaves the tree empty.
    expect(app.shell.toasts.map((t) => t.title)).toEqual(['分类加载失败', '分类加载失败'])
    expect(screen.findAll('.classify__top')).toHaveLength(0)
  })
})
