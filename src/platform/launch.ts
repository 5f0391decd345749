import { nativePlugin } from './device'

interface SplashScreenPlugin {
  hide(): Promise<void>
}

interface StatusBarPlugin {
  setStyle(options: { style: 'LIGHT' | 'DARK' | 'DEFAULT' }): Promise<void>
  setOverlaysWebView(options: { overlay: boolean }): Promise<void>
  setBackgroundColor(options: { color: string }): Promise<void>
}

/** Immersive status bar with dark text on white, where the phone supports it. */
export function prepareSystemBars(): void {
  const statusBar = nativePlugin<StatusBarPlugin>('StatusBar')
  if (!statusBar) return
  void statusBar.setOverlaysWebView({ overlay: true }).catch(() => undefined)
  // "LIGHT" is the style for light backgrounds: dark text.
  void statusBar.setStyle({ style: 'LIGHT' }).catch(() => undefined)
  void statusBar.setBackgroundColor({ color: '#ffffff' }).catch(() => undefined)
}

let hidden = false

/** The launch screen stays until the first screen has been drawn. */
export function hideLaunchScreen(): void {
  if (hidden) return
  hidden = true
  document.getElementById('launch')?.remove()
  void nativePlugin<SplashScreenPlugin>('SplashScreen')?.hide()
}
