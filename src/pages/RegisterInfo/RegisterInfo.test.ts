/*
 * Tests the enterprise form at two levels: the validator as a plain function, then the mounted
 * screen driven through its inputs, shortcuts and "next" button. The screen tests answer the
 * address routes from a test shell and read back the requests, toasts and page stack. Routes are
 * set before mounting, since a screen opened with an address id fetches its record at once. Create
 * mode, edit mode and the switch from one to the other after a first save are covered.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { session } from '@/core/session'
import { emptyEnterpriseForm } from '@/core/api/userAddress'
import type { EnterpriseForm } from '@/core/wire/enterprise'
import { envelope, mountScreen, setupTestApp, stackPaths, type TestApp } from '@/test/harness'
import RegisterInfo from './RegisterInfo.vue'
import { validateEnterpriseForm } from './enterpriseForm'

/**
 * Holds exactly the seven fields the validator has a rule for, so blanking one of them breaks one
 * rule and no other.
 */
const complete: Partial<EnterpriseForm> = {
  company_name: '石家庄百草堂药房有限公司',
  company_addr: '中山东路385号',
  purchase: '李明',
  consignee: '李明',
  consignee_mobile: '13926418735',
  province: '130000',
  consignee_province: '110000',
}

describe('validateEnterpriseForm', () => {
  // Rows with two blanked fields pin the order of the rules: with company_name and province both
  // empty, the name is reported because its rule comes first. The last row blanks two fields that
  // have no rule, so the form passes and the result is undefined.
  it.each([
    { empty: ['company_name', 'province'], toast: '请输入企业名称' },
    { empty: ['company_addr', 'purchase'], toast: '请输入企业详细地址' },
    { empty: ['purchase', 'consignee_province'], toast: '请输入联系人' },
    { empty: ['consignee'], toast: '请输入收货人' },
    { empty: ['consignee_mobile', 'province'], toast: '请输入收货电话' },
    { empty: ['province', 'consignee_province'], toast: '请选择企业所在区域' },
    { empty: ['consignee_province'], toast: '请选择联系人所在区域' },
    { empty: ['purchase_phone', 'consignee_addr'], toast: undefined },
  ])('with $empty empty: $toast', ({ empty, toast }) => {
    // Later spreads win, so the blanks must come last; the empty form goes first to supply the
    // keys that the other two leave out.
    const form = { ...emptyEnterpriseForm(), ...complete, ...Object.fromEntries(empty.map((name) => [name, ''])) }
    expect(validateEnterpriseForm(form)).toBe(toast)
  })
})

/**
 * The two regions differ in every code, so a mix-up between the enterprise and the delivery
 * address would show. The user type 3 and the address id 7 reappear in the query of the invoice
 * step.
 */
const record = {
  address_id: 7,
  company_name: '石家庄百草堂药房有限公司',
  province: '130000',
  city: '130100',
  district: '130102',
  province_name: '河北省',
  city_name: '石家庄市',
  district_name: '长安区',
  company_addr: '中山东路385号',
  purchase: '李明',
  purchase_phone: '13612345678',
  consignee: '李明',
  consignee_mobile: '13926418735',
  consignee_province: '110000',
  consignee_city: '110100',
  consignee_district: '110101',
  consignee_province_name: '北京市',
  consignee_city_name: '北京市',
  consignee_district_name: '东城区',
  consignee_addr: '1楼仓库',
  user_type_id: 3,
  invoice_type: '2',
  license: '91130102MA0000000X',
  fail_msg: '营业执照模糊',
}

/** A fresh app with the session of a registered account. */
function loggedIn(): TestApp {
  const app = setupTestApp()
  session.access_token = 'tok'
  return app
}

