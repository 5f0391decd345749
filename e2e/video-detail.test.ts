/*
 * Plays two purchases in a browser: one course is paid for and then reads as bought, the other's
 * payment fails and is tried again. Both tests sign in, open a course from the home tab with
 * openCourse, and go from the purchase sheet to the demo payment sheet. What the screen shows is
 * checked beside the requests recorded in app.apiCalls, from which preOrders picks the bodies.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { activeScreen, type App, frontScreen, goBack, stopBrowser, titleOf, toast, withApp } from './harness'

afterAll(stopBrowser)


/**
 * Locators are looked up again at each use, so one made before its sheet opens stays valid after
 * the sheet closes.
 */
const detail = (page: Page) => page.locator('[data-route="pages/videodetail/index"]')
const demoSheet = (page: Page) => page.getByRole('dialog', { name: '演示支付' })
const purchaseSheet = (page: Page) => detail(page).getByRole('dialog', { name: /^购买/ })
const courseName = (page: Page) => detail(page).getByRole('heading', { level: 1 })

/** From the home tab, opens the course of that name in the "家长都爱看" section. */
async function openCourse(page: Page, name: string) {
  const home = page.locator('[data-route="pages/index/index"]')
  // The exact name keeps a tile whose longer name contains this one from matching too; two matches
  // would make the tap fail.
  const tile = home.getByRole('button', { name, exact: true })
  await tile.scrollIntoViewIfNeeded()
  await tile.tap()
  await expect.poll(() => courseName(page).textContent()).toBe(name)
  // The player has its first chapter's address, whether or not the course is bought.
  await expect.poll(() => detail(page).locator('video#video').getAttribute('src')).toMatch(/\/api\/media\/video\/course-\d\.webm$/)
  // readyState 1 means the metadata is in, so the video element has a loaded source before a test
  // plays it.
  await expect.poll(() => detail(page).locator('video#video').evaluate((el) => (el as HTMLVideoElement).readyState)).toBeGreaterThanOrEqual(1)
  // isVisible answers at once, and with false for an absent element, so the poll accepts an
  // indicator that is hidden or removed.
  await expect.poll(() => page.locator('.platform-loading').isVisible()).toBe(false)
}

/**
 * Bodies come in the order the calls were recorded; a call without a body counts as an empty
 * object.
 */
const preOrders = (app: App, path: string) => app.apiCalls.filter((call) => call.path === path).map((call) => JSON.parse(call.body ?? '{}'))

