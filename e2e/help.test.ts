/*
 * Walks a signed-in parent through the help services on a phone-sized page: choosing a service and
 * an expert, paying on the demo sheet, reading cases, rating an order, and review mode. Each
 * journey runs in withApp, so it has its own backend state and page, while the browser and the
 * home tab's entries are shared by the file and given back in afterAll. Results are checked in
 * three places: on the screen, in the request bodies the page sent, and in the orders held by the
 * backend, which runs in this same process. openService must come before chooseExpert, which
 * starts from the detail it returns.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { navEntries } from '../demo-backend/seed/content'
import { pic } from '../demo-backend/media'
import type { HelpOrder } from '../demo-backend/routes/help'
import { activeScreen, type App, goBack, keeps, PHONE, stopBrowser, tabItem, titleOf, toast, withApp } from './harness'

// withApp closes the context and server of each journey but leaves the browser running for the
// next one, so it has to be closed once here.
afterAll(stopBrowser)

// The personal centre that leads to my services is built on its own; until it is here, the home
// tab's entries (which the backend chooses) carry one to it.
const myServicesEntry = { id: 99, name: '我的服务', pic_url: pic('icon', 99, '服'), url: 'pages/myservice/index' }
// The array is changed in place while the file loads, before a journey creates its backend state,
// so no backend of this file starts without the entry.
navEntries.push(myServicesEntry)
// indexOf finds this very object, not one that looks like it, so the other entries stay untouched.
// The void drops the array that splice returns.
afterAll(() => void navEntries.splice(navEntries.indexOf(myServicesEntry), 1))

/**
 * Asks for the route and the active mark together, so the same screen lying beneath another does
 * not match. A locator is looked up anew at each use: it can be made before the screen opens and
 * works again after a return to it.
 */
const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"].screen--active`)
const demoSheet = (page: Page) => page.getByRole('dialog', { name: '演示支付' })
/**
 * A pattern instead of an exact name lets the button carry more text beside these words.
 */
const orderBar = (detail: Locator) => detail.getByRole('button', { name: /立即下单/ })
const payBar = (confirm: Locator) => confirm.getByRole('button', { name: /立即支付/ })
/**
 * Searches the screen in front, so the home tab has to be there first. The exact match matters:
 * without it "手把手帮扶" would also find "手把手帮扶计划".
 */
const homeEntry = (page: Page, name: string) => activeScreen(page).getByRole('button', { name, exact: true })
/**
 * The path is given without /api and without a query, as the harness records it. Bodies come in
 * the order they were sent, and a call without a body reads as an empty object.
 */
const bodiesOf = (app: App, path: string) => app.apiCalls.filter((call) => call.path === path).map((call) => JSON.parse(call.body ?? '{}'))
/**
 * isVisible answers at once and gives false for an indicator that is not in the page, so this also
 * passes before loading has begun. Call it after a wait that shows the screen has its content.
 */
const loadingGone = (page: Page) => expect.poll(() => page.locator('.platform-loading').isVisible()).toBe(false)

