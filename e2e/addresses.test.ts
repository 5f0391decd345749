/*
 * Drives the app to check that the page's hash and history follow its stack of screens, and that
 * sharing hands out a link to the screen in front. The address journeys compare the hash, the
 * number of history entries and the routes of the screens in the page. The browser sharing
 * journeys replace or remove the Web Share function before the app loads; the phone journey reads
 * the recorded native calls instead. Both walk the same four screens through everyShareScreen,
 * whose callback does the checks, and the recorded backend calls show whether a share was
 * reported.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { backArrow, frontScreen as front, keeps, signInHere, stopBrowser, tabItem, toast, withApp, type App } from './harness'
import { withPhone } from './phone'

afterAll(stopBrowser)

/**
 * These names and ids must match the demo backend's seed: the journeys find the course by its
 * exact name and compare headings with these texts.
 */
const COURSE = '父母的格局决定孩子的未来'
const QUESTION = '/pages/index/questiondetail?id=301'
const QUESTION_NAME = '孩子写作业总是拖到很晚怎么办？'
const ARTICLE = '/pages/mine/detail/detail?id=11'

/**
 * Finds a screen anywhere in the stack, also one covered by another, so its count tells whether
 * the screen is in the page at all.
 */
const screenOf = (page: Page, route: string) => page.locator(`.screen[data-route="${route}"]`)
/** The title of the course or question in front, or of the article. */
const heading = (page: Page, route: string) => front(page, route).getByRole('heading', { level: 1 })
const hash = (page: Page) => page.evaluate(() => location.hash)
/**
 * Covers the whole journey so far, in order, so a test that shares several times compares the
 * length and looks at the last entry.
 */
const shareCalls = (app: App) => app.apiCalls.filter((call) => call.path === '/article/share').map((call) => JSON.parse(call.body ?? '{}'))

/** From the home tab, opens the course of that name in the "家长都爱看" section; returns its id. */
async function openCourse(app: App, name = COURSE): Promise<number> {
  const { page } = app
  const tile = front(page, 'pages/index/index').getByRole('button', { name, exact: true })
  await tile.scrollIntoViewIfNeeded()
  await tile.tap()
  // The heading is awaited before the calls are read, so the request for this course has been made
  // by then.
  await expect.poll(() => heading(page, 'pages/videodetail/index').textContent()).toBe(name)
  // The latest call is taken because a journey may have opened other courses before. Number makes
  // the id comparable whether the body carries it as text or as a number.
  const asked = app.apiCalls.filter((call) => call.path === '/article/videoDetail').pop()
  return Number(JSON.parse(asked?.body ?? '{}').id)
}

/** The figure "N人分享" of the course in front. */
async function sharedFigure(page: Page): Promise<number> {
  // The anchors keep out longer texts that merely contain the figure. A text without digits would
  // end as NaN, which equals no expected count.
  const text = (await front(page, 'pages/videodetail/index').getByText(/^\d+人分享$/).textContent()) ?? ''
  return Number(/(\d+)人分享/.exec(text)?.[1])
}


