import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
// The phone bench's first screen: the frame after the mount, the moment the app hides its launch screen at.
requestAnimationFrame(() => (window.__firstScreenAt = performance.now()))
