/*
 * Checks the help route over HTTP on a freshly seeded app: known type keys give a titled HTML
 * page, while a key that is absent, unknown, empty or sent twice gives a business error with HTTP
 * 200. Each case builds its own app, so the row added in the last one cannot leak into the others.
 * The expected titles come from the seed, so renaming a page there means changing the table here.
 */
import { describe, expect, it } from 'vitest'
import type { HelpInfo } from '../../src/core/wire/site.ts'
import { build, call } from './helpers.ts'

describe('GET /api/help/info-by-type', () => {
  it.each([
    { type: 'aboutus', title: '平台资质' },
    { type: 'contactus', title: '联系我们' },
    { type: 'reg', title: 'Quenla用户协议' },
    { type: 'yinsi', title: 'Quenla用户隐私政策' },
    { type: 'help', title: '使用帮助' },
    { type: 'shouhou', title: '售后服务说明' },
    { type: 'peisong', title: '配送说明' },
  ])('answers the page "$type" without a login', async ({ type, title }) => {
    const app = await build()
    const { body } = await call<HelpInfo>(app, { method: 'GET', url: `/api/help/info-by-type?type=${type}` })
    expect(body.code).toBe(0)
    expect(body.data.title).toBe(title)
    // The content must open directly with an h2, h3 or p tag; leading whitespace or bare text
    // fails the match.
    expect(body.data.content).toMatch(/^<(h[23]|p)>/)
    // The screen heads the page with its title: the text does not repeat it.
    expect(body.data.content.startsWith(`<h2>${title}</h2>`) || body.data.content.startsWith(`<h3>${title}</h3>`)).toBe(false)
  })

  it.each([
    { reason: 'an unknown type', query: '?type=nosuchpage' },
    { reason: 'no type at all', query: '' },
    { reason: 'an empty type', query: '?type=' },
    { reason: 'the type given twice (a list)', query: '?type=aboutus&type=contactus', msg: '类型格式错误' },
    { reason: 'SQL in the type', query: `?type=${encodeURIComponent("x' OR '1'='1")}` },
  ] as { reason: string; query: string; msg?: string }[])('answers code 1 for $reason', async ({ query, msg = '内容不存在' }) => {
    const app = await build()
    // The query is appended as it stands, so an empty one sends no question mark, which differs
    // from `?type=`.
    const { status, body } = await call(app, { method: 'GET', url: `/api/help/info-by-type${query}` })
    expect(status).toBe(200)
    expect(body).toEqual({ code: 1, msg, data: null })
  })

  it('shows the first page of a type when it has several', async () => {
    const app = await build()
    // The new row has the same type with sort 9, and the seeded page must still win.
    app.db.prepare(`INSERT INTO articles (type, title, content, sort) VALUES ('aboutus', '旧版', '<p>旧</p>', 9)`).run()
    const { body } = await call<HelpInfo>(app, { method: 'GET', url: '/api/help/info-by-type?type=aboutus' })
    expect(body.data.title).toBe('平台资质')
  })
})