async function scrollToEnd(page: Page) {
  // Goes to the end as it is at this moment. A list that then loads another page grows below that
  // point, so reaching its real end takes one more call per page.
  await activeScreen(page).locator('.screen__scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

/** The orders the demo backend keeps for the signed-in parent. */
function ordersOf(app: App): HelpOrder[] {
  // The non-null mark relies on the journey having signed in with the default number. Reading the
  // state directly sends no request, so apiCalls is not disturbed.
  return app.state.dataOf(app.state.userByMobile(PHONE)!).orders
}

/** From the home tab through "手把手帮扶" to the help tab, then into the service of that name. */
async function openService(page: Page, name: string) {
  // The home tab must be in front here, since homeEntry looks in the active screen; a journey that
  // is elsewhere has to return to it first.
  await homeEntry(page, '手把手帮扶').tap()
  const help = screen(page, 'pages/help/index')
  await help.locator('.intro__cover').waitFor()
  const tile = help.getByRole('button', { name, exact: true })
  await tile.scrollIntoViewIfNeeded()
  await tile.tap()
  const detail = screen(page, 'pages/help/helpdetail')
  // Polled, because the screen may be in front before its title carries the name of the service.
  await expect.poll(() => titleOf(detail).textContent()).toBe(name)
  // This wait would run out in review mode, where the order bar does not appear, so the review
  // journey opens its service by its own steps.
  await orderBar(detail).waitFor()
  await loadingGone(page)
  return detail
}

/** From a service detail through "立即下单" and "选择专家" to the order confirmation. */
async function chooseExpert(page: Page, detail: Locator, expert: string) {
  await orderBar(detail).tap()
  const select = screen(page, 'pages/help/selectexpert')
  await select.locator('.expert', { hasText: expert }).getByRole('button', { name: '选择专家', exact: true }).tap()
  const confirm = screen(page, 'pages/help/confirmorder')
  // Returns once the chosen expert is shown, so that a tap on the pay bar afterwards is made for
  // that expert and not for a screen still filling in.
  await expect.poll(() => confirm.locator('.confirm__expert-name').textContent()).toBe(expert)
  return confirm
}

describe('ordering a help service', () => {
  it('help tab → service → expert → confirmation → Alipay on the demo sheet → "支付成功" → consultation, and the order is in my services', () =>
    withApp({ signIn: true }, async (app) => {
      const { page, screenshot } = app
      await homeEntry(page, '手把手帮扶').tap()
      const help = screen(page, 'pages/help/index')
      await help.locator('.tile-card').first().waitFor()
      // decode settles when the picture is ready to be drawn, which keeps a half-loaded cover out
      // of the screenshot. The catch lets a broken picture pass instead of failing the journey.
      await help.locator('.intro__cover').evaluate((img: HTMLImageElement) => img.decode().catch(() => undefined))
      expect(await titleOf(help).textContent()).toBe('我要帮助')
      expect(await help.locator('.intro__summary').textContent()).toContain('专家团队全程陪伴')
      await screenshot('help-tab')
      await help.getByRole('heading', { name: '我们可以帮到您' }).scrollIntoViewIfNeeded()
      await screenshot('help-tab-services')
      // openService starts from the home tab, so this look around the help tab has to end there.
      await tabItem(page, '首页').tap()

      const detail = await openService(page, '学习动力激发辅导')
      expect(await detail.locator('.helpdetail__price').textContent()).toBe('¥599.00')
      expect(await detail.locator('.helpdetail__original').textContent()).toBe('原价¥999.00')
      expect(await detail.locator('.expert-card').count()).toBe(3)
      await screenshot('helpdetail-top')
      await detail.locator('.section-head', { hasText: '资深团队' }).scrollIntoViewIfNeeded()
      await screenshot('helpdetail-team-cases')
      await scrollToEnd(page)
      // The ratings may arrive after the scroll, so their count is polled before the screenshot is
      // taken.
      await expect.poll(() => detail.locator('.rated').count()).toBeGreaterThan(0)
      await screenshot('helpdetail-ratings')

      await orderBar(detail).tap()
      const select = screen(page, 'pages/help/selectexpert')
      await select.locator('.expert').first().waitFor()
      expect(await titleOf(select).textContent()).toBe('选择专家')
      await screenshot('selectexpert')
      await select.locator('.expert', { hasText: '李明远' }).getByRole('button', { name: '选择专家', exact: true }).tap()
      const confirm = screen(page, 'pages/help/confirmorder')
      await expect.poll(() => confirm.locator('.confirm__expert-name').textContent()).toBe('李明远')
      expect(await confirm.locator('.confirm__price').textContent()).toBe('¥599.00')
      await screenshot('confirmorder')

      await payBar(confirm).tap()
      await demoSheet(page).waitFor()
      await loadingGone(page)
      expect(await demoSheet(page).getByRole('heading').textContent()).toBe('支付宝')
      await screenshot('confirmorder-demo-sheet-alipay')
      // Comparing the whole list proves that one tap sent one pre-order and nothing else in its
      // body. No payment method was tapped, so Alipay is the one chosen at the start; with no
      // invoice asked for, the invoice texts are empty and the type is 0.
      expect(bodiesOf(app, '/pay/pre_alipay')).toEqual([
        { goods_id: 482, invoice_title: '', invoice_email: '', invoice_number: '', teacher_id: 802, remark: '', invoice_type: 0, tax_number: '' },
      ])
      await demoSheet(page).getByRole('button', { name: '模拟支付成功' }).tap()
      await toast(page, '支付成功').waitFor()
      await screenshot('confirmorder-paid')
      await screen(page, 'pages/mine/consultation').waitFor()
      await screenshot('confirmorder-consultation')
      // A new order is expected at the head of the list, hence index 0; the same order is looked
      // for first in my services below.
      expect(ordersOf(app)[0]).toMatchObject({ goods_id: 482, teacher_id: 802, channel: 'alipay' })

      // Back to the home tab, and on to my services: the order paid heads the list.
      for (const route of ['pages/help/confirmorder', 'pages/help/selectexpert', 'pages/help/helpdetail', 'pages/help/index']) {
        // The routes are the screens beneath the consultation, from the top down, so each back
        // arrow must uncover the next one. goBack waits for the browser's history as well, which
        // keeps one step from running into the following one.
        await goBack(app)
        await screen(page, route).waitFor()
      }
      await tabItem(page, '首页').tap()
      await homeEntry(page, '我的服务').tap()
      const mine = screen(page, 'pages/myservice/index')
      await mine.locator('.order').first().waitFor()
      expect(await mine.locator('.order').first().locator('.order__name').textContent()).toBe('学习动力激发辅导')
      expect(await mine.locator('.order').first().locator('.order__btn').textContent()).toBe('联系客服开始咨询')
      await screenshot('myservice-after-order')
    }))

  it('a failed WeChat Pay and a failed Alipay payment leave the screen as it was; each second tap sends a new pre-order', () =>
    withApp({ signIn: true }, async (app) => {
      const { page, screenshot } = app
      const detail = await openService(page, '亲子关系修复咨询')
      const confirm = await chooseExpert(page, detail, '王静')
      await confirm.getByPlaceholder('填写备注信息（限制50个字）').fill('孩子晚上八点后方便')
      await confirm.getByRole('radio', { name: '微信' }).tap()
      await payBar(confirm).tap()
      await demoSheet(page).waitFor()
      expect(await demoSheet(page).getByRole('heading').textContent()).toBe('微信支付')
      await screenshot('confirmorder-demo-sheet-wechat')
      await demoSheet(page).getByRole('button', { name: '模拟支付失败' }).tap()
      // The sheet is a dialog itself, so it must have left the page before the count of dialogs
      // can hold at 0.
      await demoSheet(page).waitFor({ state: 'detached' })
      // A failed WeChat payment says nothing: no toast comes in the moment after either.
      await keeps(() => page.getByRole('dialog').count(), 0, 300)
      expect(await activeScreen(page).getAttribute('data-route')).toBe('pages/help/confirmorder')
      // The remark was typed before the payment failed; finding it here shows that the form was
      // kept and not drawn afresh.
      expect(await confirm.getByPlaceholder('填写备注信息（限制50个字）').inputValue()).toBe('孩子晚上八点后方便')
      await screenshot('confirmorder-wechat-failed')
      await payBar(confirm).tap()
      await demoSheet(page).waitFor()
      // The failed attempt sent the first pre-order and this second tap the other, so the earlier
      // one is not used again.
      expect(bodiesOf(app, '/pay/pre_wechat')).toHaveLength(2)
      // The sheet has to go before the payment method beneath it can be changed.
      await demoSheet(page).getByRole('button', { name: '取消' }).tap()

      await confirm.getByRole('radio', { name: '支付宝' }).tap()
      await payBar(confirm).tap()
      await demoSheet(page).waitFor()
      await demoSheet(page).getByRole('button', { name: '模拟支付失败' }).tap()
      await toast(page, '支付失败').waitFor()
      await screenshot('confirmorder-alipay-failed')
      expect(await activeScreen(page).getAttribute('data-route')).toBe('pages/help/confirmorder')
      await payBar(confirm).tap()
      await expect.poll(() => bodiesOf(app, '/pay/pre_alipay').length).toBe(2)
      // Index 1 is the second Alipay attempt, the fourth payment attempt in all after two by
      // WeChat and one by Alipay. The remark typed before the first of them is still sent.
      expect(bodiesOf(app, '/pay/pre_alipay')[1]).toMatchObject({ goods_id: 483, teacher_id: 801, remark: '孩子晚上八点后方便' })
      // The account has orders from the start, which the rating journey makes use of, so the check
      // that follows looks for this service and channel and not for an empty list.
      await demoSheet(page).getByRole('button', { name: '取消' }).tap()
      // Nothing was paid, so nothing was ordered.
      expect(ordersOf(app).filter((order) => order.goods_id === 483 && order.channel === 'alipay')).toEqual([])
    }))

  it('a company invoice with a taxpayer number and a remark reaches the backend', () =>
    withApp({ signIn: true }, async (app) => {
      const { page, screenshot } = app
      const detail = await openService(page, '升学规划一对一')
      const confirm = await chooseExpert(page, detail, '周立新')
      await confirm.getByRole('button', { name: '发票信息' }).tap()
      const sheet = confirm.getByRole('dialog', { name: '发票' })
      await sheet.waitFor({ state: 'visible' })
      await screenshot('confirmorder-invoice-personal')
      // Choosing "单位" is what makes invoice_type 1 in the body expected below.
      await sheet.getByRole('radio', { name: '单位' }).tap()
      await sheet.getByPlaceholder('请填写单位名称').fill('杭州启明教育科技有限公司')
      // This phone number travels as invoice_number, while the taxpayer number goes into
      // tax_number; the two are easily confused by their names.
      await sheet.getByPlaceholder('请填写收票人手机号').fill('13912345678')
      await sheet.getByPlaceholder('用于接收电子发票邮件').fill('finance@qiming.cn')
      await sheet.getByPlaceholder('请填写纳税人识别号').fill('91330106MA2H3X4Y5Z')
      await screenshot('confirmorder-invoice-company')
      await sheet.getByRole('button', { name: '确认' }).tap()
      // Hidden is met both by a sheet that stays in the page unseen and by one that is taken out
      // of it.
      await sheet.waitFor({ state: 'hidden' })
      expect(await confirm.locator('.confirm__invoice').textContent()).toBe('开发票')
      await confirm.getByPlaceholder('填写备注信息（限制50个字）').fill('希望先电话沟通一次')
      await screenshot('confirmorder-with-invoice')
      await payBar(confirm).tap()
      await demoSheet(page).getByRole('button', { name: '模拟支付成功' }).tap()
      await screen(page, 'pages/mine/consultation').waitFor()
      expect(bodiesOf(app, '/pay/pre_alipay')).toEqual([
        {
          goods_id: 485,
          invoice_title: '杭州启明教育科技有限公司',
          invoice_email: 'finance@qiming.cn',
          invoice_number: '13912345678',
          teacher_id: 804,
          remark: '希望先电话沟通一次',
          invoice_type: 1,
          tax_number: '91330106MA2H3X4Y5Z',
        },
      ])
      // The pre-order shows what the page sent; this shows what the backend kept once the payment
      // went through. toMatchObject leaves the order's other fields open.
      expect(ordersOf(app)[0]).toMatchObject({
        goods_id: 485,
        invoice_title: '杭州启明教育科技有限公司',
        invoice_number: '13912345678',
        remark: '希望先电话沟通一次',
        invoice_type: 1,
        tax_number: '91330106MA2H3X4Y5Z',
      })
    }))
})

describe('cases, experts and my services', () => {
  it('the case strip and the case list open their cases', () =>
    withApp({ signIn: true }, async (app) => {
      const { page, screenshot } = app
      const detail = await openService(page, '手把手帮扶计划')
      const strip = detail.locator('.case-strip')
      await strip.scrollIntoViewIfNeeded()
      // Moves the strip sideways so that the screenshot shows cards beyond the first ones.
      await strip.evaluate((el) => el.scrollTo({ left: 400 }))
      await screenshot('helpdetail-case-strip')
      // nth counts from 0, so this is the third card. Its title is read before the tap and
      // compared with the opened case, which keeps the check independent of the order of the
      // seeded cases.
      const title = (await strip.locator('.case-strip__card').nth(2).locator('.case-strip__title').textContent()) ?? ''
      await strip.locator('.case-strip__card').nth(2).tap()
      const item = screen(page, 'pages/help/itemdetail')
      await expect.poll(() => item.getByRole('heading', { level: 1 }).textContent()).toBe(title)
      expect(await titleOf(item).textContent()).toBe('成功案例')
      await loadingGone(page)
      await screenshot('itemdetail')
      await goBack(app)

      await detail.locator('.section-head', { hasText: '服务案例' }).getByRole('button', { name: '更多' }).tap()
      const list = screen(page, 'pages/help/ServiceCaseList')
      await list.locator('.tile-card').first().waitFor()
      // The first page holds 10 cases. The scroll below brings the remaining 4, making 14, and a
      // second scroll is needed to reach the end of the longer list.
      expect(await list.locator('.tile-card').count()).toBe(10)
      await screenshot('servicecaselist')
      await scrollToEnd(page)
      await expect.poll(() => list.locator('.tile-card').count()).toBe(14)
      await scrollToEnd(page)
      await list.getByText('没有更多了').waitFor()
      await screenshot('servicecaselist-end')
      await list.locator('.tile-card').last().tap()
      await expect.poll(() => screen(page, 'pages/help/itemdetail').getByRole('heading', { level: 1 }).textContent()).toBe('考试失利后重建自信')
      await goBack(app)
      // The list keeps its pages.
      expect(await screen(page, 'pages/help/ServiceCaseList').locator('.tile-card').count()).toBe(14)
    }))

  it('an order is rated from my services, and closing it leads to the personal centre', () =>
    withApp({ signIn: true }, async (app) => {
      const { page, screenshot } = app
      await homeEntry(page, '我的服务').tap()
      const mine = screen(page, 'pages/myservice/index')
      await mine.locator('.order').first().waitFor()
      expect(await titleOf(mine).textContent()).toBe('我的服务')
      await screenshot('myservice')
      // The locator is looked up again at each use, and an order that has been rated may no longer
      // have this button. It could then point to another order, so the order number is read before
      // rating.
      const rated = mine.locator('.order', { has: page.getByRole('button', { name: '评价' }) }).first()
      // With the label cut off, what remains is the bare number, which is compared with order_no
      // in the backend.
      const orderNo = ((await rated.locator('.order__no').textContent()) ?? '').replace('订单编号：', '')
      await rated.getByRole('button', { name: '评价' }).tap()
      const sheet = mine.getByRole('dialog', { name: '服务评价' })
      await sheet.waitFor({ state: 'visible' })
      await sheet.getByRole('radio', { name: '4星' }).tap()
      await sheet.getByPlaceholder('请输入意见或者建议,我们会认真改进').fill('老师很耐心，方法很实用。')
      await screenshot('myservice-rating')
      await sheet.getByRole('button', { name: '确定' }).tap()
      await sheet.waitFor({ state: 'hidden' })
      const order = ordersOf(app).find((item) => item.order_no === orderNo)
      expect(order?.rating).toMatchObject({ score: 4, content: '老师很耐心，方法很实用。' })
      // The next rating starts from an empty sheet.
      await mine.locator('.order').getByRole('button', { name: '评价' }).last().tap()
      await sheet.waitFor({ state: 'visible' })
      expect(await sheet.getByRole('radio', { checked: true }).count()).toBe(0)
      expect(await sheet.getByPlaceholder('请输入意见或者建议,我们会认真改进').inputValue()).toBe('')
      await screenshot('myservice-rating-next')
      await sheet.getByRole('button', { name: '取消' }).tap()
      await sheet.waitFor({ state: 'hidden' })

      // My services was opened from the home tab, yet its back arrow ends on the personal centre.
      // The separate wait gives that screen time to come to the front, whereas the `to` of goBack
      // would look just once.
      await goBack(app)
      await screen(page, 'pages/mine/index').waitFor()
    }))

  it('the home tab opens the expert list, the expert detail and a service from "手把手帮扶"', () =>
    withApp({ signIn: true }, async (app) => {
      const { page, screenshot } = app
      const home = screen(page, 'pages/index/index')
      const experts = home.locator('.home__section', { hasText: '专家在线' })
      await experts.scrollIntoViewIfNeeded()
      await experts.getByRole('button', { name: '查看更多 >' }).tap()
      const list = screen(page, 'pages/help/moreexpert')
      await list.locator('.expert').first().waitFor()
      expect(await titleOf(list).textContent()).toBe('专家列表')
      expect(await list.locator('.expert__act').first().textContent()).toBe('咨询')
      await screenshot('moreexpert')
      // Taps the part with the expert's details; the button beside it, "咨询", is a different
      // control.
      await list.locator('.expert__who').first().tap()
      const doctor = screen(page, 'pages/help/selectexpertdetail')
      await doctor.locator('.doctor__name').waitFor()
      // The detail starts with exactly 3 ratings, which is what makes "more than 3" after the next
      // tap a proof that the rest were added.
      await expect.poll(() => doctor.locator('.rated').count()).toBe(3)
      await loadingGone(page)
      await screenshot('selectexpertdetail')
      await doctor.getByRole('button', { name: '查看更多评论' }).tap()
      await expect.poll(() => doctor.locator('.rated').count()).toBeGreaterThan(3)
      await scrollToEnd(page)
      await screenshot('selectexpertdetail-all-ratings')
      await goBack(app)
      // Two screens lie above the home tab, the expert detail and the list, so it takes two steps
      // back before the home section can be tapped again.
      await goBack(app)

      // Anchored at the start only, since the button's name may go on after the expert's name.
      await experts.getByRole('button', { name: /^王静/ }).tap()
      await screen(page, 'pages/help/selectexpertdetail').locator('.doctor__name').waitFor()
      await goBack(app)

      const services = home.locator('.home__section', { hasText: '手把手帮扶' })
      await services.scrollIntoViewIfNeeded()
      await services.getByRole('button', { name: '学习动力激发辅导', exact: true }).tap()
      await expect.poll(() => titleOf(screen(page, 'pages/help/helpdetail')).textContent()).toBe('学习动力激发辅导')
      await goBack(app)
      await homeEntry(page, '手把手帮扶').tap()
      await screen(page, 'pages/help/index').locator('.intro__cover').waitFor()
    }))

  it('in review mode the service detail never shows the order bar', () =>
    withApp({ review: true, signIn: true }, async (app) => {
      const { page, screenshot } = app
      await homeEntry(page, '手把手帮扶').tap()
      const help = screen(page, 'pages/help/index')
      await help.getByRole('button', { name: '手把手帮扶计划', exact: true }).tap()
      const detail = screen(page, 'pages/help/helpdetail')
      // Checked on every frame until the service is drawn and a while after.
      const seen = await detail.evaluate(
        (el) =>
          new Promise<boolean>((resolve) => {
            // Once set, this stays true, so a bar that is drawn for a single frame and then
            // removed still fails the journey. Polling from outside the page could miss it between
            // two looks.
            let shown = false
            const started = performance.now()
            const look = () => {
              if (el.querySelector('.helpdetail__bar')) shown = true
              // Each frame is looked at before the time is checked, so the last one counts too. At
              // 60 frames a second, 1500 ms gives about 90 looks.
              if (performance.now() - started > 1500) resolve(shown)
              else requestAnimationFrame(look)
            }
            // The first look happens at once, without waiting for the next frame.
            look()
          }),
      )
      expect(seen).toBe(false)
      // Shows that the service was really drawn; on an empty screen the missing order bar would
      // prove nothing.
      expect(await detail.locator('.intro__cover').count()).toBe(1)
      await screenshot('helpdetail-review')
    }))
})
