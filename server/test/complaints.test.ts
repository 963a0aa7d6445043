// Feedback to the platform: the buyer's own records, photos checked, and the platform desk's reply.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ComplaintEntry, ComplaintInfo } from '../../src/core/wire/member.ts'
import type { PagedData } from '../../src/core/wire/envelope.ts'
import { PLATFORM_REPLY_SECONDS } from '../src/services/complaints.ts'
import { ordersApp } from './orders-fixtures.ts'

const photo = (n: number) => `http://127.0.0.1/store/files/photo-${n}.jpg`

afterEach(() => vi.useRealTimers())

describe('/complaint/*', () => {
  it('keeps a feedback with photos, lists it for its own account only, and shows the reply once it is due', async () => {
    // Only Date is faked. Real timers keep running, so the awaited requests can still finish while
    // the clock stands still.
    vi.useFakeTimers({ toFake: ['Date'] })
    const { buyer, other } = await ordersApp()
    const created = await buyer.post<{ id: number }>('/complaint/create', { message: '  到货外箱破损  ', imgs: `${photo(1)},${photo(2)}` })
    expect(created.body.code).toBe(0)
    const id = created.body.data.id

    const list = await buyer.get<PagedData<ComplaintEntry>>('/complaint/index', { page: 1 })
    // The message went in with two spaces on either side and has to come back trimmed.
    expect(list.body.data.list).toEqual([expect.objectContaining({ id, message: '到货外箱破损' })])
    expect((await other.get<PagedData<ComplaintEntry>>('/complaint/index')).body.data.list).toEqual([])
    // Another account gets the "does not exist" answer, so the refusal does not reveal that the id
    // belongs to someone else.
    expect((await other.get('/complaint/info', { id })).body).toMatchObject({ code: 1, msg: '反馈不存在' })

    const fresh = (await buyer.get<ComplaintInfo>('/complaint/info', { id })).body.data
    expect(fresh.reply_status).toBe(0)
    expect(fresh.imgs).toEqual([
      { small: `${photo(1)}!thumb`, big: photo(1) },
      { small: `${photo(2)}!thumb`, big: photo(2) },
    ])

    // The constant is in seconds and the clock in milliseconds, hence the factor 1000. The extra
    // second puts the clock just past the due time, and no other step triggers the reply.
    vi.setSystemTime(Date.now() + (PLATFORM_REPLY_SECONDS + 1) * 1000)
    const answered = (await buyer.get<ComplaintInfo>('/complaint/info', { id })).body.data
    expect(answered.reply_status).toBe(1)
    expect(answered.reply_message).not.toBe('')
    expect(answered.reply_time).not.toBe('')
  })

  it.each([
    { why: 'no text', message: '   ', imgs: '', msg: '请输入反馈内容' },
    { why: 'four photos', message: '缺货', imgs: [1, 2, 3, 4].map(photo).join(','), msg: '照片最多3张' },
    { why: 'a photo that is no web address', message: '缺货', imgs: 'javascript:alert(1)', msg: '照片地址无效' },
    { why: 'an over-long text', message: '长'.repeat(501), imgs: '', msg: '反馈内容最多500个字' },
  ])('refuses a feedback with $why and keeps nothing', async ({ message, imgs, msg }) => {
    // The cases sit just past a limit where there is one: four photos against three, 501
    // characters against 500. A new app per case means the empty list below proves that the
    // refused feedback was not stored.
    const { buyer } = await ordersApp()
    expect((await buyer.post('/complaint/create', { message, imgs })).body).toMatchObject({ code: 1, msg })
    expect((await buyer.get<PagedData<ComplaintEntry>>('/complaint/index')).body.data.list).toEqual([])
  })
})
