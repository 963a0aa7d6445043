import type { CapacitorConfig } from '@capacitor/cli'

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
  server: { androidScheme: 'https' },
  plugins: {
    // The app closes the splash screen itself, 3000 ms after launch.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#e93b3d', showSpinner: false },
    // The web view shrinks above the keyboard, so a focused field stays in sight.
    Keyboard: { resize: 'body', resizeOnFullScreen: true },
  },
}

export default config
