// Shared test helpers: mount a screen in a frame of its own, a fake backend on `fetch`,
// a recorder for toasts, dialogs and the loading indicator, and the set-up of a screen's tests.
import { flushPromises, mount, type ComponentMountingOptions } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick, type Component } from 'vue'
import { afterEach, beforeEach, vi } from 'vitest'
import { setFeedbackAdapter, type ModalOptions, type ModalResult, type ToastOptions } from '@/platform/feedback'
import { TransportError } from '@/platform/http'
import { ScreenContext, screenKey, setNavigator, type NavigationKind, type Query } from '@/platform/navigation'
import { LOST_PAGE_RETRY_MS } from '@/mixins/pagedRequest'
import { clearStorageSync } from '@/platform/storage'
import { setUploadTransport } from '@/platform/upload'

/** Lets pending answers, watchers and renders settle. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await nextTick()
  }
}

export interface FeedbackRecord {
  toasts: Array<ToastOptions & { title: string; icon: string }>
  modals: ModalOptions[]
  /** The loading indicator's title while it shows, null while hidden. */
  loading: string | null
  loadingShows: Array<{ title: string; mask: boolean }>
  /** How the next dialogs are answered (first in, first out); a confirm when empty. */
  answers: boolean[]
}

export function recordFeedback(): FeedbackRecord {
  const record: FeedbackRecord = { toasts: [], modals: [], loading: null, loadingShows: [], answers: [] }
  setFeedbackAdapter({
    toast: (options) => void record.toasts.push(options),
    hideToast: () => {},
    loading: (options) => {
      record.loading = options.title
      record.loadingShows.push(options)
    },
    hideLoading: () => {
      record.loading = null
    },
    modal: (options): Promise<ModalResult> => {
      record.modals.push(options)
      const confirm = record.answers.length ? record.answers.shift()! : true
      return Promise.resolve({ confirm, cancel: !confirm })
    },
  })
  return record
}

export interface NavigationRecord {
  /** Every navigation asked for, in order. */
  calls: Array<{ kind: NavigationKind; address: string }>
  /** The addresses asked for with one kind. */
  of(kind: NavigationKind): string[]
  /** The last navigation, if any. */
  last(): { kind: NavigationKind; address: string } | undefined
  /** Makes the next navigations resolve false, as the stack does for a refused route. */
  refuse(yes?: boolean): void
  /** The route in front, as `currentRoute()` reports it: the last pushed, redirected or relaunched one. */
  route: string
}

/** Records navigations instead of opening screens; undone by `stopRecordingNavigation` or the next call. */
export function recordNavigation(route = 'pages/test/index'): NavigationRecord {
  let refused = false
  const calls: NavigationRecord['calls'] = []
  const record: NavigationRecord = {
    calls,
    of: (kind) => calls.filter((call) => call.kind === kind).map((call) => call.address),
    last: () => calls[calls.length - 1],
    refuse: (yes = true) => void (refused = yes),
    route,
  }
  setNavigator({
    async go(kind, address) {
      calls.push({ kind, address })
      if (refused) return false
      if (kind !== 'back') record.route = address.replace(/^\//, '').split('?')[0]
      return true
    },
    route: () => record.route,
  })
  return record
}

export function stopRecordingNavigation(): void {
  setNavigator(null)
}

export interface Call {
  path: string
  method: string
  /** JSON body of a POST, query fields of a GET. */
  fields: Record<string, unknown>
  headers: Record<string, string>
}

type Reply = unknown | { status: number; body: unknown }
type Handler = (fields: Record<string, unknown>, call: Call) => Reply | Promise<Reply>

export interface FakeBackend {
  calls: Call[]
  /** Answers `path` (after the API base) with `reply`, or with what `reply` returns for the call. */
  on(path: string, reply: Handler | Reply): FakeBackend
  /** Calls of one path. */
  callsTo(path: string): Call[]
  /** Makes `path` (or every path) get no answer at all, as with the network off. */
  offline(path?: string): FakeBackend
}

const API_BASE = '/api'

/** A backend behind `fetch`, answering from handlers; unknown paths answer 404. */
export function fakeBackend(): FakeBackend {
  const handlers = new Map<string, Handler>()
  const dead = new Set<string>()
  let allDead = false
  const calls: Call[] = []

  const fetchFake = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = new URL(String(input), 'http://app.test')
    const path = url.pathname.startsWith(API_BASE) ? url.pathname.slice(API_BASE.length) : url.pathname
    const headers = Object.fromEntries(Object.entries((init.headers as Record<string, string>) ?? {}))
    const method = (init.method ?? 'GET').toUpperCase()
    let fields: Record<string, unknown> = Object.fromEntries(url.searchParams)
    if (typeof init.body === 'string' && init.body) fields = JSON.parse(init.body)
    const call: Call = { path, method, fields, headers }
    calls.push(call)
    if (allDead || dead.has(path)) throw new TypeError('Failed to fetch')
    const handler = handlers.get(path)
    const reply = handler ? await handler(fields, call) : { status: 404, body: { code: 0, msg: `no fake for ${path}` } }
    const { status, body } =
      reply && typeof reply === 'object' && 'status' in reply && 'body' in reply
        ? (reply as { status: number; body: unknown })
        : { status: 200, body: reply }
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status })
  })
  vi.stubGlobal('fetch', fetchFake)
  // Uploads leave through XMLHttpRequest in the app; here they reach the same handlers.
  setUploadTransport(async ({ url, file, name, fileName, header }) => {
    const form = new FormData()
    form.append(name, file, fileName)
    try {
      const response = await fetchFake(url, { method: 'POST', body: form, headers: header })
      return { status: response.status, data: await response.text() }
    } catch (error) {
      throw new TransportError(String(error))
    }
  })

  const backend: FakeBackend = {
    calls,
    on(path, reply) {
      handlers.set(path, typeof reply === 'function' ? (reply as Handler) : () => reply)
      return backend
    },
    callsTo: (path) => calls.filter((call) => call.path === path),
    offline(path) {
      if (path) dead.add(path)
      else allDead = true
      return backend
    },
  }
  return backend
}

