// The phone's launch screen and status bar. The plugins are reached by name (see `nativePlugin`), so a
// browser loads none of their code; there the launch picture of index.html stands in for the launch screen.
import { watch } from 'vue'
import { getPlatform, nativePlugin, statusBarHeight } from './device'
import { currentScreen } from './navigation/stack'

interface SplashScreenPlugin {
  hide(options?: { fadeOutDuration?: number }): Promise<void>
}

/** "LIGHT" is the plugin's style for light backgrounds (dark text), "DARK" the one for dark backgrounds. */
type NativeStyle = 'LIGHT' | 'DARK'

interface StatusBarPlugin {
  setStyle(options: { style: NativeStyle }): Promise<void>
  setOverlaysWebView(options: { overlay: boolean }): Promise<void>
  setBackgroundColor(options: { color: string }): Promise<void>
}

/** What a screen asks of the status bar: dark text (the app's white screens) or light text (a dark screen). */
export type StatusBarStyle = 'dark-text' | 'light-text'

const ignore = () => undefined

const nextFrames = () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 50))))

/**
 * Immersive status bar (the screens run under it) with dark text on white. An Android web view that
 * reports no safe-area inset would draw the screens' tops under the clock, so there the bar stays a white
 * strip above the app instead.
 */
export async function prepareSystemBars(statusBar = nativePlugin<StatusBarPlugin>('StatusBar'), platform = getPlatform()): Promise<void> {
  if (!statusBar) return
  await statusBar.setBackgroundColor({ color: '#ffffff' }).catch(ignore)
  await statusBar.setStyle({ style: 'LIGHT' }).catch(ignore)
  await statusBar.setOverlaysWebView({ overlay: true }).catch(ignore)
  if (platform !== 'android') return
  await nextFrames()
  if (statusBarHeight() === 0) await statusBar.setOverlaysWebView({ overlay: false }).catch(ignore)
}

/** Sets the status bar's text colour to what the screen in front asks for (dark text unless it says otherwise). */
export function followScreenStyles(statusBar = nativePlugin<StatusBarPlugin>('StatusBar')): () => void {
  if (!statusBar) return ignore
  return watch(
    () => currentScreen()?.def.statusBarStyle ?? 'dark-text',
    (style: StatusBarStyle) => void statusBar.setStyle({ style: style === 'light-text' ? 'DARK' : 'LIGHT' }).catch(ignore),
  )
}

let hidden = false

/** How long the launch screen takes to fade out, the page's as the phone's. */
export const launchFadeOut = 200

/** The launch screen stays until the first screen has been drawn, then fades out over it. */
export function hideLaunchScreen(splash = nativePlugin<SplashScreenPlugin>('SplashScreen')): void {
  if (hidden) return
  hidden = true
  const launch = document.getElementById('launch')
  if (launch) {
    // Taps already reach the screen beneath while the page's launch picture fades (see launch.css).
    launch.classList.add('launch--gone')
    setTimeout(() => launch.remove(), launchFadeOut + 50)
  }
  void splash?.hide({ fadeOutDuration: launchFadeOut }).catch(ignore)
}
