/*
 * Checks the product list and the contract application popup, each in its own suite with a fresh
 * test app and a signed-in session. The list tests mount a single entry, vary a few of its fields
 * and look at the drawn text, the emitted events and the screens opened. The popup tests set the
 * contact answer first, show the popup and read it from document.body. The list leaves buying and
 * applying to its parent through events, while opening a shop or the qualification screen goes
 * through the router.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { session } from '@/core/session'
import { envelope, setupTestApp, stackPaths, type TestApp } from '@/test/harness'
import CompactApply from './CompactApply.vue'
import GoodsList, { type GoodsEntry } from './GoodsList.vue'

/**
 * A buyable entry with no discount, no contract and no shop_id. Fields are spread last, so passing
 * tags as undefined really removes the default tags.
 */
const entry = (fields: Record<string, unknown> = {}) => ({
  goods_id: 1,
  basic_name: '阿莫西林胶囊',
  manufacturer: '华北制药',
  expiry: '2027-05-01',
  near_term: 0,
  price: '12.50',
  discount_price: '0',
  compact: 0,
  tags: [
    { code: 'ptbt', name: '平台补贴' },
    { code: 'baoyou', name: '包邮' },
  ],
  shop_name: '康源医药',
  province: '广东省',
  buyed: '0',
  can_buy: true,
  ...fields,
})

describe('GoodsList', () => {
  let app: TestApp
  beforeEach(() => {
    app = setupTestApp()
    session.access_token = 'tok'
  })
  const draw = (fields: Record<string, unknown> = {}) => mount(GoodsList, { props: { goodsList: [entry(fields) as GoodsEntry] } })

  // The currency sign appears only before a real price: the number 0 and the sign-in text are
  // drawn as they are. A discount line needs a discount above 0 that differs from the price, so
  // 12.50 against 12.50 draws none.
  it.each([
    { price: '12.50', discount: '11.00', shown: '￥12.50', line: '折后约 ￥11.00' },
    { price: 0, discount: '0', shown: '0', line: '' },
    { price: '登录可见', discount: '0', shown: '登录可见', line: '' },
    { price: '12.50', discount: '12.50', shown: '￥12.50', line: '' },
  ])('price $price with discount $discount shows "$shown" and "$line"', ({ price, discount, shown, line }) => {
    const list = draw({ price, discount_price: discount })
    expect(list.find('.goods-list__price').text()).toBe(shown)
    // Without a discount the element is absent, and text() on a missing element throws, hence the
    // check with exists() first.
    expect(list.find('.goods-list__discount').exists() ? list.find('.goods-list__discount').text() : '').toBe(line)
  })

  it('draws the tags, the near-expiry mark and the bought-here mark', () => {
    const list = draw({ near_term: 1, buyed: '1' })
    // Pairs each tag's text with whether it is filled, so order and style are checked together.
    expect(list.findAll('.goods-list__tag').map((t) => [t.text(), t.classes('goods-list__tag--filled')])).toEqual([
      ['平台补贴', true],
      ['包邮', false],
    ])
    expect(list.find('.goods-list__expiry').text()).toBe('有效期至 2027-05-01近效期')
    expect(list.find('.goods-list__shop').text()).toBe('康源医药 广东省买过的店')
  })

  it("opens the shop's store front from the shop line without opening the product", async () => {
    // The default entry has no shop_id, so the link needs one given here.
    const list = draw({ shop_id: 8 })
    await list.find('.goods-list__shop-link').trigger('click')
    expect(app.router.top!.url).toBe('/pages/StoreIndex/StoreIndex?shop_id=8')
    // The shop line lies within the entry; its tap must not also be reported as a tap on the
    // product.
    expect(list.emitted('onGoodsDetails')).toBeUndefined()
  })

  it('draws the shop line as plain text inside that shop', () => {
    // Mounted directly because draw passes only goodsList. The shop_id is present, so it is
    // shopLink alone that takes the link away.
    const list = mount(GoodsList, { props: { goodsList: [entry({ shop_id: 8 }) as GoodsEntry], shopLink: false } })
    expect(list.find('.goods-list__shop-link').exists()).toBe(false)
    expect(list.find('.goods-list__shop-name').text()).toBe('康源医药 广东省')
  })

  it('draws an entry without a tag list', () => {
    expect(draw({ tags: undefined }).find('.goods-list__tags').exists()).toBe(false)
  })

  it('hands a buyable entry to the purchase sheet without counting it as a tap on the entry', async () => {
    const list = draw()
    await list.find('.goods-list__cart').trigger('click')
    expect(list.emitted('addCart')).toHaveLength(1)
    expect(list.emitted('onGoodsDetails')).toBeUndefined()
  })

  it('asks an entry the enterprise may not buy to update its qualifications', async () => {
    const list = draw({ can_buy: false, can_buy_msg: '经营范围不含处方药' })
    await list.find('.goods-list__cart').trigger('click')
    // The screen opens only after the confirmation is answered, which takes a further round of
    // promises. No answer is queued here, so the expected screen relies on the test shell
    // accepting.
    await flushPromises()
    expect(app.shell.confirms).toEqual([{ title: '更新资质', content: '经营范围不含处方药', confirmText: '去更新' }])
    expect(list.emitted('addCart')).toBeUndefined()
    expect(stackPaths(app)).toEqual(['/pages/EnterpriseInformation/EnterpriseInformation'])
  })

  it('offers the contract button for contract goods', async () => {
    const list = draw({ compact: 2 })
    await list.find('.goods-list__contract').trigger('click')
    expect(list.emitted('applyComact')).toHaveLength(1)
    // The contract button takes the place of the cart, so contract goods can't be put into the
    // purchase sheet from here.
    expect(list.find('.goods-list__cart').exists()).toBe(false)
  })
})

