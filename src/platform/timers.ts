// Timers of a screen. Every timer a screen starts stops with the screen, so none fires on a closed one.
import { getCurrentInstance, onUnmounted } from 'vue'

export type Cancel = () => void

/** Runs `fn` once after `ms`. */
export function after(ms: number, fn: () => void): Cancel {
  const id = setTimeout(fn, ms)
  return () => clearTimeout(id)
}

/** Runs `fn` every `ms` until cancelled. */
export function every(ms: number, fn: () => void): Cancel {
  const id = setInterval(fn, ms)
  return () => clearInterval(id)
}

export interface ScreenTimers {
  after(ms: number, fn: () => void): Cancel
  every(ms: number, fn: () => void): Cancel
  /** Stops every timer started here. */
  cancelAll(): void
}

/** Timers that are all stopped when the calling component unmounts. */
export function useTimers(): ScreenTimers {
  const running = new Set<Cancel>()
  const track = (start: (done: () => void) => Cancel): Cancel => {
    let cancel: Cancel = () => {}
    const stop = () => {
      cancel()
      running.delete(stop)
    }
    cancel = start(() => running.delete(stop))
    running.add(stop)
    return stop
  }
  const timers: ScreenTimers = {
    after: (ms, fn) =>
      track((done) =>
        after(ms, () => {
          done()
          fn()
        }),
      ),
    every: (ms, fn) => track(() => every(ms, fn)),
    cancelAll() {
      for (const stop of [...running]) stop()
    },
  }
  if (getCurrentInstance()) onUnmounted(timers.cancelAll)
  return timers
}
