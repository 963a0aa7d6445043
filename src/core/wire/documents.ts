// Wire records of the order documents ("/order/invoice", "/order/hetong", "/order/quals"), shared by
// the app and the demo server.

/** "/order/invoice": the invoice file URLs, in display order. */
export type InvoiceFiles = string[]

/** "/order/hetong": the order's purchase contract. */
export interface ContractRecord {
  /** The PDF's URL. */
  url: string
  hetong_name: string
  order_sn: string
}

/** One goods' qualification files of "/order/quals". */
export interface QualificationGroup {
  goods_name: string
  list: string[]
}
