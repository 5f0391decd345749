// Performance figures of the current production build (npm run build first), beside the same figures
// for a bare Vue 3 + Vant page (scripts/bench-baseline/) built in this run with the same Vite plugins.
//
//   npm run bench                 every figure (about ten minutes)
//   npm run bench -- --quick      Lighthouse once per page, no pager or list run
//
// What it measures:
// - Lighthouse mobile (simulated Slow 4G, 4x CPU), median of three runs: sign-in (empty storage),
//   home tab on the first start after signing in (empty cache, only the token stored) and on a later
//   start (cache and storage as the app left them), and the bare page; and the home's first start once
//   more with the throttling applied to the real load rather than modelled (its LCP only).
// - Critical path of each first screen: the JavaScript and CSS requested before the screen is drawn
//   (gzipped sizes of the built files), and in how many waves it arrives (a wave is what can only be
//   asked for once code of the wave before has arrived).
// - Each screen's own chunk (JS + CSS, gzipped), from dist/.vite/manifest.json.
// - Tapping the first home card at 4x CPU: time to the course screen's first content (its title bar)
//   and to the course's name, on the first open of a course, median of three fresh starts.
// - The home requests the app sends when the home opens: the spread of their start times.
// - The short-video pager's heap after 200 swipes against after 10 (scripts/measure-pager-memory.mjs)
//   and 500 cards scrolled at 4x CPU (scripts/measure-list-scroll.mjs).
import { spawn } from 'node:child_process'
import { readFileSync, rmSync, existsSync } from 'node:fs'
import { createServer } from 'node:http'
import { extname, join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { findChromium, launchChromium } from './browser.mjs'
import { buildBaseline } from './bench-baseline/build.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const dist = join(root, 'dist')
const quick = process.argv.includes('--quick')
const RUNS = quick ? 1 : 3
const SMS_CODE = '135790'
const PHONE = '13700001111'

if (!existsSync(join(dist, 'index.html'))) {
  console.error('No build in dist/: run npm run build first')
  process.exit(1)
}

const median = (values) => {
  const sorted = values.filter((v) => typeof v === 'number' && !Number.isNaN(v)).sort((a, b) => a - b)
  return sorted.length ? sorted[Math.floor((sorted.length - 1) / 2)] : NaN
}
const kb = (bytes) => (bytes / 1024).toFixed(1) + ' KB'
const gz = (dir, path) => {
  try {
    return gzipSync(readFileSync(join(dir, path))).length
  } catch {
    return 0
  }
}

// ---- servers ---------------------------------------------------------------------------------------

async function startBackend() {
  // Outside the range the pager script picks its own port from.
  const port = 4100 + Math.floor(Math.random() * 800)
  // Node itself with the TypeScript loader, so that ending this process ends the backend too.
  const backend = spawn(process.execPath, ['--import', 'tsx', 'demo-backend/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DEMO_SMS_CODE: SMS_CODE, DEMO_STATIC_ROOT: 'dist', DEMO_REVIEW: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  await new Promise((resolve, reject) => {
    backend.stdout.on('data', (chunk) => String(chunk).includes('running') && resolve(null))
    backend.on('exit', (code) => reject(new Error(`demo backend ended with ${code}`)))
  })
  backend.removeAllListeners('exit')
  return { base: `http://127.0.0.1:${port}/`, stop: () => backend.kill('SIGTERM') }
}

const types = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.woff2': 'font/woff2', '.woff': 'font/woff', '.svg': 'image/svg+xml', '.png': 'image/png' }

/** A static server for a built folder. */
async function serveFolder(dir) {
  const server = createServer(async (request, response) => {
    const path = new URL(request.url, 'http://localhost').pathname
    const file = normalize(join(dir, path === '/' ? 'index.html' : path))
    if (!file.startsWith(dir) || !existsSync(file)) return void response.writeHead(404).end()
    const type = types[extname(file)] ?? 'application/octet-stream'
    // Gzipped like the demo backend's answers, so that both pages travel the same way.
    if (/^text|javascript|svg/.test(type) && /gzip/.test(request.headers['accept-encoding'] ?? '')) {
      return void response.writeHead(200, { 'Content-Type': type, 'Content-Encoding': 'gzip' }).end(gzipSync(readFileSync(file)))
    }
    response.writeHead(200, { 'Content-Type': type }).end(readFileSync(file))
  })
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve))
  return { base: `http://127.0.0.1:${server.address().port}/`, stop: () => server.close() }
}

