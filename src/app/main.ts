import { configureCore } from '@/core/config'
import type { ShellHost } from '@/platform/host'
import { isNativeShell } from '@/platform/native'
import { bindHistory, routeFromHash } from '@/platform/web/historyBinding'
import { createWebShell } from '@/platform/web'
import { prefetchWhenQuiet } from '@/platform/web/prefetch'
import { registerServiceWorker } from '@/platform/web/serviceWorker'
import { boot } from './boot'
import { config, coreSettings } from './config'
import { loadScreenLoaders, resolveScreen } from './pageTable'
import './global.css'

// Core gets its settings before anything runs that could send a request.
configureCore(coreSettings)

const shellOptions = { versionName: config.versionName, versionCode: config.versionCode, apiBaseUrl: config.baseUrl }

// Inside the Android or iOS app the Capacitor shell serves, its plugins in a chunk of their own;
// in a browser the web shell, with the browser's back button as the system back action.
const host: Promise<ShellHost> = isNativeShell()
  ? import('@/platform/capacitor/start').then(({ startNativeShell }) => startNativeShell(shellOptions))
  : Promise.resolve({
      shell: createWebShell(shellOptions),
      bindBack: (router, openLink) => void bindHistory(router, window, (url) => openLink(url, 'top')),
      // Leaving the app from its root screen is the browser's own back step (see bindHistory).
      onExit: () => {},
    })

void boot({ host, resolve: resolveScreen, linked: routeFromHash(window.location.hash), mountOn: '#app' })
// The native apps carry their files inside; only the browser keeps them in a service worker.
if (!isNativeShell()) registerServiceWorker()
prefetchWhenQuiet([loadScreenLoaders])
