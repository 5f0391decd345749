/*
 * Drives the short-video tab and the full-screen pager it opens, with touch input sent through the
 * browser's debugging protocol. After each completed swipe, settledOn holds the test until the
 * expected video is the page's sole one and is playing; the steps after it rely on that. The later
 * tests put route handlers in place before signing in, to shorten the catalogue or hold an answer
 * back, and release held answers by calling a function the handler has stored.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { activeScreen, frontScreen, stopBrowser, tabItem, withApp } from './harness'

afterAll(stopBrowser)


/** A real finger swipe through the browser's touch input (negative dy: up, to the next video). */
async function swipe(page: Page, dy: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const x = 195
  // The start leaves room for the whole movement: -420 runs from 640 to 220, and 420 runs from 200
  // to 620.
  const from = dy < 0 ? 640 : 200
  const steps = 8
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] })
  // Counting starts at 1 because touchStart has already put the finger at `from`. With dy = -420
  // each move covers 52.5 px, and the eighth lands exactly on from + dy.
  for (let n = 1; n <= steps; n++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + (dy * n) / steps }] })
  }
  // The protocol wants an empty point list for touchEnd; the finger lifts where the last move left
  // it.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const pager = (page: Page) => page.locator('[data-route="pages/video/video_short"]')
/** The like button of a video: a heart picture named "赞", pressed when liked. */
const likeOf = (cell: Locator) => cell.getByRole('button', { name: '赞' })

