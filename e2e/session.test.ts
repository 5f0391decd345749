import { afterAll, describe, expect, it } from 'vitest'
import type { Page, Request, Route } from 'playwright-core'
import { activeScreen, agreement, dialog, goBack, keeps, modals, PHONE, settled, SMS_CODE, stopBrowser, toast, withApp } from './harness'

afterAll(stopBrowser)

const route = (page: Page) => activeScreen(page).getAttribute('data-route')
const isBackendCall = (request: Request) => new URL(request.url()).pathname.startsWith('/api/') && ['fetch', 'xhr'].includes(request.resourceType())

/** Answers every backend call with `body`; pictures and videos still load. */
async function answerEverything(page: Page, body: object): Promise<{ count: () => number }> {
  let count = 0
  await page.route('**/api/**', (r: Route) => {
    if (!isBackendCall(r.request())) return r.continue()
    count++
    return r.fulfill({ json: body })
  })
  return { count: () => count }
}

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

describe('a refused session', () => {
  it('401 to everything: one dialog; confirming drops the session and the sign-in screen stays', () =>
    withApp({ signIn: true }, async ({ page, screenshot }) => {
      expect(await stored(page, 'token')).not.toBeNull()
      const backend = await answerEverything(page, { code: 401, msg: '未登录' })
      await page.reload()
      const asked = dialog(page, '未授权，请重新登录')
      await asked.waitFor()
      // The home tab's side-by-side requests were all refused (none is asked any more); the user is asked once.
      await settled(backend.count, { message: 'the refused calls' })
      expect(await modals(page).count()).toBe(1)
      await screenshot('session-401-dialog')
      await asked.getByRole('button', { name: '确认' }).tap()
      await page.locator('[data-route="pages/login/index"].screen--active').waitFor()
      const atSignIn = backend.count()
      // Signed out, the app stops asking; and no second dialog was waiting behind the first.
      await settled(backend.count, { quietMs: 1000, message: 'the calls after signing out' })
      await keeps(async () => [await route(page), await modals(page).count()], ['pages/login/index', 0], 500)
      expect(backend.count() - atSignIn).toBeLessThan(5)
      expect([await stored(page, 'token'), await stored(page, 'userinfo')]).toEqual([null, null])
      await screenshot('session-401-signin')
    }))

  it('101 to everything: the app does not go round home and phone binding', () =>
    withApp({ signIn: true }, async ({ page }) => {
      const backend = await answerEverything(page, { code: 101, msg: '请绑定手机' })
      await page.reload()
      await expect.poll(backend.count).toBeGreaterThan(0)
      // The calls stop: one home load, one binding screen that goes back home at once (a token is stored), one more home load.
      await settled(backend.count, { quietMs: 1000, timeout: 15_000, message: 'the calls answered 101' })
      expect(backend.count()).toBeLessThan(40)
      expect(await route(page)).toBe('pages/index/index')
      expect(await page.locator('.screen').count()).toBeLessThanOrEqual(2)
    }))

  it('a token that cannot travel in a header is refused at sign-in with a toast and never stored', () =>
    withApp({}, async ({ page, baseUrl, screenshot }) => {
      await page.route('**/api/user/mobileLogin', (r) => r.fulfill({ json: { code: 1, msg: '', data: { token: '令牌\nX' } } }))
      await page.goto(baseUrl)
      const screen = activeScreen(page)
      await screen.getByPlaceholder('手机号').fill(PHONE)
      await screen.getByPlaceholder('验证码').fill(SMS_CODE)
      await agreement(page).tap()
      await screen.getByRole('button', { name: '登录' }).tap()
      await toast(page, '登录凭证无效').waitFor()
      await screenshot('session-bad-token')
      // Refused: the sign-in screen stays, also a moment after.
      await keeps(() => route(page), 'pages/login/index', 500)
      expect(await stored(page, 'token')).toBeNull()
    }))
})

describe('backend rich text', () => {
  const hostile = [
    '<div style="position/**/:fixed;inset:0;z-index:99999;background-color:rgba(255,0,0,0.9)">层一</div>',
    '<div style="pos\\ition:fixed;top:0;left:0;width:100vw;height:100vh;z-index:99999;background-color:rgba(0,0,255,0.9)">层二</div>',
    '<div class="van-overlay" style="z-index:99999">层三</div>',
    '<p style="color:#e33;background-image:u\\rl(/static/logo.png)">红字</p>',
  ]

  it('lays nothing over the app, and an article that gets no answer keeps its title bar and back arrow', () =>
    withApp({ signIn: true }, async (app) => {
      const { page, screenshot } = app
      await page.route('**/api/article/lists', (r) =>
        r.fulfill({ json: { code: 1, msg: '', data: { list: hostile.map((content, at) => ({ id: 900 + at, title: `通知${at + 1}`, addtime: '2024-05-01', content })) } } }),
      )
      await page.locator('[data-route="pages/index/index"]').getByRole('button', { name: /^消息/ }).tap()
      await expect.poll(() => route(page)).toBe('pages/index/Systeminformation')
      const notices = activeScreen(page)
      await notices.locator('.notice').nth(3).waitFor()
      await screenshot('session-hostile-notices')
      // Whatever is at the middle of the screen and at the back arrow belongs to the app.
      const hits = await page.evaluate(() =>
        [
          [195, 422],
          [20, 60],
          [195, 800],
        ].map(([x, y]) => {
          const el = document.elementFromPoint(x, y)
          return { inRichText: Boolean(el?.closest('.rich-text')) && /层/.test(el?.textContent ?? ''), overlay: Boolean(el?.closest('.van-overlay')) }
        }),
      )
      expect(hits.some((hit) => hit.overlay)).toBe(false)
      expect(hits[1]).toEqual({ inRichText: false, overlay: false })
      const layers = await notices.locator('.rich-text > *').evaluateAll((els) =>
        els.map((el) => ({ position: getComputedStyle(el).position, cls: el.getAttribute('class'), background: getComputedStyle(el).backgroundImage })),
      )
      expect(layers).toEqual(hostile.map(() => ({ position: 'static', cls: null, background: 'none' })))
      // The text that may stay does stay.
      expect(await notices.locator('.rich-text p').last().evaluate((el) => getComputedStyle(el).color)).toBe('rgb(238, 51, 51)')

      await page.route('**/api/article/detail', (r) => r.abort('failed'))
      await notices.locator('.notice__title').first().tap()
      await expect.poll(() => route(page)).toBe('pages/mine/detail/detail')
      await expect.poll(() => activeScreen(page).locator('.van-nav-bar__left .van-icon-arrow-left').isVisible()).toBe(true)
      await screenshot('session-article-no-answer')
      await goBack(app)
      expect(await route(page)).toBe('pages/index/Systeminformation')
    }))
})

