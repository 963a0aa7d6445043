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

export interface ChatMessageRow {
  id: number
  account_id: number
  shop_id: number
  shop_sub_id: number
  sender: 'user' | 'desk'
  type: number
  msg: string
  is_read: number
  created_at: number
}

/** A shop's customer-service desk. */
export interface DeskRow {
  shop_id: number
  shop_sub_id: number
  shop_name: string
  logo: string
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

export function findChatMessage(db: Database, id: number): ChatMessageRow | undefined {
  return db.prepare('SELECT * FROM chat_messages WHERE id = ?').get(id) as ChatMessageRow | undefined
}

/** The desk of `shopSubId`; 0 takes the desk of `shopId`. Undefined when there is no such desk, or it is another shop's. */
export function findDesk(db: Database, shopId: number, shopSubId: number): DeskRow | undefined {
  const desk = db
    .prepare(
      `SELECT id AS shop_id, shop_sub_id, shop_name, logo FROM shops
       WHERE (@desk > 0 AND shop_sub_id = @desk) OR (@desk = 0 AND id = @shop) ORDER BY id LIMIT 1`,
    )
    .get({ desk: shopSubId, shop: shopId }) as DeskRow | undefined
  if (desk === undefined || (shopId > 0 && desk.shop_id !== shopId)) return undefined
  return desk
}

/** Page `page` (from 1) of a conversation counted from its newest message, returned oldest first. */
export function listConversationPage(db: Database, accountId: number, shopSubId: number, page: number, limit: number): ChatMessageRow[] {
  const rows = db
    .prepare(`SELECT * FROM chat_messages WHERE account_id = ? AND shop_sub_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`)
    .all(accountId, shopSubId, limit, (page - 1) * limit) as ChatMessageRow[]
  return rows.reverse()
}

/** The buyer has seen the conversation: every desk message of it counts as read. */
export function markDeskMessagesRead(db: Database, accountId: number, shopSubId: number): void {
  db.prepare(`UPDATE chat_messages SET is_read = 1 WHERE account_id = ? AND shop_sub_id = ? AND sender = 'desk' AND is_read = 0`).run(accountId, shopSubId)
}

export interface ConversationRow extends DeskRow {
  last_type: number
  last_sender: string
  last_msg: string
  last_at: number
  unread: number
}

/** The account's conversations, the one with the newest message first. */
export function listConversations(db: Database, accountId: number, page: number, limit: number): { rows: ConversationRow[]; total: number } {
  const total = db.prepare('SELECT COUNT(DISTINCT shop_sub_id) AS count FROM chat_messages WHERE account_id = ?').get(accountId) as { count: number }
  const rows = db
    .prepare(
      `SELECT s.id AS shop_id, c.shop_sub_id, s.shop_name, s.logo, m.type AS last_type, m.sender AS last_sender, m.msg AS last_msg, m.created_at AS last_at, c.unread
       FROM (SELECT shop_sub_id, MAX(id) AS last_id, SUM(sender = 'desk' AND is_read = 0) AS unread
             FROM chat_messages WHERE account_id = ? GROUP BY shop_sub_id) c
       JOIN chat_messages m ON m.id = c.last_id
       JOIN shops s ON s.shop_sub_id = c.shop_sub_id
       ORDER BY m.created_at DESC, c.last_id DESC LIMIT ? OFFSET ?`,
    )
    .all(accountId, limit, (page - 1) * limit) as ConversationRow[]
  return { rows, total: total.count }
}
