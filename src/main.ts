import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { routes } from './pages'
import { configureRoutes, installSystemEvents, relaunch } from './platform/navigation'
import { prepareSystemBars } from './platform/launch'
import { startRoute } from './pages/bootstrap/start'
import './styles.css'

configureRoutes(routes)

const app = createApp(App)
// The shared store exists before the first screen is created.
app.use(createPinia())
app.mount('#app')

prepareSystemBars()
installSystemEvents()
// The entry screen's choice, made here so that the first screen needs no chunk before its own.
void relaunch(startRoute())
