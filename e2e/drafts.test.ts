// Nothing typed or picked is lost by leaving a screen, by an accidental back or by a restart, and
// nothing is sent twice or half.
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { activeScreen, backArrow, dialog, frontScreen as screenOf, goBack as back, modals, PHONE, stopBrowser, toast, withApp, type App } from './harness'

afterAll(stopBrowser)

const route = (page: Page) => activeScreen(page).getAttribute('data-route')
/**
 * Every recorded request to exactly this path, in the order of the calls, as parsed JSON. A call
 * without a body counts as {}, so the length of the list is the number of sends. Comparing it with
 * a full list therefore also catches a second send, and comparing it with [] proves that nothing
 * went out.
 */
const bodiesOf = (app: App, path: string) => app.apiCalls.filter((call) => call.path === path).map((call) => JSON.parse(call.body ?? '{}'))

async function goBack(app: App, to = 'pages/index/index') {
  // The back step alone doesn't say where it ended. Waiting for the target screen, home unless
  // told otherwise, keeps the next step from acting on the screen being left.
  await back(app)
  await screenOf(app.page, to).waitFor()
}

/** The app started again from its page, as a phone does after the app was closed. */
async function restart(page: Page) {
  // A reload throws away all that the page's scripts held in memory, so a draft seen afterwards
  // must have been kept outside them. The app comes up on home here, so each caller has to open
  // its screen again.
  await page.reload()
  await screenOf(page, 'pages/index/index').waitFor()
}

describe('drafts', () => {
  it('a log entry typed and left, then after a restart, is still there until it is published', () =>
    withApp({ signIn: true }, async (app) => {
      const { page } = app
      const LOG = 'pages/mine/logList/logList'
      const field = () => screenOf(page, LOG).getByPlaceholder('这一刻的想法...')
      const openSheet = async () => {
        await app.open('/' + LOG)
        await screenOf(page, LOG).getByRole('button', { name: /^今日/ }).tap()
        await field().waitFor({ state: 'visible' })
      }

      await openSheet()
      await field().fill('今天和孩子一起做了手工，他很专注。')
      await screenOf(page, LOG).getByRole('button', { name: '取消', exact: true }).tap()
      // Cancel has to close the sheet before the back step, so that back leaves the screen itself.
      await field().waitFor({ state: 'hidden' })
      await goBack(app)

      await openSheet()
      expect(await field().inputValue()).toBe('今天和孩子一起做了手工，他很专注。')
      await restart(page)
      await openSheet()
      expect(await field().inputValue()).toBe('今天和孩子一起做了手工，他很专注。')
      await app.screenshot('drafts-log-after-restart')

      await screenOf(page, LOG).getByRole('button', { name: '发表', exact: true }).tap()
      await field().waitFor({ state: 'hidden' })
      await screenOf(page, LOG).getByRole('article').filter({ hasText: '今天和孩子一起做了手工' }).waitFor()
      // One body in the whole list: neither the cancel, the two reopenings nor the restart sent
      // the draft, and publishing sent it once. The image is an empty string because no picture
      // was picked.
      expect(bodiesOf(app, '/author/editArticle')).toEqual([{ title: '今天和孩子一起做了手工，他很专注。', image: '' }])
      await goBack(app)
      await openSheet()
      // Sending must also clear the kept draft, otherwise the published text would be offered a
      // second time.
      expect(await field().inputValue()).toBe('')
    }))

  it('a comment typed on a question survives leaving it and a restart, and goes once it is sent', () =>
    withApp({ signIn: true }, async (app) => {
      const { page } = app
      const QUESTION = 'pages/index/questiondetail'
      const sheet = () => screenOf(page, QUESTION).getByRole('dialog', { name: '写评论' })
      const editor = () => sheet().getByRole('textbox')
      const openEditor = async () => {
        await app.open(`/${QUESTION}?id=301`)
        await screenOf(page, QUESTION).getByRole('textbox', { name: '写评论' }).tap()
        await editor().waitFor({ state: 'visible' })
      }

      await openEditor()
      await editor().fill('我们家也是这样，坚持了一个月有进步。')
      // A tap outside the editor closes it and keeps the text.
      await page.locator('.van-overlay').last().tap({ position: { x: 40, y: 40 } })
      await editor().waitFor({ state: 'hidden' })
      await goBack(app)

      await openEditor()
      expect(await editor().inputValue()).toBe('我们家也是这样，坚持了一个月有进步。')
      await restart(page)
      await openEditor()
      expect(await editor().inputValue()).toBe('我们家也是这样，坚持了一个月有进步。')
      await app.screenshot('drafts-comment-after-restart')

      await sheet().getByRole('button', { name: '发送' }).tap()
      await toast(page, '评论成功').waitFor()
      // Only the content is compared, as the other fields of the request don't matter here. The
      // one-element list still proves that a single comment was sent.
      expect(bodiesOf(app, '/user/addComment').map((body) => body.content)).toEqual(['我们家也是这样，坚持了一个月有进步。'])
      await goBack(app)
      await openEditor()
      expect(await editor().inputValue()).toBe('')
    }))
})

