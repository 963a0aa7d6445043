// The demo's simulated WeChat Pay: the server signs the in-app payment request it hands to the
// phone, and the provider's confirm endpoint accepts only a request whose signature is the server's.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { WxPayOrderInfo } from '../../../src/core/wire/checkout.ts'

/** The signed fields, in the order they enter the signature. */
export const SIGNED_FIELDS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp'] as const

export type UnsignedOrderInfo = Omit<WxPayOrderInfo, 'sign'>

/** The demo merchant; public identifiers, not secrets. */
export const DEMO_MERCHANT = { appid: 'wxd7c1e4a9b2f03856', partnerid: '1617283940' } as const

/**
 * HMAC-SHA256 with the pay secret over "name=value" pairs joined by "&"; values are
 * percent-encoded so that no value can move text into a neighbouring field.
 */
export function signOrderInfo(fields: UnsignedOrderInfo, secret: string): string {
  const canonical = SIGNED_FIELDS.map((name) => `${name}=${encodeURIComponent(fields[name])}`).join('&')
  return createHmac('sha256', secret).update(canonical).digest('hex').toUpperCase()
}

/** A payment request for a prepay id, signed. */
export function orderInfoFor(prepayid: string, now: number, secret: string): WxPayOrderInfo {
  const fields: UnsignedOrderInfo = {
    ...DEMO_MERCHANT,
    noncestr: randomBytes(16).toString('hex'),
    package: 'Sign=WXPay',
    prepayid,
    timestamp: String(now),
  }
  return { ...fields, sign: signOrderInfo(fields, secret) }
}

/** A new prepay id: "wx" and 30 random hex digits. */
export function newPrepayId(): string {
  return 'wx' + randomBytes(15).toString('hex')
}

/** Whether the request carries the server's own signature over its six other fields. */
export function hasValidSignature(info: WxPayOrderInfo, secret: string): boolean {
  const expected = Buffer.from(signOrderInfo(info, secret))
  const given = Buffer.from(info.sign.toUpperCase())
  return given.length === expected.length && timingSafeEqual(given, expected)
}
