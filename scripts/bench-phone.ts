/** The browser benchmarks' signed-in start, on the demo marketplace the e2e harness starts. */
import type { Phone } from '../e2e/harness.ts'
import { loginToken } from './bench-client.ts'

/** The demo buyers' password, as the demo marketplace seeds it. */
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'demo123456'

/**
 * Logs a demo buyer in and hands the phone's page that session before the app runs, with today's
 * reminder already seen, so that a start lands on home signed in. Answers the token.
 */
export async function signInPhone(phone: Phone, url: string, username = '13800000001'): Promise<string> {
  const token = await loginToken(url, DEMO_PASSWORD, username)
  await phone.page.addInitScript((t: string) => {
    localStorage.setItem('quenla:access_token', t)
    localStorage.setItem('quenla:user_status', '{"status":1}')
    localStorage.setItem('quenla:lastRemindDate', new Date().toISOString().slice(0, 10))
  }, token)
  return token
}
