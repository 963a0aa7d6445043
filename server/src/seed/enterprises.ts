/*
 * Writes one default enterprise for each of the two demo accounts, with fixed values, so every run
 * gives the same rows. Region codes pass through two helpers whose results are spread into the
 * inserted row, once for the company's seat and once for its delivery address. The accounts have
 * to be seeded first, since their ids are asked for by phone number. The user type id is set
 * before `seedUserTypes` runs, so it relies on the order of that module's list.
 */
import { regionNames } from '../lib/regions.ts'
import { insertEnterprise } from '../repos/enterprises.ts'
import { demoAccountId } from './accounts.ts'
import type { SeedModule } from './context.ts'

/** User type of both demo enterprises: a retail pharmacy chain, the first type of the user-type list. */
const PHARMACY_TYPE_ID = 1

/**
 * Keeps the name keys as `regionNames` returns them, so one spread fills both the code and the
 * name columns.
 */
function seat(province: string, city: string, district: string) {
  return { province, city, district, ...regionNames(province, city, district) }
}

/**
 * Renames the same lookup to `consignee_` keys. Both helpers are spread into one row, and with
 * equal keys the later spread would overwrite the seat.
 */
function delivery(province: string, city: string, district: string) {
  const names = regionNames(province, city, district)
  return {
    consignee_province: province,
    consignee_city: city,
    consignee_district: district,
    consignee_province_name: names.province_name,
    consignee_city_name: names.city_name,
    consignee_district_name: names.district_name,
  }
}

/**
 * `seedOrders` looks up each account's row with `is_default = 1` and throws without it. It also
 * copies the bank fields into refunds of bank-transfer orders.
 */
export const seedEnterprises: SeedModule = ({ db }) => {
  // 13800000001: approved, buys with a special VAT invoice.
  insertEnterprise(db, {
    account_id: demoAccountId(db, '13800000001'),
    company_name: '广州康源大药房连锁有限公司',
    ...seat('440000', '440100', '440106'),
    company_addr: '体育西路191号康源大厦18楼',
    purchase: '陈志远',
    purchase_phone: '13800000001',
    consignee: '林晓燕',
    consignee_mobile: '13926418735',
    ...delivery('440000', '440100', '440106'),
    consignee_addr: '科韵中路120号康源医药物流中心2号仓',
    user_type_id: PHARMACY_TYPE_ID,
    invoice_type: '1',
    license: '91440106MA5AK3TQ2X',
    invoice_company_addr: '广州市天河区体育西路191号康源大厦18楼',
    invoice_phone: '020-38765432',
    bank_name: '中国工商银行广州天河支行',
    bank_code: '3602000109200488561',
    account_name: '广州康源大药房连锁有限公司',
    is_default: 1,
    is_check: '1',
  })

  // 13800000002: submitted, waiting for the platform's review; ordinary VAT invoice.
  insertEnterprise(db, {
    account_id: demoAccountId(db, '13800000002'),
    company_name: '杭州仁济堂大药房有限公司',
    ...seat('330000', '330100', '330106'),
    company_addr: '文一西路95号仁济堂大厦3楼',
    purchase: '王建国',
    purchase_phone: '13800000002',
    consignee: '赵丽君',
    consignee_mobile: '13758291046',
    ...delivery('330000', '330100', '330106'),
    consignee_addr: '文一西路95号仁济堂大厦1楼仓库',
    user_type_id: PHARMACY_TYPE_ID,
    invoice_type: '2',
    license: '91330106MA2H4R8L5C',
    invoice_company_addr: '杭州市西湖区文一西路95号仁济堂大厦3楼',
    invoice_phone: '0571-86912378',
    bank_name: '招商银行杭州西湖支行',
    bank_code: '571908765410301',
    account_name: '杭州仁济堂大药房有限公司',
    is_default: 1,
    is_check: '0',
  })
}
