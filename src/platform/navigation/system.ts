// Wiring between the phone (or the browser) and the screen stack: back key, edge swipe, background.
import { getPlatform, nativePlugin } from '../device'
import { deepLinkAddress } from './address'
import { appVisibility, back, currentScreen, push, state } from './stack'

export { deepLinkAddress }

interface AppPlugin {
  exitApp(): Promise<void>
  addListener(event: 'backButton', listener: () => void): Promise<unknown>
  addListener(event: 'appUrlOpen', listener: (event: { url: string }) => void): Promise<unknown>
  /** The link the app was started with; nothing when it was started from its icon. */
  getLaunchUrl(): Promise<{ url?: string } | undefined>
}

/** The app plugin of the native shell, reached by name (null in a browser). */
const appPlugin = () => nativePlugin<AppPlugin>('App')

/** The phone's back key: first whatever the screen has open, then the screen, then the app. */
export function handleBackKey(exit: () => void = () => void appPlugin()?.exitApp()): void {
  const top = currentScreen()
  if (top?.ctx.takeBackKey()) return
  if (!top || top.def.isQuit || state.stack.length <= 1) exit()
  else leaveScreen()
}

/** The back arrow and the edge swipe: the screen in front closes, unless it holds on to ask first. */
export function leaveScreen(): void {
  if (currentScreen()?.ctx.holdsLeave()) return
  void back()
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
    if (dx >= MIN_SWIPE && dy < dx / 2) leaveScreen()
  }
  target.addEventListener('touchstart', onStart, { passive: true })
  target.addEventListener('touchend', onEnd, { passive: true })
  return () => {
    target.removeEventListener('touchstart', onStart)
    target.removeEventListener('touchend', onEnd)
  }
}

// iOS reports the link of a cold start twice, as the launch link and as an arriving link, in either order:
// it opens once.
let launchLink: string | null = null
let launchChecked = false
const arrivedAtStart = new Set<string>()

/** Opens the screen a link names over what is open (a tab screen shows as its tab); unknown routes are refused. */
export function openDeepLink(link: string): void {
  const address = deepLinkAddress(link)
  if (address) void push(address)
}

function linkArrived(url: string): void {
  if (url === launchLink) {
    launchLink = null
    return
  }
  if (!launchChecked) arrivedAtStart.add(url)
  openDeepLink(url)
}

// The browser's history is followed from just after the start: the first screen does not wait for its code.
let browserHistory: Promise<typeof import('./history')> | null = null

/** A start from a link: its screen opens over the first screen, once that is there. */
export async function openLaunchLink(app = appPlugin()): Promise<void> {
  // In a browser the start's link is the page's own address.
  if (getPlatform() === 'web') return browserHistory?.then((history) => history.openStartAddress())
  const launch = await app?.getLaunchUrl().catch(() => undefined)
  launchChecked = true
  const url = launch?.url
  if (!url || arrivedAtStart.has(url)) return
  launchLink = url
  openDeepLink(url)
}

export function installSystemEvents(app = appPlugin()): void {
  const platform = getPlatform()
  void app?.addListener('backButton', () => handleBackKey())
  // Links into the app: an address after "#" in a browser (which also keeps the screens in its
  // history), the app's own scheme on a phone.
  if (platform === 'web') browserHistory ??= import('./history').then((history) => (history.installBrowserHistory(), history))
  else
    void app?.addListener('appUrlOpen', ({ url }) => linkArrived(url))
  if (platform === 'ios') installEdgeSwipe()
  document.addEventListener('visibilitychange', () => appVisibility(document.visibilityState === 'visible'))
}
