// Hostile links in an article's rich text, tapped one by one in Chromium: the app's document stays on
// its origin and on the article, web links open in the app's viewer, and nothing throws in the page.
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { activeScreen, type App, goBack, keeps, stopBrowser, withApp } from './harness'

afterAll(stopBrowser)

const OUTSIDE = 'https://elsewhere.example'
const ARTICLE = 'pages/mine/detail/detail'
const VIEWER = 'pages/webview/index'

/** Each vector carries its label as the text (or picture description) to tap; `web` marks the ones the viewer opens. */
const vectors: Array<{ label: string; markup: string; web?: true }> = [
  { label: 'SVG 链接', markup: `<svg width="200" height="30"><a xlink:href="${OUTSIDE}/svg"><text x="0" y="20">SVG 链接</text></a></svg>` },
  { label: 'SVG href', markup: `<svg width="200" height="30"><a href="${OUTSIDE}/svg2" target="_top"><g><text x="0" y="20"><tspan>SVG href</tspan></text></g></a></svg>` },
  { label: 'SVG 大写', markup: `<SVG WIDTH="200" HEIGHT="30"><A XLINK:HREF="JAVASCRIPT:document.title='ran'"><TEXT X="0" Y="20">SVG 大写</TEXT></A></SVG>` },
  { label: 'MathML 链接', markup: `<p><math href="${OUTSIDE}/math"><mi>MathML 链接</mi></math></p>` },
  { label: 'MathML 记号', markup: `<p><math><mi href="${OUTSIDE}/mi">MathML 记号</mi></math></p>` },
  { label: '编码脚本', markup: `<p><a href="&#106;&#97;vascript:document.title='ran'">编码脚本</a></p>` },
  { label: '数据地址', markup: '<p><a href="data:text/html,<p>away</p>">数据地址</a></p>' },
  { label: '无协议', markup: '<p><a href="//elsewhere.example/x">无协议</a></p>' },
  { label: '本站文件', markup: '<p><a href="/static/logo.png">本站文件</a></p>' },
  { label: '热区', markup: `<p><img src="/static/logo.png" alt="热区" usemap="#m" width="120" height="60"><map name="m"><area shape="rect" coords="0,0,120,60" href="${OUTSIDE}/area" target="_top"></map></p>` },
  { label: '表单按钮', markup: `<div><form action="${OUTSIDE}/form"><button formaction="${OUTSIDE}/button" type="submit">表单按钮</button></form></div>` },
  { label: '基址链接', markup: `<base href="${OUTSIDE}/"><p><a href="page">基址链接</a></p>` },
  { label: '新窗口', markup: `<p><a href="${OUTSIDE}/blank" target="_blank" ping="${OUTSIDE}/ping">新窗口</a></p>`, web: true },
  { label: '大写链接', markup: `<p><A HREF="HTTPS://ELSEWHERE.EXAMPLE/upper" TARGET="_top">大写链接</A></p>`, web: true },
]
// Kinds that act without a tap: each would have left the page as soon as the article was drawn.
const silent = `<meta http-equiv="refresh" content="0;url=${OUTSIDE}/refresh"><iframe srcdoc="<a href='${OUTSIDE}' target='_top'>x</a>"></iframe>`

const route = (page: Page) => activeScreen(page).getAttribute('data-route')
/** Where the app is: the document's origin and the screen in front. */
const where = async (page: Page) => [new URL(page.url()).origin, await route(page)]

/** Records page errors and every place the app's own document went. */
function watch(app: App) {
  const errors: string[] = []
  const documents: string[] = []
  app.page.on('pageerror', (error) => errors.push(error.message))
  app.page.on('framenavigated', (frame) => {
    if (frame === app.page.mainFrame()) documents.push(frame.url().split('#')[0])
  })
  return { errors, documents }
}

async function serveArticle(app: App, content: string) {
  // Nothing leaves the machine, whatever would ask for an outside page.
  await app.page.route(`${OUTSIDE}/**`, (request) => request.fulfill({ contentType: 'text/html', body: '<p>外部页面</p>' }))
  await app.page.route('**/api/article/detail', (request) =>
    request.fulfill({ json: { code: 1, msg: '', data: { id: 1, title: '家长须知', content } } }),
  )
}

