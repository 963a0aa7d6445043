/*
 * Sends badly formed fields to the routes that change data and checks that each is refused with
 * its own message and leaves the database as it was. The `cases` table supplies url, body and
 * expected message; the test logs in, takes a `snapshot`, sends the request and compares a second
 * snapshot with the first. A last test covers the opposite side: forms and query strings carry
 * only text, so there digits have to be accepted as numbers.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { APPROVED_PHONE, build, call, login } from './helpers.ts'

/** Every table but the sessions (whose last use moves with each request), row by row. */
function snapshot(app: FastifyInstance) {
  // The table names come from SQLite's own catalogue, so a table added later is covered without
  // touching this test.
  const tables = app.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sessions' ORDER BY name").all() as { name: string }[]
  // Gives an object from table name to its rows. A table name cannot be bound as a parameter, so
  // it is put into the statement in double quotes. `toEqual` on two such objects notices inserted,
  // deleted and altered rows alike, and the failure shows the table concerned.
  return Object.fromEntries(tables.map(({ name }) => [name, app.db.prepare(`SELECT * FROM "${name}"`).all()]))
}

/**
 * One refused request. `body` is deliberately loose, because many rows hold values that a typed
 * request would not allow; `msg` is the complete expected text, which names the offending field in
 * most rows.
 */
interface Case {
  url: string
  body: Record<string, unknown>
  msg: string
}

/**
 * Builds a text of `n` characters to step just over a limit: `long(201)` is one too many for a
 * field of 200. The character takes three bytes in UTF-8, so the rows also depend on limits being
 * counted in characters, not bytes.
 */
const long = (n: number) => '字'.repeat(n)

/** Wrong-typed and over-long fields of the state-changing routes, sent as JSON by the approved buyer. */
const cases: Case[] = [
  ...[['1'], { value: '1' }, true, null, 1].map((invoice_type) => ({
    url: '/api/user-address/invoice',
    body: { address_id: 1, invoice_type, license: 'x' },
    msg: '请选择发票类型',
  })),
  { url: '/api/user-address/invoice', body: { address_id: 1, invoice_type: '1', license: long(201) }, msg: '纳税人识别号最多200个字' },
  { url: '/api/user-address/invoice', body: { address_id: '1', invoice_type: '3' }, msg: '企业编号格式错误' },
  { url: '/api/user-address/update', body: { address_id: 1, company_name: long(201) }, msg: '企业名称最多200个字' },
  { url: '/api/user-address/update', body: { address_id: 1, company_name: ['甲'] }, msg: '企业名称格式错误' },
  { url: '/api/user-address/update', body: { company_name: '甲' }, msg: '缺少企业编号' },
  { url: '/api/user-address/set-default', body: { address_id: 0 }, msg: '企业编号超出范围' },
  { url: '/api/user-address/post-qual', body: { address_id: 1, type_id: 1, qual: 'x' }, msg: '资质信息格式错误' },
  { url: '/api/user-address/post-qual', body: { address_id: 1, type_id: 1, qual: [{ qual_id: 1, file_url: long(501) }] }, msg: '资质图片最多500个字' },
  { url: '/api/site/login', body: { username: APPROVED_PHONE, password: long(27) }, msg: '密码最多26个字' },
  { url: '/api/site/reg', body: { username: '13612345678', password: long(27), code: '123456' }, msg: '密码长度为6-26位' },
  { url: '/api/site/sendsms-unreg', body: { username: 13612345678 }, msg: '手机号格式错误' },
  { url: '/api/order/return-off-line', body: { id: 1, bank_name: long(101), bank_code: '6222' }, msg: '收款银行最多100个字' },
  { url: '/api/order/return-off-line', body: { id: 1, bank_name: '工商银行', bank_code: '6'.repeat(51) }, msg: '收款账号最多50个字' },
  { url: '/api/order/return-off-line', body: { id: 1, bank_name: { name: '工商银行' }, bank_code: '6222' }, msg: '收款银行格式错误' },
  { url: '/api/order/create', body: { goods_id: 1, quantity: 1, remark: long(201) }, msg: '买家留言最多200个字' },
  { url: '/api/order/create', body: { goods_id: 1, quantity: '2' }, msg: '请输入购买数量' },
  { url: '/api/order/create', body: { goods_id: [1], quantity: 2 }, msg: '商品编号格式错误' },
  { url: '/api/order/create', body: { goods_id: 1, quantity: 2, address_id: 'abc' }, msg: '企业编号无效' },
  { url: '/api/order/cancel', body: { id: true }, msg: '订单编号无效' },
  { url: '/api/order/confirm-receipt', body: { id: -1 }, msg: '订单编号无效' },
  { url: '/api/order/return', body: { id: null }, msg: '订单编号无效' },
  { url: '/api/order/upload-dkpz', body: { id: 1, url: ['https://a/b.jpg'] }, msg: '打款凭证格式错误' },
  { url: '/api/order/upload-dkpz', body: { id: 1, url: `https://a/${'b'.repeat(2000)}.jpg` }, msg: '打款凭证最多2000个字' },
  { url: '/api/order/hetong-templet', body: { goods_id: 1 }, msg: '请输入购买数量' },
  { url: '/api/goods/checkout', body: { goods_id: 1, quantity: 0 }, msg: '请输入购买数量' },
  { url: '/api/shop/follow', body: { shop_id: 1, val: 2 }, msg: '参数错误' },
  { url: '/api/collect/goods', body: { goods_id: 1, val: 'yes' }, msg: '参数错误' },
  { url: '/api/goods-compact/apply', body: { goods_id: 1, code: long(33) }, msg: '合作秘钥最多32个字' },
  {
    url: '/api/pay/wxpay/confirm',
    body: { appid: 'a', noncestr: 'b', package: 'c', partnerid: 'd', prepayid: 'e', timestamp: 1, sign: 'f' },
    msg: '支付参数不完整',
  },
  { url: '/api/kefu/send-message', body: { shop_id: 1, shop_sub_id: 1, type: 1, msg: long(2001) }, msg: '消息内容最多2000个字' },
  { url: '/api/comment/create', body: { order_id: 1, score: '5', content: '好' }, msg: '请给商家打1到5星' },
  { url: '/api/comment/create', body: { order_id: 1, score: 5, content: ['好'] }, msg: '评价内容格式错误' },
  { url: '/api/complaint/create', body: { message: long(501) }, msg: '反馈内容最多500个字' },
  { url: '/api/order-after-sales/goods', body: { order_id: 1, goods_id: 1, quantity: '1', apply_type: 5, reason: '破损' }, msg: '请选择售后类型' },
  { url: '/api/order-after-sales/goods', body: { order_id: 1, goods_id: 1, quantity: '1', apply_type: 3, reason: long(51) }, msg: '申请原因最多50个字' },
  { url: '/api/order-after-sales/cancel', body: { as_id: '1' }, msg: '售后编号格式错误' },
  { url: '/api/order-after-sales/platform', body: {}, msg: '缺少售后编号' },
  { url: '/api/order-after-sales/express', body: { as_id: 1, shipping_name: '顺丰', shipping_code: '9'.repeat(51) }, msg: '快递单号最多50个字' },
  { url: '/api/order-after-sales/add-explain', body: { as_id: 1, remark: long(201) }, msg: '追加说明最多200个字' },
  { url: '/api/order-after-sales/invoice', body: { order_id: 1, reason: '重开', imgs: ['a'] }, msg: '照片格式错误' },
  { url: '/api/order-after-sales/qualification', body: { order_id: 1, qual_goods_list: [{ goods_id: 1, quals: long(11) }] }, msg: '商品相关资质最多10个字' },
  { url: '/api/user/pwd-update', body: { code: '123456', password: long(27) }, msg: '密码长度为6-26位' },
  { url: '/api/user/change-username', body: { username: 13612345678, code: '123456' }, msg: '手机号格式错误' },
  { url: '/api/user/cancel', body: { username: APPROVED_PHONE, code: long(7) }, msg: '验证码最多6个字' },
  { url: '/api/site/pwd-reset', body: { username: APPROVED_PHONE, code: null, password: 'secret-88' }, msg: '验证码格式错误' },
]