/**
 * Runs `step`, in which a list's page gets no answer, and lets the list's one second try after its
 * pause happen too (on fake timers, for the time of the step unless the test runs on them already).
 */
export async function losingPage<T>(step: () => T | Promise<T>): Promise<T> {
  const own = !vi.isFakeTimers()
  if (own) vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  try {
    const result = await step()
    await flush()
    await vi.advanceTimersByTimeAsync(LOST_PAGE_RETRY_MS)
    await flush()
    return result
  } finally {
    if (own) vi.useRealTimers()
  }
}

/** A successful envelope. */
export const ok = <T>(data: T, msg = '') => ({ code: 1, msg, data })

/**
 * A paged endpoint of the fake backend: `total` records, made by `make` from their number (1, 2, …)
 * and the fields asked with, ten to a page, the page in `fields.page` (the first when none is sent).
 */
export const paged =
  (total: number, make: (n: number, fields: Record<string, unknown>) => unknown) =>
  (fields: Record<string, unknown>) => {
    const page = Number(fields.page ?? 1)
    return ok({ list: Array.from({ length: total }, (_, i) => make(i + 1, fields)).slice((page - 1) * 10, page * 10) })
  }

/**
 * Scrolls a list to its end `times` times, letting each page be answered before the next scroll; the
 * first scroll comes twice before its answer, as a quick finger sends it, which must ask only once.
 */
export async function scrollToEnd(ctx: ScreenContext, times: number): Promise<void> {
  ctx.fire('reachBottom')
  for (let at = 0; at < times; at++) {
    ctx.fire('reachBottom')
    await flush()
  }
}

export interface MountedScreen {
  wrapper: ReturnType<typeof mount>
  ctx: ScreenContext
}

/**
 * Mounts a screen (or a component drawn on one) as the frame would: with its screen context,
 * the shared store, and the opened and shown events fired.
 */
export async function mountScreen(
  component: Component,
  { route = 'pages/test/index', query = {}, ...options }: { route?: string; query?: Query } & ComponentMountingOptions<Component> = {},
): Promise<MountedScreen> {
  const ctx = new ScreenContext(route, query)
  const pinia = createPinia()
  setActivePinia(pinia)
  const wrapper = mount(component, {
    ...options,
    attachTo: document.body,
    global: { ...options.global, plugins: [pinia, ...(options.global?.plugins ?? [])], provide: { [screenKey as symbol]: ctx, ...options.global?.provide } },
  })
  ctx.fire('opened', query)
  ctx.fire('shown')
  await flush()
  ctx.fire('firstDrawn')
  await flush()
  return { wrapper, ctx }
}

export interface ScreenTest {
  backend: FakeBackend
  nav: NavigationRecord
  feedback: FeedbackRecord
}

/**
 * The set-up of a screen's tests, for the file or the `describe` it is called in: before each test
 * the storage is cleared and a fresh backend, navigation record and feedback record are made;
 * after it, navigation is no longer recorded. The three it returns stand for the running test's
 * own, so they can be taken apart once at the top of the file; outside a test they throw.
 */
export function useScreenTest({ route }: { route?: string } = {}): ScreenTest {
  let running: ScreenTest | null = null
  beforeEach(() => {
    clearStorageSync()
    running = { feedback: recordFeedback(), nav: recordNavigation(route), backend: fakeBackend() }
  })
  afterEach(() => {
    stopRecordingNavigation()
    running = null
  })
  const ofRunningTest = <K extends keyof ScreenTest>(name: K): ScreenTest[K] => {
    const own = () => {
      if (!running) throw new Error(`the ${name} of a screen test is there only while a test runs`)
      return running[name]
    }
    return new Proxy({} as ScreenTest[K], {
      get: (_, key) => Reflect.get(own(), key),
      set: (_, key, value) => Reflect.set(own(), key, value),
    })
  }
  return { backend: ofRunningTest('backend'), nav: ofRunningTest('nav'), feedback: ofRunningTest('feedback') }
}
