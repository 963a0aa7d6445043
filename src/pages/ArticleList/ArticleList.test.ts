// @vitest-environment jsdom
// The article body goes through DOMPurify, which needs a faithful HTML parser (happy-dom lets scripts through).
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { session } from '@/core/session'
import { mountScreen, setupTestApp, stackPaths, type TestApp } from '@/test/harness'
import ArticleDetails from '../ArticleDetails/ArticleDetails.vue'
import ArticleList from './ArticleList.vue'
import { articleListTitle } from './useArticleList'

// Each row checks one branch of the title choice. The empty type matches neither comparison and so
// ends at the same final return as help.
describe('articleListTitle', () => {
  it.each([
    { type: 'zixun', title: '资讯公告' },
    { type: 'zhiliang', title: '质量公告' },
    { type: 'help', title: '使用帮助' },
    { type: '', title: '使用帮助' },
  ])('type "$type" is titled $title', ({ type, title }) => expect(articleListTitle(type)).toBe(title))
})

describe('article screens', () => {
  let app: TestApp
  beforeEach(() => {
    // Only the two timeout functions are faked: promises still settle by themselves, while the
    // 2000 ms delay below passes only when a test advances it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    app = setupTestApp()
    session.access_token = 'tok'
  })
  afterEach(() => {
    // The tests search document.body rather than a wrapper, so markup left by one of them could be
    // found by the next.
    document.body.innerHTML = ''
    vi.useRealTimers()
  })

  it('lists the entries of the kind from the top-level list and opens one by id', async () => {
    // The entries travel beside data in the envelope, not inside it, so data may be null here.
    app.shell.routes.set('/help/index', { code: 0, msg: '', data: null, list: [{ id: 4, title: '冷链药品验收须知', content: '疫苗须当场验收' }] })
    await mountScreen(app, ArticleList, '/pages/ArticleList/ArticleList?type=zhiliang')
    expect(app.shell.requestsTo('/help/index')[0].params).toEqual({ type: 'zhiliang' })
    expect(app.router.top?.title.value).toBe('质量公告')
    const entry = document.body.querySelector<HTMLButtonElement>('.article-list__entry')!
    expect(entry.textContent).toContain('冷链药品验收须知')
    entry.click()
    expect(app.router.top?.url).toBe('/pages/ArticleDetails/ArticleDetails?id=4')
  })

  it('shows an article as sanitised rich text', async () => {
    app.shell.routes.set('/help/info', {
      code: 0,
      msg: '',
      data: { title: '公告', content: '<p>到货请验收</p><img src="x" onerror="alert(1)"><script>alert(2)</script>' },
    })
    await mountScreen(app, ArticleDetails, '/pages/ArticleDetails/ArticleDetails?id=4')
    // The id reaches the request as the text '4', just as it was read from the route.
    expect(app.shell.requestsTo('/help/info')[0].params).toEqual({ id: '4' })
    const body = document.body.querySelector('.article__body')!
    // The paragraph has to survive unchanged, otherwise a body emptied altogether would also pass
    // the check below.
    expect(body.innerHTML).toContain('<p>到货请验收</p>')
    expect(body.innerHTML).not.toMatch(/onerror|script/)
  })

  it('opens a platform text by type', async () => {
    app.shell.routes.set('/help/info-by-type', { code: 0, msg: '', data: { title: '隐私政策', content: '<p>…</p>' } })
    await mountScreen(app, ArticleDetails, '/pages/ArticleDetails/ArticleDetails?type=yinsi')
    // A route with type instead of id goes to a different endpoint.
    expect(app.shell.requestsTo('/help/info-by-type')[0].params).toEqual({ type: 'yinsi' })
    expect(document.body.querySelector('.article__title')?.textContent).toBe('隐私政策')
  })

  it('an article that does not exist shows why and leaves after 2000 ms', async () => {
    app.shell.routes.set('/help/info', { code: 1, msg: '内容不存在', data: null })
    // A screen is put beneath first, so that leaving the article has somewhere to land.
    app.router.open('/pages/AboutUs/AboutUs')
    await mountScreen(app, ArticleDetails, '/pages/ArticleDetails/ArticleDetails?id=999')
    expect(app.shell.lastToast()).toEqual({ title: '内容不存在', duration: 2000 })
    // 1999 ms and then 1 ms more pin the delay to exactly 2000 ms.
    vi.advanceTimersByTime(1999)
    expect(app.router.top?.path).toBe('/pages/ArticleDetails/ArticleDetails')
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(stackPaths(app)).toEqual(['/pages/AboutUs/AboutUs'])
  })
})
