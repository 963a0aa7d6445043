/*
 * Checks in a browser that lists inside server text are drawn with their markers and indent. One
 * test reads the user agreement from the login page, then logs in and reads a help article found
 * through the marketplace database. listsOf measures the rendered lists once, without retrying, so
 * each call comes after a wait for the first list.
 */
import type { Locator } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeAll, dismissReminder, logIn, startRoad, visibleScreen, waitForRoute, type Marketplace, type Phone } from './harness.ts'

/** How each list of a rich text is drawn: its marker, its indent, and whether its items are list items. */
const listsOf = (richText: Locator) =>
  richText.evaluate((root) =>
    [...root.querySelectorAll('ul, ol')].map((list) => {
      // The computed style is what all stylesheets together produce, so a reset that strips the
      // padding shows up: 40px gives 40 and passes, 0px gives 0 and fails.
      const style = getComputedStyle(list)
      return {
        tag: list.tagName.toLowerCase(),
        marker: style.listStyleType,
        indented: parseFloat(style.paddingInlineStart) >= 16,
        items: [...list.children].every((item) => getComputedStyle(item).display === 'list-item'),
      }
    }),
  )

describe('lists in server text', () => {
  let market: Marketplace
  let phone: Phone

  beforeAll(async () => {
    ;({ market, phone } = await startRoad())
  })
  afterAll(() => closeAll(phone, market))

  it('keep their bullets in the user agreement and their numbers in the help page, indented', async () => {
    await phone.page.goto(market.url)
    await waitForRoute(phone, '/pages/login/login')
    await phone.page.getByRole('button', { name: 'Quenla用户协议' }).tap()
    const agreement = phone.page.locator('.rich-text:visible')
    await agreement.locator('ul').first().waitFor({ timeout: 15000 })
    // The modal's code came over the network behind a loading toast: the screenshot waits for it to go.
    await phone.page.locator('.van-toast:visible').waitFor({ state: 'hidden' })
    const bulleted = await listsOf(agreement)
    expect(bulleted).toHaveLength(2)
    // The expected value is built from the result itself, so an empty result would match it; the
    // length check above rules that out.
    expect(bulleted).toEqual(bulleted.map(() => ({ tag: 'ul', marker: 'disc', indented: true, items: true })))
    await phone.screenshot('rich-text-agreement-bullets')

    await phone.page.reload()
    await logIn(phone, market.url, '13800000001', { landing: '/pages/home/home' })
    await dismissReminder(phone)
    // pluck makes get return the bare id instead of a row object.
    const help = market.app.db.prepare(`SELECT id FROM articles WHERE type = 'help'`).pluck().get() as number
    await phone.page.evaluate((id) => (location.hash = `#/pages/ArticleDetails/ArticleDetails?id=${id}`), help)
    await waitForRoute(phone, '/pages/ArticleDetails/ArticleDetails')
    const article = visibleScreen(phone).locator('.rich-text')
    await article.locator('ol').first().waitFor({ timeout: 15000 })
    expect(await listsOf(article)).toEqual([{ tag: 'ol', marker: 'decimal', indented: true, items: true }])
    await phone.screenshot('rich-text-help-numbers')
  })
})
