import type { CapacitorConfig } from '@capacitor/cli'

/**
 * Set by `DEV_HTTP_API=1 npm run native` only (DEV_HTTP_ENV in scripts/nativeDevHttp.ts; the
 * Capacitor CLI loads this file on its own, without the project's imports): a debug build that
 * talks to an http API on a laptop.
 */
const devHttp = process.env.QUENLA_NATIVE_DEV_HTTP === '1'

/**
 * The Android and iOS apps: the built web app (dist/) inside Capacitor's web view. The projects in
 * android/ and ios/ are generated from this file by `npm run native` and are not kept in git.
 */
const config: CapacitorConfig = {
  appId: 'com.quenla.buyer',
  appName: 'Quenla',
  webDir: 'dist',
  // The web view's origins ("https://localhost" on Android, "capacitor://localhost" on iOS) are
  // the ones the API grants CORS to.
  // A development build may reach an http API from that https origin; a release build never.
  server: { androidScheme: 'https', ...(devHttp ? { cleartext: true } : {}) },
  ...(devHttp ? { android: { allowMixedContent: true } } : {}),
  plugins: {
    // The app closes the splash screen itself, 3000 ms after launch.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#e93b3d', showSpinner: false },
    // The web view shrinks above the keyboard, so a focused field stays in sight.
    Keyboard: { resize: 'body', resizeOnFullScreen: true },
  },
}

export default config
