/*
 * Tests the qualification step, from the rule that picks the ending of a submission to the mounted
 * screen with its type picker, document list and photographs. A shared open helper prepares
 * session, phone brand and routes before mounting, because the screen loads its data at once. The
 * tests then tap and emit picker events, and check the requests, dialogs, toasts and page stack
 * that follow.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { session } from '@/core/session'
import { envelope, mountScreen, setupTestApp, stackPaths, type TestApp } from '@/test/harness'
import RegisterPic from './RegisterPic.vue'
import { submitEnding } from './useRegisterPic'

/**
 * The ids 1 and 3 differ from the list positions 0 and 1, so confusing a picker index with a type
 * id would show up.
 */
const types = [
  { id: 1, type_name: '零售连锁药店' },
  { id: 3, type_name: '诊所/门诊部' },
]
/**
 * The required document already has its photograph and the optional one has none, so this list can
 * be submitted as it stands. One has just an example link, the other just a template link.
 */
const documents = [
  {
    qual_id: 11,
    qual_name: '营业执照',
    required: '1',
    remark: '加盖公章',
    template_file_url: '',
    template_file_example_url: 'https://img.test/ex.svg',
    file_url: 'https://img.test/lic.jpg',
  },
  { qual_id: 12, qual_name: 'GSP证书', required: '0', remark: '', template_file_url: 'https://img.test/tpl.svg', template_file_example_url: '', file_url: '' },
]

describe('submitEnding', () => {
  // The login ending needs both type "2" and "0". A flag of "1" gives back3 for either type, and
  // an empty flag falls through to back1.
  it.each([
    { type: '2', isAdd: '0', ending: 'login' },
    { type: '2', isAdd: '1', ending: 'back3' },
    { type: '1', isAdd: '1', ending: 'back3' },
    { type: '1', isAdd: '0', ending: 'back1' },
    { type: '2', isAdd: '', ending: 'back1' },
  ])('type $type with isAddEnterprise "$isAdd" ends with $ending', ({ type, isAdd, ending }) => {
    expect(submitEnding(type, isAdd)).toBe(ending)
  })
})

