/*
 * Covers the evaluation catalogue from the list to an opened examination, with the backend and the
 * payment service both replaced. A free card opens directly. A paid one goes through the purchase
 * sheet, a pre-order on the chosen channel, the payment call and, 300 ms after success, the
 * examination screen with its order id. The screen opened last is kept in `mounted`, which the
 * sheet helpers read, so `open` must run before any of them. Failures are injected at each stage
 * to see that the sheet stays usable and no order is doubled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPaymentService } from '@/platform/payment'
import { flush, losingPage, mountScreen, ok, useScreenTest } from '@/test/helpers'
import SelfHelp from './index.vue'

const WX = { appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'pre-9', timestamp: '1700000000', sign: 'S' }
/**
 * `extra` is spread last, so a test can override any default field. The detail holds markup,
 * spaces and an ampersand on purpose, as it has to survive being put in an address.
 */
const evaluation = (id: number, price: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: `测评${id}`,
  cover_pic: `/c${id}.svg`,
  price,
  original_price: '29.90',
  detail: `<p>解析 ${id} & 说明</p>`,
  ...extra,
})

const { backend, feedback, nav } = useScreenTest()
let pay: ReturnType<typeof vi.fn<(provider: string, info: unknown) => Promise<{ ok: boolean; cancelled?: boolean }>>>

beforeEach(() => {
  // Payment succeeds unless a test queues another outcome. The mock is made anew before each test,
  // so its calls start from none.
  pay = vi.fn(async () => ({ ok: true }))
  setPaymentService({ requestPayment: pay })
  // Prices decide the path taken: 601 costs 0.00 and is free, while 602 and 603 must be bought.
  // Pages after the first are empty.
  backend
    .on('/article/testList', ({ page }: Record<string, unknown>) => ok({ list: page === 1 ? [evaluation(601, '0.00'), evaluation(602, '9.90'), evaluation(603, '19.90')] : [] }))
    .on('/pay/pre_wechat', ok({ data: 1, ...WX, order_id: 88 }))
    .on('/pay/pre_alipay', ok({ res: 'app_id=1&sign=x', order_id: 89 }))
})
// The screen is unmounted before the payment service is removed and real timers return, so that it
// does not stay mounted into the next test.
afterEach(() => {
  mounted?.unmount()
  mounted = null
  setPaymentService(null)
  vi.useRealTimers()
})

type Wrapper = Awaited<ReturnType<typeof mountScreen>>['wrapper']

async function open(): Promise<Wrapper> {
  // Opening again first removes the former screen, so `mounted` and the sheet helpers refer to a
  // single live one.
  mounted?.unmount()
  const { wrapper } = await mountScreen(SelfHelp, { route: 'pages/mine/selfhelp/index' })
  mounted = wrapper
  return wrapper
}
/**
 * Cards are matched by contained text, which works while no id is the beginning of another, as
 * with 601 to 603. The `!` means that an unknown id fails at the first use of the result.
 */
const card = (wrapper: Wrapper, id: number) => wrapper.findAll('.selfhelp-lits__card').find((item) => item.text().includes(`测评${id}`))!
let mounted: Wrapper | null = null
/**
 * The sheet may be in the tree but hidden after closing, so its presence alone does not mean that
 * it is open.
 */
const sheetOpen = () => mounted!.find('.purchase').exists() && mounted!.find('.purchase').isVisible()
const confirmButton = () => mounted!.find('.purchase__confirm').element as HTMLButtonElement
const payRow = (at: number) => mounted!.findAll('.purchase__row')[at].element as HTMLElement
/**
 * Builds the analysis as it must appear in an address. Unencoded, the `&` in the text would end
 * the `showDetail` parameter early.
 */
const analysis = (id: number) => encodeURIComponent(`<p>解析 ${id} & 说明</p>`)