async function signInToken(base) {
  const post = async (path, body) => {
    const response = await fetch(new URL('api' + path, base), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
    return response.json()
  }
  await post('/sms/send', { mobile: PHONE, event: 'mobilelogin' })
  const answer = await post('/user/mobileLogin', { mobile: PHONE, captcha: SMS_CODE })
  if (!answer?.data?.token) throw new Error('bench sign-in failed: ' + JSON.stringify(answer))
  return answer.data.token
}

// ---- Lighthouse ------------------------------------------------------------------------------------

async function lighthouseRuns(pages) {
  const { default: lighthouse } = await import('lighthouse')
  const chromeLauncher = await import('chrome-launcher')
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--disable-gpu', ...(isRoot ? ['--no-sandbox'] : [])],
  })
  /** Empties the browser's cache and the page's storage, then stores the token (when there is one). */
  const prepare = async (url, token, { keep }) => {
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
    const page = await browser.contexts()[0].newPage()
    if (!keep) {
      const cdp = await page.context().newCDPSession(page)
      await cdp.send('Network.clearBrowserCache')
    }
    await page.goto(new URL('static/logo.png', url).href)
    await page.evaluate(({ value, keep }) => {
      if (!keep) localStorage.clear()
      if (value) localStorage.setItem('token', JSON.stringify(value))
    }, { value: token ?? null, keep })
    // A later start: the app has been opened once before, so its cache and storage hold what it keeps.
    if (keep) await page.goto(url, { waitUntil: 'networkidle' })
    await page.close()
    await browser.close()
  }
  const results = {}
  try {
    for (const { name, url, token, later, applied } of pages) {
      const runs = []
      for (let n = 0; n < RUNS; n++) {
        // Storage is set up here, so Lighthouse is told to leave it (and the cache) as they are.
        if (token) await prepare(url, token, { keep: Boolean(later) })
        // `applied`: the page really loads at Slow 4G and 4x CPU (Lighthouse's devtools throttling) instead
        // of the load being replayed through Lighthouse's model.
        const method = applied ? { throttlingMethod: 'devtools' } : {}
        const { lhr } = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: Boolean(token), ...method })
        runs.push({
          score: Math.round((lhr.categories.performance.score ?? NaN) * 100),
          lcp: lhr.audits['largest-contentful-paint'].numericValue / 1000,
          cls: lhr.audits['cumulative-layout-shift'].numericValue,
          lcpElement: lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet ?? '',
        })
      }
      results[name] = { score: median(runs.map((r) => r.score)), lcp: median(runs.map((r) => r.lcp)), cls: median(runs.map((r) => r.cls)), lcpElement: runs.at(-1).lcpElement }
    }
  } finally {
    await chrome.kill()
  }
  return results
}

// ---- first screen: critical path, waves, home requests -------------------------------------------

const slow4g = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }

/**
 * Opens `base` in a fresh page and waits until `ready` is drawn. Returns the JavaScript and CSS asked
 * for before that moment, each with its wave, and the start times of the backend calls.
 */
async function firstScreen(browser, base, dir, { token, ready }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  if (token) await context.addInitScript((value) => localStorage.setItem('token', JSON.stringify(value)), token)
  // The frame in which the screen is first there; what is asked for after it is not on its path.
  await context.addInitScript((selector) => {
    const look = () => {
      if (document.querySelector(selector)) window.__drawnAt = performance.now()
      else requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  }, ready)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', slow4g)
  await page.goto(base)
  await page.waitForFunction(() => window.__drawnAt !== undefined, null, { timeout: 60000 })
  const drawnAt = await page.evaluate(() => window.__drawnAt)
  await page.waitForTimeout(1500)
  const entries = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => ({ name: e.name, start: e.startTime, end: e.responseEnd, type: e.initiatorType })),
  )
  await context.close()
  // A file asked for again (a style sheet that was preloaded and then applied) counts once.
  const seen = new Set()
  const code = entries
    .filter((e) => /\.(js|css)$/.test(new URL(e.name).pathname) && e.start < drawnAt)
    .sort((a, b) => a.start - b.start)
    .filter((e) => !seen.has(e.name) && seen.add(e.name))
  // A file is in wave k + 1 when code of wave k had arrived before it was asked for.
  for (const entry of code) {
    const before = code.filter((other) => other !== entry && other.end <= entry.start && other.wave !== undefined)
    entry.wave = 1 + Math.max(0, ...before.map((other) => other.wave))
    entry.bytes = gz(dir, new URL(entry.name).pathname)
  }
  // The app's own calls: the one the page itself sends before the app's code has arrived (its address
  // is in the page's first-screen lines) is not one of them.
  const early = new Set([...readFileSync(join(dir, 'index.html'), 'utf8').matchAll(/var u="([^"]+)"/g)].map((m) => m[1]))
  const api = entries
    .filter((e) => new URL(e.name).pathname.startsWith('/api/') && ['fetch', 'xmlhttprequest'].includes(e.type))
    .sort((a, b) => a.start - b.start)
    .filter((e) => {
      const url = new URL(e.name)
      return !early.delete(url.pathname + url.search)
    })
  return {
    files: code.length,
    bytes: code.reduce((sum, e) => sum + e.bytes, 0),
    waves: Math.max(0, ...code.map((e) => e.wave)),
    list: code.map((e) => `${e.wave}  ${kb(e.bytes).padStart(8)}  ${new URL(e.name).pathname}`),
    drawnMs: drawnAt,
    apiSpread: api.length >= 5 ? Math.max(...api.slice(0, 10).map((e) => e.start)) - Math.min(...api.slice(0, 10).map((e) => e.start)) : NaN,
    apiCount: api.length,
  }
}

