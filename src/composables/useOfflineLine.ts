// Which of a screen's parts are drawn from kept answers (see `utils/kept.ts`), for the offline line,
// and the screen's refresh when the network comes back while it is in front.
import { computed, getCurrentInstance, onUnmounted, reactive, type ComputedRef } from 'vue'
import { useScreen } from '@/platform/navigation'
import { onOnline } from '@/platform/network'
import { isOk } from '@/records/envelope'
import { keptAt, takeKept } from '@/utils/kept-marks'
import { isLost } from '@/utils/utils'

/** A part drawn from an answer kept at that time, from a stored copy of unknown time, or left without its answer. */
type PartState = number | 'stored' | 'lost'

export interface OfflineLine {
  /** Some part of the screen shows kept content: the line is drawn. */
  shown: ComputedRef<boolean>
  /** When the oldest kept content shown is from; null when that is not known. */
  at: ComputedRef<number | null>
  /** Notes what a part of the screen drew from `answer`. */
  note(part: string, answer: unknown): void
  /** The part shows a stored copy whose time is not known (or, with false, shows it no more). */
  noteStored(part: string, stored: boolean): void
  /** The same request, drawing a kept answer when no answer comes, and noting each for `part`. */
  track<A extends unknown[], R>(part: string, ask: (...args: A) => Promise<R>): (...args: A) => Promise<R>
}

/** With `refresh`, the screen loads again when the network returns while it is in front and something of it is not fresh. */
export function useOfflineLine(refresh?: () => void): OfflineLine {
  const screen = useScreen()
  const parts = reactive(new Map<string, PartState>())

  function note(part: string, answer: unknown): void {
    const at = keptAt(answer)
    if (at !== null) parts.set(part, at)
    // Without an answer the part keeps what it drew, kept content included.
    else if (isLost(answer)) parts.set(part, parts.get(part) ?? 'lost')
    // A refusal leaves the part's former content too.
    else if (isOk(answer)) parts.delete(part)
  }

  function noteStored(part: string, stored: boolean): void {
    if (stored) parts.set(part, 'stored')
    else if (parts.get(part) === 'stored') parts.delete(part)
  }

  const track: OfflineLine['track'] = (part, ask) => (...args) =>
    ask(...args).then((answer) => {
      const drawn = takeKept(answer)
      note(part, drawn)
      return drawn
    })

  const shown = computed(() => [...parts.values()].some((state) => state !== 'lost'))
  const at = computed(() => {
    const times = [...parts.values()].filter((state): state is number => typeof state === 'number')
    return times.length && times.length === [...parts.values()].filter((state) => state !== 'lost').length ? Math.min(...times) : null
  })

  if (refresh) {
    const off = onOnline(() => {
      if (screen.sheets.front && parts.size > 0) refresh()
    })
    if (getCurrentInstance()) onUnmounted(off)
  }

  return { shown, at, note, noteStored, track }
}
