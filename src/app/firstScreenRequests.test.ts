/*
 * Checks which requests start-up sends ahead of the home screen and which banner picture it
 * preloads. Each case sets the session token and, where needed, a canned banner answer, calls
 * sendFirstScreenRequests, and then looks at the requests the test shell recorded, the preload
 * links in the document's head and the stored picture address. The started requests and the head
 * outlive a case, so both are cleared after each one.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { homeTopRequests } from '@/core/api/home'
import { session } from '@/core/session'
import { envelope, setupTestApp, type TestApp } from '@/test/harness'
import { sendFirstScreenRequests } from './firstScreenRequests'

describe('first screen requests at start-up', () => {
  let app: TestApp
  const preloaded = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map((link) => link.href)
  const banner = (id: number) => ({ id, name: `横幅${id}`, img: `http://127.0.0.1/api/picture/banner/${id}.svg`, type: 1 })

  beforeEach(() => {
    app = setupTestApp()
  })
  afterEach(() => {
    // What a case started is taken, so the next case starts with nothing on its way.
    void homeTopRequests.banners.take()
    void homeTopRequests.navEntries.take()
    void homeTopRequests.hotGoods.take()
    document.head.innerHTML = ''
  })

  it('asks for home top sections in home order, then preloads the picture of the banner shown first', async () => {
    session.access_token = 'tok'
    app.shell.routes.set('/banner/index', envelope(0, [banner(1), banner(2), banner(3)]))
    sendFirstScreenRequests('/pages/home/home')
    // Checked before any promise settles: the three requests go out within the call itself,
    // without waiting for the banners.
    expect(app.shell.requests.map((r) => [r.path, r.headers.Token])).toEqual([
      ['/banner/index', 'tok'],
      ['/index/nav', 'tok'],
      ['/index/goods-hot', 'tok'],
    ])
    await flushPromises()
    // Home opens its carousel on the second banner when there are two or more.
    expect(preloaded()).toEqual(['http://127.0.0.1/api/picture/banner/2.svg'])
  })

  // The refused list holds a usable banner, so only its code can stop the preload; the last case
  // has an object where the address should be a string.
  it.each([
    { name: 'a single banner is the one preloaded', answer: envelope(0, [banner(7)]), pictures: ['http://127.0.0.1/api/picture/banner/7.svg'] },
    { name: 'no banners preload nothing', answer: envelope(0, null), pictures: [] },
    { name: 'a refused list preloads nothing', answer: envelope(5, [banner(1)], '失败'), pictures: [] },
    { name: 'a banner without a picture address preloads nothing', answer: envelope(0, [{ id: 1, img: { url: 'x' } }]), pictures: [] },
  ])('$name, and is remembered for the next start', async ({ answer, pictures }) => {
    session.access_token = 'tok'
    app.shell.store.set('last_banner_picture', 'http://127.0.0.1/api/picture/banner/old.svg')
    app.shell.routes.set('/banner/index', answer)
    sendFirstScreenRequests('/pages/home/home')
    await flushPromises()
    expect(preloaded()).toEqual(pictures)
    // Without a new picture the address remembered earlier stays as it was.
    expect(app.shell.store.get('last_banner_picture')).toBe(pictures[0] ?? 'http://127.0.0.1/api/picture/banner/old.svg')
  })

  // Each case breaks one condition: the token is empty, the path is not home's, or there is no
  // path.
  it.each([
    { name: 'home without a session', top: '/pages/home/home', token: '' },
    { name: 'another screen a link named', top: '/pages/GoodsDetails/GoodsDetails', token: 'tok' },
    { name: 'no screen', top: undefined, token: 'tok' },
  ])('sends nothing for $name', ({ top, token }) => {
    session.access_token = token
    sendFirstScreenRequests(top)
    expect(app.shell.requests).toEqual([])
  })
})
