import type { HttpResponse } from '../types'

/** An answer the page's inline script asked for as the document arrived (see scripts/vite/earlyBanners.ts). */
interface EarlyAnswer {
  url: string
  token: string
  answer: Promise<HttpResponse>
}

type WithEarlyAnswer = { __quenlaEarlyAnswer?: EarlyAnswer }

/**
 * The answer asked for early, when it is for exactly this GET address with this session: it is
 * taken once (every later request goes out anew, so a reload of the screen shows a fresh answer),
 * and a request under another session leaves it alone.
 */
export function takeEarlyAnswer(url: string, method: string, token: string | undefined, win: Window = window): Promise<HttpResponse> | undefined {
  const holder = win as Window & WithEarlyAnswer
  const early = holder.__quenlaEarlyAnswer
  if (!early || method !== 'GET' || early.url !== url || early.token !== token) return undefined
  holder.__quenlaEarlyAnswer = undefined
  return early.answer
}
