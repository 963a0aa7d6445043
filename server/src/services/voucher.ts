// The payment voucher pictures a buyer records against an order: picture URLs joined by ",".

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

/** The sent URLs, cleaned and joined again, or why they cannot be kept. */
export function readVoucherUrls(sent: string): VoucherUrls {
  const urls = sent
    .split(',')
    .map((url) => url.trim())
    .filter((url) => url !== '')
  if (urls.length === 0) return { ok: false, msg: '请上传打款凭证' }
  if (urls.length > MAX_VOUCHERS) return { ok: false, msg: `打款凭证最多${MAX_VOUCHERS}张` }
  if (!urls.every(isWebUrl)) return { ok: false, msg: '打款凭证图片地址无效' }
  return { ok: true, value: urls.join(',') }
}
