import type { FastifyInstance } from 'fastify'
import { build, call } from './helpers.ts'

/** The app with its log kept, so that a test can read the SMS codes the demo "sends" there. */
export async function buildWithLog(): Promise<{ app: FastifyInstance; logs: string[] }> {
  const logs: string[] = []
  const app = await build({ logger: { level: 'info', stream: { write: (line: string) => void logs.push(line) } } })
  return { app, logs }
}

/** The last SMS code logged for the phone. */
export function loggedCode(logs: string[], phone: string): string {
  for (const line of [...logs].reverse()) {
    const entry = JSON.parse(line) as { phone?: string; msg?: string }
    const match = /短信验证码 (\d{6})/.exec(entry.msg ?? '')
    if (entry.phone === phone && match) return match[1]
  }
  throw new Error(`no SMS code logged for ${phone}`)
}

type Fields = Record<string, string | number | undefined>

const encode = (fields: Fields) => new URLSearchParams(Object.entries(fields).flatMap(([k, v]) => (v === undefined ? [] : [[k, String(v)]]))).toString()

export function postForm<T = unknown>(app: FastifyInstance, url: string, fields: Fields, token?: string) {
  const payload = encode(fields)
  return call<T>(app, { method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) }, payload })
}

export function getWith<T = unknown>(app: FastifyInstance, url: string, query: Fields, token: string) {
  const search = encode(query)
  return call<T>(app, { method: 'GET', url: search ? `${url}?${search}` : url, headers: { token } })
}

/** Asks for a code and registers the phone with it; returns the new account's token. */
export async function registerAccount(app: FastifyInstance, logs: string[], phone: string, password = 'secret-88'): Promise<string> {
  await postForm(app, '/api/site/sendsms-unreg', { username: phone })
  const { body } = await postForm<{ access_token: string }>(app, '/api/site/reg', { username: phone, password, code: loggedCode(logs, phone) })
  if (body.code !== 0) throw new Error(`registration of ${phone} failed: ${body.msg}`)
  return body.data.access_token
}

/** A complete enterprise form as the app sends it (Guangzhou, Tianhe). */
export const enterpriseForm = {
  company_name: '广州百草堂药房有限公司',
  province: '440000',
  city: '440100',
  district: '440106',
  company_addr: '天河路385号',
  purchase: '李明',
  purchase_phone: '13912345678',
  consignee: '李明',
  consignee_mobile: '13912345678',
  consignee_province: '440000',
  consignee_city: '440100',
  consignee_district: '440106',
  consignee_addr: '天河路385号1楼',
  company_addr_text: '广东省广州市天河区',
  consignee_addr_text: '广东省广州市天河区',
}
