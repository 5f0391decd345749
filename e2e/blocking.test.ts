/*
 * Checks that a request without an answer never traps the user, and that a sheet stays with the
 * screen that drew it. The journeys leave chosen backend calls hanging, then ask the page what a
 * tap would really reach instead of trusting that a control is visible. After leaving a screen
 * they look for leftovers over the next one: indicator, overlay, sheet or a blocked page. The last
 * journey also returns, to see the same sheet again.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { activeScreen, type App, backArrow, dialog, stopBrowser, withApp } from './harness'

afterAll(stopBrowser)

const route = (page: Page) => activeScreen(page).getAttribute('data-route')
const screenOf = (page: Page, path: string) => page.locator(`section.screen[data-route="${path}"]`)
const indicator = (page: Page) => page.locator('.van-toast.platform-loading')
// The back arrow, the control named 返回: while a mask is up, it alone still takes taps.
const arrowOf = (screen: Locator) => screen.getByRole('button', { name: '返回', exact: true })
/** The options of the question shown (the other questions' pages are hidden from view and from a screen reader). */
const optionsOf = (exam: Locator) => exam.getByRole('button', { name: /^[A-E]\./ })

/** What a tap at the middle of this element would reach: inside it, or the nearest element over it. */
async function tapReaches(target: Locator): Promise<{ inside: boolean; hit: string }> {
  // This runs in the page because it needs the layout: the box and elementFromPoint both use
  // viewport coordinates. A middle outside the viewport reaches no element and is reported as
  // "nothing".
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect()
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    const describe = (node: Element | null) => (node ? `${node.tagName.toLowerCase()}.${[...node.classList].join('.')}` : 'nothing')
    // An element contains itself, so a hit on the button or on a label within it counts as inside.
    // The description makes a failed check name what lay on top.
    return { inside: !!hit && el.contains(hit), hit: describe(hit) }
  })
}

/** Waits until nothing in the screen moves (it slides in as it comes to the front). */
async function still(screen: Locator): Promise<void> {
  // The subtree is included because children may move on their own. An endless animation would
  // keep the count above 0 and fail the wait.
  await expect.poll(() => screen.evaluate((el) => el.getAnimations({ subtree: true }).filter((a) => a.playState === 'running').length)).toBe(0)
}

/** Backend calls to this path get no answer at all while the journey runs. */
async function hang(app: App, path: string): Promise<void> {
  // The handler neither answers nor passes the request on, so it stays pending. It must be
  // installed before the step that sends the request.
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
      expect(await tapReaches(arrowOf(start))).toMatchObject({ inside: true })
      await app.screenshot('blocking-collection-hung')

      await arrowOf(start).tap()
      await expect.poll(() => route(page)).toBe('pages/index/index')
      await indicator(page).waitFor({ state: 'hidden' })
      // Vant blocks taps on the whole page through this class on the body. Left behind, it would
      // make the home tab deaf although the indicator is gone.
      expect(await page.evaluate(() => document.body.classList.contains('van-toast--unclickable'))).toBe(false)
      const home = screenOf(page, 'pages/index/index')
      expect(await tapReaches(home.getByRole('button', { name: '在线咨询', exact: true }))).toMatchObject({ inside: true })
      await app.screenshot('blocking-collection-left')
    }))

  it('on a payment lets the parent go back, and the purchase sheet and the indicator leave with the screen', () =>
    withApp({ signIn: true }, async (app) => {
      const { page } = app
      // Just the payment call hangs, so the catalogue and its purchase sheet still load normally.
      await hang(app, '/pay/pre_wechat')
      await app.open('/pages/mine/selfhelp/index')
      const catalogue = screenOf(page, 'pages/mine/selfhelp/index')
      await catalogue.getByRole('button', { name: /^亲子关系评估/ }).tap()
      const sheet = catalogue.getByRole('dialog', { name: '购买亲子关系评估' })
      await sheet.waitFor({ state: 'visible' })
      await sheet.getByRole('button', { name: '确认' }).tap()
      await indicator(page).waitFor({ state: 'visible' })
      // The mask lies over the sheet too, so a second tap cannot confirm the purchase again while
      // the first is pending.
      expect((await tapReaches(sheet.getByRole('button', { name: '确认' }))).inside).toBe(false)
      await app.screenshot('blocking-payment-hung')

      await arrowOf(catalogue).first().tap()
      await expect.poll(() => route(page)).toBe('pages/index/index')
      await indicator(page).waitFor({ state: 'hidden' })
      // The sheet must be out of the page altogether, while an overlay may remain as long as it is
      // hidden.
      expect(await page.locator('.purchase, .van-overlay:visible').count()).toBe(0)
      expect(await tapReaches(screenOf(page, 'pages/index/index').getByRole('button', { name: '在线咨询', exact: true }))).toMatchObject({ inside: true })
    }))
})

describe('a sheet belongs to its screen', () => {
  it('"在线咨询" on the score sheet leaves nothing over the chat, and the sheet is there again on return', () =>
    withApp({ signIn: true }, async (app) => {
      const { page } = app
      await app.open('/pages/examination/examination?id=604&type=1')
      const exam = screenOf(page, 'pages/examination/examination')
      // The exam has three questions: rounds 0 and 1 move on with "下一题", round 2 hands in with
      // "提交".
      for (let at = 0; at < 3; at++) {
        await optionsOf(exam).first().tap()
        await exam.getByRole('button', { name: at < 2 ? '下一题' : '提交' }).tap()
      }
      await dialog(page, '是否交卷？').getByRole('button', { name: '确认' }).tap()
      const score = dialog(page, '您的得分')
      await score.waitFor({ state: 'visible' })
      // Kept to prove on return that it is the same result, not a sheet drawn afresh with another
      // score.
      const shownScore = await score.locator('.exam__ring-score').textContent()
      await app.screenshot('blocking-score-sheet')

      await score.getByRole('button', { name: '在线咨询' }).tap()
      await expect.poll(() => route(page)).toBe('pages/mine/consultation')
      const chat = screenOf(page, 'pages/mine/consultation')
      // While the chat slides in, the middle of the window may still show the exam, so the check
      // below has to wait for it to rest.
      await still(chat)
      const middle = await chat.evaluate((el) => {
        const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2)
        return { inside: !!hit && el.contains(hit), hit: hit ? `${hit.tagName.toLowerCase()}.${[...hit.classList].join('.')}` : 'nothing' }
      })
      expect(middle).toMatchObject({ inside: true })
      // Only visible ones count: the exam stays in the stack under the chat and may keep its sheet
      // in the page, hidden.
      expect(await page.locator('.exam__score:visible, .van-overlay:visible').count()).toBe(0)
      await app.screenshot('blocking-chat')

      await backArrow(page).tap()
      await expect.poll(() => route(page)).toBe('pages/examination/examination')
      await score.waitFor({ state: 'visible' })
      // The exam may slide back in as well, and a button in motion would give tapReaches a wrong
      // middle.
      await still(exam)
      expect(await score.locator('.exam__ring-score').textContent()).toBe(shownScore)
      expect(await tapReaches(score.getByRole('button', { name: '在线咨询' }))).toMatchObject({ inside: true })
      await app.screenshot('blocking-score-sheet-again')
    }))
})
