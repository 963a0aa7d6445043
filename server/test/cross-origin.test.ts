/*
 * Covers how origins are read from settings, which origins may call the API from a browser, and
 * how relative addresses in answers become absolute. The parsing cases call the functions
 * directly, while the CORS cases build an app and inject requests, so no network port is needed.
 * Preflights go through a shared request builder that varies origin, URL and method. The last
 * group ties the pure address function to real answers, with and without a configured public
 * origin.
 */
import { describe, expect, it } from 'vitest'
import type { Banner } from '../../src/core/wire/home.ts'
import { parseOrigin, parseOriginList, parsePublicOrigin } from '../src/http/cross-origin.ts'
import { absoluteAddresses } from '../src/store/origin.ts'
import { APPROVED_PHONE, build, call, login, tempDataDir } from './helpers.ts'

const LISTED = 'https://shop.example.com'

/**
 * Builds the OPTIONS request a browser sends before a cross-origin call. The method argument is
 * the one the browser wants to use afterwards, so it travels in a header and not as the request's
 * own method.
 */
function preflight(origin: string, url: string, method = 'POST') {
  return {
    method: 'OPTIONS' as const,
    url,
    headers: { origin, 'access-control-request-method': method, 'access-control-request-headers': 'content-type,token' },
  }
}

describe('origin settings', () => {
  it.each([
    { text: 'https://shop.example.com', origin: 'https://shop.example.com' },
    { text: ' http://127.0.0.1:5173/ ', origin: 'http://127.0.0.1:5173' },
    { text: 'capacitor://localhost', origin: 'capacitor://localhost' },
    { text: 'HTTPS://Shop.Example.com:443', origin: 'https://shop.example.com' },
  ])('reads "$text" as $origin', ({ text, origin }) => {
    expect(parseOrigin(text, 'CORS_ORIGINS')).toBe(origin)
  })

  it.each([
    { text: '*', why: 'wildcard' },
    { text: 'shop.example.com', why: 'not a URL' },
    { text: 'ftp://shop.example.com', why: 'scheme ftp:' },
    { text: 'https://shop.example.com/app', why: 'no path' },
    { text: 'https://shop.example.com?x=1', why: 'no path, query' },
    { text: 'https://user:pw@shop.example.com', why: 'user name' },
  ])('refuses "$text" ($why), naming the setting and the value', ({ text, why }) => {
    // The value is quoted inside a regular expression, so "*" and "?" are escaped first; an
    // unescaped "*" or "?" would act as a quantifier. For "*" the pattern becomes: CORS_ORIGINS:
    // "\*" is not an origin .*wildcard.
    expect(() => parseOrigin(text, 'CORS_ORIGINS')).toThrow(
      new RegExp(`^CORS_ORIGINS: "${text.replace(/[*?]/g, '\\$&')}" is not an origin .*${why.replace(/[*?]/g, '\\$&')}`),
    )
  })

  it('reads a list, refuses an empty item in it, and keeps the public origin to http(s)', () => {
    expect(parseOriginList('', 'CORS_ORIGINS')).toEqual([])
    expect(parseOriginList('https://a.example.com,https://b.example.com', 'CORS_ORIGINS')).toEqual(['https://a.example.com', 'https://b.example.com'])
    // A doubled comma is an error and is not skipped, so a slip in the setting stops with a
    // message that names it.
    expect(() => parseOriginList('https://a.example.com,,https://b.example.com', 'CORS_ORIGINS')).toThrow(/CORS_ORIGINS: "" is not an origin/)
    expect(parsePublicOrigin(undefined, 'PUBLIC_ORIGIN')).toBe('')
    // The same address is accepted by parseOrigin above, but the public origin has to be one from
    // which pictures can be fetched over http or https.
    expect(() => parsePublicOrigin('capacitor://localhost', 'PUBLIC_ORIGIN')).toThrow(/PUBLIC_ORIGIN/)
  })
})

