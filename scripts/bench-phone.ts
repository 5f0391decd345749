// Start-up figures as a phone starts the app, beside a bare Vue 3 + Vant page under the same profile.
//
//   npm run bench                     7 runs of each start (a minute or two)
//   npm run bench -- --runs 15        more runs
//   BENCH_DIST=../other-build npm run bench   another build folder
//   BENCH_TRACE=1 npm run bench       also each start's native calls and requests, in order
//
// The phone: the production build under the Android shell's injected scripts with the stand-in native side
// of the phone-mode journeys (e2e/phone.ts), a 390×844 screen at DPR 3 with touch, CPU slowed 4× and a
// fresh browser context for every start. The app's files are answered from memory, for their addresses
// only, as the shell answers them from its assets (see serveLocally). The backend (the demo backend,
// in-process) sits behind a mobile profile (scripts/mobile-profile.ts): every /api answer, JSON and
// pictures alike, arrives one round trip plus its transfer at the profile's bandwidth after the server has
// it. The delay is put on the server's answers rather than on intercepted requests so that the browser
// meets real responses on real connections (its six per host included) and the bytes counted are the ones
// that go over the wire, gzip included.
//
// Starts: signed in after a restart (the secure store holds the token of an account signed in on the
// backend, local storage what the app left after a start), signed in on the first start after signing
// in (nothing the home remembers yet) and signed out (both stores empty). Times are from the navigation's
// start: the launch screen hidden is the SplashScreen.hide call reaching the native side (the app makes
// it in the frame its first screen is drawn); the home complete is the first frame in which every section
// of the first screenful is filled and the banner picture has come. The bare page stamps the frame after
// its mount, the rule the app hides its launch screen by, and runs under the same shell scripts.
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { extname, join, relative, resolve, sep } from 'node:path'
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
// @ts-expect-error plain JavaScript helper shared with the journeys
import { launchChromium } from './browser.mjs'
// @ts-expect-error plain JavaScript helper shared with the browser bench
import { buildBaseline } from './bench-baseline/build.mjs'
import { androidPluginHeaders, androidShellScript, NativeSide, type PluginHeader } from '../e2e/phone'
import { PHONE, SMS_CODE, signInHere } from '../e2e/harness'
import { buildServer } from '../demo-backend/server'
import { settingsFromEnv } from '../demo-backend/settings'
import { DemoState } from '../demo-backend/state'
import { delayBackend, MOBILE, transferMs, type HeldAnswer } from './mobile-profile'
import { aims, formatTable, median, type Figures, type StartKind } from './bench-phone-report'

const ROOT = resolve(import.meta.dirname, '..')
const DIST = resolve(process.env.BENCH_DIST ?? join(ROOT, 'dist'))
const RUNS = runsFromArgs(process.argv.slice(2))
const CPU_SLOWDOWN = 4
const TIMEOUT = 30_000
// BENCH_TRACE=1 prints each start's native calls and requests in the order they were made.
const TRACE = process.env.BENCH_TRACE === '1'

function runsFromArgs(args: string[]): number {
  const at = args.indexOf('--runs')
  if (at < 0) return 7
  const runs = Number(args[at + 1])
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs needs a whole number of runs, 1 or more')
  return runs
}

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.webm': 'video/webm',
  '.mp4': 'video/mp4',
}

/** A built folder in memory, by address path. */
function readFolder(dir: string): Map<string, Buffer> {
  const files = new Map<string, Buffer>()
  const walk = (at: string) => {
    for (const name of readdirSync(at)) {
      const path = join(at, name)
      if (statSync(path).isDirectory()) walk(path)
      else files.set('/' + relative(dir, path).split(sep).join('/'), readFileSync(path))
    }
  }
  walk(dir)
  return files
}

/**
 * Answers the page's own files from `files`, never over the network, as the shell answers them from its
 * assets. Only their addresses are intercepted (CDP's Fetch domain with patterns): the backend's requests go
 * straight to the network. Playwright's own routing is not used, since with any route set every request of
 * the page waits until the page's main thread is free, which would hold each backend call behind the start's
 * own work; a phone sends it at once.
 */
