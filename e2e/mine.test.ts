/*
 * Walks the personal-centre tab and the screens behind it as a signed-in user, from tiles and rows
 * through profile, settings, complaint, study, collection and educators. Every test gets its app
 * from withApp, reaches the tab through openMine and then taps a row found by its text. Screens
 * change some time after a tap, so the front route is polled before the next step relies on it.
 * Results are checked on the screen itself, and in places also against app.state, which holds the
 * backend's data, or app.apiCalls, which records the requests made.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { courses, shortVideos } from '../demo-backend/seed/content'
import { activeScreen, type App, dialog, goBack, keeps, modals, PHONE, stopBrowser, tabItem, titleOf, toast, withApp } from './harness'

afterAll(stopBrowser)

/**
 * A single reading of the front screen's route; callers wrap it in a poll because navigation
 * finishes after the tap that began it.
 */
const route = (app: App) => activeScreen(app.page).getAttribute('data-route')
/**
 * Found by its route and not by being in front, so a control looked up here can't match one with
 * the same text on a screen opened over the tab.
 */
const mineTab = (app: App) => app.page.locator('[data-route="pages/mine/index"]')
/**
 * A real picture is needed, since the avatar test waits until the browser has decoded the upload.
 * The path starts at the working directory, so the tests must run from the project root.
 */
const LOGO = readFileSync(join(process.cwd(), 'public', 'static', 'logo.png'))

/**
 * The route alone would not show that the tab is drawn, so this also waits for the nickname before
 * a caller taps a row.
 */
async function openMine(app: App) {
  await tabItem(app.page, '我的').tap()
  await expect.poll(() => route(app)).toBe('pages/mine/index')
  await mineTab(app).locator('.mine__nickname').waitFor()
}

