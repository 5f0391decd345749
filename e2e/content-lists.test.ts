/*
 * Drives the content screens through whole journeys: collecting and commenting, paging lists to
 * their end, searching, pull-down refresh, and the reduced screens of review mode. Steps are
 * checked from two sides, by what the screen draws and by the request bodies the app has recorded.
 * The seed arrays are lengthened at load, before any test runs, and cut back at the end; the card
 * counts in the paging tests rest on those extra records. The other journeys start signed in
 * through withApp, while review mode starts and closes its app by hand.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { courses, questions } from '../demo-backend/seed/content'
import { activeScreen, type App, goBack, keeps, settled, startApp, stopBrowser, tabItem, toast, withApp } from './harness'

afterAll(stopBrowser)


const route = (page: Page) => activeScreen(page).getAttribute('data-route')
/**
 * Bodies come in the order the calls were recorded, so at(-1) is the latest request and a mapped
 * list of pages shows the paging order. A call without a body counts as an empty object.
 */
const bodiesOf = (app: App, path: string) => app.apiCalls.filter((call) => call.path === path).map((call) => JSON.parse(call.body ?? '{}'))

async function scrollScreenToEnd(page: Page) {
  // Scrolls the element inside the screen, not the window. The jump goes to the height of the
  // moment, so after another page has been added it has to be called again to reach the new end.
  await activeScreen(page).locator('.screen__scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

/** A real finger pulling the page down, through the browser's touch input. */
async function pullDown(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  const point = (y: number) => [{ x: 195, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(200) })
  // Thirteen moves of 20 px take the finger from y 200 to 460, a pull of 260 px, so the page sees
  // a gradual drag and not one jump.
  for (let y = 220; y <= 460; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) })
  // A touchEnd carries no points: the empty list means that the last finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

// The seed lists are shorter than one page; these extra records make the lists page for real.
const extraQuestions = Array.from({ length: 14 }, (_, i) => ({ ...questions.find((q) => q.cat_id === 22)!, id: 9100 + i, name: `补充问题${i + 1}`, is_recommend: 0 }))
/**
 * The copies take type 0 and category 1 from a seeded course and change the id and name, so the
 * catalogue lists them with the real ones. The shared "补充" in their names is what the search test
 * looks for.
 */
const extraCourses = Array.from({ length: 14 }, (_, i) => ({ ...courses.find((c) => c.type === 0 && c.cat_id === 1)!, id: 9200 + i, name: `补充课程${i + 1}` }))
// Pushed into the imported arrays in place, so whatever holds the same arrays sees the longer
// lists. A new array would change nothing outside this module.
questions.push(...extraQuestions)
courses.push(...extraCourses)
afterAll(() => {
  // Cuts from the tail by count: with 14 extras on a list of 30, splice(16) removes the last 14.
  // This holds as long as nothing else is appended after them.
  questions.splice(questions.length - extraQuestions.length)
  courses.splice(courses.length - extraCourses.length)
})

describe('content journeys', () => {
  it('a question is collected, commented and replied to', () =>
    withApp({ signIn: true }, async (app) => {
      const { page } = app
      const home = page.locator('[data-route="pages/index/index"]')
      const details = home.getByRole('button', { name: '查看详情' }).first()
      await details.scrollIntoViewIfNeeded()
      await details.tap()
      await expect.poll(() => route(page)).toBe('pages/index/questiondetail')
      const screen = activeScreen(page)
      await screen.getByRole('heading', { level: 1 }).waitFor()
      await screen.locator('.comment').first().waitFor()
      // The question's own mark and the one beside the comment field.
      const collect = screen.getByRole('button', { name: '收藏' })
      // Waits for the uncollected mark first, so that the tap below is known to collect and not to
      // undo an earlier collection.
      await expect.poll(() => collect.first().getAttribute('src')).toBe('/static/video/uncollect.png')

      await collect.first().tap()
      await toast(page, '收藏成功').waitFor()
      // One tap has to turn both marks, which shows that they follow the same state.
      await expect.poll(() => collect.evaluateAll((els) => els.map((el) => el.getAttribute('src')))).toEqual(['/static/video/collect.png', '/static/video/collect.png'])
      await app.screenshot('content-question-collected')

      await screen.getByRole('textbox', { name: '写评论' }).tap()
      const sheet = screen.getByRole('dialog', { name: '写评论' })
      const editor = sheet.getByRole('textbox')
      await editor.waitFor()
      // The editor must take the focus on its own, so that typing can start without a second tap.
      await expect.poll(() => editor.evaluate((el) => el === document.activeElement)).toBe(true)
      await editor.fill('按照老师的方法试了一周，孩子写作业快多了。')
      await app.screenshot('content-question-editor')
      await sheet.getByRole('button', { name: '发送' }).tap()
      await toast(page, '评论成功').waitFor()
      await expect.poll(() => screen.locator('.comment__text').first().textContent()).toBe('按照老师的方法试了一周，孩子写作业快多了。')

      // The new comment has just been seen at the top, so the first reply button belongs to it,
      // and the reply is looked for under that same first comment.
      await screen.getByRole('button', { name: '回复' }).first().tap()
      await editor.fill('补充：每段之间休息五分钟。')
      await sheet.getByRole('button', { name: '发送' }).tap()
      await expect.poll(() => screen.locator('.comment').first().locator('.user-reply__line').last().textContent()).toMatch(/:\s*补充：每段之间休息五分钟。$/)
      const sent = bodiesOf(app, '/user/addComment')
      // An empty comment_id marks a comment on the question itself; a reply carries the id of the
      // comment it answers. The order [true, false] follows the two sends.
      expect(sent.map((body) => body.comment_id === '')).toEqual([true, false])
      expect(sent[1].comment_id).toBeGreaterThan(0)
      await sheet.waitFor({ state: 'hidden' })
      await screen.getByText('热门评价', { exact: true }).scrollIntoViewIfNeeded()
      await app.screenshot('content-question-replied')
    }), 120_000)

  it('the Q&A tabs page through their lists to the end', () =>
    withApp({ signIn: true }, async (app) => {
      const { page } = app
      const home = page.locator('[data-route="pages/index/index"]')
      await home.locator('.home__section', { hasText: '问答天地' }).getByRole('button', { name: /更多/ }).tap()
      await expect.poll(() => route(page)).toBe('pages/index/BookListMore')
      const screen = activeScreen(page)
      await expect.poll(() => screen.locator('.question-card').count()).toBe(4)
      await screen.getByRole('tab', { name: '心理情绪' }).tap()
      // One full page: the tab holds more than 10 questions, and the rest wait for a scroll.
      await expect.poll(() => screen.locator('.question-card').count()).toBe(10)
      await app.screenshot('content-qa-second-tab')
      await scrollScreenToEnd(page)
      // The 14 extra questions and 3 seeded ones make 17, so the second page brought 7.
      await expect.poll(() => screen.locator('.question-card').count()).toBe(17)
      // Filtered by category, as the home and the first tab ask the same path for their own
      // questions.
      const asked = () => bodiesOf(app, '/article/bookList').filter((body) => body.cat_id === 22).map((body) => body.page)
      await scrollScreenToEnd(page)
      await screen.getByText('没有更多了').filter({ visible: true }).waitFor()
      // Ended: scrolled to its end again, the list asks for nothing more.
      await scrollScreenToEnd(page)
      // Pages 1 and 2 hold all 17 questions, so page 3 comes back empty and ends the list. A
      // fourth number here would mean that the list goes on asking after its end.
      expect(await settled(asked, { message: 'the pages asked for' })).toEqual([1, 2, 3])
      // The tabs keep their place while the questions scroll beneath them; closeTo with one digit
      // allows less than 0.05 px of drift.
      expect(await screen.locator('.listing__tabs').boundingBox()).toMatchObject({ y: expect.closeTo(46, 1) })
      await app.screenshot('content-qa-end')
    }), 120_000)

  it('the video catalogue pages through a category, and a search goes back to the opening category with the keyword', () =>
    withApp({ signIn: true }, async (app) => {
      const { page } = app
      const home = page.locator('[data-route="pages/index/index"]')
      await home.locator('.home__chip').nth(2).tap()
      await expect.poll(() => route(page)).toBe('pages/index/VideoSourse')
      const screen = activeScreen(page)
      await expect.poll(() => screen.locator('.catalogue__cat--on').textContent()).toMatch('心理健康')
      const category = (name: string) => screen.getByRole('navigation').getByRole('button', { name, exact: true })
      await category('家庭教育').tap()
      await expect.poll(() => screen.locator('.video-card').count()).toBe(10)
      // The videos scroll in a column of their own, so the helper that scrolls the whole screen is
      // of no use here.
      const column = screen.locator('.catalogue__videos')
      const asked = () => bodiesOf(app, '/article/videoList').filter((body) => body.cat_id === 1).map((body) => body.page)
      await column.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      // Again 14 extra records, here with 2 seeded courses: 10 on the first page and 6 on the
      // second.
      await expect.poll(() => screen.locator('.video-card').count()).toBe(16)
      await column.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await expect.poll(asked).toEqual([1, 2, 3])
      // The third page was empty: scrolled to its end again, the column asks for nothing more.
      await column.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      expect(await settled(asked, { message: 'the pages asked for' })).toEqual([1, 2, 3])
      await app.screenshot('content-catalogue-end')

      await screen.getByPlaceholder('高三学生如何短时间内提分').fill('补充')
      await screen.getByPlaceholder('高三学生如何短时间内提分').press('Enter')
      // The search leaves the category tapped last and returns to the one the screen was opened
      // with, from page 1.
      await expect.poll(() => screen.locator('.catalogue__cat--on').textContent()).toMatch('心理健康')
      await expect.poll(() => bodiesOf(app, '/article/videoList').at(-1)).toMatchObject({ keyword: '补充', cat_id: 3, page: 1, type: 0 })
      await category('家庭教育').tap()
      await expect.poll(() => screen.locator('.video-card').count()).toBe(10)
      // Changing the category keeps the keyword. The 14 extra courses all match "补充", enough for a
      // full first page of 10.
      expect(bodiesOf(app, '/article/videoList').at(-1)).toMatchObject({ keyword: '补充', cat_id: 1 })
      await app.screenshot('content-catalogue-search')
    }), 120_000)

  it('on a course, the comment counter shows every comment and brings "热门评价" right under the navigation bar', () =>
    withApp({ signIn: true }, async (app) => {
      const { page } = app
      const home = page.locator('[data-route="pages/index/index"]')
      await home.getByRole('button', { name: /^搜索/ }).tap()
      await expect.poll(() => route(page)).toBe('pages/index/VideoSourse')
      await activeScreen(page).locator('.video-card').first().tap()
      await expect.poll(() => route(page)).toBe('pages/videodetail/index')
      const screen = activeScreen(page)
      await expect.poll(() => screen.locator('.comment').count()).toBe(3)
      await screen.locator('.comment-bar__count').tap()
      await expect.poll(() => screen.locator('.comment').count()).toBe(10)
      // The screen scrolls to the heading; it ends right under the bar.
      const gap = async () => {
        const bar = await screen.locator('.van-nav-bar').boundingBox()
        const title = await screen.getByText('热门评价', { exact: true }).boundingBox()
        return Math.abs(title!.y - (bar!.y + bar!.height))
      }
      // Polled, since the scroll may still be moving when the ten comments are already drawn.
      await expect.poll(gap).toBeLessThan(2)
      await app.screenshot('content-course-comments')
    }), 120_000)

  it('pull-down refresh restarts the live list of the chosen tab, and a notice with markup shows formatted', () =>
    withApp({ signIn: true }, async (app) => {
      const { page } = app
      const home = page.locator('[data-route="pages/index/index"]')
      await home.getByRole('button', { name: '直播预告', exact: true }).tap()
      await expect.poll(() => route(page)).toBe('pages/index/livevideo')
      const screen = activeScreen(page)
      await screen.getByRole('button', { name: '历史直播' }).tap()
      await expect.poll(() => screen.locator('.live__item').count()).toBe(5)
      // Counted after the tab's list is drawn, so the one call added below can be put down to the
      // pull.
      const before = bodiesOf(app, '/article/lists').length
      await pullDown(page)
      await expect.poll(() => bodiesOf(app, '/article/lists').length).toBe(before + 1)
      // The whole body is compared: the refresh starts again at page 1 and keeps the status of the
      // chosen tab.
      expect(bodiesOf(app, '/article/lists').at(-1)).toEqual({ page: 1, limit: 10, keyword: '', type: 11, status: 3 })
      await expect.poll(() => screen.locator('.live__item').count()).toBe(5)
      await expect.poll(() => screen.locator('.live__tab--on').textContent()).toMatch('历史直播')
      await app.screenshot('content-live-refreshed')
      await screen.locator('.live__item').first().tap()
      await expect.poll(() => route(page)).toBe('pages/mine/detail/detail')
      await activeScreen(page).locator('.article__content').waitFor()
      await app.screenshot('content-live-article')
      await goBack(app)
      // Two steps back: from the article to the live list, then to the home.
      await goBack(app)

      expect(await route(page)).toBe('pages/index/index')
      await home.getByRole('button', { name: /^消息/ }).tap()
      await expect.poll(() => route(page)).toBe('pages/index/Systeminformation')
      const notices = activeScreen(page)
      await notices.locator('.notice').first().waitFor()
      expect(await notices.locator('.notice__content strong').count()).toBeGreaterThan(0)
      expect(await notices.locator('.notice__content img').count()).toBeGreaterThan(0)
      // A "<" in the text would mean that tags are shown as letters instead of being turned into
      // elements.
      expect(await notices.locator('.notice__content').first().textContent()).not.toContain('<')
      expect(await notices.locator('.notice__content script, .notice__content [onerror]').count()).toBe(0)
      await app.screenshot('content-notices')
      await notices.locator('.notice__title').first().tap()
      await expect.poll(() => route(page)).toBe('pages/mine/detail/detail')
      await activeScreen(page).getByRole('heading', { level: 1 }).waitFor()
      await app.screenshot('content-notice-article')
    }), 120_000)
})

describe('review mode', () => {
  it('titles the second home section "视频" and hides the comments of a question', async () => {
    const app = await startApp({ review: true })
    // The app is started by hand here, so the finally block has to close it even when an
    // expectation fails.
    try {
      await app.signIn()
      const { page } = app
      const home = page.locator('[data-route="pages/index/index"]')
      // Compared as a full list, so the order counts too: "视频" stands second, where the other home
      // test finds "家长都爱看".
      await expect.poll(() => home.locator('.section-head__title').allTextContents()).toEqual(['深度小百科', '视频', '手把手帮扶', '专家在线', '问答天地'])
      await expect.poll(() => tabItem(page, '短视频').count()).toBe(0)
      await home.locator('.home__section', { hasText: '视频' }).first().scrollIntoViewIfNeeded()
      await app.screenshot('content-review-home')
      const details = home.getByRole('button', { name: '查看详情' }).first()
      await details.scrollIntoViewIfNeeded()
      // Listening starts before the tap; a response that came before the listener was set up would
      // be missed and the wait would time out.
      const comments = page.waitForResponse((response) => response.url().endsWith('/api/article/commentList'))
      await details.tap()
      const screen = activeScreen(page)
      await screen.locator('.question__answer').waitFor()
      await comments
      // The comments have come and are not drawn, also a moment after.
      const drawn = async () => [await screen.getByRole('button', { name: '收藏' }).count(), await screen.getByText('热门评价').count(), await screen.locator('.comment-bar').count()]
      // One collect mark is left, the question's own; the second one beside the comment field is
      // gone together with the heading and the bar. Checking over 300 ms catches comments that are
      // drawn late.
      await keeps(drawn, [1, 0, 0], 300)
      await app.screenshot('content-review-question')
    } finally {
      await app.close()
    }
  }, 120_000)
})
