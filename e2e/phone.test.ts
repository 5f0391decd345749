// Journeys in phone mode: the build under Capacitor's own bridge with the Android project's plugins, a
// stand-in native side answering (see phone.ts). Each native road asserts the native calls it made, so a
// shell without the plugin fails the journey instead of falling back to a browser road.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { activeScreen, dialog, frontScreen, keeps, stopBrowser, tabItem, toast } from './harness'
import { type Phone, withPhone } from './phone'

afterAll(stopBrowser)

/**
 * Reads the route once, without waiting for a change; wrap it in expect.poll where a navigation
 * may still be under way.
 */
const route = (phone: Phone) => activeScreen(phone.page).getAttribute('data-route')
/**
 * Routes come in document order, so a screen opened over the home tab is listed after it.
 */
const stack = (page: Page) => page.locator('[data-route]').evaluateAll((els) => els.map((el) => el.getAttribute('data-route')))
/**
 * isVisible answers at once and is false for an element that is not there, so this passes straight
 * away if the loading cover has not appeared yet. Call it after something that shows the work has
 * begun.
 */
const loadingGone = (page: Page) => expect.poll(() => page.locator('.platform-loading').isVisible()).toBe(false)
/**
 * A call sent without a body reads as an empty object, so the length of the result is still the
 * number of calls to that path.
 */
const bodies = (phone: Phone, path: string) => phone.apiCalls.filter((call) => call.path === path).map((call) => JSON.parse(call.body ?? '{}'))
const LOGO = readFileSync(join(process.cwd(), 'public', 'static', 'logo.png'))
const COURSE = 'parvelo://pages/videodetail/index?id=135'
/**
 * A string must match the whole accessible name, since Playwright otherwise accepts any name
 * containing it; a pattern is used where the name carries more text, such as a price or a label's
 * value.
 */
const button = (screen: Locator, name: string | RegExp) => screen.getByRole('button', { name, exact: typeof name === 'string' })
/** The education log's publish sheet, by its field. */
const publishSheet = (page: Page) => page.getByRole('dialog').filter({ has: page.getByPlaceholder('这一刻的想法...') })

/** Opens a screen the way a phone does: a link to the app's scheme. */
async function openByLink(phone: Phone, url: string, screen: string) {
  await phone.openLink(url)
  await frontScreen(phone.page, screen).waitFor()
}

/** On the course screen, tries to play: the course is not bought, so the purchase sheet rises. */
async function purchaseSheet(phone: Phone) {
  const screen = activeScreen(phone.page)
  // The source and the end of loading are awaited first, so that play() below acts on a video that
  // is ready.
  await expect.poll(() => screen.locator('video#video').getAttribute('src')).toMatch(/\.webm$/)
  await loadingGone(phone.page)
  // play() rejects when playback is interrupted or refused. The rejection is swallowed because the
  // sheet, not the playback, is what callers need.
  await screen.locator('video#video').evaluate((el) => (el as HTMLVideoElement).play().catch(() => undefined))
  const sheet = screen.getByRole('dialog', { name: /^购买/ })
  await sheet.waitFor({ state: 'visible' })
  return sheet
}

