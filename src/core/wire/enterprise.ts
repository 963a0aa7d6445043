// Wire records of the "/user-address" paths: the enterprises an account buys for.
// Codes the app compares travel as texts ("1", "-1").

/** "1" certified; "2" changed and awaiting review again; "0" not reviewed yet; "-1" rejected. */
export type ReviewState = '1' | '2' | '0' | '-1'

/** "1" special VAT invoice, "2" ordinary VAT invoice, "3" no invoice; anything else: not chosen. */
export type InvoiceType = '1' | '2' | '3' | ''

/** An entry of "/user-address/index"; the app keeps the list and the current entry in its session. */
export interface EnterpriseRecord {
  address_id: number
  company_name: string
  /** The account's mobile number. */
  username: string
  /** "1" marks the account's current enterprise; every other entry has "0". */
  is_default: '1' | '0'
  is_check: ReviewState
  /** Display text of the review state. */
  status_name: string
  /** Display colour of `status_name`. */
  color: string
  /** Shown when the user picks this enterprise while it may not become current. */
  tip: string
  /** Reason of a rejection. */
  fail_msg: string
  consignee: string
  consignee_mobile: string
  /** The whole delivery address as one display text. */
  consignee_address: string
  /** One-line summary of the invoice settings; empty when none are set. */
  invoice: string
  /** The user type (an `id` of "/user-type/list"); 0 when none is chosen. */
  type_id: number
}

/** Invoice and bank data of an enterprise. */
export interface EnterpriseInvoice {
  invoice_type: InvoiceType
  /** Photograph of the enterprise's invoicing information (the alternative to the text fields). */
  invoice_img: string
  /** Taxpayer identification number (unified social credit code). */
  license: string
  license_no: string
  invoice_company_addr: string
  invoice_phone: string
  bank_name: string
  bank_code: string
}

/** The full record of "/user-address/info" (parameter `address_id`). Region fields are area codes. */
export interface EnterpriseInfo extends EnterpriseInvoice {
  address_id: number
  company_name: string
  province: string
  city: string
  district: string
  province_name: string
  city_name: string
  district_name: string
  company_addr: string
  purchase: string
  purchase_phone: string
  consignee: string
  consignee_mobile: string
  consignee_province: string
  consignee_city: string
  consignee_district: string
  consignee_province_name: string
  consignee_city_name: string
  consignee_district_name: string
  consignee_addr: string
  user_type_id: number
}

/** What the app's forms send back: the full record plus the two region labels it builds. */
export interface EnterpriseForm extends EnterpriseInfo {
  company_addr_text: string
  consignee_addr_text: string
}

/** `data` of "/user-address/bank-account": the enterprise's account for refunds. */
export interface EnterpriseBankAccount {
  account_name: string
  bank_name: string
  bank_code: string
}

/** The text fields of the enterprise form and its invoice data, as the app reads them and the server stores them. */
export const enterpriseTextFields = [
  'company_name',
  'province',
  'city',
  'district',
  'province_name',
  'city_name',
  'district_name',
  'company_addr',
  'purchase',
  'purchase_phone',
  'consignee',
  'consignee_mobile',
  'consignee_province',
  'consignee_city',
  'consignee_district',
  'consignee_province_name',
  'consignee_city_name',
  'consignee_district_name',
  'consignee_addr',
  'invoice_img',
  'license',
  'license_no',
  'invoice_company_addr',
  'invoice_phone',
  'bank_name',
  'bank_code',
] as const satisfies readonly (keyof EnterpriseInfo)[]