/** Waits until the pager has settled on `position` and its video plays. */
async function settledOn(page: Page, position: number) {
  // The ids of all videos in the page are compared, so this also waits for the previous position's
  // video element to be gone.
  await expect.poll(() => page.locator('video').evaluateAll((els) => els.map((el) => el.id))).toEqual([`video_${position}`])
  // `paused` turns false as soon as play is called, before there is a picture; readyState 2 adds
  // that the current frame has been loaded.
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
        // `complete` is also true for a picture that failed to load, so its width is checked as
        // well.
        await expect.poll(() => next.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)).toBe(true)
        await swipe(page, -420)
        await settledOn(page, n)
        await screenshot(`video-short-${n}`)
      }
      // The loop above ended on position 4, so four swipes down lead through 3, 2 and 1 to 0.
      for (let n = 3; n >= 0; n--) {
        await swipe(page, 420)
        await settledOn(page, n)
      }
      expect(await page.locator('video').count()).toBe(1)

      const current = pager(page).locator('.pager__cell--current')
      const before = Number(await current.locator('.pager__count').textContent())
      await likeOf(current).tap()
      await expect.poll(() => likeOf(current).getAttribute('aria-pressed')).toBe('true')
      // Read once, without polling: the count has to have changed by the time the button reads as
      // pressed.
      expect(Number(await current.locator('.pager__count').textContent())).toBe(before + 1)
      await screenshot('video-short-liked')
      const like = apiCalls.find((call) => call.path === '/user/like')!
      expect(JSON.parse(like.body ?? '{}')).toEqual({ type: 2, id: 201 })
      expect(like.headers.token).toMatch(/.{16,}/)

      await likeOf(current).tap()
      await expect.poll(() => likeOf(current).getAttribute('aria-pressed')).toBe('false')
      expect(Number(await current.locator('.pager__count').textContent())).toBe(before)
      // Taking a like back sends the id alone, without the type that the like carries.
      expect(JSON.parse(apiCalls.find((call) => call.path === '/user/unlike')!.body ?? '{}')).toEqual({ id: 201 })

      // A tap pauses (after its short delay) and shows the play symbol.
      await current.locator('video').tap()
      // Waiting for the symbol covers the tap's delay, so `paused` can be read once afterwards.
      await current.getByRole('img', { name: '播放' }).waitFor()
      expect(await current.locator('video').evaluate((el) => (el as HTMLVideoElement).paused)).toBe(true)
      await screenshot('video-short-paused')

      const listCalls = () => apiCalls.filter((call) => call.path === '/article/shortVideoList').length
      // Taken just before leaving, so that lists loaded earlier by the tab or the pager don't
      // count; returning has to add one call.
      const loadsBefore = listCalls()
      await pager(page).getByRole('button', { name: '返回' }).tap()
      await expect.poll(() => activeScreen(page).getAttribute('data-route')).toBe('pages/video/index')
      await expect.poll(listCalls).toBe(loadsBefore + 1)
      expect(await page.locator('video').count()).toBe(0)
    }))

  it('a like answered after a swipe marks the liked video; the back button clears the status bar; past the last video the list ends', () =>
    withApp({}, async ({ page, context, screenshot, apiCalls, signIn }) => {
      // A phone whose status bar lies over the top 47 px of the page.
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 47, topMax: 47 } })
      // A catalogue of three videos: the first page holds them, every later page is empty.
      await page.route('**/api/article/shortVideoList', async (route) => {
        const asked = JSON.parse(route.request().postData() || '{}')
        // The real backend still answers; only the list in its answer is replaced, while status,
        // headers and the other fields stay.
        const answer = await route.fetch()
        const envelope = await answer.json()
        // A request without a page number gives NaN here and so gets the empty list.
        const list = Number(asked.page) === 1 ? envelope.data.list.slice(0, 3) : []
        await route.fulfill({ response: answer, json: { ...envelope, data: { ...envelope.data, list } } })
      })
      // The like's answer is held back until the user has swiped on.
      let answerLike = () => {}
      // Two signals work together: likeHeld tells the test that the request has arrived, and
      // answerLike lets it go on.
      const likeHeld = new Promise<void>((held) => {
        void page.route('**/api/user/like', async (route) => {
          // held() comes before answerLike is set, yet both happen in the same turn, so whoever
          // awaited likeHeld finds the real release function.
          held()
          await new Promise<void>((release) => (answerLike = release))
          await route.continue()
        })
      })

      await signIn()
      await openVideoTab(page)
      const tab = page.locator('[data-route="pages/video/index"]')
      await expect.poll(() => tab.locator('.shortvideo-list__tile').count()).toBe(3)
      await tab.locator('.shortvideo-list__tile').first().tap()
      await pager(page).waitFor()
      await settledOn(page, 0)

      const backTop = (await pager(page).getByRole('button', { name: '返回' }).boundingBox())!.y
      expect(backTop).toBeGreaterThanOrEqual(47)
      await screenshot('video-short-status-bar')

      // Cells are found by position, not by the current mark, because the liked cell is no longer
      // current once the user has swiped on.
      const cell = (n: number) => pager(page).locator(`.pager__cell[data-position="${n}"]`)
      const count0 = Number(await cell(0).locator('.pager__count').textContent())
      await likeOf(cell(0)).tap()
      // Without this wait the swipe could come before the like was sent, and the case would not be
      // tested.
      await likeHeld
      await swipe(page, -420)
      await settledOn(page, 1)
      // The second video's state is noted while the like is still held, to compare with after the
      // answer.
      const count1 = Number(await cell(1).locator('.pager__count').textContent())
      const pressed1 = await likeOf(cell(1)).getAttribute('aria-pressed')
      answerLike()
      await expect.poll(() => likeOf(cell(0)).getAttribute('aria-pressed')).toBe('true')
      expect(Number(await cell(0).locator('.pager__count').textContent())).toBe(count0 + 1)
      // Read after the first cell has changed, when the answer has been applied; a like put on the
      // current video would show here.
      expect(await likeOf(cell(1)).getAttribute('aria-pressed')).toBe(pressed1)
      expect(Number(await cell(1).locator('.pager__count').textContent())).toBe(count1)
      const sent = apiCalls.filter((call) => call.path === '/user/like').map((call) => JSON.parse(call.body ?? '{}').id)
      expect(sent).toEqual([201])
      await swipe(page, 420)
      await settledOn(page, 0)
      expect(await likeOf(cell(0)).getAttribute('aria-pressed')).toBe('true')

      // On the last video a pull up shows the end of the list, then springs back.
      await swipe(page, -420)
      await settledOn(page, 1)
      await swipe(page, -420)
      await settledOn(page, 2)
      await expect.poll(() => pager(page).locator('.pager__end').textContent()).toBe('没有更多了')
      // swipe() lifts the finger at its end, but the end line has to be measured while the finger
      // still holds the list up.
      const touch = await context.newCDPSession(page)
      await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 700 }] })
      // Fifteen moves of 40 px take the finger from 700 to 100.
      for (let y = 660; y >= 100; y -= 40) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y }] })
      const end = (await pager(page).locator('.pager__end').boundingBox())!
      expect(end.y + end.height).toBeLessThan(844)
      await screenshot('video-short-end')
      await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      await touch.detach()
      await settledOn(page, 2)
      // Polled because springing back takes time; a top edge at 844 or more puts the line wholly
      // below the screen.
      await expect.poll(async () => (await pager(page).locator('.pager__end').boundingBox())!.y).toBeGreaterThanOrEqual(844)
    }))

  it('the tab draws a skeleton of tiles while its first page loads and "没有更多了" at the end of the catalogue', () =>
    withApp({}, async ({ page, screenshot, signIn }) => {
      let firstPage = () => {}
      const firstAsked = new Promise<void>((asked) => {
        void page.route('**/api/article/shortVideoList', async (route) => {
          asked()
          await new Promise<void>((release) => (firstPage = release))
          await route.continue()
          // Removed once the first request has gone on, so that later pages load without being
          // held.
          await page.unroute('**/api/article/shortVideoList')
        })
      })
      await signIn()
      await openVideoTab(page)
      await firstAsked
      const tab = page.locator('[data-route="pages/video/index"]')
      await expect.poll(() => tab.locator('.video-tab__skeleton-tile').count()).toBe(12)
      await screenshot('video-tab-skeleton')
      firstPage()
      await expect.poll(() => tab.locator('.shortvideo-list__tile').count()).toBe(10)
      // Scrolled to its end again as each page comes, until the tab says the catalogue has ended.
      const ended = tab.getByText('没有更多了')
      await expect
        .poll(async () => {
          // Each page makes the list longer, so the end is worked out anew on every try.
          await tab.locator('.screen__scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
          return ended.isVisible()
        }, { timeout: 10_000 })
        .toBe(true)
      // The end line may itself add height after the last scroll, so the list is scrolled once
      // more before measuring.
      await tab.locator('.screen__scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      // Above the tab bar, where the parent sees it.
      const line = (await ended.boundingBox())!
      const bar = (await tab.locator('.tabbar').boundingBox())!
      expect(line.y + line.height).toBeLessThanOrEqual(bar.y)
      await screenshot('video-tab-ended')
    }))
})

/** Opens the short-video tab from the tab bar. */
async function openVideoTab(page: Page) {
  await tabItem(page, '短视频').tap()
  await frontScreen(page, 'pages/video/index').waitFor()
}
