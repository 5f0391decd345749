/*
 * Drives `payForGoods` and `preOrderOnly` against a scripted backend, a fake payment service and
 * recorded toasts, indicators and navigation. A payment is followed from the pre-order reply
 * through the service's outcome to the result string, the toast and the page opened. A paid road
 * waits 300 ms before it navigates, so tests on the fake clock must install it before that wait
 * begins. The last group removes the fake service and taps the browser's demo sheet instead, on
 * the real clock, where the backend's reply to the payment notice decides the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, ok, useScreenTest } from '@/test/helpers'

const { nav, backend, feedback } = useScreenTest()

const { setPaymentService } = await import('@/platform/payment')
const { payForGoods, preOrderOnly } = await import('./pay')
/**
 * `cancelled` alone separates a cancel from a failure; `reason` is only logged and never changes
 * the result.
 */
type Outcome = { ok: boolean; cancelled?: boolean; reason?: string }

/**
 * The seven fields `wxpayOrder` picks out. The `data` marker is left out on purpose: without it
 * the pre-order counts as already paid, so a test that wants the service called adds its own.
 */
const WX = { appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'pre-9', timestamp: '1700000000', sign: 'S' }

let service: ReturnType<typeof vi.fn<(provider: string, info: unknown, details?: unknown) => Promise<Outcome>>>

// A new mock for each test drops the recorded calls and any unused one-off outcome; by default it
// reports success.
beforeEach(() => {
  service = vi.fn(async () => ({ ok: true }))
  setPaymentService({ requestPayment: service })
})
// Real timers come back here rather than in the tests, so one that fails halfway doesn't leave the
// next on a stopped clock.
afterEach(() => {
  setPaymentService(null)
  vi.useRealTimers()
})

const toasts = () => feedback.toasts.map((toast) => ({ title: toast.title, icon: toast.icon, duration: toast.duration }))

