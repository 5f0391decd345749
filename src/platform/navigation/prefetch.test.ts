/*
 * Checks the idle prefetch queue on fake timers, with loaders that log when they run. The queue,
 * the keys already started and the page's settling are module state, so each test begins with a
 * reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { prefetchModule, prefetchScreens, PREFETCH_DELAY_MS, resetPrefetch } from './prefetch'
import { configureRoutes } from './stack'

const screen = () => ({ default: {} })

beforeEach(() => {
  vi.useFakeTimers()
  resetPrefetch()
})
afterEach(() => {
  vi.useRealTimers()
  configureRoutes([])
})

describe('idle prefetch', () => {
  it('loads the linked screens after the page has settled, one at a time, each once; unknown and unbuilt routes are left out', async () => {
    const order: string[] = []
    let inFlight = 0
    let most = 0
    const loader = (name: string) =>
      vi.fn(async () => {
        order.push(name)
        // Each load takes 30 ms, so two fetches running together would raise `most` to 2.
        most = Math.max(most, ++inFlight)
        await new Promise((resolve) => setTimeout(resolve, 30))
        inFlight--
        return screen()
      })
    const detail = loader('detail')
    const list = loader('list')
    configureRoutes([{ path: 'pages/a/index' }, { path: 'pages/a/detail', load: detail }, { path: 'pages/b/list', load: list }, { path: 'pages/b/unbuilt' }])

    // `./detail?id=3` resolves against `pages/a/index` to `pages/a/detail`, the same key as in the
    // second call, so that screen is queued once.
    prefetchScreens(['./detail?id=3', '/pages/b/list', '/pages/b/unbuilt', '/pages/none/x', '../../..'], 'pages/a/index')
    prefetchScreens(['/pages/a/detail'])
    // Stops 10 ms short of the delay, when nothing may have been fetched yet.
    await vi.advanceTimersByTimeAsync(PREFETCH_DELAY_MS - 10)
    expect(order).toEqual([])

    await vi.advanceTimersByTimeAsync(5000)
    expect(order).toEqual(['detail', 'list'])
    expect(detail).toHaveBeenCalledTimes(1)
    expect(list).toHaveBeenCalledTimes(1)
    expect(most).toBe(1)
  })

  it('goes on after a load that failed', async () => {
    const loaded: string[] = []
    prefetchModule('broken', () => Promise.reject(new Error('offline')))
    prefetchModule('next', () => void loaded.push('next'))
    // The key was taken when the first `next` was queued, so this loader is dropped even though
    // neither has run.
    prefetchModule('next', () => void loaded.push('again'))
    await vi.advanceTimersByTimeAsync(5000)
    expect(loaded).toEqual(['next'])
  })
})
