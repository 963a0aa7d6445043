/*
 * Takes one new buyer through registration, the enterprise form, the invoice, the picture uploads
 * and the first login, all in one browser. The tests share the phone and the marketplace and must
 * run in order, since each starts on the screen where the one before it ended. Values typed early
 * are expected again later: the company name on the invoice, and the whole enterprise form when it
 * is reopened for editing. The last test looks at the errors gathered along the way.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeAll, startRoad, topRoute, type Marketplace, type Phone } from './harness.ts'

/**
 * Used to register, to find the code in the log and to log in, and expected again as the
 * purchasing phone in the saved form.
 */
const PHONE = '13612345678'
const PASSWORD = 'kangyuan-2025'
/**
 * Province, city and district run together without separators, as the form shows a picked region.
 */
const COMPANY_REGION = '河北省石家庄市长安区'
/** The delivery picker is confirmed as it opens: the first district of the table. */
const CONSIGNEE_REGION = '北京市北京市东城区'

/** The route of the screen on top, as the location hash tells it. */
const visible = (phone: Phone, selector: string) => phone.page.locator(`.screen-frame:visible ${selector}`)
/** Screenshots wait until popups, dialogs and toasts have finished closing. */
const settled = (phone: Phone) =>
  expect.poll(() => phone.page.locator('.van-popup:visible, .van-toast:visible, .van-overlay:visible').count(), { timeout: 15000 }).toBe(0)

/**
 * Returns the newest code logged for this phone, or undefined while there is none. Each log line
 * has to be JSON, since a line that doesn't parse throws.
 */
function loggedSmsCode(logs: string[], phone: string): string | undefined {
  // The copy matters: reverse works in place and would turn the marketplace's own log around on
  // each poll.
  for (const line of [...logs].reverse()) {
    const entry = JSON.parse(line) as { phone?: string; msg?: string }
    const match = /短信验证码 (\d{6})/.exec(entry.msg ?? '')
    // Both the phone and the message must match, so a code sent to another number is passed over
    // and the search goes on to older lines.
    if (entry.phone === phone && match) return match[1]
  }
  return undefined
}

