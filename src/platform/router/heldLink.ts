/**
 * A link that needed a login: it waits here while the buyer logs in, and the login screen opens it
 * once the session is there. Only the newest waits; a relaunch of the app forgets it.
 */
let held: string | undefined

export function holdLinkForLogin(url: string): void {
  held = url
}

/** The waiting link, once: a second login in the same run opens nothing more. */
export function takeLinkHeldForLogin(): string | undefined {
  const url = held
  held = undefined
  return url
}
