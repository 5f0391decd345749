import { deflateSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { activeScreen, dialog, frontScreen as screenOf, goBack, keeps, modals, PHONE, stopBrowser, titleOf, toast, withApp, type App } from './harness'

afterAll(stopBrowser)

const route = (page: Page) => activeScreen(page).getAttribute('data-route')

/** A small solid PNG, so the thumbnails show something real. */
function png(r: number, g: number, b: number, size = 24): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  const crc = (buf: Buffer) => {
    let c = 0xffffffff
    for (const byte of buf) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8)
    return (c ^ 0xffffffff) >>> 0
  }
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
  header.set([8, 2, 0, 0, 0], 8)
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => [r, g, b]).flat())])
  const pixels = deflateSync(Buffer.concat(Array.from({ length: size }, () => row)))
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', pixels), chunk('IEND', Buffer.alloc(0))])
}

const photo = (name: string, rgb: [number, number, number]) => ({ name, mimeType: 'image/png', buffer: png(...rgb) })

/** Taps the add tile of a photo set and picks these files in the browser's file chooser. */
async function pickPhotos(page: Page, addTile: Locator, files: ReturnType<typeof photo>[], beforeChooser?: () => Promise<void>) {
  const chooser = page.waitForEvent('filechooser')
  await addTile.tap()
  await beforeChooser?.()
  await (await chooser).setFiles(files)
}

const bodies = (app: App, path: string) => app.apiCalls.filter((call) => call.path === path).map((call) => JSON.parse(call.body ?? '{}'))
const parent = (app: App) => app.state.userByMobile(PHONE)!
const thumbsOf = (screen: Locator) => screen.getByRole('img', { name: '照片', exact: true })
const addTileOf = (screen: Locator) => screen.getByRole('button', { name: '点击添加图片' })
/** The education log's publish sheet, by its field. */
const publishSheet = (page: Page) => page.getByRole('dialog').filter({ has: page.getByPlaceholder('这一刻的想法...') })
const purchaseSheet = (page: Page) => page.getByRole('dialog', { name: /^购买/ })
const demoSheet = (page: Page) => page.getByRole('dialog', { name: '演示支付' })

/** Picks an item in the picker of a plan field. */
async function pick(page: Page, field: Locator, label: string) {
  await field.tap()
  const item = page.getByRole('button', { name: label, exact: true })
  const picker = page.getByRole('dialog').filter({ has: item })
  await picker.locator(item).tap()
  await picker.getByRole('button', { name: '确认' }).tap()
}

/**
 * Taps options A, B and A again on every question and hands the paper in; answers the completeExam
 * body. In answer mode 2 that leaves B selected; in the default mode the answer is A, tapped last.
 */
async function answerAndHandIn(app: App, exam: Locator): Promise<{ order_id?: unknown; answers: { answer: string }[] }> {
  const { page } = app
  await exam.locator('.question-list__page').first().waitFor()
  const count = await exam.locator('.question-list__page').count()
  for (let at = 0; at < count; at++) {
    // The question shown: the other questions' pages are hidden from a screen reader too.
    await expect.poll(() => exam.getByRole('heading', { level: 2 }).textContent()).toMatch(new RegExp(`^${at + 1}\\.`))
    for (const option of [0, 1, 0]) await exam.getByRole('button', { name: /^[A-E]\./ }).nth(option).tap()
    await exam.getByRole('button', { name: /^(下一题|提交)$/ }).tap()
  }
  await dialog(page, '是否交卷？').getByRole('button', { name: '确认' }).tap()
  await dialog(page, '您的得分').waitFor()
  return bodies(app, '/exam/completeExam').at(-1)!
}

/** The hand-in-hand hub, as the personal centre opens it, then one of its tiles. */
async function fromHub(app: App, caption: string, route: string) {
  await app.open('/pages/mine/handinhand/index')
  await activeScreen(app.page).getByText(caption, { exact: true }).tap()
  await screenOf(app.page, route).waitFor()
}

