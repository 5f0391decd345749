/*
 * Drives payments through `requestPayment` with no service installed, so the platform's own choice
 * is tested: the demo sheet in a browser, a plain failure in a shell that lacks the plugin. The
 * sheet cases start a request, press a button by its label and then await the outcome. Where a
 * notice address is given, a fake backend decides whether a successful press counts as paid.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { fakeBackend, flush, ok, type FakeBackend } from '@/test/helpers'
import { requestPayment, setPaymentService, type PaymentDetails } from './payment'

const WX = { appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'pre-9', timestamp: '1700000000', sign: 'S' }
const NOTICE = '/api/pay/notify'

afterEach(() => {
  // The override is module state and the sheet is looked up in the whole document, so both are
  // reset between cases.
  setPaymentService(null)
  document.body.innerHTML = ''
})

/**
 * Call this after the request has started and before its promise is awaited: the promise settles
 * through a button, so awaiting it first would hang. A label that matches no button makes the case
 * throw.
 */
async function answerSheet(button: string): Promise<void> {
  await flush()
  ;[...document.querySelectorAll('.demo-pay button')].find((el) => el.textContent === button)!.dispatchEvent(new Event('click'))
}

describe('the demo payment sheet of the browser', () => {
  it('says it is a demo and shows the provider, what is bought and the amount, never the signed order data', async () => {
    const signed = 'app_id=2021&biz_content=%7B%22out_trade_no%22%3A%22P77%22%7D&sign_type=RSA2&sign=SECRETSIGNATURE'
    const answer = requestPayment('alipay', signed, { amount: '99.00', title: '亲子沟通课' })
    await flush()
    const sheet = document.querySelector('.demo-pay')!
    expect(sheet.textContent).toContain('演示支付 · 不会真实扣款')
    expect(sheet.textContent).toContain('支付宝')
    expect(sheet.textContent).toContain('亲子沟通课')
    expect(sheet.querySelector('.demo-pay__amount')?.textContent).toBe('¥99.00')
    // These fragments come from the signed order text, so finding one would mean it had reached
    // the sheet.
    expect(sheet.textContent).not.toMatch(/app_id|SECRET|P77|订单信息/)
    await answerSheet('取消')
    await answer
  })

  it('without an amount shows no price line', async () => {
    const answer = requestPayment('wxpay', WX)
    await flush()
    expect(document.querySelector('.demo-pay')?.textContent).toContain('微信支付')
    expect(document.querySelector('.demo-pay__amount')).toBeNull()
    expect(document.querySelector('.demo-pay')?.textContent).not.toContain('pre-9')
    await answerSheet('模拟支付失败')
    await answer
  })

  describe('tells the backend of a successful payment as a provider would, and reports what the backend made of it', () => {
    let backend: FakeBackend
    const details: PaymentDetails = { amount: 1, noticeUrl: NOTICE }

    // Each row arranges the backend through a callback, because the backend is created inside the
    // case, after the table is built.
    it.each([
      ['an accepted notice', (b: FakeBackend) => b.on('/pay/notify', ok(null, '支付成功')), true],
      ['an accepted notice with the code as text', (b: FakeBackend) => b.on('/pay/notify', { code: '1', data: null }), true],
      ['a refused notice', (b: FakeBackend) => b.on('/pay/notify', { code: 0, msg: '支付信息无效' }), false],
      ['a notice answered with a server error', (b: FakeBackend) => b.on('/pay/notify', { status: 500, body: '<html>500</html>' }), false],
      ['a lost notice', (b: FakeBackend) => b.offline('/pay/notify'), false],
    ])('%s', async (_, arrange, paid) => {
      backend = fakeBackend()
      arrange(backend)
      const answer = requestPayment('wxpay', WX, details)
      await answerSheet('模拟支付成功')
      const outcome = await answer
      expect(outcome.ok).toBe(paid)
      // An unaccepted notice turns the outcome into a failure, not a cancel, so `cancelled` stays
      // absent in all five rows.
      expect(outcome.cancelled).toBeUndefined()
      expect(backend.callsTo('/pay/notify').map((call) => call.fields)).toEqual([{ provider: 'wxpay', orderInfo: WX }])
      expect(document.querySelector('.demo-pay')).toBeNull()
    })

    it.each([
      ['模拟支付失败', { ok: false, reason: 'failed in the demo sheet' }],
      ['取消', { ok: false, cancelled: true, reason: 'cancelled in the demo sheet' }],
    ])('"%s" sends no notice and answers %j', async (button, outcome) => {
      // The backend would accept a notice here, so the empty call list below shows that a failed
      // or cancelled outcome returns before one is sent.
      backend = fakeBackend().on('/pay/notify', ok(null))
      const answer = requestPayment('alipay', 'order', details)
      await answerSheet(button)
      expect(await answer).toEqual(outcome)
      expect(backend.callsTo('/pay/notify')).toEqual([])
    })
  })
})

describe('a phone shell without the payment plugin', () => {
  it('fails the payment instead of drawing the browser demo sheet', async () => {
    // With the bridge present and no plugin registered, the service must choose the failing one;
    // the demo sheet would wait for a button and never answer.
    const shell = window as { androidBridge?: unknown }
    shell.androidBridge = { postMessage: () => undefined }
    try {
      const outcome = await requestPayment('alipay', 'signed-order')
      expect(outcome).toMatchObject({ ok: false })
      expect(outcome.cancelled).toBeUndefined()
      expect(document.querySelector('.demo-pay')).toBeNull()
    } finally {
      delete shell.androidBridge
    }
  })
})
