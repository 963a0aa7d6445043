/*
 * Fills the list of buyer kinds and, for each, the qualification documents it is asked to upload.
 * The documents are defined once as constants and shared between the kinds, so an edit to one
 * reaches every kind that lists it. The seeding walks the kinds in order, inserts each, and uses
 * the id it gets back for that kind's document rows.
 */
import { insertQualificationKind, insertUserType } from '../repos/user-types.ts'
import { samplePath } from '../store/samples.ts'
import type { SampleName } from '../store/samples.ts'
import type { SeedModule } from './context.ts'

interface Document {
  name: string
  required: boolean
  remark: string
  /** The sample drawn for it; `template` when a blank form exists, `example` for a filled-in one. */
  sample?: { of: SampleName; template: boolean; example: boolean }
}

const businessLicense: Document = {
  name: '营业执照',
  required: true,
  remark: '请上传最新年检的营业执照正本或副本，加盖企业公章，信息须清晰可见',
  sample: { of: 'business-license', template: false, example: true },
}
const drugLicense: Document = {
  name: '药品经营许可证',
  required: true,
  remark: '请上传在有效期内的药品经营许可证正本或副本，经营范围须与采购品种相符',
  sample: { of: 'drug-license', template: false, example: true },
}
/**
 * Optional, so `required` is stored as 0 for every kind that lists it.
 */
const gsp: Document = {
  name: 'GSP证书',
  required: false,
  remark: '持有药品经营质量管理规范认证证书的企业请上传，在有效期内',
  sample: { of: 'gsp', template: false, example: true },
}
/**
 * Has both a blank form and a filled-in example, so both file columns get a path.
 */
const purchaseAuthorization: Document = {
  name: '采购委托书',
  required: true,
  remark: '请下载模板，填写被委托人信息并加盖企业公章及法人章后拍照上传',
  sample: { of: 'purchase-authorization', template: true, example: true },
}
const purchaserId: Document = {
  name: '采购人员身份证',
  required: true,
  remark: '请上传被委托采购人员的身份证人像面，须与采购委托书一致',
  sample: { of: 'purchaser-id', template: false, example: true },
}
const medicalLicense: Document = {
  name: '医疗机构执业许可证',
  required: true,
  remark: '请上传在有效期内的医疗机构执业许可证正本或副本',
  sample: { of: 'medical-license', template: false, example: true },
}
/**
 * Offers a blank form but no example, so its example column stays an empty string.
 */
const qualityAgreement: Document = {
  name: '质量保证协议',
  required: false,
  remark: '可下载模板，签字盖章后上传；不上传的可在首次下单时补充',
  sample: { of: 'quality-agreement', template: true, example: false },
}

/** The kinds of buyer in the order of the picker; id 1 is the retail pharmacy chain the demo enterprises are. */
const USER_TYPES: [name: string, documents: Document[]][] = [
  ['零售连锁药店', [businessLicense, drugLicense, gsp, purchaseAuthorization, purchaserId, qualityAgreement]],
  ['单体药店', [businessLicense, drugLicense, gsp, purchaseAuthorization, purchaserId]],
  ['诊所/门诊部', [businessLicense, medicalLicense, purchaseAuthorization, purchaserId]],
  ['医院', [medicalLicense, purchaseAuthorization, purchaserId, qualityAgreement]],
  ['药品批发企业', [businessLicense, drugLicense, gsp, purchaseAuthorization, purchaserId, qualityAgreement]],
]

/**
 * Order matters here: `PHARMACY_TYPE_ID` and the requirements in `shop-fronts.ts` refer to these
 * kinds by the numbers 1 to 5. Inserting a kind in the middle would shift the later ones away from
 * their requirements; append new ones instead.
 */
export const seedUserTypes: SeedModule = ({ db }) => {
  USER_TYPES.forEach(([typeName, documents], typeIndex) => {
    const typeId = insertUserType(db, { type_name: typeName, sort: typeIndex })
    // `sort` restarts at 0 for each kind, so a shared document can rank differently:
    // `qualityAgreement` gets 5 in the first list but 3 in the fourth.
    documents.forEach((document, index) => {
      const sample = document.sample
      // A document without a `sample` gets empty strings in both file columns.
      insertQualificationKind(db, {
        user_type_id: typeId,
        qual_name: document.name,
        required: document.required ? 1 : 0,
        remark: document.remark,
        template_file_url: sample?.template ? samplePath(sample.of, 'template') : '',
        template_file_example_url: sample?.example ? samplePath(sample.of, 'example') : '',
        sort: index,
      })
    })
  })
}
