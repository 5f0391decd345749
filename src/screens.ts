// Loaders of the screens that no app start opens first (those are in ./pages.ts); one chunk, fetched
// with the first of them or while the app is idle.
import type { Component } from 'vue'

export const screenFiles = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/login/index.vue', '!./pages/index/index.vue'])
