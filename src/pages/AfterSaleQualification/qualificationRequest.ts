// What a qualification application sends: the chosen enterprise document kinds and, per goods
// item with a switch on, the goods document codes.
import type { QualificationApplication } from '@/core/wire/afterSales'

export interface GoodsSwitches {
  goods_id: number
  /** "药检报告", code "1". */
  report: boolean
  /** "品种首营", code "2". */
  firstSale: boolean
}

/** "1," for the report, followed by "2" for the first-sale documents: "1,2", "1," or "2". */
export function qualsOf(item: Pick<GoodsSwitches, 'report' | 'firstSale'>): string {
  return (item.report ? '1,' : '') + (item.firstSale ? '2' : '')
}

/** One element per goods item with at least one switch on, in list order. */
export function buildQualGoodsList(goods: readonly GoodsSwitches[]): QualificationApplication['qual_goods_list'] {
  return goods.filter((item) => item.report || item.firstSale).map((item) => ({ goods_id: item.goods_id, quals: qualsOf(item) }))
}

/** The chosen chips' names, in chip order, joined by ",". */
export function buildQualType(company: readonly string[], chosen: ReadonlySet<string>): string {
  return company.filter((name) => chosen.has(name)).join(',')
}
