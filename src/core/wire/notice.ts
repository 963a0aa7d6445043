// The "notice" frame: the server tells a phone that something moved while the buyer may be away
// (a desk's reply, an order shipped or refunded, an after-sales case answered). Sent only to links
// bound for notices (POST "/kefu/bind" with `shop_sub_id` 0); an API without notices sends none.

export interface NoticeData {
  /** The notice's heading, e.g. the shop's name or "订单已发货". */
  title: string
  body: string
  /** The screen a tap opens: a route with its query ("/pages/OrderDetails/OrderDetails?order_id=7"). */
  url: string
  /** Notices with the same tag replace one another (a conversation's newest reply, an order's newest step). */
  tag: string
}

export interface NoticeFrame {
  type: 'notice'
  data: NoticeData
}

/** `data` of GET "/kefu/notice-info": where the notice link connects. */
export interface NoticeInfo {
  wss_url: string
}
