// What every journey needs: a demo backend on a free port serving the production build, a phone-sized
// Chromium page with touch, screenshots, and sign-in.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import type { Browser, BrowserContext, Locator, Page, Request } from 'playwright-core'
import { expect } from 'vitest'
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
  /** The page's requests on their way, for waits on it having nothing more to fetch. */
  traffic: Traffic
  /** Phone mode: the page's address is left alone, so no history follows the screens. */
  phone: boolean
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
  // Each arrival of the browser's history in this document, so that a step can wait for the history to
  // follow a screen that closed (the next address set before it arrives would be taken back with it).
  await page.addInitScript(() => {
    const seen = { document: Math.random(), arrivals: 0 }
    Object.assign(window, { __history: seen })
    addEventListener('popstate', () => seen.arrivals++)
  })

  const apiCalls: App['apiCalls'] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    // Backend calls only; pictures and videos under /api are fetched by the page like any picture.
    if (url.pathname.startsWith('/api/') && ['fetch', 'xhr'].includes(request.resourceType())) {
      apiCalls.push({ path: url.pathname.slice(4), method: request.method(), headers: request.headers(), body: request.postData() })
    }
  })
  const traffic = watchTraffic(page)

  mkdirSync(SHOTS, { recursive: true })
  const app: App = {
    page,
    context,
    baseUrl,
    state,
    apiCalls,
    phone: false,
    traffic,
    async screenshot(name) {
      // A screen sliding in or a sheet rising is caught once it has arrived (spinners run for ever), with
      // the pictures in view drawn: what a person would see after a moment.
      await page
        .waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity), null, { timeout: 3000 })
        .catch(() => undefined)
      await page.waitForFunction(picturesInViewDrawn, null, { timeout: 3000 }).catch(() => undefined)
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

/** In the page: every picture shown in the window has come (a broken one counts as come). */
function picturesInViewDrawn(): boolean {
  return [...document.images].every((img) => {
    const box = img.getBoundingClientRect()
    const inView = box.width > 0 && box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth
    return !inView || !img.checkVisibility({ visibilityProperty: true }) || img.complete
  })
}

/** Signs in on the sign-in screen in front with the SMS code the demo backend was given. */
export async function signInHere(page: Page, mobile = PHONE): Promise<void> {
  await page.getByPlaceholder('手机号').fill(mobile)
  await page.getByRole('button', { name: '获取验证码' }).tap()
  await page.getByRole('button', { name: '90s' }).waitFor()
  await page.getByPlaceholder('验证码').fill(SMS_CODE)
  await agreement(page).tap()
  await page.getByRole('button', { name: '登录' }).tap()
}

