/*
 * Executes the generated inline script against fake browser objects and checks what it requests
 * and leaves behind. `runOnPage` builds storage, route, network and document, runs the script
 * once, and returns the recorded fetches, the links added to the head and the kept answer. The
 * picture of the last start is asked for synchronously, while the one from the list comes through
 * promises, so tests of the list wait before they look at the links.
 */
import { describe, expect, it } from 'vitest'
import { earlyBannersScript } from './earlyBanners.ts'

/** Runs the page's inline script against a page of the given storage and route; says what it asked. */
function runOnPage({
  stored,
  hash,
  apiBase = '/api',
  answer = '{"code":0,"data":[]}',
}: {
  stored: Record<string, string> | 'refused'
  hash: string
  apiBase?: string
  answer?: string
}) {
  const fetched: { url: string; headers: unknown }[] = []
  const links: Record<string, string>[] = []
  // Each key becomes a parameter name of the function built below, so the script's free names
  // resolve to these fakes instead of Node's globals.
  const page = {
    localStorage: {
      getItem: (key: string) => {
        if (stored === 'refused') throw new Error('SecurityError')
        return stored[key] ?? null
      },
    },
    location: { hash },
    fetch: (url: string, init: { headers: unknown }) => {
      fetched.push({ url, headers: init.headers })
      // The status is 200 in every case; a refusal by the server shows only in the `code` of the
      // body.
      return Promise.resolve({ status: 200, text: () => Promise.resolve(answer) })
    },
    document: {
      createElement: () => ({}) as Record<string, string>,
      head: { appendChild: (link: Record<string, string>) => links.push(link) },
      // Finds an earlier link by its quoted address in the selector, which is how the script
      // avoids asking twice. This relies on `CSS.escape` below leaving the text unchanged.
      querySelector: (selector: string) => links.find((link) => selector.includes(`"${link.href}"`)) ?? null,
    },
    CSS: { escape: (text: string) => text },
    window: {} as Record<string, unknown>,
  }
  new Function(...Object.keys(page), earlyBannersScript(apiBase))(...Object.values(page))
  // Stays undefined when the script returns or throws before its request.
  return { fetched, links, early: page.window.__quenlaEarlyAnswer as { url: string; token: string; answer: Promise<unknown> } | undefined }
}

describe('the early banner request in the page head', () => {
  it.each([
    { hash: '', why: 'no route (home is the entry screen)' },
    { hash: '#/', why: 'the bare route' },
    { hash: '#/pages/home/home', why: "home's route" },
  ])('asks for the banners with the session and keeps the answer for the app on $why', async ({ hash }) => {
    const { fetched, early } = runOnPage({ stored: { 'quenla:access_token': 'tok' }, hash })
    expect(fetched).toEqual([{ url: '/api/banner/index', headers: { Token: 'tok' } }])
    expect(early?.url).toBe('/api/banner/index')
    expect(early?.token).toBe('tok')
    await expect(early?.answer).resolves.toEqual({ status: 200, body: '{"code":0,"data":[]}' })
  })

  it("asks at once for the last start's first banner picture, under the API origin the build names", () => {
    const { fetched, links } = runOnPage({
      stored: { 'quenla:access_token': 'tok', 'quenla:last_banner_picture': 'https://api.example/pic/2.jpg' },
      hash: '',
      apiBase: "https://api.example/a'pi",
    })
    // The quote in the base must be escaped inside the script's source and come out unchanged in
    // the address requested.
    expect(fetched.map((f) => f.url)).toEqual(["https://api.example/a'pi/banner/index"])
    expect(links).toEqual([{ rel: 'preload', as: 'image', href: 'https://api.example/pic/2.jpg', fetchPriority: 'high' }])
  })

  it.each([
    { count: 1, shown: 'b1' },
    { count: 3, shown: 'b2' },
  ])('asks for the picture home shows first of $count banners once the list is in, once', async ({ count, shown }) => {
    // Pictures are numbered from 1, so with three banners `b2` is index 1 of the list. The same
    // picture is stored as the last one, so the list's request finds its link already there and
    // adds none.
    const data = Array.from({ length: count }, (_, i) => ({ img: `/pic/b${i + 1}.jpg` }))
    const { early, links } = runOnPage({
      stored: { 'quenla:access_token': 'tok', 'quenla:last_banner_picture': `/pic/${shown}.jpg` },
      hash: '',
      answer: JSON.stringify({ code: 0, data }),
    })
    await early?.answer
    // A timer fires after the pending promise callbacks, so the script's own handling of the list
    // has finished by then.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(links.map((link) => link.href)).toEqual([`/pic/${shown}.jpg`])
  })

  // No last picture is stored, so a link could come only from the list. The first answer fails to
  // parse and the script swallows the error; the second has usable pictures, and only its `code`
  // of 401 holds them back.
  it.each([
    { answer: '<html>', why: 'the list cannot be read' },
    { answer: JSON.stringify({ code: 401, data: [{ img: '/pic/b1.jpg' }, { img: '/pic/b2.jpg' }] }), why: 'the server refused the list' },
  ])('asks for no picture when $why', async ({ answer }) => {
    const { early, links } = runOnPage({ stored: { 'quenla:access_token': 'tok' }, hash: '', answer })
    await early?.answer
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(links).toEqual([])
  })

  it.each([
    { stored: {} as Record<string, string>, hash: '', why: 'without a session (login comes first)' },
    { stored: { 'quenla:access_token': 'tok' }, hash: '#/pages/GoodsDetails/GoodsDetails?goods_id=1', why: 'on a link to another screen' },
    { stored: 'refused' as const, hash: '', why: 'when storage is refused' },
  ])('asks for nothing $why', ({ stored, hash }) => {
    // The missing token and the other route return early, and refused storage throws on the first
    // read, inside the script's `try`; all three happen before the fetch.
    const { fetched, links, early } = runOnPage({ stored, hash })
    expect([fetched, links, early]).toEqual([[], [], undefined])
  })
})
