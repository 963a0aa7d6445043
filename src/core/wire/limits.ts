// The longest text each input may hold. The server refuses a longer one (it never cuts it) and the
// app's inputs carry the same `maxlength`, so the buyer meets the limit while typing.

export const TEXT_LIMITS = {
  /** Fields of the enterprise and invoice forms. */
  enterpriseField: 200,
  /** Region codes of the area picker ("440305"). */
  regionCode: 6,
  /** Mobile numbers (the account names). */
  phone: 11,
  smsCode: 6,
  password: 26,
  /** What the phone reports about itself at login (brand, model, system version, platform). */
  deviceText: 100,
  /** The buyer's remark on an order. */
  orderRemark: 200,
  /** Keywords of the order list's search. */
  orderKeywords: 50,
  /** Keywords of the goods search (the store front's search within a shop too). */
  searchKeywords: 50,
  /** The search field of the frequently bought goods. */
  boughtKeyword: 15,
  /** The bank and the account number a refund of an offline payment goes to. */
  refundBankName: 100,
  refundBankCode: 50,
  /** A comma-joined list of picture URLs (`imgs`, the voucher's `url`). */
  pictureList: 2000,
  /** A text message to a shop's customer-service desk. */
  chatText: 2000,
  /** The key that makes a repeated order submission one order. */
  submitKey: 64,
  /** Short keys the app picks from a fixed set (an order filter, a payment channel, a list type). */
  choiceKey: 32,
  /** Comma-joined choices of the search filters (shops, makers, specifications, provinces, services). */
  filterList: 2000,
  /** The text of a suggestion or complaint. */
  feedback: 500,
  /** The cooperation key of a contract offer. */
  compactCode: 32,
} as const
