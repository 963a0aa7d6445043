/*
 * Describes the two halves of the enterprise form, basic data and invoice data, and turns a
 * submitted half into changes for the repository. The field descriptions give both the accepted
 * input and, through Static, the form types the readers take. Each reader trims the text, checks
 * what must be filled in, and returns either the changes or a message for the user. Nothing is
 * stored here; that is left to the caller.
 */
import type { Static } from 'typebox'
import { TEXT_LIMITS } from '../../../src/core/wire/limits.ts'
import { choice, fields, id, text } from '../http/schema.ts'
import { regionNames } from '../lib/regions.ts'
import type { EnterpriseChanges } from '../repos/account-enterprises.ts'

/**
 * These two helpers tie a field to its length limit, so the title is all that varies between
 * fields of the same kind.
 */
const field = (title: string) => text(title, TEXT_LIMITS.enterpriseField)
const region = (title: string) => text(title, TEXT_LIMITS.regionCode)

/** The basic data of the enterprise form ("/user-address/create" and "/update"). */
export const basicFormFields = {
  company_name: field('企业名称'),
  company_addr: field('详细地址'),
  purchase: field('采购人'),
  purchase_phone: field('采购人电话'),
  consignee: field('收货人'),
  consignee_mobile: field('收货人手机号'),
  consignee_addr: field('收货地址'),
  province: region('所在省份'),
  city: region('所在城市'),
  district: region('所在区县'),
  consignee_province: region('收货省份'),
  consignee_city: region('收货城市'),
  consignee_district: region('收货区县'),
}

/** "1" special VAT invoice, "2" ordinary VAT invoice, "3" no invoice, "" not chosen. */
export const invoiceFormFields = fields({
  address_id: id('企业编号'),
  invoice_type: choice('发票类型', ['1', '2', '3', ''], '请选择发票类型'),
  invoice_img: field('开票信息图片'),
  license: field('纳税人识别号'),
  license_no: field('营业执照号'),
  invoice_company_addr: field('注册地址'),
  invoice_phone: field('注册电话'),
  bank_name: field('开户银行'),
  bank_code: field('银行账号'),
})

/**
 * basicFormFields is a plain record that has not been passed to fields(), so the type is taken
 * from what that call would return. invoiceFormFields is already a complete schema.
 */
export type BasicForm = Static<ReturnType<typeof fields<typeof basicFormFields>>>
export type InvoiceForm = Static<typeof invoiceFormFields>

/**
 * Check ok first: changes exists only on success and msg only on failure.
 */
export type FormResult = { ok: true; changes: EnterpriseChanges } | { ok: false; msg: string }

/**
 * The basic data of the enterprise form. The region names are looked up from the codes, so a
 * label the app built cannot disagree with the codes stored.
 */
export function readBasicForm(form: BasicForm): FormResult {
  // Names and values are matched by position, so both lists must keep the same order. All are
  // strings, and the compiler would not notice two swapped entries.
  const [company_name, company_addr, purchase, purchase_phone, consignee, consignee_mobile, consignee_addr] = [
    form.company_name,
    form.company_addr,
    form.purchase,
    form.purchase_phone,
    form.consignee,
    form.consignee_mobile,
    form.consignee_addr,
  ].map((value) => value.trim())
  // Runs after trimming, so a name of spaces alone is refused too. It is the only basic field this
  // function insists on; the others may be empty.
  if (company_name === '') return { ok: false, msg: '请输入企业名称' }
  const [province, city, district] = [form.province.trim(), form.city.trim(), form.district.trim()]
  const [cProvince, cCity, cDistrict] = [form.consignee_province.trim(), form.consignee_city.trim(), form.consignee_district.trim()]
  // Both lookups return the same key names. The seat's can be spread straight into the changes,
  // while the delivery names are copied one by one under consignee_ keys, since a second spread
  // would overwrite the seat's.
  const seat = regionNames(province, city, district)
  const delivery = regionNames(cProvince, cCity, cDistrict)
  return {
    ok: true,
    changes: {
      company_name,
      company_addr,
      purchase,
      purchase_phone,
      consignee,
      consignee_mobile,
      consignee_addr,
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

/** The invoice data: the taxpayer number is needed for either VAT invoice. */
export function readInvoiceForm(form: InvoiceForm): FormResult {
  // address_id is left out because it is not part of the changes. invoice_type needs no trimming,
  // as the schema limits it to four exact values.
  const changes = {
    invoice_type: form.invoice_type,
    invoice_img: form.invoice_img.trim(),
    license: form.license.trim(),
    license_no: form.license_no.trim(),
    invoice_company_addr: form.invoice_company_addr.trim(),
    invoice_phone: form.invoice_phone.trim(),
    bank_name: form.bank_name.trim(),
    bank_code: form.bank_code.trim(),
  }
  // Tests the trimmed number, so type "1" with only spaces is refused, while "3" or "" passes with
  // no number.
  if ((changes.invoice_type === '1' || changes.invoice_type === '2') && changes.license === '') return { ok: false, msg: '请输入纳税人识别号' }
  return { ok: true, changes }
}
