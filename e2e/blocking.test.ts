import { afterAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { activeScreen, type App, stopBrowser, withApp } from './harness'

afterAll(stopBrowser)

const route = (page: Page) => activeScreen(page).getAttribute('data-route')
const screenOf = (page: Page, path: string) => page.locator(`section.screen[data-route="${path}"]`)
const indicator = (page: Page) => page.locator('.van-toast.platform-loading')

/** What a tap at the middle of this element would reach: inside it, or the nearest element over it. */
async function tapReaches(target: Locator): Promise<{ inside: boolean; hit: string }> {
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect()
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    const describe = (node: Element | null) => (node ? `${node.tagName.toLowerCase()}.${[...node.classList].join('.')}` : 'nothing')
    return { inside: !!hit && el.contains(hit), hit: describe(hit) }
  })
}

/** Waits until nothing in the screen moves (it slides in as it comes to the front). */
async function still(screen: Locator): Promise<void> {
  await expect.poll(() => screen.evaluate((el) => el.getAnimations({ subtree: true }).filter((a) => a.playState === 'running').length)).toBe(0)
}

/** Backend calls to this path get no answer at all while the journey runs. */
async function hang(app: App, path: string): Promise<void> {
  await app.page.route(`**/api${path}`, () => {})
}

describe('a request that hangs', () => {
  it('on the growth collection start holds its own controls, never its back arrow, and its indicator goes with the screen', () =>
    withApp({ signIn: true }, async (app) => {
      const { page } = app
      await hang(app, '/common/sys')
      await hang(app, '/exam/czqkcjPermission')
      await app.open('/pages/mine/growthcollection/index')
      const start = screenOf(page, 'pages/mine/growthcollection/index')
      await indicator(page).waitFor({ state: 'visible' })
      // The mask still keeps a second tap off the screen's own controls.
      expect((await tapReaches(start.getByRole('button', { name: '开始答题' }))).inside).toBe(false)
      expect(await tapReaches(start.locator('.van-nav-bar__left'))).toMatchObject({ inside: true })
      await app.screenshot('blocking-collection-hung')

      await start.locator('.van-nav-bar__left').tap()
      await expect.poll(() => route(page)).toBe('pages/index/index')
      await indicator(page).waitFor({ state: 'hidden' })
      expect(await page.evaluate(() => document.body.classList.contains('van-toast--unclickable'))).toBe(false)
      const home = screenOf(page, 'pages/index/index')
      expect(await tapReaches(home.locator('.home__nav-item').first())).toMatchObject({ inside: true })
      await app.screenshot('blocking-collection-left')
    }))

  it('on a payment lets the parent go back, and the purchase sheet and the indicator leave with the screen', () =>
    withApp({ signIn: true }, async (app) => {
      const { page } = app
      await hang(app, '/pay/pre_wechat')
      await app.open('/pages/mine/selfhelp/index')
      const catalogue = screenOf(page, 'pages/mine/selfhelp/index')
      await catalogue.locator('.selfhelp-lits__card', { hasText: '亲子关系评估' }).tap()
      const sheet = catalogue.locator('.purchase')
      await sheet.waitFor({ state: 'visible' })
      await sheet.locator('.purchase__confirm').tap()
      await indicator(page).waitFor({ state: 'visible' })
      expect((await tapReaches(sheet.locator('.purchase__confirm'))).inside).toBe(false)
      await app.screenshot('blocking-payment-hung')

      await catalogue.locator('.van-nav-bar__left').first().tap()
      await expect.poll(() => route(page)).toBe('pages/index/index')
      await indicator(page).waitFor({ state: 'hidden' })
      expect(await page.locator('.purchase, .van-overlay:visible').count()).toBe(0)
      expect(await tapReaches(screenOf(page, 'pages/index/index').locator('.home__nav-item').first())).toMatchObject({ inside: true })
    }))
})

describe('a sheet belongs to its screen', () => {
  it('"在线咨询" on the score sheet leaves nothing over the chat, and the sheet is there again on return', () =>
    withApp({ signIn: true }, async (app) => {
      const { page } = app
      await app.open('/pages/examination/examination?id=604&type=1')
      const exam = screenOf(page, 'pages/examination/examination')
      const options = exam.locator('.question-list__page[aria-hidden="false"] .question-list__option')
      for (let at = 0; at < 3; at++) {
        await options.first().waitFor()
        await options.first().tap()
        await exam.locator('.question-list__button').tap()
      }
      const dialog = page.locator('.van-dialog', { hasText: '是否交卷？' })
      await dialog.getByRole('button', { name: '确认' }).tap()
      const score = page.locator('.exam__score')
      await score.waitFor({ state: 'visible' })
      const shownScore = await score.locator('.exam__ring-score').textContent()
      await app.screenshot('blocking-score-sheet')

      await score.getByRole('button', { name: '在线咨询' }).tap()
      await expect.poll(() => route(page)).toBe('pages/mine/consultation')
      const chat = screenOf(page, 'pages/mine/consultation')
      await still(chat)
      const middle = await chat.evaluate((el) => {
        const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2)
        return { inside: !!hit && el.contains(hit), hit: hit ? `${hit.tagName.toLowerCase()}.${[...hit.classList].join('.')}` : 'nothing' }
      })
      expect(middle).toMatchObject({ inside: true })
      expect(await page.locator('.exam__score:visible, .van-overlay:visible').count()).toBe(0)
      await app.screenshot('blocking-chat')

      await chat.locator('.van-nav-bar__left').tap()
      await expect.poll(() => route(page)).toBe('pages/examination/examination')
      await score.waitFor({ state: 'visible' })
      await still(exam)
      expect(await score.locator('.exam__ring-score').textContent()).toBe(shownScore)
      expect(await tapReaches(score.getByRole('button', { name: '在线咨询' }))).toMatchObject({ inside: true })
      await app.screenshot('blocking-score-sheet-again')
    }))
})
