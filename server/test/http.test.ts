/*
 * Pins down the HTTP layer: the envelope and status of failed requests, body limits, gzip
 * negotiation, static file serving and the validation of route fields. Most tests inject requests
 * into the complete app on its own seeded database. The last group uses a bare Fastify instance
 * with two echo routes, so the parsed values can be compared directly. Two kinds of failure are
 * kept apart: refused fields answer HTTP 200 with code 1, whereas unreadable bodies, unknown paths
 * and server faults carry a 4xx or 5xx status.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { gunzipSync } from 'node:zlib'
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { errorHandler } from '../src/http/envelope.ts'
import { fields, id, page, text } from '../src/http/schema.ts'
import { installValidation } from '../src/http/validation.ts'
import { APPROVED_PHONE, DEMO_PASSWORD, build, call, login, tempDataDir } from './helpers.ts'

describe('unknown paths', () => {
  it.each([
    { method: 'GET', url: '/api/nothing-here' },
    { method: 'POST', url: '/api/site/nothing-here' },
    { method: 'GET', url: '/api/kefu/un-read-count/extra' },
  ] as const)('answer $method $url with HTTP 404 and an envelope, with or without a login', async ({ method, url }) => {
    const app = await build()
    // The same path is asked first without a token and then with a valid one, so a missing login
    // must not turn the 404 into a login error.
    for (const headers of [{}, { token: await login(app, APPROVED_PHONE) }]) {
      const { status, body } = await call(app, { method, url, headers })
      expect(status).toBe(404)
      expect(body).toEqual({ code: 404, msg: '请求的内容不存在', data: null })
    }
  })
})

/** `count` form fields that no route reads, as a script filling a form would send them. */
const filler = (count: number) => Array.from({ length: count }, (_, n) => `extra${n}=1`).join('&')

describe('server faults', () => {
  it('answer HTTP 500 with an envelope that hides what went wrong', async () => {
    const app = await build()
    // Removing the table makes the route's query fail. The database belongs to this test alone, so
    // nothing has to be restored.
    app.db.exec('DROP TABLE app_versions')
    const { status, body, raw } = await call(app, { method: 'GET', url: '/api/site/app-update' })
    expect(status).toBe(500)
    expect(body).toEqual({ code: 500, msg: '服务器繁忙，请稍后重试', data: null })
    // Looks at the raw text, since a leaked table name, driver error or stack frame could sit
    // anywhere in it.
    expect(raw).not.toMatch(/app_versions|no such table|SqliteError|at /)
  })

  it.each([
    { name: 'a malformed JSON body', type: 'application/json; charset=UTF-8', payload: '{"username": ', status: 400, msg: '提交的内容无法解析' },
    { name: 'an empty JSON body', type: 'application/json', payload: '', status: 400, msg: '提交的内容无法解析' },
    { name: 'a body of an unknown type', type: 'text/xml', payload: '<a/>', status: 415, msg: '不支持的提交格式' },
    {
      name: 'a body over the size limit',
      type: 'application/x-www-form-urlencoded',
      payload: `username=${'1'.repeat(1100_000)}`,
      status: 413,
      msg: '提交的内容过大',
    },
    {
      name: 'a form of more than 1000 fields',
      type: 'application/x-www-form-urlencoded',
      payload: `${filler(1000)}&username=${APPROVED_PHONE}`,
      status: 413,
      msg: '提交的内容过大',
    },
  ])('answer $name with its 4xx status and its own message', async ({ type, payload, status, msg }) => {
    const app = await build()
    // The form case with 1000 fillers and a username comes to 1001 fields, one past the limit.
    // These failures carry code 1 in the envelope, whereas 404 and 500 repeat the status there.
    const answer = await call(app, { method: 'POST', url: '/api/site/login', headers: { 'content-type': type }, payload })
    expect(answer.status).toBe(status)
    expect(answer.body).toEqual({ code: 1, msg, data: null })
  })
})

describe('a form of 1000 fields', () => {
  it('is read whole, to its last field', async () => {
    const app = await build()
    // 997 fillers and three real fields make exactly 1000. The username comes last, so dropping
    // even the final field would make the login fail.
    const fields = `${filler(997)}&code=&password=${DEMO_PASSWORD}&username=${APPROVED_PHONE}`
    const headers = { 'content-type': 'application/x-www-form-urlencoded' }
    const { status, body } = await call(app, { method: 'POST', url: '/api/site/login', headers, payload: fields })
    expect(status).toBe(200)
    // The second argument puts the server's message into the test report when the code differs.
    expect(body.code, body.msg).toBe(0)
  })
})

describe('answers of the API', () => {
  // The agreement texts are several kB of JSON; the unread count is a few bytes.
  it.each([
    { name: 'a large answer, asked with gzip', url: '/api/site/xieyi', accept: 'gzip, deflate, br', gzipped: true },
    { name: 'a large answer, gzip refused', url: '/api/site/xieyi', accept: 'gzip;q=0, deflate', gzipped: false },
    { name: 'a large answer, no encoding asked', url: '/api/site/xieyi', accept: '', gzipped: false },
    { name: 'a small answer', url: '/api/kefu/un-read-count', accept: 'gzip', gzipped: false },
  ])('come gzipped only when worth it and accepted: $name', async ({ url, accept, gzipped }) => {
    const app = await build()
    // An empty `accept` leaves the header out altogether instead of sending it blank.
    const answer = await app.inject({ method: 'GET', url, headers: accept === '' ? {} : { 'accept-encoding': accept } })
    expect(answer.headers['content-encoding']).toBe(gzipped ? 'gzip' : undefined)
    // Vary is expected on the plain answers too: without it a shared cache could hand a stored
    // plain or gzipped copy to a client that asked differently.
    expect(String(answer.headers.vary)).toMatch(/accept-encoding/i)
    // Gzip bytes must come from `rawPayload`; `body` is decoded as text, which would damage them.
    const text = gzipped ? gunzipSync(answer.rawPayload).toString() : answer.body
    expect(JSON.parse(text)).toEqual((await app.inject({ method: 'GET', url })).json())
  })
})

