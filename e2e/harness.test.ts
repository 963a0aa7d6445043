/*
 * Tests the browser tests' own instruments rather than the app: the record of failed requests, the
 * tap-target, large-text and keyboard checks, and the doubling of fonts. The first suite works on
 * the marketplace's origin and slows one API call down, so that it can be dropped at a chosen
 * moment. The other suites draw small pages with setContent and compare what a check returns with
 * what was drawn. Findings are compared by number and by position, so a check that reports the
 * same problems in another order fails too. Each suite opens a phone of its own, which its tests
 * share.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Request, Route } from 'playwright-core'
import { keyboardProblems, openPhone, smallTargets, startMarketplace, textProblems, withEveryFontDoubled, type Marketplace, type Phone } from './harness.ts'

/**
 * The page carries no script, so the API calls seen on it are the ones the tests send.
 */
const BLANK = '<!doctype html><title>t</title>'
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** The browser tests' own check of failed requests: a request dropped because the page was left is no failure. */
describe('the failed-request check of the browser tests', () => {
  let market: Marketplace
  let phone: Phone

  beforeAll(async () => {
    market = await startMarketplace({ staticDir: '' })
    phone = await openPhone()
    // A blank page of the server's origin, so that the page's own calls are same-origin.
    await phone.page.route(market.url, (route: Route) => route.fulfill({ status: 200, contentType: 'text/html', body: BLANK }))
    // The chat desk's count answers late, so that a call is still on its way when the test moves on.
    await phone.page.route('**/api/kefu/un-read-count', async (route: Route) => {
      // Four seconds leave ample time to drop the call while it is pending. By then its page may
      // be gone and continuing the route can reject, which the catch below absorbs so that no
      // unhandled rejection fails the run.
      await wait(4000)
      await route.continue().catch(() => undefined)
    })
    await phone.page.goto(market.url)
  })
  afterAll(async () => {
    // The optional calls matter when the setup failed halfway: with no phone opened, the
    // marketplace is still closed and the first error is not hidden by a second one.
    await phone?.close()
    await market?.close()
  })

  it('excuses a call the old page sent while the new page was on its way', async () => {
    // The setup's immediate answer for this address is removed, leaving the handler below as the
    // one that decides when the new page arrives.
    await phone.page.unroute(market.url)
    // The old page keeps sending calls; the new page is held back until one was sent after it was asked for.
    let callAfterLoadBegan!: Promise<Request>
    await phone.page.route(market.url, async (route: Route) => {
      // The promise is stored before it is awaited, so the test body can pick up this very request
      // once the reload is over. The wait ends only because the old page keeps calling; with no
      // such calls the reload would hang until a timeout.
      callAfterLoadBegan = phone.page.waitForRequest('**/api/kefu/un-read-count')
      await callAfterLoadBegan
      await route.fulfill({ status: 200, contentType: 'text/html', body: BLANK })
    })
    // Playwright's raw failures are gathered beside the phone's own list, to prove that the call
    // really failed and yet was not counted.
    const dropped: Request[] = []
    phone.page.on('requestfailed', (request) => dropped.push(request))
    // A call every 100 ms, each held for four seconds, means that several are pending when the
    // page is replaced. The interval ends with the old page.
    await phone.page.evaluate(() => setInterval(() => void fetch('/api/kefu/un-read-count').catch(() => undefined), 100))
    await phone.page.reload()
    const call = await callAfterLoadBegan
    // Looking the call up by identity works because Playwright hands the same Request object to
    // waitForRequest and to the event.
    await expect.poll(() => dropped.includes(call)).toBe(true)
    expect(call.failure()?.errorText).toBe('net::ERR_ABORTED')
    expect(phone.failedRequests).toEqual([])
  })

  it('counts a call dropped while the page stays', async () => {
    // The wait is set up before the fetch is sent; started afterwards, it could miss the request.
    const sent = phone.page.waitForRequest('**/api/kefu/un-read-count')
    await phone.page.evaluate(() => {
      // The controller is reached through window because two evaluate calls share nothing but the
      // page's globals.
      const controller = new AbortController()
      ;(window as unknown as { stopCall: () => void }).stopCall = () => controller.abort()
      void fetch('/api/kefu/un-read-count', { signal: controller.signal }).catch(() => undefined)
    })
    // The abort has to wait for the request to go out: a fetch aborted earlier might never become
    // a request that can fail.
    await sent
    await phone.page.evaluate(() => (window as unknown as { stopCall: () => void }).stopCall())
    // The whole list is compared, so this also relies on the previous test having left it empty.
    // It is polled because the failure is reported some time after the abort.
    await expect.poll(() => phone.failedRequests).toEqual([expect.stringMatching(/^GET .*\/api\/kefu\/un-read-count net::ERR_ABORTED$/)])
  })
})

