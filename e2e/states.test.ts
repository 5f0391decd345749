// What a list shows while its first page is on its way and when it never comes: a skeleton of its
// cards, never "暂无数据", before the answer; "网络不给力，点击重试" when no answer came, and a tap on it
// asks again and fills the list.
import { afterAll, describe, expect, it } from 'vitest'
import { activeScreen, goBack, keeps, stopBrowser, withApp } from './harness'

afterAll(stopBrowser)

// Every list screen of the app, as a parent opens it.
const lists = [
  '/pages/index/VideoFreeMore',
  '/pages/index/ParentsLove',
  '/pages/index/HotService',
  '/pages/index/EncyclopediaMore?id=1',
  '/pages/index/BookListMore',
  '/pages/index/VideoSourse',
  '/pages/index/Systeminformation',
  '/pages/index/livevideo',
  '/pages/index/Onlineconsultation',
  '/pages/help/ServiceCaseList',
  '/pages/help/moreexpert',
  '/pages/help/selectexpert',
  '/pages/myservice/index',
  '/pages/mystudy/index',
  '/pages/mine/mycollect/index',
  '/pages/mine/educator/index',
]

const isBackendCall = (type: string) => type === 'fetch' || type === 'xhr'
const RETRY = '网络不给力，点击重试'
/** The list's pause before it asks for a lost page once more (LOST_PAGE_RETRY_MS of the paged request). */
const LIST_PAUSE_MS = 1000

describe('list states', () => {
  it('each list shows its skeleton, never 暂无数据, while its first page is on its way', () =>
    withApp({ signIn: true }, async (app) => {
      await app.page.route('**/api/**', async (route) => {
        if (isBackendCall(route.request().resourceType())) await new Promise((resolve) => setTimeout(resolve, 2000))
        await route.continue()
      })
      for (const address of lists) {
        await app.open(address)
        const screen = activeScreen(app.page)
        await expect.poll(() => screen.getByLabel('加载中').first().isVisible(), { message: address, timeout: 1500 }).toBe(true)
        expect(await screen.getByText('暂无数据').count(), address).toBe(0)
        if (address.includes('VideoFreeMore')) await app.screenshot('states-loading')
        await goBack(app)
      }
    }), 180_000)

  it('each list whose answer never came offers 点击重试, and the tap asks again and fills it', () =>
    withApp({}, async (app) => {
      // The page's clock is ours, so the list's pause can pass without waiting for it.
      await app.page.clock.install()
      await app.signIn()
      for (const address of lists) {
        await app.page.route('**/api/**', (route) => (isBackendCall(route.request().resourceType()) ? route.abort('internetdisconnected') : route.continue()))
        await app.open(address)
        const screen = activeScreen(app.page)
        const retry = screen.getByRole('button', { name: RETRY }).first()
        await expect.poll(() => retry.isVisible(), { message: address }).toBe(true)
        expect((await retry.textContent())?.trim()).toBe(RETRY)
        if (address.includes('VideoFreeMore')) await app.screenshot('states-failed')
        // Offline, the list waits for the tap: it does not ask again and again by itself, more than its pause
        // later (on the page's clock; a request it set off would be on the wire within a moment).
        const offline = app.apiCalls.length
        await app.page.clock.fastForward(LIST_PAUSE_MS + 200)
        await keeps(() => app.apiCalls.length, offline, 200, address)
        await app.page.unrouteAll({ behavior: 'wait' })
        const asked = app.apiCalls.length
        await retry.tap()
        await expect.poll(() => screen.locator('.list-state--failed, .list-state--loading').count(), { message: address }).toBe(0)
        expect(app.apiCalls.length, address).toBeGreaterThan(asked)
        expect(await screen.getByText('暂无数据').count(), address).toBe(0)
        await goBack(app)
      }
    }), 180_000)

  it('a list that is empty says 暂无数据, and one read to its end says 没有更多了', () =>
    withApp({ signIn: true }, async (app) => {
      await app.page.route('**/api/article/videoList', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '', data: { list: [] } }) }))
      await app.open('/pages/index/VideoFreeMore')
      await activeScreen(app.page).getByText('暂无数据').waitFor()
      await app.screenshot('states-empty')
      await goBack(app)
      await app.page.unrouteAll({ behavior: 'wait' })
      await app.open('/pages/index/VideoFreeMore')
      const screen = activeScreen(app.page)
      await screen.locator('.video-card').first().waitFor()
      await app.page.mouse.move(195, 500)
      // The wheel turns again as each page comes, until the list says it has ended.
      const ended = screen.getByText('没有更多了', { exact: true })
      await expect
        .poll(async () => {
          await app.page.mouse.wheel(0, 3000)
          return ended.isVisible()
        }, { timeout: 10_000 })
        .toBe(true)
      await app.screenshot('states-ended')
    }), 120_000)
})
