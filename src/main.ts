import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { Capacitor } from '@capacitor/core'
import App from './App.vue'
import { routes } from './pages'
import { appConfig } from './app.config'
import { StorageKey } from './utils/keys'
import { configureRoutes, installSystemEvents, relaunch } from './platform/navigation'
import { startRoute } from './pages/bootstrap/start'
import { followScreenStyles, hideLaunchScreen, prepareSystemBars } from './platform/launch'
import { installKeyActivation } from './platform/keyActivation'
import { applyAppOrientations } from './platform/orientation'
import { loadSecureStorage } from './platform/storage'
import './styles.css'

configureRoutes(routes)

function start(): void {
  const app = createApp(App)
  // The shared store exists before the first screen is created.
  app.use(createPinia())
  app.mount('#app')
  // Normally the first drawn screen hides the launch screen; should it never be drawn, the launch screen
  // still gives way, so the app is not stuck behind it.
  setTimeout(() => hideLaunchScreen(), 10000)

  void prepareSystemBars()
  followScreenStyles()
  void applyAppOrientations(appConfig.orientations)
  installSystemEvents()
  installKeyActivation()
  // The entry screen's choice, made here so that the first screen needs no chunk before its own.
  void relaunch(startRoute())
}

// On a phone the token and the user record live in the OS's secure store, which answers asynchronously:
// they are read into memory under the launch screen so the entry screen can read them at once.
// A browser keeps them in local storage and starts without waiting.
if (Capacitor.isNativePlatform()) void loadSecureStorage([StorageKey.token, StorageKey.userinfo]).then(start)
else start()
