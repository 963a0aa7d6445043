/*
 * Tests the checks on a review as a plain function, then the form itself from its route parameters
 * to the request and the return to the list. Timeouts are faked so the delay before going back can
 * be stepped to the millisecond. The review list is opened beneath the form in advance, which
 * gives that return a place to land.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { session } from '@/core/session'
import { envelope, mountScreen, setupTestApp, stackPaths, type TestApp } from '@/test/harness'
import MyEvaluatePush from './MyEvaluatePush.vue'
import { reviewFormProblem } from './useMyEvaluatePush'

describe('review form checks', () => {
  // Ratings count from 0 and -1 means no star, so 0 with a text passes. A missing star is reported
  // before a missing text, and blanks alone count as no text.
  it.each([
    { rating: -1, text: '', problem: '请给商家打星哦！' },
    { rating: -1, text: '很好', problem: '请给商家打星哦！' },
    { rating: 2, text: '', problem: '请输入评价内容！' },
    { rating: 2, text: '   ', problem: '请输入评价内容！' },
    { rating: 0, text: '很好', problem: undefined },
  ])('rating $rating with "$text" gives $problem', ({ rating, text, problem }) => {
    expect(reviewFormProblem(rating, text)).toBe(problem)
  })
})

describe('review form', () => {
  let app: TestApp
  let screen: VueWrapper | undefined

  beforeEach(() => {
    // Only the timeout functions are faked; other scheduling stays real, so waiting for promises
    // can still finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    app = setupTestApp()
    session.access_token = 'token'
    app.router.open('/pages/EvaluateList/EvaluateList?type=uncomment')
    app.shell.routes.set('/comment/create', envelope(0, null, '评价成功'))
  })
  afterEach(() => {
    screen?.unmount()
    screen = undefined
    vi.useRealTimers()
  })

  const open = async () => {
    // "康源%医药&" travels encoded and arrives as it was.
    screen = await mountScreen(
      app,
      MyEvaluatePush,
      '/pages/MyEvaluatePush/MyEvaluatePush?order_id=9&shop_name=%E5%BA%B7%E6%BA%90%25%E5%8C%BB%E8%8D%AF%26&logo=http%3A%2F%2Fimg%2Fl.png',
    )
    return screen
  }
  // Takes the star's position from 0, so star(2) taps the third and lights three.
  const star = (n: number) => screen!.findAll('.review-form__star')[n].trigger('click')
  // Submits the form element directly, so it reaches the handler even while the button is
  // disabled.
  const submit = async () => {
    await screen!.find('form').trigger('submit')
    await flushPromises()
  }
  const litStars = () => screen!.findAll('.review-form__star--on').length

  // The score sent is the position plus one: the last tap is star(2), so score is 3. Earlier taps
  // are replaced, not added up, and without photos imgs is an empty text.
  it('shows the shop of the route and maps each star to its score and text', async () => {
    await open()
    expect(screen!.find('.review-form__shop-name').text()).toBe('康源%医药&')
    expect(screen!.find('.review-form__logo').attributes('src')).toBe('http://img/l.png')
    expect(screen!.find('.review-form__rating-text').text()).toBe('')
    await star(0)
    expect([litStars(), screen!.find('.review-form__rating-text').text()]).toEqual([1, '非常不满意'])
    await star(4)
    expect([litStars(), screen!.find('.review-form__rating-text').text()]).toEqual([5, '非常满意'])
    await star(2)
    expect([litStars(), screen!.find('.review-form__rating-text').text()]).toEqual([3, '一般'])
    await screen!.find('textarea').setValue('到货快，包装好')
    await submit()
    expect(app.shell.requestsTo('/comment/create').map((r) => [r.method, r.params])).toEqual([
      ['POST', { order_id: '9', content: '到货快，包装好', score: 3, imgs: '' }],
    ])
  })

  // Each row leaves out one input. The toast must match the missing one, and no request may be
  // sent.
  it.each([
    { stars: [] as number[], text: '很好', toast: '请给商家打星哦！' },
    { stars: [2], text: '', toast: '请输入评价内容！' },
  ])('says "$toast" and sends nothing', async ({ stars, text, toast }) => {
    await open()
    for (const n of stars) await star(n)
    await screen!.find('textarea').setValue(text)
    await submit()
    expect(app.shell.lastToast()).toEqual({ title: toast, icon: 'none', duration: 2000 })
    expect(app.shell.requestsTo('/comment/create')).toEqual([])
  })

  it('limits the text to 240 characters and the photos to 3', async () => {
    await open()
    expect(screen!.find('textarea').attributes('maxlength')).toBe('240')
    expect(screen!.findComponent({ name: 'ImageGrid' }).props('limit')).toBe(3)
  })

  // At 999 ms the form is still on top; the next millisecond completes the 1000 and uncovers the
  // list.
  it('shows the success toast and goes back 1000 ms later, only while the form is on top', async () => {
    await open()
    await star(4)
    await screen!.find('textarea').setValue('好')
    await submit()
    expect(app.shell.lastToast()).toEqual({ title: '评价成功', icon: 'success', duration: 2000 })
    vi.advanceTimersByTime(999)
    expect(stackPaths(app)).toEqual(['/pages/EvaluateList/EvaluateList', '/pages/MyEvaluatePush/MyEvaluatePush'])
    vi.advanceTimersByTime(1)
    expect(stackPaths(app)).toEqual(['/pages/EvaluateList/EvaluateList'])
  })

  // Another screen is opened before the delay ends. The stack must keep all three entries, because
  // going back then would close the order the buyer has just opened.
  it('stays where the buyer went meanwhile', async () => {
    await open()
    await star(4)
    await screen!.find('textarea').setValue('好')
    await submit()
    app.router.open('/pages/OrderDetails/OrderDetails?order_id=9')
    vi.advanceTimersByTime(1000)
    expect(stackPaths(app).at(-1)).toBe('/pages/OrderDetails/OrderDetails')
    expect(stackPaths(app)).toHaveLength(3)
  })

  // Even after the full delay a refused form stays open, with four stars from star(3) and its
  // text, so the buyer can try again.
  it('keeps every input after a refusal', async () => {
    app.shell.routes.set('/comment/create', envelope(1, null, '该订单已评价'))
    await open()
    await star(3)
    await screen!.find('textarea').setValue('资料齐全')
    await submit()
    vi.advanceTimersByTime(1000)
    expect(stackPaths(app).at(-1)).toBe('/pages/MyEvaluatePush/MyEvaluatePush')
    expect([litStars(), (screen!.find('textarea').element as HTMLTextAreaElement).value]).toEqual([4, '资料齐全'])
  })

  // The unanswered request keeps the form in its sending state, so the second submit must be
  // dropped and the button stay disabled.
  it('sends once on a double tap while the answer is on its way', async () => {
    app.shell.routes.set('/comment/create', 'never')
    await open()
    await star(3)
    await screen!.find('textarea').setValue('资料齐全')
    await submit()
    await submit()
    expect(app.shell.requestsTo('/comment/create')).toHaveLength(1)
    expect(screen!.find('.review-form__submit').attributes('disabled')).toBeDefined()
  })
})
