/*
 * Converts between the server's loosely typed address answers and a fully populated enterprise
 * form, and reads the user types and qualification documents that go with it. A fetched record
 * goes through the decoder into a form, the form is posted back whole to create, update or save
 * the invoice, and the id is then read from the answer's data. Decoding never rejects a record:
 * fields that cannot be used fall back to blanks or zeros.
 */
import { enterpriseTextFields, type EnterpriseForm, type InvoiceType } from '@/core/wire/enterprise'
import type { PostQualificationsParams, QualificationEntry, UserType } from '@/core/wire/qualification'
import { asNumber, asRecord, asText } from '@/core/decode'
import { jsonHeaders, send } from './client'

/** An empty form, as the create mode starts. */
export function emptyEnterpriseForm(): EnterpriseForm {
  // The blanks come from the shared name list, so a name added there appears here and in the
  // decoder without further edits.
  const form = Object.fromEntries(enterpriseTextFields.map((name) => [name, ''])) as Record<(typeof enterpriseTextFields)[number], string>
  return { ...form, address_id: 0, user_type_id: 0, invoice_type: '', company_addr_text: '', consignee_addr_text: '' }
}

/**
 * Reads a full record into the form, keeping every field the server sent (a save sends them all
 * back), with the two region labels built from the names.
 */
export function decodeEnterpriseForm(data: unknown): EnterpriseForm {
  const record = asRecord(data)
  const form: EnterpriseForm = { ...emptyEnterpriseForm() }
  // Nulls, booleans, arrays and nested objects are dropped here, so they cannot overwrite the
  // defaults of the empty form.
  const extra = Object.fromEntries(Object.entries(record).filter(([, value]) => typeof value === 'string' || typeof value === 'number'))
  Object.assign(form, extra)
  // Must follow the assignment above, which may have put a number into a text field or left a
  // missing one at its default.
  for (const name of enterpriseTextFields) form[name] = asText(record[name])
  form.address_id = asNumber(record.address_id)
  form.user_type_id = asNumber(record.user_type_id)
  form.invoice_type = asText(record.invoice_type) as InvoiceType
  // Reads the names just normalised to text and replaces any label the server sent under the same
  // key.
  form.company_addr_text = form.province_name + form.city_name + form.district_name
  form.consignee_addr_text = form.consignee_province_name + form.consignee_city_name + form.consignee_district_name
  return form
}

export function fetchEnterpriseInfo(addressId: number | string) {
  return send('/user-address/info', { address_id: addressId }, 'GET')
}

type SavedData = { address_id?: unknown } | null

export function createEnterprise(form: EnterpriseForm) {
  return send<SavedData>('/user-address/create', { ...form }, 'POST')
}

export function updateEnterprise(form: EnterpriseForm) {
  return send<SavedData>('/user-address/update', { ...form }, 'POST')
}

export function saveInvoice(form: EnterpriseForm) {
  return send<SavedData>('/user-address/invoice', { ...form }, 'POST')
}

/** The `address_id` of a save answer (0 when it is missing). */
export function savedAddressId(data: unknown): number {
  return asNumber(asRecord(data).address_id)
}

export async function fetchUserTypes() {
  const answer = await send('/user-type/list', {}, 'GET')
  // Passes a missing answer on as undefined, so the caller can tell it from an answer whose list
  // is empty.
  if (answer === undefined) return undefined
  const list = Array.isArray(answer.data) ? answer.data.map(asRecord) : []
  const types: UserType[] = list.map((entry) => ({ id: asNumber(entry.id), type_name: asText(entry.type_name) }))
  return { code: answer.code, msg: answer.msg, types }
}

/**
 * Only a flag that reads as the text 1 gives '1'; a missing or different one gives '0'.
 */
export function decodeQualification(raw: unknown): QualificationEntry {
  const entry = asRecord(raw)
  return {
    qual_id: asNumber(entry.qual_id),
    qual_name: asText(entry.qual_name),
    required: asText(entry.required) === '1' ? '1' : '0',
    remark: asText(entry.remark),
    template_file_url: asText(entry.template_file_url),
    template_file_example_url: asText(entry.template_file_example_url),
    file_url: asText(entry.file_url),
  }
}

export async function fetchQualifications(typeId: number | string, addressId: number | string) {
  const answer = await send('/user-address/qual-list', { type_id: typeId, address_id: addressId }, 'GET')
  if (answer === undefined) return undefined
  // Data that is not a list gives no entries, while the code and message still reach the caller.
  const entries = Array.isArray(answer.data) ? answer.data.map(decodeQualification) : []
  return { code: answer.code, msg: answer.msg, entries }
}

export function postQualifications(params: PostQualificationsParams) {
  // Unlike the form saves above, this passes its own headers.
  return send('/user-address/post-qual', { ...params }, 'POST', jsonHeaders)
}
