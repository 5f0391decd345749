// Measures how smoothly a long card list scrolls: opens the free-video list of the production build
// (npm run build first), pages it up to 500 cards, then scrolls it from top to bottom at a fling's
// speed and reports the frame times. Repeatable: the backend is a fixed in-script fake.
// Usage: node scripts/measure-list-scroll.mjs [cards=500] [cpuSlowdown=1,4]   (FLINGS=n: flings per slowdown)
// COVERS=svg draws the covers as SVG documents instead of raster pictures.
// With PROFILE=1 it also prints the functions that ran during each scroll, with TRACE=1 where the main
// thread's time went (paint, layout, scripts), and EXTRA_CSS="…" adds a trial style sheet first.
import { createServer } from 'node:http'
import { readFile } from 'node:fs/promises'
import { extname, join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import { launchChromium } from './browser.mjs'
import { encodeRgbPng } from './png.mjs'

const TOTAL = Number(process.argv[2] ?? 500)
const SLOWDOWNS = (process.argv[3] ?? '1,4').split(',').map(Number)
const dist = fileURLToPath(new URL('../dist/', import.meta.url))
const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.svg': 'image/svg+xml' }
const hues = [160, 200, 260, 20, 40, 300]

const svgCover = (n) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200"><rect width="320" height="200" fill="hsl(${hues[n % hues.length]},55%,50%)"/><text x="160" y="112" font-size="28" fill="#fff" text-anchor="middle">课程 ${n}</text></svg>`

/** A 320×200 picture as a backend sends a course cover: a raster image, here a shaded band of the card's hue. */
function pngCover(n) {
  const [width, height] = [320, 200]
  const hue = hues[n % hues.length] / 360
  const channel = (t) => Math.round(255 * Math.min(1, Math.max(0, Math.abs(((hue * 6 + t) % 6) - 3) - 1)))
  const rows = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    const shade = 0.55 + (0.45 * y) / height
    for (let x = 0; x < width; x++) {
      const at = y * (width * 3 + 1) + 1 + x * 3
      const grain = ((x * 7 + y * 13 + n) % 17) / 100
      rows[at] = channel(0) * (shade - grain)
      rows[at + 1] = channel(4) * (shade - grain)
      rows[at + 2] = channel(2) * (shade - grain)
    }
  }
  return encodeRgbPng(width, height, rows)
}
// Course covers are photos (raster pictures); COVERS=svg draws them as SVG documents instead, which the
// browser keeps and paints as documents of their own and which cost far more while a long list scrolls.
const COVERS = process.env.COVERS === 'svg' ? 'svg' : 'png'

function api(path, body) {
  if (path === '/article/navList') return [{ name: '视频免费看', pic_url: '', url: 'pages/index/VideoFreeMore' }]
  if (path === '/index/isReview') return false
  if (path === '/article/videoList' && body.type === 2) {
    const start = (body.page - 1) * body.limit
    const list = []
    for (let n = start + 1; n <= Math.min(TOTAL, start + body.limit); n++) {
      list.push({ id: n, name: `第${n}课 · 家庭教育里的沟通方法与习惯养成`, cover_pic: `/cover/${n}.${COVERS}`, time: String(10 + (n % 50)), flag: n % 3 ? '免费' : '' })
    }
    return { list }
  }
  return []
}

const server = createServer(async (request, response) => {
  const url = new URL(request.url, 'http://localhost')
  if (url.pathname.startsWith('/api/')) {
    let raw = ''
    for await (const chunk of request) raw += chunk
    const data = api(url.pathname.slice(4), raw ? JSON.parse(raw) : {})
    response.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ code: 1, msg: '', data }))
    return
  }
  const drawn = /^\/cover\/(\d+)\.(svg|png)$/.exec(url.pathname)
  if (drawn) {
    const n = Number(drawn[1])
    return void response.writeHead(200, { 'Content-Type': types['.' + drawn[2]] }).end(drawn[2] === 'svg' ? svgCover(n) : pngCover(n))
  }
  const file = normalize(join(dist, url.pathname === '/' ? 'index.html' : url.pathname))
  try {
    const content = await readFile(file.startsWith(dist) ? file : join(dist, 'index.html'))
    response.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' }).end(content)
  } catch {
    response.writeHead(404).end()
  }
})
await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve))
const base = `http://127.0.0.1:${server.address().port}/`

const browser = await launchChromium()
// EXTRA_CSS (a trial style sheet added to the page) is an inline style, which the page's policy refuses.
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', bypassCSP: Boolean(process.env.EXTRA_CSS) })
await context.addInitScript(() => localStorage.setItem('token', JSON.stringify('measure')))
const page = await context.newPage()
await page.goto(base)
await page.locator('.home__nav-item', { hasText: '视频免费看' }).tap()
const screen = page.locator('.screen--active[data-route="pages/index/VideoFreeMore"]')
await screen.locator('.video-card').first().waitFor()