/** The sign-in screen's tick "我已阅读并同意《用户协议》和《隐私政策》". */
export function agreement(page: Page): Locator {
  return activeScreen(page).getByRole('checkbox', { name: '我已阅读并同意' })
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

/** The screen of this route when it is in front. */
export function frontScreen(page: Page, route: string): Locator {
  return page.locator(`.screen--active[data-route="${route}"]`)
}

/** The back arrow of the screen in front (its title bar's, or the pager's own). */
export function backArrow(page: Page): Locator {
  return activeScreen(page).getByRole('button', { name: '返回', exact: true }).first()
}

/**
 * Taps the back arrow of the screen in front and waits until that screen has closed and, in a browser,
 * the browser's history has arrived at the entry beneath (its address is then the one in front). With
 * `to`, the screen then in front must be that route.
 */
export async function goBack(app: App, to?: string): Promise<void> {
  const { page } = app
  const leaving = await activeScreen(page).elementHandle()
  const before = await historyMark(page)
  await backArrow(page).tap()
  await leaving?.waitForElementState('hidden')
  if (!app.phone) await expect.poll(async () => JSON.stringify(await historyMark(page)), { timeout: 5000, message: 'the history to follow the back arrow' }).not.toBe(JSON.stringify(before))
  if (to !== undefined) expect(await activeScreen(page).getAttribute('data-route')).toBe(to)
}

function historyMark(page: Page): Promise<unknown> {
  return page.evaluate(() => (window as unknown as { __history?: unknown }).__history ?? null)
}

/** An item of the tab bar of the screen in front, by its text. */
export function tabItem(page: Page, text: string): Locator {
  return activeScreen(page).getByRole('navigation').getByRole('button', { name: text, exact: true })
}

/** The title in the title bar of a screen. */
export function titleOf(screen: Locator): Locator {
  return screen.locator('.van-nav-bar__title')
}

/**
 * A toast that says `text`: the kit draws a toast as a dialog without a name, and, unlike a sheet or a
 * question, without a control in it.
 */
export function toast(page: Page, text: string | RegExp): Locator {
  return page.getByRole('dialog').filter({ hasText: text }).filter({ hasNot: page.getByRole('button') })
}

/** A dialog or sheet in which this text is shown: a question with its buttons, a toast, a sheet. */
export function dialog(page: Page, text: string | RegExp): Locator {
  return page.getByRole('dialog').filter({ hasText: text })
}

/** The kit's modal dialogs shown now (a toast and a sheet are dialogs too, so the kit's class tells them apart). */
export function modals(page: Page): Locator {
  return page.locator('.van-dialog').filter({ visible: true })
}

/**
 * Waits until `read` has given the same value for `quietMs` (for instance a count of requests that
 * has stopped growing) and returns that value; fails when it is still changing after `timeout`.
 */
export async function settled<T>(read: () => T | Promise<T>, { quietMs = 500, timeout = 10_000, message = 'a value to settle' } = {}): Promise<T> {
  const end = Date.now() + timeout
  let value = await read()
  let since = Date.now()
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 50))
    const next = await read()
    if (JSON.stringify(next) !== JSON.stringify(value)) {
      value = next
      since = Date.now()
    } else if (Date.now() - since >= quietMs) {
      return value
    }
    if (Date.now() > end) throw new Error(`${message}: still changing after ${timeout} ms (last ${JSON.stringify(value)})`)
  }
}

/** A page's requests: how many are on their way, and when one last started or ended. */
export interface Traffic {
  inFlight(): number
  /** Date.now() of the last start or end of a request. */
  last(): number
}

/** Follows a page's requests; a video streams for as long as it plays, so media is not counted. */
export function watchTraffic(page: Page): Traffic {
  const flying = new Set<unknown>()
  let last = Date.now()
  page.on('request', (request) => {
    last = Date.now()
    if (request.resourceType() !== 'media') flying.add(request)
  })
  const ended = (request: Request) => {
    last = Date.now()
    flying.delete(request)
  }
  page.on('requestfinished', ended)
  page.on('requestfailed', ended)
  return { inFlight: () => flying.size, last: () => last }
}

/** Waits until the page has had no request on its way for `quietMs` (an app, or a page followed by watchTraffic). */
export async function networkQuiet(of: App | Traffic, quietMs = 500, timeout = 15_000): Promise<void> {
  const traffic = 'traffic' in of ? of.traffic : of
  await expect
    .poll(() => traffic.inFlight() === 0 && Date.now() - traffic.last() >= quietMs, { timeout, interval: 50, message: 'the page to have nothing on its way' })
    .toBe(true)
}

/**
 * A bounded check that something does not happen: `read` gives `expected` on every look for `ms`, so a
 * change that comes and goes within the time is caught as well as one that stays.
 */
export async function keeps<T>(read: () => T | Promise<T>, expected: T, ms: number, message?: string): Promise<void> {
  const end = Date.now() + ms
  do {
    expect(await read(), message).toEqual(expected)
    await new Promise((resolve) => setTimeout(resolve, 50))
  } while (Date.now() < end)
  expect(await read(), message).toEqual(expected)
}
