// A backend that sends thousands of records in one answer: at four times slower CPU the home and a long
// list still draw, keep a bounded page, and answer a tap, with no task of the page over 200 ms once
// the screen is up. The budget is on the page's own long-task records, not on the clock.
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { activeScreen, type App, stopBrowser, withApp } from './harness'

afterAll(stopBrowser)

const MANY = 5000
/** Longest task the page may run once the screen is drawn, in ms. */
const TASK_BUDGET = 200
/** Elements the page may hold: a few screens of cards, far from one card per record. */
const NODE_CEILING = 3000

const COVER = 'static/logo.png'
const many = <T>(make: (n: number) => T) => Array.from({ length: MANY }, (_, at) => make(at + 1))
const video = (n: number) => ({ id: n, name: `第${n}课 · 家庭教育里的沟通方法`, cover_pic: COVER, time: String(10 + (n % 50)), flag: n % 2 ? '免费' : '', hit_count: n })
const envelope = (data: unknown) => ({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '', data }) })

/** The home's calls, each answered with five thousand records. */
const homeAnswers: Record<string, unknown> = {
  '/common/banner': many((n) => ({ id: n, image: COVER, title: `横幅${n}` })),
  '/article/navList': many((n) => ({ name: `入口${n}`, pic_url: COVER, url: 'pages/index/VideoFreeMore' })),
  '/article/cat': many((n) => ({ id: n, name: `分类${n}` })),
  '/article/videoList': { list: many(video) },
  '/article/team': { list: many((n) => ({ id: n, title: `专家${n}`, job: '家庭教育指导师', image: COVER })) },
  '/article/serviceList': { list: many((n) => ({ id: n, name: `服务${n}`, cover_pic: COVER })) },
  '/article/bookList': { list: many((n) => ({ id: n, name: `问题${n}`, replay_content: '多陪伴，多倾听。', addtime: '2025-03-01' })) },
}

/** Records every long task of the page, and when the first screen came out from under the launch picture. */
function watchTasks(): void {
  const seen = { tasks: [] as Array<{ start: number; duration: number }>, drawnAt: -1 }
  Object.assign(window, { __tasks: seen })
  new PerformanceObserver((found) => {
    for (const task of found.getEntries()) seen.tasks.push({ start: task.startTime, duration: task.duration })
  }).observe({ type: 'longtask', buffered: true })
  // The launch picture is in the page from its first bytes, and fades once the first screen is drawn.
  let launch: HTMLElement | null = null
  const launchGone = new MutationObserver(() => {
    launch ??= document.getElementById('launch')
    if (!launch || (launch.isConnected && !launch.classList.contains('launch--gone'))) return
    seen.drawnAt = performance.now()
    launchGone.disconnect()
  })
  launchGone.observe(document, { attributes: true, attributeFilter: ['class'], childList: true, subtree: true })
}

interface Tasks {
  tasks: Array<{ start: number; duration: number }>
  drawnAt: number
}
const tasks = (page: Page) => page.evaluate(() => (window as unknown as { __tasks: Tasks }).__tasks)
const nodes = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length)
const now = (page: Page) => page.evaluate(() => performance.now())

/** The long tasks over the budget that started after `from`. */
async function overBudget(page: Page, from: number) {
  const { tasks: all } = await tasks(page)
  return all.filter((task) => task.start >= from && task.duration > TASK_BUDGET)
}

