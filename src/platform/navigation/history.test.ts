/*
 * Runs the browser history module against `FakeTab`, an in-memory session history, with no screen
 * ever mounted. `start` installs the history, relaunches a first screen and opens the start
 * address; after that a test moves either the stack or the tab and calls `idle` until both have
 * come to rest. The checks then compare the two sides: `stack()` gives the open screens with their
 * full addresses, `tab.hashes()` and `tab.at` what the browser would show. Routes and stack are
 * module state, so they are set up afresh around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { installBrowserHistory, openStartAddress, screenAddress, type HistoryWindow } from './history'
import { back, configureRoutes, currentScreen, push, redirect, relaunch, resetStack, settled, state, switchTab } from './stack'
import type { RouteDef } from './types'

const Blank = defineComponent({ setup: () => () => h('div') })
const load = async () => ({ default: Blank })
const routes: RouteDef[] = [
  { path: 'pages/index/index', isTabBar: true, isQuit: true, load },
  { path: 'pages/mine/index', isTabBar: true, isQuit: true, load },
  { path: 'pages/login/index', load },
  { path: 'pages/videodetail/index', load },
  { path: 'pages/index/questiondetail', load },
  { path: 'pages/video/video_short', load },
]

interface Entry {
  hash: string
  state: unknown
}

/**
 * A browser tab's session history as the page sees it: entries with a hash and a state, traversals
 * that report back later (popstate, then hashchange when the hash differs), and a hash set in the
 * address bar making a new entry without state.
 */
class FakeTab implements HistoryWindow {
  entries: Entry[]
  at: number
  private listeners: Record<string, Array<() => void>> = { popstate: [], hashchange: [] }

  /**
   * `before` holds the entries older than the current one, so its length is the current index: one
   * earlier entry puts the tab at 1, as after a refresh.
   */
  constructor(current: Entry = { hash: '', state: null }, before: Entry[] = []) {
    this.entries = [...before, current]
    this.at = before.length
  }

  readonly history = {
    state: null as unknown,
    // A push cuts off the forward entries first, as a browser does: at index 0 of three entries,
    // the list shrinks to one and then grows to two. The state is cloned, so changing the object
    // later cannot alter the entry. No event is fired, because `popstate` belongs to traversals
    // only.
    pushState: (data: unknown, _unused: string, url = '') => {
      this.entries.length = this.at + 1
      this.entries.push({ hash: url, state: structuredClone(data) })
      this.at++
      this.sync()
    },
    replaceState: (data: unknown, _unused: string, url = '') => {
      this.entries[this.at] = { hash: url, state: structuredClone(data) }
      this.sync()
    },
    // The traversal runs in a later task, so a caller that reads `location` or `history.state`
    // straight after `go` still sees the old entry and has to wait for `popstate`.
    go: (delta: number) => void setTimeout(() => this.traverse(delta)),
  }

  readonly location = { hash: '' }

  addEventListener(type: string, listener: () => void): void {
    this.listeners[type].push(listener)
  }

  removeEventListener(type: string, listener: () => void): void {
    this.listeners[type] = this.listeners[type].filter((other) => other !== listener)
  }

  /** The browser's back and forward buttons. */
  traverse(delta: number): void {
    const to = this.at + delta
    // A traversal past either end is dropped without an event, so whoever waits for its `popstate`
    // gets none.
    if (to < 0 || to >= this.entries.length) return
    const before = this.location.hash
    this.at = to
    // State and hash must be current before the listeners run, since they read both from the
    // window and get nothing passed in.
    this.sync()
    this.fire('popstate')
    if (this.location.hash !== before) this.fire('hashchange')
  }

  /** A new address typed after "#". */
  typeHash(hash: string): void {
    this.entries.length = this.at + 1
    this.entries.push({ hash, state: null })
    this.at++
    this.sync()
    // The new entry has no state, so the history's `popstate` listener passes it by and the
    // `hashchange` that follows opens the link.
    this.fire('popstate')
    this.fire('hashchange')
  }

