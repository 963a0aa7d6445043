/*
 * Feeds raw server answers to the after-sales decoders and compares the records that come out,
 * without sending a request. The fixtures `button`, `info` and `event` are already in decoded
 * form, so they serve both as input and as the expected result. Whole answers show the
 * conversions; broken ones show that a decoder returns an empty record instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { decodeGoodsCase, decodeInvoiceCase, decodeQualificationCase, decodeReturnableGoods } from './afterSales'

const button = { code: 'cancel', name: '撤销申请', color: 'red' }
const info = {
  status_name: '待寄回',
  msg: '请寄回商品',
  type_name: '退货退款',
  return_amount: '12.50',
  reason: '破损',
  remark: '',
  shipping_name: '',
  shipping_code: '',
  btns: [button],
}
const event = { is_user: 'shop', title: '商家已同意', description: '请寄回', imgs: [{ small: 's.jpg', big: 'b.jpg' }], create_time: '2026-01-02 10:00' }

describe('after-sales answers', () => {
  it('read a whole goods case with its info, history, goods, order and buyer', () => {
    const record = decodeGoodsCase({
      after_sales_info: { ...info, as_id: '9', imgs: ['a.jpg'] },
      description_list: [event],
      express_data: { last_context: '已签收', last_time: '2026-01-03' },
      goods_list: [{ shop_name: '康源', goods_list: [{ goods_id: '7', goods_name: '阿莫西林', quantity: '2', price: '6.25' }] }],
      order_info: { order_id: 42, create_time: '2026-01-01', pay_time: '', pay_name: '微信支付', shipping_info: '' },
      user_info: { company_name: '仁心大药房', consignee: '张三', mobile: '138', address: '北京' },
    })
    // The case id '9' becomes the number 9, and a photo sent as a plain text serves as both its
    // small and its big picture.
    expect(record.after_sales_info).toEqual({ ...info, as_id: 9, imgs: [{ small: 'a.jpg', big: 'a.jpg' }] })
    // An event that already has small and big pictures keeps them; the missing `typefile` is
    // filled with empty text.
    expect(record.description_list).toEqual([{ ...event, typefile: '' }])
    expect(record.express_data).toEqual({ last_context: '已签收', last_time: '2026-01-03' })
    expect(record.goods_list[0].goods_list[0]).toMatchObject({ goods_id: 7, goods_name: '阿莫西林', quantity: 2, price: '6.25', goods_img: '' })
    // Order ids go the other way from case and goods ids: the number 42 becomes the text '42'.
    expect(record.order_info).toEqual({ order_id: '42', create_time: '2026-01-01', pay_time: '', pay_name: '微信支付', shipping_info: '' })
    expect(record.user_info).toEqual({ company_name: '仁心大药房', consignee: '张三', mobile: '138', address: '北京' })
  })

  // Three kinds of damage, no data, the wrong container and bad entries in a good list, must all
  // end in the same empty record.
  it.each([
    { why: 'no data', sent: null },
    { why: 'lists as records and records as lists', sent: { after_sales_info: [], description_list: { a: 1 }, goods_list: 'x', order_info: [], user_info: 7 } },
    {
      why: 'broken entries in the lists',
      sent: { description_list: [null, 'x'], goods_list: [null, { goods_list: [3] }], after_sales_info: { btns: [null] } },
    },
  ])('draw a broken goods case safely: $why', ({ sent }) => {
    const record = decodeGoodsCase(sent)
    expect(record.after_sales_info).toMatchObject({ as_id: 0, status_name: '', imgs: [], btns: [] })
    expect(record.description_list).toEqual([])
    // Compares the goods of all groups joined together, because in the last case the group itself
    // is a readable record and only the entry 3 inside it is broken.
    expect(record.goods_list.flatMap((group) => group.goods_list)).toEqual([])
    expect(record.order_info.order_id).toBe('')
    expect(record.user_info).toEqual({ company_name: '', consignee: '', mobile: '', address: '' })
  })

  it('read the invoice case, the qualification case and the returnable goods', () => {
    expect(
      decodeInvoiceCase({ id: '5', after_sales_info: { as_id: 3, reason: '发票错误', remark: 'r', imgs: [], btns: [button], msg: 'not an invoice field' } }),
    ).toMatchObject({
      id: 5,
      after_sales_info: { as_id: 3, reason: '发票错误', remark: 'r', imgs: [], btns: [button] },
    })
    // `toMatchObject` above ignores extra fields, so leaving out `msg` needs a check of its own.
    expect(decodeInvoiceCase({}).after_sales_info).not.toHaveProperty('msg')
    // `null` and 'x' are dropped from their lists while their readable neighbours stay, in the
    // outer list as well as in the nested one.
    expect(
      decodeQualificationCase({
        file_url: 'f.zip',
        order_sn: 'SN1',
        qual_company: [{ qual_type: '营业执照', file_url: 'a.jpg' }, null],
        qual_goods: [{ goods_name: '阿莫西林', qual_list: [{ type_name: '药检报告', file_url: 'b.jpg' }, 'x'] }],
      }),
    ).toEqual({
      file_url: 'f.zip',
      order_sn: 'SN1',
      qual_company: [{ qual_type: '营业执照', file_url: 'a.jpg' }],
      qual_goods: [{ goods_img: '', goods_name: '阿莫西林', manufacturer: '', qual_list: [{ type_name: '药检报告', file_url: 'b.jpg' }] }],
    })
    // Counts become numbers and amounts become text: '3' gives 3 and 18 gives '18'. Empty and null
    // reasons are dropped, and the goods list that was not sent becomes an empty one.
    expect(decodeReturnableGoods({ quantity_max: '3', amount_max: 18, reason_list: ['破损', '', null, '发错货'] })).toEqual({
      quantity_max: 3,
      amount_max: '18',
      goods_list: [],
      reason_list: ['破损', '发错货'],
    })
  })
})
