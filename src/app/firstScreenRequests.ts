import { homeTopRequests } from '@/core/api/home'
import { recordsOf } from '@/core/decode'
import { session } from '@/core/session'
import { storageKeys, writeText } from '@/core/storageKeys'
import type { Banner } from '@/core/wire/home'
import { firstBannerIndex } from '@/pages/home/banners'
import { preloadPicture } from '@/platform/preload'
import { config } from './config'

/**
 * Asks for what the first screen shows at its top while the screen's code is still on its way, so
 * the answers and the code arrive in the same round trip; and, once the banners are in, for the
 * picture of the one shown first (home's largest), which is remembered for the next start. The
 * page's head may have asked for the banners already (the web shell then takes that answer). Home only, and only with a session: without one
 * the update check already sends the buyer to login. Called once the screen's code has been asked
 * for, so that its files go out first.
 */
export function sendFirstScreenRequests(topPath: string | undefined): void {
  if (topPath !== config.entryScreen || !session.access_token) return
  const banners = homeTopRequests.banners.start()
  homeTopRequests.navEntries.start()
  homeTopRequests.hotGoods.start()
  void banners.then((answer) => {
    if (answer.code !== 0) return
    const list = recordsOf<Banner>(answer.data)
    const first = list[firstBannerIndex(list.length)]
    if (typeof first?.img !== 'string') return
    preloadPicture(first.img)
    // The page's head asks for it at once on the next start (scripts/vite/earlyBanners.ts).
    writeText(storageKeys.lastBannerPicture, first.img)
  })
}