describe('CORS', () => {
  it.each(['capacitor://localhost', 'http://localhost', 'https://localhost', LISTED])('grants the preflight and the call of %s', async (origin) => {
    // Only one origin is configured here. The three localhost origins in the table are granted
    // without being listed.
    const app = await build({ allowedOrigins: [LISTED] })
    const asked = await app.inject(preflight(origin, '/api/site/login'))
    expect(asked.statusCode).toBe(204)
    expect(asked.headers).toMatchObject({ 'access-control-allow-origin': origin, 'access-control-max-age': '600' })
    expect(String(asked.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/)).toEqual(expect.arrayContaining(['token', 'content-type']))
    // The session token travels in its own header, so the browser needs no permission to send
    // cookies, and none is given.
    expect(asked.headers['access-control-allow-credentials']).toBeUndefined()

    const answer = await app.inject({ method: 'GET', url: '/api/site/xieyi?type=1', headers: { origin } })
    expect(answer.headers['access-control-allow-origin']).toBe(origin)
    // The allowed origin differs from caller to caller. Without Vary, a shared cache could hand an
    // answer granted to one origin to a page from another.
    expect(answer.headers.vary).toMatch(/Origin/)
  })

  it('grants nothing to an origin that is not listed, nor to a look-alike of a listed one', async () => {
    const app = await build({ allowedOrigins: [LISTED] })
    // Each entry misses a granted origin by one part: a longer host name, http in place of https,
    // or an extra port. "null" is the literal text browsers send for an opaque origin, such as a
    // sandboxed frame.
    for (const origin of ['https://evil.example.com', 'https://shop.example.com.evil.example', 'http://shop.example.com', 'http://localhost:8100', 'null']) {
      const asked = await app.inject(preflight(origin, '/api/site/login'))
      expect(asked.statusCode, origin).toBe(404)
      expect(asked.headers['access-control-allow-origin'], origin).toBeUndefined()
      const answer = await app.inject({ method: 'GET', url: '/api/site/xieyi?type=1', headers: { origin } })
      // The plain GET is still sent to the route; what must be missing is the header that would
      // let the browser show the answer to the page.
      expect(answer.headers['access-control-allow-origin'], origin).toBeUndefined()
    }
  })

  it('answers a preflight for an unknown path, or a method the path lacks, as the unknown path itself', async () => {
    // With the built app served, its catch-all GET route must not make every path look known.
    const app = await build({ staticDir: tempDataDir() })
    // This plain request to an unknown path is the yardstick: the preflights below must get the
    // same status and body.
    const unknown = await call(app, { method: 'GET', url: '/api/no-such-thing' })
    for (const [url, method] of [
      ['/api/no-such-thing', 'POST'],
      ['/api/no-such-thing?page=1', 'GET'],
      ['/api/pay/wxpay/confirm', 'GET'],
    ]) {
      // The third pair is a path that exists but not for GET. Status and body are compared as one
      // object, so a mismatch shows both, labelled with method and URL.
      const asked = await call(app, preflight('capacitor://localhost', url, method))
      expect({ status: asked.status, body: asked.body }, `${method} ${url}`).toEqual({ status: unknown.status, body: unknown.body })
      expect(asked.status).toBe(404)
    }
    // A known path with its query string is granted: the browser asks with the full URL.
    expect((await app.inject(preflight('capacitor://localhost', '/api/index/goods-hot?type=recommend&page=1', 'GET'))).statusCode).toBe(204)
  })
})

describe('addresses in answers', () => {
  it.each([
    { text: '/api/picture/basic/1.svg', expected: 'https://cdn.example.com/api/picture/basic/1.svg' },
    { text: '/store/files/a.jpg,/store/files/b.jpg', expected: 'https://cdn.example.com/store/files/a.jpg,https://cdn.example.com/store/files/b.jpg' },
    { text: 'https://elsewhere.example.com/a.jpg', expected: 'https://elsewhere.example.com/a.jpg' },
    { text: '/pages/GoodsDetails/GoodsDetails?goods_id=1', expected: '/pages/GoodsDetails/GoodsDetails?goods_id=1' },
    { text: '/store/files/a.jpg, 请尽快', expected: '/store/files/a.jpg, 请尽快' },
    { text: '', expected: '' },
  ])('"$text" becomes "$expected"', ({ text, expected }) => {
    // A comma-separated list is rewritten item by item, yet "/store/files/a.jpg, 请尽快" stays whole
    // because its second part is no address. App page paths such as "/pages/..." and addresses
    // that are already absolute also stay as they are.
    expect(absoluteAddresses(text, 'https://cdn.example.com')).toBe(expected)
  })

  it('start with the request origin, or with the public origin when it is set, as the upload policy does', async () => {
    const own = await build()
    const ownToken = await login(own, APPROVED_PHONE)
    // The Host header carries a port, which has to survive into the picture address. With no
    // public origin set, the scheme comes out as http.
    const byHost = await call<Banner[]>(own, { method: 'GET', url: '/api/banner/index', headers: { Token: ownToken, host: 'api.shop.test:8443' } })
    expect(byHost.body.data[0].img).toMatch(/^http:\/\/api\.shop\.test:8443\/api\/picture\/banner\/\d+\.svg$/)

    const proxied = await build({ publicOrigin: 'https://cdn.example.com' })
    const token = await login(proxied, APPROVED_PHONE)
    const banners = await call<Banner[]>(proxied, { method: 'GET', url: '/api/banner/index', headers: { Token: token } })
    expect(banners.body.data.every((banner) => banner.img.startsWith('https://cdn.example.com/api/picture/banner/'))).toBe(true)
    const policy = await call<{ url: string; img_domain: string }>(proxied, { method: 'POST', url: '/api/upload/upyun', headers: { Token: token } })
    // The upload address and the picture domain must share the origin used for banners, or
    // uploaded pictures would be addressed elsewhere than the rest.
    expect(policy.body.data).toMatchObject({ url: 'https://cdn.example.com/store/upload', img_domain: 'https://cdn.example.com' })
  })
})