describe('the session on a phone', () => {
  it('sign-in keeps the token in the secure store only; a restart opens the home tab signed in', () =>
    withPhone({}, async (phone) => {
      const warnings: string[] = []
      // The listener sits on the page object, which a restart navigates but does not replace, so
      // warnings from both starts land in the same array.
      phone.page.on('console', (line) => line.type() === 'warning' && warnings.push(line.text()))
      await phone.signIn()
      await phone.screenshot('phone-home')
      // The store's keys carry the plugin's prefix, so the token is found by how its key ends.
      const token = [...phone.native.secure.entries()].find(([key]) => key.endsWith('token'))
      // The value is kept as JSON, quotes included, which is why it goes through JSON.parse before
      // being compared with the request header further down.
      expect(token?.[1]).toMatch(/^".+"$/)
      expect(await phone.page.evaluate(() => localStorage.getItem('token'))).toBeNull()

      // Emptying the array drops the calls of the first start. Without this the poll for the store
      // read could pass on an old call, and the splash screen count of exactly one would take in
      // both starts. Backend calls are not cleared but marked by their number, and sliced from
      // there.
      phone.native.calls.length = 0
      const before = phone.apiCalls.length
      await phone.restart()
      await frontScreen(phone.page, 'pages/index/index').waitFor()
      // The home is drawn by the signed-in mark while the store is read beside it.
      await expect.poll(() => phone.native.callsTo('SecureStorage', 'internalGetItem').length).toBeGreaterThan(0)
      // The store answered: the start did not wait out its time-out, and the home asked as signed in.
      expect(warnings.filter((w) => w.includes('secure store'))).toEqual([])
      await expect.poll(() => phone.apiCalls.slice(before).filter((c) => c.headers.token === JSON.parse(token![1])).length).toBeGreaterThan(0)
      expect(phone.native.callsTo('SplashScreen', 'hide').length).toBe(1)
      expect(await route(phone)).toBe('pages/index/index')
    }))

  // Both rows set the mark in web storage against the token in the secure store: first a mark with
  // no token, then a token with no mark. In each the token decides the screen.
  it.each([
    ['a mark left without a token opens the sign-in screen', false, true, 'pages/login/index'],
    ['a token the secure store kept without the mark (a reinstall) opens the home tab', true, false, 'pages/index/index'],
  ])('%s once the store has been read', (_, keepToken, keepMark, screen) =>
    withPhone({ signIn: true }, async (phone) => {
      const { page, native } = phone
      // The store is emptied here and the mark set by hand below, so the first row does not depend
      // on what signing in wrote to web storage.
      if (!keepToken) for (const key of [...native.secure.keys()]) native.secure.delete(key)
      if (!keepMark) await page.evaluate(() => localStorage.clear())
      else await page.evaluate(() => localStorage.setItem('signedIn', 'true'))
      await phone.restart()
      await frontScreen(page, screen).waitFor()
      // The whole stack is compared, so a home tab left underneath the sign-in screen would fail.
      // It is polled because the screen in front can be there before another one is removed.
      await expect.poll(() => stack(page)).toEqual([screen])
      // The mark now says what the store holds, for the next start.
      expect(await page.evaluate(() => localStorage.getItem('signedIn'))).toBe(keepToken ? 'true' : null)
    }))
})

