/*
 * Runs picture picking and uploading against a test shell that plays queued answers and records
 * the calls made to it. A successful run asks the server for an upload policy, picks a photo,
 * reduces it, sends it to the store and turns the answer into full URLs. Picked images and store
 * answers are queued before the call that consumes them. `uploadRetry` is shared module state, so
 * the tests that change its delay depend on it being put back. `useImageUploader` is checked on
 * top of this as a limited list of finished pictures.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PickedImage } from '@/platform'
import { callNames } from '@/platform/testing/testShell'
import { envelope, setupTestApp, type TestApp } from '@/test/harness'
import { joinImages, pickAndUploadImage, uploadRetry, useImageUploader } from './imageUploader'

const policy = { url: 'https://store.test/store/upload', policy: 'p0', authorization: 'a0', img_domain: 'https://img.test', suffix: '!thumb' }
/**
 * The type is set on both the blob and the picked entry so the two agree. One byte of content is
 * enough, as these tests check the flow and not the pixels.
 */
const photo = (type = 'image/jpeg'): PickedImage => ({ file: new Blob(['x'], { type }), name: 'IMG_0001.jpg', type, size: 1 })

describe('joinImages', () => {
  // The comma stands between URLs only: an empty list gives an empty text, and a single URL has no
  // trailing comma.
  it.each([
    { urls: [], expected: '' },
    { urls: ['https://img.test/a.jpg'], expected: 'https://img.test/a.jpg' },
    { urls: ['https://img.test/a.jpg', 'https://img.test/b.jpg'], expected: 'https://img.test/a.jpg,https://img.test/b.jpg' },
  ])('$urls.length images → "$expected"', ({ urls, expected }) => {
    expect(joinImages(urls)).toBe(expected)
  })
})

