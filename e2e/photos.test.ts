// Photos that cannot be lost: a slow upload is part of the submission made during it, a photo picked
// before switching task is sent with its own task, and a failed upload is shown and sent again.
import { afterAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
// @ts-expect-error plain JavaScript helper shared with the scripts
import { encodeRgbPng } from '../scripts/png.mjs'
import { activeScreen, frontScreen as screenOf, PHONE, stopBrowser, toast, withApp, type App } from './harness'

afterAll(stopBrowser)

/** A square picture of one colour, as a phone's album would hand it over. */
function photo(name: string, rgb: [number, number, number], size = 96) {
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => rgb).flat())])
  return { name, mimeType: 'image/png', buffer: encodeRgbPng(size, size, Buffer.concat(Array.from({ length: size }, () => row))) as Buffer }
}

/** Taps the add tile of a photo set and picks these files in the browser's file chooser. */
async function pickPhotos(page: Page, addTile: Locator, files: ReturnType<typeof photo>[]) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), addTile.tap()])
  await chooser.setFiles(files)
}

/**
 * Holds every upload on its way to the backend until `release`, as a slow network would; `fail`
 * makes the uploads held (and the next ones) get no answer instead.
 */
async function slowUploads(page: Page) {
  const held: Array<() => void> = []
  let mode: 'hold' | 'pass' | 'fail' = 'hold'
  await page.route('**/api/common/upload', async (route) => {
    if (mode === 'hold') await new Promise<void>((resolve) => held.push(resolve))
    if (mode === 'fail') return route.abort('failed')
    await route.continue()
  })
  const settle = (next: typeof mode) => {
    mode = next
    held.splice(0).forEach((resume) => resume())
  }
  return { held: () => held.length, release: () => settle('pass'), fail: () => settle('fail'), hold: () => void (mode = 'hold') }
}

const bodies = (app: App, path: string) => app.apiCalls.filter((call) => call.path === path).map((call) => JSON.parse(call.body ?? '{}'))
const parent = (app: App) => app.state.userByMobile(PHONE)!
const thumbsOf = (screen: Locator) => screen.getByRole('img', { name: '照片', exact: true })
const addTileOf = (screen: Locator) => screen.getByRole('button', { name: '点击添加图片' })
const srcs = (thumbs: Locator) => thumbs.evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')!))
/** The address the backend gave the next upload that ends. */
const nextUploadUrl = (page: Page) =>
  page.waitForResponse((response) => response.url().endsWith('/api/common/upload')).then(async (response) => (await response.json()).data.url as string)

async function fromHub(app: App, caption: string, route: string) {
  await app.open('/pages/mine/handinhand/index')
  await activeScreen(app.page).getByText(caption, { exact: true }).tap()
  await screenOf(app.page, route).waitFor()
}

async function choosePlan(page: Page, screen: Locator, label: string) {
  await screen.locator('.plan-picker').tap()
  const item = page.getByRole('button', { name: label, exact: true })
  const picker = page.getByRole('dialog').filter({ has: item })
  await picker.locator(item).tap()
  await picker.getByRole('button', { name: '确认' }).tap()
  await expect.poll(() => screen.locator('.plan-picker__field').textContent()).toBe(label)
}

