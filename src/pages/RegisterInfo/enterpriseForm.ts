import type { EnterpriseForm } from '@/core/wire/enterprise'
import type { RegionLevel } from '@/components/PickerAddress.vue'

export const COMPANY_REGION_PROMPT = '请选择企业所在区域'
export const CONSIGNEE_REGION_PROMPT = '请选择收货地址所在区域'

/** The region label as shown: a loaded record's text as it stands (empty too), else the text or the prompt. */
export function regionLabel(text: string, prompt: string, recordLoaded: boolean): string {
  return text !== '' || recordLoaded ? text : prompt
}

/** Writes a picked region into the form: the label is the three names run together. */
export function applyRegion(form: EnterpriseForm, which: 'company' | 'consignee', levels: RegionLevel[]): void {
  const [province, city, district] = levels
  const label = levels.map((level) => level.name).join('')
  if (which === 'company') {
    Object.assign(form, { company_addr_text: label, province: province.value, city: city.value, district: district.value })
    Object.assign(form, { province_name: province.name, city_name: city.name, district_name: district.name })
  } else {
    Object.assign(form, { consignee_addr_text: label, consignee_province: province.value, consignee_city: city.value, consignee_district: district.value })
    Object.assign(form, { consignee_province_name: province.name, consignee_city_name: city.name, consignee_district_name: district.name })
  }
}

/** "同企业地址": the delivery region and street become the enterprise's (the prompt too, while none is picked). */
export function copyCompanyAddress(form: EnterpriseForm, shownCompanyLabel: string): void {
  form.consignee_addr_text = shownCompanyLabel
  form.consignee_province = form.province
  form.consignee_city = form.city
  form.consignee_district = form.district
  form.consignee_province_name = form.province_name
  form.consignee_city_name = form.city_name
  form.consignee_district_name = form.district_name
  form.consignee_addr = form.company_addr
}

/** The first rule the form breaks, as the toast says it; undefined when it may be sent. */
export function validateEnterpriseForm(form: EnterpriseForm): string | undefined {
  const rules: [broken: boolean, message: string][] = [
    [form.company_name === '', '请输入企业名称'],
    [form.company_addr === '', '请输入企业详细地址'],
    [form.purchase === '', '请输入联系人'],
    [form.consignee === '', '请输入收货人'],
    [form.consignee_mobile === '', '请输入收货电话'],
    [form.province === '', '请选择企业所在区域'],
    [form.consignee_province === '', '请选择联系人所在区域'],
  ]
  return rules.find(([broken]) => broken)?.[1]
}
