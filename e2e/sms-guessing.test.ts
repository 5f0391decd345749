import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { activeScreen, PHONE, SMS_CODE, stopBrowser, withApp } from './harness'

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
  await page.locator('.van-toast', { hasText: body.msg }).last().waitFor()
  return body.msg
}

describe('guessing an SMS code', () => {
  it('20 wrong codes for one number are refused, from the sixth on as spent, and the right code too until a new one is sent', () =>
    withApp({}, async ({ page, baseUrl, state, screenshot }) => {
      // The page's clock can be stepped past the 90-second countdown, like the backend's below.
      await page.clock.install()
      await page.goto(baseUrl)
      const screen = activeScreen(page)
      await screen.getByPlaceholder('手机号').fill(PHONE)
      await screen.getByText('获取验证码').tap()
      await screen.getByText('90s').waitFor()
      await screen.locator('.login__tick').tap()

      const answers: string[] = []
      for (let n = 0; n < 20; n++) {
        answers.push(await tryCode(page, String(100000 + n)))
        if (n === 5) await screenshot('sms-guessing-spent')
      }
      expect(answers.slice(0, 5)).toEqual(Array(5).fill(WRONG))
      expect(answers.slice(5)).toEqual(Array(15).fill(SPENT))
      expect(await tryCode(page, SMS_CODE)).toBe(SPENT)
      expect(page.url()).not.toContain('pages/index/index')

      // Within the countdown the backend sends no new code, even when asked past the screen's lock.
      const resend = await page.evaluate(async (mobile) => {
        const response = await fetch('/api/sms/send', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ mobile, event: 'register' }) })
        return response.json()
      }, PHONE)
      expect(resend).toMatchObject({ code: 0, msg: expect.stringMatching(/^验证码已发送，请\d+秒后再试$/) })

      state.now = () => Date.now() + 91_000
      await page.clock.runFor(91_000)
      await screen.getByText('获取验证码').waitFor()
      await screen.getByText('获取验证码').tap()
      await screen.getByText('90s').waitFor()
      await screenshot('sms-guessing-new-code')
      await screen.getByPlaceholder('验证码').fill(SMS_CODE)
      await screen.getByRole('button', { name: '登录' }).tap()
      await page.locator('[data-route="pages/index/index"]').waitFor()
      expect(await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'))).toMatch(/.{16,}/)
    }), 120_000)
})
