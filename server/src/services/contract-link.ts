// The download link of a contract template. The document is drawn anew for each download from
// what the link names, so no file is ever written; the link is signed, so it cannot be altered to
// name another buyer's checkout, and it ends a day after it was handed out.
import { createHmac, timingSafeEqual } from 'node:crypto'

export const CONTRACT_LINK_SECONDS = 24 * 3600

export interface ContractRequest {
  accountId: number
  goodsId: number
  quantity: number
  /** When the link was handed out (Unix seconds): the contract's date. */
  issuedAt: number
}

/** "<account>-<goods>-<quantity>-<issued>-<signature>.pdf" */
const LINK_NAME = /^(\d{1,15})-(\d{1,15})-(\d{1,15})-(\d{1,15})-([0-9a-f]{64})\.pdf$/

function signature(secret: string, request: ContractRequest): string {
  const fields = [request.accountId, request.goodsId, request.quantity, request.issuedAt].join('-')
  return createHmac('sha256', secret).update(`contract:${fields}`).digest('hex')
}

/** The file name of the link for a checkout. */
export function contractLinkName(secret: string, request: ContractRequest): string {
  return `${request.accountId}-${request.goodsId}-${request.quantity}-${request.issuedAt}-${signature(secret, request)}.pdf`
}

/** What a link names, or undefined for a name that is not one of ours, was altered or has expired. */
export function readContractLink(secret: string, name: string, now: number): ContractRequest | undefined {
  const match = LINK_NAME.exec(name)
  if (match === null) return undefined
  const [accountId, goodsId, quantity, issuedAt] = match.slice(1, 5).map(Number)
  const request = { accountId, goodsId, quantity, issuedAt }
  const expected = Buffer.from(signature(secret, request))
  if (!timingSafeEqual(expected, Buffer.from(match[5]))) return undefined
  if (issuedAt > now || now - issuedAt > CONTRACT_LINK_SECONDS) return undefined
  return request
}
