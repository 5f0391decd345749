// The browser's own history, kept in step with the screen stack (web build only; a phone has its back
// key). Each screen on the stack is one history entry whose address is the screen's ("#/pages/x/y?id=1"),
// so a refresh, a bookmark or a copied address opens that screen again, and the browser's back and
// forward walk the app's stack. The stack leads: after each change the entries are brought in line with
// it (a push adds one, a redirect or a tab switch replaces, going back goes back in the browser too);
// a back or forward of the browser's own is turned into the same move of the stack first, so the two
// never chase each other.
import { watch } from 'vue'
import { back, currentScreen, push, settled, state, type ScreenEntry } from './stack'
import { buildAddress, deepLinkAddress, parseAddress } from './address'

/** What the app keeps in each of its history entries. */
interface EntryState {
  /** Position from the app's first entry in this tab (0). */
  pos: number
  /** The screen's address, records handed over in the query left out. */
  address: string
}

const KEY = 'parveloScreen'

/** The part of `window` the history works with (tests give a stand-in). */
export interface HistoryWindow {
  history: {
    readonly state: unknown
    pushState(data: unknown, unused: string, url?: string): void
    replaceState(data: unknown, unused: string, url?: string): void
    go(delta: number): void
  }
  location: { readonly hash: string }
  addEventListener(type: 'popstate' | 'hashchange', listener: () => void): void
  removeEventListener(type: 'popstate' | 'hashchange', listener: () => void): void
}

