import { createApp, h, type App } from 'vue'
import { installShell } from '@/platform'
import { prefetchWhenIdle } from '@/platform/idlePrefetch'
import { ScreenRouter } from '@/platform/router/ScreenRouter'
import type { ScreenDefinition } from '@/platform/router/ScreenEntry'
import ScreenHost from '@/platform/router/ScreenHost.vue'
import type { ShellHost } from '@/platform/host'
import { bindDocumentTitle } from '@/platform/web/documentTitle'
import { bindKeyboardActivation } from '@/platform/web/keyboardActivation'
import { config } from './config'
import { documentTitleOf } from './documentTitle'
import { sendFirstScreenRequests } from './firstScreenRequests'
import { launch } from './launch'
import { createLinkOpener } from './links/openScreenLink'

export interface BootOptions {
  /** Resolves once the shell can serve the first screen (the native one has loaded its storage copy). */
  host: Promise<ShellHost>
  resolve: (path: string) => ScreenDefinition | undefined
  /** The route a link or a reload names ("" for none). */
  linked: string
  mountOn: string | Element
}

/**
 * Starts the app: waits for the shell, then opens the entry screen (and the linked route above
 * it), runs the launch sequence and draws the stack. Nothing is drawn and no screen is created
 * before the shell is ready, so every screen reads the saved session.
 */
export async function boot({ host, resolve, linked, mountOn }: BootOptions): Promise<{ router: ScreenRouter; app: App }> {
  const { shell: appShell, bindBack, onExit } = await host
  const router = new ScreenRouter({
    resolve,
    onUnknownRoute: (url) => appShell.ui.toast({ title: `页面不存在：${url.split('?')[0]}`, duration: 2000 }),
    onExit,
    // Screens the buyer is likely to open next come while the phone is idle, never on a slow or
    // data-saving link; after them the shell builds its toast, which such a screen may show at once.
    prefetch: (loads) => prefetchWhenIdle([...loads, async () => appShell.ui.prepare?.()]),
  })
  installShell(appShell, router)

  // A reload or a shared link opens the route it names, above the entry screen unless it is a tab.
  const openLink = createLinkOpener({ router, resolve, ui: appShell.ui })
  if (linked) openLink(linked, 'home')
  else router.switchTab(config.entryScreen)
  // Launch runs once the entry screen is in place, as in a phone's shell: a request without a
  // session then relaunches login above it. Screens send nothing before they are mounted below.
  launch()
  bindBack(router, openLink)
  // A tap on a notice opens its screen as a link does.
  appShell.notices?.onOpen((url) => openLink(url, 'home'))
  bindDocumentTitle(router, documentTitleOf)
  bindKeyboardActivation()

  const app = createApp({ render: () => h(ScreenHost, { router }) })
  app.mount(mountOn)
  sendFirstScreenRequests(router.top?.path)
  return { router, app }
}
