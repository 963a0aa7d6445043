/*
 * Covers the feedback form with its list of earlier entries, and the details screen of one entry.
 * Both share a setup with an upload policy and a one-entry list, while each group registers or
 * replaces the answers it needs. Photos pass through the test shell's queues, so a test prepares
 * the picked file and the upload result before tapping the add tile. Outcomes are read from the
 * drawn elements, the toasts and the recorded requests.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { session } from '@/core/session'
import { envelope, mountScreen, setupTestApp, type TestApp } from '@/test/harness'
import FeedbackDetails from '../FeedbackDetails/FeedbackDetails.vue'
import Feedback from './Feedback.vue'

const policy = { url: 'http://store.test/upload', policy: 'P', authorization: 'A', img_domain: 'http://img.test', suffix: '!thumb' }
const picture = { file: new Blob(['x'], { type: 'image/jpeg' }), name: 'box.jpg', type: 'image/jpeg', size: 1 }
const photo = (n: number) => ({ small: `http://img.test/f/${n}.jpg!thumb`, big: `http://img.test/f/${n}.jpg` })

describe('feedback', () => {
  let app: TestApp
  let screen: VueWrapper | undefined
  const $$ = (selector: string) => [...document.body.querySelectorAll<HTMLElement>(selector)]
  // Compares the whole trimmed text, so a label that merely contains the wanted words does not
  // match.
  const button = (text: string) => $$('button').find((b) => b.textContent?.trim() === text)!

  beforeEach(() => {
    app = setupTestApp()
    session.access_token = 'tok'
    app.shell.routes.set('/upload/upyun', envelope(0, policy))
    app.shell.routes.set(
      '/complaint/index',
      envelope(0, { list: [{ id: 7, message: '到货外箱破损，请核实', create_time: '2026-12-23 10:00' }], page_count: 1 }),
    )
  })
  afterEach(() => {
    screen?.unmount()
    document.body.innerHTML = ''
  })

  describe('form and list', () => {
    beforeEach(async () => {
      app.router.open('/pages/my/my')
      screen = await mountScreen(app, Feedback, '/pages/Feedback/Feedback')
    })
    // Both queues are filled before the tap, as it picks the file and uploads it in one go. `n`
    // only makes the addresses differ.
    const addPhoto = async (n: number) => {
      app.shell.pickedImages.push([picture])
      app.shell.uploadAnswers.push({ url: `/f/${n}.jpg` })
      await screen!.find('.image-grid__add').trigger('click')
      await flushPromises()
    }

    it('refuses a feedback without text before any request', async () => {
      // Spaces alone count as empty, because `onSubmit` trims the text before testing it.
      await screen!.find('textarea').setValue('   ')
      await screen!.find('.feedback__submit').trigger('click')
      expect(app.shell.lastToast()).toEqual({ title: '请输入反馈内容', duration: 2000 })
      expect(app.shell.requestsTo('/complaint/create')).toEqual([])
    })

    it('hides the add tile at three photos and brings it back after a delete', async () => {
      // Awaiting each photo keeps the uploads in order, which the comparison of addresses below
      // depends on.
      for (const n of [1, 2, 3]) await addPhoto(n)
      expect(screen!.find('.image-grid__add').exists()).toBe(false)
      expect(screen!.findAll('.image-grid__picture').map((img) => img.attributes('src'))).toEqual([1, 2, 3].map((n) => `http://img.test/f/${n}.jpg!thumb`))
      await screen!.find('.image-grid__delete').trigger('click')
      await flushPromises()
      expect(screen!.find('.image-grid__add').exists()).toBe(true)
    })

    it('sends the text and the photo addresses, then shows the list of own feedback', async () => {
      // This route is set only here and in the refusal test; the list route from the setup answers
      // the reload that follows a success.
      app.shell.routes.set('/complaint/create', envelope(0, { id: 7 }, '提交成功'))
      await screen!.find('textarea').setValue('到货外箱破损，请核实')
      await addPhoto(1)
      await screen!.find('.feedback__submit').trigger('click')
      await flushPromises()
      // `imgs` holds the full-size address without the '!thumb' suffix, although the grid shows
      // the thumbnail.
      expect(app.shell.requestsTo('/complaint/create')[0]).toMatchObject({
        method: 'POST',
        params: { message: '到货外箱破损，请核实', imgs: 'http://img.test/f/1.jpg' },
      })
      expect(app.shell.toasts.at(-1)).toMatchObject({ title: '提交成功', icon: 'success' })
      expect(button('我的反馈').getAttribute('aria-selected')).toBe('true')
      const entry = $$('.feedback__entry')[0]
      expect(entry.textContent).toContain('2026-12-23 10:00')
      entry.click()
      expect(app.router.top?.url).toBe('/pages/FeedbackDetails/FeedbackDetails?id=7')
    })

    it('keeps the text when the server refuses', async () => {
      app.shell.routes.set('/complaint/create', envelope(1, null, '图片最多3张'))
      await screen!.find('textarea').setValue('缺货')
      await screen!.find('.feedback__submit').trigger('click')
      await flushPromises()
      expect(app.shell.lastToast()?.title).toBe('图片最多3张')
      expect((screen!.find('textarea').element as HTMLTextAreaElement).value).toBe('缺货')
    })
  })

  describe('details', () => {
    // `extra` comes last, so each case overrides just the reply fields of a feedback that has no
    // reply.
    const info = (extra: Record<string, unknown>) =>
      envelope(0, {
        id: 7,
        message: '到货外箱破损',
        imgs: [photo(1), photo(2)],
        create_time: '2026-12-23 10:00',
        reply_status: 0,
        reply_message: '',
        reply_imgs: [],
        reply_time: '',
        ...extra,
      })
    const open = async () => {
      app.router.open('/pages/Feedback/Feedback')
      screen = await mountScreen(app, FeedbackDetails, '/pages/FeedbackDetails/FeedbackDetails?id=7')
    }

    // The middle case has a reply text but status 2 and must stay hidden, which shows that the
    // status decides and not the presence of text.
    it.each([
      { why: 'no reply yet', reply: { reply_status: 0 }, shown: false },
      { why: 'a reply text but reply_status 2', reply: { reply_status: 2, reply_message: '已处理' }, shown: false },
      { why: 'a reply', reply: { reply_status: 1, reply_message: '已处理', reply_time: '2026-12-23 10:05' }, shown: true },
    ])('with $why the reply block shows: $shown', async ({ reply, shown }) => {
      app.shell.routes.set('/complaint/info', info(reply))
      await open()
      // The id is the string '7' since it is taken from the page url and passed on without
      // conversion.
      expect(app.shell.requestsTo('/complaint/info')[0].params).toEqual({ id: '7' })
      expect(document.body.textContent).toContain('您的反馈建议内容')
      expect(document.body.textContent!.includes('Quenla回复')).toBe(shown)
    })

    it('a tap on the second photo previews that block full size from the second', async () => {
      app.shell.routes.set('/complaint/info', info({ reply_status: 1, reply_imgs: [photo(9)] }))
      await open()
      // The buyer's two photos come first and the reply's photo third, all drawn with the same
      // class, so index 1 below is the second photo of the first block.
      expect($$('.review-photos__picture').map((img) => img.getAttribute('src'))).toEqual([photo(1).small, photo(2).small, photo(9).small])
      $$('.review-photos__tile')[1].click()
      // Photo 9 is absent because a preview covers only the block that was tapped. Filtering the
      // calls also proves that it opened once.
      expect(app.shell.calls.filter((c) => c.name === 'previewImages').map((c) => c.args)).toEqual([[[photo(1).big, photo(2).big], 1]])
    })

    it('a feedback that is not found shows why and an empty screen', async () => {
      // A code other than 0 puts the screen in its error state, so `info` is never filled and the
      // feedback block has nothing to draw.
      app.shell.routes.set('/complaint/info', envelope(1, null, '反馈不存在'))
      await open()
      expect(app.shell.lastToast()).toEqual({ title: '反馈不存在', duration: 2000 })
      expect(document.body.textContent).not.toContain('您的反馈建议内容')
    })
  })
})
