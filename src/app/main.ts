import { createApp, h } from 'vue'
import { installShell } from '@/platform'
import { ScreenRouter } from '@/platform/router/ScreenRouter'
import ScreenHost from '@/platform/router/ScreenHost.vue'
import { bindHistory, routeFromHash } from '@/platform/web/historyBinding'
import { createWebShell } from '@/platform/web'
import { config } from './config'
import { launch } from './launch'
import { resolveScreen } from './pageTable'
import './global.css'

const webShell = createWebShell({ versionName: config.versionName, versionCode: config.versionCode, apiBaseUrl: config.baseUrl })
const screens = new ScreenRouter({
  resolve: resolveScreen,
  onUnknownRoute: (url) => webShell.ui.toast({ title: `页面不存在：${url.split('?')[0]}`, duration: 2000 }),
  // Leaving the app from its root screen is the browser's own back step (see bindHistory).
  onExit: () => {},
})
installShell(webShell, screens)

// A reload or a shared link opens the route it names, above the entry screen unless it is a tab.
const linked = routeFromHash(window.location.hash)
const linkedPath = linked.split('?')[0]
const linkedScreen = linked ? resolveScreen(linkedPath) : undefined
if (linkedScreen?.tab) screens.switchTab(linked)
else {
  screens.switchTab(config.entryScreen)
  if (linkedScreen && linkedPath !== config.entryScreen) screens.open(linked)
  else if (linked && !linkedScreen) webShell.ui.toast({ title: `页面不存在：${linkedPath}`, duration: 2000 })
}
// Launch runs once the entry screen is in place, as in a phone's shell: a request without a
// session then relaunches login above it. Screens send nothing before they are mounted below.
launch()
bindHistory(screens)

createApp({ render: () => h(ScreenHost, { router: screens }) }).mount('#app')
