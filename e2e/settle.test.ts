// Every request ends, and nothing a parent typed or saw goes with it: the complaint reaches the backend,
// a save that hangs says so within the client's time-out, a lost page is asked for once more on its own,
// deletions keep the education log whole, and "我的服务" hands over to "我的" only when it is left by back.
import { afterAll, describe, expect, it } from 'vitest'
import { appConfig } from '../src/app.config'
import { activeScreen, dialog, frontScreen as screenOf, goBack, keeps, PHONE, stopBrowser, withApp, type App } from './harness'

afterAll(stopBrowser)

const parent = (app: App) => app.state.userByMobile(PHONE)!
const calls = (app: App, path: string) => app.apiCalls.filter((call) => call.path === path)
const LOST_TOAST = '网络不给力，请稍后重试'
/** The list's pause before it asks for a lost page once more (LOST_PAGE_RETRY_MS of the paged request, whose module the journeys cannot load). */
const LIST_PAUSE_MS = 1000

describe('every request settles', () => {
  it('the complaint reaches the backend; a refusal shows its message and keeps the text', () =>
    withApp({ signIn: true }, async (app) => {
      const { page } = app
      await app.open('/pages/mine/index')
      await activeScreen(page).getByText('投诉、举报').tap()
      const form = screenOf(page, 'pages/mine/report/index')
      const field = form.getByPlaceholder('请输入')
      expect(await field.getAttribute('maxlength')).toBe('500')

      await page.route('**/api/user/complaint', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '投诉内容包含敏感词', data: null }) }))
      await field.fill('课程第三节视频一直无法播放，客服也联系不上')
      await form.getByRole('button', { name: '提交' }).tap()
      await page.getByText('投诉内容包含敏感词').waitFor()
      await app.screenshot('settle-complaint-refused')
      expect(await page.getByText('提交成功').count()).toBe(0)
      expect(await field.inputValue()).toBe('课程第三节视频一直无法播放，客服也联系不上')
      expect(app.state.complaints).toEqual([])
      await page.unrouteAll({ behavior: 'wait' })

      await form.getByRole('button', { name: '提交' }).tap()
      await page.getByText('提交成功').waitFor()
      await screenOf(page, 'pages/mine/index').waitFor()
      const sent = calls(app, '/user/complaint')
      expect(sent).toHaveLength(2)
      expect(JSON.parse(sent[1].body ?? '{}')).toEqual({ content: '课程第三节视频一直无法播放，客服也联系不上' })
      expect(app.state.complaints).toEqual([expect.objectContaining({ user_id: parent(app).id, content: '课程第三节视频一直无法播放，客服也联系不上' })])
    }), 60_000)

  it('a save that hangs says so once the client’s time-out has passed, and keeps the text to send again', async () => {
    await withApp({}, async (app) => {
      const { page } = app
      // The page's clock is ours, so the time-out can pass without waiting for it.
      await page.clock.install()
      await app.signIn()
      await app.open('/pages/mine/report/index')
      const form = screenOf(page, 'pages/mine/report/index')
      await form.getByPlaceholder('请输入').fill('退款申请提交一周了还没有到账')
      await page.route('**/api/user/complaint', () => {})
      await form.getByRole('button', { name: '提交' }).tap()
      await expect.poll(() => calls(app, '/user/complaint').length).toBe(1)
      await page.clock.fastForward(appConfig.networkTimeout - 1000)
      expect(await page.getByText(LOST_TOAST).count()).toBe(0)
      await page.clock.fastForward(1000)
      await page.getByText(LOST_TOAST).waitFor()
      await app.screenshot('settle-save-timed-out')
      expect(await form.getByPlaceholder('请输入').inputValue()).toBe('退款申请提交一周了还没有到账')
      expect(await page.getByText('提交成功').count()).toBe(0)

      await page.unrouteAll({ behavior: 'ignoreErrors' })
      await form.getByRole('button', { name: '提交' }).tap()
      await page.getByText('提交成功').waitFor()
      expect(app.state.complaints.map((complaint) => complaint.content)).toEqual(['退款申请提交一周了还没有到账'])
    })
  }, 60_000)

  it('a lost first page is asked for once more on its own, then waits for the retry', () =>
    withApp({}, async (app) => {
      const { page } = app
      // The page's clock is ours, so the list's pauses can pass without waiting for them.
      await page.clock.install()
      await app.signIn()
      let lose = 1
      await page.route('**/api/author/articleList', (route) => (lose-- > 0 ? route.abort('internetdisconnected') : route.continue()))
      await app.open('/pages/mine/logList/logList')
      const log = screenOf(page, 'pages/mine/logList/logList')
      // Lost once: the second try fills the list, and no retry line was needed.
      await log.getByRole('article').first().waitFor()
      expect(calls(app, '/author/articleList')).toHaveLength(2)
      expect(await log.getByText('网络不给力，点击重试').count()).toBe(0)
      await goBack(app)
      await page.unrouteAll({ behavior: 'wait' })

      await page.route('**/api/author/articleList', (route) => route.abort('internetdisconnected'))
      const before = calls(app, '/author/articleList').length
      await app.open('/pages/mine/logList/logList')
      await log.getByText('网络不给力，点击重试').waitFor()
      expect(calls(app, '/author/articleList').length - before).toBe(2)
      // Offline, nothing more is asked by itself, however the content settles (twice the list's pause
      // passes on the page's clock; a request it set off would be on the wire within a moment).
      await page.clock.fastForward(2 * LIST_PAUSE_MS)
      await keeps(() => calls(app, '/author/articleList').length - before, 2, 200)
      await app.screenshot('settle-lost-page')
      await page.unrouteAll({ behavior: 'wait' })
      await log.getByText('网络不给力，点击重试').tap()
      await log.getByRole('article').first().waitFor()
    }), 60_000)
})

