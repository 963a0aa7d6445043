/*
 * Checks the unread count of the chat desk against the seeded data, after direct changes to the
 * message table, and without a session.
 */
import { describe, expect, it } from 'vitest'
import { APPROVED_PHONE, IN_REVIEW_PHONE, build, login, unreadCount } from './helpers.ts'

describe('GET /api/kefu/un-read-count', () => {
  it.each([
    { phone: APPROVED_PHONE, expected: 3 },
    // account 2 has read the desk; its own unread message does not count
    { phone: IN_REVIEW_PHONE, expected: 0 },
  ])('answers the unread desk messages of $phone: $expected', async ({ phone, expected }) => {
    const app = await build()
    const { body } = await unreadCount(app, await login(app, phone))
    expect(body).toEqual({ code: 0, msg: '', data: expected })
  })

  it('counts down as desk messages are read and up as new ones arrive', async () => {
    const app = await build()
    const token = await login(app, APPROVED_PHONE)
    const count = async () => (await unreadCount(app, token)).body.data
    // Written straight to the table, so the count must be taken from the rows at each request.
    // Shop 1 holds 2 of the 3 unread messages, which leaves 1.
    app.db.prepare(`UPDATE chat_messages SET is_read = 1 WHERE account_id = 1 AND shop_id = 1`).run()
    expect(await count()).toBe(1)
    // is_read is left out, so the new row relies on the column's default to count as unread.
    app.db.prepare(`INSERT INTO chat_messages (account_id, shop_id, shop_sub_id, sender) VALUES (1, 3, 3, 'desk')`).run()
    expect(await count()).toBe(2)
  })

  it('answers -1 without a login', async () => {
    const app = await build()
    const { body } = await unreadCount(app)
    expect(body).toEqual({ code: -1, msg: '请先登录', data: null })
  })
})