describe('the built app at /', () => {
  // Must be called inside a running test, because `tempDataDir` registers its clean-up with
  // `onTestFinished`.
  function staticDir() {
    const dir = join(tempDataDir(), 'dist')
    mkdirSync(join(dir, 'assets'), { recursive: true })
    // The padding adds 200 times 16 characters, 3200 in all, so that the page is large enough to
    // come gzipped.
    writeFileSync(join(dir, 'index.html'), `<!doctype html><title>Quenla</title>${'<!-- padding -->'.repeat(200)}`)
    writeFileSync(join(dir, 'assets', 'index-abc123.js'), 'console.log(1)')
    return dir
  }

  it('serves index.html for / gzipped, and the API beside it', async () => {
    const app = await build({ staticDir: staticDir() })
    const page = await app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'gzip' } })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.headers['content-encoding']).toBe('gzip')
    expect((await call(app, { method: 'GET', url: '/api/site/xieyi' })).body.code).toBe(0)
    // An unknown path under /api still gets the API's envelope, not index.html.
    expect((await call(app, { method: 'GET', url: '/api/nothing-here' })).body.code).toBe(404)
  })

  it('lets browsers keep hashed assets for good', async () => {
    const app = await build({ staticDir: staticDir() })
    const asset = await app.inject({ method: 'GET', url: '/assets/index-abc123.js' })
    expect(asset.statusCode).toBe(200)
    // The age is 365 days in seconds. It suits names with a content hash, since changed content
    // gets a new name and the kept copy need not be checked again.
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })

  it('is skipped when the folder does not exist', async () => {
    // `tempDataDir` makes only the parent folder, so the path given here does not exist.
    const app = await build({ staticDir: join(tempDataDir(), 'missing') })
    expect((await app.inject({ method: 'GET', url: '/' })).statusCode).toBe(404)
  })
})

describe('route schemas (http/validation.ts)', () => {
  // Builds a minimal app that answers with its parsed input. Fastify by itself reads no
  // url-encoded bodies, so the form requests depend on `installValidation`, and the error handler
  // turns refusals into the envelope. Both are set before the routes are added.
  async function echo() {
    const app = Fastify()
    app.setErrorHandler(errorHandler)
    installValidation(app)
    const schema = fields({ id: id('编号'), page, name: text('名称', 4) })
    app.get('/echo', { schema: { querystring: schema } }, async (request) => request.query)
    app.post('/echo', { schema: { body: schema } }, async (request) => request.body)
    return app
  }
  const form = (payload: string) => ({ method: 'POST' as const, url: '/echo', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload })

  it.each([
    { reason: 'digits become a number, absent fields their defaults', query: 'id=12', answer: { id: 12, page: 1, name: '' } },
    { reason: 'spaces around digits are read', query: 'id=%2012%20&page=3', answer: { id: 12, page: 3, name: '' } },
    { reason: 'an empty number counts as absent', query: 'id=5&page=', answer: { id: 5, page: 1, name: '' } },
    { reason: 'Chinese text and escapes arrive as sent', query: 'id=1&name=%E8%8D%AF%25%26', answer: { id: 1, page: 1, name: '药%&' } },
  ])('a query or form: $reason', async ({ query, answer }) => {
    const app = await echo()
    // The same string goes out as a query and then as a form body, so both ways in must convert
    // alike.
    expect((await app.inject({ method: 'GET', url: `/echo?${query}` })).json()).toEqual(answer)
    expect((await app.inject(form(query))).json()).toEqual(answer)
  })

  it.each([
    { reason: 'a missing id', query: 'page=2', msg: '缺少编号' },
    { reason: 'an empty id', query: 'id=', msg: '缺少编号' },
    { reason: 'letters for a number', query: 'id=12abc', msg: '编号格式错误' },
    { reason: 'a fraction for a whole number', query: 'id=2.5', msg: '编号格式错误' },
    { reason: 'a hexadecimal number', query: 'id=0x10', msg: '编号格式错误' },
    { reason: 'a number beyond the safe integers', query: 'id=99999999999999999999', msg: '编号超出范围' },
    { reason: 'a field sent twice', query: 'id=1&id=2', msg: '编号格式错误' },
    { reason: 'a text over its limit', query: 'id=1&name=12345', msg: '名称最多4个字' },
  ])('refuses $reason with HTTP 200, code 1 and the field named', async ({ query, msg }) => {
    const app = await echo()
    for (const response of [await app.inject({ method: 'GET', url: `/echo?${query}` }), await app.inject(form(query))]) {
      expect(response.statusCode).toBe(200)
      expect(response.json()).toEqual({ code: 1, msg, data: null })
    }
  })

  it('takes a JSON body as sent: a number in a text field or a text in a number field is refused', async () => {
    const app = await echo()
    // An object payload is sent as JSON, where types are already explicit: 3 is taken as an id but
    // '3' is refused, though the query text id=3 would be read as a number.
    const json = (payload: object) => app.inject({ method: 'POST', url: '/echo', payload })
    expect((await json({ id: 3, name: '药' })).json()).toEqual({ id: 3, page: 1, name: '药' })
    expect((await json({ id: '3' })).json().msg).toBe('编号格式错误')
    expect((await json({ id: 3, name: 12 })).json().msg).toBe('名称格式错误')
    expect((await json({ id: 3, name: null })).json().msg).toBe('名称格式错误')
  })
})