describe('CompactApply', () => {
  let app: TestApp
  beforeEach(() => {
    app = setupTestApp()
    session.access_token = 'tok'
  })
  // This suite keeps real timers, so it really waits 20 ms between the flushes for the popup to
  // appear or react.
  const settle = async () => {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 20))
    await flushPromises()
  }
  // The contact route has to be in place before show() runs. An empty phone stands for a product
  // without a contact number.
  async function openFor(compact: number, phone: string) {
    app.shell.routes.set('/goods/get-yunying-info', envelope(0, { linkman: '王经理', linkman_phone: phone }))
    const popup = mount(CompactApply, { props: { goods: { goods_id: 5, compact } }, attachTo: document.body })
    ;(popup.vm as unknown as { show(): void }).show()
    await settle()
    return popup
  }
  const notes = () => document.body.querySelector('.compact-apply__notes')!.textContent!.replace(/\s+/g, '')

  // Kind 1 gives the contact's name and number, kind 2 the number alone. With kind 2 and no number
  // the second point disappears entirely.
  it.each([
    { compact: 1, phone: '13900000000', text: '1、申请合作请向本产品的业务经理索要合作秘钥；2、或致电省区业务负责人：王经理13900000000。' },
    { compact: 2, phone: '13900000000', text: '1、申请合作请向本产品的业务经理索要合作秘钥；2、联系电话：13900000000。' },
    { compact: 2, phone: '', text: '1、申请合作请向本产品的业务经理索要合作秘钥；' },
  ])('compact $compact with phone "$phone" shows its contact line', async ({ compact, phone, text }) => {
    const popup = await openFor(compact, phone)
    expect(notes()).toBe(text)
    popup.unmount()
  })

  // Two refusals in a row: the empty field is stopped locally with no request sent, while the
  // wrong key gets as far as the server, which answers with the nonzero code 3.
  it('refuses an empty key, and keeps the popup open when the server refuses one', async () => {
    app.shell.routes.set('/goods-compact/apply', envelope(3, null, '合作秘钥错误'))
    const popup = await openFor(1, '')
    document.body.querySelector<HTMLElement>('.compact-apply__submit')!.click()
    await settle()
    expect(app.shell.lastToast()).toEqual({ title: '请输入合作秘钥', duration: 2000 })
    expect(app.shell.requestsTo('/goods-compact/apply')).toEqual([])
    const key = document.body.querySelector<HTMLInputElement>('.compact-apply__input')!
    key.value = 'WRONG'
    key.dispatchEvent(new Event('input'))
    document.body.querySelector<HTMLElement>('.compact-apply__submit')!.click()
    await settle()
    expect(popup.emitted('popupCompact')).toBeUndefined()
    // Only the opening was reported; a closing would have added a second event.
    expect(popup.emitted('popupShow')).toEqual([[true]])
    popup.unmount()
  })
})