describe('help programme and execution', () => {
  it('a schedule item is agreed with a note; the learning task and the summary show what the tutor sent', () =>
    withApp({ signIn: true }, async (app) => {
      const { page } = app
      await fromHub(app, '帮扶方案', 'pages/mine/handinhand/helpprogram')
      const screen = screenOf(page, 'pages/mine/handinhand/helpprogram')
      await screen.getByText('辅导内容').waitFor()
      expect(await screen.locator('.programme__row').count()).toBe(4)
      expect(await titleOf(screen).textContent()).toBe('帮扶方案')
      const cards = screen.getByRole('article')
      await cards.first().waitFor()
      await app.screenshot('programme-helpprogram')

      // The first week was agreed earlier; the second has no answer yet and sends nothing until one is chosen.
      expect(await cards.nth(0).getByRole('radio', { checked: true }).textContent()).toContain('同意')
      const second = cards.nth(1)
      expect(await second.getByRole('radio', { checked: true }).count()).toBe(0)
      await second.getByRole('button', { name: '提交' }).tap()
      // Nothing chosen: nothing is sent in the moment after the tap either.
      await keeps(() => bodies(app, '/author/advice'), [], 300)

      await second.getByRole('radio', { name: '同意', exact: true }).tap()
      await second.getByPlaceholder('这一刻的想法...').fill('周末也按番茄钟安排作业')
      await second.getByRole('button', { name: '提交' }).tap()
      await toast(page, '提交成功').waitFor()
      await app.screenshot('programme-helpprogram-agreed')
      expect(bodies(app, '/author/advice')).toEqual([{ id: 7102, image: '', detail: '周末也按番茄钟安排作业', flag: 1 }])
      expect(app.state.dataOf(parent(app)).planAnswers.get(7102)).toEqual({ flag: 1, detail: '周末也按番茄钟安排作业' })

      // The learning task opens on the last task; the summary shows the tutor's report under the two tiles.
      await goBack(app)
      await activeScreen(page).getByText('学习任务', { exact: true }).tap()
      const task = screenOf(page, 'pages/mine/handinhand/learningtask')
      const theme = task.getByRole('heading', { level: 2 })
      await theme.waitFor()
      expect(await theme.textContent()).toBe('家庭会议')
      expect(await task.locator('.plan-picker__field').textContent()).toBe('家庭会议')
      await app.screenshot('programme-learningtask')
      await task.locator('.plan-picker').tap()
      const picker = dialog(page, '任务一')
      await picker.waitFor()
      await app.screenshot('programme-learningtask-history')
      await picker.getByRole('button', { name: '任务一', exact: true }).tap()
      await picker.getByRole('button', { name: '确认' }).tap()
      await expect.poll(() => theme.textContent()).toBe('整理一周作息表')
      // The first task was reported with two photos.
      expect(await thumbsOf(task).count()).toBe(2)
      await app.screenshot('programme-learningtask-first')

      await goBack(app)
      await activeScreen(page).getByText('帮扶总结报告', { exact: true }).tap()
      const summary = screenOf(page, 'pages/mine/handinhand/helpSummary')
      await summary.getByText('帮扶总结', { exact: true }).waitFor()
      await app.screenshot('programme-helpsummary')
      await summary.getByRole('button', { name: /^家长评测/ }).tap()
      const exam = screenOf(page, 'pages/examination/examination')
      await exam.waitFor()
      await app.screenshot('programme-helpsummary-parent-evaluation')
    }), 60_000)

  it('an execution record is written with photos picked in the file chooser and kept by the backend', () =>
    withApp({ signIn: true }, async (app) => {
      const { page } = app
      await fromHub(app, '帮扶执行', 'pages/mine/handinhand/helpexecute')
      const screen = screenOf(page, 'pages/mine/handinhand/helpexecute')
      await screen.getByRole('article').getByText('主题：').waitFor()
      expect(await screen.locator('.plan-picker__field').textContent()).toBe('第一周：建立学习常规')
      // The first week was carried out already, with three photos.
      expect(await thumbsOf(screen).count()).toBe(3)
      expect(await screen.locator('.execute__table td').first().evaluate((cell) => getComputedStyle(cell).borderTopStyle)).toBe('solid')
      await app.screenshot('programme-helpexecute')

      // A note on the first week stays with it while the second is shown.
      await screen.getByPlaceholder('这一刻的想法...').fill('周六补上了作息记录')
      await pick(page, screen.locator('.plan-picker'), '第二周：专注力训练')
      await expect.poll(() => screen.locator('.plan-picker__field').textContent()).toBe('第二周：专注力训练')
      expect(await screen.getByPlaceholder('这一刻的想法...').inputValue()).toBe('')
      expect(await thumbsOf(screen).count()).toBe(0)

      await screen.getByPlaceholder('这一刻的想法...').fill('每天完成4个番茄钟，孩子自己计时')
      await pickPhotos(page, addTileOf(screen), [photo('timer.png', [240, 160, 60]), photo('desk.png', [80, 150, 230])])
      await expect.poll(() => thumbsOf(screen).count()).toBe(2)
      await app.screenshot('programme-helpexecute-photos')

      await screen.getByRole('button', { name: '提交', exact: true }).tap()
      await toast(page, '提交成功').waitFor()
      const [sent] = bodies(app, '/author/bfzxSubmit')
      expect(sent).toMatchObject({ id: 7102, content2: '每天完成4个番茄钟，孩子自己计时' })
      expect(sent.image.split(',')).toHaveLength(2)
      expect(app.state.dataOf(parent(app)).executions.get(7102)).toEqual({ content2: '每天完成4个番茄钟，孩子自己计时', image: sent.image })
      // The first week's note was never sent.
      expect(app.state.dataOf(parent(app)).executions.get(7101)?.content2).not.toContain('周六补上')

      // The kept photos are served back.
      const served = await page.request.get(new URL(sent.image.split(',')[0], app.baseUrl).href)
      expect(served.headers()['content-type']).toBe('image/png')
    }), 60_000)
})

