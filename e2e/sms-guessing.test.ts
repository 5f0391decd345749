import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { activeScreen, agreement, PHONE, SMS_CODE, stopBrowser, toast, withApp } from './harness'

afterAll(stopBrowser)

const WRONG = '验证码不正确'
const SPENT = '验证码错误已达5次，已失效，请重新获取'

/** Taps "登录" and answers the backend's `msg`, once the screen has shown it as a toast. */
async function tryCode(page: Page, code: string): Promise<string> {
  const screen = activeScreen(page)
  await screen.getByPlaceholder('验证码').fill(code)
  const answer = page.waitForResponse((response) => response.url().endsWith('/api/user/mobileLogin'))
  await screen.getByRole('button', { name: '登录' }).tap()
  const body = await (await answer).json()
  expect(body.code).toBe(0)
  await toast(page, body.msg).last().waitFor()
  return body.msg
}

// How many guesses a code takes and how long a number waits for the next are the backend's rules, tested in
// its own tests; here the screen shows what it is told, and a new code after the countdown signs in.
describe('guessing an SMS code', () => {
  it('wrong codes are refused in the words of the backend, the sixth as spent, and a new code after the countdown signs in', () =>
    withApp({}, async ({ page, baseUrl, state, screenshot }) => {
      // The page's clock can be stepped past the 90-second countdown, like the backend's below.
      await page.clock.install()
      await page.goto(baseUrl)
      const screen = activeScreen(page)
      await screen.getByPlaceholder('手机号').fill(PHONE)
      await screen.getByRole('button', { name: '获取验证码' }).tap()
      await screen.getByRole('button', { name: '90s' }).waitFor()
      await agreement(page).tap()

      const answers: string[] = []
      for (let n = 0; n < 6; n++) answers.push(await tryCode(page, String(100000 + n)))
      await screenshot('sms-guessing-spent')
      expect(answers).toEqual([...Array(5).fill(WRONG), SPENT])
      expect(await tryCode(page, SMS_CODE)).toBe(SPENT)
      expect(page.url()).not.toContain('pages/index/index')

      state.now = () => Date.now() + 91_000
      await page.clock.runFor(91_000)
      await screen.getByRole('button', { name: '获取验证码' }).tap()
      await screen.getByRole('button', { name: '90s' }).waitFor()
      await screenshot('sms-guessing-new-code')
      await screen.getByPlaceholder('验证码').fill(SMS_CODE)
      await screen.getByRole('button', { name: '登录' }).tap()
      await page.locator('[data-route="pages/index/index"]').waitFor()
    }))
})
