import type { Database } from 'better-sqlite3'

export interface ChatMessageInput {
  accountId: number
  shopId: number
  shopSubId: number
  sender: 'user' | 'desk'
  type: number
  msg: string
  isRead: boolean
  createdAt: number
}

/** Desk messages the buyer has not read yet, over all conversations (the tab badge). */
export function countUnreadDeskMessages(db: Database, accountId: number): number {
  const row = db.prepare(`SELECT COUNT(*) AS count FROM chat_messages WHERE account_id = ? AND sender = 'desk' AND is_read = 0`).get(accountId) as {
    count: number
  }
  return row.count
}

export function insertChatMessage(db: Database, message: ChatMessageInput): number {
  const result = db
    .prepare(
      `INSERT INTO chat_messages (account_id, shop_id, shop_sub_id, sender, type, msg, is_read, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(message.accountId, message.shopId, message.shopSubId, message.sender, message.type, message.msg, message.isRead ? 1 : 0, message.createdAt)
  return Number(result.lastInsertRowid)
}