/** The tap-target measurement of the browser tests, on a page drawn for it. */
describe('the tap-target measurement', () => {
  let phone: Phone
  beforeAll(async () => {
    phone = await openPhone()
  })
  afterAll(async () => {
    await phone?.close()
  })

  // Two screens of a stack: the one beneath is kept in the page and hidden by style, as the app does.
  const stack = (top: string) => `<!doctype html><meta name="viewport" content="width=device-width"><style>
      body { margin: 0; font: 16px sans-serif }
      .screen-frame { position: absolute; inset: 0; padding: 20px }
      .chips { display: flex; flex-wrap: wrap; gap: 8px }
      .chip { padding: 5px 10px; border: 0; border-radius: 14px; font-size: 12px }
      .big { display: block; width: 200px; height: 48px; margin: 8px 0 }
      .row { display: flex; align-items: center; height: 50px }
      .row input { border: 0; height: 24px }
      .hit { position: relative; height: 24px }
      .hit::after { content: ''; position: absolute; left: 0; right: 0; top: -10px; bottom: -10px }
    </style>
    <section class="screen-frame" style="display: none"><button class="big">beneath</button></section>
    <section class="screen-frame">${top}</section>`

  // `small` holds one pattern per expected finding, in order, and an empty list means the page
  // passes. The chip patterns accept heights from 20 to 39 px, so they do not hang on one font's
  // metrics. In the overlap case the lower button's hit area starts 10 px above it, while the 8 px
  // margin less the 6 px pull leaves a gap of only about 2 px, so it reaches into the button
  // above.
  it.each([
    {
      name: 'chips 28 px tall with an 8 px gap on the top screen are reported',
      top: '<div class="chips"><button class="chip">北京市</button><button class="chip">江苏省</button></div>',
      small: [/^button\.chip "北京市" \d+×(2\d|3\d)$/, /^button\.chip "江苏省" \d+×(2\d|3\d)$/],
    },
    { name: 'large buttons pass', top: '<button class="big">一</button><button class="big">二</button>', small: [] },
    {
      name: 'an input whose label fills a 50 px row passes, one on its own does not',
      top: '<label class="row"><span>名称</span><input aria-label="名称"></label><div class="row"><input aria-label="备注"></div>',
      small: [/^input "备注" \d+×2\d$/],
    },
    {
      name: "a neighbour's widened hit area reaching over a button is an overlap",
      top: '<button class="big">上</button><button class="hit" style="margin-top: -6px">下</button>',
      small: [/^button\.big "上" overlapped by button\.hit "下"$/, /^button\.hit "下" \d+×\d+$/],
    },
  ])('$name', async ({ top, small }) => {
    await phone.page.setContent(stack(top))
    const found = await smallTargets(phone)
    // The loop below walks the patterns, not the findings, so without this line an extra finding
    // would pass, and a case with an empty list would check nothing.
    expect(found).toHaveLength(small.length)
    small.forEach((pattern, i) => expect(found[i]).toMatch(pattern))
  })
})

