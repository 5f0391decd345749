export { buildAddress, parseAddress } from './address'
export {
  onBackKey,
  onFirstDrawn,
  onHidden,
  onLeave,
  onOpened,
  onPullDownRefresh,
  onReachBottom,
  onShown,
  screenKey,
  ScreenContext,
  useScreen,
} from './context'
export {
  back,
  configureRoutes,
  currentRoute,
  currentScreen,
  push,
  redirect,
  relaunch,
  settled,
  setNavigator,
  switchTab,
  type NavigationKind,
  type Navigator,
  type ScreenEntry,
} from './stack'
export { onScrollEnd } from './scrollEnd'
export { prefetchModule, prefetchScreens, usePrefetch } from './prefetch'
export { handleBackKey, installEdgeSwipe, installSystemEvents, leaveScreen, openLaunchLink } from './system'
export type { Query, RouteDef, ScreenEvent, ScreenLoader } from './types'
export { default as ScreenHost } from './ScreenHost.vue'
export { default as ScreenDock } from './ScreenDock.vue'
