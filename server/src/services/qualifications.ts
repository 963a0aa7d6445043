import type { Database } from 'better-sqlite3'
import type { QualificationEntry, QualificationFile } from '../../../src/core/wire/qualification.ts'
import type { ReviewState } from '../../../src/core/wire/enterprise.ts'
import { qualificationFiles, replaceQualificationFiles } from '../repos/enterprise-qualifications.ts'
import { findUserType, listQualificationKinds } from '../repos/user-types.ts'
import { updateAccountEnterprise } from '../repos/account-enterprises.ts'
import type { EnterpriseRow } from '../repos/enterprises.ts'

/** The documents of a user type, with the enterprise's photographs when an enterprise is given. */
export function qualificationList(db: Database, typeId: number, enterpriseId: number | undefined, toUrl: (path: string) => string): QualificationEntry[] {
  const files = enterpriseId === undefined ? new Map<number, string>() : qualificationFiles(db, enterpriseId)
  return listQualificationKinds(db, typeId).map((kind) => ({
    qual_id: kind.id,
    qual_name: kind.qual_name,
    required: kind.required === 1 ? '1' : '0',
    remark: kind.remark,
    template_file_url: toUrl(kind.template_file_url),
    template_file_example_url: toUrl(kind.template_file_example_url),
    file_url: files.get(kind.id) ?? '',
  }))
}

/** A submission sends the enterprise to review: a certified one is re-reviewed, a rejected one reviewed anew. */
function stateAfterSubmission(state: ReviewState): ReviewState {
  if (state === '1') return '2'
  if (state === '-1') return '0'
  return state
}

export type SubmitResult = { ok: true } | { ok: false; msg: string }

/** Stores the documents of an enterprise under its new user type and sends it to review. */
export function submitQualifications(db: Database, enterprise: EnterpriseRow, typeId: number, files: QualificationFile[]): SubmitResult {
  if (findUserType(db, typeId) === undefined) return { ok: false, msg: '请选择用户类型' }
  const kinds = listQualificationKinds(db, typeId)
  const byKind = new Map(files.map((file) => [file.qual_id, file.file_url]))
  if (files.some((file) => !kinds.some((kind) => kind.id === file.qual_id))) return { ok: false, msg: '资质与用户类型不符' }
  const missing = kinds.find((kind) => kind.required === 1 && (byKind.get(kind.id) ?? '') === '')
  if (missing !== undefined) return { ok: false, msg: `请上传${missing.qual_name}` }
  db.transaction(() => {
    replaceQualificationFiles(db, enterprise.id, files)
    updateAccountEnterprise(db, enterprise.account_id, enterprise.id, { user_type_id: typeId, is_check: stateAfterSubmission(enterprise.is_check) })
  })()
  return { ok: true }
}
