import { createApp } from 'vue'
import App from './App.vue'
import { routes } from './pages'
import { appConfig } from './app.config'
import { StorageKey } from './utils/keys'
import { configureRoutes, installSystemEvents, openLaunchLink, relaunch } from './platform/navigation'
import { startRoute } from './pages/bootstrap/start'
import { followScreenStyles, hideLaunchScreen, prepareSystemBars } from './platform/launch'
import { installKeyActivation } from './platform/keyActivation'
import { installNavigationGuard } from './platform/navigationGuard'
import { isNativeShell, loadNativeRuntime } from './platform/device'
import { applyAppOrientations } from './platform/orientation'
import { loadSecureStorage } from './platform/storage'
// The launch screen's look comes in the entry's style sheet, the one sheet the page waits for.
import './launch.css'
import './styles.css'

configureRoutes(routes)
// The app's document never leaves its origin, also while a phone waits for its native runtime.
installNavigationGuard()

/** The parts of the start that talk to the phone's own bars, orientation and keys (nothing in a browser). */
function wireSystem(): void {
  void prepareSystemBars()
  followScreenStyles()
  void applyAppOrientations(appConfig.orientations)
  installSystemEvents()
}

function start(firstRoute: string): Promise<boolean> {
  // The shared store (src/store) comes with the screens that use it, so start-up carries none of it.
  createApp(App).mount('#app')
  // Normally the first drawn screen hides the launch screen; should it never be drawn, the launch screen
  // still gives way, so the app is not stuck behind it.
  setTimeout(() => hideLaunchScreen(), 10000)
  installKeyActivation()
  // The entry screen's choice, made here so that the first screen needs no chunk before its own.
  return relaunch(firstRoute)
}

// On a phone the token and the user record live in the OS's secure store, which answers asynchronously,
// and plugins are reached through the native runtime. Both start loading at once, side by side, and the
// first screen is chosen once the store has been read: measured as a phone starts, drawing it before
// sent the home's requests later and filled the home later, for no earlier first frame. A browser keeps
// everything in local storage and starts at once.
if (isNativeShell()) {
  // Settles either way: without the runtime the app still starts, with the browser's stand-ins.
  const runtime = loadNativeRuntime().then(wireSystem, (error: unknown) => console.warn('[start] native runtime:', error instanceof Error ? error.message : error))
  const store = loadSecureStorage([StorageKey.token, StorageKey.userinfo])
  void Promise.all([store, runtime])
    .then(() => start(startRoute()))
    // A start from a link opens its screen over the first one.
    .then(() => openLaunchLink())
} else {
  wireSystem()
  void start(startRoute()).then(() => openLaunchLink())
}
