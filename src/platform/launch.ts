import { nativePlugin } from './device'

interface SplashScreenPlugin {
  hide(): Promise<void>
}

let hidden = false

/** The launch screen stays until the first screen has been drawn. */
export function hideLaunchScreen(): void {
  if (hidden) return
  hidden = true
  document.getElementById('launch')?.remove()
  void nativePlugin<SplashScreenPlugin>('SplashScreen')?.hide()
}