// Page the list up to TOTAL cards the way a person does: scroll to the end, wait for the next page.
const cards = screen.locator('.video-card')
while ((await cards.count()) < TOTAL) {
  const before = await cards.count()
  await screen.locator('.screen__scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await page.waitForFunction(([sel, n]) => document.querySelectorAll(sel).length > n, ['.screen--active .video-card', before], { timeout: 5000 })
}
console.log(`list of ${await cards.count()} cards (${COVERS} covers), ${await page.evaluate(() => document.querySelectorAll('*').length)} elements in the page`)

if (process.env.EXTRA_CSS) await page.addStyleTag({ content: process.env.EXTRA_CSS })
const cdp = await context.newCDPSession(page)
const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]

// One fling from the top to the end: the frame times, and how far it went.
async function fling(slowdown) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown })
  await screen.locator('.screen__scroll').evaluate((el) => el.scrollTo({ top: 0 }))
  await page.waitForTimeout(500)
  if (process.env.TRACE) await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] })
  if (process.env.PROFILE) await cdp.send('Profiler.enable').then(() => cdp.send('Profiler.start'))
  await page.evaluate(() => {
    const frames = (window.__frames = [])
    let last = performance.now()
    const tick = (now) => {
      frames.push(now - last)
      last = now
      if (!window.__stop) requestAnimationFrame(tick)
    }
    window.__stop = false
    requestAnimationFrame(tick)
  })
  // The page is moved 40 px every frame (2400 px/s at 60 Hz, a brisk fling), from the top to the end;
  // every frame has to lay out and paint the newly exposed cards in time.
  const scrolled = await screen.locator('.screen__scroll').evaluate(
    (el) =>
      new Promise((resolve) => {
        const step = () => {
          el.scrollTop += 40
          if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) resolve(el.scrollTop)
          else requestAnimationFrame(step)
        }
        requestAnimationFrame(step)
      }),
  )
  const frames = await page.evaluate(() => ((window.__stop = true), window.__frames.slice(1)))
  if (process.env.PROFILE) {
    // Which functions ran during the scroll, by their own time.
    const { profile } = await cdp.send('Profiler.stop')
    const own = new Map()
    const byId = new Map(profile.nodes.map((node) => [node.id, node]))
    profile.samples.forEach((id, at) => {
      const frame = byId.get(id).callFrame
      const key = `${frame.functionName || '(anonymous)'} ${frame.url.replace(/.*\//, '')}:${frame.lineNumber}`
      own.set(key, (own.get(key) ?? 0) + (profile.timeDeltas[at] ?? 0))
    })
    console.log([...own].sort((a, b) => b[1] - a[1]).slice(0, 15).map(([name, us]) => `  ${(us / 1000).toFixed(0)} ms ${name}`).join('\n'))
  }
  if (process.env.TRACE) {
    // Where the main thread's time went during the scroll: the events of the trace, by name.
    const { traceEvents } = JSON.parse((await browser.stopTracing()).toString())
    const total = new Map()
    for (const e of traceEvents) if (e.ph === 'X' && e.dur && e.name !== 'RunTask') total.set(e.name, (total.get(e.name) ?? 0) + e.dur)
    console.log([...total].sort((a, b) => b[1] - a[1]).slice(0, 15).map(([name, us]) => `  ${(us / 1000).toFixed(0)} ms ${name}`).join('\n'))
  }
  const sorted = [...frames].sort((a, b) => a - b)
  return {
    scrolled,
    frames: frames.length,
    mean: frames.reduce((sum, t) => sum + t, 0) / frames.length,
    median: percentile(sorted, 50),
    p95: percentile(sorted, 95),
    p99: percentile(sorted, 99),
    max: sorted.at(-1),
    long: frames.filter((t) => t > 25).length,
  }
}

const describe = (run) =>
  `scrolled ${Math.round(run.scrolled)} px in ${run.frames} frames; frame time mean ${run.mean.toFixed(1)} ms, ` +
  `median ${run.median.toFixed(1)}, p95 ${run.p95.toFixed(1)}, p99 ${run.p99.toFixed(1)}, max ${run.max.toFixed(1)} ms; ` +
  `frames over 25 ms: ${run.long} (${((100 * run.long) / run.frames).toFixed(1)} %)`

// The count of slow frames moves a lot from one fling to the next on a busy machine: each slowdown is
// flung FLINGS times (3 unless set), and the fling with the median count of slow frames is reported.
const FLINGS = Math.max(1, Number(process.env.FLINGS ?? 3))
for (const slowdown of SLOWDOWNS) {
  const runs = []
  for (let n = 0; n < FLINGS; n++) {
    const run = await fling(slowdown)
    runs.push(run)
    if (FLINGS > 1) console.log(`  fling ${n + 1} at CPU x${slowdown}: ${describe(run)}`)
  }
  const median = [...runs].sort((a, b) => a.long - b.long)[Math.floor(runs.length / 2)]
  console.log(`CPU x${slowdown}${FLINGS > 1 ? ` (median of ${FLINGS} flings)` : ''}: ${describe(median)}`)
}

await browser.close()
server.close()