// The rows mix three kinds of fault: a wrong type, a missing field and a value beyond its limit.
// JSON keeps its types, so `address_id: '1'` or `quantity: '2'` is refused although the text looks
// like a number.
describe('fields that break their route schema', () => {
  // A new app for each row keeps the cases independent: if one route did write something, the rows
  // after it would still start from the seed data.
  it.each(cases)('$url refuses $body with "$msg" and changes nothing', async ({ url, body, msg }) => {
    const app = await build()
    // The login comes before the first snapshot, so whatever it writes is part of both snapshots
    // and cannot be mistaken for an effect of the refused request. The token is needed to get past
    // the session check on routes that ask for one, so that the answer is about the field.
    const token = await login(app, APPROVED_PHONE)
    const before = snapshot(app)
    const answer = await call(app, { method: 'POST', url, headers: { token }, payload: body })
    expect(answer.status).toBe(200)
    // Status 200 with code 1 is the usual form of a refusal. Comparing the complete body also
    // rules out that data slips out beside the message.
    expect(answer.body).toEqual({ code: 1, msg, data: null })
    // The message alone would not be enough: a route could write first and complain afterwards,
    // and only this comparison would show it.
    expect(snapshot(app)).toEqual(before)
  })

  it('reads the numbers of a form and a query string, and refuses a text where a number is declared', async () => {
    const app = await build()
    const token = await login(app, APPROVED_PHONE)
    // The token travels in the same headers object, since `headers` is passed as a whole for the
    // form request.
    const form = { 'content-type': 'application/x-www-form-urlencoded', token }
    // In a form the value is the text '1', yet it has to be taken as the number 1. The same text
    // inside a JSON body is refused in the table above, so conversion must depend on how the
    // request was sent.
    expect((await call(app, { method: 'POST', url: '/api/user-address/set-default', headers: form, payload: 'address_id=1' })).body.code).toBe(0)
    expect((await call(app, { method: 'GET', url: '/api/user-address/info?address_id=1', headers: { token } })).body.code).toBe(0)
    // Text that is no number must give the format message, not be turned into NaN or 0 and then
    // searched for as an id.
    expect((await call(app, { method: 'GET', url: '/api/user-address/info?address_id=abc', headers: { token } })).body).toEqual({
      code: 1,
      msg: '企业编号格式错误',
      data: null,
    })
    // A key given twice is parsed as a list, here of '1' and '2'. It must be refused as a whole;
    // picking the first or last entry would silently act on one of two enterprises.
    expect((await call(app, { method: 'GET', url: '/api/user-address/info?address_id=1&address_id=2', headers: { token } })).body.msg).toBe('企业编号格式错误')
  })
})
