import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { routes } from './pages'
import { appConfig } from './app.config'
import { configureRoutes, installSystemEvents, relaunch } from './platform/navigation'
import { prepareSystemBars } from './platform/launch'
import './styles.css'

configureRoutes(routes)

const app = createApp(App)
// The shared store exists before the first screen is created.
app.use(createPinia())
app.mount('#app')

prepareSystemBars()
installSystemEvents()
void relaunch('/' + appConfig.entryRoute)
