import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import formbody from '@fastify/formbody'
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { int, readParams, text } from '../src/http/params.ts'
import type { Params } from '../src/http/params.ts'
import { APPROVED_PHONE, build, call, login, tempDataDir } from './helpers.ts'

describe('unknown paths', () => {
  it.each([
    { method: 'GET', url: '/api/nothing-here' },
    { method: 'POST', url: '/api/site/nothing-here' },
    { method: 'GET', url: '/api/kefu/un-read-count/extra' },
  ] as const)('answer $method $url with HTTP 404 and an envelope, with or without a login', async ({ method, url }) => {
    const app = await build()
    for (const headers of [{}, { token: await login(app, APPROVED_PHONE) }]) {
      const { status, body } = await call(app, { method, url, headers })
      expect(status).toBe(404)
      expect(body).toEqual({ code: 404, msg: '请求的内容不存在', data: null })
    }
  })
})

describe('server faults', () => {
  it('answer HTTP 500 with an envelope that hides what went wrong', async () => {
    const app = await build()
    app.db.exec('DROP TABLE app_versions')
    const { status, body, raw } = await call(app, { method: 'GET', url: '/api/site/app-update' })
    expect(status).toBe(500)
    expect(body).toEqual({ code: 500, msg: '服务器繁忙，请稍后重试', data: null })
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
  ])('answer $name with its 4xx status and its own message', async ({ type, payload, status, msg }) => {
    const app = await build()
    const answer = await call(app, { method: 'POST', url: '/api/site/login', headers: { 'content-type': type }, payload })
    expect(answer.status).toBe(status)
    expect(answer.body).toEqual({ code: 1, msg, data: null })
  })
})

describe('the built app at /', () => {
  function staticDir() {
    const dir = join(tempDataDir(), 'dist')
    mkdirSync(join(dir, 'assets'), { recursive: true })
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
    expect((await call(app, { method: 'GET', url: '/api/nothing-here' })).body.code).toBe(404)
  })

  it('lets browsers keep hashed assets for good', async () => {
    const app = await build({ staticDir: staticDir() })
    const asset = await app.inject({ method: 'GET', url: '/assets/index-abc123.js' })
    expect(asset.statusCode).toBe(200)
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })

  it('is skipped when the folder does not exist', async () => {
    const app = await build({ staticDir: join(tempDataDir(), 'missing') })
    expect((await app.inject({ method: 'GET', url: '/' })).statusCode).toBe(404)
  })
})

describe('request parameters', () => {
  it('merge the query with a form body, the body winning', async () => {
    const app = Fastify()
    await app.register(formbody)
    app.post('/echo', async (request) => readParams(request))
    const response = await app.inject({
      method: 'POST',
      url: '/echo?page=2&type=a',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'type=b&name=%E8%8D%AF%25%26',
    })
    expect(response.json()).toEqual({ page: '2', type: 'b', name: '药%&' })
  })

  const params: Params = {
    word: 'abc',
    blank: '',
    number: 12,
    decimal: 1.5,
    list: ['a', 'b'],
    object: { a: 1 },
    nothing: null,
    digits: ' 42 ',
    negative: '-3',
    float: '2.5',
    huge: '99999999999999999999',
    hex: '0x10',
    letters: '12abc',
  }

  it.each([
    { name: 'word', expected: 'abc', reason: 'a text as it is' },
    { name: 'blank', expected: '', reason: 'an empty text' },
    { name: 'number', expected: '12', reason: 'a JSON number as its text' },
    { name: 'list', expected: 'fallback', reason: 'a repeated field is no text' },
    { name: 'object', expected: 'fallback', reason: 'an object is no text' },
    { name: 'nothing', expected: 'fallback', reason: 'null is no text' },
    { name: 'missing', expected: 'fallback', reason: 'an absent field' },
  ])('text: $reason', ({ name, expected }) => {
    expect(text(params, name, 'fallback')).toBe(expected)
  })

  it.each([
    { name: 'digits', expected: 42, reason: 'digits with spaces around' },
    { name: 'negative', expected: -3, reason: 'a negative number' },
    { name: 'number', expected: 12, reason: 'a JSON number' },
    { name: 'decimal', expected: 7, reason: 'a JSON fraction is no whole number' },
    { name: 'float', expected: 7, reason: 'a decimal text is no whole number' },
    { name: 'huge', expected: 7, reason: 'beyond the safe integers' },
    { name: 'hex', expected: 7, reason: 'hexadecimal is not read' },
    { name: 'letters', expected: 7, reason: 'trailing letters' },
    { name: 'blank', expected: 7, reason: 'an empty text' },
    { name: 'list', expected: 7, reason: 'a repeated field' },
    { name: 'missing', expected: 7, reason: 'an absent field' },
  ])('int: $reason', ({ name, expected }) => {
    expect(int(params, name, 7)).toBe(expected)
  })

  it.each([
    { value: '0', expected: 1, reason: 'below the minimum' },
    { value: '1', expected: 1, reason: 'at the minimum' },
    { value: '100', expected: 100, reason: 'at the maximum' },
    { value: '101', expected: 1, reason: 'above the maximum' },
  ])('int with a range: $reason', ({ value, expected }) => {
    expect(int({ page: value }, 'page', 1, { min: 1, max: 100 })).toBe(expected)
  })
})
