import type { ChatInfo } from '@/core/wire/chat'
import { HISTORY_PAGE_SIZE } from '@/core/chat/messages'
import { request, send } from './client'

/** The conversation of a shop's desk: both 0 when not given. */
export interface Desk {
  shop_id: number
  shop_sub_id: number
}

/**
 * The desk's name and the socket address; resolves undefined when no answer came. `quiet` when
 * the link asks again in the background: its own "连接失败" has told the buyer already.
 */
export const fetchChatInfo = (desk: Desk, { quiet = false } = {}) => send<Partial<ChatInfo> | null>('/kefu/get-info', { ...desk }, 'GET', {}, { quiet })

/** One page of history, counted from the newest message; resolves undefined when no answer came. */
export const fetchChatPage = (desk: Desk, page: number) => send<unknown>('/kefu/get-chat-list', { page, ...desk, limit: HISTORY_PAGE_SIZE }, 'GET')

export const bindSocket = (clientId: string, shopSubId: number) => request('/kefu/bind', { client_id: clientId, shop_sub_id: shopSubId }, 'POST')

/** Sends a message (1 text, 3 picture URL, 5 goods id, 6 order id); resolves undefined when no answer came. */
export const sendChatMessage = (desk: Desk, type: number, msg: string) => send<unknown>('/kefu/send-message', { type, ...desk, msg }, 'POST')

export const fetchChatShopPage = (page: number) => request<unknown>('/kefu/get-shop-list', { page }, 'GET')