describe('qualification screen', () => {
  let app: TestApp
  let screen: VueWrapper
  afterEach(() => screen.unmount())

  // Session, system info and routes must be set before mounting. An omitted isAdd counts as "0",
  // the case after registration, which ends on the login screen.
  async function open(url: string, options: { brand?: string; docs?: unknown[]; isAdd?: '0' | '1' | '' } = {}) {
    app = setupTestApp()
    session.access_token = 'tok'
    session.isAddEnterprise = options.isAdd ?? '0'
    if (options.brand) app.shell.systemInfo = { ...(app.shell.systemInfo as object), brand: options.brand } as typeof app.shell.systemInfo
    app.shell.routes.set('/user-type/list', envelope(0, types))
    app.shell.routes.set('/user-address/qual-list', envelope(0, options.docs ?? documents))
    app.shell.routes.set('/user-address/post-qual', envelope(0, null, '提交成功，请耐心等待平台审核'))
    screen = await mountScreen(app, RegisterPic, url)
  }
  const tapSubmit = async () => {
    await screen.find('.register-pic__submit').trigger('click')
    await flushPromises()
  }

  // Both values make load skip the document request. canSubmit then stays false, and onSubmit
  // returns at its first check.
  it.each([{ typeId: '' }, { typeId: '0' }])('with type_id "$typeId" shows "请选择", no documents and a faded, inert "提交"', async ({ typeId }) => {
    await open(`/pages/RegisterPic/RegisterPic?address_id=5&type=2&type_id=${typeId}`)
    expect(screen.find('.register-pic__type-value').text()).toBe('请选择')
    expect(screen.findAll('.register-pic__doc')).toHaveLength(0)
    expect(screen.find('.register-pic__submit').classes()).toContain('register-pic__submit--idle')
    await tapSubmit()
    expect(app.shell.requestsTo('/user-address/post-qual')).toEqual([])
    // The title is held on the router's page entry, as the next test reads it, so no setTitle call
    // reaches the shell.
    expect(app.shell.calls.find((c) => c.name === 'setTitle')).toBeUndefined()
  })

  // Id 9 matches no entry, so no type name can be shown; submitting depends on a document list
  // having arrived, not on the type being found.
  it('with a type_id outside the list shows "请选择" but loads its documents and may submit', async () => {
    await open('/pages/RegisterPic/RegisterPic?address_id=5&type=1&type_id=9')
    expect(screen.find('.register-pic__type-value').text()).toBe('请选择')
    // The ids go out here as the strings of the query, whereas the submission below sends them as
    // numbers.
    expect(app.shell.requestsTo('/user-address/qual-list')[0].params).toEqual({ type_id: '9', address_id: '5' })
    expect(screen.find('.register-pic__submit').classes()).not.toContain('register-pic__submit--idle')
    expect(app.router.top?.title.value).toBe('编辑企业资质')
  })

  it('shows the documents with their stars, links and photographs, and submits them in list order as JSON', async () => {
    await open('/pages/RegisterPic/RegisterPic?address_id=5&type=2&type_id=1', { isAdd: '1' })
    expect(screen.find('.register-pic__type-value').text()).toBe('零售连锁药店')
    expect(screen.findAll('.register-pic__name').map((n) => n.text())).toEqual(['*营业执照', 'GSP证书'])
    // A link appears where its URL is filled: the example for the first document, the template for
    // the second.
    expect(screen.findAll('.register-pic__link').map((l) => l.text())).toEqual(['查看示例', '下载模板'])
    await screen.findAll('.register-pic__link')[1].trigger('click')
    expect(app.shell.calls.find((c) => c.name === 'previewImages')?.args).toEqual([['https://img.test/tpl.svg'], 0])
    // Three pages are put on top so that going back three has something to pop. Ending on the
    // qualification page alone shows that exactly three were removed.
    app.router.open('/pages/AddressEdit/AddressEdit')
    app.router.open('/pages/AddressEdit/AddressEdit')
    app.router.open('/pages/AddressEdit/AddressEdit')
    await tapSubmit()
    const sent = app.shell.requestsTo('/user-address/post-qual')[0]
    expect(sent.headers['Content-Type']).toBe('application/json; charset=UTF-8')
    // The optional document without a photograph is sent too, with an empty file_url, and the
    // entries keep the order of the list.
    expect(sent.params).toEqual({
      type_id: 1,
      address_id: 5,
      qual: [
        { qual_id: 11, file_url: 'https://img.test/lic.jpg' },
        { qual_id: 12, file_url: '' },
      ],
    })
    // This ending offers no choice, so the dialog has no cancel button and the screen goes back
    // after it closes.
    expect(app.shell.confirms.at(-1)).toEqual({ title: '提交成功', content: '提交成功，请耐心等待平台审核', showCancel: false })
    expect(stackPaths(app)).toEqual(['/pages/RegisterPic/RegisterPic'])
  })

  it('after registration "确定" ends on the login screen alone, "返回修改" stays', async () => {
    await open('/pages/RegisterPic/RegisterPic?address_id=5&type=2&type_id=1', { isAdd: '0' })
    // Queues a refusal for the first dialog. The second submission finds the queue empty and gets
    // the default answer, which confirms.
    app.shell.confirmAnswers.push(false)
    await tapSubmit()
    expect(app.shell.confirms.at(-1)).toEqual({ title: '提交成功', content: '提交成功，请耐心等待平台审核', cancelText: '返回修改', confirmText: '确定' })
    expect(stackPaths(app)).toEqual(['/pages/RegisterPic/RegisterPic'])
    await tapSubmit()
    // Relaunching replaces the whole stack, so the login page is the single entry left.
    expect(stackPaths(app)).toEqual(['/pages/login/login'])
  })

  it('choosing another type replaces the documents and drops the photographs', async () => {
    await open('/pages/RegisterPic/RegisterPic?address_id=5&type=2&type_id=1')
    // Replaced after mounting, so the first list came with a photograph and the one fetched for
    // the new type has none.
    app.shell.routes.set('/user-address/qual-list', envelope(0, [{ ...documents[0], qual_id: 31, file_url: '' }]))
    await screen.find('.register-pic__type').trigger('click')
    // Gives the opened popup time to render the picker, which is looked up right after.
    await new Promise((resolve) => setTimeout(resolve, 10))
    await flushPromises()
    // Index 1 is the second type, whose id is 3, so the next request asks for type_id "3".
    screen.findComponent({ name: 'VanPicker' }).vm.$emit('confirm', { selectedValues: [1], selectedOptions: [], selectedIndexes: [1] })
    await flushPromises()
    expect(app.shell.requestsTo('/user-address/qual-list').at(-1)?.params).toEqual({ type_id: '3', address_id: '5' })
    expect(screen.find('.register-pic__type-value').text()).toBe('诊所/门诊部')
    expect(screen.findAll('.image-grid__picture')).toHaveLength(0)
  })

  it('keeps the documents of the type chosen last when the answer for an earlier choice comes late', async () => {
    // Opened without a type, so no document request goes out before the two choices below.
    await open('/pages/RegisterPic/RegisterPic?address_id=5&type=2&type_id=')
    // Puts the type id into the document name, so the list on screen tells which request it
    // answers.
    const documentsOf = (typeId: unknown) => [{ ...documents[0], qual_id: Number(typeId) * 10, qual_name: `类型${String(typeId)}的资质`, file_url: '' }]
    app.shell.routes.set('/user-address/qual-list', (request: { params: Record<string, unknown> }) => envelope(0, documentsOf(request.params.type_id)))
    const answerNow = app.shell.http.request
    let releaseFirst = () => {}
    // Holds back the answer for type 1 until releaseFirst is called; other requests pass straight
    // through to the kept original.
    app.shell.http.request = (request) =>
      request.params.type_id === '1' ? new Promise((resolve) => (releaseFirst = () => resolve(answerNow(request)))) : answerNow(request)
    const picker = async (index: number) => {
      await screen.find('.register-pic__type').trigger('click')
      await new Promise((resolve) => setTimeout(resolve, 10))
      screen.findComponent({ name: 'VanPicker' }).vm.$emit('confirm', { selectedValues: [index], selectedOptions: [], selectedIndexes: [index] })
      await flushPromises()
    }
    // Type 1 is chosen and left waiting, then type 3 is chosen and answered. When the first answer
    // arrives, its type no longer equals the current one, so it is dropped.
    await picker(0)
    await picker(1)
    releaseFirst()
    await flushPromises()
    expect(screen.find('.register-pic__type-value').text()).toBe('诊所/门诊部')
    expect(screen.findAll('.register-pic__name').map((n) => n.text())).toEqual(['*类型3的资质'])
  })

  // The brand is compared in lower case, so "HUAWEI" gets the dialog while another brand gets the
  // toast.
  it.each([
    { brand: 'TestBrand', dialog: false },
    { brand: 'HUAWEI', dialog: true },
  ])('a missing required photograph on a $brand phone: dialog $dialog, nothing sent', async ({ brand, dialog }) => {
    // Just the timeout functions are faked, so the test can step through them while promises still
    // settle on their own.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await open('/pages/RegisterPic/RegisterPic?address_id=5&type=2&type_id=1', { brand, docs: [{ ...documents[0], file_url: '' }] })
    await tapSubmit()
    vi.advanceTimersByTime(10)
    await flushPromises()
    // Restored before the assertions, so a failing expectation below cannot leave later tests on
    // fake timers.
    vi.useRealTimers()
    expect(app.shell.requestsTo('/user-address/post-qual')).toEqual([])
    // The dialog is searched in the document body, not inside the wrapper; the fallback covers the
    // case where none was rendered.
    expect(document.body.querySelector('.popup-dialog')?.textContent?.includes('您的资质尚未完善，请完善资质') ?? false).toBe(dialog)
    expect(app.shell.toasts.some((t) => t.title === '请上传带 * 号标识的资质')).toBe(!dialog)
  })

  // Deleting empties the entry's file_url, which is what the check for missing documents looks at.
  it('deleting the photograph of a required document brings back the missing-document message', async () => {
    await open('/pages/RegisterPic/RegisterPic?address_id=5&type=2&type_id=1')
    await screen.find('.image-grid__delete').trigger('click')
    await flushPromises()
    expect(screen.findAll('.image-grid__picture')).toHaveLength(0)
    await tapSubmit()
    expect(app.shell.lastToast()).toEqual({ title: '请上传带 * 号标识的资质', duration: 2000 })
  })

  // The check considers entries whose required is "1", so a list of optional documents passes with
  // no photograph at all.
  it('a type whose documents are all optional is submitted without any photograph', async () => {
    await open('/pages/RegisterPic/RegisterPic?address_id=5&type=2&type_id=1', { docs: [documents[1]] })
    await tapSubmit()
    expect(app.shell.requestsTo('/user-address/post-qual')[0].params).toMatchObject({ qual: [{ qual_id: 12, file_url: '' }] })
  })
})
