// Picture lists a buyer sends as URLs joined by "," (the payment vouchers of an order, the photos
// of a review, an after-sales case or a feedback) and how a stored list is answered.
import type { Photo } from '../../../src/core/wire/photo.ts'
import { THUMBNAIL_SUFFIX } from '../store/thumbnail.ts'

export const MAX_VOUCHERS = 3

export type VoucherUrls = { ok: true; value: string } | { ok: false; msg: string }

export function isWebUrl(text: string): boolean {
  try {
    const url = new URL(text)
    return (url.protocol === 'http:' || url.protocol === 'https:') && text.length <= 500
  } catch {
    return false
  }
}

export interface PictureListRule {
  max: number
  /** The refusal of an empty list; an empty list is fine without it. */
  none?: string
  tooMany: string
  invalid: string
}

/** The sent URLs, cleaned and joined again, or why they cannot be kept. */
export function readPictureUrls(sent: string, rule: PictureListRule): VoucherUrls {
  const urls = sent
    .split(',')
    .map((url) => url.trim())
    .filter((url) => url !== '')
  if (urls.length === 0 && rule.none !== undefined) return { ok: false, msg: rule.none }
  if (urls.length > rule.max) return { ok: false, msg: rule.tooMany }
  if (!urls.every(isWebUrl)) return { ok: false, msg: rule.invalid }
  return { ok: true, value: urls.join(',') }
}

export function readVoucherUrls(sent: string): VoucherUrls {
  return readPictureUrls(sent, { max: MAX_VOUCHERS, none: '请上传打款凭证', tooMany: `打款凭证最多${MAX_VOUCHERS}张`, invalid: '打款凭证图片地址无效' })
}

/**
 * A stored list as the app shows it (answers make the URLs absolute): the store's thumbnail beside
 * each full-size picture the store holds; only its uploaded files have thumbnails.
 */
export function storedPhotos(joined: string): Photo[] {
  return joined
    .split(',')
    .filter((url) => url !== '')
    .map((big) => ({ small: big.includes('/store/files/') ? big + THUMBNAIL_SUFFIX : big, big }))
}