async function slowCpu(app: App): Promise<void> {
  const cdp = await app.context.newCDPSession(app.page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
}

const route = (app: App) => activeScreen(app.page).getAttribute('data-route')

describe('five thousand records in one answer', () => {
  it('the home draws a handful of each and answers a tap on a card at 4× CPU', () =>
    withApp({ signIn: true }, async (app) => {
      const { page } = app
      await page.route('**/api/**', (call) => {
        const path = new URL(call.request().url()).pathname.slice('/api'.length)
        const data = ['fetch', 'xhr'].includes(call.request().resourceType()) ? homeAnswers[path] : undefined
        return data === undefined ? call.continue() : call.fulfill(envelope(data))
      })
      await page.addInitScript(watchTasks)
      await slowCpu(app)
      // A later start: the token is kept, so the app opens on the home.
      await page.reload()
      const home = page.locator('[data-route="pages/index/index"]')
      await expect.poll(() => home.locator('.question-card').count(), { timeout: 30_000 }).toBeGreaterThan(0)
      await expect.poll(() => home.locator('.home__banner .van-swipe-item').count(), { timeout: 30_000 }).toBeGreaterThan(1)
      await page.waitForLoadState('networkidle')

      const drawnAt = (await tasks(page)).drawnAt
      expect(drawnAt).toBeGreaterThan(0)
      const counts = {
        slides: await home.locator('.home__banner .van-swipe-item').count(),
        dots: await home.locator('.home__dot').count(),
        entries: await home.locator('.home__nav-item').count(),
        chips: await home.locator('.home__chip').count(),
        pedia: await home.locator('.home__pedia').count(),
        tiles: await home.locator('.tile-card').count(),
        experts: await home.locator('.expert-card').count(),
        questions: await home.locator('.question-card').count(),
      }
      expect(counts.slides).toBe(counts.dots)
      expect(Object.values(counts).every((count) => count > 0 && count <= 20), JSON.stringify(counts)).toBe(true)
      expect(await nodes(page)).toBeLessThan(NODE_CEILING)
      await app.screenshot('bounded-home')

      await home.locator('.home__pedia').first().tap()
      await expect.poll(() => route(app), { timeout: 30_000 }).toBe('pages/videodetail/index')
      await page.waitForLoadState('networkidle')
      await app.screenshot('bounded-home-tapped')
      expect(await overBudget(page, drawnAt), 'tasks after the first frame').toEqual([])
    }), 180_000)

  it('the free-video list with one page of five thousand draws what is near the screen, scrolls to its end and answers a tap at 4× CPU', () =>
    withApp({ signIn: true }, async (app) => {
      const { page } = app
      const asked: number[] = []
      await page.route('**/api/article/videoList', (call) => {
        const fields = JSON.parse(call.request().postData() || '{}') as { type?: number; page?: number }
        if (fields.type !== 2) return call.continue()
        asked.push(Number(fields.page))
        return call.fulfill(envelope({ list: Number(fields.page) === 1 ? many(video) : [] }))
      })
      await page.addInitScript(watchTasks)
      await page.reload()
      await page.locator('[data-route="pages/index/index"]').waitFor()
      await page.waitForLoadState('networkidle')
      await slowCpu(app)

      const from = await now(page)
      await app.open('/pages/index/VideoFreeMore')
      const list = activeScreen(page)
      await expect.poll(() => list.locator('.video-card').count(), { timeout: 30_000 }).toBeGreaterThan(3)
      expect(await list.locator('.video-card').count()).toBeLessThan(60)
      expect(await list.locator('.video-card__name').first().textContent()).toContain('第1课')
      expect(await nodes(page)).toBeLessThan(NODE_CEILING)
      await app.screenshot('bounded-free-videos-top')

      // Halfway down, the cards there are drawn, and only those.
      const scroller = list.locator('.screen__scroll')
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2 }))
      await expect.poll(() => list.locator('.video-card__name').allTextContents(), { timeout: 10_000 }).toContainEqual(expect.stringMatching(/第2[45]\d\d课/))
      expect(await list.locator('.video-card').count()).toBeLessThan(60)
      expect(await nodes(page)).toBeLessThan(NODE_CEILING)
      await app.screenshot('bounded-free-videos-middle')

      // The end is reachable: the last record is drawn and the next page's empty answer ends the list.
      await expect
        .poll(
          async () => {
            await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
            return list.getByText('没有更多了', { exact: true }).isVisible()
          },
          { timeout: 20_000 },
        )
        .toBe(true)
      expect(await list.locator('.video-card__name').last().textContent()).toContain(`第${MANY}课`)
      expect(asked).toEqual([1, 2])

      await list.locator('.video-card').last().tap()
      await expect.poll(() => route(app), { timeout: 30_000 }).toBe('pages/videodetail/index')
      await page.waitForLoadState('networkidle')
      expect(await overBudget(page, from), 'tasks after the list was opened').toEqual([])
    }), 180_000)
})
