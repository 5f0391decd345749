import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { activeScreen, stopBrowser, withApp } from './harness'

afterAll(stopBrowser)


/** A real finger swipe through the browser's touch input (negative dy: up, to the next video). */
async function swipe(page: Page, dy: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const x = 195
  const from = dy < 0 ? 640 : 200
  const steps = 8
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] })
  for (let n = 1; n <= steps; n++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + (dy * n) / steps }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const pager = (page: Page) => page.locator('[data-route="pages/video/video_short"]')

/** Waits until the pager has settled on `position` and its video plays. */
async function settledOn(page: Page, position: number) {
  await expect.poll(() => page.locator('video').evaluateAll((els) => els.map((el) => el.id))).toEqual([`video_${position}`])
  await expect
    .poll(() => page.locator(`#video_${position}`).evaluate((el) => !(el as HTMLVideoElement).paused && (el as HTMLVideoElement).readyState >= 2))
    .toBe(true)
}

describe('short videos', () => {
  it('opens the grid, swipes through five videos and back, likes and unlikes', () =>
    withApp({}, async ({ page, screenshot, apiCalls, signIn }) => {
      await signIn()
      await openVideoTab(page)
      const tab = page.locator('[data-route="pages/video/index"]')
      await tab.locator('.shortvideo-list__tile').first().waitFor()
      await expect.poll(() => tab.locator('.shortvideo-list__tile').count()).toBe(10)
      // Wait for the covers, so the screenshot shows what a person sees.
      await expect.poll(() => tab.locator('.shortvideo-list__image').evaluateAll((imgs) => imgs.slice(0, 6).every((img) => (img as HTMLImageElement).naturalWidth > 0))).toBe(true)
      await screenshot('video-tab-grid')

      await tab.locator('.shortvideo-list__tile').first().tap()
      await pager(page).waitFor()
      await settledOn(page, 0)
      await expect.poll(() => pager(page).locator('.pager__cell--current .pager__title').textContent()).toBe('三句话让孩子主动写作业')
      await screenshot('video-short-0')

      for (let n = 1; n <= 4; n++) {
        // The next video's cover is already drawn before the turn, so the turn never shows black.
        const next = pager(page).locator(`.pager__cell[data-position="${n}"] .pager__cover`)
        await expect.poll(() => next.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)).toBe(true)
        await swipe(page, -420)
        await settledOn(page, n)
        await screenshot(`video-short-${n}`)
      }
      for (let n = 3; n >= 0; n--) {
        await swipe(page, 420)
        await settledOn(page, n)
      }
      expect(await page.locator('video').count()).toBe(1)

      const current = pager(page).locator('.pager__cell--current')
      const before = Number(await current.locator('.pager__count').textContent())
      await current.locator('.pager__like').tap()
      await expect.poll(() => current.locator('.pager__like').getAttribute('aria-pressed')).toBe('true')
      expect(Number(await current.locator('.pager__count').textContent())).toBe(before + 1)
      await screenshot('video-short-liked')
      const like = apiCalls.find((call) => call.path === '/user/like')!
      expect(JSON.parse(like.body ?? '{}')).toEqual({ type: 2, id: 201 })
      expect(like.headers.token).toMatch(/.{16,}/)

      await current.locator('.pager__like').tap()
      await expect.poll(() => current.locator('.pager__like').getAttribute('aria-pressed')).toBe('false')
      expect(Number(await current.locator('.pager__count').textContent())).toBe(before)
      expect(JSON.parse(apiCalls.find((call) => call.path === '/user/unlike')!.body ?? '{}')).toEqual({ id: 201 })

      // A tap pauses (after its short delay) and shows the play symbol.
      await current.locator('video').tap()
      await current.locator('.pager__paused').waitFor()
      expect(await current.locator('video').evaluate((el) => (el as HTMLVideoElement).paused)).toBe(true)
      await screenshot('video-short-paused')

      const listCalls = () => apiCalls.filter((call) => call.path === '/article/shortVideoList').length
      const loadsBefore = listCalls()
      await pager(page).locator('.pager__back').tap()
      await expect.poll(() => activeScreen(page).getAttribute('data-route')).toBe('pages/video/index')
      await expect.poll(listCalls).toBe(loadsBefore + 1)
      expect(await page.locator('video').count()).toBe(0)
    }))
})

/** Opens the short-video tab from the tab bar. */
async function openVideoTab(page: Page) {
  await activeScreen(page).locator('.tabbar').getByText('短视频').tap()
  await page.locator('[data-route="pages/video/index"].screen--active').waitFor()
}