describe('the demo payment sheet', () => {
  async function openCourseSheet(page: Page) {
    const home = page.locator('[data-route="pages/index/index"]')
    const tile = home.locator('.home__section').nth(1).locator('.tile-card').first()
    await tile.scrollIntoViewIfNeeded()
    await tile.tap()
    await expect.poll(() => route(page)).toBe('pages/videodetail/index')
    const screen = activeScreen(page)
    await screen.locator('.videodetail__price').waitFor()
    await expect.poll(() => page.locator('.platform-loading').isVisible()).toBe(false)
    return screen
  }

  it('a payment notice the backend refuses is a failed payment; a cancel reads "已取消"', () =>
    withApp({ signIn: true }, async ({ page, screenshot }) => {
      await page.route('**/api/pay/notify', (r) => r.fulfill({ json: { code: 0, msg: '支付信息无效' } }))
      const screen = await openCourseSheet(page)
      const price = (await screen.locator('.videodetail__price').textContent())!.trim()
      const name = (await screen.getByRole('heading', { level: 1 }).textContent())!.trim()
      await screen.getByRole('listitem').filter({ hasText: '第2节' }).tap()
      const sheet = screen.getByRole('dialog', { name: /^购买/ })
      await sheet.getByRole('radio', { name: /^支付宝支付/ }).tap()
      await sheet.getByRole('button', { name: '确认' }).tap()
      const demo = page.getByRole('dialog', { name: '演示支付' })
      await demo.waitFor()
      expect(await demo.locator('.demo-pay__amount').textContent()).toBe(price)
      expect(await demo.textContent()).toContain(name)
      expect(await demo.textContent()).not.toMatch(/app_id|sign|订单信息/)
      await screenshot('session-demo-sheet')
      await demo.getByRole('button', { name: '模拟支付成功' }).tap()
      await toast(page, '支付失败').waitFor()
      // Refused by the backend: no "支付成功" follows, and the course stays, also a moment after.
      await keeps(async () => [await toast(page, '支付成功').count(), await route(page)], [0, 'pages/videodetail/index'], 300)

      await sheet.getByRole('button', { name: '确认' }).tap()
      await demo.waitFor()
      await demo.getByRole('button', { name: '取消' }).tap()
      await toast(page, '已取消').waitFor()
      // The earlier toast fades out as the new one replaces it.
      await toast(page, '支付失败').waitFor({ state: 'hidden' })
      await screenshot('session-demo-cancelled')
      expect(await route(page)).toBe('pages/videodetail/index')
    }))
})

describe('the tab screens', () => {
  it('the tab bar stays on the bottom edge while the home tab is pulled down', () =>
    withApp({ signIn: true }, async ({ page, screenshot }) => {
      const home = page.locator('[data-route="pages/index/index"]')
      await home.locator('.home__section').first().waitFor()
      const cdp = await page.context().newCDPSession(page)
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }] })
      await touch('touchStart', 250)
      for (let y = 260; y <= 450; y += 10) await touch('touchMove', y)
      // The page follows the finger down.
      await expect.poll(() => home.locator('.van-pull-refresh__track').evaluate((el) => getComputedStyle(el).transform)).not.toBe('none')
      const bar = await home.locator('.tabbar').boundingBox()
      await screenshot('session-home-pulled')
      await touch('touchEnd', 450)
      expect(bar).not.toBeNull()
      expect(Math.round(bar!.y + bar!.height)).toBe(844)
    }))

  it('on a phone with a notch the search row starts below the status bar, once', () =>
    withApp({}, async (app) => {
      const cdp = await app.page.context().newCDPSession(app.page)
      await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: { top: 44, topMax: 44 } } as never)
      await app.signIn()
      const home = app.page.locator('[data-route="pages/index/index"]')
      const search = home.getByRole('button', { name: /^搜索/ })
      await search.waitFor()
      const top = (await search.boundingBox())!.y
      await app.screenshot('session-home-notch')
      // 44 px of status bar and the row's own 16rpx; not the status bar twice.
      expect(top).toBeGreaterThanOrEqual(44)
      expect(top).toBeLessThan(44 + 20)
    }))
})
