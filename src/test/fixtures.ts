import type { OrderListEntry } from '@/core/wire/order'

/** An order list row as the server sends it: an unpaid order of one goods at shop 3, numbered after its id. */
export function orderListEntry(overrides: Partial<OrderListEntry> = {}): OrderListEntry {
  const id = overrides.id ?? 1
  return {
    id,
    order_sn: `SN${id}`,
    shop_id: 3,
    shop_name: '康源医药',
    logo: '',
    status: { name: '待付款' },
    goods_list: [{ goods_img: 'http://img/1.png', goods_name: '阿莫西林胶囊' }],
    pay_status: 0,
    order_amount: '88.00',
    btns: [],
    address_id: 7,
    can_off_pay: 0,
    gongzhang: { company_name: '', bank_name: '', bank_code: '' },
    last_time: 0,
    ...overrides,
  }
}

/** A goods row of a goods list as the server sends it: a buyable, uncontracted offer without a discount. */
export function goodsListEntry(id: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { goods_id: id, basic_name: `阿莫西林胶囊${id}`, price: '12.50', discount_price: '0', compact: 0, can_buy: true, tags: [], ...fields }
}
