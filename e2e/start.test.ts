import { afterAll, describe, expect, it } from 'vitest'
import { stopBrowser, withApp } from './harness'

afterAll(stopBrowser)

describe('a start with a stored token', () => {
  it('asks for the banner list while the page loads, once, and the home tab draws the carousel from that answer', () =>
    withApp({ signIn: true }, async (app) => {
      const { page } = app
      // The first start after signing in: nothing of the home tab is kept yet.
      await page.evaluate(() => localStorage.removeItem('homeBanner'))
      app.apiCalls.length = 0
      await page.reload()
      const home = page.locator('.screen--active[data-route="pages/index/index"]')
      await expect.poll(() => home.locator('.van-swipe-item img').count()).toBeGreaterThan(0)
      await expect.poll(() => app.apiCalls.filter((call) => call.path === '/article/cat').length).toBe(1)
      const banners = app.apiCalls.filter((call) => call.path === '/common/banner')
      expect(banners).toHaveLength(1)
      expect(banners[0].headers.token).toBe(await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? 'null')))
      // It came before the app's own calls, and its pictures are kept for the next start.
      expect(app.apiCalls[0].path).toBe('/common/banner')
      const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('homeBanner') ?? '[]') as Array<{ image: string }>)
      expect(kept.length).toBeGreaterThan(0)
      expect(await home.locator('.home__banner-pic').first().getAttribute('src')).toBe(kept[0].image)
    }), 60_000)
})