describe('paying for goods', () => {
  it('pre-orders by WeChat behind a masked indicator, pays with the seven fields and opens consultation 300 ms after the toast', async () => {
    vi.useFakeTimers()
    backend.on('/pay/pre_wechat', ok({ data: true, ...WX, order_id: 5, extra: 'not passed on' }))
    const result = payForGoods('wechat', { goods_id: 12 })
    // Can be checked without awaiting: `payForGoods` runs synchronously up to the pre-order, and
    // the indicator is shown before that.
    expect(feedback.loadingShows).toEqual([{ title: '', mask: true }])
    // Advancing by 0 ms only lets pending promises settle: the pre-order answers, the service pays
    // and the toast appears, while the 300 ms wait has yet to run out.
    await vi.advanceTimersByTimeAsync(0)
    expect(backend.callsTo('/pay/pre_wechat').map((call) => [call.method, call.fields])).toEqual([['POST', { goods_id: 12 }]])
    expect(feedback.loading).toBeNull()
    // `order_id`, `extra` and the marker must not reach the provider. The undefined `amount` and
    // `title` in the details don't matter, as this matcher ignores undefined properties.
    expect(service).toHaveBeenCalledWith('wxpay', WX, { noticeUrl: '/api/pay/notify' })
    expect(toasts()).toEqual([{ title: '支付成功', icon: 'success', duration: undefined }])
    // Pins the delay from both sides: nothing is opened at 299 ms, and one more millisecond opens
    // the page.
    await vi.advanceTimersByTimeAsync(299)
    expect(nav.of('push')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.of('push')).toContain('/pages/mine/consultation')
    expect(await result).toBe('paid')
  })

  it('a paid order leads where the caller says, built from the pre-order data; a failed one leads nowhere', async () => {
    vi.useFakeTimers()
    backend.on('/pay/pre_wechat', ok({ data: 1, ...WX, order_id: 77 }))
    const paidAddress = (order: Record<string, unknown>) => `/pages/examination/examination?id=3&orderId=${String(order.order_id)}`
    const paid = payForGoods('wechat', { goods_id: 3 }, { paidAddress })
    await vi.advanceTimersByTimeAsync(300)
    expect(await paid).toBe('paid')
    expect(nav.of('push')).toEqual(['/pages/examination/examination?id=3&orderId=77'])

    service.mockResolvedValueOnce({ ok: false, reason: 'failed' })
    const failed = payForGoods('wechat', { goods_id: 3 }, { paidAddress })
    // A failed payment has no wait of its own; the clock still moves 300 ms to show that no late
    // navigation follows. The length of 1 below is the first order's page.
    await vi.advanceTimersByTimeAsync(300)
    expect(await failed).toBe('failed')
    expect(nav.of('push')).toHaveLength(1)
  })

  // The text holds percent-encoded parts (`%7B%7D`), which must arrive still encoded.
  it('hands Alipay the order text unchanged', async () => {
    backend.on('/pay/pre_alipay', ok({ res: 'app_id=2021&biz_content=%7B%7D&sign=abc' }))
    vi.useFakeTimers()
    const result = payForGoods('alipay', { goods_id: 3 }, { amount: '99.00', title: '亲子沟通课' })
    await vi.advanceTimersByTimeAsync(300)
    expect(service).toHaveBeenCalledWith('alipay', 'app_id=2021&biz_content=%7B%7D&sign=abc', { amount: '99.00', title: '亲子沟通课', noticeUrl: '/api/pay/notify' })
    expect(await result).toBe('paid')
    expect(nav.of('push')).toHaveLength(1)
  })

  // Covers what `present` treats as no payment data: absent, empty text, 0, false, and an empty
  // list or object. WeChat is judged by `data.data` and Alipay by `data.res`, so seven complete
  // WeChat fields without the marker still skip the service. A null `data` is read as an empty
  // order.
  it.each([
    ['WeChat, seven fields but no marker', 'wechat', { ...WX }],
    ['WeChat, marker 0', 'wechat', { ...WX, data: 0 }],
    ['WeChat, marker false', 'wechat', { ...WX, data: false }],
    ['WeChat, marker an empty list', 'wechat', { ...WX, data: [] }],
    ['WeChat, marker an empty object', 'wechat', { ...WX, data: {} }],
    ['WeChat, no data at all', 'wechat', null],
    ['Alipay, empty res', 'alipay', { res: '' }],
    ['Alipay, res an empty list', 'alipay', { res: [] }],
    ['Alipay, no res', 'alipay', { order_id: 1 }],
  ] as const)('counts the order as paid without the payment service: %s', async (_, channel, data) => {
    backend.on(`/pay/pre_${channel === 'alipay' ? 'alipay' : 'wechat'}`, ok(data))
    vi.useFakeTimers()
    const result = payForGoods(channel, { goods_id: 1 })
    await vi.advanceTimersByTimeAsync(300)
    expect(await result).toBe('paid')
    expect(service).not.toHaveBeenCalled()
    expect(toasts().map((toast) => toast.title)).toEqual(['支付成功'])
    expect(nav.of('push')).toContain('/pages/mine/consultation')
  })

  it('a failed Alipay payment shows "支付失败" with the error icon for 20 s; a second tap sends a new pre-order', async () => {
    // Numbers the order texts, so the last check can tell a new pre-order from a reuse of the
    // first one.
    let n = 0
    backend.on('/pay/pre_alipay', () => ok({ res: `order-${++n}` }))
    // The reason says cancelled but the flag is missing, so this counts as a failure.
    service.mockResolvedValueOnce({ ok: false, reason: 'cancelled' })
    expect(await payForGoods('alipay', { goods_id: 7 })).toBe('failed')
    expect(toasts()).toEqual([{ title: '支付失败', icon: 'error', duration: 20000 }])
    expect(nav.of('push')).toEqual([])

    vi.useFakeTimers()
    const again = payForGoods('alipay', { goods_id: 7 })
    await vi.advanceTimersByTimeAsync(300)
    expect(await again).toBe('paid')
    expect(backend.callsTo('/pay/pre_alipay')).toHaveLength(2)
    expect(service.mock.calls.map((call) => call[1])).toEqual(['order-1', 'order-2'])
  })

  // Only Alipay outcomes get a toast. The two WeChat endings look alike on screen, and the caller
  // tells them apart by the result alone.
  it.each([
    ['a failure', { ok: false }, 'failed'],
    ['a cancel', { ok: false, cancelled: true }, 'cancelled'],
  ] as const)('%s of a WeChat payment shows nothing and opens nothing', async (_, outcome, result) => {
    backend.on('/pay/pre_wechat', ok({ data: 1, ...WX }))
    service.mockResolvedValueOnce(outcome)
    expect(await payForGoods('wechat', { goods_id: 7 })).toBe(result)
    expect(feedback.toasts).toEqual([])
    expect(nav.of('push')).toEqual([])
  })

  it('a cancelled Alipay payment reads "已取消", not "支付失败", and opens nothing', async () => {
    backend.on('/pay/pre_alipay', ok({ res: 'order' }))
    service.mockResolvedValueOnce({ ok: false, cancelled: true, reason: 'cancelled' })
    expect(await payForGoods('alipay', { goods_id: 7 })).toBe('cancelled')
    expect(toasts()).toEqual([{ title: '已取消', icon: 'none', duration: undefined }])
    expect(nav.of('push')).toEqual([])
  })

  // The toast text is the `msg` of the backend's reply; `payForGoods` adds no message of its own
  // when it returns `refused`.
  it('a refused pre-order is presented and no payment is requested', async () => {
    backend.on('/pay/pre_wechat', { code: 0, msg: '商品已下架' })
    expect(await payForGoods('wechat', { goods_id: 7 })).toBe('refused')
    expect(toasts()).toEqual([{ title: '商品已下架', icon: 'none', duration: undefined }])
    expect(service).not.toHaveBeenCalled()
    expect(feedback.loading).toBeNull()
  })

  it('refuses a second payment while the pre-order is under way, and allows one after it', async () => {
    let answer: (value: unknown) => void = () => {}
    backend.on('/pay/pre_wechat', () => new Promise((resolve) => (answer = resolve)))
    const first = payForGoods('wechat', { goods_id: 1 })
    // Lets the request reach the handler, which puts the real resolver into `answer`; before that,
    // calling `answer` would do nothing.
    await flush()
    expect(await payForGoods('alipay', { goods_id: 1 })).toBe('busy')
    expect(backend.calls).toHaveLength(1)
    // Marker 0 ends the first road as paid without the service. The fake clock is installed before
    // the next await, so the 300 ms wait that follows this reply is created on it.
    answer(ok({ data: 0 }))
    vi.useFakeTimers()
    await vi.advanceTimersByTimeAsync(300)
    expect(await first).toBe('paid')
  })

  // The guard needs both the pre-order flag and a visible indicator. Here only the indicator is
  // up, so the payment goes ahead.
  it('an indicator shown by something else does not block a payment', async () => {
    const { showLoading } = await import('@/platform/feedback')
    backend.on('/pay/pre_wechat', ok({ data: 0 }))
    showLoading({ title: '加载中' })
    vi.useFakeTimers()
    const result = payForGoods('wechat', { goods_id: 1 })
    await vi.advanceTimersByTimeAsync(300)
    expect(await result).toBe('paid')
  })

  // By now the pre-order is over and its indicator hidden, so only the `serviceOpen` flag can
  // refuse the second call.
  it('a second payment waits while the payment service is open', async () => {
    let answer: (value: { ok: boolean }) => void = () => {}
    backend.on('/pay/pre_alipay', ok({ res: 'order' }))
    service.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    const first = payForGoods('alipay', { goods_id: 1 })
    await flush()
    expect(await payForGoods('alipay', { goods_id: 1 })).toBe('busy')
    // The open payment has to be settled: `serviceOpen` belongs to the module and outlives the
    // test, so leaving it set would make later payments `busy`.
    answer({ ok: false })
    expect(await first).toBe('failed')
    expect(backend.callsTo('/pay/pre_alipay')).toHaveLength(1)
  })

  it('a pre-order without an answer hides the indicator, says so, ends as lost and lets the user pay again', async () => {
    backend.offline('/pay/pre_alipay')
    expect(await payForGoods('alipay', { goods_id: 1 })).toBe('lost')
    expect(feedback.loading).toBeNull()
    expect(feedback.toasts).toMatchObject([{ title: '网络不给力，请稍后重试', icon: 'none' }])
    expect(service).not.toHaveBeenCalled()
    // Not awaited, since only the second request matters: it proves that the lost pre-order
    // released the road.
    void payForGoods('alipay', { goods_id: 1 })
    await flush()
    expect(backend.callsTo('/pay/pre_alipay')).toHaveLength(2)
  })

  it('the pre-order-only road shows no indicator and never calls the payment service', async () => {
    backend.on('/pay/pre_alipay', ok({ res: 'x', order_id: 44 }))
    const answer = await preOrderOnly('alipay', { goods_id: 9 })
    expect(answer?.data?.order_id).toBe(44)
    expect(feedback.loadingShows).toEqual([])
    expect(service).not.toHaveBeenCalled()
    // Replaces the earlier reply for this path; a refusal comes back as null instead of the
    // answer.
    backend.on('/pay/pre_alipay', { code: 0, msg: '不可购买' })
    expect(await preOrderOnly('alipay', { goods_id: 9 })).toBeNull()
  })
})

