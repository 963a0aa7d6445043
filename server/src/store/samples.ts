// Templates and filled-in examples of the qualification documents, drawn as small SVG pictures so
// the demo ships no binary files. Served at "/store/samples/<name>-template.svg" and "-example.svg".

interface SampleDocument {
  /**
   * Drawn centred at font size 30 without wrapping. The longest title here has 14 characters,
   * about 420 units wide, and the frame is 608 wide.
   */
  title: string
  /** Label and the example's value of each line. */
  fields: [label: string, example: string][]
}

/**
 * Each key is the first part of a file name, so it must consist of lowercase letters and hyphens
 * or `sampleSvg` will not match it. `satisfies` checks the entries while keeping the literal keys,
 * from which `SampleName` is derived.
 */
const DOCUMENTS = {
  'business-license': {
    title: '营业执照',
    fields: [
      ['统一社会信用代码', '91440106MA5AK3TQ2X'],
      ['名称', '广州康源大药房连锁有限公司'],
      ['类型', '有限责任公司'],
      ['法定代表人', '陈志远'],
      ['经营范围', '药品零售；医疗器械经营'],
      ['住所', '广州市天河区体育西路191号'],
    ],
  },
  'drug-license': {
    title: '药品经营许可证',
    fields: [
      ['证号', '粤AA0201234'],
      ['企业名称', '广州康源大药房连锁有限公司'],
      ['经营方式', '零售（连锁）'],
      ['经营范围', '中成药、化学药制剂、抗生素制剂'],
      ['质量负责人', '林晓燕'],
      ['有效期至', '2029年06月30日'],
    ],
  },
  gsp: {
    title: '药品经营质量管理规范认证证书',
    fields: [
      ['证书编号', 'A-GD-23-1234'],
      ['企业名称', '广州康源大药房连锁有限公司'],
      ['认证范围', '药品零售'],
      ['有效期至', '2028年12月31日'],
    ],
  },
  'purchase-authorization': {
    title: '采购委托书',
    fields: [
      ['委托单位', '广州康源大药房连锁有限公司'],
      ['被委托人', '陈志远'],
      ['身份证号', '440106198805120000'],
      ['委托事项', '代表本单位采购药品及签订合同'],
      ['委托期限', '2025年06月01日至2026年05月31日'],
      ['委托单位（盖章）', '广州康源大药房连锁有限公司'],
    ],
  },
  'purchaser-id': {
    title: '居民身份证（采购人员）',
    fields: [
      ['姓名', '陈志远'],
      ['性别', '男'],
      ['出生', '1988年5月12日'],
      ['住址', '广州市天河区体育西路'],
      ['公民身份号码', '440106198805120000'],
    ],
  },
  'medical-license': {
    title: '医疗机构执业许可证',
    fields: [
      ['机构名称', '杭州仁和门诊部'],
      ['登记号', 'PDY12345633010617D2112'],
      ['诊疗科目', '内科；外科；中医科'],
      ['有效期限', '2024年01月01日至2029年12月31日'],
    ],
  },
  'quality-agreement': {
    title: '药品质量保证协议',
    fields: [
      ['甲方（采购方）', '广州康源大药房连锁有限公司'],
      ['乙方（供货方）', '平台入驻商家'],
      ['质量条款', '所供药品须符合国家药品标准'],
      ['签订日期', '2025年06月01日'],
    ],
  },
} satisfies Record<string, SampleDocument>

export type SampleName = keyof typeof DOCUMENTS
export type SampleKind = 'template' | 'example'

/**
 * The last path segment has to stay in step with the pattern in `sampleSvg`, which takes it apart
 * again.
 */
export function samplePath(name: SampleName, kind: SampleKind): string {
  return `/store/samples/${name}-${kind}.svg`
}

/**
 * The ampersand goes first: replaced last, it would turn a fresh "&lt;" into "&amp;lt;". Quotes
 * are left alone because the results are placed in element text, not in attributes.
 */
const escape = (value: string) => value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

function drawSample(document: SampleDocument, kind: SampleKind): string {
  const lines = document.fields
    .map(([label, example], index) => {
      // Rows are 44 apart: the sixth (index 5) sits at 118 + 220 = 338 and its rule at 346. A
      // seventh would still fit at 382, but an eighth at 426 would fall below the frame, which
      // ends at 424.
      const y = 118 + index * 44
      // A template omits the value but keeps the ruled line, so both kinds share one layout.
      const value = kind === 'example' ? `<text x="230" y="${y}" font-size="18" fill="#1a3d7c">${escape(example)}</text>` : ''
      return `<text x="48" y="${y}" font-size="18" fill="#333">${escape(label)}：</text>${value}<line x1="228" y1="${y + 8}" x2="580" y2="${y + 8}" stroke="#bbb"/>`
    })
    .join('')
  // The example's stamp covers y 272 to 388 and is placed after the rows, so it lies over their
  // right end.
  const mark =
    kind === 'example'
      ? '<g transform="translate(500 330) rotate(-18)"><circle r="58" fill="none" stroke="#e93b3d" stroke-width="4"/><text y="9" font-size="26" fill="#e93b3d" text-anchor="middle">示例</text></g>'
      : '<text x="320" y="400" font-size="16" fill="#999" text-anchor="middle">模板：请按此格式填写并加盖公章</text>'
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="440" viewBox="0 0 640 440"><rect width="640" height="440" fill="#fffdf6"/><rect x="16" y="16" width="608" height="408" fill="none" stroke="#c9a86a" stroke-width="4"/><text x="320" y="72" font-size="30" font-weight="bold" fill="#333" text-anchor="middle" font-family="sans-serif">${escape(document.title)}</text><g font-family="sans-serif">${lines}${mark}</g></svg>`
}

/** The SVG text of "<name>-<kind>.svg", or undefined for an unknown file name. */
export function sampleSvg(fileName: string): string | undefined {
  const match = /^([a-z-]+)-(template|example)\.svg$/.exec(fileName)
  // `Object.hasOwn` keeps inherited names out: "constructor-template.svg" passes the pattern, yet
  // is no document. It also justifies the cast to `SampleName` below.
  if (match === null || !Object.hasOwn(DOCUMENTS, match[1])) return undefined
  return drawSample(DOCUMENTS[match[1] as SampleName], match[2] as SampleKind)
}
