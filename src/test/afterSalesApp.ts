import { session } from '@/core/session'
import { setupTestApp, type TestApp } from './harness'

/**
 * The stack an after-sales screen is reached on: a signed-in buyer in the member centre, with the
 * screens that lead to the one under test opened above it (bottom first).
 */
export function setupAfterSalesApp(...leadingUrls: string[]): TestApp {
  const app = setupTestApp()
  session.access_token = 'token'
  app.router.switchTab('/pages/my/my')
  for (const url of leadingUrls) app.router.open(url)
  return app
}
