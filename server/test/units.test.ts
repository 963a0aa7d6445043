/*
 * Tests three parts of the server directly, without an app or a database: password hashing, the
 * mapping from an enterprise row to a login result, and the reading of settings from an
 * environment object. Bad input is treated in two ways: an unreadable stored password just fails
 * to verify, while an invalid setting throws, which stops a start with wrong values.
 */
import { describe, expect, it } from 'vitest'
import { hashPassword, hashPasswordSync, verifyPassword } from '../src/auth/passwords.ts'
import { loadSettings } from '../src/config.ts'
import { loginOutcome } from '../src/services/login.ts'

describe('passwords', () => {
  it('verify the right password only, with a salt of their own each time', async () => {
    const first = await hashPassword('demo123456')
    // The synchronous variant must produce the same format, since the one `verifyPassword` checks
    // the output of both.
    const second = hashPasswordSync('demo123456')
    expect(first).not.toBe(second)
    expect(first).not.toContain('demo123456')
    expect(await verifyPassword('demo123456', first)).toBe(true)
    expect(await verifyPassword('demo123456', second)).toBe(true)
    // One character more than the right password: a comparison that looked only at a common
    // beginning would accept it.
    expect(await verifyPassword('demo1234567', first)).toBe(false)
    expect(await verifyPassword('', first)).toBe(false)
  })

  // Each of these stored values must resolve to false and not reject, because a rejection would
  // turn a damaged row into a server error at login. The empty hash needs its own row: comparing
  // zero bytes with zero bytes would succeed for whatever password was typed.
  it.each([
    { reason: 'an empty stored value', stored: '' },
    { reason: 'a plain-text password', stored: 'demo123456' },
    { reason: 'another scheme', stored: 'bcrypt$10$abc' },
    { reason: 'a cost that is no number', stored: 'scrypt$x$8$1$c2FsdA==$aGFzaA==' },
    { reason: 'an empty hash', stored: 'scrypt$16384$8$1$c2FsdA==$' },
  ])('refuse $reason', async ({ stored }) => {
    expect(await verifyPassword('demo123456', stored)).toBe(false)
  })
})

describe('loginOutcome', () => {
  // States '1' and '2' both lead to code 0, so an approved enterprise stays usable while a change
  // is reviewed. Without an enterprise the id is 0; otherwise it is the id of the row passed in,
  // whatever its state.
  it.each([
    { reason: 'no enterprise', enterprise: undefined, code: 2, addressId: 0 },
    { reason: 'certified', enterprise: { id: 5, is_check: '1', fail_msg: '' }, code: 0, addressId: 5 },
    { reason: 'changed, in review again', enterprise: { id: 5, is_check: '2', fail_msg: '' }, code: 0, addressId: 5 },
    { reason: 'not reviewed yet', enterprise: { id: 6, is_check: '0', fail_msg: '' }, code: 3, addressId: 6 },
    { reason: 'rejected', enterprise: { id: 7, is_check: '-1', fail_msg: '许可证模糊' }, code: 4, addressId: 7 },
  ] as const)('$reason: code $code', ({ enterprise, code, addressId }) => {
    expect(loginOutcome(enterprise)).toMatchObject({ code, addressId })
  })

  // A reason of two spaces counts as no reason. The first row appends its text after a colon, the
  // second switches to a sentence that asks for a new submission, so no message ends in a bare
  // colon.
  it.each([
    { fail_msg: '许可证模糊', expected: '您的企业资质审核未通过：许可证模糊' },
    { fail_msg: '  ', expected: '您的企业资质审核未通过，请修改后重新提交' },
  ])('gives a rejection a message even without a reason ("$fail_msg")', ({ fail_msg, expected }) => {
    expect(loginOutcome({ id: 1, is_check: '-1', fail_msg }).msg).toBe(expected)
  })
})

describe('loadSettings', () => {
  it('uses the development defaults for an empty environment', () => {
    const settings = loadSettings({})
    expect(settings).toMatchObject({ port: 8080, host: '0.0.0.0', demoPassword: 'demo123456' })
    // Accepts both kinds of path separator, so the check holds on Windows too.
    expect(settings.dataDir).toMatch(/[\\/]\.data$/)
    expect(settings.staticDir).toMatch(/[\\/]dist$/)
    // No key in the source: an empty one is generated and kept in the data folder (secrets.ts).
    expect(settings).toMatchObject({ uploadPolicySecret: '', paySecret: '' })
  })

  // The two values have 5 and 27 characters, one outside each end of the allowed 6 to 26. The
  // parameter bears the variable's name so that the shorthand `{ DEMO_PASSWORD }` forms the
  // environment.
  it.each(['12345', 'x'.repeat(27)])('refuses a demo password the login screen cannot type ("%s")', (DEMO_PASSWORD) => {
    expect(() => loadSettings({ DEMO_PASSWORD })).toThrow(/DEMO_PASSWORD/)
  })

  it('takes every value from the environment', () => {
    const settings = loadSettings({
      PORT: '18080',
      HOST: '127.0.0.1',
      DATA_DIR: '/tmp/quenla-a',
      DEMO_PASSWORD: 'pw-123',
      UPLOAD_POLICY_SECRET: 'u',
      PAY_SECRET: 'p',
      STATIC_DIR: '/tmp/quenla-b',
      LOG_LEVEL: 'warn',
      SELLER_DELAY_MS: '250',
      CORS_ORIGINS: 'https://shop.example.com, http://127.0.0.1:5173/',
      PUBLIC_ORIGIN: 'https://api.example.com',
    })
    // Environment values arrive as text: the port and the delay become numbers, and the origins
    // are split at the comma, trimmed and freed of a closing slash, as the browser's Origin header
    // has none. `toEqual` covers the whole object, so a setting added later must be listed here as
    // well.
    expect(settings).toEqual({
      port: 18080,
      host: '127.0.0.1',
      dataDir: '/tmp/quenla-a',
      demoPassword: 'pw-123',
      uploadPolicySecret: 'u',
      paySecret: 'p',
      staticDir: '/tmp/quenla-b',
      logLevel: 'warn',
      sellerDelayMs: 250,
      allowedOrigins: ['https://shop.example.com', 'http://127.0.0.1:5173'],
      publicOrigin: 'https://api.example.com',
    })
  })

  // 65536 is one above the highest TCP port. The error must name `PORT`, so that the operator
  // knows which variable to correct.
  it.each(['abc', '-1', '65536', '80.5'])('refuses the port "%s" rather than guessing', (PORT) => {
    expect(() => loadSettings({ PORT })).toThrow(/PORT/)
  })
})
