// A vertical pager that turns one full-height page per swipe (touch, pen, mouse drag or wheel).
// It keeps only the position; the screen decides what a settled page means.
// Taps are reported from the pointer events themselves: after a flick the browser swallows the click
// of the next tap, and a like tapped right after a swipe must not be lost.
import { computed, ref, type Ref } from 'vue'
import { useTimers, type Cancel } from '@/platform/timers'

/** How far a slow drag must go, as a share of the page height, to turn the page. */
const TURN_SHARE = 0.18
/** A flick this fast (px per ms) turns the page whatever its length. */
const FLICK_SPEED = 0.45
/** Drags shorter than this stay taps. */
const TAP_SLOP = 10
const TURN_MS = 300
const WHEEL_STEP = 40

export interface Paging {
  /** The settled page. */
  position: Ref<number>
  /** Pixel offset of the track while dragging or turning. */
  offset: Ref<number>
  turning: Ref<boolean>
  /** Jumps without animation. */
  jumpTo(page: number): void
  handlers: {
    pointerdown(event: PointerEvent): void
    pointermove(event: PointerEvent): void
    pointerup(event: PointerEvent): void
    pointercancel(event: PointerEvent): void
    wheel(event: WheelEvent): void
  }
}

export function usePaging(
  count: () => number,
  height: () => number,
  onSettled: (page: number) => void,
  onTap: (event: PointerEvent) => void,
  /** A swipe up on the last page: it springs back, and the screen may ask for more. */
  onPastEnd: () => void = () => {},
): Paging {
  const position = ref(0)
  const drag = ref(0)
  const turning = ref(false)
  let startY = 0
  let startTime = 0
  let pointer: number | null = null
  let dragged = false
  let wheelSum = 0
  const timers = useTimers()
  let cancelTurn: Cancel | undefined

  const offset = computed(() => position.value * height() - drag.value)

  function turnTo(page: number): void {
    if (page > position.value && position.value >= count() - 1) onPastEnd()
    const target = Math.max(0, Math.min(count() - 1, page))
    const changed = target !== position.value
    turning.value = true
    position.value = target
    drag.value = 0
    cancelTurn?.()
    // The turn's animation lasts TURN_MS; the page counts as settled when it ends.
    cancelTurn = timers.after(TURN_MS, () => {
      turning.value = false
      if (changed) onSettled(target)
    })
  }

  function jumpTo(page: number): void {
    cancelTurn?.()
    turning.value = false
    drag.value = 0
    position.value = Math.max(0, Math.min(Math.max(count() - 1, 0), page))
  }

  // Past the first or last page the track follows the finger only a little.
  function resisted(dy: number): number {
    const atStart = position.value === 0 && dy > 0
    const atEnd = position.value >= count() - 1 && dy < 0
    return atStart || atEnd ? dy * 0.3 : dy
  }

  const handlers: Paging['handlers'] = {
    pointerdown(event) {
      if (turning.value || pointer !== null || !event.isPrimary) return
      pointer = event.pointerId
      startY = event.clientY
      startTime = event.timeStamp
      dragged = false
    },
    pointermove(event) {
      if (event.pointerId !== pointer) return
      const dy = event.clientY - startY
      if (!dragged && Math.abs(dy) < TAP_SLOP) return
      if (!dragged) (event.currentTarget as Element | null)?.setPointerCapture?.(event.pointerId)
      dragged = true
      drag.value = resisted(dy)
    },
    pointerup(event) {
      if (event.pointerId !== pointer) return
      pointer = null
      if (!dragged) {
        onTap(event)
        return
      }
      const dy = event.clientY - startY
      const speed = dy / Math.max(1, event.timeStamp - startTime)
      const far = Math.abs(dy) > height() * TURN_SHARE
      if (dy < 0 && (far || speed < -FLICK_SPEED)) turnTo(position.value + 1)
      else if (dy > 0 && (far || speed > FLICK_SPEED)) turnTo(position.value - 1)
      else turnTo(position.value)
    },
    pointercancel(event) {
      if (event.pointerId !== pointer) return
      pointer = null
      if (dragged) turnTo(position.value)
    },
    wheel(event) {
      event.preventDefault()
      if (turning.value) return
      wheelSum += event.deltaY
      if (Math.abs(wheelSum) < WHEEL_STEP) return
      const step = wheelSum > 0 ? 1 : -1
      wheelSum = 0
      turnTo(position.value + step)
    },
  }

  return {
    position,
    offset,
    turning,
    jumpTo,
    handlers,
  }
}
