import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { UploadPolicy } from '../../src/core/wire/upload.ts'
import { IN_REVIEW_PHONE, build, login } from './helpers.ts'
import { signPolicy, newPolicyTerms, verifyPolicy, MAX_UPLOAD_BYTES } from '../src/store/policy.ts'
import { imageInfo } from '../src/store/image-info.ts'

/** A 2 × 1 PNG (signature and IHDR are all the store reads; the rest is a minimal valid file). */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000002000000010806000000f478d4fa0000000d49444154789c63f8cfc0f01f0005ff02fe2f8ee4dc0000000049454e44ae426082',
  'hex',
)
/** The first bytes of a 3 × 2 baseline JPEG: SOI, an APP0 segment, then SOF0 with the size. */
const JPEG = Buffer.from('ffd8ffe000104a46494600010100000100010000ffc0000b080002000301011100ffd9', 'hex')

async function fetchPolicy(app: FastifyInstance, token: string): Promise<UploadPolicy> {
  const response = await app.inject({ method: 'POST', url: '/api/upload/upyun', headers: { token } })
  return response.json().data as UploadPolicy
}

/** A multipart body as the phone sends it: the policy fields first, then the file. */
function multipart(fields: Record<string, string>, file: { data: Buffer; name: string; type: string }) {
  const boundary = '----quenla-test'
  const parts: Buffer[] = []
  for (const [name, value] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
  }
  parts.push(
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`),
    file.data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  )
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

function upload(app: FastifyInstance, policy: Pick<UploadPolicy, 'policy' | 'authorization'>, file = { data: PNG, name: 'a.png', type: 'image/png' }) {
  return app.inject({ method: 'POST', url: '/store/upload', ...multipart({ policy: policy.policy, authorization: policy.authorization }, file) })
}

describe('upload policy', () => {
  const secret = 'test-secret'
  const now = 1_750_000_000

  it('verifies its own signature and refuses a changed policy, a changed signature and another key', () => {
    const signed = signPolicy(secret, newPolicyTerms(7, now))
    expect(verifyPolicy(secret, signed.policy, signed.authorization, now)).toMatchObject({ ok: true, terms: { account: 7, max_bytes: MAX_UPLOAD_BYTES } })
    const widened = Buffer.from(JSON.stringify({ ...newPolicyTerms(7, now), max_bytes: 10 ** 9 })).toString('base64url')
    expect(verifyPolicy(secret, widened, signed.authorization, now)).toEqual({ ok: false, reason: 'signature' })
    expect(
      verifyPolicy(
        secret,
        signed.policy,
        signed.authorization.replace(/.$/, (c) => (c === '0' ? '1' : '0')),
        now,
      ),
    ).toEqual({ ok: false, reason: 'signature' })
    expect(verifyPolicy('other-secret', signed.policy, signed.authorization, now)).toEqual({ ok: false, reason: 'signature' })
    expect(verifyPolicy(secret, signed.policy, '', now)).toEqual({ ok: false, reason: 'signature' })
  })

  it('expires fifteen minutes after it was signed', () => {
    const signed = signPolicy(secret, newPolicyTerms(7, now))
    expect(verifyPolicy(secret, signed.policy, signed.authorization, now + 900).ok).toBe(true)
    expect(verifyPolicy(secret, signed.policy, signed.authorization, now + 901)).toEqual({ ok: false, reason: 'expired' })
  })

  it('POST /api/upload/upyun hands out a policy for the store on the request origin', async () => {
    const app = await build()
    const policy = await fetchPolicy(app, await login(app, IN_REVIEW_PHONE))
    expect(policy).toEqual({
      url: expect.stringMatching(/^http:\/\/localhost(:80)?\/store\/upload$/),
      policy: expect.any(String),
      authorization: expect.stringMatching(/^[0-9a-f]{64}$/),
      img_domain: expect.stringMatching(/^http:\/\/localhost(:80)?$/),
      suffix: '!thumb',
    })
    expect(JSON.stringify(policy)).not.toContain(app.config.uploadPolicySecret)
  })
})

describe('object store', () => {
  it('stores an image under a generated name, answers its path and size, and serves it and its thumbnail', async () => {
    const app = await build()
    const policy = await fetchPolicy(app, await login(app, IN_REVIEW_PHONE))
    const response = await upload(app, policy, { data: PNG, name: '../../etc/passwd.png', type: 'image/png' })
    expect(response.statusCode).toBe(200)
    const answer = response.json() as { url: string }
    expect(answer).toEqual({ url: expect.stringMatching(/^\/store\/files\/[0-9a-f-]{36}\.png$/), 'image-width': 2, 'image-height': 1 })
    for (const path of [answer.url, answer.url + policy.suffix]) {
      const served = await app.inject({ method: 'GET', url: path })
      expect(served.statusCode).toBe(200)
      expect(served.headers['content-type']).toBe('image/png')
      expect(served.rawPayload.equals(PNG)).toBe(true)
    }
  })

  it('refuses a second upload under the same policy', async () => {
    const app = await build()
    const policy = await fetchPolicy(app, await login(app, IN_REVIEW_PHONE))
    expect((await upload(app, policy)).statusCode).toBe(200)
    const again = await upload(app, policy)
    expect(again.statusCode).toBe(403)
    expect(again.json()).toEqual({ code: 403, message: '上传策略已使用' })
  })

  it.each([
    { reason: 'a tampered policy', change: (p: UploadPolicy) => ({ ...p, policy: p.policy.slice(0, -2) + 'AA' }), status: 403, message: '上传策略无效' },
    { reason: 'a missing signature', change: (p: UploadPolicy) => ({ ...p, authorization: '' }), status: 403, message: '上传策略无效' },
  ])('refuses $reason', async ({ change, status, message }) => {
    const app = await build()
    const policy = await fetchPolicy(app, await login(app, IN_REVIEW_PHONE))
    const response = await upload(app, change(policy))
    expect(response.statusCode).toBe(status)
    expect(response.json()).toEqual({ code: status, message })
  })

  it('refuses an expired policy', async () => {
    const app = await build()
    const expired = signPolicy(app.config.uploadPolicySecret, { ...newPolicyTerms(2, 0), exp: Math.floor(Date.now() / 1000) - 1 })
    const response = await upload(app, expired)
    expect(response.statusCode).toBe(403)
    expect(response.json()).toEqual({ code: 403, message: '上传策略已过期' })
  })

  it.each([
    { reason: 'a text file named like a picture', file: { data: Buffer.from('not an image'), name: 'a.png', type: 'image/png' }, status: 415 },
    {
      reason: 'an SVG (script can live in it)',
      file: { data: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), name: 'a.svg', type: 'image/svg+xml' },
      status: 415,
    },
    { reason: 'a picture over 10 MB', file: { data: Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES)]), name: 'big.png', type: 'image/png' }, status: 413 },
  ])('refuses $reason and stores nothing', async ({ file, status }) => {
    const app = await build()
    const policy = await fetchPolicy(app, await login(app, IN_REVIEW_PHONE))
    const response = await upload(app, policy, file)
    expect(response.statusCode).toBe(status)
    expect(response.json()).not.toHaveProperty('url')
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM stored_files').get()).toEqual({ n: 0 })
  })

  it.each(['../marketplace.sqlite', 'x.png', '00000000-0000-0000-0000-000000000000.png'])('serves nothing for the name %s', async (name) => {
    const app = await build()
    expect((await app.inject({ method: 'GET', url: `/store/files/${encodeURIComponent(name)}` })).statusCode).toBe(404)
  })
})

describe('imageInfo', () => {
  it.each([
    { kind: 'PNG', data: PNG, expected: { type: 'image/png', width: 2, height: 1 } },
    { kind: 'JPEG', data: JPEG, expected: { type: 'image/jpeg', width: 3, height: 2 } },
    { kind: 'GIF', data: Buffer.from('GIF89a\x05\x00\x04\x00', 'latin1'), expected: { type: 'image/gif', width: 5, height: 4 } },
  ])('reads the kind and size of a $kind', ({ data, expected }) => {
    expect(imageInfo(data)).toMatchObject(expected)
  })

  it.each([Buffer.from('hello'), Buffer.from('ffd8ff', 'hex'), Buffer.alloc(0)])('gives nothing for bytes that are no picture', (data) => {
    expect(imageInfo(data)).toBeUndefined()
  })
})
