import { afterAll, describe, expect, it } from 'vitest'
import { activeScreen, type App, backArrow, goBack, networkQuiet, stopBrowser, tabItem, toast, withApp } from './harness'

afterAll(stopBrowser)

const route = (app: App) => activeScreen(app.page).getAttribute('data-route')
const tab = (app: App, name: string) => app.page.locator(`[data-route="${name}"]`)
const line = (app: App) => activeScreen(app.page).locator('.offline-line')
const KEPT_LINE = /^离线 · \d{1,2}月\d{1,2}日 \d\d:\d\d 的内容$/

async function switchTo(app: App, text: string, name: string) {
  await tabItem(app.page, text).tap()
  await expect.poll(() => route(app)).toBe(name)
}

/** The first visit: each tab and a course drawn with the backend there. Returns what they showed. */
async function firstVisit(app: App) {
  const home = tab(app, 'pages/index/index')
  await home.locator('.home__pedia').first().waitFor()
  const course = (await home.locator('.home__pedia .video-card__name').first().textContent())?.trim() ?? ''
  await home.locator('.home__pedia').first().tap()
  await expect.poll(() => route(app)).toBe('pages/videodetail/index')
  await activeScreen(app.page).getByRole('heading', { level: 1 }).waitFor()
  await goBack(app, 'pages/index/index')
  await switchTo(app, '短视频', 'pages/video/index')
  await tab(app, 'pages/video/index').locator('.shortvideo-list__tile').first().waitFor()
  const shortVideo = (await tab(app, 'pages/video/index').locator('.shortvideo-list__title').first().textContent())?.trim() ?? ''
  await switchTo(app, '我要帮助', 'pages/help/index')
  await tab(app, 'pages/help/index').locator('.graphic-list > *').first().waitFor()
  await switchTo(app, '我的', 'pages/mine/index')
  const nickname = (await tab(app, 'pages/mine/index').locator('.mine__nickname').textContent())?.trim() ?? ''
  await switchTo(app, '首页', 'pages/index/index')
  expect(course && shortVideo && nickname).toBeTruthy()
  return { course, shortVideo, nickname }
}

