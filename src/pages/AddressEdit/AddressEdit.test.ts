/*
 * Mounts the basic-information editor with a chosen answer to its record request and checks the
 * title, the region labels, the saved parameters and the route back. Saving is answered with
 * success unless a case replaces that route after opening.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { session } from '@/core/session'
import { envelope, mountScreen, setupTestApp, stackPaths, type TestApp } from '@/test/harness'
import AddressEdit from './AddressEdit.vue'

/**
 * The three company region names join into the label 河北省石家庄市长安区. No consignee region is given, so
 * that label turns empty once the record is loaded.
 */
const record = { address_id: 4, company_name: '', province_name: '河北省', city_name: '石家庄市', district_name: '长安区', consignee_addr: '1楼', purchase: '' }

describe('basic-information editor', () => {
  let app: TestApp
  let screen: VueWrapper
  afterEach(() => screen.unmount())

  async function open(url: string, info: unknown) {
    app = setupTestApp()
    session.access_token = 'tok'
    app.shell.routes.set('/user-address/info', info)
    app.shell.routes.set('/user-address/update', envelope(0, { address_id: 4 }))
    app.router.open('/pages/my/my')
    screen = await mountScreen(app, AddressEdit, url)
  }
  const regions = () => screen.findAll('.enterprise-field__region').map((r) => r.text())

  // An empty type is not undefined, so the default does not apply; it simply differs from "1" and
  // gets the title for a new record.
  it.each([
    { type: '1', title: '编辑基本信息' },
    { type: '', title: '新建基本信息' },
  ])('type "$type" is titled $title', async ({ type, title }) => {
    await open(`/pages/AddressEdit/AddressEdit?type=${type}&address_id=4`, envelope(0, record))
    expect(app.router.top?.title.value).toBe(title)
  })

  // The company name is empty in the record and is sent all the same, as the editor leaves the
  // checks to the server.
  it('saves the loaded record without any check and goes back', async () => {
    await open('/pages/AddressEdit/AddressEdit?type=1&address_id=4', envelope(0, record))
    expect(regions()).toEqual(['河北省石家庄市长安区', ''])
    await screen.find('.address-edit__save').trigger('click')
    await flushPromises()
    expect(app.shell.requestsTo('/user-address/update')[0].params).toMatchObject({ ...record, company_addr_text: '河北省石家庄市长安区' })
    expect(stackPaths(app)).toEqual(['/pages/my/my'])
  })

  // The prompts stay because no record was loaded. The id 4 in the save comes from the URL, which
  // fills the form before the request is made.
  it('a failed load keeps the prompts; a refused save stays with the input', async () => {
    await open('/pages/AddressEdit/AddressEdit?type=1&address_id=4', envelope(1, null, '企业信息不存在'))
    expect(regions()).toEqual(['请选择企业所在区域', '请选择收货地址所在区域'])
    app.shell.routes.set('/user-address/update', envelope(1, null, '请输入企业名称'))
    await screen.find('.address-edit__save').trigger('click')
    await flushPromises()
    expect(stackPaths(app)).toEqual(['/pages/my/my', '/pages/AddressEdit/AddressEdit'])
    expect(app.shell.requestsTo('/user-address/update')[0].params).toMatchObject({ address_id: 4 })
  })
})