describe('every screen has an address', () => {
  it('a refresh on a course opens the course again, with the home tab beneath', () =>
    withApp({ signIn: true }, async (app) => {
      const { page } = app
      const id = await openCourse(app)
      await page.reload()
      await expect.poll(() => heading(page, 'pages/videodetail/index').textContent()).toBe(COURSE)
      expect(await hash(page)).toBe(`#/pages/videodetail/index?id=${id}`)
      // The screens stand in the page from the bottom of the stack to the top, so this list also
      // proves their order: home first, the course over it.
      expect(await page.locator('.screen').evaluateAll((screens) => screens.map((screen) => screen.getAttribute('data-route')))).toEqual(['pages/index/index', 'pages/videodetail/index'])
      await app.screenshot('addresses-course-refreshed')

      // Its back arrow leads to the home tab, and so does the browser's back after a second refresh.
      await backArrow(page).tap()
      await front(page, 'pages/index/index').waitFor()
      expect(await hash(page)).toBe('#/pages/index/index')
      // Going forward works only if the arrow stepped back in the history. Had it added a new home
      // entry instead, nothing would lie ahead.
      await page.goForward()
      await front(page, 'pages/videodetail/index').waitFor()
      await page.reload()
      await front(page, 'pages/videodetail/index').waitFor()
      await page.goBack()
      await front(page, 'pages/index/index').waitFor()
      // One screen left means the course was taken out of the page, not just covered by the home
      // tab.
      expect(await page.locator('.screen').count()).toBe(1)
    }))

  it("the browser's back and forward walk the app's stack, and a tab switch replaces the entry", () =>
    withApp({ signIn: true }, async (app) => {
      const { page } = app
      const entries = () => page.evaluate(() => history.length)
      // The baseline for the counts below. The history may already hold entries from the start of
      // the app, so the checks use differences, not fixed totals.
      const atHome = await entries()
      const first = await openCourse(app)
      expect(await hash(page)).toBe(`#/pages/videodetail/index?id=${first}`)
      // A recommended course, over the first.
      const recommended = front(page, 'pages/videodetail/index').locator('.homevideo-list').getByRole('button').first()
      await recommended.scrollIntoViewIfNeeded()
      // The name is read before the tap, while the card is still in front; afterwards it tells the
      // second course from the first, as both screens share one route.
      const secondName = await recommended.locator('.video-card__name').textContent()
      await recommended.tap()
      await expect.poll(() => heading(page, 'pages/videodetail/index').textContent()).toBe(secondName)
      const second = await hash(page)
      expect(second).not.toBe(`#/pages/videodetail/index?id=${first}`)
      // Each course opened adds one entry: two courses over the home tab make the baseline plus 2.
      // Steps back and forward move among these entries without changing the count.
      expect(await entries()).toBe(atHome + 2)

      const stack = () => page.locator('.screen').evaluateAll((screens) => screens.map((screen) => screen.getAttribute('data-route')))
      const name = () => heading(page, 'pages/videodetail/index').textContent()
      await page.goBack()
      await expect.poll(name).toBe(COURSE)
      expect(await stack()).toEqual(['pages/index/index', 'pages/videodetail/index'])
      await page.goBack()
      await front(page, 'pages/index/index').waitFor()
      expect(await stack()).toEqual(['pages/index/index'])
      await page.goForward()
      await expect.poll(name).toBe(COURSE)
      await page.goForward()
      await expect.poll(name).toBe(secondName)
      // The same hash as at the first visit shows that forward returned to the second course's own
      // entry, id included.
      expect(await hash(page)).toBe(second)
      expect(await stack()).toEqual(['pages/index/index', 'pages/videodetail/index', 'pages/videodetail/index'])

      // The app's own back arrow goes back in the browser too: forward opens the course again, once.
      await backArrow(page).tap()
      await expect.poll(name).toBe(COURSE)
      expect(await hash(page)).toBe(`#/pages/videodetail/index?id=${first}`)
      await page.goForward()
      await expect.poll(name).toBe(secondName)
      // Once: no second course comes over it in the moment after.
      await keeps(() => stack().then((routes) => routes.length), 3, 300)
      // An arrow that pushed an entry, or a forward that opened the course anew, would show up as
      // a different count here.
      expect(await entries()).toBe(atHome + 2)

      // Two steps back through the arrows, then a tab: the tab takes the home tab's entry, none is added.
      await backArrow(page).tap()
      await expect.poll(name).toBe(COURSE)
      await backArrow(page).tap()
      await front(page, 'pages/index/index').waitFor()
      await tabItem(page, '我的').tap()
      await front(page, 'pages/mine/index').waitFor()
      await expect.poll(() => hash(page)).toBe('#/pages/mine/index')
      // The count tells replacing from adding. From the home entry, with two entries ahead, a push
      // would drop those two and add one, leaving the baseline plus 1; replacing leaves it at plus
      // 2.
      expect(await entries()).toBe(atHome + 2)
      // What lay forward of the home tab belonged to it: forward opens nothing over 我的, also a moment later.
      await page.goForward()
      // The two course entries are still in the browser's history after the replacement, so the
      // app itself has to refuse them. Watching for a while catches a screen that opens late.
      await keeps(() => screenOf(page, 'pages/videodetail/index').count(), 0, 300)
      await front(page, 'pages/mine/index').waitFor()
      expect(await hash(page)).toBe('#/pages/mine/index')
    }))

  it("a first load at a question's address opens it over the home tab", () =>
    withApp({ signIn: true }, async (app) => {
      const { page, baseUrl } = app
      // Going to an address that differs just in its hash stays within the same document. The
      // blank page in between makes the next step a real first load.
      await page.goto('about:blank')
      await page.goto(baseUrl + '#' + QUESTION)
      await expect.poll(() => heading(page, 'pages/index/questiondetail').textContent()).toBe(QUESTION_NAME)
      expect(await screenOf(page, 'pages/index/index').count()).toBe(1)
      expect(await hash(page)).toBe('#' + QUESTION)
      await app.screenshot('addresses-question-first-load')
      // The browser came straight from the blank page to the question, so the app must have laid a
      // home entry beneath it for this step to land on.
      await page.goBack()
      await front(page, 'pages/index/index').waitFor()
      expect(await hash(page)).toBe('#/pages/index/index')
    }))

  it("signed out, a first load at a question's address shows the sign-in screen, and the question once signed in", () =>
    withApp({}, async (app) => {
      const { page, baseUrl } = app
      await page.goto(baseUrl + '#' + QUESTION)
      await front(page, 'pages/login/index').waitFor()
      await signInHere(page)
      await expect.poll(() => heading(page, 'pages/index/questiondetail').textContent()).toBe(QUESTION_NAME)
      // The exact list also proves that the sign-in screen is gone from the stack and that the
      // home tab was put under the question.
      expect(await page.locator('.screen').evaluateAll((screens) => screens.map((screen) => screen.getAttribute('data-route')))).toEqual(['pages/index/index', 'pages/index/questiondetail'])
    }))

  it('a refresh on the pager loads its video by id, as the address carries no list', () =>
    withApp({ signIn: true }, async (app) => {
      const { page } = app
      await tabItem(page, '短视频').tap()
      const tab = front(page, 'pages/video/index')
      // The position counts from 0, so this is the third tile, and the address below must say
      // index=2.
      await tab.locator('.shortvideo-list__tile').nth(2).tap()
      const pager = front(page, 'pages/video/video_short')
      await pager.waitFor()
      const title = () => pager.locator('.pager__cell--current .pager__title').textContent()
      await expect.poll(title).not.toBe(null)
      // The title is kept from before the reload, since afterwards the address is all the pager
      // has to find the video again.
      const watched = await title()
      const address = await hash(page)
      expect(address).toMatch(/^#\/pages\/video\/video_short\?id=\d+&video_id=\w+&index=2&page=\d+$/)
      await page.reload()
      await expect.poll(() => front(page, 'pages/video/video_short').locator('.pager__cell--current .pager__title').textContent()).toBe(watched)
      // Splitting at "=" and "&" puts the id second: "…?id=205&video_id=…" gives "…?id", then
      // "205". The comparison covers the whole journey, so it also proves that opening the pager
      // from the list made no such request and the refresh made exactly one.
      expect(app.apiCalls.filter((call) => call.path === '/article/shortVideoDetail').map((call) => JSON.parse(call.body ?? '{}'))).toEqual([{ id: address.split(/[=&]/)[1] }])
    }))
})

/** Records what the page hands to the Web Share API; `cancel` makes it answer as a closed sheet. */
async function stubWebShare(app: App, cancel = false): Promise<void> {
  // The script runs in each new document before the app's own code, so callers must reload after
  // installing it. Each load also starts with an empty record. The flag is passed as an argument
  // because the function runs in the page and cannot see this scope.
  await app.page.addInitScript((closes) => {
    const shared: unknown[] = []
    const asked = { sheets: 0 }
    Object.assign(window, { __shared: shared, __asked: asked })
    // The function is replaced on the prototype, where browsers keep it, so it works the same
    // whether or not the browser offers one itself.
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (data: unknown) => {
        // Counted before the cancel check, so a closed sheet raises this figure while the list of
        // shared data stays as it was.
        asked.sheets++
        // AbortError is what the Web Share API rejects with when the user closes the sheet, so the
        // app meets the same error as in real use.
        if (closes) throw new DOMException('Share canceled', 'AbortError')
        shared.push(data)
      },
    })
  }, cancel)
}

