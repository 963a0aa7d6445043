/*
 * Tests two screens fed by the same list of enterprises: one that shows each enterprise with its
 * review state and links to the editors, and one that switches the default enterprise. Both are
 * mounted in a test app whose list route answers with two entries, one approved and one rejected.
 * The tests click real elements found in the document, then read the router's stack, the recorded
 * requests and the session.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { session } from '@/core/session'
import { envelope, mountScreen, setupTestApp, stackPaths, type TestApp } from '@/test/harness'
import AddressList from '../AddressList/AddressList.vue'
import EnterpriseInformation from './EnterpriseInformation.vue'

/**
 * Entry 1 is the default one; other ids are not. The extra fields are spread last, so they
 * override the approved state given here.
 */
const entry = (id: number, extra: Record<string, unknown> = {}) => ({
  address_id: id,
  company_name: `康源大药房${id}店`,
  is_default: id === 1 ? '1' : '0',
  is_check: '1',
  status_name: '已认证',
  color: '#07864b',
  consignee: '王敏',
  consignee_mobile: '13800000001',
  consignee_address: '广东省广州市天河区华夏路16号',
  invoice: '增值税专用发票',
  type_id: 3,
  fail_msg: '',
  ...extra,
})

describe('enterprise screens', () => {
  let app: TestApp
  // Searches the whole document body instead of a mounted wrapper, so the result depends on the
  // body holding just the current test's screen.
  const $$ = (selector: string) => [...document.body.querySelectorAll<HTMLElement>(selector)]
  // Takes the first button whose text contains the given words. A company name therefore finds the
  // button it is printed in, such as an entry's header.
  const button = (text: string) => $$('button').find((b) => b.textContent?.includes(text))!
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    app = setupTestApp()
    session.access_token = 'tok'
    // The second entry differs in review state, reason and invoice together, so a single list
    // covers the approved and rejected displays as well as the set and unset invoice.
    app.shell.routes.set(
      '/user-address/index',
      envelope(0, [entry(1), entry(2, { is_check: '-1', status_name: '未通过', color: '#c8102e', fail_msg: '执照过期', invoice: '' })]),
    )
  })
  afterEach(() => {
    // Removes what the test mounted; otherwise the lookups by selector or text would also match
    // the previous test's screen.
    document.body.innerHTML = ''
    vi.useRealTimers()
  })

  describe('enterprise information', () => {
    beforeEach(async () => {
      app.router.open('/pages/my/my')
      await mountScreen(app, EnterpriseInformation, '/pages/EnterpriseInformation/EnterpriseInformation')
    })

    // enterpriseRows puts "去设置" in place of an empty invoice, which is why it is expected on the
    // second entry. The first entry has neither a rejected state nor a reason, so no rejection
    // line may appear there.
    it('shows each entry unfolded with its rows, "去设置" for an empty invoice and the reason of a rejection only', () => {
      const [first, second] = $$('.enterprise-info__entry')
      expect(first.querySelector<HTMLElement>('.enterprise-info__status')!.style.color).toBe('#07864b')
      expect(first.textContent).toContain('增值税专用发票')
      expect(first.textContent).not.toContain('审核未通过')
      expect(second.textContent).toContain('去设置')
      expect(second.textContent).toContain('审核未通过：执照过期')
    })

    it('opens the editors with the entry', () => {
      const rows = $$('.enterprise-info__entry')[1].querySelectorAll<HTMLButtonElement>('.menu-row')
      // Going back after each click returns to this screen before the next row is tapped, so each
      // address is read from a stack of the same depth. The rows belong to entry 2, hence
      // address_id=2 throughout.
      const opened = [...rows].map((row) => {
        row.click()
        const url = app.router.top!.url
        app.router.back()
        return url
      })
      expect(opened).toEqual([
        '/pages/AddressEdit/AddressEdit?type=1&address_id=2',
        '/pages/InvoiceAdd/InvoiceAdd?address_id=2',
        '/pages/RegisterPic/RegisterPic?type=1&address_id=2&type_id=3',
      ])
    })

    // Folding is kept as a set of address ids. Showing the screen again reads the list anew and
    // replaces that set with an empty one, so the fold is lost on purpose; the two requests are
    // the first show and the return.
    it('folds an entry on a tap of its header and unfolds every entry on the next show', async () => {
      button('康源大药房1店').click()
      await flushPromises()
      expect($$('.enterprise-info__entry')[0].querySelector('.menu-row')).toBeNull()
      app.router.open('/pages/AddressEdit/AddressEdit')
      app.router.back()
      await flushPromises()
      expect(app.shell.requestsTo('/user-address/index')).toHaveLength(2)
      expect($$('.enterprise-info__entry')[0].querySelector('.menu-row')).not.toBeNull()
    })

    it('"新增企业" marks the road as adding an enterprise and opens the form in create mode', () => {
      button('新增企业').click()
      // The session mark has to be set on this road because the form opens without any query that
      // would tell it an enterprise is being added.
      expect(session.isAddEnterprise).toBe('1')
      expect(app.router.top?.url).toBe('/pages/RegisterInfo/RegisterInfo')
    })
  })

  it('draws no raw record when the fields of an entry are records or lists', async () => {
    // A record stands where text is expected, and the colour is a list. The entry itself must
    // survive with those fields reading as empty.
    const odd = { text: '康源' }
    const fields = ['company_name', 'status_name', 'consignee_address', 'invoice', 'fail_msg', 'is_check', 'is_default']
    app.shell.routes.set('/user-address/index', envelope(0, [entry(1, { ...Object.fromEntries(fields.map((field) => [field, odd])), color: ['#07864b'] })]))
    app.router.open('/pages/my/my')
    await mountScreen(app, EnterpriseInformation, '/pages/EnterpriseInformation/EnterpriseInformation')
    const shown = $$('.enterprise-info__entry')
    expect(shown).toHaveLength(1)
    // The pattern catches the ways a raw value could leak: braces or brackets from JSON, the inner
    // text 康源, and "object" from a plain string conversion.
    expect(shown[0].textContent).not.toMatch(/[{}[\]]|康源|object/)
    // An invoice that reads as no text is offered to be set, as an empty one is.
    expect(shown[0].textContent).toContain('去设置')
  })

  describe('enterprise list', () => {
    beforeEach(async () => {
      app.router.open('/pages/ConfirmOrder/ConfirmOrder')
      await mountScreen(app, AddressList, '/pages/AddressList/AddressList')
    })

    it('shows "默认" on the current entry and goes back after a switch', async () => {
      expect($$('.address-list__tag').map((t) => t.closest('.address-list__entry')!.textContent)).toEqual([expect.stringContaining('康源大药房1店')])
      // This entry is already the default, and tapping it still posts the switch and then goes
      // back.
      button('康源大药房1店').click()
      await flushPromises()
      // Lets a timer with no delay fire, so a departure scheduled that way has happened before the
      // stack is read.
      vi.advanceTimersByTime(0)
      expect(app.shell.requestsTo('/user-address/set-default')[0]).toMatchObject({ method: 'POST', params: { address_id: 1 } })
      expect(stackPaths(app)).toEqual(['/pages/ConfirmOrder/ConfirmOrder'])
    })

    it('a switch answered after the buyer opened the editor leaves the editor open', async () => {
      let answer: (() => void) | undefined
      // The route keeps its promise open and hands the resolver to the test, which decides when
      // the answer arrives. Here that is after the editor has opened.
      app.shell.routes.set('/user-address/set-default', () => new Promise((resolve) => (answer = () => resolve(envelope(0)))))
      button('康源大药房2店').click()
      $$('.address-list__edit')[0].click()
      answer?.()
      await flushPromises()
      vi.advanceTimersByTime(0)
      // The late answer must not go back, because the step would now close the editor instead of
      // the list.
      expect(stackPaths(app)).toEqual(['/pages/ConfirmOrder/ConfirmOrder', '/pages/AddressList/AddressList', '/pages/AddressEdit/AddressEdit'])
    })

    it('stays when the switch is refused', async () => {
      app.shell.routes.set('/user-address/set-default', envelope(1, null, '该企业尚未通过审核'))
      button('康源大药房2店').click()
      await flushPromises()
      expect(app.shell.lastToast()?.title).toBe('该企业尚未通过审核')
      expect(app.router.top?.path).toBe('/pages/AddressList/AddressList')
    })

    // The edit button belongs to an entry that is itself tappable, so the test makes sure that
    // editing sends no switch request. Index 1 is the second entry, hence address_id=2.
    it('edits an entry without picking it, and starts a new one', () => {
      $$('.address-list__edit')[1].click()
      expect(app.router.top?.url).toBe('/pages/AddressEdit/AddressEdit?type=1&address_id=2')
      expect(app.shell.requestsTo('/user-address/set-default')).toEqual([])
      app.router.back()
      button('新建收货地址').click()
      expect(app.router.top?.url).toBe('/pages/RegisterInfo/RegisterInfo')
    })
  })
})
