// The after-sales records as the app reads them, built from the rows.
import type { Database } from 'better-sqlite3'
import type {
  AfterSalesStatus,
  CaseEvent,
  CaseGoodsGroup,
  CaseOrderInfo,
  GoodsCase,
  InvoiceCase,
  QualificationCase,
  QualificationChoice,
  ReturnExplain,
  ReturnableGoods,
} from '../../../src/core/wire/afterSales.ts'
import { currentCase, eventsOf, qualsOf } from '../repos/after-sales.ts'
import type { CaseRow } from '../repos/after-sales.ts'
import { findShipment, trackingEvents } from '../repos/order-records.ts'
import type { OrderLineRow, OrderView } from '../repos/orders.ts'
import { caseLine, goodsCaseRefusal } from './after-sales-actions.ts'
import { quantityMax, refundBasis, refundCents, unitPaidCents } from './after-sales-refund.ts'
import { APPLY_TYPE_NAMES, caseTexts, goodsCaseButtons, invoiceCaseButtons } from './after-sales-state.ts'
import { formatCents } from './goods-price.ts'
import { beijingTime } from './order-format.ts'
import { PAY_NAMES } from './order-view.ts'
import { storedPhotos } from './voucher.ts'

export const REASONS = ['商品破损', '商品发错', '商品数量不符', '商品近效期', '质量问题', '不想要了', '其他']

/** The enterprise documents a buyer may ask a shop for again. */
export const COMPANY_QUALS = ['营业执照', '药品经营许可证', '开户许可证', '质量保证协议', '法人委托书']

/** Where a shop takes returned goods; follows from the shop so every answer names the same place. */
export function returnExplain(shop: { id: number; shop_name: string; province: string; city: string }): ReturnExplain {
  // Everything is computed from the shop row and nothing is stored, so the text `agree` writes
  // into a case's history matches what is shown later; changing a formula would make old entries
  // differ. For shop id 1 the phone's last seven digits are 6000000 + 7919 = 6007919, and
  // `slice(-7)` keeps seven digits once the sum grows to eight. The warehouse number is `id % 9 +
  // 1`, so 1 to 9: id 1 gives 2, id 9 gives 1.
  return {
    return_man: `${shop.shop_name}售后部`,
    return_phone: `0571-8${String(6000000 + shop.id * 7919).slice(-7)}`,
    return_address: `${shop.province}${shop.city}医药物流园${(shop.id % 9) + 1}号库 售后收货处`,
    return_remark:
      '1. 药品属特殊商品，非质量问题、非发错货的药品一经售出不退不换。\n' +
      '2. 请在收货后7天内申请售后，并保持商品及包装完好、批号一致。\n' +
      '3. 退货请使用可追踪的快递寄回，不接受到付件，寄出后请及时填写退货物流。\n' +
      '4. 商家确认收货后，退款将按原支付方式退回。',
  }
}

/**
 * `order_id` carries the order number `order_sn`, not the database id that the queries here use.
 * An order without a shipment row is shown as delivered by the shop itself.
 */
function orderInfo(db: Database, order: OrderView): CaseOrderInfo {
  const shipment = findShipment(db, order.id)
  return {
    order_id: order.order_sn,
    create_time: beijingTime(order.created_at),
    pay_time: beijingTime(order.paid_at),
    pay_name: PAY_NAMES[order.pay_channel],
    shipping_info: shipment === undefined ? '商家配送' : `快递 ${shipment.shipping_name}`,
  }
}

/**
 * Despite its name, `is_user` holds the author, such as `user`, `shop`, `platform` or `system`,
 * not a yes or no.
 */
function history(db: Database, row: CaseRow): CaseEvent[] {
  return eventsOf(db, row.id).map((event) => ({
    is_user: event.author,
    title: event.title,
    description: event.description,
    imgs: storedPhotos(event.imgs),
    typefile: event.typefile,
    create_time: beijingTime(event.created_at),
  }))
}

/** The goods of the order as one shop's group; `returned` adds what the case takes back. */
function goodsGroups(order: OrderView, lines: readonly OrderLineRow[], unitPaid: number, returned?: CaseRow): CaseGoodsGroup[] {
  return [
    {
      shop_name: order.shop_name,
      goods_list: lines.map((line) => {
        const isCaseLine = returned !== undefined && line.is_gift === 0 && line.goods_id === returned.goods_id
        return {
          goods_id: line.goods_id,
          goods_img: line.goods_img,
          is_gift: line.is_gift,
          goods_name: line.goods_name,
          manufacturer: line.manufacturer,
          price: formatCents(line.price_cents),
          // Gifts are free: nothing was paid for them.
          return_price: formatCents(line.is_gift === 1 ? 0 : unitPaid),
          quantity: line.quantity,
          goods_amount: formatCents(line.amount_cents),
          ...(returned === undefined
            ? {}
            : { return_number: isCaseLine ? returned.quantity : 0, return_amount: formatCents(isCaseLine ? returned.refund_cents : 0) }),
        }
      }),
    },
  ]
}

function mainLineOf(lines: readonly OrderLineRow[]): OrderLineRow | undefined {
  return lines.find((line) => line.is_gift === 0)
}

/**
 * `goods_applyed` is 1 when `currentCase` finds a case for the first item that is not a gift, and
 * this wins over the order's state; 0 means an application may be made. `invoice` and
 * `qualification` are case ids, with 0 for none; `openDocumentCase` refuses a second application
 * on the same lookup.
 */
