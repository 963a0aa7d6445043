import { coreConfig } from '@/core/config'
import { shell } from '@/platform'
import type { LoginData, LoginParams, XieyiData } from '@/core/wire/site'
import { decodeEnvelope, send } from './client'

export function login(params: LoginParams) {
  return send<LoginData>('/site/login', { ...params }, 'POST')
}

/**
 * The user agreement and the privacy policy. Sent straight to the server, without a token and
 * without the client's messages: a failure only leaves the texts empty.
 */
export async function fetchAgreements(): Promise<XieyiData> {
  const texts: XieyiData = { reg: '', yinsi: '' }
  try {
    const response = await shell().http.request({
      url: `${coreConfig().baseUrl}/site/xieyi`,
      method: 'GET',
      params: {},
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      timeoutMs: coreConfig().networkTimeoutMs,
    })
    const answer = decodeEnvelope(response.body)
    const data = answer?.data as Partial<XieyiData> | null | undefined
    if (answer?.code === 0 && data) {
      texts.reg = typeof data.reg === 'string' ? data.reg : ''
      texts.yinsi = typeof data.yinsi === 'string' ? data.yinsi : ''
    }
  } catch {
    // No connection: the agreements open empty.
  }
  return texts
}

/**
 * Ends the session on the server at logout, so the token opens nothing afterwards. Sent with the
 * token it ends and without the client's messages: the buyer is already on the login screen, and
 * a session that cannot be reached now ends by itself after 30 days without use.
 */
export async function endServerSession(token: string): Promise<void> {
  if (token === '') return
  try {
    await shell().http.request({
      url: `${coreConfig().baseUrl}/site/logout`,
      method: 'POST',
      params: {},
      headers: { 'content-type': 'application/x-www-form-urlencoded', Token: token },
      timeoutMs: coreConfig().networkTimeoutMs,
    })
  } catch {
    // No connection: nothing to tell.
  }
}
