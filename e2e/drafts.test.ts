// Nothing typed or picked is lost by leaving a screen, by an accidental back or by a restart, and
// nothing is sent twice or half.
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { activeScreen, PHONE, stopBrowser, withApp, type App } from './harness'

afterAll(stopBrowser)

const route = (page: Page) => activeScreen(page).getAttribute('data-route')
const screenOf = (page: Page, path: string) => page.locator(`.screen--active[data-route="${path}"]`)
const bodiesOf = (app: App, path: string) => app.apiCalls.filter((call) => call.path === path).map((call) => JSON.parse(call.body ?? '{}'))
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

async function goBack(page: Page, to = 'pages/index/index') {
  await activeScreen(page).locator('.van-nav-bar__left').first().tap()
  await screenOf(page, to).waitFor()
}

/** The app started again from its page, as a phone does after the app was closed. */
async function restart(page: Page) {
  await page.reload()
  await screenOf(page, 'pages/index/index').waitFor()
}

describe('drafts', () => {
  it('a log entry typed and left, then after a restart, is still there until it is published', () =>
    withApp({ signIn: true }, async (app) => {
      const { page } = app
      const LOG = 'pages/mine/logList/logList'
      const field = () => screenOf(page, LOG).locator('.publish textarea')
      const openSheet = async () => {
        await app.open('/' + LOG)
        await screenOf(page, LOG).locator('.log__today').tap()
        await field().waitFor({ state: 'visible' })
      }

      await openSheet()
      await field().fill('今天和孩子一起做了手工，他很专注。')
      await screenOf(page, LOG).getByText('取消', { exact: true }).tap()
      await field().waitFor({ state: 'hidden' })
      await goBack(page)

      await openSheet()
      expect(await field().inputValue()).toBe('今天和孩子一起做了手工，他很专注。')
      await restart(page)
      await openSheet()
      expect(await field().inputValue()).toBe('今天和孩子一起做了手工，他很专注。')
      await app.screenshot('drafts-log-after-restart')

      await screenOf(page, LOG).getByText('发表', { exact: true }).tap()
      await field().waitFor({ state: 'hidden' })
      await screenOf(page, LOG).locator('.log-list__title', { hasText: '今天和孩子一起做了手工' }).waitFor()
      expect(bodiesOf(app, '/author/editArticle')).toEqual([{ title: '今天和孩子一起做了手工，他很专注。', image: '' }])
      await goBack(page)
      await openSheet()
      expect(await field().inputValue()).toBe('')
    }))

  it('a comment typed on a question survives leaving it and a restart, and goes once it is sent', () =>
    withApp({ signIn: true }, async (app) => {
      const { page } = app
      const QUESTION = 'pages/index/questiondetail'
      const editor = () => screenOf(page, QUESTION).locator('.comment-editor textarea')
      const openEditor = async () => {
        await app.open(`/${QUESTION}?id=301`)
        await screenOf(page, QUESTION).locator('.comment-bar__field').tap()
        await editor().waitFor({ state: 'visible' })
      }

      await openEditor()
      await editor().fill('我们家也是这样，坚持了一个月有进步。')
      // A tap outside the editor closes it and keeps the text.
      await page.locator('.van-overlay').last().tap({ position: { x: 40, y: 40 } })
      await editor().waitFor({ state: 'hidden' })
      await goBack(page)

      await openEditor()
      expect(await editor().inputValue()).toBe('我们家也是这样，坚持了一个月有进步。')
      await restart(page)
      await openEditor()
      expect(await editor().inputValue()).toBe('我们家也是这样，坚持了一个月有进步。')
      await app.screenshot('drafts-comment-after-restart')

      await screenOf(page, QUESTION).locator('.comment-editor__send').tap()
      await toast(page, '评论成功').waitFor()
      expect(bodiesOf(app, '/user/addComment').map((body) => body.content)).toEqual(['我们家也是这样，坚持了一个月有进步。'])
      await goBack(page)
      await openEditor()
      expect(await editor().inputValue()).toBe('')
    }))
})