describe('lists stay whole', () => {
  it('25 log entries, 3 deleted on the first page: scrolled to the end, 22 are shown, each once', () =>
    withApp({ signIn: true }, async (app) => {
      const { page } = app
      const titles = Array.from({ length: 25 }, (_, at) => `第${at + 1}篇日志`)
      app.state.dataOf(parent(app)).logs = titles.map((title, at) => ({ id: app.state.newId(), title, image: [], addtime: `2025-06-${String(25 - at).padStart(2, '0')} 08:00:00` }))
      await app.open('/pages/mine/logList/logList')
      const log = screenOf(page, 'pages/mine/logList/logList')
      const shown = () => log.locator('.log-list__title').allTextContents()
      await expect.poll(async () => (await shown()).length).toBe(10)

      const gone = ['第2篇日志', '第5篇日志', '第9篇日志']
      for (const title of gone) {
        await log.getByRole('article').filter({ has: page.getByText(title, { exact: true }) }).getByRole('button', { name: '删除' }).tap()
        await dialog(page, '确定要删除该日志吗？').getByRole('button', { name: '确认' }).tap()
        // It leaves the list at once, and its place is filled from the backend.
        await expect.poll(shown).not.toContain(title)
      }
      await app.screenshot('settle-log-deleted')

      // Scrolled to the last entry again as each page comes; before the end the end line is not there at all.
      const ended = log.getByText('没有更多了')
      await expect
        .poll(async () => {
          if (await ended.isVisible()) return true
          expect(await ended.count()).toBe(0)
          await log.getByRole('article').last().scrollIntoViewIfNeeded()
          return false
        }, { timeout: 10_000 })
        .toBe(true)
      await app.screenshot('settle-log-end')
      expect(await shown()).toEqual(titles.filter((title) => !gone.includes(title)))
      expect(app.state.dataOf(parent(app)).logs).toHaveLength(22)
    }), 60_000)
})

describe('leaving 我的服务', () => {
  it('back leads to 我的; a relaunch of the home tab from a stack holding it ends on the home tab', () =>
    withApp({ signIn: true }, async (app) => {
      const { page } = app
      // Opened over the home tab, left with its back arrow: 我的.
      await app.open('/pages/myservice/index')
      const services = screenOf(page, 'pages/myservice/index')
      await services.locator('.order').first().waitFor()
      await goBack(app)
      await screenOf(page, 'pages/mine/index').waitFor()

      // Open again; its list answers 101, so the binding screen comes over it, and, as a token is kept,
      // relaunches the home tab at once.
      await page.route('**/api/order/servicelists', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 101, msg: '请绑定手机号', data: null }) }))
      const asked = calls(app, '/order/servicelists').length
      await page.evaluate(() => (location.hash = '#/pages/myservice/index'))
      await expect.poll(() => calls(app, '/order/servicelists').length).toBe(asked + 1)
      await screenOf(page, 'pages/index/index').waitFor()
      // Nothing switches away from it afterwards.
      await keeps(() => activeScreen(page).getAttribute('data-route'), 'pages/index/index', 500)
      await app.screenshot('settle-myservice-relaunch')
    }), 60_000)
})
