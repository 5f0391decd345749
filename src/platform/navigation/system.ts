// Wiring between the phone (or the browser) and the screen stack: back key, edge swipe, background.
import { App } from '@capacitor/app'
import { getPlatform } from '../device'
import { appVisibility, back, currentScreen, state } from './stack'

/** The phone's back key: first whatever the screen has open, then the screen, then the app. */
export function handleBackKey(exit: () => void = () => void App.exitApp()): void {
  const top = currentScreen()
  if (top?.ctx.takeBackKey()) return
  if (!top || top.def.isQuit || state.stack.length <= 1) exit()
  else void back()
}

const EDGE = 24
const MIN_SWIPE = 70

/** iOS: a swipe from the left edge closes the current screen. */
export function installEdgeSwipe(target: Document | HTMLElement = document): () => void {
  let start: { x: number; y: number } | null = null
  const onStart = (event: Event) => {
    const touch = (event as TouchEvent).touches[0]
    start = touch && touch.clientX <= EDGE && state.stack.length > 1 ? { x: touch.clientX, y: touch.clientY } : null
  }
  const onEnd = (event: Event) => {
    const touch = (event as TouchEvent).changedTouches[0]
    if (!start || !touch) return
    const dx = touch.clientX - start.x
    const dy = Math.abs(touch.clientY - start.y)
    start = null
    if (dx >= MIN_SWIPE && dy < dx / 2) void back()
  }
  target.addEventListener('touchstart', onStart, { passive: true })
  target.addEventListener('touchend', onEnd, { passive: true })
  return () => {
    target.removeEventListener('touchstart', onStart)
    target.removeEventListener('touchend', onEnd)
  }
}

export function installSystemEvents(): void {
  const platform = getPlatform()
  if (platform !== 'web') void App.addListener('backButton', () => handleBackKey())
  if (platform === 'ios') installEdgeSwipe()
  document.addEventListener('visibilitychange', () => appVisibility(document.visibilityState === 'visible'))
}
