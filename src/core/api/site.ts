import { config } from '@/app/config'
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
      url: `${config.baseUrl}/site/xieyi`,
      method: 'GET',
      params: {},
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      timeoutMs: config.networkTimeoutMs,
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
