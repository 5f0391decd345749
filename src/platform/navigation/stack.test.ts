/*
 * Mounts the real `ScreenHost` and moves the screen stack through its navigation functions, the
 * back key and edge swipes. The test screens write their events to one shared log and keep a
 * counter, so a test can see both the order of events and whether a screen survived. `go` wraps
 * each step and waits until navigation and drawing are over. Every test starts on a freshly
 * launched home tab with an empty log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { flush } from '@/test/helpers'
import { onBackKey, onFirstDrawn, onHidden, onLeave, onOpened, onShown } from './context'
import ScreenHost from './ScreenHost.vue'
import { back, configureRoutes, currentRoute, push, redirect, relaunch, resetStack, settled, state, switchTab } from './stack'
import { handleBackKey, installEdgeSwipe } from './system'
import type { RouteDef } from './types'

const events: string[] = []

/** A screen that logs its events and keeps a counter, to see whether its state survives. */
function screen(name: string) {
  return defineComponent({
    name,
    setup() {
      // The counter lives in this one instance, so a screen that was built anew would show 0
      // again.
      const count = ref(0)
      onOpened((query) => events.push(`${name}:opened:${JSON.stringify(query)}`))
      onShown(() => events.push(`${name}:shown`))
      onHidden(() => events.push(`${name}:hidden`))
      onFirstDrawn(() => events.push(`${name}:drawn`))
      return () => h('button', { class: `screen-${name}`, onClick: () => count.value++ }, `${name} ${count.value}`)
    },
  })
}

/** A screen with a sheet of its own that the back key closes first. */
const sheetOpen = ref(false)
const SheetScreen = defineComponent({
  setup() {
    onBackKey(() => {
      // False passes the key on, and the screen itself then closes; true means the sheet has used
      // it up.
      if (!sheetOpen.value) return false
      sheetOpen.value = false
      return true
    })
    return () => h('div', { class: 'screen-sheet' }, sheetOpen.value ? 'sheet open' : 'sheet closed')
  },
})

/** A screen that asks before it is left while `holding`, and counts how often it was asked. */
const holding = ref(true)
let asked = 0
const HoldingScreen = defineComponent({
  setup() {
    onLeave(() => {
      // Counts only the questions that held the screen, so the number stands still once `holding`
      // is false.
      if (holding.value) asked++
      return holding.value
    })
    return () => h('div', { class: 'screen-holding' }, 'answers given')
  },
})

/**
 * `systemTitle` gives the examination screen the title bar whose arrow is tapped further down. The
 * last route has no `load`, which is what makes it a screen not built yet.
 */
const routes: RouteDef[] = [
  { path: 'pages/examination/examination', systemTitle: '评测', load: async () => ({ default: HoldingScreen }) },
  { path: 'pages/videodetail/index', load: async () => ({ default: SheetScreen }) },
  { path: 'pages/index/index', isTabBar: true, isQuit: true, load: async () => ({ default: screen('home') }) },
  { path: 'pages/help/index', isTabBar: true, isQuit: true, load: async () => ({ default: screen('help') }) },
  { path: 'pages/mine/index', isTabBar: true, isQuit: true, load: async () => ({ default: screen('mine') }) },
  { path: 'pages/mine/setting/index', load: async () => ({ default: screen('setting') }) },
  { path: 'pages/mystudy/index', load: async () => ({ default: screen('study') }) },
  { path: 'pages/login/index', load: async () => ({ default: screen('login') }) },
  { path: 'pages/later/index' },
]

const stackRoutes = () => state.stack.map((entry) => entry.def.path)
/**
 * Tab screens stay in this list while another tab is in front, so it can hold screens that
 * `stackRoutes` does not.
 */
const tabRoutes = () => state.tabs.map((entry) => entry.def.path)

let host: ReturnType<typeof mount>
async function go(step: Promise<boolean>): Promise<boolean> {
  const result = await step
  await settled()
  await flush()
  // Work put off to an animation frame has run before the test looks, and the second `flush`
  // covers what that work set going.
  await new Promise((resolve) => requestAnimationFrame(() => resolve(null)))
  await flush()
  return result
}

beforeEach(async () => {
  events.length = 0
  configureRoutes(routes)
  resetStack()
  // The host has to be in the real document, because one test counts drawn elements through
  // `document.querySelectorAll`.
  host = mount(ScreenHost, { attachTo: document.body })
  await go(relaunch('/pages/index/index'))
  // Drops the events of the launch itself, so that a test sees only what its own steps cause.
  events.length = 0
})

// Takes the screens out of the shared document, so they are not found by the next test's queries.
afterEach(() => host.unmount())