// A query value that is a whole record or list, percent-encoded JSON (the pager's `list`): data handed
// over between screens, not part of where a screen is. The screen loads by id without it.
const RECORDS = /^(?:%5B|%7B|\[|\{)/i

/** The address of an open screen: "/route?key=value…", with or without the records handed over. */
export function screenAddress(entry: Pick<ScreenEntry, 'def' | 'query'>, withRecords = false): string {
  const query = Object.fromEntries(Object.entries(entry.query).filter(([, value]) => withRecords || !RECORDS.test(value)))
  return '/' + buildAddress(entry.def.path, query)
}

function entryState(value: unknown): EntryState | null {
  const own = typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[KEY] : undefined
  if (typeof own !== 'object' || own === null) return null
  const { pos, address } = own as Record<string, unknown>
  return typeof pos === 'number' && Number.isInteger(pos) && pos >= 0 && typeof address === 'string' ? { pos, address } : null
}

/** A traversal of our own that never reports back (it should not happen) still lets the next step run. */
const TRAVERSAL_WAIT_MS = 1000

class BrowserHistory {
  /** Where the browser is, as a position from the app's first entry. */
  private pos = 0
  /** Position of the bottom screen of the stack. */
  private floor = 0
  /** Highest position whose entry belongs to the stack as it grew (later ones are forward entries of a stack that is gone). */
  private live = 0
  /** The address each entry shows ('' for one that shows no screen); unknown entries (below a refresh) count as right. */
  private shown: Array<string | undefined> = []
  /** The full address (records included) of each entry, to open it again on forward. */
  private full: Array<string | undefined> = []
  private syncing = false
  private queue: Promise<void> = Promise.resolve()
  private dirty = false
  private arrived: (() => void) | null = null
  /** A link of the first load that waits for a tab screen (the first screen was the sign-in screen). */
  private waiting: string | null = null
  private readonly startAddress: string | null
  private readonly stopWatching: () => void

  constructor(private readonly win: HistoryWindow) {
    this.startAddress = deepLinkAddress(win.location.hash)
    win.addEventListener('popstate', this.onPopState)
    win.addEventListener('hashchange', this.onHashChange)
    this.stopWatching = watch(
      () => state.stack,
      (stack) => {
        const bottom = stack[0]
        if (this.waiting && stack.length === 1 && bottom?.def.isTabBar) {
          const address = this.waiting
          this.waiting = null
          void push(address)
        }
        this.schedule()
      },
      { flush: 'sync' },
    )
  }

  uninstall(): void {
    this.win.removeEventListener('popstate', this.onPopState)
    this.win.removeEventListener('hashchange', this.onHashChange)
    this.stopWatching()
    this.syncing = false
  }

  /**
   * The first load's address opens over the first screen once that is there: a tab screen as its tab,
   * any other screen above it. Over a first screen that is not a tab (the sign-in screen) it waits
   * for the first tab screen to be the only one (after signing in). Then the history follows the stack.
   */
  async openStartAddress(): Promise<void> {
    const address = this.startAddress
    const first = currentScreen()
    // An address of the very screen the start chose (the sign-in screen's own) has nothing left to open.
    if (address && first && parseAddress(address)?.route !== first.def.path) {
      if (first.def.isTabBar) await push(address)
      else this.waiting = address
    }
    await settled()
    this.begin()
  }

  private begin(): void {
    const own = entryState(this.win.history.state)
    const depth = Math.max(0, state.stack.length - 1)
    // A refresh keeps the browser's entries and their positions; a first load starts at 0.
    this.pos = own?.pos ?? 0
    this.floor = Math.max(0, this.pos - depth)
    this.live = this.pos
    this.shown = []
    this.full = []
    this.shown[this.pos] = own?.address ?? deepLinkAddress(this.win.location.hash) ?? ''
    this.syncing = true
    this.schedule()
  }

  private run(task: () => Promise<void>): void {
    const next = this.queue.then(task)
    this.queue = next.catch((error: unknown) => console.warn('[history]', error))
  }

  private schedule(): void {
    if (!this.syncing || this.dirty) return
    this.dirty = true
    this.run(async () => {
      this.dirty = false
      await this.reconcile()
    })
  }

  /** Goes `delta` entries and waits until the browser is there; what the entry shows is read on arrival. */
  private go(delta: number): Promise<void> {
    if (!delta) return Promise.resolve()
    return new Promise<void>((resolve) => {
      const timer = setTimeout(() => done(), TRAVERSAL_WAIT_MS)
      const done = () => {
        clearTimeout(timer)
        this.arrived = null
        resolve()
      }
      this.arrived = () => {
        this.pos += delta
        this.shown[this.pos] = entryState(this.win.history.state)?.address ?? ''
        done()
      }
      this.win.history.go(delta)
    })
  }

  private write(kind: 'push' | 'replace', position: number, entry: ScreenEntry): void {
    const address = screenAddress(entry)
    const data = { [KEY]: { pos: position, address } satisfies EntryState }
    if (kind === 'push') this.win.history.pushState(data, '', '#' + address)
    else this.win.history.replaceState(data, '', '#' + address)
    this.pos = position
    this.shown[position] = address
    this.full[position] = screenAddress(entry, true)
    if (kind === 'push' || position === this.floor) {
      // Whatever lay past this entry belongs to a stack that is gone.
      this.live = position
      this.shown.length = this.full.length = position + 1
    }
  }

  /** Brings the browser's entries in line with the stack: the screen at stack index i is the entry at floor + i. */
  private async reconcile(): Promise<void> {
    // Each pass either changes nothing or moves the browser; an arrival may tell of an entry that is
    // not what it was thought to be, which the next pass puts right.
    for (let pass = 0; pass < 4; pass++) {
      const stack = state.stack
      if (!stack.length) return
      const want = (at: number) => screenAddress(stack[at - this.floor])
      const top = this.floor + stack.length - 1
      let first = this.floor
      while (first <= this.pos && first <= top && (this.shown[first] === undefined || this.shown[first] === want(first))) first++
      if (first > top) {
        if (this.pos === top) return
        await this.go(top - this.pos)
        continue
      }
      if (first <= this.pos) {
        if (first < this.pos) {
          await this.go(first - this.pos)
          if (this.pos !== first) continue
        }
        this.write('replace', first, stack[first - this.floor])
        first++
      }
      for (let at = first; at <= top; at++) this.write('push', at, stack[at - this.floor])
      return
    }
  }

  private readonly onPopState = (): void => {
    if (this.arrived) {
      this.arrived()
      return
    }
    const own = entryState(this.win.history.state)
    // An entry of no screen (a hash of a link, handled on hashchange) or before the history followed the stack.
    if (!own || !this.syncing) return
    this.run(async () => {
      await this.walk(own)
      this.schedule()
    })
  }

  /** The user went back or forward in the browser: the stack makes the same move. */
  private async walk(to: EntryState): Promise<void> {
    const from = this.pos
    if (to.pos === from) return
    if (to.pos > from) {
      if (to.pos > this.live) {
        // Forward into a stack that was relaunched or switched away from: not opened again.
        this.pos = to.pos
        await this.go(from - to.pos)
        return
      }
      this.pos = to.pos
      for (let at = from + 1; at <= to.pos; at++) {
        const address = this.full[at] ?? (at === to.pos ? to.address : undefined)
        if (!address || !(await push(address))) break
      }
      await settled()
      return
    }
    const top = currentScreen()
    const depth = state.stack.length - 1
    if (to.pos < this.floor) {
      // Entries below the bottom screen, kept from before a refresh: the bottom screen takes their
      // place, and back from it leaves the app's entries, as back on a root screen does.
      this.pos = this.floor = to.pos
      this.shown[to.pos] = to.address
      if (depth > 0) await back(depth)
      else this.win.history.go(-(to.pos + 1))
      return
    }
    // A sheet the screen has open closes first, and a screen that asks before it is left stays: the
    // browser returns to its entry.
    if (from - to.pos === 1 && top && (top.ctx.takeBackKey() || top.ctx.holdsLeave())) {
      this.pos = to.pos
      await this.go(1)
      return
    }
    this.pos = to.pos
    this.shown[to.pos] = to.address
    await back(Math.min(depth, from - to.pos))
  }

  /** A new address typed or set in the page (no state of ours): a link, opened over what is open. */
  private readonly onHashChange = (): void => {
    if (entryState(this.win.history.state)) return
    const address = deepLinkAddress(this.win.location.hash)
    if (!address) return
    if (!this.syncing) {
      void push(address)
      return
    }
    this.run(async () => {
      // The browser made a new entry past the current one.
      this.pos += 1
      this.live = this.pos
      this.shown.length = this.full.length = this.pos
      this.shown[this.pos] = ''
      await push(address)
      await settled()
      this.schedule()
    })
  }
}

let installed: BrowserHistory | null = null

/** Starts following the browser's history (web build); returns the uninstall. */
export function installBrowserHistory(win: HistoryWindow = window): () => void {
  installed?.uninstall()
  const history = new BrowserHistory(win)
  installed = history
  return () => {
    history.uninstall()
    if (installed === history) installed = null
  }
}

/** Opens the first load's address over the first screen, then keeps the history in step (see above). */
export function openStartAddress(): Promise<void> {
  return installed?.openStartAddress() ?? Promise.resolve()
}
