// An answer the app cannot read (an HTML error page, an empty body) is a failed load: every list
// screen offers "网络不给力，点击重试" instead of drawing nothing or "暂无数据", and once the backend
// answers again the tap fills the list. A course whose record is null offers its retry as well.
import { afterAll, describe, expect, it } from 'vitest'
import { activeScreen, goBack, stopBrowser, withApp } from './harness'

afterAll(stopBrowser)

// Every screen that loads a list, with the call that brings its records.
const lists: Array<[address: string, path: string]> = [
  ['/pages/index/VideoFreeMore', '/article/videoList'],
  ['/pages/index/ParentsLove', '/article/videoList'],
  ['/pages/index/HotService', '/article/serviceList'],
  ['/pages/index/EncyclopediaMore?id=1', '/article/videoList'],
  ['/pages/index/BookListMore', '/article/bookList'],
  ['/pages/index/VideoSourse', '/article/videoList'],
  ['/pages/index/Systeminformation', '/article/lists'],
  ['/pages/index/livevideo', '/article/lists'],
  ['/pages/index/Onlineconsultation', '/article/askList'],
  ['/pages/help/ServiceCaseList', '/article/caseList'],
  ['/pages/help/moreexpert', '/article/team'],
  ['/pages/help/selectexpert', '/article/team'],
  ['/pages/myservice/index', '/order/servicelists'],
  ['/pages/mystudy/index', '/article/videoList'],
  ['/pages/mine/mycollect/index', '/user/likeList'],
  ['/pages/mine/educator/index', '/article/lists'],
  ['/pages/mine/selfhelp/index', '/article/testList'],
  ['/pages/mine/logList/logList', '/author/articleList'],
  // A tab: opened last, as it has no way back.
  ['/pages/video/index', '/article/shortVideoList'],
]

const unreadable = [
  ['an HTML 500', { status: 500, contentType: 'text/html', body: '<html><body><h1>500 Internal Server Error</h1></body></html>' }],
  ['an empty body', { status: 200, contentType: 'application/json', body: '' }],
] as const

const RETRY = '网络不给力，点击重试'

describe('an answer the app cannot read', () => {
  it.each(unreadable)('after %s every list screen offers its retry, and the tap fills it once the backend answers', (name, reply) =>
    withApp({ signIn: true }, async (app) => {
      for (const [address, path] of lists) {
        const url = `**/api${path}`
        await app.page.route(url, (route) => route.fulfill(reply))
        await app.open(address)
        const screen = activeScreen(app.page)
        const retry = screen.getByRole('button', { name: RETRY })
        // A page is asked for once more on its own before the retry line shows.
        await expect.poll(() => retry.first().isVisible(), { message: address, timeout: 5000 }).toBe(true)
        expect(await screen.getByText('暂无数据').count(), address).toBe(0)
        if (name === 'an HTML 500' && address === '/pages/index/VideoFreeMore') await app.screenshot('broken-list')
        await app.page.unroute(url)
        const asked = app.apiCalls.filter((call) => call.path === path).length
        await retry.first().tap()
        await expect.poll(() => screen.locator('.list-state--failed, .list-state--loading').count(), { message: address, timeout: 5000 }).toBe(0)
        expect(app.apiCalls.filter((call) => call.path === path).length, address).toBeGreaterThan(asked)
        expect(await screen.getByText('暂无数据').count(), address).toBe(0)
        if (!address.startsWith('/pages/video/index')) await goBack(app)
      }
    }), 240_000)

  it('a course whose record is null offers its retry, and the tap draws the course', () =>
    withApp({ signIn: true }, async (app) => {
      const url = '**/api/article/videoDetail'
      await app.page.route(url, (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '', data: null }) }))
      await app.open('/pages/videodetail/index?id=101')
      const screen = activeScreen(app.page)
      const retry = screen.getByRole('button', { name: RETRY })
      await retry.waitFor()
      await app.screenshot('broken-course')
      await app.page.unroute(url)
      await retry.tap()
      await screen.getByRole('heading', { level: 1 }).waitFor()
      expect(await retry.count()).toBe(0)
    }), 60_000)
})