  hashes(): string[] {
    return this.entries.map((entry) => entry.hash)
  }

  private sync(): void {
    this.history.state = this.entries[this.at]?.state ?? null
    this.location.hash = this.entries[this.at]?.hash ?? ''
  }

  private fire(type: string): void {
    // Loops over a copy, so a listener added while the event is being fired does not get that same
    // event.
    for (const listener of [...this.listeners[type]]) listener()
  }

  // Keeps `history.state` and `location.hash` current from the start.
  init(): this {
    // The history reads `location.hash` once, when it is installed, so a tab has to be initialised
    // before it goes to `start`.
    this.sync()
    return this
  }
}

/** Lets navigations, traversals and the history's own steps run out. */
async function idle(): Promise<void> {
  // One round is not enough: a traversal ends in queued work that can begin a navigation or
  // another traversal, each finishing in a later task.
  for (let round = 0; round < 12; round++) {
    await settled()
    await new Promise((resolve) => setTimeout(resolve))
  }
}

/**
 * Records are kept here, unlike in the tab's hashes, so a test can tell whether a reopened screen
 * got its whole query back.
 */
const stack = () => state.stack.map((entry) => screenAddress(entry, true))

/**
 * Does nothing until `start` replaces it, so `afterEach` can also call it after the address tests,
 * which install no history.
 */
let uninstall: () => void = () => {}

/** A start as the app makes it: history installed, the first screen, then the first load's address. */
async function start(tab: FakeTab, first = '/pages/index/index'): Promise<FakeTab> {
  // Installing comes first so that the link is read from the hash before anything can overwrite
  // it. The relaunch that follows writes no entry, because syncing begins only at the end of
  // `openStartAddress`.
  uninstall = installBrowserHistory(tab)
  await relaunch(first)
  await openStartAddress()
  await idle()
  return tab
}

beforeEach(() => {
  configureRoutes(routes)
  resetStack()
})

afterEach(() => {
  // Goes before the reset, so that the history no longer watches the stack when it is emptied.
  uninstall()
  resetStack()
})

describe('screen addresses', () => {
  // A value counts as a record when it starts with a bracket or brace, raw or percent-encoded: the
  // encoded `list` starts with `%5B` and `data` with `{`, so both are dropped, while `id`, `index`
  // and `keep` stay.
  it.each([
    [{ id: '7' }, '/pages/videodetail/index?id=7'],
    [{}, '/pages/videodetail/index'],
    [{ id: '3', index: '2', list: encodeURIComponent('[{"id":3}]') }, '/pages/videodetail/index?id=3&index=2'],
    [{ data: '{"a":1}', keep: 'x' }, '/pages/videodetail/index?keep=x'],
  ])('%j is kept in the address as %s, records handed over left out', (query, address) => {
    expect(screenAddress({ def: routes[3], query })).toBe(address)
  })
})

