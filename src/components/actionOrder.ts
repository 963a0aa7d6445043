import type { OrderDetails, OrderListEntry, ReceivingAccount } from '@/core/wire/order'

/** What an action needs to know of the order whose button was tapped. */
export interface ActionOrder {
  id: number
  order_sn: string
  shop_name: string
  logo: string
  /** The enterprise the order was placed for, whose bank account an offline refund uses. */
  address_id: number
  can_off_pay: number
  gongzhang: ReceivingAccount
  order_amount: string
  last_time: number
}

/** The action view of an order list entry. */
export function actionOrderOfEntry(entry: OrderListEntry): ActionOrder {
  const { id, order_sn, shop_name, logo, address_id, can_off_pay, gongzhang, order_amount, last_time } = entry
  return { id, order_sn, shop_name, logo, address_id, can_off_pay, gongzhang, order_amount, last_time }
}

/** The action view of an order details record; its enterprise is the order's delivery enterprise. */
export function actionOrderOfDetails(record: OrderDetails, routeOrderId: number): ActionOrder {
  const { order_sn, shop_name, logo, can_off_pay, gongzhang, order_amount, last_time } = record
  return { id: record.id || routeOrderId, order_sn, shop_name, logo, address_id: record.user.address_id, can_off_pay, gongzhang, order_amount, last_time }
}