describe('questionnaires', () => {
  const EXAM = 'pages/examination/examination'
  const options = (page: Page) => screenOf(page, EXAM).locator('.question-list__page[aria-hidden="false"] .question-list__option')
  const chosen = (page: Page) => screenOf(page, EXAM).locator('.question-list__page[aria-hidden="false"] .question-list__option--chosen .question-list__key').allTextContents()

  it('back on a half-answered questionnaire asks first; cancel stays with the answers, confirm leaves', () =>
    withApp({ signIn: true }, async (app) => {
      const { page } = app
      await app.open(`/${EXAM}?id=601&type=2`)
      await options(page).first().waitFor()
      await options(page).nth(0).tap()
      await options(page).nth(2).tap()

      const dialog = page.locator('.van-dialog', { hasText: '放弃本次答题？' })
      const goBackAsked = async () => {
        await screenOf(page, EXAM).locator('.screen__title .van-nav-bar__left').tap()
        await dialog.waitFor({ state: 'visible' })
      }
      await goBackAsked()
      await app.screenshot('drafts-exam-leave-asked')
      await dialog.getByRole('button', { name: '取消' }).tap()
      await dialog.waitFor({ state: 'hidden' })
      expect(await route(page)).toBe(EXAM)
      expect(await chosen(page)).toEqual(['A.', 'C.'])

      await goBackAsked()
      await dialog.getByRole('button', { name: '确认' }).tap()
      await screenOf(page, 'pages/index/index').waitFor()
      expect(bodiesOf(app, '/exam/completeExam')).toEqual([])
    }))

  it('an option chosen and cleared again is no answer: the one-time growth questionnaire is not handed in with it', () =>
    withApp({ signIn: true }, async (app) => {
      const { page } = app
      await app.open(`/${EXAM}?id=-3&type=2`)
      await options(page).first().waitFor()
      const count = await screenOf(page, EXAM).locator('.question-list__page').count()
      const button = screenOf(page, EXAM).locator('.question-list__button')
      for (let at = 0; at < count; at++) {
        await expect.poll(() => screenOf(page, EXAM).locator('.question-list__count').first().textContent()).toBe(`${at + 1}/${count}`)
        if (at < count - 1) {
          await options(page).nth(0).tap()
          await button.tap()
        }
      }
      // The last question: chosen, then cleared.
      await options(page).nth(1).tap()
      await options(page).nth(1).tap()
      expect(await chosen(page)).toEqual([])
      expect(await button.textContent()).toContain('提交')
      await button.tap()
      await toast(page, '请选择选项').waitFor()
      await app.screenshot('drafts-exam-cleared-option')
      expect(await page.locator('.van-dialog', { hasText: '是否交卷？' }).isVisible()).toBe(false)
      expect(bodiesOf(app, '/exam/completeExam')).toEqual([])
      expect(app.state.dataOf(app.state.userByMobile(PHONE)!).submissions.filter((item) => item.exam_id === -3)).toEqual([])
    }))
})

describe('ratings', () => {
  it('a rated order says "已评价" at once and offers no second rating, also once the list is read again', () =>
    // The parent's own orders, from the sample history of this account.
    withApp({ signIn: true, env: { DEMO_SAMPLE_ACCOUNT: PHONE } }, async (app) => {
      const { page } = app
      const MINE = 'pages/myservice/index'
      const rateButtons = () => screenOf(page, MINE).getByRole('button', { name: '评价', exact: true })
      await app.open('/' + MINE)
      await rateButtons().first().waitFor()
      const before = await rateButtons().count()
      const card = screenOf(page, MINE).locator('.order', { has: page.getByRole('button', { name: '评价', exact: true }) }).first()
      const orderNo = ((await card.locator('.order__no').textContent()) ?? '').replace('订单编号：', '')
      const sameCard = () => screenOf(page, MINE).locator('.order', { hasText: orderNo })

      await card.getByRole('button', { name: '评价', exact: true }).tap()
      const sheet = screenOf(page, MINE).locator('.rating')
      await sheet.waitFor({ state: 'visible' })
      await sheet.locator('.van-rate__item').nth(4).tap()
      await sheet.getByPlaceholder('请输入意见或者建议,我们会认真改进').fill('沟通及时，建议很具体。')
      await sheet.getByText('确定').tap()
      await toast(page, '评价成功').waitFor()
      await sheet.waitFor({ state: 'hidden' })
      expect(await sameCard().locator('.order__rated').textContent()).toBe('已评价')
      expect(await sameCard().getByRole('button', { name: '评价', exact: true }).count()).toBe(0)
      expect(await rateButtons().count()).toBe(before - 1)
      await app.screenshot('drafts-rated-order')

      await restart(page)
      await app.open('/' + MINE)
      await sameCard().locator('.order__rated').waitFor()
      expect(await sameCard().getByRole('button', { name: '评价', exact: true }).count()).toBe(0)
      expect(bodiesOf(app, '/user/addServiceComment')).toHaveLength(1)
    }))
})