async function scrollToEnd(app: App) {
  await activeScreen(app.page).locator('.screen__scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

/** Scrolls the screen to its end, again as each page comes, until the list says it has ended. */
async function pageToEnd(app: App, ended: Locator) {
  // One scroll is not enough: each page that arrives makes the list taller, so every poll scrolls
  // to the new bottom before it looks for the end line.
  await expect
    .poll(
      async () => {
        await scrollToEnd(app)
        return ended.isVisible()
      },
      { timeout: 10_000, message: 'the list to end' },
    )
    .toBe(true)
  // The end line counts as visible even outside the viewport, and the last page may have come
  // after the last scroll; this brings the true bottom into view.
  await scrollToEnd(app)
}

/** The end line of the list shown (a tab that is not shown keeps its own, hidden). */
const endLine = (screen: Locator) => screen.getByText('没有更多了', { exact: true }).filter({ visible: true })
/** A row of the tab or of a screen, by its text (its icon is a glyph in the row's name). */
const row = (screen: Locator, text: string) => screen.getByRole('button', { name: text }).first()

/** A screen is built when its file is in the checkout; screens still being built are refused routes. */
const built = (target: string) => existsSync(join(process.cwd(), 'src', `${target}.vue`))

describe('personal centre', () => {
  it('every tile and row of the tab opens its screen, or is refused while that screen is not built', () =>
    withApp({ signIn: true }, async (app) => {
      await openMine(app)
      // The nickname says nothing about the banners, so the screenshot waits until at least one is
      // there.
      await expect.poll(() => mineTab(app).locator('.mine__banner-pic').count()).toBeGreaterThan(0)
      await app.screenshot('mine-tab')
      // Pairs a text found in the row with the route it opens. The route has no leading slash
      // because the same string is compared with data-route and turned into a file name:
      // pages/mystudy/index is looked up as src/pages/mystudy/index.vue.
      const entries: Array<[string, string]> = [
        ['头像', 'pages/mine/edituserinfo/edituserinfo'],
        ['设置', 'pages/mine/setting/index'],
        ['我的学习', 'pages/mystudy/index'],
        ['我的服务', 'pages/myservice/index'],
        ['我要咨询', 'pages/mine/consultation'],
        ['我的收藏', 'pages/mine/mycollect/index'],
        ['陪学计划', 'pages/mine/accompanystu/index'],
        ['手把手帮扶', 'pages/mine/handinhand/index'],
        ['教育日志', 'pages/mine/logList/logList'],
        ['自助测评', 'pages/mine/selfhelp/index'],
        ['教育者中心', 'pages/mine/educator/index'],
        ['投诉、举报', 'pages/mine/report/index'],
        ['帮助与反馈', 'pages/mine/detail/detail'],
      ]
      // Each round must end with the tab in front, since the next one looks for its row there; a
      // refused tap never left it, and an opened screen is gone back from.
      for (const [what, target] of entries) {
        const control = row(mineTab(app), what)
        await control.scrollIntoViewIfNeeded()
        await control.tap()
        if (!built(target)) {
          // Refused: the tab stays in front, also a moment after the tap.
          await keeps(() => route(app), 'pages/mine/index', 500, `${what} is refused until ${target} is built`)
          continue
        }
        await expect.poll(() => route(app), { message: what }).toBe(target)
        // For example, pages/mine/setting/index gives the name mine-opens-mine-setting-index.
        await app.screenshot('mine-opens-' + target.replace(/^pages\//, '').replace(/\//g, '-'))
        await goBack(app, 'pages/mine/index')
      }
    }))

  it('the nickname and an avatar picked in the file chooser are saved and shown on the tab', () =>
    withApp({ signIn: true }, async (app) => {
      const { page } = app
      await openMine(app)
      await row(mineTab(app), '头像').tap()
      await expect.poll(() => route(app)).toBe('pages/mine/edituserinfo/edituserinfo')
      const screen = activeScreen(page)
      // The spaces around the name are deliberate: the tab and the backend are later expected to
      // hold it without them.
      await screen.getByRole('textbox', { name: '用户名' }).fill('  小雨妈妈 ')
      // Nothing is pressed to save the name; tapping the title takes the focus out of the field,
      // and the success toast must follow.
      await titleOf(screen).tap()
      await toast(page, '修改昵称成功').waitFor()

      await row(screen, '头像').tap()
      const notice = dialog(page, '温馨提示')
      await notice.waitFor()
      await app.screenshot('mine-profile-notice')
      // The wait is started before the tap and awaited after it. Started later it could miss the
      // event, and awaited here it would block the tap that causes it.
      const chooser = page.waitForEvent('filechooser')
      await notice.getByRole('button', { name: '确认' }).tap()
      await (await chooser).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: LOGO })
      await toast(page, '修改头像成功').waitFor()
      const picture = screen.getByRole('img', { name: '头像' })
      // Polled until the picture points at the stored upload: a name of 22 letters, digits,
      // underscores or hyphens, then .png.
      await expect.poll(() => picture.getAttribute('src')).toMatch(/^\/api\/uploads\/[A-Za-z0-9_-]{22}\.png$/)
      const avatar = await picture.getAttribute('src')
      // A broken address would still pass the check on src; naturalWidth stays 0 until the picture
      // has really loaded.
      await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
      await app.screenshot('mine-profile-saved')

      await goBack(app, 'pages/mine/index')
      await expect.poll(() => mineTab(app).locator('.mine__nickname').textContent()).toBe('小雨妈妈')
      await expect.poll(() => mineTab(app).getByRole('img', { name: '头像' }).getAttribute('src')).toBe(avatar)
      await app.screenshot('mine-tab-after-profile')
      // Looks past the screen to the backend's own record, which a name changed only in the page
      // would not reach.
      expect(app.state.userByMobile(PHONE)?.nickname).toBe('小雨妈妈')

      // A second picking shows the notice no more.
      await row(mineTab(app), '头像').tap()
      await expect.poll(() => route(app)).toBe('pages/mine/edituserinfo/edituserinfo')
      // This time the tap on the row must open the chooser directly; if the notice still stood in
      // between, this wait would time out.
      const again = page.waitForEvent('filechooser')
      await row(activeScreen(page), '头像').tap()
      await again
      expect(await modals(page).count()).toBe(0)
    }))

  it('settings: the cache measured and cleared, the push switch kept, and sign-out leaves only the sign-in screen', () =>
    withApp({ signIn: true }, async (app) => {
      const { page } = app
      // Puts 1536 one-byte characters in the cache before the settings screen measures it: 1536 /
      // 1024 = 1.5, hence the 1.50KB expected below. The exact text also means that nothing else
      // may be counted.
      await page.evaluate(async () => {
        const cache = await caches.open('demo-pictures')
        await cache.put('/demo/a', new Response('x'.repeat(1536)))
      })
      await openMine(app)
      await row(mineTab(app), '设置').tap()
      await expect.poll(() => route(app)).toBe('pages/mine/setting/index')
      const screen = activeScreen(page)
      const size = screen.locator('.setting__size')
      await expect.poll(() => size.textContent()).toBe('1.50KB')
      await screen.getByRole('switch', { name: '消息推送' }).tap()
      await app.screenshot('mine-settings')
      await row(screen, '清理缓存').tap()
      await toast(page, '缓存清理完成').waitFor()
      await expect.poll(() => size.textContent()).toBe('0B')

      // Leaving and opening the settings again shows that the switch was stored and not merely
      // drawn. One tap has to leave it on, so the test relies on it being off at first.
      await goBack(app, 'pages/mine/index')
      await row(mineTab(app), '设置').tap()
      await expect.poll(() => route(app)).toBe('pages/mine/setting/index')
      await expect.poll(() => activeScreen(page).getByRole('switch', { name: '消息推送', checked: true }).count()).toBe(1)

      await row(activeScreen(page), '退出登录').tap()
      const asked = dialog(page, '确定要退出登录么？')
      await asked.waitFor()
      await app.screenshot('mine-signout-dialog')
      await asked.getByRole('button', { name: '确认' }).tap()
      await expect.poll(() => route(app)).toBe('pages/login/index')
      // Nothing of the former session is left beneath the sign-in screen for the back key to reach.
      expect(await page.locator('[data-route]').evaluateAll((els) => els.map((el) => el.getAttribute('data-route')))).toEqual(['pages/login/index'])
      // No key at all may remain, so removing the sign-in token alone would not be enough.
      expect(await page.evaluate(() => localStorage.length)).toBe(0)
      await app.screenshot('mine-signed-out')
    }))

  it('an account is cancelled after the confirmation, and the sign-in screen is all that is left', async () => {
    await withApp({ signIn: true }, async (app) => {
      // Counts the cancel requests so far. The figure taken before the screen is opened is
      // subtracted later, so calls made earlier don't matter and the confirmation must send
      // exactly one.
      const cancels = () => app.apiCalls.filter((call) => call.path === '/user/cancel').length
      const probed = cancels()
      const { page } = app
      await openMine(app)
      await row(mineTab(app), '头像').tap()
      await expect.poll(() => route(app)).toBe('pages/mine/edituserinfo/edituserinfo')
      await row(activeScreen(page), '账户注销').tap()
      await dialog(page, '确认要注销账户吗！注销后数据无法恢复').getByRole('button', { name: '确认' }).tap()
      await page.getByText('我们将有工作人员和您确认，审核将在3个工作日内完成').waitFor()
      await app.screenshot('mine-cancelled')
      expect(cancels() - probed).toBe(1)
      // The message is shown first and the sign-in screen comes after it, so the poll may take up
      // to five seconds.
      await expect.poll(() => route(app), { timeout: 5000 }).toBe('pages/login/index')
      expect(await page.locator('[data-route]').count()).toBe(1)
    })
  })

  it('a complaint is sent, and a text of spaces is refused', () =>
    withApp({ signIn: true }, async (app) => {
      const { page } = app
      await openMine(app)
      await row(mineTab(app), '投诉、举报').tap()
      await expect.poll(() => route(app)).toBe('pages/mine/report/index')
      const screen = activeScreen(page)
      const field = screen.getByRole('textbox', { name: '投诉、举报内容' })
      // Three spaces are not an empty field, so this passes only if the text is judged without its
      // blanks. The refusal must also leave the form open, as the same field is filled again.
      await field.fill('   ')
      await screen.getByRole('button', { name: '提交' }).tap()
      await toast(page, '请填写内容').waitFor()
      await field.fill('课程第二章的视频播放到一半会卡住，希望尽快处理。')
      await app.screenshot('mine-report-filled')
      await screen.getByRole('button', { name: '提交' }).tap()
      await toast(page, '提交成功').waitFor()
      // Nobody goes back here: a complaint that was sent closes its own screen.
      await expect.poll(() => route(app)).toBe('pages/mine/index')
    }))

  it('my study and my collection page to their ends', () =>
    withApp({ signIn: true }, async (app) => {
      const { page } = app
      // More than a page of studies and collected courses, so the lists page for real.
      const user = app.state.userByMobile(PHONE)!
      // Courses already studied are left out, so no id enters the list twice and the number of
      // cards can equal the length of the list.
      const extra = courses.filter((course) => !app.state.dataOf(user).study.includes(course.id)).slice(0, 10)
      app.state.dataOf(user).study.push(...extra.map((course) => course.id))
      for (const course of extra) app.state.like(user, course.id, 'course')
      for (const video of shortVideos.slice(0, 12)) app.state.like(user, video.id, 'short')
      // The expected totals are read after the additions and before the lists are opened, so they
      // include whatever the account had already.
      const studied = app.state.dataOf(user).study.length
      const collected = [...app.state.dataOf(user).likes.values()].filter((like) => like.kind === 'course').length
      // Likes are keyed by id; a key counts here when a short video has that id, whereas the
      // courses above are counted by their kind.
      const shorts = [...app.state.dataOf(user).likes.keys()].filter((id) => shortVideos.some((video) => video.id === id)).length

      await openMine(app)
      await row(mineTab(app), '我的学习').tap()
      await expect.poll(() => route(app)).toBe('pages/mystudy/index')
      let screen = activeScreen(page)
      await screen.locator('.video-card').first().waitFor()
      await app.screenshot('mine-study-courses')
      await pageToEnd(app, endLine(screen))
      // Earlier pages stay in the list, so at the end the cards must match the total exactly; a
      // lost page or a doubled one would show.
      expect(await screen.locator('.video-card').count()).toBe(studied)
      await app.screenshot('mine-study-courses-end')
      await screen.getByRole('tab', { name: '学习任务' }).tap()
      await screen.locator('.learningtask-list__name').first().waitFor()
      await app.screenshot('mine-study-tasks')
      await screen.getByRole('radio', { name: '手把手帮扶' }).tap()
      // Opening the tasks must ask with type 1 and the radio with type 2, in that order and with
      // no further request.
      await expect.poll(() => app.apiCalls.filter((call) => call.path === '/author/plan').map((call) => JSON.parse(call.body ?? '{}').type)).toEqual([1, 2])
      await app.screenshot('mine-study-tasks-handinhand')
      await goBack(app, 'pages/mine/index')

      await row(mineTab(app), '我的收藏').tap()
      await expect.poll(() => route(app)).toBe('pages/mine/mycollect/index')
      screen = activeScreen(page)
      await screen.locator('.video-card').first().waitFor()
      await pageToEnd(app, endLine(screen))
      expect(await screen.locator('.video-card').count()).toBe(collected)
      await app.screenshot('mine-collect-videos-end')
      await screen.getByRole('tab', { name: '短视频' }).tap()
      await screen.locator('.shortvideo-list__tile').first().waitFor()
      await pageToEnd(app, endLine(screen))
      expect(await screen.locator('.shortvideo-list__tile').count()).toBe(shorts)
      await app.screenshot('mine-collect-shorts')
      // Requests went one at a time: no page was asked for twice in a row.
      const pages = app.apiCalls.filter((call) => call.path === '/user/likeList').map((call) => JSON.parse(call.body ?? '{}'))
      // A repeat is the same page and type as the request just before. Pages 1, 2, 3 and then 1, 2
      // of the other type give none, while 2, 2 of one type gives one. Page 1 is exempt, so a list
      // may start over.
      const repeats = pages.filter((fields, i) => i > 0 && fields.page !== 1 && fields.page === pages[i - 1].page && fields.type === pages[i - 1].type)
      expect(repeats).toEqual([])
      await screen.locator('.shortvideo-list__tile').first().tap()
      await expect.poll(() => route(app)).toBe('pages/video/video_short')
    }))

  it('the educator centre lists the educators and opens an introduction', () =>
    withApp({ signIn: true }, async (app) => {
      await openMine(app)
      await row(mineTab(app), '教育者中心').tap()
      await expect.poll(() => route(app)).toBe('pages/mine/educator/index')
      const screen = activeScreen(app.page)
      await screen.locator('.educator-list__row').first().waitFor()
      await pageToEnd(app, endLine(screen))
      await app.screenshot('mine-educators')
      await screen.locator('.educator-list__row').first().tap()
      await expect.poll(() => route(app)).toBe('pages/mine/detail/detail')
      // The route can change before the introduction has loaded, so the heading is awaited as
      // proof of content.
      await activeScreen(app.page).getByRole('heading', { level: 1 }).waitFor()
      await app.screenshot('mine-educator-detail')
    }))
})
