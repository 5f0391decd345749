// What a screen reader meets: every written screen, and the sheets the screens draw, audited with axe
// once their content has arrived. Any serious or critical violation fails the journey with a list of
// screen, rule and the elements it found.
import axe from 'axe-core'
import type { Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { activeScreen, frontScreen, goBack, stopBrowser, withApp } from './harness'
import { screens, tabs } from './routes'

afterAll(stopBrowser)

// Records of the demo backend's seed each screen is opened with; a screen missing here opens without a query.
const queries: Record<string, string> = {
  'pages/videodetail/index': 'id=101',
  'pages/help/helpdetail': 'id=482',
  'pages/help/itemdetail': 'id=901',
  'pages/help/selectexpertdetail': 'id=801',
  'pages/help/selectexpert': 'type=1',
  'pages/index/questiondetail': 'id=301',
  'pages/mine/detail/detail': 'id=11',
  'pages/mine/detail/webView': 'type=0',
  'pages/examination/examination': 'id=-3&type=2',
  'pages/examination/reportList': 'id=-3',
}

interface Finding {
  where: string
  rule: string
  impact: string
  targets: string[]
  /** For a contrast finding: the text and background colours of each element, as axe measured them. */
  colours: string[]
}

// Colours of the brand palette that fail 4.5:1 with white (the accent green and the price reds). They
// wait for a palette decision and are listed in the output, not failed on; any other colour pair fails.
const PALETTE = ['#1eb96b', '#4cc48a', '#f04134', '#ee0a24', '#f2403a', '#ff5a3c', '#e69a00']
// Screens whose own files are being finished on other branches: their findings are listed, not failed on.
// Shared components they use are audited through the other screens.
const ELSEWHERE: RegExp[] = []

/** Waits until the skeletons and the loading cover are gone and the screen sits still. */
async function settle(page: Page): Promise<void> {
  await expect
    .poll(() => page.locator('.screen--active .van-skeleton, .platform-loading').filter({ visible: true }).count(), { timeout: 8000 })
    .toBe(0)
    .catch(() => undefined)
  await page
    .waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity), null, { timeout: 3000 })
    .catch(() => undefined)
}

/** Runs axe on the whole document (axe is injected through the debugging protocol, which the page's CSP does not cover). */
async function audit(page: Page, where: string, findings: Finding[]): Promise<void> {
  await settle(page)
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source)
  const violations = await page.evaluate(async () => {
    const result = await (window as unknown as { axe: typeof axe }).axe.run(document, { resultTypes: ['violations'] })
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      nodes: v.nodes.map((n) => ({
        target: n.target.join(' '),
        colours: v.id === 'color-contrast' ? `${n.any[0]?.data?.fgColor} on ${n.any[0]?.data?.bgColor}` : '',
      })),
    }))
  })
  for (const v of violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue
    findings.push({ where, rule: v.rule, impact: v.impact, targets: v.nodes.map((n) => n.target), colours: v.nodes.map((n) => n.colours) })
  }
}

/** Splits the findings into those that fail the journey and those that are only listed. */
function judge(findings: Finding[]): { failing: Finding[]; listed: Finding[] } {
  const failing: Finding[] = []
  const listed: Finding[] = []
  for (const f of findings) {
    if (ELSEWHERE.some((pattern) => pattern.test(f.where))) {
      listed.push(f)
      continue
    }
    if (f.rule !== 'color-contrast') {
      failing.push(f)
      continue
    }
    const onPalette = (colours: string) => PALETTE.some((colour) => colours.includes(colour))
    const keep = (test: (c: string) => boolean) => f.targets.filter((_, at) => test(f.colours[at]))
    const other = { ...f, targets: keep((c) => !onPalette(c)), colours: f.colours.filter((c) => !onPalette(c)) }
    const palette = { ...f, targets: keep(onPalette), colours: f.colours.filter(onPalette) }
    if (other.targets.length) failing.push(other)
    if (palette.targets.length) listed.push(palette)
  }
  return { failing, listed }
}

function readable(findings: Finding[]): string {
  return findings
    .map((f) => `${f.where} — ${f.rule} (${f.impact}): ${f.targets.map((t, at) => (f.colours[at] ? `${t} [${f.colours[at]}]` : t)).join(' | ')}`)
    .join('\n')
}

