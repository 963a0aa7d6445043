import type { EnterpriseInfo, EnterpriseRecord, ReviewState } from '../../../src/core/wire/enterprise.ts'
import type { EnterpriseRow } from '../repos/enterprises.ts'

interface ReviewDisplay {
  status_name: string
  color: string
  /** Why the enterprise may not become the current one; empty when it may. */
  tip: string
}

const REVIEW_DISPLAY: Record<ReviewState, ReviewDisplay> = {
  '1': { status_name: '已认证', color: '#07864b', tip: '' },
  '2': { status_name: '变更审核中', color: '#b25e00', tip: '' },
  '0': { status_name: '待审核', color: '#b25e00', tip: '该企业资质正在审核中，审核通过后才能切换' },
  '-1': { status_name: '审核未通过', color: '#c8102e', tip: '该企业资质审核未通过，请修改资料后重新提交' },
}

/** Only a certified enterprise, or one whose change is being reviewed, may be the current one. */
export function mayBeCurrent(state: ReviewState): boolean {
  return state === '1' || state === '2'
}

export function reviewDisplay(state: ReviewState): ReviewDisplay {
  return REVIEW_DISPLAY[state]
}

const INVOICE_NAMES: Record<string, string> = { '1': '增值税专用发票', '2': '增值税普通发票', '3': '不需要发票' }

/** One line about the invoice settings, empty while no type is chosen. */
export function invoiceSummary(row: Pick<EnterpriseRow, 'invoice_type' | 'company_name'>): string {
  const name = INVOICE_NAMES[row.invoice_type]
  if (name === undefined) return ''
  return row.invoice_type === '3' ? name : `${name}（${row.company_name}）`
}

/** The full record of "/user-address/info". */
export function toEnterpriseInfo(row: EnterpriseRow): EnterpriseInfo {
  return {
    address_id: row.id,
    company_name: row.company_name,
    province: row.province,
    city: row.city,
    district: row.district,
    province_name: row.province_name,
    city_name: row.city_name,
    district_name: row.district_name,
    company_addr: row.company_addr,
    purchase: row.purchase,
    purchase_phone: row.purchase_phone,
    consignee: row.consignee,
    consignee_mobile: row.consignee_mobile,
    consignee_province: row.consignee_province,
    consignee_city: row.consignee_city,
    consignee_district: row.consignee_district,
    consignee_province_name: row.consignee_province_name,
    consignee_city_name: row.consignee_city_name,
    consignee_district_name: row.consignee_district_name,
    consignee_addr: row.consignee_addr,
    user_type_id: row.user_type_id,
    invoice_type: row.invoice_type as EnterpriseInfo['invoice_type'],
    invoice_img: row.invoice_img,
    license: row.license,
    license_no: row.license_no,
    invoice_company_addr: row.invoice_company_addr,
    invoice_phone: row.invoice_phone,
    bank_name: row.bank_name,
    bank_code: row.bank_code,
  }
}

/** An entry of "/user-address/index": the list fields and, after them, the rest of the record. */
export function toEnterpriseEntry(row: EnterpriseRow, username: string): EnterpriseRecord & EnterpriseInfo {
  const consigneeRegion = row.consignee_province_name + row.consignee_city_name + row.consignee_district_name
  return {
    ...toEnterpriseInfo(row),
    username,
    is_default: row.is_default === 1 ? '1' : '0',
    is_check: row.is_check,
    ...reviewDisplay(row.is_check),
    fail_msg: row.fail_msg,
    consignee_address: consigneeRegion + row.consignee_addr,
    invoice: invoiceSummary(row),
    type_id: row.user_type_id,
  }
}
