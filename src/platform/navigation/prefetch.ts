// Code of the screens a screen links to is fetched while the app has nothing else to do, so that the
// first tap on a link opens its screen without waiting for the network.
import { parseAddress } from './address'
import { onFirstDrawn, useScreen } from './context'
import { loadScreen } from './frame'
import { routeDef } from './stack'

type Task = () => Promise<unknown> | unknown

const queue: Task[] = []
const started = new Set<string>()
let running = false

/** How long after the page has loaded the first fetch waits: what the first screen fetches itself goes first. */
export const PREFETCH_DELAY_MS = 1000

let ready: Promise<void> | null = null
function pageSettled(): Promise<void> {
  ready ??= new Promise<void>((resolve) => {
    const later = () => setTimeout(resolve, PREFETCH_DELAY_MS)
    if (typeof document === 'undefined' || document.readyState === 'complete') later()
    else globalThis.addEventListener('load', later, { once: true })
  })
  return ready
}

function idle(next: () => void): void {
  const ric = (globalThis as { requestIdleCallback?: (fn: () => void, options?: { timeout: number }) => number }).requestIdleCallback
  if (ric) ric(next, { timeout: 2000 })
  else setTimeout(next, 50)
}

// One fetch at a time, each in an idle moment: a tap or a scroll in between goes first.
function pump(): void {
  if (running) return
  const task = queue.shift()
  if (!task) return
  running = true
  void pageSettled().then(() => idle(() => {
    void Promise.resolve()
      .then(task)
      .catch(() => undefined)
      .finally(() => {
        running = false
        pump()
      })
  }))
}

/** Fetches a module (e.g. `() => import('./heavy')`) in an idle moment; `key` keeps it to once. */
export function prefetchModule(key: string, load: Task): void {
  if (started.has(key)) return
  started.add(key)
  queue.push(load)
  pump()
}

/**
 * Fetches the code of the screens at these addresses (relative ones resolve against `from`) in
 * idle moments. Unknown routes and screens not built yet are left out.
 */
export function prefetchScreens(addresses: readonly string[], from = ''): void {
  for (const address of addresses) {
    const route = parseAddress(address, from)?.route
    const def = route ? routeDef(route) : undefined
    const load = def?.load
    if (def && load) prefetchModule('screen:' + def.path, () => loadScreen({ ...def, load }))
  }
}

/** On a screen: once it has been drawn, fetches the code of the screens it links to while idle. */
export function usePrefetch(addresses: readonly string[], modules: Record<string, Task> = {}): void {
  const from = useScreen().route
  onFirstDrawn(() => {
    prefetchScreens(addresses, from)
    for (const [key, load] of Object.entries(modules)) prefetchModule(key, load)
  })
}

/** Forgets what was fetched (tests). */
export function resetPrefetch(): void {
  queue.length = 0
  started.clear()
  running = false
  ready = null
}