describe('education log', () => {
  it('an empty entry is refused on the screen; an entry with text and a photo is published and then deleted', () =>
    withApp({ signIn: true }, async (app) => {
      const { page } = app
      await app.open('/pages/mine/logList/logList')
      const screen = screenOf(page, 'pages/mine/logList/logList')
      const entries = screen.getByRole('article')
      await entries.first().waitFor()
      expect(await titleOf(screen).textContent()).toBe('日志')
      // Four photos stand two by two.
      const four = entries.filter({ hasText: '周末去公园跑步' })
      const cells = await four.getByRole('img', { name: '日志图片' }).evaluateAll((photos) => photos.map((el) => el.getBoundingClientRect().top))
      expect(new Set(cells).size).toBe(2)
      await app.screenshot('programme-loglist')

      const today = screen.getByRole('button', { name: /^今日/ })
      await today.tap()
      const sheet = publishSheet(page)
      await sheet.waitFor({ state: 'visible' })
      await sheet.getByRole('button', { name: '发表' }).tap()
      await toast(page, '请填写日志内容或添加图片').waitFor()
      expect(bodies(app, '/author/editArticle')).toEqual([])
      await app.screenshot('programme-loglist-sheet-empty')

      // The first picking asks once for the permission notice, then opens the chooser.
      await sheet.getByPlaceholder('这一刻的想法...').fill('今天一起去图书馆借了三本书')
      await pickPhotos(page, addTileOf(sheet), [photo('library.png', [90, 180, 120])], async () => {
        const notice = dialog(page, '上传日志图片')
        await notice.waitFor()
        expect(await notice.locator('.van-dialog__header').textContent()).toBe('温馨提示')
        await app.screenshot('programme-loglist-notice')
        await notice.getByRole('button', { name: '确认' }).tap()
      })
      await expect.poll(() => thumbsOf(sheet).count()).toBe(1)
      // Deleting a draft photo needs no dialog.
      await sheet.getByRole('button', { name: '删除', exact: true }).tap()
      await toast(page, '删除成功').waitFor()
      expect(await thumbsOf(sheet).count()).toBe(0)
      await pickPhotos(page, addTileOf(sheet), [photo('books.png', [200, 90, 90])])
      await expect.poll(() => thumbsOf(sheet).count()).toBe(1)
      expect(await modals(page).count()).toBe(0)
      await app.screenshot('programme-loglist-draft')

      await sheet.getByRole('button', { name: '发表' }).tap()
      await sheet.waitFor({ state: 'hidden' })
      const first = entries.first()
      await expect.poll(() => first.locator('.log-list__title').textContent()).toBe('今天一起去图书馆借了三本书')
      expect(await first.getByRole('img', { name: '日志图片' }).count()).toBe(1)
      const [published] = bodies(app, '/author/editArticle')
      expect(published.title).toBe('今天一起去图书馆借了三本书')
      expect(published.image).toMatch(/^\/api\/uploads\//)
      await app.screenshot('programme-loglist-published')

      // The next opening of the sheet starts empty.
      await today.tap()
      await sheet.waitFor({ state: 'visible' })
      expect(await sheet.getByPlaceholder('这一刻的想法...').inputValue()).toBe('')
      await sheet.getByRole('button', { name: '取消' }).tap()
      await sheet.waitFor({ state: 'hidden' })

      await first.getByRole('button', { name: '删除' }).tap()
      const confirm = dialog(page, '确定要删除该日志吗？')
      await confirm.waitFor()
      await app.screenshot('programme-loglist-delete')
      await confirm.getByRole('button', { name: '确认' }).tap()
      await expect.poll(() => first.locator('.log-list__title').textContent()).not.toBe('今天一起去图书馆借了三本书')
      expect(app.state.dataOf(parent(app)).logs.some((entry) => entry.title === '今天一起去图书馆借了三本书')).toBe(false)

      // The list pages on to its end, as the last entry is scrolled to again with each page.
      const ended = screen.getByText('没有更多了')
      await expect
        .poll(async () => {
          await entries.last().scrollIntoViewIfNeeded()
          return ended.isVisible()
        })
        .toBe(true)
      // Twelve entries are kept; a deletion shifts the backend's pages by one, so the list may miss the entry that moved up.
      expect(await entries.count()).toBeGreaterThanOrEqual(11)
      await screen.getByText('没有更多了').scrollIntoViewIfNeeded()
      await app.screenshot('programme-loglist-end')
    }), 60_000)
})

describe('self-evaluation catalogue', () => {
  /** The catalogue as the home screen's "自助测评" entry opens it. */
  async function openCatalogue(app: App) {
    await app.page.locator('[data-route="pages/index/index"]').getByRole('button', { name: '自助测评', exact: true }).tap()
    const screen = screenOf(app.page, 'pages/mine/selfhelp/index')
    await screen.locator('.selfhelp-lits__card').first().waitFor()
    return screen
  }

  it('a free evaluation opens at once; a paid one opens bound to its order only after the demo payment succeeded', () =>
    withApp({ signIn: true }, async (app) => {
      const { page } = app
      const screen = await openCatalogue(app)
      expect(await titleOf(screen).textContent()).toBe('自助评测')
      const paidCard = screen.getByRole('button', { name: /^亲子关系评估/ })
      expect(await paidCard.locator('.selfhelp-lits__price').textContent()).toBe('¥9.90')
      expect(await paidCard.locator('.selfhelp-lits__original').textContent()).toBe('原价¥29.90')
      await app.screenshot('programme-selfhelp')

      // Free: straight to the evaluation, no order.
      await screen.getByRole('button', { name: /^学习动力评估/ }).tap()
      const exam = screenOf(page, 'pages/examination/examination')
      await exam.waitFor()
      await exam.getByRole('button', { name: '返回', exact: true }).waitFor()
      await app.screenshot('programme-selfhelp-free-evaluation')
      expect(bodies(app, '/exam/questions')).toEqual([{ id: '601' }])
      expect(app.apiCalls.some((call) => call.path.startsWith('/pay/'))).toBe(false)
      await goBack(app)
      await screen.waitFor()

      // Paid, WeChat Pay: a failed payment leaves the sheet as it was and opens nothing.
      await paidCard.tap()
      const sheet = purchaseSheet(page)
      await sheet.waitFor({ state: 'visible' })
      await app.screenshot('programme-selfhelp-sheet')
      // Two taps in a row, before anything could cover the button, make one order.
      await sheet.getByRole('button', { name: '确认' }).evaluate((button: HTMLElement) => {
        button.click()
        button.click()
      })
      const demo = demoSheet(page)
      await demo.waitFor()
      await app.screenshot('programme-selfhelp-demo-sheet')
      expect(bodies(app, '/pay/pre_wechat')).toEqual([{ goods_id: 602 }])
      await demo.getByRole('button', { name: '模拟支付失败' }).tap()
      await demo.waitFor({ state: 'hidden' })
      // Failed: the sheet stays and no evaluation opens, also a moment after.
      await keeps(async () => [await sheet.isVisible(), await route(page)], [true, 'pages/mine/selfhelp/index'], 400)
      expect(app.state.dataOf(parent(app)).orders.some((order) => order.goods_id === 602)).toBe(false)
      await app.screenshot('programme-selfhelp-failed')

      // Then a successful one: the evaluation opens in answer mode 2 with the order that paid.
      await sheet.getByRole('button', { name: '确认' }).tap()
      await demo.waitFor()
      await demo.getByRole('button', { name: '模拟支付成功' }).tap()
      await toast(page, '支付成功').waitFor()
      await exam.waitFor()
      const order = app.state.dataOf(parent(app)).orders.find((item) => item.goods_id === 602)
      expect(order).toBeDefined()
      expect(bodies(app, '/pay/pre_wechat')).toHaveLength(2)
      await app.screenshot('programme-selfhelp-paid-evaluation')
      expect(bodies(app, '/exam/questions').at(-1)).toEqual({ id: '602' })
      // Answer mode 2: what stays selected is the answer; the order that paid goes with it.
      const handedIn = await answerAndHandIn(app, exam)
      expect(String(handedIn.order_id)).toBe(String(order!.id))
      expect(handedIn.answers.map((entry: { answer: string }) => entry.answer)).toEqual(['B', 'B', 'B', 'B'])
      await app.screenshot('programme-selfhelp-paid-score')
      await page.locator('.van-overlay:visible').last().tap({ position: { x: 20, y: 20 } })
      await dialog(page, '您的得分').waitFor({ state: 'hidden' })

      // Back on the catalogue the sheet is closed.
      await goBack(app)
      await screen.waitFor()
      await expect.poll(() => sheet.isVisible()).toBe(false)
    }), 60_000)

  it('an Alipay purchase cancelled in the demo sheet opens nothing; paid, it opens in the default answer mode', () =>
    withApp({ signIn: true }, async (app) => {
      const { page } = app
      const screen = await openCatalogue(app)
      await screen.getByRole('button', { name: /^手机使用情况评估/ }).tap()
      const sheet = purchaseSheet(page)
      await sheet.waitFor({ state: 'visible' })
      await sheet.getByRole('radio', { name: /^支付宝支付/ }).tap()
      await sheet.getByRole('button', { name: '确认' }).tap()
      const demo = demoSheet(page)
      await demo.waitFor()
      await demo.getByRole('button', { name: '取消' }).tap()
      await demo.waitFor({ state: 'hidden' })
      // Cancelled: the sheet stays and no evaluation opens, also a moment after.
      await keeps(async () => [await sheet.isVisible(), await screenOf(page, 'pages/examination/examination').count()], [true, 0], 400)

      await sheet.getByRole('button', { name: '确认' }).tap()
      await demo.waitFor()
      await demo.getByRole('button', { name: '模拟支付成功' }).tap()
      const exam = screenOf(page, 'pages/examination/examination')
      await exam.waitFor()
      expect(bodies(app, '/pay/pre_alipay')).toEqual([{ goods_id: 605 }, { goods_id: 605 }])
      const order = app.state.dataOf(parent(app)).orders.find((item) => item.goods_id === 605)
      expect(order?.channel).toBe('alipay')
      await app.screenshot('programme-selfhelp-alipay-evaluation')
      // The default answer mode: the option tapped last is the answer.
      const handedIn = await answerAndHandIn(app, exam)
      expect(String(handedIn.order_id)).toBe(String(order!.id))
      expect(handedIn.answers.map((entry: { answer: string }) => entry.answer)).toEqual(['A', 'A', 'A', 'A'])
    }), 60_000)
})

describe('loading and lost answers', () => {
  it('a screen draws its skeleton under its title bar while it waits, and a retry after a lost answer', () =>
    withApp({ signIn: true }, async (app) => {
      const { page } = app
      // The programme's answer is held back: the skeleton shows under the title bar meanwhile.
      let release: () => void = () => {}
      const held = new Promise<void>((resolve) => (release = resolve))
      await page.route('**/api/author/assistance', async (route) => {
        await held
        await route.continue()
      })
      await app.open('/pages/mine/handinhand/helpprogram')
      const programme = screenOf(page, 'pages/mine/handinhand/helpprogram')
      await programme.locator('.programme__skeleton').waitFor()
      expect(await titleOf(programme).textContent()).toBe('帮扶方案')
      await app.screenshot('programme-helpprogram-loading')
      release()
      await programme.getByText('辅导内容').waitFor()
      await page.unroute('**/api/author/assistance')

      // The log's first page gets no answer: an inline retry, which asks again once the network is back.
      await page.route('**/api/author/articleList', (route) => route.abort('internetdisconnected'))
      await app.open('/pages/mine/logList/logList')
      const log = screenOf(page, 'pages/mine/logList/logList')
      await log.getByText('网络不给力，点击重试').waitFor()
      expect(await log.getByText('暂无数据').count()).toBe(0)
      await app.screenshot('programme-loglist-lost')
      await page.unroute('**/api/author/articleList')
      await log.getByText('网络不给力，点击重试').tap()
      await log.getByRole('article').first().waitFor()
    }), 60_000)
})
