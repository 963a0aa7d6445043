/*
 * Checks the invoice rules as plain functions first, then the two screens that use them: the
 * onboarding step and the editor. The screen tests share one open helper, which builds a fresh
 * app, registers the record and save answers and mounts the screen on its address. From there a
 * tap on the confirm button leads to a toast, a save request or a change of the screen stack. Both
 * app and screen are shared variables, so each test has to call open before anything else.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { emptyEnterpriseForm } from '@/core/api/userAddress'
import { session } from '@/core/session'
import { envelope, mountScreen, setupTestApp, stackPaths, type TestApp } from '@/test/harness'
import OnboardingInvoice from '@/pages/RegisterInfo/InvoiceAdd.vue'
import InvoiceEditor from '@/pages/InvoiceAdd/InvoiceAdd.vue'
import { chooseInvoiceType, startMode, validateInvoice, type SpecialInvoiceMode } from './useInvoiceForm'

/**
 * A special invoice that lacks the number, the phone and the picture. The rows below change only
 * what their case needs.
 */
const special = {
  invoice_type: '1' as const,
  license: '',
  invoice_phone: '',
  invoice_company_addr: '广州市',
  bank_name: '工行',
  bank_code: '1',
  invoice_img: '',
}

describe('invoice rules', () => {
  // Text mode asks for the invoicing data before the number, so the first row gets that message
  // although both are missing. Image mode insists on the number but accepts a missing picture. An
  // ordinary invoice needs only the number, and with type 3 or no type nothing is checked.
  it.each([
    { case: 'special, text mode, phone missing, number missing', form: special, mode: 'text', toast: '请输入开票信息' },
    { case: 'special, image mode without picture or number', form: special, mode: 'image', toast: '请输入纳税人识别号' },
    { case: 'special, image mode without picture', form: { ...special, license: '9144' }, mode: 'image', toast: undefined },
    { case: 'ordinary without number', form: { ...special, invoice_type: '2' as const }, mode: 'text', toast: '请输入纳税人识别号' },
    { case: 'none wanted', form: { ...special, invoice_type: '3' as const }, mode: 'text', toast: undefined },
    { case: 'no type chosen', form: { ...special, invoice_type: '' as const }, mode: 'text', toast: undefined },
  ])('$case → $toast', ({ form, mode, toast }) => {
    expect(validateInvoice({ ...emptyEnterpriseForm(), ...form }, mode as SpecialInvoiceMode)).toBe(toast)
  })

  // Onboarding starts a special invoice in image mode even without a picture, whereas the editor
  // does so only when there is one. For an ordinary invoice a leftover picture makes no
  // difference.
  it.each([
    { variant: 'onboarding', type: '1', img: 'https://img.test/a.jpg', mode: 'image' },
    { variant: 'onboarding', type: '1', img: '', mode: 'image' },
    { variant: 'editor', type: '1', img: 'https://img.test/a.jpg', mode: 'image' },
    { variant: 'editor', type: '1', img: '', mode: 'text' },
    { variant: 'editor', type: '2', img: 'https://img.test/a.jpg', mode: 'text' },
  ] as const)('$variant with type $type and picture "$img" starts in $mode mode', ({ variant, type, img, mode }) => {
    expect(startMode(variant, { invoice_type: type, invoice_img: img })).toBe(mode)
  })

  it('changing the type empties the number and bank data but keeps the address and the picture', () => {
    const form = { ...emptyEnterpriseForm(), ...special, license: '9144', license_no: 'x', invoice_phone: '020', invoice_img: 'https://img.test/a.jpg' }
    // Changes the form in place; the expectation reads the same object.
    chooseInvoiceType(form, '2')
    expect(form).toMatchObject({
      invoice_type: '2',
      license: '',
      license_no: '',
      bank_name: '',
      bank_code: '',
      invoice_phone: '',
      invoice_company_addr: '广州市',
      invoice_img: 'https://img.test/a.jpg',
    })
  })
})

/**
 * A special invoice with a picture and a number, so image mode passes validation. It has no phone,
 * which is why text mode refuses it.
 */
const record = {
  address_id: 9,
  company_name: '石家庄百草堂药房有限公司',
  user_type_id: 0,
  invoice_type: '1',
  invoice_img: 'https://img.test/inv.jpg',
  license: '9113',
  bank_name: '中国银行',
}