describe('the browser history follows the stack', () => {
  it('a first load at a screen opens it over the home tab, the home tab in the entry before it', async () => {
    const tab = await start(new FakeTab({ hash: '#/pages/videodetail/index?id=7', state: null }).init())
    expect(stack()).toEqual(['/pages/index/index', '/pages/videodetail/index?id=7'])
    // The link's own entry, position 0, is rewritten to the home tab, and the detail screen is
    // then pushed as position 1.
    expect(tab.hashes()).toEqual(['#/pages/index/index', '#/pages/videodetail/index?id=7'])
    expect(tab.at).toBe(1)

    tab.traverse(-1)
    await idle()
    expect(stack()).toEqual(['/pages/index/index'])
  })

  it('a first load at a tab shows that tab, in the one entry', async () => {
    const tab = await start(new FakeTab({ hash: '#/pages/mine/index', state: null }).init())
    expect(currentScreen()?.def.path).toBe('pages/mine/index')
    expect(tab.hashes()).toEqual(['#/pages/mine/index'])
  })

  it('a refresh rebuilds the screen over its tab and leaves the entries as they are', async () => {
    const before = [{ hash: '#/pages/index/index', state: { parveloScreen: { pos: 0, address: '/pages/index/index' } } }]
    const current = { hash: '#/pages/videodetail/index?id=7', state: { parveloScreen: { pos: 1, address: '/pages/videodetail/index?id=7' } } }
    const tab = await start(new FakeTab(current, before).init())
    expect(stack()).toEqual(['/pages/index/index', '/pages/videodetail/index?id=7'])
    // The stored position 1 with two screens on the stack puts the bottom screen at position 0.
    // Entry 0 is unknown after a refresh and counts as right, entry 1 matches, so nothing is
    // written.
    expect(tab.entries).toEqual([...before, current])
    expect(tab.at).toBe(1)
  })

  it('push adds an entry, redirect and a tab switch replace, back goes back in the browser', async () => {
    const tab = await start(new FakeTab().init())
    expect(tab.hashes()).toEqual(['#/pages/index/index'])
    await push('/pages/videodetail/index?id=1')
    await push('/pages/index/questiondetail?id=2')
    await idle()
    expect(tab.hashes()).toEqual(['#/pages/index/index', '#/pages/videodetail/index?id=1', '#/pages/index/questiondetail?id=2'])
    expect(tab.at).toBe(2)

    await redirect('/pages/videodetail/index?id=3')
    await idle()
    // Only position 2 differs from the stack, and the browser is already there, so it is replaced
    // on the spot.
    expect(tab.hashes()).toEqual(['#/pages/index/index', '#/pages/videodetail/index?id=1', '#/pages/videodetail/index?id=3'])

    await back()
    await idle()
    expect(tab.at).toBe(1)
    expect(stack()).toEqual(['/pages/index/index', '/pages/videodetail/index?id=1'])

    await switchTab('/pages/mine/index')
    await idle()
    expect(tab.at).toBe(0)
    expect(tab.entries[0].hash).toBe('#/pages/mine/index')
    // The bottom entry is wrong after the switch, so the browser goes from 1 to 0 and replaces it.
    // Replacing does not remove the two forward entries; they merely stop counting as part of the
    // stack.
    expect(tab.entries).toHaveLength(3)
    expect(stack()).toEqual(['/pages/mine/index'])
  })

  it("the browser's back and forward walk the stack; forward opens a screen again with what its address handed over", async () => {
    const tab = await start(new FakeTab().init())
    const list = encodeURIComponent('[{"id":5}]')
    await push('/pages/videodetail/index?id=1')
    await push(`/pages/video/video_short?id=5&index=0&list=${list}`)
    await idle()
    // The list is missing from the entry itself; its full address is kept in the history object's
    // memory, which is what makes the forward step below work.
    expect(tab.entries[2].hash).toBe('#/pages/video/video_short?id=5&index=0')

    tab.traverse(-1)
    await idle()
    expect(stack()).toEqual(['/pages/index/index', '/pages/videodetail/index?id=1'])
    tab.traverse(-1)
    await idle()
    expect(stack()).toEqual(['/pages/index/index'])

    // One jump over two entries: the screens at positions 1 and 2 are pushed one after the other,
    // each from its remembered full address.
    tab.traverse(2)
    await idle()
    expect(stack()).toEqual(['/pages/index/index', '/pages/videodetail/index?id=1', `/pages/video/video_short?id=5&index=0&list=${list}`])
    expect(tab.at).toBe(2)
    expect(tab.entries).toHaveLength(3)
  })

  it("the app's own back and the browser's forward do not chase each other", async () => {
    const tab = await start(new FakeTab().init())
    await push('/pages/videodetail/index?id=1')
    await idle()
    // The history itself asks for the traversal that follows, so its `popstate` counts as the
    // awaited arrival and does not trigger a second back.
    await back()
    await idle()
    expect([tab.at, stack().length]).toEqual([0, 1])
    tab.traverse(1)
    await idle()
    expect([tab.at, stack()]).toEqual([1, ['/pages/index/index', '/pages/videodetail/index?id=1']])
    // Another wait, to give a late extra move the chance to show up as a third entry.
    await idle()
    expect(tab.entries).toHaveLength(2)
  })

  it('forward into a stack that was relaunched opens nothing and returns the browser', async () => {
    const tab = await start(new FakeTab().init())
    await push('/pages/videodetail/index?id=1')
    await idle()
    await relaunch('/pages/login/index')
    await idle()
    expect([tab.at, tab.entries[0].hash]).toEqual([0, '#/pages/login/index'])
    // The relaunch rewrote position 0 and made it the highest live one, so the old entry at
    // position 1 is past it and the browser is sent back by one.
    tab.traverse(1)
    await idle()
    expect(tab.at).toBe(0)
    expect(stack()).toEqual(['/pages/login/index'])
  })

  it('browser back with a sheet open, or on a screen that asks before it is left, keeps the screen', async () => {
    const tab = await start(new FakeTab().init())
    await push('/pages/videodetail/index?id=1')
    await idle()
    let sheetOpen = true
    let asks = 0
    const ctx = currentScreen()!.ctx
    // True uses up the back step and closes the sheet; the next time the answer is false and the
    // leave question gets its turn.
    ctx.onBackKey(() => (sheetOpen ? ((sheetOpen = false), true) : false))
    // Holds the screen on the first question only, so the second one lets it go.
    ctx.onLeave(() => (asks++, asks === 1))

    tab.traverse(-1)
    await idle()
    // The open sheet takes the step, so the leave question is not asked at all, and the browser
    // returns to position 1.
    expect([sheetOpen, asks, tab.at, stack().length]).toEqual([false, 0, 1, 2])
    tab.traverse(-1)
    await idle()
    expect([asks, tab.at, stack().length]).toEqual([1, 1, 2])
    tab.traverse(-1)
    await idle()
    expect([asks, tab.at, stack().length]).toEqual([2, 0, 1])
  })

  it('an address typed after "#" opens its screen in that entry; an unknown one goes back where it was', async () => {
    const tab = await start(new FakeTab().init())
    tab.typeHash('#/pages/index/questiondetail?id=4')
    await idle()
    expect(stack()).toEqual(['/pages/index/index', '/pages/index/questiondetail?id=4'])
    expect(tab.entries).toHaveLength(2)
    // The typed entry arrived without state and was replaced in place, which gives it a position
    // and keeps the count at two.
    expect(tab.entries[1].state).toEqual({ parveloScreen: { pos: 1, address: '/pages/index/questiondetail?id=4' } })

    tab.typeHash('#/pages/nowhere/index')
    await idle()
    // The push is refused, so the stack still ends at position 1 while the browser is at 2;
    // bringing them in line takes the browser back one entry.
    expect(tab.at).toBe(1)
    expect(stack()).toHaveLength(2)
  })

  it("signed out, the first load's address waits for the sign-in, then opens over the home tab", async () => {
    const tab = await start(new FakeTab({ hash: '#/pages/index/questiondetail?id=4', state: null }).init(), '/pages/login/index')
    expect(stack()).toEqual(['/pages/login/index'])
    expect(tab.hashes()).toEqual(['#/pages/login/index'])

    // A single tab screen on the stack is what releases the waiting address; the history pushes it
    // itself.
    await relaunch('/pages/index/index')
    await idle()
    expect(stack()).toEqual(['/pages/index/index', '/pages/index/questiondetail?id=4'])
    expect(tab.hashes()).toEqual(['#/pages/index/index', '#/pages/index/questiondetail?id=4'])
  })
})
