/*
 * Answers questionnaires and fills in reports as a signed-in parent would, then compares what the
 * page shows with the request bodies and, for the one-time collection, with the backend's stored
 * submission. Each test starts its own app and reaches its screen by tapping a named entry on
 * home, so the extra entries must be in the seed list before the first test and are taken out
 * after the last. A questionnaire then runs in a fixed order: choose the options, press the
 * button, repeat to the last question, confirm the hand-in. Expected scores come from the
 * backend's own scoring function, and the photos are built in memory.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { deflateSync } from 'node:zlib'
import type { Page } from 'playwright-core'
import { scoreOf } from '../demo-backend/routes/exam'
import { navEntries } from '../demo-backend/seed/content'
import { evaluations, questionnaires } from '../demo-backend/seed/growth'
import { activeScreen, type App, dialog, PHONE, stopBrowser, titleOf, toast, withApp } from './harness'

afterAll(stopBrowser)

// The home tab's entries lead to screens by address; these extra ones lead to the evaluation test in
// each answer mode and to the hand-in-hand hub, which other screens open in the full app.
const analysisText = evaluations.find((item) => item.id === 601)!.detail
/**
 * The address sets the answer mode: type=1 for single choice, type=2 for multiple choice, no type
 * for the default. The analysis text travels inside the address, so it is encoded to keep
 * characters such as & or # from cutting it short.
 */
const extraEntries = [
  { id: 91, name: '单选评测', pic_url: '', url: 'pages/examination/examination?id=604&type=1' },
  { id: 92, name: '多选评测', pic_url: '', url: `pages/examination/examination?id=601&type=2&showDetail=${encodeURIComponent(analysisText)}` },
  { id: 93, name: '默认评测', pic_url: '', url: 'pages/examination/examination?id=601' },
  { id: 94, name: '成长报告', pic_url: '', url: 'pages/mine/handinhand/index' },
]
// Changes the imported array in place, since a new array would not be seen by other modules that
// hold this one.
beforeAll(() => void navEntries.push(...extraEntries))
// Cuts off the last four entries by position. With 8 seeded entries the list has 12, and the cut
// starts at 12 - 4 = 8. This holds only while nothing else is appended after them.
afterAll(() => void navEntries.splice(navEntries.length - extraEntries.length))

const route = (page: Page) => activeScreen(page).getAttribute('data-route')
const bodiesOf = (app: App, path: string) => app.apiCalls.filter((call) => call.path === path).map((call) => JSON.parse(call.body ?? '{}'))

/**
 * The name must match exactly and be unique on home. Returning only once the route has changed
 * lets callers use activeScreen straight away without catching home.
 */
async function openFromHome(page: Page, name: string, expected: string) {
  const entry = page.locator('[data-route="pages/index/index"]').getByRole('button', { name, exact: true })
  await entry.scrollIntoViewIfNeeded()
  await entry.tap()
  await expect.poll(() => route(page)).toBe(expected)
}

/** Taps the options at these places on the question shown. */
async function choose(page: Page, places: number[]) {
  // The other questions' pages are hidden from a screen reader too, so these are the question's own.
  const options = activeScreen(page).getByRole('button', { name: /^[A-E]\./ })
  await options.first().waitFor()
  // The taps run one after another in the given order, and a place may occur twice: the tables
  // below rely on this to change or clear a choice.
  for (const at of places) await options.nth(at).tap()
}

async function pressQuestionButton(page: Page) {
  // The same button moves on and, on the last question, hands in. Accepting both labels lets
  // callers loop over all questions without treating the last one differently.
  await activeScreen(page).getByRole('button', { name: /^(下一题|提交)$/ }).tap()
}

async function confirmDialog(page: Page, title: string, button = '确认') {
  const asked = dialog(page, title)
  await asked.waitFor({ state: 'visible' })
  await asked.getByRole('button', { name: button }).tap()
  // Waits until the dialog is gone, so that it can't cover the next tap or be mistaken for a
  // dialog that opens later.
  await asked.waitFor({ state: 'hidden' })
}