// ---- tap to content --------------------------------------------------------------------------------

async function tapToContent(browser, base, token) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await context.addInitScript((value) => localStorage.setItem('token', JSON.stringify(value)), token)
  const page = await context.newPage()
  await page.goto(base)
  const card = page.locator('.screen--active .home__pedia').first()
  await card.waitFor()
  // Time for whatever the app does while it is idle.
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(2000)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.evaluate(() => {
    const marks = (window.__tap = {})
    document.addEventListener('click', () => {
      marks.tap ??= performance.now()
      const look = () => {
        const screen = document.querySelector('.screen--active[data-route="pages/videodetail/index"]')
        if (screen?.querySelector('.van-nav-bar__title')?.textContent) marks.content ??= performance.now()
        if (screen?.querySelector('.videodetail__name')?.textContent?.trim()) marks.title ??= performance.now()
        if (marks.title === undefined) requestAnimationFrame(look)
      }
      requestAnimationFrame(look)
    }, { capture: true, once: true })
  })
  await card.tap()
  await page.waitForFunction(() => window.__tap.title !== undefined, null, { timeout: 30000 })
  const marks = await page.evaluate(() => window.__tap)
  await context.close()
  return { content: marks.content - marks.tap, title: marks.title - marks.tap }
}

// ---- chunk sizes -----------------------------------------------------------------------------------

function screenChunks(dir) {
  const file = join(dir, '.vite/manifest.json')
  if (!existsSync(file)) return null
  const manifest = JSON.parse(readFileSync(file, 'utf8'))
  return Object.entries(manifest)
    // Screens with a chunk of their own, and the files the first screens travel in with their parts.
    .filter(([key, chunk]) => /^src\/pages\/.+\.vue$/.test(key) || /-parts$/.test(chunk.name ?? ''))
    .map(([key, chunk]) => ({ screen: key.startsWith('src/') ? key.slice('src/'.length, -'.vue'.length) : `${chunk.name} (the first screens' files)`, bytes: gz(dir, chunk.file) + (chunk.css ?? []).reduce((sum, css) => sum + gz(dir, css), 0) }))
    .sort((a, b) => b.bytes - a.bytes)
}

// ---- the existing measurements ---------------------------------------------------------------------

function runScript(args) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] })
    let out = ''
    child.stdout.on('data', (chunk) => (out += chunk))
    child.on('exit', (code) => resolve({ code, out }))
  })
}

async function pagerHeap() {
  const { out } = await runScript(['scripts/measure-pager-memory.mjs', '200'])
  const json = out.slice(out.indexOf('{'), out.lastIndexOf('}') + 1)
  try {
    const report = JSON.parse(json)
    return { growth: report.heapGrowth, after10: report.heapAfter10, after200: report.heapAfterAll }
  } catch {
    return { growth: 'failed', after10: '', after200: '' }
  }
}

async function listScroll() {
  const { out } = await runScript(['scripts/measure-list-scroll.mjs', '500', '4'])
  const line = out.split('\n').find((l) => l.startsWith('CPU x4')) ?? ''
  const max = /max ([\d.]+) ms/.exec(line)?.[1]
  const long = /frames over 25 ms: (\d+)/.exec(line)?.[1]
  return { max: max ? Number(max) : NaN, long: long ? Number(long) : NaN }
}

// ---- run -------------------------------------------------------------------------------------------

