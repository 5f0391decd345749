/*
 * Walks the home tab from sign-in outwards. It waits for the sections to fill, checks that the
 * calls behind them were made, then taps a series of links one after another. The helper leaves
 * the app back on the home after a link, so the next one starts from the same place and the order
 * of taps is free.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { activeScreen, type App, goBack, stopBrowser, withApp } from './harness'

afterAll(stopBrowser)


/**
 * A single read without retry; right after a tap it may still give the old screen, so callers poll
 * it.
 */
const route = (app: App) => activeScreen(app.page).getAttribute('data-route')

/** Taps `target` on the home tab, checks the screen that opens, screenshots it, and goes back. */
async function opens(app: App, target: Locator, expected: string, shot: string) {
  await target.scrollIntoViewIfNeeded()
  await target.tap()
  await expect.poll(() => route(app)).toBe(expected)
  await app.screenshot(shot)
  await goBack(app)
  // Read once, not polled: the next tap needs the home to be active as soon as goBack resolves.
  expect(await route(app)).toBe('pages/index/index')
}

describe('home tab', () => {
  it('fills every section and each link opens its screen', () =>
    withApp({}, async (app) => {
      await app.signIn()
      // Bound to the home's route rather than to the active screen, so it still means the home
      // while other screens open and close.
      const home = app.page.locator('[data-route="pages/index/index"]')
      await expect.poll(() => home.locator('.van-swipe-item').count()).toBeGreaterThan(0)
      await expect.poll(() => home.locator('.home__nav-item').count()).toBeGreaterThan(4)
      await expect.poll(() => home.locator('.home__chip').count()).toBeGreaterThan(4)
      await expect.poll(() => home.locator('.home__pedia').count()).toBe(3)
      for (const title of ['家长都爱看', '手把手帮扶']) {
        await expect.poll(() => home.locator('.home__section', { hasText: title }).locator('.tile-card').count()).toBeGreaterThan(0)
      }
      await expect.poll(() => home.locator('.expert-card').count()).toBe(3)
      await expect.poll(() => home.locator('.question-card').count()).toBeGreaterThan(0)
      await app.screenshot('content-home-top')
      // The ten requests leave before the first answer: all of them come before any other call of this screen.
      const paths = app.apiCalls.map((call) => call.path)
      for (const path of ['/common/banner', '/article/navList', '/article/videoList', '/article/team', '/article/serviceList', '/article/bookList', '/article/cat', '/user/user_info', '/index/isReview']) {
        expect(paths).toContain(path)
      }

      await home.locator('.home__section', { hasText: '专家在线' }).scrollIntoViewIfNeeded()
      await app.screenshot('content-home-middle')
      await home.locator('.question-card').last().scrollIntoViewIfNeeded()
      await app.screenshot('content-home-bottom')

      // Playwright matches a string name as a substring unless exact is set. A pattern ignores
      // exact, so /^搜索/ also accepts a name with more text after it.
      const button = (name: string | RegExp) => home.getByRole('button', { name, exact: typeof name === 'string' })
      // Looks inside one section, because a "更多" button appears in several and an ambiguous
      // locator makes tap() throw.
      const more = (section: string) => home.locator('.home__section', { hasText: section }).getByRole('button', { name: /更多/ })
      await opens(app, button(/^搜索/), 'pages/index/VideoSourse', 'content-open-catalogue')
      await opens(app, button(/^消息/), 'pages/index/Systeminformation', 'content-open-notices')
      await opens(app, button('直播预告'), 'pages/index/livevideo', 'content-open-live')
      await opens(app, home.locator('.home__chip').nth(3), 'pages/index/VideoSourse', 'content-open-chip-3')
      await opens(app, button('在线咨询'), 'pages/index/Onlineconsultation', 'content-open-consultation')
      await opens(app, button('视频免费看'), 'pages/index/VideoFreeMore', 'content-open-free')
      await opens(app, button('家长都爱看'), 'pages/index/ParentsLove', 'content-open-love')
      await opens(app, more('深度小百科'), 'pages/index/EncyclopediaMore', 'content-open-encyclopedia')
      await opens(app, more('手把手帮扶'), 'pages/index/HotService', 'content-open-hot-service')
      await opens(app, more('问答天地'), 'pages/index/BookListMore', 'content-open-qa')
      await opens(app, button('查看详情').first(), 'pages/index/questiondetail', 'content-open-question')
    }), 180_000)
})