/** A plain square picture of one colour, as a phone's album would hand it over. */
function png(rgb: [number, number, number], size = 120): Buffer {
  // Lookup table for the CRC-32 that PNG requires, one entry per byte value, each made by eight
  // shift steps. For 128, seven shifts leave 1 and the eighth gives 0xedb88320. The >>> 0 turns
  // JavaScript's signed result into an unsigned number.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  const crc = (buf: Buffer) => {
    let c = 0xffffffff
    for (const b of buf) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8)
    // The final inversion belongs to the checksum. Without >>> 0 the result could be negative,
    // which writeUInt32BE refuses with an error.
    return (c ^ 0xffffffff) >>> 0
  }
  // Lays out one PNG chunk: length, type, data, checksum. The length counts the data alone, while
  // the checksum covers type and data, so the empty IEND chunk has length 0 but still a real
  // checksum.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4)
    length.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type), data])
    const sum = Buffer.alloc(4)
    sum.writeUInt32BE(crc(body))
    return Buffer.concat([length, body, sum])
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  // Eight bits per channel, and on the next line colour type 2, plain RGB without alpha. The three
  // bytes left at 0 select the standard compression and filtering, and no interlacing.
  header[8] = 8
  header[9] = 2
  // Each row starts with a filter byte, 0 for unfiltered, followed by three bytes per pixel: 1 +
  // 120 * 3 = 361 bytes at the default size. Leaving that byte out would shift the pixels and make
  // the picture unreadable.
  const row = Buffer.concat([Buffer.from([0]), Buffer.concat(Array.from({ length: size }, () => Buffer.from(rgb)))])
  const raw = Buffer.concat(Array.from({ length: size }, () => row))
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}

describe('evaluations', () => {
  // The rows show how a repeated tap counts in each mode. In single choice [0, 2] ends as C and
  // [3, 3] stays D, so a second tap doesn't clear. In multiple choice [0, 2, 2] ends as A, because
  // the second tap on C removes it, and [0, 2, 4] is sent as 'A,C,E'. The default mode replaces
  // like single choice: [0, 1] gives B.
  it.each([
    // entry, questionnaire, taps on each question (by place), the answers that must be sent
    { entry: '单选评测', id: 604, taps: [[0, 2], [1], [3, 3]], answers: ['C', 'B', 'D'], shot: 'growth-exam-single' },
    { entry: '多选评测', id: 601, taps: [[1], [0, 2, 2], [3], [0], [0, 2, 4]], answers: ['B', 'A', 'D', 'A', 'A,C,E'], shot: 'growth-exam-multiple' },
    { entry: '默认评测', id: 601, taps: [[0, 1], [2], [3], [1], [4, 0]], answers: ['B', 'C', 'D', 'B', 'A'], shot: 'growth-exam-default' },
  ])('a questionnaire answered in the mode of "$entry" is scored by the backend', ({ entry, id, taps, answers, shot }) =>
    withApp({ signIn: true }, async (app) => {
      const { page } = app
      await openFromHome(page, entry, 'pages/examination/examination')
      const screen = activeScreen(page)
      await expect.poll(() => titleOf(screen).textContent()).toContain('评测')
      for (const [at, places] of taps.entries()) {
        await choose(page, places)
        await expect.poll(() => screen.locator('.question-list__count').first().textContent()).toBe(`${at + 1}/${taps.length}`)
        if (at === 0) await app.screenshot(`${shot}-question`)
        await pressQuestionButton(page)
      }
      await confirmDialog(page, '是否交卷？')
      // Question ids follow from the questionnaire's: the second question of 604 is 604 * 100 + 1
      // + 1 = 60402. Scoring the expected answers rather than those sent keeps a wrong answer in
      // the request from hiding behind a matching score.
      const score = scoreOf(questionnaires.find((item) => item.id === id)!, answers.map((answer, at) => ({ id: id * 100 + at + 1, answer })))
      const sheet = dialog(page, '您的得分')
      await expect.poll(() => sheet.locator('.exam__ring-score').textContent()).toBe(`${score}分`)
      // The questionnaire's id goes out as a string, the question ids as numbers, and toEqual
      // tells the two apart.
      expect(bodiesOf(app, '/exam/completeExam')).toEqual([{ id: String(id), answers: answers.map((answer, at) => ({ id: id * 100 + at + 1, answer })) }])
      await app.screenshot(`${shot}-score`)
      const analysis = sheet.getByRole('button', { name: '答题解析' })
      // Only this entry carries the analysis text in its address. For the other two the button
      // must be absent.
      if (entry === '多选评测') {
        await analysis.tap()
        await page.locator('.exam__analysis-body', { hasText: '答题解析' }).waitFor()
        await app.screenshot(`${shot}-analysis`)
      } else {
        expect(await analysis.count()).toBe(0)
      }
    }),
  )

  it('the growth collection is answered once, its supplement sent and its answers read in the report list', () =>
    withApp({ signIn: true }, async (app) => {
      const { page } = app
      await openFromHome(page, '陪学计划', 'pages/mine/accompanystu/index')
      await app.screenshot('growth-accompany-hub')
      await activeScreen(page).getByText('成长情况采集', { exact: true }).tap()
      await expect.poll(() => route(page)).toBe('pages/mine/growthcollection/index')
      await activeScreen(page).getByRole('heading', { name: '温馨提示' }).waitFor()
      await app.screenshot('growth-collection-start')
      await activeScreen(page).getByRole('button', { name: '开始答题' }).tap()
      await expect.poll(() => route(page)).toBe('pages/examination/examination')

      // One list per question. The fourth takes two options, which are stored as the single answer
      // 'B,C'.
      const taps = [[2], [0], [1], [1, 2], [1], [2], [0], [0]]
      for (const places of taps) {
        await choose(page, places)
        await pressQuestionButton(page)
      }
      await confirmDialog(page, '是否交卷？')
      const sheet = dialog(page, '感谢您的认真作答！')
      await sheet.waitFor({ state: 'visible' })
      // This questionnaire asks for a supplement where the others show a score, so no score may
      // appear.
      expect(await page.locator('.exam__score').count()).toBe(0)
      await sheet.getByPlaceholder('请输入').fill('孩子这学期刚转学，还在适应新环境。')
      await app.screenshot('growth-collection-supplement')
      await sheet.getByRole('button', { name: '提交补充' }).tap()
      await toast(page, '提交成功').waitFor()
      await expect.poll(() => route(page)).toBe('pages/mine/growthcollection/index')
      const user = app.state.userByMobile(PHONE)!
      const submission = app.state.dataOf(user).submissions.find((item) => item.exam_id === -3)!
      expect(submission.feedback).toBe('孩子这学期刚转学，还在适应新环境。')
      expect(submission.answers.map((entry) => entry.answer)).toEqual(['C', 'A', 'B', 'B,C', 'B', 'C', 'A', 'A'])

      // Answered: the start screen now refuses, and the report list shows the answers given.
      await activeScreen(page).getByRole('button', { name: '开始答题' }).tap()
      await toast(page, '已答题无需再答').waitFor()
      // The refusal has to fade first, so that it doesn't lie over the button tapped next.
      await toast(page, '已答题无需再答').waitFor({ state: 'hidden' })
      await activeScreen(page).getByRole('button', { name: '查看报告' }).tap()
      await expect.poll(() => route(page)).toBe('pages/examination/reportList')
      const cards = activeScreen(page).getByRole('article')
      await expect.poll(() => cards.count()).toBe(8)
      // Index 3 is the fourth question, the one with two answers, so this also shows that both
      // letters and both texts are listed.
      expect(await cards.nth(3).locator('.report-list__answer').textContent()).toBe('你的答案B,C')
      expect(await cards.nth(3).locator('.report-list__text').textContent()).toBe('答案内容：数学，英语')
      await app.screenshot('growth-report-list')
    }))
})

