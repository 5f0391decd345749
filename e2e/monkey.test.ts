// Random taps lose nothing and stick nothing: a horde of gremlins (seeded, so a failure can be run again)
// taps, touches, types and scrolls each tab screen and the forms for a bounded time, against the demo
// backend. No uncaught page error may arise, no request may loop, and afterwards the front screen must
// still offer a way on: whatever is open closes by Escape, the back key or a tap on its mask, and then
// a tab or the back arrow leads to another screen.
import { join } from 'node:path'
import { afterAll, beforeAll, describe, it } from 'vitest'
import type { Page } from 'playwright-core'
import { tabList } from '../src/pages'
import { activeScreen, type App, frontScreen as front, modals, networkQuiet, startApp, stopBrowser, tabItem } from './harness'

afterAll(stopBrowser)

const GREMLINS = join(process.cwd(), 'node_modules', 'gremlins.js', 'dist', 'gremlins.min.js')
/** How long each horde runs, and the pause between two of its moves. */
const HORDE_MS = 8000
const DELAY_MS = 15
/** Far above what a horde this long makes by opening screens and sending forms; a loop passes it at once. */
const MAX_CALLS_PER_HORDE = 400
/** Backend calls in the quiet second after a horde, when nobody touches the screen. */
const MAX_CALLS_AT_REST = 12

const TAB_ROUTES: readonly string[] = tabList.map((tab) => tab.route)
// Controls that end the signed-in session: a horde that signs out has nothing left to try.
const SESSION_ENDERS = ['退出登录', '账户注销']

/** What may be left over a screen; each must close by Escape, the back key, its buttons or its mask (a toast by itself). */
const COVERS = ['.van-overlay', '.van-popup', '.van-dialog', '.demo-pay', '.van-image-preview', '.van-action-sheet', '.van-toast']

interface Case {
  name: string
  /** Names the screenshot of where the horde left the app. */
  shot: string
  seed: number
  /** Brings the app, signed in on the home tab, to the screen the horde is let loose on. */
  open(app: App): Promise<void>
}

const CASES: Case[] = [
  ...tabList.map((tab, at) => ({
    name: `the ${tab.text} tab`,
    shot: tab.icon,
    seed: 101 + at,
    async open(app: App) {
      await tabItem(app.page, tab.text).tap()
      await front(app.page, tab.route).waitFor()
    },
  })),
  {
    name: 'the complaint',
    shot: 'complaint',
    seed: 201,
    open: (app) => app.open('/pages/mine/report/index'),
  },
  {
    name: "the education log's publish sheet",
    shot: 'log-sheet',
    seed: 202,
    async open(app) {
      await app.open('/pages/mine/logList/logList')
      await activeScreen(app.page).getByRole('button', { name: /^今日/ }).tap()
      await activeScreen(app.page).getByPlaceholder('这一刻的想法...').waitFor({ state: 'visible' })
    },
  },
  {
    name: 'a comment on a question',
    shot: 'question-comment',
    seed: 203,
    async open(app) {
      await app.open('/pages/index/questiondetail?id=301')
      await activeScreen(app.page).getByRole('textbox', { name: '写评论' }).tap()
      await activeScreen(app.page).getByRole('dialog', { name: '写评论' }).getByRole('textbox').waitFor({ state: 'visible' })
    },
  },
  {
    name: 'the order confirmation',
    shot: 'confirmorder',
    seed: 204,
    async open(app) {
      await app.open('/pages/help/helpdetail?id=482')
      await activeScreen(app.page).getByRole('button', { name: /立即下单/ }).tap()
      await front(app.page, 'pages/help/selectexpert').getByRole('button', { name: '选择专家', exact: true }).first().tap()
      await front(app.page, 'pages/help/confirmorder').locator('.confirm__expert-name').waitFor()
    },
  },
  {
    name: 'the profile',
    shot: 'profile',
    seed: 205,
    async open(app) {
      await app.open('/pages/mine/edituserinfo/edituserinfo')
      await activeScreen(app.page).getByRole('textbox', { name: '用户名' }).waitFor()
    },
  },
]

// The parts of gremlins.js the page uses, as its browser bundle defines them.
interface Randomizer {
  natural(range: { min?: number; max?: number }): number
}
type Species = (context: { randomizer: Randomizer }) => () => void
interface Gremlins {
  createHorde(config: object): { unleash(): Promise<void>; stop(): void }
  species: Record<'clicker' | 'toucher' | 'formFiller' | 'typer', (config: object) => Species>
  mogwais: { alert(): unknown }
  strategies: { distribution(config: { delay: number; nb: number; distribution: number[] }): unknown }
  Chance: new (seed: number) => Randomizer
}

