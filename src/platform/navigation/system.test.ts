/*
 * Checks how a link becomes a navigation: first the conversion of link text to an address, then
 * the push that follows, then a cold start whose link the shell reports twice. A recording helper
 * collects what was asked for, and the cases compare that list. Each cold-start case loads the
 * modules anew, because the wiring remembers the start's links in module variables.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { recordNavigation, stopRecordingNavigation } from '@/test/helpers'
import { deepLinkAddress, openDeepLink } from './system'

afterEach(stopRecordingNavigation)

describe('links into the app', () => {
  it.each([
    ['#/pages/mine/logList/logList', '/pages/mine/logList/logList'],
    ['#/pages/help/helpdetail?id=3', '/pages/help/helpdetail?id=3'],
    ['parvelo://pages/videodetail/index?id=7', '/pages/videodetail/index?id=7'],
    ['https://app.example/pages/help/index', '/pages/help/index'],
    ['#top', null],
    ['', null],
    ['javascript:alert(1)', null],
    ['#/../../etc', null],
  ])('%j names %j', (link, address) => {
    expect(deepLinkAddress(link)).toBe(address)
  })

  it('opens the screen a link names and nothing for other links', () => {
    const nav = recordNavigation()
    openDeepLink('#/pages/index/questiondetail?id=4')
    openDeepLink('#section-2')
    expect(nav.calls).toEqual([{ kind: 'push', address: '/pages/index/questiondetail?id=4' }])
  })
})

describe('a start from a link', () => {
  const LINK = 'parvelo://pages/videodetail/index?id=7'

  afterEach(() => {
    delete (window as { webkit?: unknown }).webkit
  })

  /** A fresh copy of the wiring on an iOS shell, whose App plugin reports `launch` as the start's link. */
  async function iosStart(launch: string | null) {
    vi.resetModules()
    ;(window as { webkit?: unknown }).webkit = { messageHandlers: { bridge: {} } }
    const system = await import('./system')
    // The helpers are imported again after the reset so that they record on the same stack copy
    // the new system module pushes to.
    const helpers = await import('@/test/helpers')
    const nav = helpers.recordNavigation()
    const listeners: Record<string, (event: { url: string }) => void> = {}
    const app = {
      exitApp: () => Promise.resolve(),
      addListener: (event: string, listener: (event: { url: string }) => void) => Promise.resolve((listeners[event] = listener)),
      getLaunchUrl: () => Promise.resolve(launch ? { url: launch } : undefined),
    }
    system.installSystemEvents(app as never)
    return { system, nav, app, arrive: (url: string) => listeners.appUrlOpen({ url }), stop: helpers.stopRecordingNavigation }
  }

  // Launch link first: it is pushed and remembered, the first arrival matches it and is swallowed,
  // the second is pushed. Arriving link first: it is pushed and noted, the launch check finds it
  // noted and opens nothing, the later arrival is pushed. Either way there are two pushes.
  it.each([['the launch link first'], ['the arriving link first']])('opens the link of a cold start once when the shell reports it twice, %s', async (order) => {
    const start = await iosStart(LINK)
    if (order === 'the arriving link first') start.arrive(LINK)
    await start.system.openLaunchLink(start.app as never)
    if (order === 'the launch link first') start.arrive(LINK)
    // A later link to the same screen is a new link.
    start.arrive(LINK)
    expect(start.nav.of('push')).toEqual(['/pages/videodetail/index?id=7', '/pages/videodetail/index?id=7'])
    // The file's afterEach stops the recorder of the statically imported helpers, not the one of
    // this copy.
    start.stop()
  })

  it('opens nothing for a start from the icon', async () => {
    const start = await iosStart(null)
    await start.system.openLaunchLink(start.app as never)
    expect(start.nav.calls).toEqual([])
    start.stop()
  })
})
