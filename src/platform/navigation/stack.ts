import { markRaw, shallowReactive, type Component } from 'vue'
import { parseAddress } from './address'
import { ScreenContext } from './context'
import { loadScreen } from './frame'
import type { Query, RouteDef } from './types'

export interface ScreenEntry {
  id: number
  def: RouteDef
  query: Query
  component: Component
  ctx: ScreenContext
  /** Slides in (push); other kinds of navigation show the screen at once. */
  animate: boolean
}

const routes = new Map<string, RouteDef>()
let nextId = 1

/** Every open screen: the alive tab screens and the stack above them. */
export const state = shallowReactive({
  /** Tab screens that have been opened and not closed by a relaunch; they keep their state. */
  tabs: [] as ScreenEntry[],
  /** The screens in stack order; the last one is in front. The bottom one may be a tab screen. */
  stack: [] as ScreenEntry[],
})

export function configureRoutes(defs: RouteDef[]): void {
  routes.clear()
  for (const def of defs) routes.set(def.path, def)
}

/** The registry row of a route, if there is one. */
export function routeDef(route: string): RouteDef | undefined {
  return routes.get(route)
}

export function currentScreen(): ScreenEntry | undefined {
  return state.stack[state.stack.length - 1]
}

export function currentRoute(): string {
  if (navigator) return navigator.route()
  return currentScreen()?.def.path ?? ''
}

/** Every open screen once, bottom first, for drawing. */
export function openScreens(): ScreenEntry[] {
  const seen = new Set<ScreenEntry>(state.tabs)
  return [...state.tabs, ...state.stack.filter((entry) => !seen.has(entry))]
}

// Navigations run one after another, in the order they were asked for, even though each waits
// for its screen's code to load.
let queue: Promise<unknown> = Promise.resolve()
function serial<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task, task)
  queue = run.catch(() => undefined)
  return run
}

interface Target {
  def: RouteDef
  query: Query
  component: Component
}

async function resolveTarget(address: string): Promise<Target | null> {
  const parsed = parseAddress(address, currentRoute())
  const def = parsed && routes.get(parsed.route)
  if (!parsed || !def) {
    console.warn(`[navigation] refused unknown route "${address}"`)
    return null
  }
  if (!def.load) {
    console.warn(`[navigation] refused "${def.path}": its screen is not built yet`)
    return null
  }
  try {
    const module = await loadScreen({ ...def, load: def.load })
    return { def, query: parsed.query, component: markRaw(module.default) }
  } catch (error) {
    console.error(`[navigation] could not load "${def.path}"`, error)
    return null
  }
}

function createEntry(target: Target, animate: boolean): ScreenEntry {
  return {
    id: nextId++,
    def: target.def,
    query: target.query,
    component: target.component,
    ctx: new ScreenContext(target.def.path, target.query),
    animate,
  }
}

function hideTop(): void {
  currentScreen()?.ctx.fire('hidden')
}

function showTab(target: Target): void {
  const alive = state.tabs.find((entry) => entry.def.path === target.def.path)
  const top = currentScreen()
  if (alive && top === alive && state.stack.length === 1) return
  if (top && top.def.isTabBar) top.ctx.fire('hidden')
  if (alive) {
    state.stack = [alive]
    alive.ctx.fire('shown')
  } else {
    // A new tab screen fires opened and shown itself once its frame is mounted.
    const entry = createEntry(target, false)
    state.tabs = [...state.tabs, entry]
    state.stack = [entry]
  }
}

/**
 * Resolves and loads the target, then places it; a refused target changes nothing. A tab screen
 * is always shown as a tab, whichever kind of navigation asked for it.
 */
function navigate(address: string, place: (target: Target) => boolean): Promise<boolean> {
  return serial(async () => {
    const target = await resolveTarget(address)
    if (!target) return false
    if (target.def.isTabBar) {
      showTab(target)
      return true
    }
    return place(target)
  })
}

export type NavigationKind = 'push' | 'redirect' | 'relaunch' | 'switchTab' | 'back'

/** Takes every navigation instead of the stack (tests record what a screen asked for). */
export interface Navigator {
  go(kind: NavigationKind, address: string): Promise<boolean>
  /** The route in front, as the navigator pretends it. */
  route(): string
}

let navigator: Navigator | null = null

/** Installs a navigator in front of the stack; null goes back to the stack itself. */
export function setNavigator(next: Navigator | null): void {
  navigator = next
}

/** Opens the target on top of the current screen. */
export function push(address: string): Promise<boolean> {
  if (navigator) return navigator.go('push', address)
  return navigate(address, (target) => {
    hideTop()
    state.stack = [...state.stack, createEntry(target, true)]
    return true
  })
}

/** Closes the current screen and opens the target in its place. */
export function redirect(address: string): Promise<boolean> {
  if (navigator) return navigator.go('redirect', address)
  return navigate(address, (target) => {
    const top = currentScreen()
    if (top?.def.isTabBar) state.tabs = state.tabs.filter((entry) => entry !== top)
    state.stack = [...state.stack.slice(0, -1), createEntry(target, false)]
    return true
  })
}

/** Closes every screen, tab screens too, and opens the target as the only one. */
export function relaunch(address: string): Promise<boolean> {
  if (navigator) return navigator.go('relaunch', address)
  return serial(async () => {
    const target = await resolveTarget(address)
    if (!target) return false
    const entry = createEntry(target, false)
    state.tabs = target.def.isTabBar ? [entry] : []
    state.stack = [entry]
    return true
  })
}

/** Shows a tab screen; every screen that is not a tab screen closes. */
export function switchTab(address: string): Promise<boolean> {
  if (navigator) return navigator.go('switchTab', address)
  return navigate(address, (target) => {
    console.warn(`[navigation] refused switch to "${target.def.path}": not a tab screen`)
    return false
  })
}

/** Closes the top `delta` screens; the bottom screen always stays. Resolves false when there was nothing to close. */
export function back(delta = 1): Promise<boolean> {
  if (navigator) return navigator.go('back', String(delta))
  return serial(async () => {
    if (state.stack.length <= 1) return false
    const keep = Math.max(1, state.stack.length - Math.max(1, delta))
    const closing = state.stack.slice(keep)
    for (const entry of closing) entry.ctx.leftByBack = true
    state.stack = state.stack.slice(0, keep)
    // A tab screen that leaves the stack this way is closed for good.
    state.tabs = state.tabs.filter((entry) => !closing.includes(entry))
    currentScreen()?.ctx.fire('shown')
    return true
  })
}

/** The app went to the background or came back. */
export function appVisibility(visible: boolean): void {
  currentScreen()?.ctx.fire(visible ? 'shown' : 'hidden')
}

/** Waits for every navigation asked for so far (tests, start-up). */
export function settled(): Promise<void> {
  return queue.then(() => undefined)
}

/** Forgets every screen (tests). */
export function resetStack(): void {
  state.tabs = []
  state.stack = []
}
