import { getCurrentInstance, inject, onUnmounted, ref, shallowReactive, type InjectionKey, type Ref } from 'vue'
import type { Query, ScreenEvent } from './types'

type Handler = (arg?: unknown) => void

/** What a screen (and every component drawn on it) knows of the frame that holds it. */
export class ScreenContext {
  readonly refreshing: Ref<boolean> = ref(false)
  private readonly handlers = new Map<ScreenEvent, Handler[]>()
  private readonly backHandlers: Array<() => boolean> = []
  private readonly leaveGuards: Array<() => boolean> = []
  /** Set by the frame: scrolls the screen's own scroll area. */
  scrollTo: (top: number) => void = () => {}
  /**
   * Set by the frame: the place at the screen's bottom edge, outside the scroll area and the
   * pull-down track, where bars that must not move are drawn (`ScreenDock`). Empty outside a frame.
   */
  dock = ''
  /**
   * Set by the frame: the element inside the screen where its sheets are drawn, so that they hide and
   * come back with it, and whether the screen is the one in front. Outside a frame: none, in front.
   */
  readonly sheets = shallowReactive({ layer: null as HTMLElement | null, front: true })
  /** Set when the screen was closed by going back (back arrow, back key, edge swipe), not by another navigation. */
  leftByBack = false

  constructor(
    readonly route: string,
    readonly query: Query,
  ) {}

  on(event: ScreenEvent, handler: Handler): () => void {
    const list = this.handlers.get(event) ?? []
    list.push(handler)
    this.handlers.set(event, list)
    return () => {
      const at = list.indexOf(handler)
      if (at >= 0) list.splice(at, 1)
    }
  }

  /** Handlers run in the order they were registered (a composable's before the screen's own). */
  fire(event: ScreenEvent, arg?: unknown): void {
    for (const handler of [...(this.handlers.get(event) ?? [])]) {
      try {
        handler(arg)
      } catch (error) {
        console.error(`[screen ${this.route}] ${event} handler failed`, error)
      }
    }
  }

  /** A handler that closes something of its own (a sheet, an editor) takes the back key first. */
  onBackKey(handler: () => boolean): () => void {
    this.backHandlers.push(handler)
    return () => {
      const at = this.backHandlers.indexOf(handler)
      if (at >= 0) this.backHandlers.splice(at, 1)
    }
  }

  /** Offers the back key to the screen's handlers, latest first; true when one of them used it. */
  takeBackKey(): boolean {
    return [...this.backHandlers].reverse().some((handler) => handler())
  }

  /** A screen that asks before it is left (answers given) holds its closing by back. */
  onLeave(guard: () => boolean): () => void {
    this.leaveGuards.push(guard)
    return () => {
      const at = this.leaveGuards.indexOf(guard)
      if (at >= 0) this.leaveGuards.splice(at, 1)
    }
  }

  /** True when a guard keeps the screen open (it asks, and goes back itself if told to). */
  holdsLeave(): boolean {
    return [...this.leaveGuards].reverse().some((guard) => guard())
  }

  startPullDownRefresh(): void {
    this.refreshing.value = true
    this.fire('pullDownRefresh')
  }

  stopPullDownRefresh(): void {
    this.refreshing.value = false
  }
}

export const screenKey: InjectionKey<ScreenContext> = Symbol('screen')

// Components mounted outside a frame (unit tests of a lone component) get a context of their own.
const detached = new WeakMap<object, ScreenContext>()

export function useScreen(): ScreenContext {
  const found = inject(screenKey, null)
  if (found) return found
  const instance = getCurrentInstance()
  const owner = instance?.root ?? {}
  let ctx = detached.get(owner)
  if (!ctx) {
    ctx = new ScreenContext('', {})
    detached.set(owner, ctx)
  }
  return ctx
}

function hook<T>(event: ScreenEvent) {
  return (fn: (arg: T) => void): void => {
    const off = useScreen().on(event, fn as Handler)
    if (getCurrentInstance()) onUnmounted(off)
  }
}

/**
 * The phone's back key, before it closes the screen: return true when the handler used it (for
 * example to close an open sheet), false to let it go on.
 */
export function onBackKey(handler: () => boolean): void {
  const off = useScreen().onBackKey(handler)
  if (getCurrentInstance()) onUnmounted(off)
}

/**
 * Before the back arrow, the back key or the edge swipe closes the screen: return true to keep it
 * open (the screen then asks, and goes back itself), false to let it close.
 */
export function onLeave(guard: () => boolean): void {
  const off = useScreen().onLeave(guard)
  if (getCurrentInstance()) onUnmounted(off)
}

/** Once, when the screen is created, with the query of its address (every value a text). */
export const onOpened = hook<Query>('opened')
/** Once, after the screen's content was drawn the first time. */
export const onFirstDrawn = hook<void>('firstDrawn')
/** Each time the screen comes to the front. */
export const onShown = hook<void>('shown')
/** When another screen covers it or the app goes to the background. */
export const onHidden = hook<void>('hidden')
/** The screen's page was scrolled to its end. */
export const onReachBottom = hook<void>('reachBottom')
/** The user pulled the page down; the animation runs until `stopPullDownRefresh`. */
export const onPullDownRefresh = hook<void>('pullDownRefresh')