const backend = await startBackend()
const baselineDir = await buildBaseline()
const baseline = await serveFolder(baselineDir)
const browser = await launchChromium()
const rows = []
const details = []
try {
  const token = await signInToken(backend.base)
  console.error('lighthouse…')
  const lh = await lighthouseRuns([
    { name: 'signin', url: backend.base },
    // The first start after signing in (nothing kept yet), and a later start.
    { name: 'home', url: backend.base, token },
    { name: 'homeLater', url: backend.base, token, later: true },
    { name: 'homeApplied', url: backend.base, token, applied: true },
    { name: 'baseline', url: baseline.base },
  ])

  console.error('first screens…')
  const signin = await firstScreen(browser, backend.base, dist, { ready: '.screen--active[data-route="pages/login/index"]' })
  const home = await firstScreen(browser, backend.base, dist, { token, ready: '.screen--active[data-route="pages/index/index"] .home__section' })
  const bare = await firstScreen(browser, baseline.base, baselineDir, { ready: '.van-button' })
  details.push('critical path, sign-in (wave, gzip, file):', ...signin.list, '', 'critical path, home:', ...home.list, '', 'critical path, bare page:', ...bare.list)

  console.error('tap to content…')
  const taps = []
  for (let n = 0; n < RUNS; n++) taps.push(await tapToContent(browser, backend.base, token))

  const ratio = (a, b) => (Number.isFinite(a) && Number.isFinite(b) && b ? (a / b).toFixed(2) + '×' : '—')
  const ms = (v) => (Number.isFinite(v) ? Math.round(v) + ' ms' : '—')
  const s = (v) => (Number.isFinite(v) ? v.toFixed(2) + ' s' : '—')
  rows.push(
    ['sign-in: Lighthouse score', lh.signin.score, lh.baseline.score, ratio(lh.signin.score, lh.baseline.score)],
    ['sign-in: LCP', s(lh.signin.lcp), s(lh.baseline.lcp), ratio(lh.signin.lcp, lh.baseline.lcp)],
    ['sign-in: CLS', lh.signin.cls.toFixed(3), lh.baseline.cls.toFixed(3), '—'],
    ['home, first start: Lighthouse score', lh.home.score, '—', '—'],
    ['home, first start: LCP', s(lh.home.lcp), '—', ratio(lh.home.lcp, lh.baseline.lcp)],
    ['home, first start: CLS', lh.home.cls.toFixed(3), '—', '—'],
    ['home, first start under applied throttling: LCP', s(lh.homeApplied.lcp), '—', '—'],
    ['home, later start: Lighthouse score / LCP / CLS', `${lh.homeLater.score} / ${s(lh.homeLater.lcp)} / ${lh.homeLater.cls.toFixed(3)}`, '—', ratio(lh.homeLater.lcp, lh.baseline.lcp)],
    ['critical path, sign-in (JS + CSS, gzip)', `${kb(signin.bytes)} in ${signin.files} files`, `${kb(bare.bytes)} in ${bare.files} files`, ratio(signin.bytes, bare.bytes)],
    ['critical path, home (JS + CSS, gzip)', `${kb(home.bytes)} in ${home.files} files`, '—', ratio(home.bytes, bare.bytes)],
    ['waves of code after the HTML, sign-in / home', `${signin.waves} / ${home.waves}`, bare.waves, ratio(signin.waves, bare.waves)],
    ['first screen drawn at Slow 4G, sign-in / home', `${ms(signin.drawnMs)} / ${ms(home.drawnMs)}`, ms(bare.drawnMs), ratio(signin.drawnMs, bare.drawnMs)],
    ['tap a home card → first content (4× CPU, first open)', ms(median(taps.map((t) => t.content))), '—', '—'],
    ['tap a home card → course name (4× CPU, first open)', ms(median(taps.map((t) => t.title))), '—', '—'],
    [`home requests started within (the app's own ${Math.min(home.apiCount, 10)}, banner list aside)`, ms(home.apiSpread), '—', '—'],
  )
  if (!quick) {
    console.error('pager heap…')
    const heap = await pagerHeap()
    rows.push(['pager heap, 200 swipes against 10', `${heap.growth} (${heap.after10} → ${heap.after200})`, '—', '—'])
    console.error('list scroll…')
    const list = await listScroll()
    rows.push(['500 cards (picture covers) scrolled at 4× CPU, median of 3 flings: longest frame, frames over 25 ms', `${ms(list.max)}, ${list.long}`, '—', '—'])
  }
  const element = (found) => found || '(not reported: Lighthouse could not read the trace elements of this Chromium)'
  details.push('', `LCP element, sign-in: ${element(lh.signin.lcpElement)}`, `LCP element, home: ${element(lh.home.lcpElement)}`, `LCP element, bare page: ${element(lh.baseline.lcpElement)}`)
  const chunks = screenChunks(dist)
  if (chunks) details.push('', 'screen chunks (own JS + CSS, gzip):', ...chunks.map((c) => `${kb(c.bytes).padStart(8)}  ${c.screen}`))
  else details.push('', 'screen chunks: dist/.vite/manifest.json is missing (build with the manifest on)')
} finally {
  await browser.close()
  backend.stop()
  baseline.stop()
  rmSync(baselineDir, { recursive: true, force: true })
}

const header = ['figure', 'app', 'bare Vue + Vant page', 'app / bare']
const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i]).length)))
const line = (cells) => '| ' + cells.map((c, i) => String(c).padEnd(widths[i])).join(' | ') + ' |'
console.log(line(header))
console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|')
for (const row of rows) console.log(line(row))
console.log('\n' + details.join('\n'))
process.exit(0)
