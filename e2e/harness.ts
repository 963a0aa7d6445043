// The browser tests' harness: the demo marketplace, a phone driven by playwright-core, the steps
// every road takes (log in, wait for a screen) and the checks of what the buyer sees. Each piece
// lives in e2e/support/; a test imports them from here.
export { startMarketplace, type Marketplace } from './support/market.ts'
export { openPhone, type Phone, type PhoneOptions } from './support/phone.ts'
export { closeAll, dismissReminder, logIn, startRoad, topRoute, visibleScreen, waitForRoute } from './support/road.ts'
export { axeFindings, axeViolations, type AxeFinding, type AxeImpact } from './support/axe.ts'
export { smallTargets } from './support/smallTargets.ts'
export { textProblems } from './support/textProblems.ts'
export { withEveryFontDoubled } from './support/fontsDoubled.ts'
export { keyboardProblems } from './support/keyboardReach.ts'
