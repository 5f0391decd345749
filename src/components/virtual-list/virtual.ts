// Where a long list scrolls and where it starts in it: the list draws the rows its scroller shows.

/** Records a list draws whole, without measuring: a few pages of cards cost less than watching them. */
export const WHOLE_UP_TO = 60

/** Rows a long list draws before it knows its scroller: about one screenful of cards. */
export const FIRST_ROWS = 8

/** The element that scrolls the list: its nearest ancestor that scrolls vertically, or none. */
export function nearestScroller(el: HTMLElement): HTMLElement | null {
  for (let at = el.parentElement; at; at = at.parentElement) {
    const { overflowY } = getComputedStyle(at)
    if (overflowY === 'auto' || overflowY === 'scroll') return at
  }
  return null
}

/** How far below the top of what `scroller` scrolls the element starts, in px. */
export function offsetWithin(el: HTMLElement, scroller: HTMLElement): number {
  return Math.round(el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop - scroller.clientTop)
}
