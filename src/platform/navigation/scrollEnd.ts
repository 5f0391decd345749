import { appConfig } from '@/app.config'

/**
 * A scroll handler that calls `reached` once per arrival at the end of the scrolled element (within
 * the app's reach-bottom distance); growing content or scrolling away arms it again. The screen
 * frame uses it for "scrolled to its end", and a column that scrolls inside a screen uses it too.
 */
export function onScrollEnd(reached: () => void): (event: Event) => void {
  let armedAt = -1
  return (event) => {
    const el = event.currentTarget ?? event.target
    if (!(el instanceof HTMLElement)) return
    const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - appConfig.reachBottomDistance
    if (!atEnd) {
      armedAt = -1
      return
    }
    if (armedAt === el.scrollHeight) return
    armedAt = el.scrollHeight
    reached()
  }
}