describe('the onboarding road in the browser', () => {
  let market: Marketplace
  let phone: Phone
  /** Photographs made by the phone's own canvas: one large camera-sized JPEG and small PNGs. */
  let photos: { bigJpeg: Buffer; png: Buffer }

  beforeAll(async () => {
    ;({ market, phone } = await startRoad())
    await phone.page.goto(market.url)
    // The pictures cross from the page as base64 strings, because evaluate can't return a Buffer,
    // and are decoded on the test's side.
    photos = await phone.page
      .evaluate(async () => {
        const draw = (width: number, height: number, type: string, color: string) => {
          const canvas = document.createElement('canvas')
          canvas.width = width
          canvas.height = height
          const context = canvas.getContext('2d')!
          context.fillStyle = color
          context.fillRect(0, 0, width, height)
          context.fillStyle = '#fff'
          // The text scales with the picture: 2000 px high gives a 250px font, 240 px high gives
          // 30px.
          context.font = `${Math.round(height / 8)}px sans-serif`
          context.fillText('营业执照 副本', width / 10, height / 2)
          // A data URL has its base64 payload after the comma. The quality of 0.9 counts for the
          // JPEG and is ignored for PNG.
          return canvas.toDataURL(type, 0.9).split(',')[1]
        }
        // The JPEG is deliberately larger than 2000 px on its long side, so the upload test can
        // see it reduced: 3000 × 2000 becomes 2000 × 1333, with 1333.3 rounded.
        return { bigJpeg: draw(3000, 2000, 'image/jpeg', '#2b6cb0'), png: draw(320, 240, 'image/png', '#c05621') }
      })
      .then((data) => ({ bigJpeg: Buffer.from(data.bigJpeg, 'base64'), png: Buffer.from(data.png, 'base64') }))
  })
  afterAll(() => closeAll(phone, market))

  it('registers with the code from the server log', async () => {
    await phone.page.waitForFunction(() => location.hash === '#/pages/login/login')
    await phone.page.getByText('免费注册').tap()
    await expect.poll(() => topRoute(phone)).toBe('/pages/register/register')
    await phone.page.fill('input[placeholder="请输入手机号"]', PHONE)
    await visible(phone, '.register__send').tap()
    // Up to two seconds of the countdown may pass before the button is read, so 60, 59 and 58 are
    // all accepted.
    await expect.poll(() => visible(phone, '.register__send').textContent()).toMatch(/^(60|59|58)秒后重试$/)
    // The log line may come later than the countdown, so the code is polled for before it is
    // typed.
    await expect.poll(() => loggedSmsCode(market.logs, PHONE)).toMatch(/^\d{6}$/)
    await phone.page.fill('input[placeholder="请输入验证码"]', loggedSmsCode(market.logs, PHONE)!)
    // The login form has a password input with this same placeholder, so the search is kept to the
    // visible screen.
    await visible(phone, 'input[placeholder="请输入密码"]').fill(PASSWORD)
    await visible(phone, '.agreement-consent__tick').tap()
    await phone.screenshot('onboarding-register')
    await visible(phone, '.register__submit').tap()
    await expect.poll(() => topRoute(phone)).toBe('/pages/RegisterInfo/RegisterInfo?type=0')
  })

  it('fills the enterprise form with the region pickers', async () => {
    const fill = (placeholder: string, value: string) => visible(phone, `input[placeholder="${placeholder}"]`).fill(value)
    await fill('请输入企业名称', '石家庄百草堂药房有限公司')
    await fill('请输入企业详细地址', '中山东路385号')
    await fill('请输入采购人', '李明')
    // The two buttons copy values already entered, the registered phone and the purchaser's name.
    // The name therefore has to be filled in first.
    await visible(phone, '.enterprise-field').filter({ hasText: '采购电话' }).getByRole('button', { name: '同注册手机号' }).tap()
    await visible(phone, '.enterprise-field').filter({ hasText: '收货人' }).getByRole('button', { name: '同采购人' }).tap()
    await fill('请输入收货电话', '13926418735')
    await fill('请输入收货地址', '中山东路385号1楼仓库')

    await visible(phone, '.picker-address').first().tap()
    // A locator is looked up afresh at each use, so this one also serves the second picker further
    // down.
    const area = phone.page.locator('.van-popup:visible .van-picker')
    await area.locator('.van-picker-column').first().getByText('河北省', { exact: true }).tap()
    // The district column follows the province. Confirming before it has changed could take a
    // district of the previous province.
    await expect.poll(() => area.locator('.van-picker-column').nth(2).textContent()).toContain('长安区')
    await phone.page.waitForTimeout(400) // the column's own scroll animation
    await phone.screenshot('onboarding-region-picker')
    await area.locator('.van-picker__confirm').tap()
    // Only the province was tapped; the city and the district are the entries the other two
    // columns came to rest on.
    await expect.poll(() => visible(phone, '.enterprise-field__region').first().textContent()).toBe(COMPANY_REGION)

    await visible(phone, '.picker-address').nth(1).tap()
    await expect.poll(() => area.isVisible()).toBe(true)
    await area.locator('.van-picker__confirm').tap()
    await expect.poll(() => visible(phone, '.enterprise-field__region').nth(1).textContent()).toBe(CONSIGNEE_REGION)
    await settled(phone)
    await phone.screenshot('onboarding-enterprise-form')
    await visible(phone, '.register-info__next').tap()
    // The type_id is empty because no invoice type has been chosen yet. It becomes 0 in the route
    // after the invoice step.
    await expect.poll(() => topRoute(phone)).toMatch(/^\/pages\/RegisterInfo\/InvoiceAdd\?address_id=\d+&type=2&type_id=$/)
  })

  it('sets an ordinary invoice', async () => {
    await expect.poll(() => visible(phone, '.invoice-form__value').textContent()).toBe('请选择')
    await visible(phone, '.invoice-form__row').first().tap()
    // Confirming without scrolling takes the entry the picker opens on, here the ordinary VAT
    // invoice.
    await phone.page.locator('.van-popup:visible .van-picker__confirm').tap()
    await expect.poll(() => visible(phone, '.invoice-form__value').textContent()).toBe('增值税普通发票')
    // The invoice title was not typed here: it is the company name from the enterprise form.
    await expect.poll(() => visible(phone, '.invoice-form__text').textContent()).toBe('石家庄百草堂药房有限公司')
    await visible(phone, 'input[placeholder="营业执照上的统一社会信用代码"]').fill('91440106MA5B7XK21L')
    await visible(phone, '.invoice-form__row').filter({ hasText: '开户银行' }).locator('input').fill('中国银行广州天河支行')
    await settled(phone)
    await phone.screenshot('onboarding-invoice')
    await visible(phone, '.invoice-form__confirm').tap()
    await expect.poll(() => topRoute(phone)).toMatch(/^\/pages\/RegisterPic\/RegisterPic\?address_id=\d+&type=2&type_id=0$/)
  })

  it('uploads real pictures into the required slots and submits them', async () => {
    await expect.poll(() => visible(phone, '.register-pic__type-value').textContent()).toBe('请选择')
    await visible(phone, '.register-pic__type').tap()
    await phone.page.locator('.van-popup:visible .van-picker__confirm').tap()
    // The chosen company type decides the slots. Four of the six carry the star that marks them as
    // required, and those are the four filled below.
    await expect
      .poll(() => visible(phone, '.register-pic__name').allTextContents())
      .toEqual(['*营业执照', '*药品经营许可证', 'GSP证书', '*采购委托书', '*采购人员身份证', '质量保证协议'])

    // Submitting with a slot still empty is refused on the phone.
    await visible(phone, '.register-pic__submit').tap()
    await expect.poll(() => phone.page.locator('.van-toast:visible').textContent()).toContain('请上传带 * 号标识的资质')

    const required = ['营业执照', '药品经营许可证', '采购委托书', '采购人员身份证']
    for (const [index, name] of required.entries()) {
      // The pattern is anchored and includes the star, so a slot matches only on its full name and
      // only while it is marked as required.
      const slot = visible(phone, '.register-pic__doc').filter({ has: phone.page.locator('.register-pic__name', { hasText: new RegExp(`^\\*${name}$`) }) })
      // The wait is set up before the tap and awaited after it; started later, it could miss the
      // chooser opening.
      const chooser = phone.page.waitForEvent('filechooser')
      await slot.locator('.image-grid__add').tap()
      const file =
        index === 0
          ? { name: 'camera.jpg', mimeType: 'image/jpeg', buffer: photos.bigJpeg }
          : { name: `${index}.png`, mimeType: 'image/png', buffer: photos.png }
      await (await chooser).setFiles(file)
      // A src under /store/files/ shows that the server has stored the picture, so the next slot
      // starts only after this upload is done.
      await expect.poll(() => slot.locator('.image-grid__picture').getAttribute('src')).toMatch(/\/store\/files\/[0-9a-f-]{36}\.(jpg|png)$/)
    }
    // The camera picture travelled reduced to 2000 px on its longest side, as a JPEG.
    expect(market.app.db.prepare('SELECT mime_type, width, height FROM stored_files ORDER BY created_at, rowid LIMIT 1').get()).toEqual({
      mime_type: 'image/jpeg',
      width: 2000,
      height: 1333,
    })
    const src = await visible(phone, '.image-grid__picture').first().getAttribute('src')
    // The address shown in the grid must also deliver the file, not just look right.
    expect((await phone.page.request.get(src!)).status()).toBe(200)

    await settled(phone)
    await phone.page.getByText('查看示例').first().tap()
    await expect.poll(() => phone.page.locator('.van-image-preview').isVisible()).toBe(true)
    await phone.page.waitForTimeout(400) // let the opening transition end
    await phone.screenshot('onboarding-sample-preview')
    await phone.page.locator('.van-image-preview__close-icon').tap()
    await expect.poll(() => phone.page.locator('.van-image-preview').isVisible()).toBe(false)

    await settled(phone)
    await phone.screenshot('onboarding-qualifications')
    await visible(phone, '.register-pic__submit').tap()
    const dialog = phone.page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.locator('.van-dialog__header').textContent()).toBe('提交成功')
    await phone.page.waitForTimeout(400) // let the opening transition end
    await phone.screenshot('onboarding-submitted')
    await dialog.getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => topRoute(phone)).toBe('/pages/login/login')
    // One frame left means the onboarding screens were dropped from the stack, not merely covered
    // by the login screen.
    expect(await phone.page.locator('.screen-frame').count()).toBe(1)
  })

  it('logs in, meets the review dialog, and "修改资料" shows every saved value', async () => {
    await visible(phone, 'input[placeholder="手机号"]').fill(PHONE)
    await visible(phone, 'input[placeholder="请输入密码"]').fill(PASSWORD)
    await visible(phone, '.agreement-consent__tick').tap()
    await visible(phone, '.login__submit').tap()
    const dialog = phone.page.locator('.popup-dialog')
    await expect.poll(() => dialog.textContent()).toContain('审核')
    await phone.page.waitForTimeout(400) // let the opening transition end
    await phone.screenshot('onboarding-review-dialog')
    await phone.page.getByRole('button', { name: '修改资料' }).tap()
    // type=1 opens the saved form for editing, where registration opened it with type=0 and no
    // address_id.
    await expect.poll(() => topRoute(phone)).toMatch(/^\/pages\/RegisterInfo\/RegisterInfo\?type=1&address_id=\d+$/)

    const value = (placeholder: string) => visible(phone, `input[placeholder="${placeholder}"]`).inputValue()
    // The first value is polled for because the form fills in after it opens; the others are then
    // read once.
    await expect.poll(() => value('请输入企业名称')).toBe('石家庄百草堂药房有限公司')
    expect(await value('请输入企业详细地址')).toBe('中山东路385号')
    expect(await value('请输入采购人')).toBe('李明')
    expect(await value('请输入采购电话')).toBe(PHONE)
    expect(await value('请输入收货人')).toBe('李明')
    expect(await value('请输入收货电话')).toBe('13926418735')
    expect(await value('请输入收货地址')).toBe('中山东路385号1楼仓库')
    expect(await visible(phone, '.enterprise-field__region').allTextContents()).toEqual([COMPANY_REGION, CONSIGNEE_REGION])
    await settled(phone)
    await phone.screenshot('onboarding-edit-mode')
  })

  // Has to stay last: both lists collect over the whole run, so an error in any step above shows
  // up here.
  it('saw no console error and no failed request', () => {
    expect(phone.errors).toEqual([])
    expect(phone.failedRequests).toEqual([])
  })
})