const shared = (page: Page) => page.evaluate(() => (window as unknown as { __shared: Array<{ title: string; url: string }> }).__shared)
/** How many share sheets the page opened, closed ones included. */
const sheetsOpened = (page: Page) => page.evaluate(() => (window as unknown as { __asked: { sheets: number } }).__asked.sheets)

/** Opens each of the four screens with a share action in turn and hands it to `each`. */
async function everyShareScreen(app: App, open: (address: string) => Promise<void>, each: (screen: { route: string; address: string; title: string; id: number | string }) => Promise<void>) {
  const { page } = app
  // The course, from the home tab, with its figure of shares.
  await front(page, 'pages/index/index').waitFor()
  const courseId = await openCourse(app)
  await each({ route: 'pages/videodetail/index', address: `/pages/videodetail/index?id=${courseId}`, title: COURSE, id: courseId })

  await open(QUESTION)
  await expect.poll(() => heading(page, 'pages/index/questiondetail').textContent()).toBe(QUESTION_NAME)
  await each({ route: 'pages/index/questiondetail', address: QUESTION, title: QUESTION_NAME, id: 301 })

  await open(ARTICLE)
  const title = heading(page, 'pages/mine/detail/detail')
  await title.waitFor()
  // The article's id travels as its address gives it, as the article's own request sends it.
  await each({ route: 'pages/mine/detail/detail', address: ARTICLE, title: (await title.textContent()) ?? '', id: '11' })

  await open('/pages/video/video_short?id=205')
  const pager = front(page, 'pages/video/video_short')
  // The side column shows once the video plays.
  await pager.locator('.pager__cell--current').getByRole('button', { name: '分享' }).waitFor()
  // The id is a number here but text for the article; the tests compare with toEqual, which tells
  // 205 from '205'.
  await each({ route: 'pages/video/video_short', address: '/pages/video/video_short?id=205', title: (await pager.locator('.pager__cell--current .pager__title').textContent()) ?? '', id: 205 })
}