describe('offline reading', () => {
  it('with the backend gone after a first visit, a restart draws the four tabs and a course as they were, under the offline line', () =>
    withApp({ signIn: true }, async (app) => {
      const { page } = app
      const seen = await firstVisit(app)
      await expect(line(app).count()).resolves.toBe(0)

      // The app's files still come (as on a phone, where they are local); no backend call is answered.
      await page.route('**/api/**', (request) => (['fetch', 'xhr'].includes(request.request().resourceType()) ? request.abort() : request.continue()))
      await page.reload()
      const home = tab(app, 'pages/index/index')
      await home.locator('.home__pedia').first().waitFor()
      await expect.poll(() => line(app).textContent()).toMatch(KEPT_LINE)
      expect(await home.locator('.home__pedia .video-card__name').first().textContent()).toContain(seen.course)
      // The review answer of last time keeps the short-video tab.
      expect(await home.getByRole('navigation').getByRole('button').allTextContents()).toEqual(['首页', '短视频', '我要帮助', '我的'])
      await app.screenshot('offline-home')

      await home.locator('.home__pedia').first().tap()
      await expect.poll(() => route(app)).toBe('pages/videodetail/index')
      await expect.poll(() => activeScreen(page).getByRole('heading', { level: 1 }).textContent()).toContain(seen.course)
      expect(await line(app).textContent()).toMatch(KEPT_LINE)
      await app.screenshot('offline-course')
      await goBack(app, 'pages/index/index')

      await switchTo(app, '短视频', 'pages/video/index')
      await expect.poll(() => tab(app, 'pages/video/index').locator('.shortvideo-list__title').first().textContent()).toContain(seen.shortVideo)
      expect(await line(app).textContent()).toMatch(KEPT_LINE)
      await app.screenshot('offline-video-tab')

      await switchTo(app, '我要帮助', 'pages/help/index')
      await tab(app, 'pages/help/index').locator('.graphic-list > *').first().waitFor()
      expect(await line(app).textContent()).toMatch(KEPT_LINE)
      await app.screenshot('offline-help-tab')

      // The personal centre draws the stored user record, never "网络不给力".
      await switchTo(app, '我的', 'pages/mine/index')
      await expect.poll(() => tab(app, 'pages/mine/index').locator('.mine__nickname').textContent()).toBe(seen.nickname)
      expect(await tab(app, 'pages/mine/index').locator('.mine__retry').count()).toBe(0)
      expect(await line(app).textContent()).toMatch(/^离线/)
      await app.screenshot('offline-mine-tab')
    }))

  it('offline, glyphs still draw, an action says the network is unavailable, and back online the screen in front refreshes and the line goes', () =>
    withApp({ signIn: true }, async (app) => {
      const { page, context } = app
      const home = tab(app, 'pages/index/index')
      const iconFont = () => page.evaluate(() => [...document.fonts].filter((face) => face.family.includes('vant-icon')).map((face) => face.status))
      // A start signed in already, as most are, with nothing in the browser's cache: the sign-in
      // screen drew glyphs, and the font it fetched would stand in for the page's own.
      const cdp = await context.newCDPSession(page)
      await cdp.send('Network.clearBrowserCache')
      await page.reload()
      await home.locator('.home__pedia').first().waitFor()
      // The screens the home tab links to have their code fetched while the app is idle, the course's first:
      // it has come, and so has the rest once nothing is on its way any more.
      const courseCode = () => page.evaluate(() => performance.getEntriesByType('resource').some((entry) => /\/assets\/videodetail-[\w-]+\.js$/.test(entry.name)))
      await expect.poll(courseCode, { timeout: 10_000 }).toBe(true)
      await networkQuiet(app)
      // No icon glyph has been drawn yet: the font has been asked for by nothing but the page.
      expect(await iconFont()).toEqual(['unloaded'])

      await context.setOffline(true)
      await home.locator('.home__pedia').first().tap()
      await expect.poll(() => route(app)).toBe('pages/videodetail/index')
      // The back arrow is the icon's glyph itself.
      await expect.poll(() => backArrow(page).getAttribute('class')).toContain('van-icon-arrow-left')
      await expect.poll(iconFont).toEqual(['loaded'])
      await app.screenshot('offline-course-arrow')
      await goBack(app, 'pages/index/index')

      await context.setOffline(false)
      await switchTo(app, '短视频', 'pages/video/index')
      await tab(app, 'pages/video/index').locator('.shortvideo-list__tile').first().waitFor()
      await switchTo(app, '首页', 'pages/index/index')
      await context.setOffline(true)

      // The short-video grid starts over on each showing: offline it draws its kept page under the line.
      await switchTo(app, '短视频', 'pages/video/index')
      await expect.poll(() => line(app).textContent()).toMatch(KEPT_LINE)
      expect(await tab(app, 'pages/video/index').locator('.shortvideo-list__tile').count()).toBeGreaterThan(0)
      await app.screenshot('offline-video-kept')
      const asked = app.apiCalls.filter((call) => call.path === '/article/shortVideoList').length
      await context.setOffline(false)
      await expect.poll(() => line(app).count()).toBe(0)
      expect(app.apiCalls.filter((call) => call.path === '/article/shortVideoList').length).toBeGreaterThan(asked)
      await app.screenshot('offline-video-back-online')

      // The personal centre, first opened offline, draws the stored user record; its tiles say why they open nothing.
      await context.setOffline(true)
      await switchTo(app, '我的', 'pages/mine/index')
      const mine = tab(app, 'pages/mine/index')
      await expect.poll(() => mine.locator('.mine__nickname').textContent()).not.toBe('')
      expect(await mine.locator('.mine__retry').count()).toBe(0)
      expect(await line(app).textContent()).toBe('离线')
      await mine.getByRole('button', { name: '我的服务' }).tap()
      await toast(page, '网络不可用').waitFor()
      expect(await route(app)).toBe('pages/mine/index')
      await app.screenshot('offline-action')
      await context.setOffline(false)
      await expect.poll(() => line(app).count()).toBe(0)
      await mine.getByRole('button', { name: '我的服务' }).tap()
      await expect.poll(() => route(app)).toBe('pages/myservice/index')
    }))
})
