// The purchase contract template for a checkout, as a PDF the phone's document viewer opens.
import { A4, buildPdf } from '../lib/pdf.ts'
import type { PdfLine } from '../lib/pdf.ts'
import { amountLines } from './document-amounts.ts'
import { formatCents } from './goods-price.ts'
import { beijingTime } from './order-format.ts'
import type { OrderQuote } from './order-quote.ts'

/**
 * Each clause becomes one line of the contract and carries its own number in the text, so
 * inserting or removing one means renumbering those after it.
 */
const TERMS = [
  '一、乙方保证所供药品为合法渠道购进的合格产品，随货提供加盖印章的检验报告及首营资料。',
  '二、药品有效期以实际发货批次为准，近效期药品须事先征得甲方同意。',
  '三、乙方按订单约定的配送方式将货物送至甲方收货地址，运输途中的风险由乙方承担。',
  '四、甲方应在收货时核对品名、规格、数量及批号，如有差异应在24小时内提出。',
  '五、货款按平台订单金额结算，甲方可选择在线支付或对公转账。',
  '六、本合同自双方确认订单之日起生效，未尽事宜由双方协商解决。',
]

/** The contract's text lines, top to bottom, for one page. */
export function contractLines(quote: OrderQuote, contractNo: string, nowSeconds: number): PdfLine[] {
  const lines: PdfLine[] = []
  let y = A4.height - 70
  // `y` is shared by all the calls below, so their order is the layout. Each line moves it down by
  // its size plus 9, 20 units at size 11, and the bare `y -=` steps add gaps between blocks. With
  // a gift and all three amount lines the text uses 504 units, and nothing here starts a second
  // page.
  const add = (text: string, size = 11, x = 56) => {
    lines.push({ text, x, y, size })
    y -= size + 9
  }
  add('药品购销合同', 20, 238)
  y -= 8
  add(`合同编号：${contractNo}`, 10)
  add(`签订日期：${beijingTime(nowSeconds).slice(0, 10)}`, 10)
  y -= 4
  add(`甲方（购货方）：${quote.enterprise.company_name}`)
  add(`乙方（供货方）：${quote.goods.shop_name}`)
  y -= 4
  add('经双方协商一致，甲方向乙方采购以下药品：')
  add(`品名：${quote.goods.basic_name}`)
  add(`生产厂家：${quote.goods.manufacturer}`)
  add(`规格：${quote.goods.guige}    单位：${quote.goods.unit}    有效期至：${quote.goods.expiry}`)
  add(`数量：${quote.quantity}${quote.goods.unit}    单价：￥${formatCents(quote.unitCents)}    金额：￥${formatCents(quote.goodsCents)}`)
  if (quote.gift !== null) add(`赠品：${quote.gift.goods.basic_name} ${quote.gift.quantity}${quote.gift.goods.unit}`)
  for (const amount of amountLines(quote)) add(amount)
  add(`应付总额：￥${formatCents(quote.payCents)}`, 12)
  y -= 6
  for (const term of TERMS) add(term, 10)
  y -= 20
  add('甲方（盖章）：                              乙方（盖章）：', 11)
  add('代表签字：                                  代表签字：', 11)
  return lines
}

export function contractPdf(quote: OrderQuote, nowSeconds: number): Buffer {
  // The number is the digits of the Beijing time followed by the goods id, padded to six places:
  // 42 becomes 000042, while a longer id stays whole.
  const contractNo = 'HT' + beijingTime(nowSeconds).replace(/\D/g, '') + String(quote.goods.goods_id).padStart(6, '0')
  return buildPdf([contractLines(quote, contractNo, nowSeconds)], '药品购销合同')
}