describe('pickAndUploadImage', () => {
  let app: TestApp
  beforeEach(() => {
    app = setupTestApp()
    app.shell.routes.set('/upload/upyun', envelope(0, policy))
    // With no wait between sends, the failing cases run through their retries at once on real
    // timers.
    uploadRetry.delayMs = 0
  })
  afterEach(() => {
    // The object outlives each test, so without this a delay of 0 or 60 000 would leak into the
    // tests that follow.
    uploadRetry.delayMs = 1000
  })

  it('asks for the policy while the picker is open, reduces the photo and uploads it with the policy', async () => {
    app.shell.pickedImages.push([photo()])
    // The store names the size with hyphenated keys; they come back as `width` and `height`.
    app.shell.uploadAnswers.push({ url: '/store/files/1.jpg', 'image-width': 2000, 'image-height': 1500 })
    const uploaded = await pickAndUploadImage()
    expect(uploaded).toEqual({ url: 'https://img.test/store/files/1.jpg', thumbnail: 'https://img.test/store/files/1.jpg!thumb', width: 2000, height: 1500 })
    // 'http' before 'pickImages' shows that the policy request does not wait for the buyer's
    // choice. Progress opens only once a photo has been picked, and storage writes are left out
    // because they are not part of this sequence.
    expect(callNames(app.shell).filter((n) => n !== 'storage.set')).toEqual(['http', 'pickImages', 'showProgress', 'reduceImage', 'upload', 'closeProgress'])
    expect(app.shell.calls.find((c) => c.name === 'reduceImage')?.args[1]).toBe(2000)
    expect(app.shell.requestsTo('/upload/upyun')[0]).toMatchObject({ method: 'POST', params: {} })
    // The policy and the authorization travel as form fields beside the file. 60000 equals the
    // default `networkTimeoutMs` of the core settings.
    expect(app.shell.uploads[0]).toMatchObject({
      url: policy.url,
      fileField: 'file',
      formData: { policy: 'p0', authorization: 'a0' },
      fileName: 'IMG_0001.jpg',
      timeoutMs: 60000,
    })
    expect(app.shell.calls.find((c) => c.name === 'showProgress')?.args).toEqual(['上传中'])
    expect(app.shell.progress?.updates).toEqual([
      { percent: 0, note: '' },
      { percent: 50, note: '' },
    ])
  })

  // An empty pick and a rejected picker end alike: the buyer chose nothing, so there is no failure
  // to report.
  it.each([
    { reason: 'the picker is cancelled', picked: [] as PickedImage[] },
    { reason: 'the permission is denied', picked: new Error('denied') },
  ])('adds nothing and says nothing when $reason', async ({ picked }) => {
    app.shell.pickedImages.push(picked)
    expect(await pickAndUploadImage()).toBeUndefined()
    expect(app.shell.uploads).toEqual([])
    expect(app.shell.toasts).toEqual([])
    expect(callNames(app.shell)).not.toContain('showProgress')
  })

  // The first three rows fail at the policy, the last three at the store, and the buyer sees the
  // same message for both.
  it.each([
    { reason: 'the policy is refused', policyAnswer: envelope(1, null, '请先登录'), store: { url: '/x.jpg' } },
    { reason: 'the policy has no url', policyAnswer: envelope(0, { ...policy, url: '' }), store: { url: '/x.jpg' } },
    { reason: 'no policy answer comes', policyAnswer: 'network-error', store: { url: '/x.jpg' } },
    {
      reason: 'the store answers an error body without url',
      policyAnswer: envelope(0, policy),
      store: { status: 403, body: '{"code":403,"message":"上传策略已过期"}' },
    },
    { reason: 'the store answer is not JSON', policyAnswer: envelope(0, policy), store: { status: 502, body: '<html>Bad Gateway</html>' } },
    { reason: 'the upload times out', policyAnswer: envelope(0, policy), store: 'network-error' },
  ])('shows "上传图片失败！" with the loading gone when $reason', async ({ policyAnswer, store }) => {
    app.shell.routes.set('/upload/upyun', policyAnswer)
    app.shell.pickedImages.push([photo()])
    // In the policy rows the store would have accepted the picture, so the failure can only come
    // from the policy step.
    app.shell.uploadAnswers.push(store)
    expect(await pickAndUploadImage()).toBeUndefined()
    expect(app.shell.lastToast()).toEqual({ title: '上传图片失败！', duration: 2000 })
    // This also requires that progress was opened: the indicator is already up when a policy
    // failure is noticed, and it must be closed on that path too.
    expect(app.shell.progress?.closed).toBe(true)
  })

  describe('on a bad network', () => {
    const stored = { url: '/store/files/9.jpg' }

    // A lost connection and a 502 say nothing against the policy, so the same one is reused: three
    // sends with 'p0' and a single policy request.
    it('sends a dropped picture again with the same policy and lands on the third send', async () => {
      app.shell.pickedImages.push([photo()])
      app.shell.uploadAnswers.push('network-error', { status: 502, body: 'Bad Gateway' }, stored)
      expect((await pickAndUploadImage())?.url).toBe('https://img.test/store/files/9.jpg')
      expect(app.shell.uploads.map((sent) => sent.formData.policy)).toEqual(['p0', 'p0', 'p0'])
      expect(app.shell.requestsTo('/upload/upyun')).toHaveLength(1)
      // The third send starts under the retry note, which gives way to the per cent once bytes move.
      expect(app.shell.progress?.updates.slice(-2)).toEqual([
        { percent: 0, note: '网络不佳，正在重试…' },
        { percent: 50, note: '' },
      ])
      expect(app.shell.toasts).toEqual([])
    })

    it('asks for a fresh policy when the store refuses the old one', async () => {
      let policies = 0
      // The counter gives each request its own policy, 'p0' then 'p1', so the texts sent show
      // whether a new one was fetched.
      app.shell.routes.set('/upload/upyun', () => envelope(0, { ...policy, policy: `p${policies++}` }))
      app.shell.pickedImages.push([photo()])
      app.shell.uploadAnswers.push({ status: 403, body: '{"code":403,"message":"上传策略已过期"}' }, stored)
      expect((await pickAndUploadImage())?.url).toBe('https://img.test/store/files/9.jpg')
      expect(app.shell.uploads.map((sent) => sent.formData.policy)).toEqual(['p0', 'p1'])
    })

    // No store answer is queued, so each send fails. Four sends are the first one plus three
    // retries.
    it('gives up after four sends with "上传图片失败！"', async () => {
      app.shell.pickedImages.push([photo()])
      expect(await pickAndUploadImage()).toBeUndefined()
      expect(app.shell.uploads).toHaveLength(4)
      expect(app.shell.lastToast()).toEqual({ title: '上传图片失败！', duration: 2000 })
    })

    // A 415 is about the picture itself, so sending it again could not help. Compare the 403,
    // which gets a fresh policy, and the 502, which is simply retried.
    it('does not send again a picture the store refused', async () => {
      app.shell.pickedImages.push([photo()])
      app.shell.uploadAnswers.push({ status: 415, body: '{"code":415,"message":"只能上传图片"}' })
      expect(await pickAndUploadImage()).toBeUndefined()
      expect(app.shell.uploads).toHaveLength(1)
    })

    // The wait doubles: the second send comes exactly 1000 ms after the first failure and the
    // third 2000 ms after the second. Each limit is checked one millisecond before and then on the
    // mark.
    it('waits longer before each retry', async () => {
      vi.useFakeTimers()
      try {
        uploadRetry.delayMs = 1000
        app.shell.pickedImages.push([photo()])
        app.shell.uploadAnswers.push('network-error', 'network-error', stored)
        const result = pickAndUploadImage()
        // The async form also lets pending promises run, which the steps before the first send
        // need.
        await vi.advanceTimersByTimeAsync(999)
        expect(app.shell.uploads).toHaveLength(1)
        await vi.advanceTimersByTimeAsync(1)
        expect(app.shell.uploads).toHaveLength(2)
        await vi.advanceTimersByTimeAsync(1999)
        expect(app.shell.uploads).toHaveLength(2)
        await vi.advanceTimersByTimeAsync(1)
        expect((await result)?.url).toBe('https://img.test/store/files/9.jpg')
      } finally {
        // Restored even when an assertion fails; otherwise later tests would wait on a clock that
        // nobody advances.
        vi.useRealTimers()
      }
    })

    it.each([
      { when: 'while the picture travels', answers: ['never'] },
      { when: 'while it waits to retry', answers: ['network-error'] },
    ])('a cancel $when adds nothing, says nothing and sends no more', async ({ answers }) => {
      // The long delay keeps the second case inside its wait when the cancel comes; with a delay
      // of 0 the retry could already have been sent.
      uploadRetry.delayMs = 60_000
      app.shell.pickedImages.push([photo()])
      app.shell.uploadAnswers.push(...answers)
      const result = pickAndUploadImage()
      // Lets the run get as far as the pending upload or the retry wait before cancelling, since
      // the progress and its `onCancel` exist only after the pick.
      await flushPromises()
      app.shell.progress?.options.onCancel()
      expect(await result).toBeUndefined()
      expect(app.shell.uploads).toHaveLength(1)
      expect(app.shell.toasts).toEqual([])
      expect(app.shell.progress?.closed).toBe(true)
    })
  })

  // The picker's result is checked by type, so a PDF stops before the store is contacted, but with
  // a message, unlike a cancelled pick.
  it('refuses a picked file that is not an image without uploading it', async () => {
    app.shell.pickedImages.push([photo('application/pdf')])
    expect(await pickAndUploadImage()).toBeUndefined()
    expect(app.shell.uploads).toEqual([])
    expect(app.shell.lastToast()?.title).toBe('上传图片失败！')
  })

  // A picker that never settles must not block later attempts. The guard against a second run
  // therefore cannot cover the time the picker is open, only the upload after it.
  it('lets the buyer pick again when a closed picker was never reported', async () => {
    const realPicker = app.shell.media.pickImages
    app.shell.media.pickImages = () => new Promise(() => {})
    // Not awaited, because this promise stays pending for good.
    void pickAndUploadImage()
    await flushPromises()
    app.shell.media.pickImages = realPicker
    app.shell.pickedImages.push([photo()])
    app.shell.uploadAnswers.push({ url: '/store/files/2.jpg' })
    expect((await pickAndUploadImage())?.url).toBe('https://img.test/store/files/2.jpg')
  })

  // The counterpart of the case above: once a picture is travelling, a second call returns at
  // once. A second photo is queued, so the lack of one is not what stops it.
  it('opens no picker while an upload runs', async () => {
    let answer: (value: { status: number; body: string }) => void = () => {}
    // `answer` is assigned only when the upload begins, so the promises must be flushed before it
    // is called.
    app.shell.upload.upload = () => new Promise((resolve) => (answer = resolve))
    app.shell.pickedImages.push([photo()], [photo()])
    const first = pickAndUploadImage()
    await flushPromises()
    expect(await pickAndUploadImage()).toBeUndefined()
    expect(app.shell.calls.filter((c) => c.name === 'pickImages')).toHaveLength(1)
    answer({ status: 200, body: '{"url":"/store/files/3.jpg"}' })
    expect((await first)?.url).toBe('https://img.test/store/files/3.jpg')
  })

  // A photo that cannot be reduced counts as a failed upload and is reported as one.
  it('refuses a picture the phone cannot read', async () => {
    app.shell.media.reduceImage = async () => Promise.reject(new Error('cannot decode'))
    app.shell.pickedImages.push([photo()])
    expect(await pickAndUploadImage()).toBeUndefined()
    expect(app.shell.lastToast()?.title).toBe('上传图片失败！')
  })
})