describe('invoice screens', () => {
  let app: TestApp
  let screen: VueWrapper
  afterEach(() => {
    screen.unmount()
    vi.useRealTimers()
  })

  // The order matters: the screens beneath go onto the new app's stack first, and the answers must
  // be registered before mounting, since the screen loads its record on opening.
  async function open(component: typeof OnboardingInvoice, url: string, info: unknown = envelope(0, record), beneath: string[] = []) {
    app = setupTestApp()
    for (const screenBeneath of beneath) app.router.open(screenBeneath)
    session.access_token = 'tok'
    app.shell.routes.set('/user-address/info', info)
    app.shell.routes.set('/user-address/invoice', envelope(0, { address_id: 9 }, '保存成功'))
    screen = await mountScreen(app, component, url)
  }
  const tapConfirm = async () => {
    await screen.find('.invoice-form__confirm').trigger('click')
    await flushPromises()
  }

  it('the onboarding step opens a special invoice with a picture in image mode, saves the whole record and opens the documents', async () => {
    await open(OnboardingInvoice, '/pages/RegisterInfo/InvoiceAdd?address_id=9&type=2&type_id=')
    expect(screen.find('.invoice-form__value').text()).toBe('增值税专用发票')
    expect(screen.find('.invoice-form__mode--on').text()).toBe('开票信息图片')
    expect(screen.find('.image-grid__picture').attributes('src')).toBe('https://img.test/inv.jpg')
    await tapConfirm()
    // The record goes back whole, with both address texts sent as empty strings although the
    // loaded record has neither.
    expect(app.shell.requestsTo('/user-address/invoice')[0]).toMatchObject({
      method: 'POST',
      params: { ...record, company_addr_text: '', consignee_addr_text: '' },
    })
    expect(stackPaths(app)).toEqual(['/pages/RegisterInfo/InvoiceAdd', '/pages/RegisterPic/RegisterPic'])
    // The address had an empty type_id; the next screen receives '0', matching user_type_id in the
    // record.
    expect(app.router.top?.query).toEqual({ address_id: '9', type: '2', type_id: '0' })
  })

  it('the editor opens a special invoice without a picture in text mode and asks for the invoicing data', async () => {
    await open(InvoiceEditor, '/pages/InvoiceAdd/InvoiceAdd?address_id=9', envelope(0, { ...record, invoice_img: '' }))
    expect(screen.find('.invoice-form__mode--on').text()).toBe('开票信息文字')
    await tapConfirm()
    expect(app.shell.lastToast()).toEqual({ title: '请输入开票信息', duration: 2000 })
    expect(app.shell.requestsTo('/user-address/invoice')).toEqual([])
  })

  it('the editor saves, shows the success toast and goes back 2000 ms later', async () => {
    // Must come before the tap, or the delay before going back would run on the real clock.
    vi.useFakeTimers()
    await open(InvoiceEditor, '/pages/InvoiceAdd/InvoiceAdd?address_id=9')
    // A second entry on the stack, so that going back can be seen as a drop from 2 to 1.
    app.router.open('/pages/InvoiceAdd/InvoiceAdd?address_id=9')
    await tapConfirm()
    // The second tap falls within the success toast and must not save again.
    await tapConfirm()
    expect(app.shell.requestsTo('/user-address/invoice')).toHaveLength(1)
    expect(app.shell.lastToast()).toEqual({ title: '保存成功', icon: 'success', duration: 2000 })
    // One millisecond short of the delay the screen is still there.
    vi.advanceTimersByTime(1999)
    expect(stackPaths(app)).toHaveLength(2)
    vi.advanceTimersByTime(1)
    expect(stackPaths(app)).toHaveLength(1)
  })

  it('the editor leaves the screen beneath alone when the buyer went back during the success toast', async () => {
    vi.useFakeTimers()
    await open(InvoiceEditor, '/pages/InvoiceAdd/InvoiceAdd?address_id=9', envelope(0, record), [
      '/pages/search/search',
      '/pages/EnterpriseInformation/EnterpriseInformation',
    ])
    await tapConfirm()
    // Leaves two of the three screens. If the pending timer still went back, it would remove the
    // enterprise screen too and leave only the search.
    app.router.back()
    vi.advanceTimersByTime(2000)
    expect(stackPaths(app)).toEqual(['/pages/search/search', '/pages/EnterpriseInformation/EnterpriseInformation'])
  })

  it('a refused save keeps the input', async () => {
    await open(InvoiceEditor, '/pages/InvoiceAdd/InvoiceAdd?address_id=9', envelope(0, { ...record, invoice_type: '2' }))
    // Replaces the success answer that open registered. The type is ordinary and the number filled
    // in, so the local check passes and the refusal comes from the server.
    app.shell.routes.set('/user-address/invoice', envelope(1, null, '请输入纳税人识别号'))
    await screen.find('input[placeholder="营业执照上的统一社会信用代码"]').setValue('91130102MA0000000X')
    await tapConfirm()
    expect((screen.find('input[placeholder="营业执照上的统一社会信用代码"]').element as HTMLInputElement).value).toBe('91130102MA0000000X')
    expect(stackPaths(app)).toEqual(['/pages/InvoiceAdd/InvoiceAdd'])
  })
})