describe('self-evaluation catalogue', () => {
  it('lists the evaluations with their prices after "¥" and asks for the first page with an empty keyword', async () => {
    const wrapper = await open()
    expect(backend.callsTo('/article/testList')[0].fields).toEqual({ page: 1, limit: 10, keyword: '' })
    expect(card(wrapper, 602).find('.selfhelp-lits__price').text()).toBe('¥9.90')
    expect(card(wrapper, 602).find('.selfhelp-lits__original').text()).toBe('原价¥29.90')
    expect(card(wrapper, 602).text()).toContain('查看介绍')
  })

  it('a free evaluation opens at once, with its analysis and without an order', async () => {
    const wrapper = await open()
    await card(wrapper, 601).trigger('click')
    expect(nav.of('push')).toEqual([`/pages/examination/examination?id=601&showDetail=${analysis(601)}`])
    expect(sheetOpen()).toBe(false)
    // Beyond the closed sheet, no request under `/pay/` may have gone out, whichever channel it
    // names.
    expect(backend.calls.some((call) => call.path.startsWith('/pay/'))).toBe(false)
  })

  // The order ids come from the two pre-order replies, 88 and 89. The WeChat address also carries
  // `type=2`, which the Alipay one does not.
  it.each([
    { channel: 'WeChat Pay', row: 0, path: '/pay/pre_wechat', provider: 'wxpay', address: `/pages/examination/examination?id=602&type=2&orderId=88&showDetail=${analysis(602)}` },
    { channel: 'Alipay', row: 1, path: '/pay/pre_alipay', provider: 'alipay', address: `/pages/examination/examination?id=602&orderId=89&showDetail=${analysis(602)}` },
  ])('a paid evaluation is paid through $channel and then opens bound to its order', async ({ row, path, provider, address }) => {
    vi.useFakeTimers()
    const wrapper = await open()
    await card(wrapper, 602).trigger('click')
    await flush()
    expect(sheetOpen()).toBe(true)
    ;payRow(row).click()
    confirmButton().click()
    // Advancing by 0 lets pending promises run without moving the clock: the order is made and
    // paid, but the delayed opening has not happened yet.
    await vi.advanceTimersByTimeAsync(0)
    expect(backend.callsTo(path).map((call) => call.fields)).toEqual([{ goods_id: 602 }])
    expect(pay.mock.calls[0][0]).toBe(provider)
    expect(nav.of('push')).toEqual([])
    // The examination opens 300 ms after the payment, hence the empty push record just before this
    // step and one address after it.
    await vi.advanceTimersByTimeAsync(300)
    expect(nav.of('push')).toEqual([address])
    await flush()
    expect(sheetOpen()).toBe(false)
  })

  it.each([
    { label: 'failed', outcome: { ok: false } },
    { label: 'cancelled', outcome: { ok: false, cancelled: true } },
  ])('a $label payment opens nothing and leaves the sheet open for another try', async ({ outcome }) => {
    vi.useFakeTimers()
    // Only the first payment gets the bad outcome. The second try falls back to the default
    // success.
    pay.mockResolvedValueOnce(outcome)
    const wrapper = await open()
    await card(wrapper, 603).trigger('click')
    await flush()
    confirmButton().click()
    // 2500 ms is well past the 300 ms opening delay, so an empty push record means that no opening
    // was scheduled.
    await vi.advanceTimersByTimeAsync(2500)
    expect(nav.of('push')).toEqual([])
    expect(sheetOpen()).toBe(true)
    expect(feedback.toasts.map((toast) => toast.title)).not.toContain('支付订单成功')

    confirmButton().click()
    await vi.advanceTimersByTimeAsync(300)
    // The retry makes a new pre-order instead of reusing the first, so two are counted for one
    // opened examination.
    expect(backend.callsTo('/pay/pre_wechat')).toHaveLength(2)
    expect(nav.of('push')).toHaveLength(1)
  })

  it('a refused pre-order is presented and the sheet stays', async () => {
    backend.on('/pay/pre_wechat', { code: 0, msg: '该内容免费，无需购买', data: null })
    const wrapper = await open()
    await card(wrapper, 602).trigger('click')
    await flush()
    confirmButton().click()
    await flush()
    // A refusal at the pre-order stage stops the purchase before the payment service is reached.
    expect(pay).not.toHaveBeenCalled()
    expect(feedback.toasts.map((toast) => toast.title)).toContain('该内容免费，无需购买')
    expect(sheetOpen()).toBe(true)
    expect(nav.of('push')).toEqual([])
  })

  it('taps on "确认" while a purchase is under way make no second order', async () => {
    // The second purchase is paid: its screen would open 300 ms later, in the middle of a later test.
    vi.useFakeTimers()
    let release: (outcome: { ok: boolean }) => void = () => {}
    // The payment stays pending until `release` is called, which keeps the purchase under way for
    // as long as the taps need.
    pay.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)))
    const wrapper = await open()
    await card(wrapper, 602).trigger('click')
    await flush()
    // Two taps come in the same tick, before any promise can run, and a third after the flush,
    // while payment is pending. Together they make one order, so the lock must be set
    // synchronously and held until payment ends.
    confirmButton().click()
    confirmButton().click()
    await flush()
    confirmButton().click()
    await flush()
    expect(backend.callsTo('/pay/pre_wechat')).toHaveLength(1)
    // Ending the payment, even without success, frees the button: the next tap brings the count to
    // two.
    release({ ok: false })
    await flush()
    confirmButton().click()
    await flush()
    expect(backend.callsTo('/pay/pre_wechat')).toHaveLength(2)
  })

  it('after a pre-order that got no answer, the sheet opened again can buy again', async () => {
    // The request is lost before there is an order. The purchase state must still be reset, or the
    // reopened sheet would ignore its button.
    backend.offline('/pay/pre_wechat')
    const wrapper = await open()
    await card(wrapper, 602).trigger('click')
    await flush()
    confirmButton().click()
    await flush()
    expect(backend.callsTo('/pay/pre_wechat')).toHaveLength(1)
    expect(pay).not.toHaveBeenCalled()
    ;(mounted!.find('.van-overlay').element as HTMLElement).click()
    await flush()
    await card(wrapper, 602).trigger('click')
    await flush()
    confirmButton().click()
    await flush()
    expect(backend.callsTo('/pay/pre_wechat')).toHaveLength(2)
  })

  it('buys the card tapped last, with the channel chosen before', async () => {
    vi.useFakeTimers()
    const wrapper = await open()
    await card(wrapper, 602).trigger('click')
    await flush()
    ;payRow(1).click()
    await flush()
    ;(mounted!.find('.van-overlay').element as HTMLElement).click()
    await flush()
    await card(wrapper, 603).trigger('click')
    await flush()
    // The channel outlives closing the sheet and changing the card, while the goods id follows the
    // last card: 603 is bought, not 602.
    expect(payRow(1).getAttribute('aria-checked')).toBe('true')
    confirmButton().click()
    await vi.advanceTimersByTimeAsync(300)
    expect(backend.callsTo('/pay/pre_alipay').map((call) => call.fields)).toEqual([{ goods_id: 603 }])
    expect(nav.of('push')[0]).toMatch(/^\/pages\/examination\/examination\?id=603&orderId=89&/)
  })

  it('shows the skeleton while the first page loads, then "暂无数据" after an empty answer, or a retry after a lost one', async () => {
    let answer: (value: unknown) => void = () => {}
    backend.on('/article/testList', () => new Promise((resolve) => (answer = resolve)))
    const wrapper = await open()
    expect(wrapper.find('.list-state--loading').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('暂无数据')
    // Neither entry is a usable record, so a list of two still counts as empty.
    answer(ok({ list: [null, 'x'] }))
    await flush()
    expect(wrapper.text()).toContain('暂无数据')

    backend.offline('/article/testList')
    const lost = await losingPage(open)
    // A lost answer offers a retry, a different state from the empty one, so the user is not told
    // that there is nothing.
    expect(lost.text()).toContain('网络不给力，点击重试')
  })
})