// Found by its name, which is all a screen reader has to go by: the button is a picture.
const shareButton = (page: Page, route: string) =>
  (route === 'pages/video/video_short' ? front(page, route).locator('.pager__cell--current') : front(page, route)).getByRole('button', { name: '分享', exact: true })

describe('sharing in a browser', () => {
  it('hands each screen’s link to the Web Share API and tells the backend; the course counts it', () =>
    withApp({ signIn: true }, async (app) => {
      await stubWebShare(app)
      const { page, baseUrl } = app
      // The stub takes effect from the next load, so without this reload the app would still call
      // the browser's own share function.
      await page.reload()
      let before = 0
      let n = 0
      let pagerLink = ''
      let pagerTitle = ''
      await everyShareScreen(app, (address) => app.open(address), async ({ route, address, title, id }) => {
        // The figure has to be read before the tap, as the share raises it.
        if (route === 'pages/videodetail/index') before = await sharedFigure(page)
        const button = shareButton(page, route)
        expect(await button.getAttribute('aria-label')).toBe('分享')
        await button.tap()
        // The counter goes up once, when this line is evaluated, not at each retry of the poll.
        // After the second screen the list must hold 2 calls, and the newest is at index 1.
        await expect.poll(() => shareCalls(app)).toHaveLength(++n)
        expect(shareCalls(app)[n - 1]).toEqual({ id })
        // The record lives in the page, so this index fits as long as the screens open within one
        // document; a reload would start it empty again.
        expect((await shared(page))[n - 1]).toMatchObject({ title, url: baseUrl + '#' + address })
        if (route === 'pages/videodetail/index') {
          await expect.poll(() => sharedFigure(page)).toBe(before + 1)
          await app.screenshot('addresses-share-course')
        }
        if (route === 'pages/video/video_short') {
          await app.screenshot('addresses-share-pager')
          // The link is copied out of the page now, because leaving for the blank page discards
          // the record.
          pagerLink = (await shared(page))[n - 1].url
          pagerTitle = title
        }
      })
      // The pager's link opens that video, loaded by its id.
      await page.goto('about:blank')
      await page.goto(pagerLink)
      await expect.poll(() => front(page, 'pages/video/video_short').locator('.pager__cell--current .pager__title').textContent()).toBe(pagerTitle)
    }))

  it('a closed share sheet tells the backend nothing', () =>
    withApp({ signIn: true }, async (app) => {
      await stubWebShare(app, true)
      const { page } = app
      await page.reload()
      await openCourse(app)
      const before = await sharedFigure(page)
      await shareButton(page, 'pages/videodetail/index').tap()
      // Waiting for the sheet first keeps the next check from passing just because the tap has not
      // been handled yet.
      await expect.poll(() => sheetsOpened(page)).toBe(1)
      // Closed: the backend hears nothing in the moment after either.
      await keeps(() => shareCalls(app), [], 300)
      expect(await sharedFigure(page)).toBe(before)
    }))

  it('without the Web Share API the link is copied, with a toast', () =>
    withApp({ signIn: true }, async (app) => {
      const { page, context, baseUrl } = app
      // Reading and writing the clipboard needs the page's permission, which is granted for an
      // origin, so the path is cut off the base address.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(baseUrl).origin })
      // Deleting the function from the prototype makes the app find no share function at all. Like
      // the stub, it needs the reload that follows.
      await page.addInitScript(() => delete (Navigator.prototype as { share?: unknown }).share)
      await page.reload()
      let n = 0
      await everyShareScreen(app, (address) => app.open(address), async ({ route, address, id }) => {
        await shareButton(page, route).tap()
        await toast(page, '链接已复制').waitFor()
        if (route === 'pages/index/questiondetail') await app.screenshot('addresses-share-copied')
        expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(baseUrl + '#' + address)
        await expect.poll(() => shareCalls(app)).toHaveLength(++n)
        expect(shareCalls(app)[n - 1]).toEqual({ id })
        // The toast must be gone before the next screen, or its wait would be met by the toast of
        // this one.
        await toast(page, '链接已复制').waitFor({ state: 'hidden' })
      })
    }))
})

