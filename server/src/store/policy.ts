import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

/** What an upload policy allows: one image of at most `max_bytes` of the given types, until `exp`. */
export interface PolicyTerms {
  /** Unix seconds after which the store refuses the policy. */
  exp: number
  max_bytes: number
  types: string[]
  /** The account the upload is for. */
  account: number
  /** Makes each policy unique; the store accepts one upload per nonce. */
  nonce: string
}

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
export const POLICY_TTL_SECONDS = 15 * 60
export const IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/gif', 'image/webp']

function sign(secret: string, policy: string): string {
  return createHmac('sha256', secret).update(policy).digest('hex')
}

export function newPolicyTerms(account: number, now: number): PolicyTerms {
  return { exp: now + POLICY_TTL_SECONDS, max_bytes: MAX_UPLOAD_BYTES, types: IMAGE_TYPES, account, nonce: randomBytes(16).toString('hex') }
}

/** The policy as the app carries it: the terms in base64url, and their HMAC-SHA256 signature. */
export function signPolicy(secret: string, terms: PolicyTerms): { policy: string; authorization: string } {
  const policy = Buffer.from(JSON.stringify(terms)).toString('base64url')
  return { policy, authorization: sign(secret, policy) }
}

export type PolicyCheck = { ok: true; terms: PolicyTerms } | { ok: false; reason: 'signature' | 'expired' | 'malformed' }

function isTerms(value: unknown): value is PolicyTerms {
  if (typeof value !== 'object' || value === null) return false
  const terms = value as Record<string, unknown>
  return (
    Number.isSafeInteger(terms.exp) &&
    Number.isSafeInteger(terms.max_bytes) &&
    Number.isSafeInteger(terms.account) &&
    typeof terms.nonce === 'string' &&
    Array.isArray(terms.types) &&
    terms.types.every((type) => typeof type === 'string')
  )
}

/** Checks the signature first (in constant time), then the terms and the expiry. */
export function verifyPolicy(secret: string, policy: string, authorization: string, now: number): PolicyCheck {
  const expected = Buffer.from(sign(secret, policy), 'hex')
  const given = /^[0-9a-f]{64}$/.test(authorization) ? Buffer.from(authorization, 'hex') : Buffer.alloc(0)
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { ok: false, reason: 'signature' }
  let terms: unknown
  try {
    terms = JSON.parse(Buffer.from(policy, 'base64url').toString('utf8'))
  } catch {
    return { ok: false, reason: 'malformed' }
  }
  if (!isTerms(terms)) return { ok: false, reason: 'malformed' }
  if (now > terms.exp) return { ok: false, reason: 'expired' }
  return { ok: true, terms }
}