describe('links in rich text', () => {
  it('keep the app where it is: web links open the viewer, every other kind does nothing', () =>
    withApp({ signIn: true }, async (app) => {
      const { page } = app
      const origin = new URL(app.baseUrl).origin
      await serveArticle(app, '<p>正文开始</p>' + silent + vectors.map((vector) => vector.markup).join(''))
      const seen = watch(app)
      await app.open(`/${ARTICLE}?id=1`)
      const article = activeScreen(page).locator('.article__content')
      await article.getByText('正文开始').waitFor()
      await app.screenshot('richtext-hostile-article')

      for (const { label, web } of vectors) {
        const target = label === '热区' ? article.getByAltText(label) : article.getByText(label, { exact: true })
        await target.tap()
        if (web) {
          await expect.poll(() => route(page), { message: label }).toBe(VIEWER)
          await expect.poll(() => activeScreen(page).locator('iframe').getAttribute('src'), { message: label }).toMatch(/^https:\/\/elsewhere\.example\//)
          if (label === '新窗口') await app.screenshot('richtext-link-viewer')
          await goBack(app)
        }
        // The document stays on the article, also a moment after the tap, and no script of the link ran.
        await keeps(() => where(page), [origin, ARTICLE], 200, label)
        expect(await page.title(), label).not.toBe('ran')
      }
      expect(seen.documents.every((address) => address === app.baseUrl), seen.documents.join(' ')).toBe(true)
      expect(page.context().pages()).toHaveLength(1)
      expect(seen.errors).toEqual([])
    }), 120_000)

  // The wall behind the rich text: whatever gets into the page some other way cannot take it elsewhere,
  // while the app's own hash links and a reload still work.
  it('cannot take the document elsewhere by any other link, script or form', () =>
    withApp({ signIn: true }, async (app) => {
      const { page } = app
      const origin = new URL(app.baseUrl).origin
      await serveArticle(app, '<p>正文开始</p>')
      const seen = watch(app)
      await app.open(`/${ARTICLE}?id=1`)
      await activeScreen(page).getByText('正文开始').waitFor()

      await page.evaluate((outside) => {
        const screen = document.querySelector('.screen--active .article')!
        screen.insertAdjacentHTML(
          'beforeend',
          `<a id="plain" href="${outside}/plain">外链</a>` +
            `<svg width="200" height="30"><a id="svg" href="${outside}/svg"><text x="0" y="20">SVG 外链</text></a></svg>` +
            `<a id="page" href="/static/logo.png">本站图片</a>` +
            `<form id="form" action="${outside}/form"><button>提交</button></form>`,
        )
      }, OUTSIDE)
      // After each tap the document stays on the article, also a moment later.
      for (const id of ['plain', 'svg', 'page']) {
        await page.locator(`#${id}`).tap()
        await keeps(() => where(page), [origin, ARTICLE], 200, id)
      }
      await activeScreen(page).getByRole('button', { name: '提交' }).tap()
      await keeps(() => where(page), [origin, ARTICLE], 200, 'form')

      // The app's own links into its screens are not navigations away.
      await page.evaluate(() => {
        const link = document.createElement('a')
        link.id = 'own'
        link.href = '#/pages/mine/index'
        link.textContent = '我的'
        document.querySelector('.screen--active .article')!.append(link)
      })
      await page.locator('#own').tap()
      await expect.poll(() => route(page)).toBe('pages/mine/index')

      // Scripts cannot send the document away either, and a reload still reloads.
      await page.evaluate((outside) => {
        location.href = `${outside}/assigned`
      }, OUTSIDE)
      await keeps(() => where(page), [origin, 'pages/mine/index'], 200, 'assigned')
      await page.evaluate((outside) => {
        const form = document.createElement('form')
        form.action = `${outside}/submitted`
        document.body.append(form)
        form.submit()
      }, OUTSIDE)
      await keeps(() => where(page), [origin, 'pages/mine/index'], 300, 'submitted')
      expect(seen.documents.every((address) => address === app.baseUrl), seen.documents.join(' ')).toBe(true)
      await app.screenshot('richtext-guard-stayed')
      await page.reload()
      await activeScreen(page).waitFor()
      expect(seen.errors).toEqual([])
    }), 90_000)
})