describe('photos on their way up', () => {
  it('"提交" during a slow upload on the help execution waits for it and sends the photo', () =>
    withApp({ signIn: true }, async (app) => {
      const { page } = app
      const uploads = await slowUploads(page)
      await fromHub(app, '帮扶执行', 'pages/mine/handinhand/helpexecute')
      const screen = screenOf(page, 'pages/mine/handinhand/helpexecute')
      await screen.getByRole('article').getByText('主题：').waitFor()
      const thumbs = thumbsOf(screen)
      const before = await srcs(thumbs)

      await screen.getByPlaceholder('这一刻的想法...').fill('周末一起整理了书桌')
      await pickPhotos(page, addTileOf(screen), [photo('desk.png', [80, 150, 230])])
      // The picture shows at once, under the share sent, while its upload is held.
      const pending = screen.locator('.photo-set__photo--uploading')
      await pending.waitFor()
      await expect.poll(() => pending.locator('.photo-set__local').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(96)
      expect(await pending.getByRole('progressbar', { name: '图片上传中' }).isVisible()).toBe(true)
      await expect.poll(uploads.held).toBe(1)
      await app.screenshot('photos-helpexecute-uploading')

      await screen.getByRole('button', { name: '提交', exact: true }).tap()
      await toast(page, '图片上传中').waitFor()
      await app.screenshot('photos-helpexecute-waiting')
      expect(bodies(app, '/author/bfzxSubmit')).toEqual([])

      const uploaded = nextUploadUrl(page)
      uploads.release()
      const url = await uploaded
      await toast(page, '提交成功').waitFor()
      expect(bodies(app, '/author/bfzxSubmit')).toEqual([{ id: 7101, image: [...before, url].join(','), content2: '周末一起整理了书桌' }])
      expect(app.state.dataOf(parent(app)).executions.get(7101)?.image).toBe([...before, url].join(','))
      expect(await srcs(thumbs)).toEqual([...before, url])
    }), 60_000)

  it('a photo picked on one learning task and still uploading when another is shown is sent with its own task', () =>
    withApp({ signIn: true }, async (app) => {
      const { page } = app
      const uploads = await slowUploads(page)
      await fromHub(app, '学习任务', 'pages/mine/handinhand/learningtask')
      const screen = screenOf(page, 'pages/mine/handinhand/learningtask')
      const theme = screen.getByRole('heading', { level: 2 })
      await expect.poll(() => theme.textContent()).toBe('家庭会议')
      expect(await thumbsOf(screen).count()).toBe(0)

      await pickPhotos(page, addTileOf(screen), [photo('meeting.png', [240, 160, 60])])
      await screen.locator('.photo-set__photo--uploading').waitFor()
      await expect.poll(uploads.held).toBe(1)
      await app.screenshot('photos-learningtask-uploading')

      // Another task, sent while the first one's photo is on its way: it goes with its own photos only.
      await choosePlan(page, screen, '任务一')
      await expect.poll(() => theme.textContent()).toBe('整理一周作息表')
      expect(await screen.locator('.photo-set__photo--uploading').count()).toBe(0)
      const firstTask = await srcs(thumbsOf(screen))
      await screen.getByRole('button', { name: '提交', exact: true }).tap()
      await toast(page, '提交成功').waitFor()
      expect(bodies(app, '/author/advice')).toEqual([{ id: 7201, image: firstTask.join(','), detail: expect.any(String), flag: 1 }])

      const uploaded = nextUploadUrl(page)
      uploads.release()
      const url = await uploaded
      // The answer came while the other task was shown; the photo is with the task it was picked for.
      await choosePlan(page, screen, '任务四')
      await expect.poll(() => srcs(thumbsOf(screen))).toEqual([url])
      await app.screenshot('photos-learningtask-landed')
      await choosePlan(page, screen, '任务一')
      expect(await srcs(thumbsOf(screen))).toEqual(firstTask)
      await choosePlan(page, screen, '任务四')
      await screen.getByRole('button', { name: '提交', exact: true }).tap()
      await expect.poll(() => app.state.dataOf(parent(app)).taskReports.has(7204)).toBe(true)
      expect(bodies(app, '/author/advice')[1]).toMatchObject({ id: 7204, image: url, flag: 1 })
      expect(app.state.dataOf(parent(app)).taskReports.get(7204)?.image).toBe(url)
    }), 60_000)

  it('a failed upload on the collection report shows a retry mark, holds "提交" back, and is sent once retried', () =>
    withApp({ signIn: true }, async (app) => {
      const { page } = app
      const uploads = await slowUploads(page)
      await fromHub(app, '成长情况采集报告', 'pages/mine/handinhand/collection')
      const screen = screenOf(page, 'pages/mine/handinhand/collection')
      await screen.getByRole('heading', { name: '成长情况采集报告' }).waitFor()
      const before = await srcs(thumbsOf(screen))

      await pickPhotos(page, addTileOf(screen), [photo('reading.png', [90, 200, 120])])
      await expect.poll(uploads.held).toBe(1)
      uploads.fail()
      const retry = screen.getByRole('button', { name: '上传失败，点击重试' })
      await retry.waitFor()
      await app.screenshot('photos-collection-failed')

      await screen.getByRole('button', { name: '提交' }).tap()
      await toast(page, '有图片上传失败，请点击重试或删除').waitFor()
      expect(bodies(app, '/author/advice')).toEqual([])

      uploads.hold()
      const uploaded = nextUploadUrl(page)
      await retry.tap()
      await screen.getByRole('progressbar', { name: '图片上传中' }).waitFor()
      uploads.release()
      const url = await uploaded
      await expect.poll(() => srcs(thumbsOf(screen))).toEqual([...before, url])
      await screen.getByRole('button', { name: '提交' }).tap()
      await toast(page, '提交成功').waitFor()
      expect(bodies(app, '/author/advice')).toEqual([{ id: 7001, image: [...before, url].join(','), detail: expect.any(String) }])
    }), 60_000)
})