describe('buying a course', () => {
  it('a course not bought stops on play, is bought through the demo sheet and leads to the consultation page', () =>
    withApp({}, async (app) => {
      const { page, screenshot } = app
      await app.signIn()
      await openCourse(page, '父母的格局决定孩子的未来')
      const screen = detail(page)
      expect(await screen.locator('.videodetail__price').textContent()).toBe('¥59.00')
      expect(await screen.locator('.videodetail__original').textContent()).toBe('原价¥99.00')
      await screenshot('videodetail-not-bought')

      // Try to play: the gate stops the video at its start and offers the purchase.
      await screen.locator('video#video').evaluate((el) => (el as HTMLVideoElement).play().catch(() => undefined))
      const sheet = purchaseSheet(page)
      await sheet.waitFor({ state: 'visible' })
      // Both values are read in one evaluate, so they describe the same moment. Time 0 shows that
      // no part of the video was left played.
      expect(await screen.locator('video#video').evaluate((el) => [(el as HTMLVideoElement).paused, (el as HTMLVideoElement).currentTime])).toEqual([true, 0])
      expect(await sheet.locator('.purchase__amount').textContent()).toBe('需支付¥59.00')
      await screenshot('videodetail-purchase-sheet')

      await sheet.getByRole('button', { name: '确认' }).tap()
      await demoSheet(page).waitFor()
      // The pre-order's masked indicator is gone once its answer is in.
      await expect.poll(() => page.locator('.platform-loading').isVisible()).toBe(false)
      expect(await demoSheet(page).textContent()).toContain('演示支付 · 不会真实扣款')
      expect(await demoSheet(page).getByRole('heading').textContent()).toBe('微信支付')
      await screenshot('videodetail-demo-sheet-wechat')
      // Comparing the whole list also proves that one tap sent one pre-order. No payment method
      // was chosen, so this shows WeChat to be the preselected one.
      expect(preOrders(app, '/pay/pre_wechat')).toEqual([{ goods_id: 135 }])

      await demoSheet(page).getByRole('button', { name: '模拟支付成功' }).tap()
      await toast(page, '支付成功').waitFor()
      await screenshot('videodetail-paid')
      const chat = frontScreen(page, 'pages/mine/consultation')
      await chat.waitFor()
      expect(await titleOf(chat).textContent()).toBe('咨询')
      await expect.poll(() => chat.frameLocator('iframe').getByText('家庭教育顾问', { exact: false }).count()).toBe(1)
      await screenshot('videodetail-consultation')

      // Back on the course: the sheet is closed and the course now reads as bought.
      await goBack(app)
      await frontScreen(page, 'pages/videodetail/index').waitFor()
      await expect.poll(() => sheet.isVisible()).toBe(false)
      // Playing no longer opens the purchase sheet: the payment was confirmed and the course re-read.
      await expect.poll(() => app.apiCalls.filter((call) => call.path === '/article/videoDetail').length).toBeGreaterThanOrEqual(2)
      // The sheet's absence can be checked only after the app has had time to open it. The promise
      // therefore resolves two frames after the play event, not when play is called.
      await screen.locator('video#video').evaluate(
        (el: HTMLVideoElement) =>
          new Promise<void>((resolve) => {
            // Browsers let muted video start without a user gesture, which a call from evaluate
            // may lack.
            el.muted = true
            // The listener is added before play() so that the event can't be missed.
            el.addEventListener('play', () => requestAnimationFrame(() => requestAnimationFrame(() => resolve())), { once: true })
            // A refused play resolves as well; otherwise the evaluate would hang until the test
            // times out.
            void el.play().catch(() => resolve())
          }),
      )
      expect(await sheet.isVisible()).toBe(false)
      // It says so where the price was.
      await expect.poll(() => screen.locator('.videodetail__bought').textContent()).toBe('已购')
      await screen.locator('.videodetail__watch').scrollIntoViewIfNeeded()
      await screenshot('videodetail-bought')
    }))

  it('a failed Alipay payment shows "支付失败" and leaves the purchase sheet as it was', () =>
    withApp({}, async (app) => {
      const { page, screenshot } = app
      await app.signIn()
      await openCourse(page, '孩子厌学的五个信号')
      const screen = detail(page)
      // A chapter of a course not bought opens the sheet too, and stays highlighted.
      await screen.getByRole('listitem').filter({ hasText: '第3节' }).tap()
      const sheet = purchaseSheet(page)
      await sheet.waitFor({ state: 'visible' })
      await expect.poll(() => screen.locator('.course-list__row--on').count()).toBe(1)
      // Alipay has to be picked by hand here, since the sheet starts on WeChat.
      await sheet.getByRole('radio', { name: /^支付宝支付/ }).tap()
      await sheet.getByRole('button', { name: '确认' }).tap()
      await demoSheet(page).waitFor()
      expect(await demoSheet(page).getByRole('heading').textContent()).toBe('支付宝')
      await screenshot('videodetail-demo-sheet-alipay')

      await demoSheet(page).getByRole('button', { name: '模拟支付失败' }).tap()
      const failed = toast(page, '支付失败')
      await failed.waitFor()
      await screenshot('videodetail-alipay-failed')
      expect(await failed.locator('.van-icon-fail').count()).toBe(1)
      expect(await sheet.isVisible()).toBe(true)
      // Alipay still being checked shows the failure did not put the sheet back to its preselected
      // method.
      expect(await sheet.getByRole('radio', { checked: true }).textContent()).toContain('支付宝支付')
      expect(await activeScreen(page).getAttribute('data-route')).toBe('pages/videodetail/index')

      // A second tap sends a new pre-order.
      await sheet.getByRole('button', { name: '确认' }).tap()
      // The count includes the pre-order of the failed attempt, so the second tap brings it to 2.
      await expect.poll(() => preOrders(app, '/pay/pre_alipay').length).toBe(2)
      expect(preOrders(app, '/pay/pre_alipay')).toEqual([{ goods_id: 137 }, { goods_id: 137 }])
    }))
})
