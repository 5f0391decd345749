import type { Component } from 'vue'
import type { RouteDef, ScreenLoader } from './types'

/** The parts of a screen frame that only some screens have, each fetched with the first screen that needs it. */
export interface FrameParts {
  NavBar?: Component
  PullRefresh?: Component
}

const parts: FrameParts = {}

const loadTitleBar = () => import('./TitleBar.vue').then((module) => void (parts.NavBar = module.default))
const loadPullRefresh = () => import('./frame-refresh').then((module) => void (parts.PullRefresh = module.PullRefresh))

/** The frame parts loaded so far; a screen is placed only after what its frame draws has loaded. */
export function frameParts(): Readonly<FrameParts> {
  return parts
}

/** Loads a screen's code and whatever its frame draws besides it. */
export function loadScreen(def: RouteDef & { load: ScreenLoader }): ReturnType<ScreenLoader> {
  const title = def.systemTitle ? loadTitleBar() : null
  const refresh = def.pullDownRefresh ? loadPullRefresh() : null
  return Promise.all([def.load(), title, refresh]).then(([module]) => module)
}
