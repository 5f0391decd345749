// Measures whether the short-video pager's memory stays flat: the production build against the demo
// backend in Chromium at a phone size with touch, 200 real swipes through a list that grows by
// load-more, the JS heap read after a forced garbage collection once after the first 10 swipes and
// again after all 200, and the video elements counted. It also notes, per turn, whether the next
// video's cover was drawn before the swipe and how soon after it the new video had a frame.
//
// The demo catalogue has 24 short videos; so that 200 swipes keep reaching new pages, the pages
// after the demo's own are answered here with copies of its records under new ids (same covers and
// clips). Everything else is the demo backend's.
//
// Run: npm run build && node scripts/measure-pager-memory.mjs [swipes=200]
import { spawn } from 'node:child_process'
import { launchChromium } from './browser.mjs'

const SWIPES = Number(process.argv[2] ?? 200)
const BASELINE_AFTER = 10
const PORT = 3900 + Math.floor(Math.random() * 90)
const SMS_CODE = '246810'
const base = `http://127.0.0.1:${PORT}/`

function startBackend() {
  // Node itself with the TypeScript loader, so that ending this process ends the backend too.
  const backend = spawn(process.execPath, ['--import', 'tsx', 'demo-backend/main.ts'], {
    env: { ...process.env, PORT: String(PORT), DEMO_SMS_CODE: SMS_CODE, DEMO_STATIC_ROOT: 'dist', DEMO_REVIEW: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((resolve, reject) => {
    backend.stdout.on('data', (chunk) => {
      if (String(chunk).includes('running')) resolve(backend)
    })
    backend.on('exit', (code) => reject(new Error(`demo backend ended with ${code}`)))
  })
}

async function swipeUp(cdp) {
  const x = 195
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 640 }] })
  for (let n = 1; n <= 6; n++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 640 - n * 70 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

async function heap(cdp) {
  // Twice: the first pass may only free what the second can then sweep.
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize, totalSize } = await cdp.send('Runtime.getHeapUsage')
  const { documents, nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters')
  return { usedSize, totalSize, documents, nodes, jsEventListeners }
}

const mb = (bytes) => (bytes / 1024 / 1024).toFixed(2) + ' MB'

const backend = await startBackend()
const browser = await launchChromium({ args: ['--disable-gpu', '--no-first-run', '--enable-precise-memory-info', '--autoplay-policy=no-user-gesture-required'] })
let exitCode = 0
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  page.on('pageerror', (error) => console.error('[page error]', error.message))

  let template = []
  await page.route('**/api/article/shortVideoList', async (route) => {
    const body = JSON.parse(route.request().postData() || '{}')
    const answer = await route.fetch()
    const envelope = await answer.json()
    const records = envelope?.data?.list ?? []
    if (records.length) template = template.length ? template : records
    if (records.length || !template.length) return route.fulfill({ response: answer, json: envelope })
    const pageNo = Number(body.page)
    const list = template.map((record, i) => ({ ...record, id: 100000 + pageNo * 100 + i, title: `${record.title}（第${pageNo}页）` }))
    return route.fulfill({ response: answer, json: { ...envelope, data: { ...envelope.data, list } } })
  })

  await page.goto(base)
  await page.getByPlaceholder('手机号').fill('13912345678')
  await page.getByText('获取验证码').tap()
  await page.getByText('90s').waitFor()
  await page.getByPlaceholder('验证码').fill(SMS_CODE)
  await page.locator('.login__tick').tap()
  await page.getByRole('button', { name: '登录' }).tap()
  await page.locator('[data-route="pages/index/index"]').waitFor()
  await page.locator('.screen--active .tabbar').getByText('短视频').tap()
  await page.locator('[data-route="pages/video/index"] .shortvideo-list__tile').first().tap()
  await page.locator('#video_0').waitFor()

  const cdp = await context.newCDPSession(page)
  await cdp.send('HeapProfiler.enable')
  const playing = (n) =>
    page.waitForFunction(
      (id) => {
        const videos = document.querySelectorAll('video')
        const video = document.getElementById(id)
        return videos.length === 1 && video instanceof HTMLVideoElement && !video.paused && video.readyState >= 2
      },
      `video_${n}`,
      { timeout: 15000 },
    )
  await playing(0)

  let baseline = null
  const videoCounts = new Set()
  // For each turn: was the next cover already drawn before the finger moved, and how long from the
  // end of the swipe until the new video had its first frame (the page turn itself takes 300 ms).
  let coversReady = 0
  const firstFrame = []
  for (let n = 1; n <= SWIPES; n++) {
    coversReady += await page.evaluate((at) => {
      const img = document.querySelector(`.pager__cell[data-position="${at}"] .pager__cover`)
      return img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0 ? 1 : 0
    }, n)
    await swipeUp(cdp)
    const swiped = Date.now()
    await page.waitForFunction((id) => (document.getElementById(id)?.readyState ?? 0) >= 2, `video_${n}`, { timeout: 15000 })
    firstFrame.push(Date.now() - swiped)
    await playing(n)
    videoCounts.add(await page.locator('video').count())
    if (n === BASELINE_AFTER) baseline = await heap(cdp)
  }
  const end = await heap(cdp)
  const records = await page.evaluate(() => document.querySelectorAll('.pager__cell').length)
  const listCalls = await page.evaluate(() => performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/api/article/shortVideoList')).length)
  firstFrame.sort((a, b) => a - b)
  const growth = (end.usedSize - baseline.usedSize) / baseline.usedSize
  const report = {
    swipes: SWIPES,
    videoElementsSeenWhileSwiping: [...videoCounts],
    videoElementsAtEnd: await page.locator('video').count(),
    pagerCellsDrawnAtEnd: records,
    catalogueRequests: listCalls,
    nextCoverDrawnBeforeSwipe: `${coversReady}/${SWIPES}`,
    firstFrameAfterSwipeMs: { median: firstFrame[Math.floor(firstFrame.length / 2)], p95: firstFrame[Math.floor(firstFrame.length * 0.95)], max: firstFrame.at(-1) },
    heapAfter10: mb(baseline.usedSize),
    heapAfterAll: mb(end.usedSize),
    heapGrowth: (growth * 100).toFixed(1) + ' %',
    domNodesAfter10: baseline.nodes,
    domNodesAfterAll: end.nodes,
    listenersAfter10: baseline.jsEventListeners,
    listenersAfterAll: end.jsEventListeners,
  }
  console.log(JSON.stringify(report, null, 2))
  const flat = growth <= 0.2 && report.videoElementsAtEnd === 1 && report.videoElementsSeenWhileSwiping.every((count) => count === 1)
  console.log(flat ? 'memory stays flat' : 'MEMORY NOT FLAT')
  if (!flat) exitCode = 1
} catch (error) {
  console.error(error)
  exitCode = 1
} finally {
  await browser.close()
  backend.kill('SIGTERM')
}
process.exit(exitCode)