function verdict(findings: Finding[]): void {
  const { failing, listed } = judge(findings)
  if (listed.length) console.warn(`Listed, not failed on (palette colours, screens finished elsewhere):\n${readable(listed)}`)
  expect(failing, `Serious or critical violations:\n${readable(failing)}`).toEqual([])
}

describe('what a screen reader meets', () => {
  it('every written screen has no serious or critical violation', () =>
    withApp({}, async (app) => {
      const { page } = app
      const findings: Finding[] = []
      // Signed out: the sign-in screen.
      await page.goto(app.baseUrl)
      await page.getByPlaceholder('手机号').waitFor()
      await audit(page, 'pages/login/index', findings)
      await app.signIn()
      for (const route of screens) {
        const query = queries[route]
        await app.open(`/${route}${query ? `?${query}` : ''}`)
        await audit(page, route, findings)
        if (!tabs.includes(route)) await goBack(app)
      }
      verdict(findings)
    }), 240_000)

  it('the sheets the screens draw have no serious or critical violation while open', () =>
    withApp({ signIn: true }, async (app) => {
      const { page } = app
      const findings: Finding[] = []
      const sheet = (name: string | RegExp) => page.getByRole('dialog', { name })

      // The purchase sheet of a course not bought, then the demo payment sheet it leads to.
      await app.open('/pages/videodetail/index?id=101')
      await settle(page)
      await activeScreen(page).getByRole('listitem').filter({ hasText: '第2节' }).tap()
      await sheet(/^购买/).waitFor()
      await audit(page, 'purchase sheet', findings)
      await sheet(/^购买/).getByRole('button', { name: '确认' }).tap()
      await sheet('演示支付').waitFor()
      await audit(page, 'demo payment sheet', findings)
      await sheet('演示支付').getByRole('button', { name: '取消' }).tap()
      await expect.poll(() => sheet('演示支付').count()).toBe(0)

      // The comment editor of a question.
      await app.open('/pages/index/questiondetail?id=301')
      const commentField = activeScreen(page).getByRole('textbox', { name: '写评论' })
      await commentField.waitFor()
      await settle(page)
      await commentField.tap()
      await sheet('写评论').waitFor()
      await audit(page, 'comment editor', findings)
      await sheet('写评论').getByRole('button', { name: '取消' }).tap()

      // The rating sheet of my services (the seed holds a finished order to rate).
      await app.open('/pages/myservice/index')
      const rate = activeScreen(page).getByRole('button', { name: '评价' }).first()
      await rate.waitFor()
      await rate.tap()
      await sheet('服务评价').waitFor()
      await audit(page, 'rating sheet', findings)
      // A keyboard stays in the sheet both ways round, and Escape hands focus back to "评价".
      const inRating = () => page.evaluate(() => Boolean(document.activeElement?.closest('.rating')))
      expect(await inRating()).toBe(true)
      for (let step = 0; step < 12; step++) {
        await page.keyboard.press(step < 6 ? 'Tab' : 'Shift+Tab')
        expect(await inRating(), `after ${step + 1} presses`).toBe(true)
      }
      await page.keyboard.press('Escape')
      await expect.poll(() => sheet('服务评价').count()).toBe(0)
      expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('评价')

      // The invoice sheet of the order confirmation, reached as a parent does: service, expert, confirmation.
      await app.open('/pages/help/helpdetail?id=482')
      const order = activeScreen(page).getByRole('button', { name: '立即下单' })
      await order.waitFor()
      await settle(page)
      await order.tap()
      const select = frontScreen(page, 'pages/help/selectexpert')
      await select.getByRole('button', { name: '选择专家', exact: true }).first().tap()
      const confirm = frontScreen(page, 'pages/help/confirmorder')
      await confirm.locator('.confirm__expert-name').waitFor()
      await audit(page, 'pages/help/confirmorder (with an order)', findings)
      await confirm.getByRole('button', { name: '发票信息' }).tap()
      await sheet('发票').waitFor()
      await audit(page, 'invoice sheet', findings)

      verdict(findings)
    }), 180_000)
})
