/*
 * Tests the signed upload policies and the object store that accepts them. A policy carries its
 * terms, such as account, size limit and expiry, and a signature over them made with the server's
 * secret. The policy tests call signPolicy and verifyPolicy directly with a fixed clock; the store
 * tests fetch a policy as a logged-in account and upload with it. Refused uploads are checked for
 * their status, and for leaving no row or file behind where the content itself was at fault.
 */
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { UploadPolicy } from '../../src/core/wire/upload.ts'
import { IN_REVIEW_PHONE, build, login } from './helpers.ts'
import { PNG, fetchPolicy, upload } from './store-helpers.ts'
import { signPolicy, newPolicyTerms, verifyPolicy, MAX_UPLOAD_BYTES } from '../src/store/policy.ts'

describe('upload policy', () => {
  const secret = 'test-secret'
  // In seconds, not milliseconds, and passed in explicitly so that expiry does not depend on when
  // the test runs.
  const now = 1_750_000_000

  it('verifies its own signature and refuses a changed policy, a changed signature and another key', () => {
    const signed = signPolicy(secret, newPolicyTerms(7, now))
    expect(verifyPolicy(secret, signed.policy, signed.authorization, now)).toMatchObject({ ok: true, terms: { account: 7, max_bytes: MAX_UPLOAD_BYTES } })
    // The same terms with the size limit raised to 1,000,000,000 bytes, sent with the signature of
    // the unchanged policy. The refusal shows that the signature covers the terms.
    const widened = Buffer.from(JSON.stringify({ ...newPolicyTerms(7, now), max_bytes: 10 ** 9 })).toString('base64url')
    expect(verifyPolicy(secret, widened, signed.authorization, now)).toEqual({ ok: false, reason: 'signature' })
    // The last character becomes 1 if it was 0, and 0 otherwise, so the changed signature differs
    // whatever it ended in.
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
    // The last valid second is included: a policy signed at 1,750,000,000 still holds at
    // 1,750,000,900 and is refused one second later.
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
    // Searches the whole answer, so the secret may not turn up in any field.
    expect(JSON.stringify(policy)).not.toContain(app.config.uploadPolicySecret)
  })
})

describe('object store', () => {
  it('stores an image under a generated name, answers its path and size, and serves it and its thumbnail', async () => {
    const app = await build()
    const policy = await fetchPolicy(app, await login(app, IN_REVIEW_PHONE))
    // The file name tries to climb out of the store's directory. The path in the answer must be a
    // generated one, so the client's name has no say in where the file goes.
    const response = await upload(app, policy, { data: PNG, name: '../../etc/passwd.png', type: 'image/png' })
    expect(response.statusCode).toBe(200)
    const answer = response.json() as { url: string }
    expect(answer).toEqual({ url: expect.stringMatching(/^\/store\/files\/[0-9a-f-]{36}\.png$/), 'image-width': 2, 'image-height': 1 })
    // The thumbnail address is the stored path with the policy's suffix appended. For this picture
    // of 2 by 1 pixels both addresses return the very bytes that were uploaded.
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
    // The policy is unchanged and not yet expired, so the refusal comes from its earlier use
    // alone. A client needs a fresh policy for each picture.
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
    // The change is applied to a policy just issued by this app, so the altered field is the only
    // reason to refuse it.
    const response = await upload(app, change(policy))
    expect(response.statusCode).toBe(status)
    expect(response.json()).toEqual({ code: status, message })
  })

  it('refuses an expired policy', async () => {
    const app = await build()
    // Signed with the app's own secret, so the signature holds and only the expiry, one second in
    // the past, can be refused. The spread comes first so that exp replaces the computed one.
    const expired = signPolicy(app.config.uploadPolicySecret, { ...newPolicyTerms(2, 0), exp: Math.floor(Date.now() / 1000) - 1 })
    const response = await upload(app, expired)
    expect(response.statusCode).toBe(403)
    expect(response.json()).toEqual({ code: 403, message: '上传策略已过期' })
  })

  // The text file claims to be a PNG by name and type, so the 415 must come from looking at its
  // content. The oversized file starts with a real PNG, so it is turned down for its size and not
  // for its kind.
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

  // One byte too many tests the edge of the limit, a million tests a body well past it. A real
  // listening server is used here so that the body travels over HTTP instead of being injected.
  it.each([1, 1_000_000])('refuses a picture %i bytes over 10 MiB sent in chunks over HTTP, and keeps none of it', async (extra) => {
    const app = await build()
    const policy = await fetchPolicy(app, await login(app, IN_REVIEW_PHONE))
    await app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = app.server.address() as { port: number }
    const form = new FormData()
    form.append('policy', policy.policy)
    form.append('authorization', policy.authorization)
    // The padding takes the picture's own length into account, so the file is exactly
    // MAX_UPLOAD_BYTES + extra bytes long.
    const big = Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES - PNG.length + extra)])
    form.append('file', new Blob([big], { type: 'image/png' }), 'big.png')
    const response = await fetch(`http://127.0.0.1:${port}/store/upload`, { method: 'POST', body: form })
    expect(response.status).toBe(413)
    expect(await response.json()).toEqual({ code: 413, message: '文件过大' })
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM stored_files').get()).toEqual({ n: 0 })
    const storeDir = join(app.config.dataDir, 'store')
    // The directory need not exist if nothing was ever written; both an absent and an empty one
    // count as nothing kept.
    expect(existsSync(storeDir) ? readdirSync(storeDir) : []).toEqual([])
  })

  // A path out of the store, a name of the wrong form, and a well-formed name that was never
  // stored. Encoding the name keeps its slash inside a single path segment.
  it.each(['../marketplace.sqlite', 'x.png', '00000000-0000-0000-0000-000000000000.png'])('serves nothing for the name %s', async (name) => {
    const app = await build()
    expect((await app.inject({ method: 'GET', url: `/store/files/${encodeURIComponent(name)}` })).statusCode).toBe(404)
  })
})

describe('a server started without UPLOAD_POLICY_SECRET', () => {
  it('refuses a policy signed with the development key the source once held, and accepts its own', async () => {
    const app = await build()
    const token = await login(app, IN_REVIEW_PHONE)
    // The terms name the real account and the current time, so nothing but the signing key can be
    // the reason for the refusal.
    const accountId = (app.db.prepare('SELECT id FROM accounts WHERE username = ?').get(IN_REVIEW_PHONE) as { id: number }).id
    const forged = signPolicy('dev-upload-7f3c9a41e2b84d06a5f1c8e9b37d2a60', newPolicyTerms(accountId, Math.floor(Date.now() / 1000)))
    const refused = await upload(app, forged)
    expect(refused.statusCode).toBe(403)
    expect(refused.json()).toEqual({ code: 403, message: '上传策略无效' })
    // The same upload with a policy from the server itself succeeds, which rules out the picture
    // or the account as the cause of the 403.
    const stored = await upload(app, await fetchPolicy(app, token))
    expect(stored.statusCode).toBe(200)
    // The stored picture is served as what it is, and a browser may not sniff it into anything else.
    const file = await app.inject({ method: 'GET', url: stored.json().url })
    expect(file.headers).toMatchObject({ 'content-type': 'image/png', 'x-content-type-options': 'nosniff' })
  })
})
