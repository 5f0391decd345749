// Every built screen against a backend that answers every call badly: each screen still draws, with
// its title bar and back arrow (or its tab bar), and nothing throws in the page.
import { afterAll, describe, expect, it } from 'vitest'
import { backArrow, goBack, stopBrowser, tabItem, withApp } from './harness'
import { screens, tabs } from './routes'

afterAll(stopBrowser)

const record = { id: '1', name: '名称', title: '标题', price: '9.90', is_like: '0', like_count: '3', comment_count: '2', is_buy: '0', score: '85', image: '', list: null }
const answers: Array<[string, { status: number; contentType: string; body: string }]> = [
  ['null data', { status: 200, contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '', data: null }) }],
  ['a list holding null', { status: 200, contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '', data: { list: [null, record, 'x'], chapter_list: [null] } }) }],
  ['numbers as text', { status: 200, contentType: 'application/json', body: JSON.stringify({ code: '1', msg: '', data: { ...record, list: [record, { ...record, id: '2' }] } }) }],
  ['HTML with status 500', { status: 500, contentType: 'text/html', body: '<html><body><h1>500 Internal Server Error</h1></body></html>' }],
  ['an empty body', { status: 200, contentType: 'application/json', body: '' }],
]

describe('a backend that answers badly', () => {
  it.each(answers)('leaves every screen drawn with a way back, and no page error, on %s', (_, reply) =>
    withApp({}, async (app) => {
      const errors: string[] = []
      app.page.on('pageerror', (error) => errors.push(error.message))
      // Signed in as far as the app can tell; the sandboxed frames of outside pages have no storage.
      await app.context.addInitScript(() => window === window.top && localStorage.setItem('token', JSON.stringify('malformed-answers-token')))
      await app.page.route('**/api/**', (route) =>
        ['fetch', 'xhr'].includes(route.request().resourceType()) ? route.fulfill(reply) : route.continue(),
      )
      await app.page.goto(app.baseUrl)
      await app.page.locator('[data-route="pages/index/index"]').waitFor()
      for (const route of screens) {
        await app.open(`/${route}?id=1`)
        const wayOn = tabs.includes(route) ? tabItem(app.page, '首页') : backArrow(app.page)
        await expect.poll(() => wayOn.isVisible(), { message: route }).toBe(true)
        expect(errors, route).toEqual([])
        // Back to where the next screen is opened from.
        if (!tabs.includes(route)) await goBack(app)
      }
      await app.screenshot(`malformed-${_.replace(/\s+/g, '-')}`)
    }), 240_000)
})