describe('paying on a phone', () => {
  it('a course: WeChat Pay through the native plugin succeeds; Alipay fails with "支付失败"; a cancel keeps the sheet; no demo sheet', () =>
    withPhone({ signIn: true }, async (phone) => {
      const { page, native } = phone
      await openByLink(phone, COURSE, 'pages/videodetail/index')
      expect(await stack(page)).toEqual(['pages/index/index', 'pages/videodetail/index'])

      // Each requestPayment call takes one outcome from the front: the first tap is cancelled, the
      // second fails, the third succeeds. An empty queue would answer "success", so the order here
      // must follow the taps below.
      native.payments.push('cancel', 'fail', 'success')
      let sheet = await purchaseSheet(phone)
      // WeChat Pay is chosen at first; cancelled in the provider's own sheet, nothing is said.
      await button(sheet, '确认').tap()
      // The recorded call is awaited before the loading check, which could otherwise pass before
      // the payment had even started.
      await expect.poll(() => native.callsTo('ParveloPayment', 'requestPayment').length).toBe(1)
      await loadingGone(page)
      const wechat = native.callsTo('ParveloPayment')[0].options
      expect(wechat.provider).toBe('wxpay')
      // WeChat Pay's order is an object with these seven fields, sorted so that their order does
      // not matter; Alipay's, checked further down, is one string.
      expect(Object.keys(wechat.orderInfo as object).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'])
      expect(await sheet.isVisible()).toBe(true)
      expect(await page.locator('.van-toast:visible').count()).toBe(0)

      await sheet.getByRole('radio', { name: /^支付宝支付/ }).tap()
      await button(sheet, '确认').tap()
      await toast(page, '支付失败').waitFor()
      const alipay = native.callsTo('ParveloPayment')[1].options
      expect(alipay.provider).toBe('alipay')
      expect(typeof alipay.orderInfo).toBe('string')
      await phone.screenshot('phone-pay-alipay-failed')
      expect(await route(phone)).toBe('pages/videodetail/index')

      // The provider is not chosen again, so this third try goes through Alipay as the second did;
      // the two Alipay pre-orders counted below bear that out.
      sheet = activeScreen(page).getByRole('dialog', { name: /^购买/ })
      await button(sheet, '确认').tap()
      await toast(page, '支付成功').waitFor()
      await frontScreen(page, 'pages/mine/consultation').waitFor()
      expect(native.callsTo('ParveloPayment')).toHaveLength(3)
      // Each Alipay attempt asks for its own pre-order, the failed one included. The goods_id is
      // the link's id=135 sent as a number, and toEqual would refuse the string "135".
      expect(bodies(phone, '/pay/pre_alipay')).toEqual([{ goods_id: 135 }, { goods_id: 135 }])
      expect(await page.locator('.demo-pay').count()).toBe(0)
    }))

  it('a help service: Alipay succeeds and WeChat Pay is cancelled through the native plugin', () =>
    withPhone({ signIn: true }, async (phone) => {
      const { page, native } = phone
      await button(activeScreen(page), '手把手帮扶').tap()
      const help = page.locator('[data-route="pages/help/index"]')
      const tile = help.getByRole('button', { name: '亲子关系修复咨询', exact: true })
      await tile.scrollIntoViewIfNeeded()
      await tile.tap()
      const detail = frontScreen(page, 'pages/help/helpdetail')
      await button(detail, /立即下单/).waitFor()
      // The button can be drawn while the loading cover is still up, so the tap waits for both.
      await loadingGone(page)
      await button(detail, /立即下单/).tap()
      const select = frontScreen(page, 'pages/help/selectexpert')
      await select.locator('.expert', { hasText: '王静' }).getByRole('button', { name: '选择专家', exact: true }).tap()
      const confirm = frontScreen(page, 'pages/help/confirmorder')
      await button(confirm, /立即支付/).waitFor()

      // Two taps on pay are coming: WeChat Pay takes the cancel, Alipay the success.
      native.payments.push('cancel', 'success')
      await confirm.getByRole('radio', { name: '微信' }).tap()
      await button(confirm, /立即支付/).tap()
      await expect.poll(() => native.callsTo('ParveloPayment').length).toBe(1)
      await loadingGone(page)
      expect(native.callsTo('ParveloPayment')[0].options.provider).toBe('wxpay')
      // A cancelled payment must leave the order screen in front, because the second attempt below
      // is made from the same screen.
      expect(await route(phone)).toBe('pages/help/confirmorder')

      await confirm.getByRole('radio', { name: '支付宝' }).tap()
      await button(confirm, /立即支付/).tap()
      await toast(page, '支付成功').waitFor()
      await frontScreen(page, 'pages/mine/consultation').waitFor()
      expect(native.callsTo('ParveloPayment')[1].options.provider).toBe('alipay')
      expect(await page.locator('.demo-pay').count()).toBe(0)
    }))

  it('a shell built without the payment plugin pays nothing and draws no demo sheet', () =>
    withPhone({ signIn: true, without: ['ParveloPayment'] }, async (phone) => {
      const { page } = phone
      await openByLink(phone, COURSE, 'pages/videodetail/index')
      const sheet = await purchaseSheet(phone)
      await sheet.getByRole('radio', { name: /^支付宝支付/ }).tap()
      await button(sheet, '确认').tap()
      await toast(page, '支付失败').waitFor()
      expect(await page.locator('.demo-pay').count()).toBe(0)
      expect(await route(phone)).toBe('pages/videodetail/index')
    }))
})

describe('pictures and files on a phone', () => {
  it('the avatar is taken through the camera prompt and a log photo picked from the album, both uploaded', () =>
    withPhone({ signIn: true }, async (phone) => {
      const { page, native } = phone
      // One queue entry answers one picker request, and getPhoto takes its first picture. It has
      // to be queued before the tap, since an empty queue counts as a cancelled picker.
      native.photos.push([{ bytes: LOGO, format: 'png' }])
      await openByLink(phone, 'parvelo://pages/mine/edituserinfo/edituserinfo', 'pages/mine/edituserinfo/edituserinfo')
      await button(activeScreen(page), /^头像/).tap()
      await button(dialog(page, '温馨提示'), '确认').tap()
      await toast(page, '修改头像成功').waitFor()
      expect(native.callsTo('Camera', 'getPhoto')).toHaveLength(1)
      // With PROMPT the camera plugin asks the user whether to take a picture or choose one, and
      // "uri" makes it answer with an address that the page can load.
      expect(native.callsTo('Camera', 'getPhoto')[0].options).toMatchObject({ source: 'PROMPT', resultType: 'uri' })
      const avatar = await activeScreen(page).getByRole('img', { name: '头像' }).getAttribute('src')
      // An address under the backend's uploads shows that the picture was sent; the picked file
      // itself is served under /_capacitor_file_/.
      expect(avatar).toMatch(/\/api\/uploads\/.+\.png$/)
      expect(bodies(phone, '/user/profile').at(-1)).toMatchObject({ avatar_url: avatar })

      native.photos.push([
        { bytes: LOGO, format: 'png' },
        { bytes: LOGO, format: 'png' },
      ])
      await openByLink(phone, 'parvelo://pages/mine/logList/logList', 'pages/mine/logList/logList')
      await button(activeScreen(page), /^今日/).tap()
      const sheet = publishSheet(page)
      await sheet.waitFor({ state: 'visible' })
      await sheet.getByPlaceholder('这一刻的想法...').fill('在公园里认识了三种树叶')
      await button(sheet, '点击添加图片').tap()
      await button(dialog(page, '上传日志图片'), '确认').tap()
      await expect.poll(() => sheet.getByRole('img', { name: '照片', exact: true }).count()).toBe(2)
      // The album only, for at most what the set has room for.
      expect(native.callsTo('Camera', 'pickImages')[0].options).toMatchObject({ limit: 9 })
      await phone.screenshot('phone-log-photos')
      await button(sheet, '发表').tap()
      await expect.poll(() => bodies(phone, '/author/editArticle').length).toBe(1)
      // The article carries its pictures as one comma-separated string, so two uploads split into
      // two parts.
      expect(bodies(phone, '/author/editArticle')[0].image.split(',')).toHaveLength(2)
    }))

  it('a cancelled picker adds nothing', () =>
    withPhone({ signIn: true }, async (phone) => {
      const { page, native } = phone
      await openByLink(phone, 'parvelo://pages/mine/edituserinfo/edituserinfo', 'pages/mine/edituserinfo/edituserinfo')
      await button(activeScreen(page), /^头像/).tap()
      await button(dialog(page, '温馨提示'), '确认').tap()
      await expect.poll(() => native.callsTo('Camera', 'getPhoto').length).toBe(1)
      // Cancelled: nothing is uploaded or said in the moment after either.
      await keeps(async () => [bodies(phone, '/user/profile').length, await toast(page, '修改头像成功').count()], [0, 0], 300)
    }))

  it('the cache is measured and cleared through the file system', () =>
    withPhone({ signIn: true }, async (phone) => {
      const { page, native } = phone
      native.putInCache('pictures/a.jpg', 1024)
      native.putInCache('pictures/thumbs/b.jpg', 512)
      native.putInCache('WebView/Default/c.bin', 1048576)
      await openByLink(phone, 'parvelo://pages/mine/setting/index', 'pages/mine/setting/index')
      const size = activeScreen(page).locator('.setting__size')
      await expect.poll(() => size.textContent()).toBe('1.00MB')
      await phone.screenshot('phone-settings-cache')
      await button(activeScreen(page), /清理缓存/).tap()
      // first() keeps the wait from failing should more than one toast match, as Playwright
      // refuses to wait on several elements.
      await toast(page, '缓存清理完成').first().waitFor()
      await expect.poll(() => size.textContent()).toBe('0B')
      expect([...native.cache.keys()]).toEqual([])
      expect(native.callsTo('Filesystem', 'rmdir').map((call) => call.options.path).sort()).toEqual(['WebView', 'pictures'])
    }))

  it('a shell without Camera and Filesystem takes the browser roads, which the journeys above fail on', () =>
    withPhone({ signIn: true, without: ['Camera', 'Filesystem'] }, async (phone) => {
      const { page, native } = phone
      native.putInCache('pictures/a.jpg', 2048)
      await openByLink(phone, 'parvelo://pages/mine/edituserinfo/edituserinfo', 'pages/mine/edituserinfo/edituserinfo')
      // The wait is set up before the taps and awaited after them, so the event cannot slip past
      // in between.
      const chooser = page.waitForEvent('filechooser')
      await button(activeScreen(page), /^头像/).tap()
      await button(dialog(page, '温馨提示'), '确认').tap()
      await chooser
      await openByLink(phone, 'parvelo://pages/mine/setting/index', 'pages/mine/setting/index')
      await expect.poll(() => activeScreen(page).locator('.setting__size').textContent()).toBe('0B')
      expect(native.callsTo('Camera')).toEqual([])
      expect(native.callsTo('Filesystem')).toEqual([])
      expect(native.cache.size).toBeGreaterThan(0)
    }))
})

describe('the phone around the app', () => {
  it('the back key closes the sheet, then the screen, then leaves the app from the home tab', () =>
    withPhone({ signIn: true }, async (phone) => {
      const { native } = phone
      await openByLink(phone, COURSE, 'pages/videodetail/index')
      const sheet = await purchaseSheet(phone)
      // backKey resolves once the event has been delivered, not once the app has finished
      // reacting, hence the wait for the sheet to hide.
      await phone.backKey()
      await sheet.waitFor({ state: 'hidden' })
      // One press must undo one thing: the sheet is gone, but the course screen is still in front.
      expect(await route(phone)).toBe('pages/videodetail/index')
      await phone.backKey()
      await expect.poll(() => route(phone)).toBe('pages/index/index')
      expect(native.exited).toBe(0)
      await phone.backKey()
      expect(native.exited).toBe(1)
    }))

  it('a link that started the app opens its screen over the home tab', () =>
    withPhone({ signIn: true }, async (phone) => {
      // The app reads this address through getLaunchUrl when it starts, so it is set before the
      // restart. No appUrlOpen event is fired here, unlike in openByLink.
      phone.native.launchUrl = 'parvelo://pages/index/questiondetail?id=4'
      await phone.restart()
      await frontScreen(phone.page, 'pages/index/questiondetail').waitFor()
      // The home tab has to be underneath, so that going back from the linked screen has somewhere
      // to lead.
      expect(await stack(phone.page)).toEqual(['pages/index/index', 'pages/index/questiondetail'])
      await phone.screenshot('phone-launch-link')
    }))

  it('the status bar: dark text on the app, light text over the short-video pager and back', () =>
    withPhone({ signIn: true }, async (phone) => {
      const { page, native } = phone
      // The list holds every style asked for so far, in order, and its last entry is the one in
      // force. Capacitor names a style after the background: LIGHT means dark text, DARK means
      // light text.
      const styles = () => native.callsTo('StatusBar', 'setStyle').map((call) => call.options.style)
      await expect.poll(styles).toContain('LIGHT')
      await tabItem(page, '短视频').tap()
      const tab = page.locator('[data-route="pages/video/index"]')
      await tab.locator('.shortvideo-list__tile').first().tap()
      await frontScreen(page, 'pages/video/video_short').waitFor()
      await expect.poll(() => styles().at(-1)).toBe('DARK')
      await phone.screenshot('phone-pager')
      await phone.backKey()
      await expect.poll(() => route(phone)).toBe('pages/video/index')
      // Only the last entry is compared, because LIGHT has been in the list since the start and
      // toContain would pass at once.
      await expect.poll(() => styles().at(-1)).toBe('LIGHT')
    }))
})
