import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { announceScreen } from './scripts/vite/announceScreen.ts'
import { compileWhole } from './scripts/vite/compileWhole.ts'
import { earlyBanners } from './scripts/vite/earlyBanners.ts'
import { firstScreenChunks } from './scripts/vite/firstScreenChunks.ts'
import { iconFontFile } from './scripts/vite/iconFont.ts'
import { iconGlyphs } from './scripts/vite/iconGlyphs.ts'
import { widgetResolver } from './scripts/vite/widgetResolver.ts'

/** The red of the app's headers: the browser's bar and the installed app's splash take it too. */
const THEME_RED = '#e93b3d'

export default defineConfig({
  plugins: [
    // Every component is written with <script setup> (the widget kit's too): without the Options API
    // the runtime in the entry is about 2 kB (gzip) lighter.
    vue({ features: { optionsAPI: false } }),
    Components({ resolvers: [widgetResolver()], dts: false }),
    iconFontFile(),
    iconGlyphs(),
    // A buyer without a session lands on login whatever the route (the first request without one
    // relaunches it), so its files are asked for beside the entry's, not after the entry has run.
    announceScreen({
      screen: 'src/pages/login/login.vue',
      when: () => location.hash.startsWith('#/pages/login/login') || !localStorage.getItem('quenla:access_token'),
    }),
    // With a session on the home route (or on no route: home is the entry screen), home's files likewise:
    // home then draws its frame in the first paint and its top sections as soon as they answer.
    announceScreen({
      screen: 'src/pages/home/home.vue',
      when: () => /^(#\/?|#\/pages\/home\/home([?].*)?)?$/.test(location.hash) && !!localStorage.getItem('quenla:access_token'),
    }),
    // On a signed-in start on home, the banner list is asked for as the document arrives, and the
    // last start's first banner picture at once: home's largest paint waits for no chain of requests.
    earlyBanners(),
    // The screens an app start opens first (home with a session, login without) each in one script
    // and one stylesheet (what the two share in the entry), so they come in one round trip, not in waves.
    // What login shares with the signed-in screens (its form parts) is a file of its own, so that
    // they never load login.
    firstScreenChunks({ screens: { home: 'src/pages/home/home.vue', login: 'src/pages/login/login.vue' }, lendShared: { login: 'forms' } }),
    // The conversation, fetched while product details is read, and product details and the results,
    // fetched while home is looked at, are compiled whole as they arrive, not function by function
    // on the tap.
    compileWhole(['src/pages/chat/index.vue', 'src/pages/GoodsDetails/GoodsDetails.vue', 'src/pages/SearchGoodsList/SearchGoodsList.vue'], {
      firstScreens: ['src/pages/home/home.vue', 'src/pages/login/login.vue'],
    }),
    // The installable web app: its manifest, and a service worker that keeps the app's own files
    // (the shell and every screen's chunk) for a weak or lost network. API answers are never kept:
    // they are not in the precache, and no runtime caching is set up.
    VitePWA({
      // The app registers the worker itself, in the browser only (platform/web/serviceWorker.ts).
      injectRegister: false,
      registerType: 'prompt',
      manifest: {
        id: '/',
        name: 'Quenla 医药采购',
        short_name: 'Quenla',
        description: '药店、诊所的医药采购平台：找药品、比价下单、支付、查物流和售后',
        lang: 'zh-CN',
        dir: 'ltr',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: THEME_RED,
        background_color: '#f5f5f5',
        categories: ['medical', 'shopping', 'business'],
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,woff2,webmanifest}'],
        // A reload while offline still gets the app, which then says the network is down.
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/store\//, /^\/ws/],
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        // The first visit is looked after at once, so a screen opened later in it loads offline.
        clientsClaim: true,
        // A new version waits until the app's pages are closed, so an open page never meets chunks of another build.
        skipWaiting: false,
        // A tap on a notice focuses the app and opens its screen.
        importScripts: ['notice-click.js'],
      },
    }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { proxy: { '/api': 'http://localhost:8080', '/store': 'http://localhost:8080', '/ws': { target: 'ws://localhost:8080', ws: true } } },
  build: { target: 'es2020', chunkSizeWarningLimit: 600 },
})
