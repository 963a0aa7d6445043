// Shared set-up of the app's unit and screen tests.
import { afterAll, expect } from 'vitest'
import { coreSettings } from '@/app/config'
import { configureCore } from '@/core/config'

// Core runs with the settings the app hands it at start-up.
configureCore(coreSettings)

// Tests answer every request themselves (a scripted shell, or a stubbed `fetch`). One that would
// still go out — such as a request fired after its test took its stub away — is refused here, as
// a network failure, and fails its file, instead of reaching for a server on the test page's origin.
const unanswered: string[] = []
globalThis.fetch = async (input: RequestInfo | URL) => {
  unanswered.push(input instanceof Request ? input.url : String(input))
  throw new TypeError('Failed to fetch: no network in unit tests')
}
afterAll(() => {
  expect(unanswered, 'requests no test answered').toEqual([])
})
