import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { activeScreen, frontScreen, goBack, stopBrowser, withApp } from './harness'

afterAll(stopBrowser)

interface Violation {
  directive: string
  blocked: string
  sample: string
}

/** Collects every policy violation the page reports, from before its first script runs. */
async function watchViolations(page: Page): Promise<{ violations: () => Promise<Violation[]>; consoleErrors: string[] }> {
  await page.addInitScript(() => {
    const seen: Violation[] = []
    ;(window as unknown as { __violations: Violation[] }).__violations = seen
    // Hostile markup that got through would call this.
    window.alert = (message?: unknown) => void seen.push({ directive: 'ran', blocked: 'alert', sample: String(message) })
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push({ directive: event.effectiveDirective, blocked: event.blockedURI, sample: event.sample })
    })
  })
  const consoleErrors: string[] = []
  page.on('console', (message) => {
    if (/Content Security Policy|Content-Security-Policy/i.test(message.text())) consoleErrors.push(message.text())
  })
  return { violations: () => page.evaluate(() => (window as unknown as { __violations: Violation[] }).__violations), consoleErrors }
}

const route = (page: Page) => activeScreen(page).getAttribute('data-route')

describe('content security policy', () => {
  it('the app signs in, shows home, a course with its purchase and chat page, and the notices without a violation', () =>
    withApp({}, async (app) => {
      const { page, screenshot } = app
      const { violations, consoleErrors } = await watchViolations(page)
      await app.signIn()

      const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
      expect(policy).toContain("script-src 'self'")
      expect(policy).toContain("object-src 'none'")

      const home = page.locator('[data-route="pages/index/index"]')
      await expect.poll(() => home.locator('.tile-card').count()).toBeGreaterThan(0)
      await expect.poll(() => home.locator('.expert-card').count()).toBe(3)
      await screenshot('csp-home')

      // A course: its cover, its video from the media addresses, the purchase sheet and the chat page's frame.
      const tile = home.getByRole('button', { name: '父母的格局决定孩子的未来', exact: true })
      await tile.scrollIntoViewIfNeeded()
      await tile.tap()
      const detail = page.locator('[data-route="pages/videodetail/index"]')
      await expect.poll(() => detail.locator('video#video').evaluate((el) => (el as HTMLVideoElement).readyState)).toBeGreaterThanOrEqual(1)
      await detail.locator('video#video').evaluate((el) => (el as HTMLVideoElement).play().catch(() => undefined))
      const purchase = detail.getByRole('dialog', { name: /^购买/ })
      await purchase.waitFor({ state: 'visible' })
      await purchase.getByRole('button', { name: '确认' }).tap()
      await page.getByRole('dialog', { name: '演示支付' }).getByRole('button', { name: '模拟支付成功' }).tap()
      const chat = frontScreen(page, 'pages/mine/consultation')
      await chat.waitFor()
      await expect.poll(() => chat.frameLocator('iframe').getByText('家庭教育顾问', { exact: false }).count()).toBe(1)
      await screenshot('csp-consultation')
      await goBack(app)
      await frontScreen(page, 'pages/videodetail/index').waitFor()
      await goBack(app)
      expect(await route(page)).toBe('pages/index/index')

      // The notices: backend rich text with markup, pictures and inline styles.
      await home.getByRole('button', { name: /^消息/ }).tap()
      await expect.poll(() => route(page)).toBe('pages/index/Systeminformation')
      await activeScreen(page).locator('.notice__content img').first().waitFor()
      await screenshot('csp-notices')

      // The app itself needs nothing the policy forbids. The one notice that carries an attack
      // (an image whose onerror handler calls alert) is parsed by the sanitiser before it drops the
      // handler, and Chromium reports that parse as blocked: the policy doing its part, not a fault.
      const seeded = (v: Violation) => v.directive === 'script-src-attr' && v.sample === "alert('notice')"
      expect((await violations()).filter((v) => !seeded(v))).toEqual([])
      expect(consoleErrors.filter((text) => !/script-src-attr|inline event handler/i.test(text))).toEqual([])

      // The policy is in force: a script slipped into the page does not run, and is reported.
      const ran = await page.evaluate(() => {
        const script = document.createElement('script')
        script.textContent = 'window.__injected = true'
        document.body.appendChild(script)
        return (window as unknown as { __injected?: boolean }).__injected === true
      })
      expect(ran).toBe(false)
      await expect.poll(async () => (await violations()).map((v) => v.directive)).toContain('script-src-elem')
    }))
})