describe('useImageUploader', () => {
  let app: TestApp
  beforeEach(() => {
    app = setupTestApp()
    app.shell.routes.set('/upload/upyun', envelope(0, policy))
  })

  // Queues the photo and its store answer before `add`, which consumes both. Calls must be awaited
  // one after another, since a second upload is refused while one runs.
  const addOne = async (list: ReturnType<typeof useImageUploader>, name: string) => {
    app.shell.pickedImages.push([photo()])
    app.shell.uploadAnswers.push({ url: `/store/files/${name}` })
    await list.add()
    await flushPromises()
  }

  it('holds up to the limit, joins in order, shows thumbnails and frees a place on removal', async () => {
    const list = useImageUploader({ limit: 3, thumbnails: true })
    expect(list.joined.value).toBe('')
    for (const name of ['a.jpg', 'b.jpg', 'c.jpg']) await addOne(list, name)
    expect(list.canAdd.value).toBe(false)
    expect(list.joined.value).toBe('https://img.test/store/files/a.jpg,https://img.test/store/files/b.jpg,https://img.test/store/files/c.jpg')
    // Tiles show the thumbnail, while the joined text carries the full URLs.
    expect(list.tiles.value[0]).toBe('https://img.test/store/files/a.jpg!thumb')
    // With three of three places taken, `add` does nothing, so the upload count stays at 3.
    await list.add()
    expect(app.shell.uploads).toHaveLength(3)
    // The index counts from 0, so this takes out 'b.jpg'; the others keep their order and a place
    // becomes free.
    list.remove(1)
    expect(list.images.value).toEqual(['https://img.test/store/files/a.jpg', 'https://img.test/store/files/c.jpg'])
    expect(list.canAdd.value).toBe(true)
  })

  // Without the `thumbnails` option the tile shows the full URL, even though the policy has a
  // suffix.
  it('a limit of one sends the single URL alone', async () => {
    const list = useImageUploader({ limit: 1 })
    await addOne(list, 'voucher.jpg')
    expect(list.canAdd.value).toBe(false)
    expect(list.joined.value).toBe('https://img.test/store/files/voucher.jpg')
    expect(list.tiles.value).toEqual(['https://img.test/store/files/voucher.jpg'])
  })

  // `initial` fills the list with pictures that are already stored. An answer without a URL adds
  // no empty entry and leaves those untouched.
  it('keeps the list unchanged when the upload fails', async () => {
    const list = useImageUploader({ limit: 3, initial: ['https://img.test/old.jpg'] })
    app.shell.pickedImages.push([photo()])
    app.shell.uploadAnswers.push({ message: 'no url' })
    await list.add()
    expect(list.images.value).toEqual(['https://img.test/old.jpg'])
  })
})
