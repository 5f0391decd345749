import { appConfig } from '@/app.config'

/** The element is scrolled to its end, within the app's reach-bottom distance (content shorter than it is too). */
export function isAtEnd(el: HTMLElement): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - appConfig.reachBottomDistance
}

/**
 * A scroll handler that calls `reached` once per arrival at the end of the scrolled element (within
 * the app's reach-bottom distance); growing content or scrolling away arms it again. The screen
 * frame uses it for "scrolled to its end", and a column that scrolls inside a screen uses it too.
 */
export function onScrollEnd(reached: () => void): (from: Event | HTMLElement) => void {
  let armedAt = -1
  return (from) => {
    const el = from instanceof Event ? (from.currentTarget ?? from.target) : from
    if (!(el instanceof HTMLElement)) return
    if (!isAtEnd(el)) {
      armedAt = -1
      return
    }
    if (armedAt === el.scrollHeight) return
    armedAt = el.scrollHeight
    reached()
  }
}
