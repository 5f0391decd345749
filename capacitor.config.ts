import type { CapacitorConfig } from '@capacitor/cli'

// `PARVELO_RELEASE=1 npx cap sync` (as `npm run build:release` does) writes the store build's settings.
const release = process.env.PARVELO_RELEASE === '1'

const config: CapacitorConfig = {
  appId: 'com.parvelo.app',
  appName: 'Parvelo',
  webDir: 'dist',
  // The bridge logs every plugin call with its options in debug builds; a release logs none, so the
  // secure store's calls (which carry the token) never reach the system log.
  loggingBehavior: release ? 'none' : 'debug',
  plugins: {
    // The launch screen stays until the first screen has been drawn (the app hides it).
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff', showSpinner: false },
    StatusBar: { overlaysWebView: true, style: 'LIGHT', backgroundColor: '#ffffff' },
    // The window shrinks to the space above the on-screen keyboard.
    Keyboard: { resize: 'native', resizeOnFullScreen: true },
  },
  android: {
    // No http: content inside the https app page, and no plain-text traffic (network security config).
    allowMixedContent: false,
    // Debug builds may be inspected; a release build never (also not debuggable at all, see build.gradle).
    ...(release ? { webContentsDebuggingEnabled: false } : {}),
  },
  ios: {
    contentInset: 'never',
    ...(release ? { webContentsDebuggingEnabled: false } : {}),
  },
}

export default config
