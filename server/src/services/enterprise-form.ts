import { regionNames } from '../lib/regions.ts'
import type { Params } from '../http/params.ts'
import { text } from '../http/params.ts'
import type { EnterpriseChanges } from '../repos/account-enterprises.ts'

/** The longest text a form field may hold; longer input is refused, never cut. */
export const FIELD_MAX_LENGTH = 200

const BASIC_FIELDS = ['company_name', 'company_addr', 'purchase', 'purchase_phone', 'consignee', 'consignee_mobile', 'consignee_addr'] as const
const INVOICE_FIELDS = ['invoice_img', 'license', 'license_no', 'invoice_company_addr', 'invoice_phone', 'bank_name', 'bank_code'] as const
const INVOICE_TYPES = ['1', '2', '3', '']

export type FormResult = { ok: true; changes: EnterpriseChanges } | { ok: false; msg: string }

function readTexts<const K extends string>(params: Params, names: readonly K[]): { values: Record<K, string> } | { tooLong: K } {
  const values = {} as Record<K, string>
  for (const name of names) {
    const value = text(params, name).trim()
    if (value.length > FIELD_MAX_LENGTH) return { tooLong: name }
    values[name] = value
  }
  return { values }
}

/**
 * The basic data of the enterprise form. The region names are looked up from the codes, so a
 * label the app built cannot disagree with the codes stored.
 */
export function readBasicForm(params: Params): FormResult {
  const read = readTexts(params, BASIC_FIELDS)
  if ('tooLong' in read) return { ok: false, msg: '填写的内容过长' }
  if (read.values.company_name === '') return { ok: false, msg: '请输入企业名称' }
  const code = (name: string) => text(params, name).trim().slice(0, 6)
  const [province, city, district] = [code('province'), code('city'), code('district')]
  const [cProvince, cCity, cDistrict] = [code('consignee_province'), code('consignee_city'), code('consignee_district')]
  const seat = regionNames(province, city, district)
  const delivery = regionNames(cProvince, cCity, cDistrict)
  return {
    ok: true,
    changes: {
      ...read.values,
      province,
      city,
      district,
      ...seat,
      consignee_province: cProvince,
      consignee_city: cCity,
      consignee_district: cDistrict,
      consignee_province_name: delivery.province_name,
      consignee_city_name: delivery.city_name,
      consignee_district_name: delivery.district_name,
    },
  }
}

/** The invoice data: a known type, and the taxpayer number for either VAT invoice. */
export function readInvoiceForm(params: Params): FormResult {
  const invoiceType = text(params, 'invoice_type').trim()
  if (!INVOICE_TYPES.includes(invoiceType)) return { ok: false, msg: '请选择发票类型' }
  const read = readTexts(params, INVOICE_FIELDS)
  if ('tooLong' in read) return { ok: false, msg: '填写的内容过长' }
  if ((invoiceType === '1' || invoiceType === '2') && read.values.license === '') return { ok: false, msg: '请输入纳税人识别号' }
  return { ok: true, changes: { invoice_type: invoiceType, ...read.values } }
}
