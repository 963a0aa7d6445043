import { expect } from 'vitest'
import { startMarketplace, type Marketplace } from './market.ts'
import { openPhone, type Phone } from './phone.ts'

/** The usual start of a test file: a fresh marketplace and a phone at its default size. */
export async function startRoad(): Promise<{ market: Marketplace; phone: Phone }> {
  const market = await startMarketplace()
  try {
    return { market, phone: await openPhone() }
  } catch (error) {
    await market.close()
    throw error
  }
}

/** Closes what a test file opened, in the order given; a part that never opened is passed over. */
export async function closeAll(...parts: ({ close(): Promise<void> } | undefined)[]): Promise<void> {
  for (const part of parts) await part?.close()
}

/** The route of the screen on top, as the location hash tells it (decoded). */
export const topRoute = (phone: Phone) => phone.page.evaluate(() => decodeURIComponent(location.hash.slice(1)))

/** The screen the buyer sees; the screens beneath it are hidden. */
export const visibleScreen = (phone: Phone) => phone.page.locator('.screen-frame:visible')

/** Waits until `route` is on top: named by the location hash and drawn as the visible screen. */
export async function waitForRoute(phone: Phone, route: string): Promise<void> {
  await expect.poll(() => topRoute(phone), { timeout: 15000 }).toContain(route)
  await expect.poll(() => visibleScreen(phone).getAttribute('data-route'), { timeout: 15000 }).toBe(route.split('?')[0])
}

/**
 * Opens the app, which lands on the login screen without a session, and logs in there with the
 * agreements ticked. With `landing`, waits until that route is on top.
 */
export async function logIn(phone: Phone, url: string, username: string, { password = 'demo123456', landing }: { password?: string; landing?: string } = {}) {
  await phone.page.goto(url)
  await phone.page.waitForFunction(() => location.hash === '#/pages/login/login')
  await phone.page.fill('input[placeholder="手机号"]', username)
  await phone.page.fill('input[placeholder="请输入密码"]', password)
  await phone.page.tap('.agreement-consent__tick')
  await phone.page.tap('.login__submit')
  if (landing) await phone.page.waitForFunction((hash) => location.hash === hash, `#${landing}`)
}

/** The daily reminder of expiring qualifications greets the approved account on home; puts it away. */
export async function dismissReminder(phone: Phone): Promise<void> {
  const reminder = phone.page.getByText('暂不处理')
  await reminder.waitFor({ timeout: 15000 }).then(
    () => reminder.tap(),
    () => undefined,
  )
  await phone.page.locator('.van-overlay:visible').first().waitFor({ state: 'hidden' })
}
