// What a buyer sends with an after-sales application, checked before anything is stored.
import type { OrderLineRow } from '../repos/orders.ts'
import type { QualificationInput } from './after-sales-actions.ts'
import { COMPANY_QUALS } from './after-sales-view.ts'
import { readPictureUrls } from './voucher.ts'

export const MAX_CASE_PHOTOS = 3

type Read<T> = { ok: true; value: T } | { ok: false; msg: string }

/** The photo URLs of an application or explanation, joined by ","; none is fine. */
export function readCasePhotos(sent: string): Read<string> {
  return readPictureUrls(sent, { max: MAX_CASE_PHOTOS, tooMany: `照片最多${MAX_CASE_PHOTOS}张`, invalid: '照片地址无效' })
}

/** `quals` of a goods item: "1,2", "1," or "2"; each code once. */
function readCodes(quals: string): ('1' | '2')[] | null {
  const codes = quals.split(',').filter((code) => code !== '')
  if (!codes.every((code) => code === '1' || code === '2')) return null
  return [...new Set(codes as ('1' | '2')[])].sort()
}

/** The documents a qualification application asks for: enterprise kinds and goods items with codes. */
export function readQualificationRequest(
  sent: { qual_type: string; qual_goods_list: { goods_id: number; quals: string }[] },
  lines: readonly OrderLineRow[],
): Read<Omit<QualificationInput, 'remark'>> {
  const companyKinds = [...new Set(sent.qual_type.split(',').filter((name) => name !== ''))]
  if (!companyKinds.every((name) => COMPANY_QUALS.includes(name))) return { ok: false, msg: '企业资质类型不正确' }
  const goods: QualificationInput['goods'] = []
  for (const item of sent.qual_goods_list) {
    const codes = readCodes(item.quals)
    if (!lines.some((line) => line.goods_id === item.goods_id) || codes === null) return { ok: false, msg: '商品资质格式不正确' }
    if (codes.length === 0 || goods.some((entry) => entry.goodsId === item.goods_id)) continue
    goods.push({ goodsId: item.goods_id, codes })
  }
  if (companyKinds.length === 0 && goods.length === 0) return { ok: false, msg: '请选择企业资质售后或商品资质售后！' }
  return { ok: true, value: { companyKinds, goods } }
}
