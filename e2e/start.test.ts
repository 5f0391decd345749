import { afterAll, describe, expect, it } from 'vitest'
import { activeScreen, frontScreen, networkQuiet, stopBrowser, tabItem, watchTraffic, withApp } from './harness'
import { withPhone } from './phone'

afterAll(stopBrowser)

describe('a signed-in start', () => {
  it.each([
    ['signed in now (the mark)', false],
    ['signed in before the mark (only the token in local storage)', true],
  ])('%s preloads the home with the entry and asks for the banner list once, without a token, for the home tab to draw', (_, former) =>
    withApp({ signIn: true }, async (app) => {
      const { page } = app
      expect(await page.evaluate(() => localStorage.getItem('signedIn'))).toBe('true')
      // The first start after signing in: nothing of the home tab is kept yet.
      await page.evaluate((dropMark) => {
        localStorage.removeItem('homeBanner')
        if (dropMark) localStorage.removeItem('signedIn')
      }, former)
      app.apiCalls.length = 0
      await page.reload()
      const home = page.locator('.screen--active[data-route="pages/index/index"]')
      await expect.poll(() => home.locator('.van-swipe-item img').count()).toBeGreaterThan(0)
      await expect.poll(() => app.apiCalls.filter((call) => call.path === '/article/cat').length).toBe(1)
      // The page asked for the home's code, not the sign-in screen's, while it was read.
      const preloaded = await page.evaluate(() => Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]'), (link) => link.href))
      expect(preloaded.some((href) => /\/assets\/home-parts-[^/]+\.js$/.test(href)), preloaded.join(' ')).toBe(true)
      expect(preloaded.some((href) => /\/assets\/login-parts-/.test(href)), preloaded.join(' ')).toBe(false)
      // One banner call: the page's own, before the app's calls, which the app's first identical one took over.
      const banners = app.apiCalls.filter((call) => call.path === '/common/banner')
      expect(banners).toHaveLength(1)
      expect(app.apiCalls[0].path).toBe('/common/banner')
      expect(banners[0].headers.token).toBeUndefined()
      // Its pictures are kept for the next start, and the home drew them.
      const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('homeBanner') ?? '[]') as Array<{ image: string }>)
      expect(kept.length).toBeGreaterThan(0)
      expect(await home.locator('.home__banner-pic').first().getAttribute('src')).toBe(kept[0].image)
      // The start put the mark back beside the token.
      expect(await page.evaluate(() => localStorage.getItem('signedIn'))).toBe('true')
      // The launch picture fades out over the home, then is gone.
      await expect.poll(() => page.locator('#launch').count()).toBe(0)
    }), 60_000)

  it('draws the first screenful before the code of the sections below it and of the carousel has come, and asks for that code again if it did not come', () =>
    withApp({ signIn: true }, async (app) => {
      const { page } = app
      const later = /\/assets\/(home-below|home-carousel|swipe-item)-[^/]+\.(js|css)$/
      let refuse = true
      let release = () => {}
      const held = new Promise<void>((resolve) => (release = resolve))
      const asked: string[] = []
      await page.route(later, async (route) => {
        asked.push(route.request().url())
        if (!refuse) return route.continue()
        await held
        return route.abort()
      })
      await page.reload()
      const home = page.locator('.screen--active[data-route="pages/index/index"]')
      await expect.poll(() => home.locator('.home__chip').count()).toBeGreaterThan(4)
      await expect.poll(() => asked.length).toBeGreaterThan(0)
      // While the code is on its way, the end of the page says so; once it has failed, it says nothing.
      await expect.poll(() => home.locator('.home__later').textContent()).toContain('加载中')
      release()
      await expect.poll(() => home.locator('.home__later').count()).toBe(0)
      // Without that code the first screenful stands: the first banner picture, the entries, the first section.
      expect(await home.locator('.home__banner-pic').count()).toBe(1)
      expect(await home.locator('.home__nav-item').count()).toBeGreaterThan(4)
      expect(await home.locator('.home__section .section-head__title').allTextContents()).toEqual(['深度小百科'])
      expect(await home.locator('.van-swipe').count()).toBe(0)
      // Back on the tab later, the code is asked for again, and the rest of the home is drawn.
      refuse = false
      await tabItem(page, '我的').tap()
      await frontScreen(page, 'pages/mine/index').waitFor()
      await tabItem(page, '首页').tap()
      await expect.poll(() => home.locator('.home__section .section-head__title').allTextContents()).toEqual(['深度小百科', '家长都爱看', '手把手帮扶', '专家在线', '问答天地'])
      await expect.poll(() => home.locator('.van-swipe-item img').count()).toBeGreaterThan(1)
    }), 60_000)
})