async function serveLocally(cdp: CDPSession, origin: string, files: Map<string, Buffer>): Promise<void> {
  const tops = new Set([...files.keys()].map((path) => path.split('/')[1]))
  const patterns = [`${origin}/`, ...[...tops].map((top) => (files.has('/' + top) ? `${origin}/${top}*` : `${origin}/${top}/*`))].map((urlPattern) => ({ urlPattern, requestStage: 'Request' as const }))
  cdp.on('Fetch.requestPaused', (event) => {
    const path = new URL(event.request.url).pathname
    const file = path === '/' ? '/index.html' : decodeURIComponent(path)
    const body = files.get(file)
    const type = TYPES[extname(file)] ?? 'application/octet-stream'
    void cdp
      .send('Fetch.fulfillRequest', {
        requestId: event.requestId,
        responseCode: body ? 200 : 404,
        responseHeaders: body ? [{ name: 'Content-Type', value: type }] : [],
        body: (body ?? Buffer.alloc(0)).toString('base64'),
      })
      .catch(() => undefined)
  })
  await cdp.send('Fetch.enable', { patterns })
}

interface PhoneRun {
  page: Page
  context: BrowserContext
  native: NativeSide
  errors: string[]
  close(): Promise<void>
}

/** A fresh phone: its own browser context, the shell's scripts, the stand-in native side and, when asked, the slow CPU. */
async function startPhone(
  browser: Browser,
  origin: string,
  files: Map<string, Buffer>,
  headers: PluginHeader[],
  options: { secure?: Map<string, string>; storage?: StorageState; slow?: boolean } = {},
): Promise<PhoneRun> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    storageState: options.storage,
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await serveLocally(cdp, origin, files)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const native = new NativeSide()
  for (const [key, value] of options.secure ?? []) native.secure.set(key, value)
  // NativeSide.attach without its route for picked pictures (none are picked here; see serveLocally).
  const binding = '__parveloNativeSide'
  await page.exposeBinding(binding, (_source, json: string) => native.answer(json))
  await page.addInitScript({ content: androidShellScript(headers, binding) })
  // When the page hands the launch screen's hide to the bridge, on the page's clock: how far the native side's
  // stamp lags behind it is printed, so the bridge's own hop is seen.
  await page.addInitScript(() => {
    const bridge = (window as unknown as { androidBridge: { postMessage(json: string): void } }).androidBridge
    const post = bridge.postMessage.bind(bridge)
    bridge.postMessage = (json) => {
      if (json.includes('"SplashScreen"') && json.includes('"hide"')) (window as unknown as { __hidePostedAt?: number }).__hidePostedAt ??= performance.now()
      post(json)
    }
  })
  if (options.slow) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  }
  return { page, context, native, errors, close: () => context.close() }
}

/**
 * The first frame in which the home's first screenful is filled: the search row, the banner picture come
 * and decoded to its size, the navigation entries, the category chips and the first section's cards, with
 * none of the rooms kept for them before their answers left. The frame each part was first seen in is kept
 * in the page, to tell which one the screen waited for.
 */
function homeComplete(): number | false {
  const home = document.querySelector('.screen--active[data-route="pages/index/index"]')
  if (!home) return false
  const banner = home.querySelector<HTMLImageElement>('.home__swipe img.home__banner-pic')
  const parts: Record<string, boolean> = {
    'search row drawn': Boolean(home.querySelector('.home__search-hint')?.textContent?.trim()),
    'banner picture drawn': Boolean(banner?.complete && banner.naturalWidth > 0),
    'navigation entries drawn': home.querySelectorAll('.home__nav-item').length > 0 && !home.querySelector('.home__nav-ghost'),
    'chips drawn': home.querySelectorAll('.home__chip').length > 0 && !home.querySelector('.home__chip-ghost'),
    'first section drawn': home.querySelectorAll('.home__pedia').length > 0 && !home.querySelector('.home__pedia-ghost'),
  }
  const seen = ((window as unknown as { __homeParts?: Record<string, number> }).__homeParts ??= {})
  const now = performance.now()
  for (const [part, done] of Object.entries(parts)) if (done) seen[part] ??= now
  return Object.values(parts).every(Boolean) && !home.querySelector('.home__swipe.home__ghost') ? now : false
}

/** The first frame in which every picture of the home that starts within the first screen has come. */
function homePicturesIn(): number | false {
  const home = document.querySelector('.screen--active[data-route="pages/index/index"]')
  if (!home || !home.querySelector('.home__pedia')) return false
  const seen = [...home.querySelectorAll('img')].filter((img) => img.getBoundingClientRect().top < innerHeight)
  return seen.length > 0 && seen.every((img) => img.complete && img.naturalWidth > 0) ? performance.now() : false
}

interface Timing {
  name: string
  start: number
  end: number
}