describe('paying through the browser demo sheet', () => {
  // Runs after the outer `beforeEach` and undoes its fake, which leaves payments to the demo
  // sheet.
  beforeEach(() => setPaymentService(null))
  // A sheet left in the page would satisfy the next test's `tapSheet` before its own sheet is
  // drawn.
  afterEach(() => {
    document.body.innerHTML = ''
  })

  // Waits for the sheet, which appears only once the pre-order has answered, then clicks the
  // button whose text matches exactly. An unknown label throws here rather than leaving the
  // payment pending.
  async function tapSheet(button: string): Promise<void> {
    await vi.waitFor(() => expect(document.querySelector('.demo-pay')).not.toBeNull())
    ;[...document.querySelectorAll('.demo-pay button')].find((el) => el.textContent === button)!.dispatchEvent(new Event('click'))
  }

  // The success button is tapped in both cases, yet the payment fails: the outcome follows the
  // backend's reply to the notice, not the tap.
  it.each([
    ['refused', { code: 0, msg: '支付信息无效' }],
    ['answered with a server error', { status: 502, body: 'Bad Gateway' }],
  ])('a notice the backend %s is a failed payment: no "支付成功", no consultation page', async (_, notice) => {
    backend.on('/pay/pre_alipay', ok({ res: 'signed-order' })).on('/pay/notify', notice)
    const result = payForGoods('alipay', { goods_id: 3 }, { amount: '99.00' })
    await tapSheet('模拟支付成功')
    expect(await result).toBe('failed')
    expect(toasts()).toEqual([{ title: '支付失败', icon: 'error', duration: 20000 }])
    expect(nav.of('push')).toEqual([])
  })

  // The channel is WeChat, so the failure stays silent, and the lost notice brings up no network
  // message either.
  it('a lost notice is a failed payment as well', async () => {
    backend.on('/pay/pre_wechat', ok({ data: 1, ...WX })).offline('/pay/notify')
    const result = payForGoods('wechat', { goods_id: 3 })
    await tapSheet('模拟支付成功')
    expect(await result).toBe('failed')
    expect(toasts()).toEqual([])
    expect(nav.of('push')).toEqual([])
  })

  it('an accepted notice is "支付成功" and the consultation page', async () => {
    backend.on('/pay/pre_alipay', ok({ res: 'signed-order' })).on('/pay/notify', ok(null))
    const result = payForGoods('alipay', { goods_id: 3 })
    await tapSheet('模拟支付成功')
    // Takes 300 ms of real time, as no fake clock is installed in this group.
    expect(await result).toBe('paid')
    expect(backend.callsTo('/pay/notify').map((call) => call.fields)).toEqual([{ provider: 'alipay', orderInfo: 'signed-order' }])
    expect(toasts().map((toast) => toast.title)).toEqual(['支付成功'])
    expect(nav.of('push')).toContain('/pages/mine/consultation')
  })
})
