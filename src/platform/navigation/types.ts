import type { Component } from 'vue'

export type ScreenLoader = () => Promise<{ default: Component }>

/** One row of the route registry. */
export interface RouteDef {
  /** Route path without a leading slash, e.g. "pages/index/index". */
  path: string
  /** Lazy screen; absent while the screen is not written. */
  load?: ScreenLoader
  /** Root screen: the back key leaves the app. */
  isQuit?: boolean
  isTabBar?: boolean
  /** Drawn by the native view engine on a phone (a plain screen in the web view otherwise). */
  nativeView?: boolean
  pullDownRefresh?: boolean
  noBounce?: boolean
  /** Title of the system title bar; screens without it draw their own. */
  systemTitle?: string
  /** Status bar text over this screen on a phone; dark text (over white) unless a dark screen asks for light. */
  statusBarStyle?: 'dark-text' | 'light-text'
}

export type Query = Record<string, string>

export type ScreenEvent = 'opened' | 'firstDrawn' | 'shown' | 'hidden' | 'reachBottom' | 'pullDownRefresh'