describe('a signed-in start on a phone', () => {
  it('preloads the home by the mark, with the token in the secure store, and asks for the banner list first, without a token', () =>
    withPhone({ signIn: true }, async (phone) => {
      const { page } = phone
      expect(await page.evaluate(() => ({ token: localStorage.getItem('token'), mark: localStorage.getItem('signedIn') }))).toEqual({ token: null, mark: 'true' })
      phone.apiCalls.length = 0
      await phone.restart()
      const home = page.locator('.screen--active[data-route="pages/index/index"]')
      await expect.poll(() => home.locator('.home__banner-pic').count()).toBeGreaterThan(0)
      await expect.poll(() => phone.apiCalls.filter((call) => call.path === '/article/cat').length).toBe(1)
      const preloaded = await page.evaluate(() => Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]'), (link) => link.href))
      expect(preloaded.some((href) => /\/assets\/home-parts-[^/]+\.js$/.test(href)), preloaded.join(' ')).toBe(true)
      const banners = phone.apiCalls.filter((call) => call.path === '/common/banner')
      expect(banners).toHaveLength(1)
      expect(phone.apiCalls[0].path).toBe('/common/banner')
      expect(banners[0].headers.token).toBeUndefined()
      // The app's own calls carry the token it read from the secure store.
      expect(phone.apiCalls.find((call) => call.path === '/article/cat')?.headers.token).toBeTruthy()
    }), 60_000)
})

describe('a later start', () => {
  it('moves nothing on the home tab while its sections and the tab bar fill in', () =>
    withApp({ signIn: true }, async (app) => {
      // The first start leaves what the home keeps for the next one (how many entries each grid had).
      await expect.poll(() => app.page.locator('.home__chip').count()).toBeGreaterThan(4)
      const kept = await app.page.evaluate(() => ({ ...localStorage }))
      // The next start on a common Android phone (412 px wide, 1.75 pixels to the point), where a line
      // of Chinese text is taller than a line of the room drawn before the answer unless its height is set.
      const context = await app.context.browser()!.newContext({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true, locale: 'zh-CN' })
      try {
        await context.addInitScript((stored: Record<string, string>) => {
          if (!localStorage.getItem('token')) for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value)
          const shifts: Array<{ value: number; sources: string[] }> = ((window as unknown as { __shifts: unknown }).__shifts = [])
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries() as unknown as Array<{ value: number; hadRecentInput: boolean; sources: Array<{ node?: Node }> }>) {
              if (!entry.hadRecentInput) shifts.push({ value: entry.value, sources: entry.sources.map((source) => (source.node as Element | undefined)?.className?.toString() ?? '?') })
            }
          }).observe({ type: 'layout-shift', buffered: true })
        }, kept)
        const page = await context.newPage()
        const traffic = watchTraffic(page)
        // Answers come late, so that every section is first drawn as the room it keeps.
        await page.route('**/api/**', async (route) => {
          if (['fetch', 'xhr'].includes(route.request().resourceType())) await new Promise((resolve) => setTimeout(resolve, 400))
          await route.continue()
        })
        await page.goto(app.baseUrl)
        const home = page.locator('.screen--active[data-route="pages/index/index"]')
        await expect.poll(() => home.locator('.home__nav-ghost').count()).toBeGreaterThan(0)
        await expect.poll(() => page.locator('.tabbar__held').count()).toBe(1)
        await expect.poll(() => home.locator('.home__chip').count()).toBeGreaterThan(4)
        await expect.poll(() => home.locator('.question-card').count()).toBeGreaterThan(0)
        await expect.poll(() => activeScreen(page).getByRole('navigation').getByRole('button').count()).toBe(4)
        // Filled in: every answer and picture has come, and the frame after it has been laid out.
        await networkQuiet(traffic)
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
        const shifts = await page.evaluate(() => (window as unknown as { __shifts: Array<{ value: number; sources: string[] }> }).__shifts)
        const total = shifts.reduce((sum, shift) => sum + shift.value, 0)
        expect(total, JSON.stringify(shifts)).toBeLessThan(0.001)
      } finally {
        await context.close()
      }
    }), 60_000)
})