/** One start measured: times in ms from the navigation's start. */
interface AppRun {
  hidden: number
  hidePosted: number
  homeComplete: number | null
  picturesIn: number | null
  bannerPath: string | null
  marks: Record<string, number>
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

async function until(check: () => boolean, what: string): Promise<void> {
  const limit = Date.now() + TIMEOUT
  while (!check()) {
    if (Date.now() > limit) throw new Error(`bench: no ${what} within ${TIMEOUT / 1000} s`)
    await wait(5)
  }
}

async function measureApp(phone: PhoneRun, origin: string, kind: StartKind): Promise<AppRun> {
  const { page, native } = phone
  await page.goto(origin, { waitUntil: 'commit' })
  const signedIn = kind !== 'signed out'
  const stamp = (check: () => number | false, what: string) =>
    page
      .waitForFunction(check, null, { polling: 'raf', timeout: TIMEOUT })
      .then((handle) => handle.jsonValue() as Promise<number>)
      .catch(async (error: unknown) => {
        // Which parts did come tells whether the home or this bench's reading of it changed.
        const parts = await page.evaluate(() => (window as unknown as { __homeParts?: Record<string, number> }).__homeParts).catch(() => undefined)
        throw new Error(`bench: ${what} not seen (parts seen: ${JSON.stringify(parts ?? {})}): ${error instanceof Error ? error.message : error}`)
      })
  const [complete, pictures] = signedIn
    ? await Promise.all([stamp(homeComplete, 'the home complete'), stamp(homePicturesIn, "the home's pictures")])
    : [null, null]
  await until(() => native.callsTo('SplashScreen', 'hide').length > 0, 'SplashScreen.hide call')
  const route = await page.locator('.screen--active').getAttribute('data-route')
  const expected = signedIn ? 'pages/index/index' : 'pages/login/index'
  if (route !== expected) throw new Error(`bench: a ${kind} start opened ${route}, not ${expected}`)
  const { timeOrigin, hidePosted, entries, banner, parts } = await page.evaluate(() => ({
    timeOrigin: performance.timeOrigin,
    parts: (window as unknown as { __homeParts?: Record<string, number> }).__homeParts ?? {},
    hidePosted: (window as unknown as { __hidePostedAt?: number }).__hidePostedAt ?? NaN,
    entries: performance.getEntriesByType('resource').map((e) => ({ name: e.name, start: e.startTime, end: (e as PerformanceResourceTiming).responseEnd })),
    banner: document.querySelector<HTMLImageElement>('.screen--active .home__swipe img.home__banner-pic')?.src ?? null,
  }))
  if (native.unanswered.length) throw new Error(`bench: native calls the stand-in does not answer: ${JSON.stringify(native.unanswered)}`)
  if (phone.errors.length) throw new Error(`bench: the page failed: ${phone.errors.join('; ')}`)
  const since = (at: number) => at - timeOrigin
  if (TRACE) {
    const answers = held.filter((answer) => answer.receivedAt >= timeOrigin)
    const lines = [
      ...answers.map((a) => [since(a.receivedAt), `server got ${a.path}, answered ${Math.round(since(a.answeredAt))}, out ${Math.round(since(a.answeredAt) + a.heldMs)}`] as const),
      ...native.calls.map((call) => [since(call.at), `native ${call.plugin}.${call.method}`] as const),
      ...entries.map((e) => [e.start, `${new URL(e.name).pathname} (in at ${Math.round(e.end)})`] as const),
    ]
    console.error(`--- ${kind}\n` + lines.sort((a, b) => a[0] - b[0]).map(([at, what]) => `${String(Math.round(at)).padStart(6)}  ${what}`).join('\n'))
  }
  return {
    hidden: since(native.callsTo('SplashScreen', 'hide')[0].at),
    hidePosted,
    homeComplete: complete,
    picturesIn: pictures,
    bannerPath: banner ? new URL(banner).pathname : null,
    marks: { ...startMarks(entries, native, since, banner), ...parts },
  }
}

/** Where a start spends its time: when the pieces it waits for came (medians over the runs in the report). */
function startMarks(entries: Timing[], native: NativeSide, since: (at: number) => number, banner: string | null): Record<string, number> {
  const path = (entry: Timing) => new URL(entry.name).pathname
  const first = (test: (entry: Timing) => boolean) => entries.find(test)
  const marks: Record<string, number> = {}
  const put = (label: string, value: number | undefined) => void (value !== undefined && Number.isFinite(value) && (marks[label] = value))
  put('entry script in', first((e) => /\/assets\/start-base-[^/]+\.js$/.test(path(e)))?.end)
  put('first screen code in', Math.max(...entries.filter((e) => /\/assets\/(home|login)-parts-[^/]+\.js$/.test(path(e))).map((e) => e.end)))
  const store = native.callsTo('SecureStorage', 'internalGetItem')
  put('secure store asked', store.length ? since(store[0].at) : undefined)
  const calls = entries.filter((e) => path(e).startsWith('/api/') && !path(e).startsWith('/api/media/'))
  put('first backend call sent', calls[0]?.start)
  const own = calls.filter((e) => path(e) !== '/api/common/banner')
  put("the app's own calls sent", own[0]?.start)
  put('banner list in', first((e) => path(e) === '/api/common/banner')?.end)
  put('navigation entries in', first((e) => path(e) === '/api/article/navList')?.end)
  put('chips in', first((e) => path(e) === '/api/article/cat')?.end)
  put('first section in', Math.min(...entries.filter((e) => path(e) === '/api/article/videoList').map((e) => e.end)))
  const picture = banner ? first((e) => e.name === banner) : undefined
  put('banner picture asked', picture?.start)
  put('banner picture in', picture?.end)
  return marks
}

async function measureBare(phone: PhoneRun, origin: string): Promise<number> {
  await phone.page.goto(origin, { waitUntil: 'commit' })
  const handle = await phone.page.waitForFunction(() => (window as unknown as { __firstScreenAt?: number }).__firstScreenAt ?? false, null, { polling: 'raf', timeout: TIMEOUT })
  if (!(await phone.page.locator('.van-button').count())) throw new Error('bench: the bare page drew no button')
  return (await handle.jsonValue()) as number
}

/** Signs in on the phone as a parent does, restarts, and keeps what both stores hold afterwards. */
async function signedInStores(browser: Browser, origin: string, files: Map<string, Buffer>, headers: PluginHeader[]) {
  const phone = await startPhone(browser, origin, files, headers)
  const { page } = phone
  try {
    await page.goto(origin)
    await signInHere(page)
    await page.locator('[data-route="pages/index/index"]').waitFor()
    // The restart after it: the home's first start leaves what it remembers for the next.
    await page.goto(origin)
    await page.waitForFunction(homeComplete, null, { polling: 'raf', timeout: TIMEOUT })
    await page.waitForLoadState('networkidle')
    await wait(500)
    const secure = new Map(phone.native.secure)
    if (![...secure.keys()].some((key) => key.endsWith('token'))) throw new Error('bench: sign-in left no token in the secure store')
    const warm = await phone.context.storageState()
    // The first start after signing in: what the home keeps for later starts is not there yet.
    const remembered = new Set(['homeBanner', 'homeCounts'])
    const first: StorageState = {
      cookies: warm.cookies,
      origins: warm.origins.map((o) => ({ ...o, localStorage: o.localStorage.filter((item) => !remembered.has(item.name)) })),
    }
    const keys = warm.origins.flatMap((o) => o.localStorage.map((item) => item.name))
    return { secure, warm, first, keys }
  } finally {
    await phone.close()
  }
}

// ---- run -------------------------------------------------------------------------------------------

if (!existsSync(join(DIST, 'index.html'))) {
  console.error(`No build in ${DIST}: run npm run build first (or name a build folder in BENCH_DIST)`)
  process.exit(1)
}

const held: HeldAnswer[] = []
const state = new DemoState()
// The app's files never come from the server (see serveLocally): a file that slipped through would fail.
const server = buildServer({ ...settingsFromEnv({ DEMO_SAMPLE_ACCOUNT: PHONE }), review: false, smsCode: SMS_CODE, staticRoot: null }, state)
delayBackend(server, MOBILE, { onAnswer: (answer) => held.push(answer) })
await server.listen({ port: 0, host: '127.0.0.1' })
const origin = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`

const headers = androidPluginHeaders()
const appFiles = readFolder(DIST)
const baselineDir = await buildBaseline()
const bareFiles = readFolder(baselineDir)
const browser = (await launchChromium()) as Browser

const kinds: StartKind[] = ['signed in, restart', 'signed in, first start', 'signed out']
const runs = new Map<StartKind, AppRun[]>(kinds.map((kind) => [kind, []]))
const bare: number[] = []
try {
  console.error('signing in…')
  const stores = await signedInStores(browser, origin, appFiles, headers)
  console.error(`local storage after a start: ${stores.keys.join(', ')}`)
  const startOptions = (kind: StartKind) =>
    kind === 'signed in, restart' ? { secure: stores.secure, storage: stores.warm } : kind === 'signed in, first start' ? { secure: stores.secure, storage: stores.first } : {}

  // One start of each first, not counted: the browser's own first-use costs stay out of the figures.
  for (let n = -1; n < RUNS; n++) {
    console.error(n < 0 ? 'warming up…' : `run ${n + 1} of ${RUNS}…`)
    for (const kind of kinds) {
      const phone = await startPhone(browser, origin, appFiles, headers, { ...startOptions(kind), slow: true })
      try {
        const run = await measureApp(phone, origin, kind)
        if (n >= 0) runs.get(kind)!.push(run)
      } finally {
        await phone.close()
      }
    }
    const phone = await startPhone(browser, origin, bareFiles, headers, { slow: true })
    try {
      const at = await measureBare(phone, origin)
      if (n >= 0) bare.push(at)
    } finally {
      await phone.close()
    }
  }
} finally {
  await browser.close()
  await server.close()
  rmSync(baselineDir, { recursive: true, force: true })
}

// The banner picture's own load time under the profile, from the bytes the server sent for it.
const bannerPaths = [...runs.values()].flat().map((run) => run.bannerPath)
const bannerPath = bannerPaths.find(Boolean) ?? null
const bannerBytes = median(held.filter((answer) => answer.path === bannerPath).map((answer) => answer.bytes))

const figures: Figures = {
  runs: RUNS,
  roundTripMs: MOBILE.roundTripMs,
  bannerPictureMs: MOBILE.roundTripMs + transferMs(MOBILE, bannerBytes),
  bannerBytes,
  bare: median(bare),
  starts: kinds.map((kind) => {
    const list = runs.get(kind)!
    return {
      kind,
      hidden: median(list.map((r) => r.hidden)),
      homeComplete: list[0]?.homeComplete === null ? null : median(list.map((r) => r.homeComplete ?? NaN)),
      picturesIn: list[0]?.picturesIn === null ? null : median(list.map((r) => r.picturesIn ?? NaN)),
      spread: { hidden: spread(list.map((r) => r.hidden)), homeComplete: spread(list.map((r) => r.homeComplete ?? NaN)) },
      bridgeLag: median(list.map((r) => r.hidden - r.hidePosted)),
      marks: Object.fromEntries(Object.keys(list[0]?.marks ?? {}).map((label) => [label, median(list.map((r) => r.marks[label] ?? NaN))])),
    }
  }),
  bareSpread: spread(bare),
}

function spread(values: number[]): [number, number] {
  const finite = values.filter(Number.isFinite)
  return [Math.min(...finite), Math.max(...finite)]
}

console.log(formatTable(figures))
console.log('')
for (const line of aims(figures)) console.log(line)
console.log('')
console.log(
  `Phone: 390×844 at DPR 3, touch, CPU ${CPU_SLOWDOWN}× slower, a fresh browser context per start; the app's files local; ` +
    `every /api answer ${MOBILE.roundTripMs} ms round trip + ${MOBILE.downBitsPerSecond / 1e6} Mbit/s; ${RUNS} runs of each, medians.`,
)
console.log('Spread (fastest–slowest run):')
for (const start of figures.starts) {
  const home = start.homeComplete === null ? '' : `, home complete ${Math.round(start.spread.homeComplete[0])}–${Math.round(start.spread.homeComplete[1])} ms`
  console.log(`  ${start.kind}: launch screen hidden ${Math.round(start.spread.hidden[0])}–${Math.round(start.spread.hidden[1])} ms${home}`)
}
console.log(`  bare page: first screen ${Math.round(figures.bareSpread[0])}–${Math.round(figures.bareSpread[1])} ms`)
console.log('Where a start spends its time (medians, ms from the navigation start):')
for (const start of figures.starts) {
  const marks: Array<[string, number]> = [...Object.entries(start.marks), ['LAUNCH SCREEN HIDDEN', start.hidden]]
  if (start.homeComplete !== null) marks.push(['HOME COMPLETE', start.homeComplete])
  if (start.picturesIn !== null) marks.push(['every picture of the first screen in', start.picturesIn])
  console.log(`  ${start.kind}: ${marks.sort((a, b) => a[1] - b[1]).map(([label, at]) => `${label} ${Math.round(at)}`).join(' · ')}`)
  console.log(`    (the native side saw the hide call ${start.bridgeLag.toFixed(1)} ms after the page sent it)`)
}
process.exit(0)
