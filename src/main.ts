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

function start(): void {
  // The shared store (src/store) comes with the screens that use it, so start-up carries none of it.
  createApp(App).mount('#app')
  // Normally the first drawn screen hides the launch screen; should it never be drawn, the launch screen
  // still gives way, so the app is not stuck behind it.
  setTimeout(() => hideLaunchScreen(), 10000)

  void prepareSystemBars()
  followScreenStyles()
  void applyAppOrientations(appConfig.orientations)
  installSystemEvents()
  installKeyActivation()
  // The entry screen's choice, made here so that the first screen needs no chunk before its own.
  // A start from a link opens its screen over the first one.
  void relaunch(startRoute()).then(() => openLaunchLink())
}

// On a phone the native runtime is loaded first, and the token and the user record live in the OS's secure
// store, which answers asynchronously: they are read into memory under the launch screen so the entry
// screen can read them at once. A browser keeps them in local storage and starts without waiting.
if (isNativeShell()) {
  void loadNativeRuntime()
    .then(() => loadSecureStorage([StorageKey.token, StorageKey.userinfo]))
    .then(start, (error: unknown) => {
      console.warn('[start] native runtime:', error instanceof Error ? error.message : error)
      start()
    })
} else start()
