import { getDeviceInfo } from '@/platform/device'

/** Height of the title bar's own row (the kit's navigation bar), below the status bar. */
const TITLE_BAR_HEIGHT = 46

/** Where the title bar ends, from the top of the window: what a sticky row under it stops at. */
export function titleBarBottom(): number {
  return getDeviceInfo().statusBarHeight + TITLE_BAR_HEIGHT
}