describe('sharing on a phone', () => {
  it('opens the system share sheet with the app link of each screen and tells the backend; a closed sheet tells nothing', () =>
    withPhone({ signIn: true }, async (phone) => {
      const { page } = phone
      let n = 0
      // The scheme ends in one slash and each address begins with one, so together they form a
      // link with the usual two.
      await everyShareScreen(phone, (address) => phone.openLink('parvelo:/' + address), async ({ route, address, title, id }) => {
        // Each screen opens two sheets, one shared and one closed, so the second screen starts at
        // 2. The count taken before the tap is also the index of the call the tap adds.
        const sheets = phone.native.callsTo('Share', 'share').length
        await shareButton(page, route).tap()
        await expect.poll(() => phone.native.callsTo('Share', 'share').length).toBe(sheets + 1)
        expect(phone.native.callsTo('Share', 'share')[sheets].options).toMatchObject({ title, dialogTitle: title })
        expect(String(phone.native.callsTo('Share', 'share')[sheets].options.text)).toContain('parvelo:/' + address)
        await expect.poll(() => shareCalls(phone)).toHaveLength(++n)
        expect(shareCalls(phone)[n - 1]).toEqual({ id })
        if (route === 'pages/index/questiondetail') await phone.screenshot('addresses-share-phone-question')

        // Queues a closed sheet as the answer to the next share, so it has to come after the
        // successful one and before the second tap.
        phone.native.shares.push('cancel')
        await shareButton(page, route).tap()
        await expect.poll(() => phone.native.callsTo('Share', 'share').length).toBe(sheets + 2)
        // Closed: the backend hears nothing in the moment after either.
        await keeps(() => shareCalls(phone).length, n, 300)
      })
      // The phone keeps screens out of the page's address.
      expect(await hash(page)).toBe('')
    }))
})