describe('hand-in-hand reports', () => {
  it('photos are picked, uploaded with the token, previewed, deleted and sent with the collection report', () =>
    withApp({ signIn: true }, async (app) => {
      const { page } = app
      await openFromHome(page, '成长报告', 'pages/mine/handinhand/index')
      await app.screenshot('growth-handinhand-hub')
      await activeScreen(page).getByText('成长情况采集报告', { exact: true }).tap()
      await expect.poll(() => route(page)).toBe('pages/mine/handinhand/collection')
      const screen = activeScreen(page)
      await screen.getByRole('heading', { name: '成长情况采集报告' }).waitFor()

      // The wait for the file chooser starts before the tap. Awaiting the tap first could miss the
      // event, and the test would then hang until its timeout.
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), screen.getByRole('button', { name: '点击添加图片' }).tap()])
      expect(chooser.isMultiple()).toBe(true)
      await chooser.setFiles([
        { name: 'homework.png', mimeType: 'image/png', buffer: png([231, 120, 80]) },
        { name: 'reading.png', mimeType: 'image/png', buffer: png([80, 160, 231]) },
        { name: 'sports.png', mimeType: 'image/png', buffer: png([90, 200, 120]) },
      ])
      const thumbs = screen.getByRole('img', { name: '照片', exact: true })
      await expect.poll(() => thumbs.count()).toBe(3)
      // A picture that failed to load has a natural width of 0. A width of 120, the default size
      // of png, shows that each thumbnail really loaded.
      await expect.poll(() => thumbs.evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth === 120))).toBe(true)
      const uploads = app.apiCalls.filter((call) => call.path === '/common/upload')
      // Three uploads, each with a token that isn't empty. The token's value isn't known
      // beforehand, so a pattern stands in for it.
      expect(uploads.map((call) => call.headers.token)).toEqual(Array(3).fill(expect.stringMatching(/.+/)))
      await screen.getByPlaceholder('多行输入...').fill('孩子最近每天坚持阅读半小时。')
      await app.screenshot('growth-collection-photos')

      await thumbs.nth(1).tap()
      const viewer = page.locator('.van-image-preview')
      await viewer.waitFor({ state: 'visible' })
      // The viewer opens at the photo tapped, not at the first: index 1 is shown as 2 of 3.
      await expect.poll(() => viewer.locator('.van-image-preview__index').textContent()).toBe('2 / 3')
      await app.screenshot('growth-collection-viewer')
      await viewer.locator('.van-image-preview__image').nth(1).tap()
      await viewer.waitFor({ state: 'hidden' })

      // The addresses are read before the deletion, while all three are there. The first photo is
      // then deleted, so slice(1) is what the report must send: the second and third, in their
      // order, joined by a comma.
      const kept = await thumbs.evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')!))
      await screen.getByRole('button', { name: '删除', exact: true }).first().tap()
      await confirmDialog(page, '确定要删除照片吗？', '确定')
      await expect.poll(() => thumbs.count()).toBe(2)
      await screen.getByRole('button', { name: '提交' }).tap()
      await toast(page, '提交成功').waitFor()
      await expect.poll(() => route(page)).toBe('pages/mine/handinhand/index')
      expect(bodiesOf(app, '/author/advice')).toEqual([{ id: 7001, image: kept.slice(1).join(','), detail: '孩子最近每天坚持阅读半小时。' }])

      // What was sent is what the report holds when it is opened again.
      await activeScreen(page).getByText('成长情况采集报告', { exact: true }).tap()
      await expect.poll(() => route(page)).toBe('pages/mine/handinhand/collection')
      await expect.poll(() => activeScreen(page).getByRole('img', { name: '照片', exact: true }).count()).toBe(2)
      expect(await activeScreen(page).getByPlaceholder('多行输入...').inputValue()).toBe('孩子最近每天坚持阅读半小时。')
    }))

  it('the growth analysis report shows its three tabs', () =>
    withApp({ signIn: true }, async (app) => {
      const { page } = app
      await openFromHome(page, '成长报告', 'pages/mine/handinhand/index')
      await activeScreen(page).getByText('成长情况分析报告', { exact: true }).tap()
      await expect.poll(() => route(page)).toBe('pages/mine/handinhand/analysis')
      const screen = activeScreen(page)
      await screen.locator('.analysis__fact').first().waitFor()
      await app.screenshot('growth-analysis-standard')
      await screen.getByRole('tab', { name: '健康成长色彩盘' }).tap()
      await screen.getByRole('button', { name: '情绪管理', exact: true }).tap()
      await expect.poll(() => screen.locator('.analysis__disc-name').textContent()).toBe('情绪管理')
      // The browser reports computed colours in rgb form, so the expected value has to be written
      // that way whatever notation the stylesheet uses.
      expect(await screen.locator('.analysis__disc').evaluate((el) => getComputedStyle(el).borderTopColor)).toBe('rgb(30, 185, 107)')
      await app.screenshot('growth-analysis-disc')
      await screen.getByRole('tab', { name: '问题分析' }).tap()
      await screen.locator('.analysis__picker-field').tap()
      const picker = dialog(page, '请选择计划')
      await picker.waitFor({ state: 'visible' })
      await picker.getByRole('button', { name: '生活作息' }).tap()
      // The column turns until the item tapped is the one in the middle.
      await expect.poll(() => picker.locator('.van-picker-column__item--selected').textContent()).toBe('生活作息')
      await picker.getByRole('button', { name: '确认' }).tap()
      // The field takes the picked plan only after the confirm, and its whole text must be the
      // plan's name.
      await expect.poll(() => screen.locator('.analysis__picker-field').textContent()).toBe('生活作息')
      await app.screenshot('growth-analysis-problems')
    }))
})