/** The large-text check of the browser tests, on a page drawn for it. */
describe('the large-text check', () => {
  let phone: Phone
  beforeAll(async () => {
    phone = await openPhone()
  })
  afterAll(async () => {
    await phone?.close()
  })

  // The pill and the clip are 80 px wide and never wrap, so long labels overflow them by
  // construction, whereas two characters at 16 px take about 32 px and fit.
  const screen = (body: string) => `<!doctype html><meta name="viewport" content="width=device-width"><style>
      body { margin: 0; font: 16px sans-serif }
      .screen-frame { position: absolute; inset: 0; display: flex; flex-direction: column }
      [data-screen-scroll] { flex: 1; overflow-y: auto; padding: 8px }
      .pill { display: block; width: 80px; height: 30px; white-space: nowrap; font-size: 16px }
      .clip { width: 80px; overflow: hidden; white-space: nowrap }
    </style>
    <section class="screen-frame"><div data-screen-scroll>${body}</div></section>`

  // The sizes force each outcome at 16 px a character. Three characters need 48 px, so a 40 px
  // column breaks them into two lines; a 170 px neighbour in a 200 px row leaves 30 px, room for
  // one character per line. The bar is 20 px high with a 60 px child, so 40 px of white lies over
  // the text below, and being positioned it paints above that text.
  it.each([
    { name: 'a screen that holds together', body: '<p>短文字</p><button class="pill">确定</button>', problems: [] },
    { name: 'a box wider than the screen', body: '<div style="width: 500px">宽</div>', problems: [/^the screen scrolls sideways by \d+ px$/] },
    {
      name: 'a label longer than its fixed-size control',
      body: '<button class="pill">一个很长很长的按钮文字</button>',
      problems: [/^"一个很长很长的按钮文字" spills out of button\.pill/],
    },
    {
      name: 'text cut by a box without an ellipsis',
      body: '<div class="clip">一段很长很长的说明文字</div>',
      problems: [/^"一段很长很长的说明文字" is cut by div\.clip/],
    },
    { name: 'text cut with an ellipsis', body: '<div class="clip" style="text-overflow: ellipsis">一段很长很长的说明文字</div>', problems: [] },
    {
      name: 'a bar grown over the text below it',
      body: '<div class="bar" style="position: relative; height: 20px"><div style="height: 60px; background: #fff">栏</div></div><p style="margin: 0">被盖住的文字</p>',
      problems: [/^"被盖住的文字" is covered by div$/],
    },
    {
      name: 'a round button stretched into an oval',
      body: '<button class="round" aria-label="更多" style="width: 32px; height: 50px; border-radius: 50%"></button>',
      problems: [/^button\.round is stretched into an oval 32×50$/],
    },
    {
      name: 'a short label broken across lines in a narrow column',
      body: '<div style="width: 40px">待付款</div>',
      problems: [/^"待付款" breaks inside a word \(2 lines\)$/],
    },
    {
      name: 'a name squeezed beside a wide neighbour',
      body: '<div style="display: flex; width: 200px"><span>湖北华信医药有限公司</span><span style="flex: none; width: 170px">2025-06-01</span></div>',
      problems: [/^"湖北华信医药有限公司" stands a character or two per line \(\d+ lines\)$/],
    },
    { name: 'a long text wrapping as text does', body: '<p style="width: 120px">这是一段比较长的说明文字，会换行</p>', problems: [] },
    {
      name: 'a placeholder longer than its input',
      body: '<input style="width: 60px" placeholder="请输入很长的提示">',
      problems: [/^placeholder "请输入很长的提示" is cut in input$/],
    },
  ])('$name', async ({ body, problems }) => {
    await phone.page.setContent(screen(body))
    const found = await textProblems(phone)
    expect(found).toHaveLength(problems.length)
    problems.forEach((pattern, i) => expect(found[i]).toMatch(pattern))
  })
})

describe('the doubling of every font and the keyboard check', () => {
  let phone: Phone
  beforeAll(async () => {
    phone = await openPhone()
  })
  afterAll(async () => {
    await phone?.close()
  })

  it('doubles px fonts and px line heights once each, and puts them back', async () => {
    // The span sets its own font size but inherits the 12 px line height. Its doubled value must
    // therefore be 24 px: doubling the inherited, already doubled value again would give 48 px.
    await phone.page.setContent('<div style="font-size: 10px; line-height: 12px">外<span style="font-size: 16px">内</span></div>')
    const sizes = () =>
      phone.page.evaluate(() => [...document.querySelectorAll('div, span')].map((el) => `${getComputedStyle(el).fontSize}/${getComputedStyle(el).lineHeight}`))
    // The callback runs while the fonts are doubled and its result is handed back; the same
    // reading on the next line, taken outside, shows that the styles were restored.
    expect(await withEveryFontDoubled(phone, sizes)).toEqual(['20px/24px', '32px/24px'])
    expect(await sizes()).toEqual(['10px/12px', '16px/12px'])
  })

  // The problems are whole strings here, not patterns. The first two cases differ in the tabindex:
  // a div with role="button" enters the Tab order only when it has one.
  it.each([
    { name: 'controls Tab reaches', body: '<button>确定</button><div role="button" tabindex="0">取消</div>', problems: [] },
    { name: 'a control out of the Tab order', body: '<div role="button" class="tile">分类</div>', problems: ['Tab never reaches div.tile "分类"'] },
    {
      name: 'an open dialog without the focus',
      body: '<div class="van-popup" role="dialog"><button>关闭</button></div>',
      problems: ['the focus is not in the open dialog but on nothing'],
    },
  ])('$name', async ({ body, problems }) => {
    // A popup lies beside the screen, at the page's end, as the widget kit mounts it.
    const [inScreen, beside] = body.includes('van-popup') ? ['', body] : [body, '']
    // The 返回 button gives every page a control that Tab does reach. In the dialog case it is the
    // only thing in the screen, and nothing has moved the focus into the popup, hence the reported
    // "nothing".
    await phone.page.setContent(`<section class="screen-frame"><button>返回</button>${inScreen}</section>${beside}`)
    expect(await keyboardProblems(phone)).toEqual(problems)
  })
})