export function afterSalesStatus(db: Database, order: OrderView, lines: readonly OrderLineRow[]): AfterSalesStatus {
  const main = mainLineOf(lines)
  const goodsCase = main === undefined ? undefined : currentCase(db, order.id, 'goods', main.goods_id)
  // No case is left out here: only the unit price is taken from this basis, and that does not
  // depend on held units.
  const basis = main === undefined ? undefined : refundBasis(db, order, main)
  // 2: the goods cannot be taken back (not delivered yet, or no goods item).
  const goodsApplyed = goodsCase !== undefined ? 1 : main === undefined || goodsCaseRefusal(order) !== null ? 2 : 0
  return {
    goods_list: goodsGroups(order, lines, basis === undefined ? 0 : unitPaidCents(basis)),
    invoice: currentCase(db, order.id, 'invoice', null)?.id ?? 0,
    qualification: currentCase(db, order.id, 'qualification', null)?.id ?? 0,
    goods_applyed: goodsApplyed,
    shop_id: order.shop_id,
  }
}

/** What may be applied for now; an open application being changed gives its units back first. */
export function returnableGoods(db: Database, order: OrderView, lines: readonly OrderLineRow[], line: OrderLineRow): ReturnableGoods {
  const open = currentCase(db, order.id, 'goods', line.goods_id)
  // Only an `applied` case is left out, because `applyForGoods` changes a case in that state
  // alone; 0 leaves none out. Say 10 units were paid with 100.00: with an applied case for 4 the
  // buyer may ask for 10 units and 100.00, but once that case is agreed, for 6 units and 60.00.
  const basis = refundBasis(db, order, line, open?.state === 'applied' ? open.id : 0)
  const max = quantityMax(basis)
  // These limits reserve nothing; `applyForGoods` works them out again inside its transaction.
  return {
    quantity_max: max,
    amount_max: formatCents(refundCents(basis, max)),
    goods_list: goodsGroups(order, lines, unitPaidCents(basis)),
    reason_list: REASONS,
  }
}

export function goodsCaseRecord(db: Database, order: OrderView, lines: readonly OrderLineRow[], row: CaseRow): GoodsCase {
  const line = caseLine(lines, row.goods_id)
  // This case is not left out, so its own units count while it holds them. If 4 of 10 units were
  // refunded, 6 remain and the button to apply again appears; if all 10 were, it does not.
  const basis = line === undefined ? undefined : refundBasis(db, order, line)
  const shipment = findShipment(db, order.id)
  // Taking the first entry as the latest relies on `trackingEvents` returning the newest first.
  const latest = shipment === undefined ? undefined : trackingEvents(db, order.id)[0]
  const texts = caseTexts(row)
  return {
    after_sales_info: {
      as_id: row.id,
      status_name: texts.name,
      msg: texts.msg,
      type_name: APPLY_TYPE_NAMES[row.apply_type] ?? '',
      return_amount: formatCents(row.refund_cents),
      reason: row.reason,
      remark: row.remark,
      imgs: storedPhotos(row.imgs),
      shipping_name: row.shipping_name,
      shipping_code: row.shipping_code,
      btns: goodsCaseButtons(row, { shipped: shipment !== undefined, canApplyAgain: basis !== undefined && quantityMax(basis) > 0 }),
    },
    description_list: history(db, row),
    express_data: { last_context: latest?.context ?? '暂无物流信息', last_time: beijingTime(latest?.time ?? 0) },
    goods_list: goodsGroups(order, lines, basis === undefined ? 0 : unitPaidCents(basis), row),
    order_info: orderInfo(db, order),
    user_info: { company_name: order.company_name, consignee: order.consignee, mobile: order.consignee_mobile, address: order.consignee_address },
  }
}

/**
 * The re-issued invoice reaches the app through `description_list`, since `shopAnswersInvoice`
 * puts the file on the history entry and not on the case.
 */
export function invoiceCaseRecord(db: Database, order: OrderView, row: CaseRow): InvoiceCase {
  return {
    id: row.id,
    after_sales_info: { as_id: row.id, reason: row.reason, remark: row.remark, imgs: storedPhotos(row.imgs), btns: invoiceCaseButtons(row.state) },
    description_list: history(db, row),
    order_info: orderInfo(db, order),
  }
}

/**
 * Gifts are offered too, and `readQualificationRequest` accepts the goods id of any order line.
 */
export function qualificationChoice(lines: readonly OrderLineRow[]): QualificationChoice {
  return {
    company: COMPANY_QUALS,
    goods_list: lines.map((line) => ({ goods_id: line.goods_id, goods_img: line.goods_img, goods_name: line.goods_name, manufacturer: line.manufacturer })),
  }
}

export function qualificationCaseRecord(db: Database, order: OrderView, lines: readonly OrderLineRow[], row: CaseRow): QualificationCase {
  const quals = qualsOf(db, row.id)
  // Goods id 0 marks an enterprise document, as `applyForQualification` stores it. An item has one
  // row per document, so the set gives each item a single entry.
  const goodsIds = [...new Set(quals.filter((qual) => qual.goods_id !== 0).map((qual) => qual.goods_id))]
  // Once answered, the `imgs` of a qualification case holds the path of the summary PDF written by
  // `shopAnswersQualification`, not photos.
  return {
    file_url: row.state === 'answered' ? row.imgs : '',
    order_sn: order.order_sn,
    qual_company: quals.filter((qual) => qual.goods_id === 0).map((qual) => ({ qual_type: qual.type_name, file_url: qual.file_url })),
    qual_goods: goodsIds.map((goodsId) => {
      const line = lines.find((entry) => entry.goods_id === goodsId)
      return {
        goods_img: line?.goods_img ?? '',
        goods_name: line?.goods_name ?? '',
        manufacturer: line?.manufacturer ?? '',
        qual_list: quals.filter((qual) => qual.goods_id === goodsId).map((qual) => ({ type_name: qual.type_name, file_url: qual.file_url })),
      }
    }),
  }
}