/** Lets a seeded horde loose inside the app's column for `ms`, and waits until it has stopped. */
async function unleash(page: Page, seed: number, ms: number): Promise<void> {
  await page.evaluate(
    async ({ seed, ms, delay, enders }) => {
      const gremlins = (window as unknown as { gremlins: Gremlins }).gremlins
      const randomizer = new gremlins.Chance(seed)
      const column = document.querySelector('.app-root')!.getBoundingClientRect()
      const inColumn = (): [number, number] => [
        randomizer.natural({ min: Math.ceil(column.left), max: Math.floor(column.right) - 1 }),
        randomizer.natural({ min: Math.max(0, Math.ceil(column.top)), max: Math.min(innerHeight, Math.floor(column.bottom)) - 1 }),
      ]
      // Half the taps land on something drawn to be tapped: a screen is mostly text and room, and taps
      // spread evenly over it would seldom reach its controls.
      const CONTROLS = 'button, a, input, textarea, [role="button"], [role="tab"], [role="radio"], [tabindex], .van-cell, .van-overlay'
      const onControl = (): [number, number] => {
        const shown = [...document.querySelectorAll(CONTROLS)].flatMap((element) => {
          const box = element.getBoundingClientRect()
          const x = box.left + box.width / 2
          const y = box.top + box.height / 2
          return box.width > 0 && x >= column.left && x < column.right && y >= 0 && y < innerHeight && element.contains(document.elementFromPoint(x, y)) ? [[x, y] as [number, number]] : []
        })
        return shown.length ? shown[randomizer.natural({ max: shown.length - 1 })] : inColumn()
      }
      const anywhere = (): [number, number] => (randomizer.natural({ max: 1 }) ? onControl() : inColumn())
      const allowed = (element: Element) => {
        if (!element.closest('.app-root, .van-overlay, .van-popup, .van-toast, .demo-pay, .van-image-preview')) return false
        const row = element.closest('.menu-row, button, [role="button"]')
        return !(row && enders.some((text) => row.textContent?.includes(text)))
      }
      // What a parent can reach: shown on the front screen or a sheet over it, and not closed to input.
      const fillable = (element: Element) =>
        element.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
        !(element as HTMLInputElement).readOnly &&
        !(element as HTMLInputElement).disabled &&
        allowed(element)
      // The app scrolls inside its screens, not the window: scroll whatever scrolls under a random point.
      const scroller: Species = () => () => {
        let element = document.elementFromPoint(...inColumn())
        while (element && !(element.scrollHeight > element.clientHeight + 1 || element.scrollWidth > element.clientWidth + 1)) element = element.parentElement
        if (!element) return
        element.scrollTo({ top: randomizer.natural({ max: element.scrollHeight }), left: randomizer.natural({ max: element.scrollWidth }) })
      }
      const quiet = () => undefined
      const horde = gremlins.createHorde({
        randomizer,
        logger: { log: quiet, info: quiet, warn: quiet, error: quiet },
        species: [
          gremlins.species.clicker({ positionSelector: anywhere, clickTypes: ['click', 'click', 'click', 'click', 'dblclick', 'mousedown', 'mouseup', 'mousemove'], canClick: allowed, showAction: quiet }),
          gremlins.species.toucher({ positionSelector: anywhere, canTouch: allowed, showAction: quiet }),
          gremlins.species.formFiller({ canFillElement: fillable, showAction: quiet }),
          gremlins.species.typer({ targetElement: () => document.elementFromPoint(...inColumn()) ?? document.body, showAction: quiet }),
          scroller,
        ],
        // Only the mogwai that keeps alert() and confirm() from halting the page; errors are caught outside.
        mogwais: [gremlins.mogwais.alert()],
        strategies: [gremlins.strategies.distribution({ delay, nb: Math.ceil(ms / delay), distribution: [0.3, 0.3, 0.15, 0.1, 0.15] })],
      })
      const stop = setTimeout(() => horde.stop(), ms)
      await horde.unleash()
      clearTimeout(stop)
    },
    { seed, ms, delay: DELAY_MS, enders: SESSION_ENDERS },
  )
}

/**
 * Waits for what the last moves set going: requests, then sheets sliding and toasts fading; a loading
 * indicator that outlives this is stuck.
 */
async function settle(app: App) {
  const { page } = app
  // A transition starts on the frame after the change that asked for it.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
  // A request that hangs is the app's time-out's to end, not this wait's.
  await networkQuiet(app, 300, 5000).catch(() => undefined)
  await page
    .waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity), null, { timeout: 3000 })
    .catch(() => undefined)
  await page.locator('.van-toast').filter({ visible: true }).first().waitFor({ state: 'hidden', timeout: 4000 }).catch(() => undefined)
}

const openCovers = (page: Page) => page.locator(COVERS.join(', ')).filter({ visible: true })
const frontRoute = (page: Page) => activeScreen(page).getAttribute('data-route')
const inApp = (app: App) => app.page.url().startsWith(app.baseUrl)

