/*
 * Walks the sign-in screen in a browser, from the first start to the home tab. Each test gets its
 * own app through withApp and a page that is not signed in, so it loads the base URL itself and
 * finds the form there. The tests then go through the form by SMS code, by password or by skipping
 * it. The outcome is read in three places: the screens shown, the token in local storage and the
 * headers of the recorded backend calls. Review mode is a withApp option, and its password test
 * types the same account it passes in env.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { activeScreen, agreement, goBack, PHONE, SMS_CODE, stopBrowser, tabItem, titleOf, toast, withApp } from './harness'

afterAll(stopBrowser)


describe('sign-in', () => {
  it('first start with empty storage lands on the sign-in screen as the only screen', () =>
    withApp({}, async ({ page, baseUrl, screenshot }) => {
      await page.goto(baseUrl)
      // Collects every screen in the page, not just the active one, so a second screen left in the
      // stack fails the comparison.
      await expect.poll(() => page.locator('.screen').evaluateAll((els) => els.map((el) => el.getAttribute('data-route')))).toEqual(['pages/login/index'])
      await expect.poll(() => page.locator('#launch').count()).toBe(0)
      await screenshot('signin-empty')
    }))

  it('a parent requests a code, sees the countdown, signs in and lands on the home tab with the token sent', () =>
    withApp({}, async ({ page, baseUrl, screenshot, apiCalls }) => {
      await page.goto(baseUrl)
      const screen = activeScreen(page)
      await screen.getByPlaceholder('手机号').fill(PHONE)
      await screen.getByRole('button', { name: '获取验证码' }).tap()
      // Found by its label of digits and "s", because the button no longer carries the name it was
      // tapped by. The locator is looked up again on each poll and so follows the changing number.
      const countdown = screen.getByRole('button', { name: /^\d+s$/ })
      await expect.poll(async () => (await countdown.textContent())?.trim()).toBe('90s')
      // Accepts 89s down to 80s, so a slow poll still passes while the count is proven to run
      // down.
      await expect.poll(async () => (await countdown.textContent())?.trim()).toMatch(/^8\ds$/)
      await screenshot('signin-countdown')

      await screen.getByPlaceholder('验证码').fill(SMS_CODE)
      // The first tap comes before the agreement is ticked and must only bring the toast; the
      // second uses the same phone number and code without typing them again.
      await screen.getByRole('button', { name: '登录' }).tap()
      await expect.poll(() => toast(page, '请同意并阅读用户协议和隐私政策').count()).toBe(1)
      await agreement(page).tap()
      await screen.getByRole('button', { name: '登录' }).tap()

      const home = page.locator('[data-route="pages/index/index"]')
      await home.waitFor()
      await expect.poll(() => tabItem(page, '首页').isVisible()).toBe(true)
      // The loading indicator "登录中" is gone once the answer has arrived.
      await expect.poll(() => page.locator('.van-toast--loading').count()).toBe(0)
      await expect.poll(() => tabItem(page, '短视频').count()).toBe(1)
      await screenshot('signin-home')

      // The token is stored as JSON. A missing key parses to an empty string, which then fails the
      // length match below instead of throwing here.
      const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'))
      expect(token).toMatch(/.{16,}/)
      const login = apiCalls.findIndex((call) => call.path === '/user/mobileLogin')
      // findIndex gives -1 when no login call was made, and apiCalls[-1] below would then be
      // undefined.
      expect(login).toBeGreaterThanOrEqual(0)
      expect(apiCalls[login].headers.token).toBe('')
      const after = apiCalls.slice(login + 1)
      // Without this the loop below would pass on an empty list, having checked nothing.
      expect(after.length).toBeGreaterThan(0)
      for (const call of after) expect(call.headers.token).toBe(token)
    }))

  it.each([
    ['《用户协议》', '用户协议'],
    ['《隐私政策》', '隐私政策'],
  ])('%s opens the document under the system title bar, and back returns to the form', (link, heading) =>
    withApp({}, async (app) => {
      const { page, baseUrl, screenshot } = app
      await page.goto(baseUrl)
      // Typed before leaving, so that the last expectation can tell a kept form from a fresh one.
      await activeScreen(page).getByPlaceholder('手机号').fill(PHONE)
      await activeScreen(page).getByText(link).tap()
      const doc = page.locator('[data-route="pages/mine/detail/webView"]')
      await doc.waitFor()
      // The title names the document shown.
      await expect.poll(() => titleOf(doc).textContent()).toBe(heading)
      const frame = doc.frameLocator('iframe')
      await expect.poll(() => frame.locator('body').textContent()).toContain(heading)
      // The page gets no way into the app: its frame is sandboxed without the app's origin.
      expect(await doc.locator('iframe').getAttribute('sandbox')).not.toContain('allow-same-origin')
      await screenshot(`signin-document-${heading}`)
      await goBack(app)
      // Waits for the form to be in front again, so the number is not looked for on the document
      // screen.
      await page.locator('[data-route="pages/login/index"].screen--active').waitFor()
      expect(await activeScreen(page).getByPlaceholder('手机号').inputValue()).toBe(PHONE)
    }),
  )

  it('review mode offers "暂不登录" and the password form, and hides the short-video tab', () =>
    withApp({ review: true, env: { DEMO_ACCOUNT: '13800138000', DEMO_PASSWORD: 'review-pass' } }, async ({ page, baseUrl, screenshot, apiCalls }) => {
      await page.goto(baseUrl)
      const screen = activeScreen(page)
      await screen.getByText('暂不登录').waitFor()
      await screen.getByText('密码登录').tap()
      await expect.poll(() => screen.getByPlaceholder('请输入密码').count()).toBe(1)
      await screenshot('signin-review-password')

      await screen.getByText('暂不登录').tap()
      const home = page.locator('[data-route="pages/index/index"]')
      await home.waitFor()
      // Waiting for the three buttons first matters: the short-video count below is also 0 while
      // no tab bar is drawn.
      await expect.poll(() => home.getByRole('navigation').getByRole('button').count()).toBe(3)
      await expect.poll(() => tabItem(page, '短视频').count()).toBe(0)
      await screenshot('signin-review-home')
      expect(apiCalls.every((call) => call.headers.token === '')).toBe(true)
    }))

  it('the password form signs in with the account in review mode', () =>
    withApp({ review: true, env: { DEMO_ACCOUNT: '13800138000', DEMO_PASSWORD: 'review-pass' } }, async ({ page, baseUrl }) => {
      await page.goto(baseUrl)
      const screen = activeScreen(page)
      await screen.getByText('密码登录').tap()
      await screen.getByPlaceholder('用户名/手机号').fill('13800138000')
      await screen.getByPlaceholder('请输入密码').fill('review-pass')
      await agreement(page).tap()
      await screen.getByRole('button', { name: '登录' }).tap()
      await page.locator('[data-route="pages/index/index"]').waitFor()
      expect(await page.evaluate(() => localStorage.getItem('token'))).toMatch(/.{16,}/)
    }))
})
