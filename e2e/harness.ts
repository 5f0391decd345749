// What every journey needs: a demo backend on a free port serving the production build, a phone-sized
// Chromium page with touch, screenshots, and sign-in.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import type { Browser, BrowserContext, Page } from 'playwright-core'
// @ts-expect-error plain JavaScript helper shared with the scripts
import { launchChromium } from '../scripts/browser.mjs'
import { buildServer } from '../demo-backend/server'
import { settingsFromEnv } from '../demo-backend/settings'
import { DemoState } from '../demo-backend/state'

export const SMS_CODE = '246810'
export const PHONE = '13912345678'
const SHOTS = join(process.cwd(), 'e2e', 'screenshots')

export interface App {
  page: Page
  context: BrowserContext
  baseUrl: string
  state: DemoState
  /** Saves a screenshot as e2e/screenshots/<name>.png. */
  screenshot(name: string): Promise<void>
  /** Opens a screen by its address ("/pages/x/y?id=1") through the app's link handling, and waits for it. */
  open(address: string): Promise<void>
  /** Opens the app and signs in with the SMS code; ends on the home tab. */
  signIn(mobile?: string): Promise<void>
  /** Backend calls the app made, in order (path after /api, method, headers, body). */
  apiCalls: Array<{ path: string; method: string; headers: Record<string, string>; body: string | null }>
  close(): Promise<void>
}

let browser: Browser | null = null

export async function startApp(options: { review?: boolean; env?: Record<string, string> } = {}): Promise<App> {
  const settings = {
    ...settingsFromEnv({ ...process.env, ...options.env }),
    review: options.review ?? false,
    smsCode: SMS_CODE,
    sampleAccount: PHONE,
    // E2E_DIST runs the journeys against another build folder (several builds side by side).
    staticRoot: process.env.E2E_DIST ?? 'dist',
  }
  const state = new DemoState()
  const server = buildServer(settings, state)
  await server.listen({ port: 0, host: '127.0.0.1' })
  const baseUrl = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}/`

  browser ??= (await launchChromium()) as Browser
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  page.on('pageerror', (error) => console.error('[page error]', error.message))

  const apiCalls: App['apiCalls'] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    // Backend calls only; pictures and videos under /api are fetched by the page like any picture.
    if (url.pathname.startsWith('/api/') && ['fetch', 'xhr'].includes(request.resourceType())) {
      apiCalls.push({ path: url.pathname.slice(4), method: request.method(), headers: request.headers(), body: request.postData() })
    }
  })

  mkdirSync(SHOTS, { recursive: true })
  const app: App = {
    page,
    context,
    baseUrl,
    state,
    apiCalls,
    async screenshot(name) {
      // A screen sliding in or a sheet rising is caught once it has arrived (spinners run for ever).
      await page
        .waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity), null, { timeout: 3000 })
        .catch(() => undefined)
      await page.screenshot({ path: join(SHOTS, `${name}.png`) })
    },
    async open(address) {
      await page.evaluate((hash) => (location.hash = hash), '#' + address)
      const route = address.replace(/^\//, '').split('?')[0]
      await page.locator(`.screen--active[data-route="${route}"]`).waitFor()
      // A later link to the same address must count as a change again.
      await page.evaluate(() => history.replaceState(null, '', location.pathname + location.search))
    },
    async signIn(mobile = PHONE) {
      await page.goto(baseUrl)
      await signInHere(page, mobile)
      await page.locator('[data-route="pages/index/index"]').waitFor()
    },
    async close() {
      await context.close()
      await server.close()
    },
  }
  return app
}

/** Signs in on the sign-in screen in front with the SMS code the demo backend was given. */
export async function signInHere(page: Page, mobile = PHONE): Promise<void> {
  await page.getByPlaceholder('手机号').fill(mobile)
  await page.getByText('获取验证码').tap()
  await page.getByText('90s').waitFor()
  await page.getByPlaceholder('验证码').fill(SMS_CODE)
  await page.locator('.login__tick').tap()
  await page.getByRole('button', { name: '登录' }).tap()
}

/** Runs one journey on a fresh backend and page, signed in first when asked, and closes both. */
export async function withApp(
  options: Parameters<typeof startApp>[0] & { signIn?: boolean },
  journey: (app: App) => Promise<void>,
): Promise<void> {
  const { signIn, ...start } = options
  const app = await startApp(start)
  try {
    if (signIn) await app.signIn()
    await journey(app)
  } finally {
    await app.close()
  }
}

/** Closes the shared browser; call from afterAll of the last journey of a file. */
export async function stopBrowser(): Promise<void> {
  await browser?.close()
  browser = null
}

/** The screen in front. */
export function activeScreen(page: Page) {
  return page.locator('.screen--active')
}