/** Closes what a horde left open over the screen, as a parent would; returns what stays open. */
async function closeWhatIsOpen(app: App): Promise<string[]> {
  const { page } = app
  const ways: Array<() => Promise<unknown>> = [
    () => page.keyboard.press('Escape'),
    async () => {
      const dialog = page.locator('.van-dialog, .demo-pay').filter({ visible: true }).last()
      if (!(await dialog.count())) return
      const cancel = dialog.locator('.van-dialog__cancel, .demo-pay__cancel').filter({ visible: true })
      await ((await cancel.count()) ? cancel.first() : dialog.locator('.van-dialog__confirm').first()).tap()
    },
    // The mask, above a sheet or beside a dialog.
    () => page.touchscreen.tap(12, 12),
    // The back key; on a tab screen it would leave the app, as it does on a phone.
    async () => {
      if (!TAB_ROUTES.includes((await frontRoute(page)) ?? '')) await page.evaluate(() => history.back())
    },
  ]
  for (let round = 0; round < 2; round++) {
    for (const way of ways) {
      if (!(await openCovers(page).count())) return []
      await way()
      await settle(app)
      if (!inApp(app)) return [`the app itself: closing what was open left it for ${page.url()}`]
    }
  }
  return openCovers(page).evaluateAll((elements) => elements.map((element) => `${element.className} «${element.textContent?.trim().slice(0, 40)}»`))
}

/** The front screen, once nothing covers it, leads on: by a tab on a tab screen, else by its back arrow or the back key. */
async function wayOn(app: App): Promise<string | null> {
  const { page } = app
  const screen = activeScreen(page)
  const route = (await frontRoute(page)) ?? 'no screen'
  await screen.evaluate((element) => element.setAttribute('data-monkey-left', ''))
  const arrived = () =>
    page
      .waitForFunction(() => document.querySelectorAll('.screen--active:not([data-monkey-left])').length === 1, null, { timeout: 4000 })
      .then(() => inApp(app), () => false)

  if (TAB_ROUTES.includes(route)) {
    const other = screen.locator('.tabbar__item:not(.tabbar__item--on)').filter({ visible: true })
    if (!(await other.count())) return `${route}: a tab screen without another tab to go to`
    await other.first().tap()
    return (await arrived()) ? null : `${route}: a tap on another tab leaves the screen in front`
  }
  const arrow = screen.getByRole('button', { name: '返回', exact: true })
  const how = (await arrow.count()) ? 'its back arrow' : 'the back key'
  if (await arrow.count()) await arrow.first().tap()
  else await page.evaluate(() => history.back())
  // A screen that holds its leave asks first; leaving is the way on.
  await page
    .waitForFunction(() => document.querySelectorAll('.screen--active:not([data-monkey-left])').length === 1 || [...document.querySelectorAll('.van-dialog')].some((el) => el.checkVisibility()), null, { timeout: 4000 })
    .catch(() => undefined)
  const asked = modals(page)
  if (await asked.count()) await asked.locator('.van-dialog__confirm').first().tap()
  return (await arrived()) ? null : `${route}: ${how} leads to no other screen of the app`
}

/** The paths called since `from`, with their counts, most called first. */
function summary(app: App, from: number): string {
  const counts = new Map<string, number>()
  for (const call of app.apiCalls.slice(from)) counts.set(call.path, (counts.get(call.path) ?? 0) + 1)
  return [...counts].sort((a, b) => b[1] - a[1]).map(([path, count]) => `${path} ×${count}`).join(', ')
}

// Three hordes at a time keep the file short on a machine that runs other journeys beside it.
const LANES = 3
let running = 0
const waiting: Array<() => void> = []
async function inLane<T>(work: () => Promise<T>): Promise<T> {
  if (running >= LANES) await new Promise<void>((resolve) => waiting.push(resolve))
  running++
  try {
    return await work()
  } finally {
    running--
    waiting.shift()?.()
  }
}

describe.concurrent('random taps', () => {
  // The shared browser is launched once, before the cases start side by side.
  beforeAll(async () => (await startApp()).close())

  it.for(CASES)('on $name (seed $seed) raise no page error, loop no request and leave a way on', { timeout: 120_000 }, ({ name, shot, seed, open }, { expect }) =>
    inLane(async () => {
      const app = await startApp()
      const errors: string[] = []
      app.page.on('pageerror', (error) => errors.push(error.stack ?? error.message))
      try {
        await app.page.addInitScript({ path: GREMLINS })
        await app.signIn()
        await open(app)
        await settle(app)
        const before = app.apiCalls.length
        await unleash(app.page, seed, HORDE_MS)
        const during = app.apiCalls.length - before
        expect(inApp(app), `the horde left the app for ${app.page.url()}`).toBe(true)
        await settle(app)
        await app.screenshot(`monkey-after-${shot}`)

        expect(errors, `uncaught page errors on ${name}`).toEqual([])
        expect(during, `backend calls during the horde: ${summary(app, before)}`).toBeLessThanOrEqual(MAX_CALLS_PER_HORDE)
        const resting = app.apiCalls.length
        // The quiet second itself is what is measured: a loop shows as calls made while nobody touches the screen.
        await app.page.waitForTimeout(1000)
        expect(app.apiCalls.length - resting, `backend calls at rest after the horde: ${summary(app, resting)}`).toBeLessThanOrEqual(MAX_CALLS_AT_REST)

        expect(await closeWhatIsOpen(app), `left open over ${await frontRoute(app.page)}`).toEqual([])
        expect({ wayOn: await wayOn(app) }).toEqual({ wayOn: null })
        expect(errors, `uncaught page errors on ${name}`).toEqual([])
      } finally {
        await app.close()
      }
    }),
  )
})
