/*
 * Runs the web HTTP service against a stubbed `fetch` and the web storage against the
 * environment's own `localStorage`. The HTTP cases hand a request to a new service, then check
 * both the address and init that reached `fetch` and the answer that came back. Early answers are
 * planted on `window`, where the service looks before it goes out, so the number of recorded calls
 * shows which source answered. Stubs, fake timers and planted answers are page-wide state, and the
 * `afterEach` hooks undo them between cases.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebHttp } from './http'
import { createWebStorage } from './storage'

describe('web HTTP', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  // Replaces `fetch` with one that notes each call and answers at once. The returned array is the
  // one the stub pushes to, so it can be read after the request. A new Response is built per call
  // because a body can be read only once.
  function recordFetch(status = 200, body = '{"code":0}') {
    const calls: { url: string; init: RequestInit }[] = []
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      calls.push({ url, init })
      return new Response(body, { status })
    })
    return calls
  }

  it('puts GET parameters into the query string, percent-encoded, and skips absent ones', async () => {
    const calls = recordFetch()
    await createWebHttp().request({
      url: '/api/search/index',
      method: 'GET',
      params: { keywords: '50%&#?', page: 2, none: undefined },
      headers: { Token: 't' },
      timeoutMs: 60000,
    })
    // `none` is undefined and leaves no trace. Unencoded, the `&` would start another parameter
    // and the `#` would cut the query off.
    expect(calls[0].url).toBe('/api/search/index?keywords=50%25%26%23%3F&page=2')
    expect(calls[0].init.body).toBeUndefined()
    expect(calls[0].init.headers).toEqual({ Token: 't', 'Content-Type': 'application/x-www-form-urlencoded' })
  })

  // The same two parameters in both encodings: the form turns the space into `+` and the number
  // into text, while JSON keeps the space and the number as they are.
  it.each([
    { name: 'a form body by default', headers: {} as Record<string, string>, body: 'remark=%E8%AF%B7+%E9%80%81&n=1' },
    { name: 'a JSON body when the caller asks for it', headers: { 'Content-Type': 'application/json; charset=UTF-8' }, body: '{"remark":"请 送","n":1}' },
  ])('sends $name for POST', async ({ headers, body }) => {
    const calls = recordFetch()
    await createWebHttp().request({ url: '/api/x', method: 'POST', params: { remark: '请 送', n: 1 }, headers, timeoutMs: 60000 })
    expect(calls[0].init.body).toBe(body)
  })

  it('hands back any status with its body and rejects when the time-out passes', async () => {
    recordFetch(500, 'oops')
    expect(await createWebHttp().request({ url: '/a', method: 'GET', params: {}, headers: {}, timeoutMs: 60000 })).toEqual({ status: 500, body: 'oops' })

    vi.useFakeTimers()
    // This `fetch` settles only through its abort signal, so a failed outcome proves that the
    // service's own timer aborted the request.
    vi.stubGlobal(
      'fetch',
      (_url: string, init: RequestInit) => new Promise((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(new Error('aborted')))),
    )
    const pending = createWebHttp().request({ url: '/slow', method: 'GET', params: {}, headers: {}, timeoutMs: 60000 })
    let outcome = 'waiting'
    void pending.then(
      () => (outcome = 'answered'),
      () => (outcome = 'failed'),
    )
    // One millisecond short of the 60000 limit the request must still be pending; the next one
    // reaches it. The async advance also lets the promise callbacks set `outcome`.
    await vi.advanceTimersByTimeAsync(59999)
    expect(outcome).toBe('waiting')
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toBe('failed')
  })

  describe('an answer the page asked for as it arrived', () => {
    const banners = { url: '/api/banner/index', method: 'GET' as const, params: {}, timeoutMs: 60000 }
    // `unstubAllGlobals` knows nothing of a property assigned directly, and an answer that was
    // left alone would otherwise still be there for the next case.
    afterEach(() => {
      delete (window as { __quenlaEarlyAnswer?: unknown }).__quenlaEarlyAnswer
    })
    const early = (token: string, answer: Promise<{ status: number; body: string }>) =>
      ((window as { __quenlaEarlyAnswer?: unknown }).__quenlaEarlyAnswer = { url: '/api/banner/index', token, answer })

    it('is taken once by the request for that address with that session; the next one goes out', async () => {
      const calls = recordFetch(200, '{"code":0,"data":"fresh"}')
      early('tok', Promise.resolve({ status: 200, body: '{"code":0,"data":"early"}' }))
      const http = createWebHttp()
      expect((await http.request({ ...banners, headers: { Token: 'tok' } })).body).toBe('{"code":0,"data":"early"}')
      expect(calls).toHaveLength(0)
      expect((await http.request({ ...banners, headers: { Token: 'tok' } })).body).toBe('{"code":0,"data":"fresh"}')
      expect(calls).toHaveLength(1)
    })

    // Each row changes one part of the match, the token or the address, and keeps the other equal
    // to the planted answer.
    it.each([
      { why: 'another session', token: 'other', url: '/api/banner/index' },
      { why: 'another address', token: 'tok', url: '/api/index/nav' },
    ])('is left alone by a request under $why', async ({ token, url }) => {
      const calls = recordFetch()
      early('tok', Promise.resolve({ status: 200, body: '{"code":0,"data":"early"}' }))
      await createWebHttp().request({ ...banners, url, headers: { Token: token } })
      expect(calls.map((c) => c.url)).toEqual([url])
    })

    // The rejected answer must not reach the caller: the single recorded call is the ordinary
    // request made in its place.
    it('that failed is asked for again by the request', async () => {
      const calls = recordFetch(200, '{"code":0,"data":"fresh"}')
      early('tok', Promise.reject(new Error('offline')))
      expect((await createWebHttp().request({ ...banners, headers: { Token: 'tok' } })).body).toBe('{"code":0,"data":"fresh"}')
      expect(calls).toHaveLength(1)
    })
  })
})

describe('web storage', () => {
  // The entries are put in place before the storage is created, as an earlier run would leave
  // them. Keys carry the `quenla:` prefix in `localStorage` but not in calls, so `other-app`,
  // stored without it, is not found.
  it('reads what an earlier run wrote, synchronously, and writes through', () => {
    localStorage.clear()
    localStorage.setItem('quenla:access_token', 'saved')
    localStorage.setItem('other-app', 'x')
    const storage = createWebStorage()
    expect(storage.get('access_token')).toBe('saved')
    expect(storage.get('other-app')).toBe('')
    storage.set('username', '13800000001')
    storage.remove('access_token')
    expect(localStorage.getItem('quenla:username')).toBe('13800000001')
    expect(localStorage.getItem('quenla:access_token')).toBeNull()
    expect(storage.get('access_token')).toBe('')
  })
})
