import type { Component } from 'vue'
import type { RouteDef, ScreenLoader } from './types'

export interface FrameParts {
  NavBar: Component
  PullRefresh: Component
}

let parts: FrameParts | null = null

export function loadFrameParts(): Promise<FrameParts> {
  return import('./frame-parts').then((module) => (parts = { NavBar: module.NavBar, PullRefresh: module.PullRefresh }))
}

/** The frame parts once loaded; a screen is placed only after what its frame draws has loaded. */
export function frameParts(): FrameParts | null {
  return parts
}

/** Loads a screen's code and whatever its frame draws besides it. */
export function loadScreen(def: RouteDef & { load: ScreenLoader }): ReturnType<ScreenLoader> {
  const needsParts = Boolean(def.pullDownRefresh || def.systemTitle)
  return Promise.all([def.load(), needsParts ? loadFrameParts() : null]).then(([module]) => module)
}
