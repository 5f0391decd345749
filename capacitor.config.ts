import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.parvelo.app',
  appName: 'Parvelo',
  webDir: 'dist',
  plugins: {
    // The launch screen stays until the first screen has been drawn (main.ts hides it).
    SplashScreen: { launchAutoHide: false },
    StatusBar: { overlaysWebView: true, style: 'LIGHT', backgroundColor: '#ffffff' },
    Keyboard: { resize: 'native' },
  },
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
}

export default config