describe('screen stack', () => {
  it('opens a screen before it is first drawn, so its requests go out while it draws, and shows it once drawn', async () => {
    const order: string[] = []
    const Drawing = defineComponent({
      setup() {
        onOpened(() => order.push('opened'))
        // Counts the elements in the document at the moment of the event: 1 shows that the screen
        // was already there when it was told it is shown.
        onShown(() => order.push(`shown, ${document.querySelectorAll('.drawing').length} drawn`))
        // Logs every render, so the expected list also proves that the screen was drawn just once.
        return () => (order.push('render'), h('p', { class: 'drawing' }, 'x'))
      },
    })
    configureRoutes([...routes, { path: 'pages/mine/report/index', load: async () => ({ default: Drawing }) }])
    await go(push('/pages/mine/report/index'))
    expect(order).toEqual(['opened', 'render', 'shown, 1 drawn'])
  })

  it('push covers the current screen and back uncovers it with its state', async () => {
    // Raises home's counter to 1, the mark by which its instance is recognised after the return.
    await host.find('.screen-home').trigger('click')
    await go(push('/pages/mine/setting/index?id=3'))
    expect(stackRoutes()).toEqual(['pages/index/index', 'pages/mine/setting/index'])
    // The screen underneath is hidden before the new one opens, and query values arrive as
    // strings, so `id=3` becomes `"3"`.
    expect(events).toEqual(['home:hidden', 'setting:opened:{"id":"3"}', 'setting:shown', 'setting:drawn'])
    events.length = 0
    await go(back())
    expect(stackRoutes()).toEqual(['pages/index/index'])
    // An uncovered screen is shown but neither opened nor drawn again, and the closed one logs no
    // hidden event.
    expect(events).toEqual(['home:shown'])
    expect(host.find('.screen-home').text()).toBe('home 1')
    expect(host.find('.screen-setting').exists()).toBe(false)
  })

  it('switch to a tab closes every non-tab screen and keeps the tab screens alive', async () => {
    await host.find('.screen-home').trigger('click')
    await go(switchTab('/pages/mine/index'))
    await go(push('./setting/index'))
    await go(push('/pages/mystudy/index'))
    events.length = 0
    // Three screens are open at this point: the mine tab, its settings and the study screen.
    await go(switchTab('/pages/index/index'))
    expect(stackRoutes()).toEqual(['pages/index/index'])
    expect(tabRoutes()).toEqual(['pages/index/index', 'pages/mine/index'])
    expect(events).toEqual(['home:shown'])
    expect(host.find('.screen-home').text()).toBe('home 1')
    expect(host.find('.screen-study').exists()).toBe(false)
    // The mine tab has left the stack but is still mounted behind home, so a later switch finds it
    // as it was.
    expect(host.find('.screen-mine').exists()).toBe(true)
  })

  it('switching to the tab in front changes nothing', async () => {
    // Being there already counts as success, so the result is true although no event is sent.
    expect(await go(switchTab('/pages/index/index'))).toBe(true)
    expect(events).toEqual([])
    expect(stackRoutes()).toEqual(['pages/index/index'])
  })

  it('a tab screen opened again is shown, not opened a second time', async () => {
    await go(switchTab('/pages/help/index'))
    await go(switchTab('/pages/index/index'))
    events.length = 0
    await go(switchTab('/pages/help/index'))
    expect(events).toEqual(['home:hidden', 'help:shown'])
  })

  it('relaunch closes everything, tab screens too', async () => {
    await go(switchTab('/pages/mine/index'))
    await go(push('./setting/index'))
    await go(relaunch('/pages/login/index'))
    expect(stackRoutes()).toEqual(['pages/login/index'])
    // The sign-in screen is no tab, so after closing both kept tabs the list is empty.
    expect(tabRoutes()).toEqual([])
    expect(host.findAll('.screen')).toHaveLength(1)
  })

  it('redirect replaces the current screen', async () => {
    await go(push('/pages/mine/setting/index'))
    await go(redirect('/pages/login/index'))
    expect(stackRoutes()).toEqual(['pages/index/index', 'pages/login/index'])
    // Leads to home and not to the settings screen, since the redirect took that one's place on
    // the stack.
    await go(back())
    expect(currentRoute()).toBe('pages/index/index')
  })

  it('resolves "./x" and "../x" against the current route', async () => {
    await go(switchTab('/pages/mine/index'))
    await go(push('./setting/index'))
    expect(currentRoute()).toBe('pages/mine/setting/index')
    // Resolved from `pages/mine/setting/index`: the last part is dropped, two steps up from
    // `pages/mine/setting` leave `pages`, and `mystudy/index` is added to that.
    await go(push('../../mystudy/index'))
    expect(currentRoute()).toBe('pages/mystudy/index')
  })

  it.each([
    ['an unknown route', '/pages/nowhere/index', 'unknown route'],
    ['a route whose screen is not built', '/pages/later/index', 'not built yet'],
  ])('refuses %s: the current screen stays and one line is logged', async (_, address, logged) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(await go(push(address))).toBe(false)
    expect(stackRoutes()).toEqual(['pages/index/index'])
    // No `home:hidden` either: the address is refused before the current screen is touched.
    expect(events).toEqual([])
    expect(warn).toHaveBeenCalledTimes(1)
    expect(String(warn.mock.calls[0][0])).toContain(logged)
  })

  it('back on the only screen does nothing', async () => {
    // False tells the caller that nothing was closed, which is how a root screen can be told from
    // one that went back.
    expect(await go(back())).toBe(false)
    expect(stackRoutes()).toEqual(['pages/index/index'])
  })

  it('only the front screen takes taps', async () => {
    await go(push('/pages/mine/setting/index'))
    const frames = host.findAll('.screen')
    // The covered screen stays mounted, so both frames are found, bottom one first.
    expect(frames.map((frame) => frame.classes('screen--active'))).toEqual([false, true])
  })

  it('an edge swipe from the left goes back; a swipe from the middle does not', async () => {
    const off = installEdgeSwipe(document)
    const swipe = (fromX: number, toX: number) => {
      // By `touchend` the finger is no longer in `touches`, so the end point travels in
      // `changedTouches`. The 10 pixels of vertical drift leave the movement clearly sideways.
      document.dispatchEvent(Object.assign(new Event('touchstart'), { touches: [{ clientX: fromX, clientY: 300 }] }))
      document.dispatchEvent(Object.assign(new Event('touchend'), { changedTouches: [{ clientX: toX, clientY: 310 }] }))
    }
    await go(push('/pages/mine/setting/index'))
    // Covers 150 pixels, more than the 145 of the swipe that works below, so only the starting
    // point can be the reason it is ignored.
    swipe(200, 350)
    // A swipe returns no promise, so `go` gets a finished one and is used just for its waiting.
    await go(Promise.resolve(true))
    expect(currentRoute()).toBe('pages/mine/setting/index')
    swipe(5, 150)
    await go(Promise.resolve(true))
    expect(currentRoute()).toBe('pages/index/index')
    // The touch listeners sit on the document and would outlive the unmounted host, answering the
    // swipes of later tests too.
    off()
  })

  it('a screen that holds its leave stays on the back arrow, the back key and the edge swipe, and goes once it lets go', async () => {
    const off = installEdgeSwipe(document)
    const swipe = () => {
      document.dispatchEvent(Object.assign(new Event('touchstart'), { touches: [{ clientX: 5, clientY: 300 }] }))
      document.dispatchEvent(Object.assign(new Event('touchend'), { changedTouches: [{ clientX: 150, clientY: 310 }] }))
    }
    // Looks in the active frame only, and `get` throws if there is no title bar, so a missing
    // arrow cannot pass for a held screen.
    const arrow = () => host.get('.screen--active .van-nav-bar__left').trigger('click')
    const exit = vi.fn()
    // Both values are shared by the module and not reset before each test, so the test sets them
    // itself.
    holding.value = true
    asked = 0
    await go(push('/pages/examination/examination'))
    for (const leave of [arrow, () => handleBackKey(exit), swipe]) {
      await leave()
      await go(Promise.resolve(true))
      expect(currentRoute()).toBe('pages/examination/examination')
    }
    // Three ways out, one question each: a way that skipped the question or asked it twice would
    // change the total.
    expect(asked).toBe(3)
    // A held screen still uses up the back key, so the press does not fall through to leaving the
    // app.
    expect(exit).not.toHaveBeenCalled()

    holding.value = false
    await arrow()
    await go(Promise.resolve(true))
    expect(currentRoute()).toBe('pages/index/index')
    off()
  })

  it('the back key closes what the screen has open first, then the screen, and on a root screen leaves the app', async () => {
    const exit = vi.fn()
    await go(push('/pages/videodetail/index'))
    sheetOpen.value = true
    // The first press ends at the sheet, and the route stays the same.
    handleBackKey(exit)
    await go(Promise.resolve(true))
    expect([currentRoute(), sheetOpen.value]).toEqual(['pages/videodetail/index', false])
    handleBackKey(exit)
    await go(Promise.resolve(true))
    expect(currentRoute()).toBe('pages/index/index')
    expect(exit).not.toHaveBeenCalled()
    handleBackKey(exit)
    // No wait is needed on a root screen: `exit` is called before `handleBackKey` returns.
    expect(exit).toHaveBeenCalledTimes(1)
    expect(currentRoute()).toBe('pages/index/index')
  })
})
