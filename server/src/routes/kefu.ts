/*
 * Runs the buyer's side of the chat with shop desks, plus the link for notices. A client asks for
 * the socket address, opens the socket, and then posts the connection's client_id to a bind route,
 * which ties that connection to the account, its session and a desk. Messages themselves are sent
 * over HTTP: a message is checked, stored, passed to the desk simulator and returned as it was
 * stored. The history and the conversation list are read from the same stored messages.
 */
import type { FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { TEXT_LIMITS } from '../../../src/core/wire/limits.ts'
import type { ChatHistory, ChatInfo, ChatSent, ChatShopRow } from '../../../src/core/wire/chat.ts'
import type { PagedData } from '../../../src/core/wire/envelope.ts'
import type { NoticeInfo } from '../../../src/core/wire/notice.ts'
import { hashToken } from '../auth/sessions.ts'
import { bestEffort } from '../db/best-effort.ts'
import { accountOf } from '../http/auth-hook.ts'
import { fail, ok } from '../http/envelope.ts'
import { CHAT_RATE } from '../http/rate-limits.ts'
import { fields, page, requiredText, whole } from '../http/schema.ts'
import type { RoutesPlugin } from '../http/schema.ts'
import {
  countUnreadDeskMessages,
  findChatMessage,
  findDesk,
  insertChatMessage,
  listConversationPage,
  listConversations,
  markDeskMessagesRead,
} from '../repos/chat-messages.ts'
import { ORDER_CARD, PICTURE, PRODUCT_CARD, orderCardInfo, previewText, productCardInfo, toChatMessage } from '../services/chat-view.ts'
import { beijingTime } from '../services/order-format.ts'
import { NOTICE_DESK } from '../socket/hub.ts'
import { absoluteAddresses, publicOrigin } from '../store/origin.ts'

/** Conversations per page of the conversation list. */
const SHOP_PAGE_SIZE = 20
export const NO_DESK = '客服不存在'

// Field names in the titles are the words of the refusals (http/refusal.ts).
// A shop and its desk; 0 (or absent) when not given.
const deskId = (title: string) => whole(title, { minimum: 0, maximum: 2_147_483_647, default: 0 })
/**
 * Both ids may be left out, so handlers work with the ids of the desk that findDesk returns and
 * not with the ones requested.
 */
const deskFields = { shop_id: deskId('店铺'), shop_sub_id: deskId('客服') }

const schemas = {
  unread: { querystring: fields({}) },
  info: { querystring: fields(deskFields) },
  history: { querystring: fields({ ...deskFields, page, limit: whole('每页条数', { minimum: 1, maximum: 50, default: 20 }) }) },
  bind: { body: fields({ client_id: Type.String({ title: '连接编号', pattern: '^[0-9a-f]{32}$' }), shop_sub_id: deskId('客服') }) },
  noticeInfo: { querystring: fields({}) },
  bindNotices: { body: fields({ client_id: Type.String({ title: '连接编号', pattern: '^[0-9a-f]{32}$' }) }) },
  send: {
    body: fields({
      ...deskFields,
      type: Type.Integer({ title: '消息类型', enum: [1, 3, 5, 6] }),
      msg: requiredText('消息内容', TEXT_LIMITS.chatText),
    }),
  },
  shops: { querystring: fields({ page }) },
}

/** The socket address on the origin the app reached: ws:// for http, wss:// for https (also behind a proxy). */
function socketUrl(request: FastifyRequest): string {
  // Only the leading "http" is replaced, so the "s" of "https" stays and yields "wss".
  return publicOrigin(request).replace(/^http/, 'ws') + '/ws'
}

/** The path of a picture the object store holds ("/store/files/…"), from its full address on this origin. */
function storedFilePath(request: FastifyRequest, url: string): string | undefined {
  // The address must start with this origin's file path, and the remainder must be one non-empty
  // name of word characters, dots, "!" or "-". A further slash or a query string makes it
  // undefined.
  const prefix = `${publicOrigin(request)}/store/files/`
  if (!url.startsWith(prefix) || !/^[\w.!-]+$/.test(url.slice(prefix.length))) return undefined
  // Cutting off just the origin leaves the path with its leading slash.
  return url.slice(publicOrigin(request).length)
}

export const kefuRoutes: RoutesPlugin = async (app) => {
  // HTTP answers get absolute addresses from the API's hook; the socket's frames need them made here.
  const absolute = (request: FastifyRequest) => {
    // The origin is worked out once, and the returned function can then be applied to many paths.
    const origin = publicOrigin(request)
    return (path: string) => absoluteAddresses(path, origin)
  }

  app.get('/un-read-count', { schema: schemas.unread }, async (request) => ok(countUnreadDeskMessages(app.db, accountOf(request).id)))

  app.get('/get-info', { schema: schemas.info }, async (request) => {
    // An unknown desk is refused here, before the client is given a socket address.
    const desk = findDesk(app.db, request.query.shop_id, request.query.shop_sub_id)
    if (desk === undefined) return fail(1, NO_DESK)
    const data: ChatInfo = { wss_url: socketUrl(request), shop_name: desk.shop_name, shop_id: desk.shop_id, shop_sub_id: desk.shop_sub_id }
    return ok(data)
  })

  // A page of the conversation, counted from its newest message; reading it reads the desk's messages.
  app.get('/get-chat-list', { schema: schemas.history }, async (request) => {
    const { shop_id, shop_sub_id, page, limit } = request.query
    const desk = findDesk(app.db, shop_id, shop_sub_id)
    if (desk === undefined) return fail(1, NO_DESK)
    const accountId = accountOf(request).id
    const rows = listConversationPage(app.db, accountId, desk.shop_sub_id, page, limit)
    // The page is read first, so its rows still show the read state from before this request. The
    // marking takes no page: it covers the account's whole conversation with the desk, even when
    // only page 1 was fetched.
    bestEffort(request.log, 'chat read marks', () => markDeskMessagesRead(app.db, accountId, desk.shop_sub_id))
    const data: ChatHistory = { serviceList: rows.map((row) => toChatMessage(app.db, row, desk.logo, absolute(request))) }
    return ok(data)
  })

  app.post('/bind', { schema: schemas.bind }, async (request) => {
    // The body has no shop field, so the desk is looked up by shop_sub_id alone, with 0 for the
    // shop.
    const desk = findDesk(app.db, 0, request.body.shop_sub_id)
    if (desk === undefined) return fail(1, NO_DESK)
    // The hub is given the hash of the token, not the token itself.
    const session = hashToken(String(request.headers.token))
    const result = app.chatHub.bind(request.body.client_id, { accountId: accountOf(request).id, session }, desk.shop_sub_id)
    // 'taken' and 'gone' are the two refusals; any other result counts as bound.
    if (result === 'taken') return fail(1, '该连接已被其他账号使用')
    if (result === 'gone') return fail(1, '连接已断开，请重新进入')
    return ok(null)
  })

  // Notices (replies, orders and cases that moved on) go to a link of their own, bound to the account.
  app.get('/notice-info', { schema: schemas.noticeInfo }, async (request) => {
    // The address is the one /get-info gives; what makes a connection carry notices is the bind
    // call that follows.
    const data: NoticeInfo = { wss_url: socketUrl(request) }
    return ok(data)
  })

  app.post('/bind-notices', { schema: schemas.bindNotices }, async (request) => {
    const session = hashToken(String(request.headers.token))
    // NOTICE_DESK takes the place of a shop desk here, so no desk has to be looked up.
    const result = app.chatHub.bind(request.body.client_id, { accountId: accountOf(request).id, session }, NOTICE_DESK)
    if (result === 'taken') return fail(1, '该连接已被其他账号使用')
    if (result === 'gone') return fail(1, '连接已断开，请重新进入')
    return ok(null)
  })

  app.post('/send-message', { config: { rateLimit: CHAT_RATE }, schema: schemas.send }, async (request) => {
    const { shop_id, shop_sub_id, type } = request.body
    // Trimmed before all checks below, so a message of spaces alone is refused as empty and a
    // card's number may have spaces around it.
    const msg = request.body.msg.trim()
    const desk = findDesk(app.db, shop_id, shop_sub_id)
    if (desk === undefined) return fail(1, NO_DESK)
    const accountId = accountOf(request).id
    if (msg === '') return fail(1, '请输入内容')
    // For a card, msg is the number of the product. One to nine digits keep it a whole number of
    // at most 999,999,999, so "12.5" and "-1" fail before any lookup. The card must also resolve
    // for this account, so that no message is stored that cannot be shown.
    if (type === PRODUCT_CARD && (!/^\d{1,9}$/.test(msg) || productCardInfo(app.db, accountId, Number(msg), absolute(request)) === undefined)) {
      return fail(1, '商品不存在或已下架')
    }
    // The same test for an order, whose card is looked up with the sender's account id.
    if (type === ORDER_CARD && (!/^\d{1,9}$/.test(msg) || orderCardInfo(app.db, accountId, Number(msg), absolute(request)) === undefined)) {
      return fail(1, '订单不存在')
    }
    // A picture is one of the store's own files; it is kept as its path, so it shows on any origin.
    const picture = type === PICTURE ? storedFilePath(request, msg) : undefined
    if (type === PICTURE && picture === undefined) return fail(1, '图片地址不正确')
    // Stored under the ids of the desk found, since the request may have left one of them at 0.
    // For a picture the path replaces the full address; other types keep the trimmed text.
    const id = insertChatMessage(app.db, {
      accountId,
      shopId: desk.shop_id,
      shopSubId: desk.shop_sub_id,
      sender: 'user',
      type,
      msg: picture ?? msg,
      isRead: false,
      createdAt: Math.floor(Date.now() / 1000),
    })
    // The simulator receives the id of the stored message, so the insert has to come first.
    app.deskSimulator.answer(id, desk, absolute(request))
    // The message is read back and converted just as the history does it, so the client sees the
    // same form in both places. The row was inserted above, hence the "!".
    const data: ChatSent = { data: toChatMessage(app.db, findChatMessage(app.db, id)!, desk.logo, absolute(request)) }
    return ok(data)
  })

  app.get('/get-shop-list', { schema: schemas.shops }, async (request) => {
    const { rows, total } = listConversations(app.db, accountOf(request).id, request.query.page, SHOP_PAGE_SIZE)
    // The page count rounds up: 41 conversations at 20 a page make 3 pages, and none make 0. Each
    // entry shows a preview, the time and the sender of the conversation's last message.
    const data: PagedData<ChatShopRow> = {
      list: rows.map((row) => ({
        shop_id: row.shop_id,
        shop_sub_id: row.shop_sub_id,
        logo: row.logo,
        shop_name: row.shop_name,
        create_time: beijingTime(row.last_at),
        msg: previewText(row.last_type, row.last_msg),
        from: row.last_sender,
        unread: row.unread,
      })),
      page_count: Math.ceil(total / SHOP_PAGE_SIZE),
    }
    return ok(data)
  })
}