describe('enterprise form', () => {
  let app: TestApp
  let screen: VueWrapper
  // Unmounts whichever screen was mounted last; a test that mounts twice has to unmount the first
  // one itself.
  afterEach(() => screen.unmount())

  const input = (placeholder: string) => screen.find(`input[placeholder="${placeholder}"]`)
  // Index 0 is the enterprise region and index 1 the delivery region, in the order the screen
  // shows them.
  const regions = () => screen.findAll('.enterprise-field__region').map((r) => r.text())
  // Saving and navigating happen after awaited promises, so the flush is needed before requests or
  // the page stack are checked.
  const tapNext = async () => {
    await screen.find('.register-info__next').trigger('click')
    await flushPromises()
  }

  describe('in create mode', () => {
    beforeEach(async () => {
      app = loggedIn()
      // The "same as registered" shortcuts copy this value into the phone fields.
      session.username = '13612345678'
      app.shell.routes.set('/user-address/create', envelope(0, { address_id: 41 }))
      screen = await mountScreen(app, RegisterInfo, '/pages/RegisterInfo/RegisterInfo?type=0')
    })

    it('shows the region prompts and loads nothing', () => {
      // Without an address_id in the query, load sets the id to 0 and returns before fetching, so
      // the labels fall back to their prompts.
      expect(regions()).toEqual(['请选择企业所在区域', '请选择收货地址所在区域'])
      expect(app.shell.requestsTo('/user-address/info')).toEqual([])
    })

    it('stops at the enterprise region when every text is filled but no region picked', async () => {
      await input('请输入企业名称').setValue('石家庄百草堂药房有限公司')
      await input('请输入企业详细地址').setValue('中山东路385号')
      await input('请输入采购人').setValue('李明')
      await input('请输入收货人').setValue('李明')
      await input('请输入收货电话').setValue('13926418735')
      await tapNext()
      // The five text rules pass, so the sixth one, the enterprise region, is the first broken.
      // Validation runs before the request, which is why no create call is recorded.
      expect(app.shell.lastToast()).toEqual({ title: '请选择企业所在区域', duration: 2000 })
      expect(app.shell.requestsTo('/user-address/create')).toEqual([])
    })

    it('fills the shortcuts: registered phone, purchaser, and the enterprise address with its prompt', async () => {
      // The purchaser and the street are typed before the shortcuts are tapped, because a shortcut
      // copies the value of that moment and does not link the two fields.
      await input('请输入采购人').setValue('李明')
      await input('请输入企业详细地址').setValue('中山东路385号')
      const buttons = screen.findAll('.enterprise-field__shortcut')
      await buttons[0].trigger('click')
      await buttons[1].trigger('click')
      await buttons[2].trigger('click')
      await screen.find('.register-info__shortcut').trigger('click')
      expect((input('请输入采购电话').element as HTMLInputElement).value).toBe('13612345678')
      expect((input('请输入收货人').element as HTMLInputElement).value).toBe('李明')
      expect((input('请输入收货电话').element as HTMLInputElement).value).toBe('13612345678')
      expect((input('请输入收货地址').element as HTMLInputElement).value).toBe('中山东路385号')
      // The shortcut copies the enterprise label as shown. With no region picked that is the
      // enterprise prompt, so the delivery field now shows it in place of its own prompt.
      expect(regions()[1]).toBe('请选择企业所在区域')
    })
  })

  describe('in edit mode', () => {
    beforeEach(async () => {
      app = loggedIn()
      app.shell.routes.set('/user-address/info', envelope(0, record))
      app.shell.routes.set('/user-address/update', envelope(0, { address_id: 7 }))
      // The composable's load goes by address_id: a number above 0 makes it fetch the record and
      // later save through update.
      screen = await mountScreen(app, RegisterInfo, '/pages/RegisterInfo/RegisterInfo?type=1&address_id=7')
    })

    it('shows the loaded record and sends it untouched, every field included, then opens the invoice step', async () => {
      expect(app.shell.requestsTo('/user-address/info')[0].params).toEqual({ address_id: 7 })
      // The record carries no label text, so these labels are built from its three name fields,
      // province first.
      expect(regions()).toEqual(['河北省石家庄市长安区', '北京市北京市东城区'])
      await tapNext()
      const sent = app.shell.requestsTo('/user-address/update')[0].params
      expect(sent).toMatchObject({ ...record, company_addr_text: '河北省石家庄市长安区', consignee_addr_text: '北京市北京市东城区' })
      expect(stackPaths(app)).toEqual(['/pages/RegisterInfo/RegisterInfo', '/pages/RegisterInfo/InvoiceAdd'])
      // Query values are strings here: the id comes from the save answer and type_id from the
      // loaded record's user type, 3.
      expect(app.router.top?.query).toEqual({ address_id: '7', type: '2', type_id: '3' })
    })

    it('keeps the input and stays when the save is refused; a double tap sends once', async () => {
      // The request stays pending, so the busy flag stays set and the second tap returns before
      // sending.
      app.shell.routes.set('/user-address/update', 'never')
      await input('请输入企业名称').setValue('新名称')
      await tapNext()
      await tapNext()
      expect(app.shell.requestsTo('/user-address/update')).toHaveLength(1)
      // The second half needs a fresh app, so the first screen is unmounted by hand.
      screen.unmount()
      app = loggedIn()
      app.shell.routes.set('/user-address/info', envelope(0, record))
      // A non-zero code makes onNext return before it touches the form or the router, so the typed
      // name and the current page stay.
      app.shell.routes.set('/user-address/update', envelope(1, null, '填写的内容过长'))
      screen = await mountScreen(app, RegisterInfo, '/pages/RegisterInfo/RegisterInfo?type=1&address_id=7')
      await input('请输入企业名称').setValue('新名称')
      await tapNext()
      expect(app.shell.toasts.map((t) => t.title)).toEqual(['填写的内容过长'])
      expect((input('请输入企业名称').element as HTMLInputElement).value).toBe('新名称')
      expect(stackPaths(app)).toEqual(['/pages/RegisterInfo/RegisterInfo'])
    })
  })

  it('shows empty region labels for a loaded record without region names', async () => {
    app = loggedIn()
    // The region codes are kept and the names blanked. Because a record was loaded, the label
    // stays empty instead of turning into the prompt.
    app.shell.routes.set('/user-address/info', envelope(0, { ...record, province_name: '', city_name: '', district_name: '' }))
    screen = await mountScreen(app, RegisterInfo, '/pages/RegisterInfo/RegisterInfo?type=1&address_id=7')
    expect(regions()[0]).toBe('')
  })

  it('after a create, a second "下一步" updates the enterprise it created rather than adding another', async () => {
    app = loggedIn()
    app.shell.routes.set('/user-address/create', envelope(0, { address_id: 41 }))
    app.shell.routes.set('/user-address/update', envelope(0, { address_id: 41 }))
    screen = await mountScreen(app, RegisterInfo, '/pages/RegisterInfo/RegisterInfo?type=0')
    app.shell.routes.set('/user-address/info', envelope(0, record))
    // Fill through the same fields the buyer uses, regions included.
    await input('请输入企业名称').setValue('石家庄百草堂药房有限公司')
    await input('请输入企业详细地址').setValue('中山东路385号')
    await input('请输入采购人').setValue('李明')
    await input('请输入收货人').setValue('李明')
    await input('请输入收货电话').setValue('13926418735')
    // The change event is emitted on the picker components directly, with the three levels in the
    // order province, city, district that applyRegion destructures.
    const pickers = screen.findAllComponents({ name: 'PickerAddress' })
    pickers[0].vm.$emit('change', [
      { name: '河北省', value: '130000' },
      { name: '石家庄市', value: '130100' },
      { name: '长安区', value: '130102' },
    ])
    pickers[1].vm.$emit('change', [
      { name: '北京市', value: '110000' },
      { name: '北京市', value: '110100' },
      { name: '东城区', value: '110101' },
    ])
    await flushPromises()
    expect(regions()).toEqual(['河北省石家庄市长安区', '北京市北京市东城区'])
    await tapNext()
    // The codes come from each level's value, while the label text is the three names joined
    // without a separator.
    expect(app.shell.requestsTo('/user-address/create')[0].params).toMatchObject({
      province: '130000',
      city: '130100',
      district: '130102',
      consignee_district: '110101',
      company_addr_text: '河北省石家庄市长安区',
    })
    // In create mode no record has been loaded, so the user type is still empty and type_id
    // travels as an empty string.
    expect(app.router.top?.query).toEqual({ address_id: '41', type: '2', type_id: '' })
    // The form screen stayed mounted under the invoice step. Its address id became 41 after the
    // first save, so the next tap takes the update branch with that id.
    app.router.back()
    await tapNext()
    expect(app.shell.requestsTo('/user-address/create')).toHaveLength(1)
    expect(app.shell.requestsTo('/user-address/update')[0].params).toMatchObject({ address_id: 41 })
  })
})