describe('questionnaires', () => {
  const EXAM = 'pages/examination/examination'
  // The options of the question shown: the other questions' pages are hidden from a screen reader too.
  const options = (page: Page) => screenOf(page, EXAM).getByRole('button', { name: /^[A-E]\./ })
  // Reads the pressed options and cuts each label to its letter and dot, so a label that starts
  // with "A." gives 'A.' whatever text follows. With nothing chosen the result is an empty list.
  const chosen = async (page: Page) =>
    (await screenOf(page, EXAM).getByRole('button', { name: /^[A-E]\./, pressed: true }).allTextContents()).map((text) => text.trim().slice(0, 2))

  it('back on a half-answered questionnaire asks first; cancel stays with the answers, confirm leaves', () =>
    withApp({ signIn: true }, async (app) => {
      const { page } = app
      await app.open(`/${EXAM}?id=601&type=2`)
      await options(page).first().waitFor()
      await options(page).nth(0).tap()
      // This questionnaire is opened with type=2, so the second tap adds to the first: places 0
      // and 2 are read back as 'A.' and 'C.' after the cancel.
      await options(page).nth(2).tap()

      const asked = dialog(page, '放弃本次答题？')
      const goBackAsked = async () => {
        await backArrow(page).tap()
        await asked.waitFor({ state: 'visible' })
      }
      await goBackAsked()
      await app.screenshot('drafts-exam-leave-asked')
      await asked.getByRole('button', { name: '取消' }).tap()
      await asked.waitFor({ state: 'hidden' })
      expect(await route(page)).toBe(EXAM)
      expect(await chosen(page)).toEqual(['A.', 'C.'])

      await goBackAsked()
      await asked.getByRole('button', { name: '确认' }).tap()
      await screenOf(page, 'pages/index/index').waitFor()
      // Leaving on confirm discards the answers: no half-answered questionnaire reaches the
      // backend.
      expect(bodiesOf(app, '/exam/completeExam')).toEqual([])
    }))

  it('an option chosen and cleared again is no answer: the one-time growth questionnaire is not handed in with it', () =>
    withApp({ signIn: true }, async (app) => {
      const { page } = app
      await app.open(`/${EXAM}?id=-3&type=2`)
      await options(page).first().waitFor()
      // Counts the pages of all questions, including those hidden from a screen reader, because a
      // class selector doesn't look at accessibility the way getByRole does.
      const count = await screenOf(page, EXAM).locator('.question-list__page').count()
      const button = screenOf(page, EXAM).getByRole('button', { name: /^(下一题|提交)$/ })
      for (let at = 0; at < count; at++) {
        // The counter must show the new question before anything is tapped, or the tap could land
        // on the one before. With three questions the loop answers at 1/3 and 2/3, and at 3/3 only
        // waits, leaving the last one open for the steps below.
        await expect.poll(() => screenOf(page, EXAM).locator('.question-list__count').first().textContent()).toBe(`${at + 1}/${count}`)
        if (at < count - 1) {
          await options(page).nth(0).tap()
          await button.tap()
        }
      }
      // The last question: chosen, then cleared.
      await options(page).nth(1).tap()
      // The second tap on the same option takes the choice back, which leaves the question as
      // unanswered as if it had never been touched.
      await options(page).nth(1).tap()
      expect(await chosen(page)).toEqual([])
      expect(await button.textContent()).toContain('提交')
      await button.tap()
      await toast(page, '请选择选项').waitFor()
      await app.screenshot('drafts-exam-cleared-option')
      // The refusal comes as a toast, before the app ever asks whether to hand in, so no dialog
      // may be open.
      expect(await modals(page).count()).toBe(0)
      expect(bodiesOf(app, '/exam/completeExam')).toEqual([])
      // The stored submissions are checked besides the requests, because this questionnaire can be
      // answered only once and a stray record would use that up.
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
      // This locator looks for an order that still has a rating button and is evaluated anew at
      // each use. Once the order is rated it would point at the next unrated one, so the order
      // number is read first and sameCard finds the order by that.
      const card = screenOf(page, MINE).locator('.order', { has: page.getByRole('button', { name: '评价', exact: true }) }).first()
      const orderNo = ((await card.locator('.order__no').textContent()) ?? '').replace('订单编号：', '')
      const sameCard = () => screenOf(page, MINE).locator('.order', { hasText: orderNo })

      await card.getByRole('button', { name: '评价', exact: true }).tap()
      const sheet = screenOf(page, MINE).getByRole('dialog', { name: '服务评价' })
      await sheet.waitFor({ state: 'visible' })
      await sheet.getByRole('radio', { name: '5星' }).tap()
      await sheet.getByPlaceholder('请输入意见或者建议,我们会认真改进').fill('沟通及时，建议很具体。')
      await sheet.getByRole('button', { name: '确定' }).tap()
      await toast(page, '评价成功').waitFor()
      await sheet.waitFor({ state: 'hidden' })
      expect(await sameCard().getByText('已评价', { exact: true }).count()).toBe(1)
      expect(await sameCard().getByRole('button', { name: '评价', exact: true }).count()).toBe(0)
      // Exactly one button went away: the rating didn't mark other orders as rated.
      expect(await rateButtons().count()).toBe(before - 1)
      await app.screenshot('drafts-rated-order')

      await restart(page)
      await app.open('/' + MINE)
      // The label is awaited before the buttons are counted. A list that hasn't loaded yet has no
      // buttons either, and a count of 0 would then prove nothing.
      await sameCard().getByText('已评价', { exact: true }).waitFor()
      expect(await sameCard().getByRole('button', { name: '评价', exact: true }).count()).toBe(0)
      // Counted over the whole test, so the restart and the second reading of the list didn't
      // repeat the rating.
      expect(bodiesOf(app, '/user/addServiceComment')).toHaveLength(1)
    }))
})
