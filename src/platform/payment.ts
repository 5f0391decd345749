// The phone's payment service and the one payment road every seller walks (course, help service,
// self-evaluation). On a phone the service is a native plugin in front of the two providers' SDKs;
// in a browser it is a labelled demo sheet, so the whole road can be walked without real money.
import { createApp } from 'vue'
import { apiUrl, pre_alipay, pre_wechat, type Fields } from '@/utils/apis'
import { request } from './http'
import { resIsOk, type Envelope } from '@/utils/utils'
import { nativePlugin } from './device'
import { hideLoading, isLoadingShown, showLoading, showToast } from './feedback'
import { push } from './navigation'
import { after } from './timers'
import PaymentSheet from './PaymentSheet.vue'

/** The provider names the payment service knows. */
export type PaymentProvider = 'alipay' | 'wxpay'

/** The seven fields of a WeChat Pay app payment, passed on exactly as the backend prepared them. */
export interface WxpayOrder {
  appid: unknown
  noncestr: unknown
  package: unknown
  partnerid: unknown
  prepayid: unknown
  timestamp: unknown
  sign: unknown
}

/** Alipay takes the signed order text; WeChat Pay the seven fields. */
export type OrderInfo = string | WxpayOrder

export interface PaymentOutcome {
  ok: boolean
  /** What the service said about a failure or a cancel; for the developer's console only. */
  reason?: string
}

/** Requests one payment and answers once. */
export interface PaymentService {
  requestPayment(provider: PaymentProvider, orderInfo: OrderInfo): Promise<PaymentOutcome>
}

/**
 * The native side, registered by the shell under this name. It hands `orderInfo` to the provider's
 * SDK (Alipay's order-string payment, WeChat's app payment request), resolves when the provider
 * reports the payment done and rejects on failure or cancel.
 */
export const NATIVE_PAYMENT_PLUGIN = 'ParveloPayment'

export interface NativePaymentPlugin {
  requestPayment(options: { provider: PaymentProvider; orderInfo: OrderInfo }): Promise<{ provider: PaymentProvider }>
}

function nativeService(plugin: NativePaymentPlugin): PaymentService {
  return {
    requestPayment: (provider, orderInfo) =>
      plugin.requestPayment({ provider, orderInfo }).then(
        () => ({ ok: true }),
        (error: unknown) => ({ ok: false, reason: error instanceof Error ? error.message : String(error) }),
      ),
  }
}

/**
 * A provider tells the seller's backend of a payment itself. The demo sheet stands in for the
 * provider, so it sends that notice, with the payment data the backend signed, before it answers.
 */
function notifyBackend(provider: PaymentProvider, orderInfo: OrderInfo): Promise<void> {
  return request({ url: apiUrl('/pay/notify'), method: 'POST', data: { provider, orderInfo } }).then(
    () => undefined,
    () => undefined,
  )
}

/** The browser's stand-in: a sheet that says it is a demo and lets the user succeed or fail. */
export const demoSheetService: PaymentService = {
  requestPayment(provider, orderInfo) {
    return new Promise<PaymentOutcome>((resolve) => {
      const host = document.createElement('div')
      // Inside the phone-sized column when there is one, so the sheet sits where the app is drawn.
      ;(document.querySelector('.app-root') ?? document.body).appendChild(host)
      const sheet = createApp(PaymentSheet, {
        provider,
        orderInfo,
        onDone(outcome: PaymentOutcome) {
          sheet.unmount()
          host.remove()
          resolve(outcome)
        },
      })
      sheet.mount(host)
    }).then(async (outcome) => {
      if (outcome.ok) await notifyBackend(provider, orderInfo)
      return outcome
    })
  },
}

let override: PaymentService | null = null

function service(): PaymentService {
  if (override) return override
  const plugin = nativePlugin<NativePaymentPlugin>(NATIVE_PAYMENT_PLUGIN)
  return plugin ? nativeService(plugin) : demoSheetService
}

/** Replaces the payment service (tests); null goes back to the platform's own. */
export function setPaymentService(next: PaymentService | null): void {
  override = next
}

/** The phone's payment request. */
export function requestPayment(provider: PaymentProvider, orderInfo: OrderInfo): Promise<PaymentOutcome> {
  return service().requestPayment(provider, orderInfo)
}

export type PayChannel = 'wechat' | 'alipay'

/** What a road ended with; a pre-order that never got an answer never ends. */
export type PayResult = 'paid' | 'failed' | 'refused' | 'busy'

export const CONSULTATION_ADDRESS = '/pages/mine/consultation'

function preOrder(channel: PayChannel, fields: Fields): Promise<Envelope> {
  return channel === 'alipay' ? pre_alipay(fields) : pre_wechat(fields)
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => void after(ms, resolve))
}

/** Payment data is there unless it is empty, absent, false or 0; a backend may send an empty list or object for none. */
function present(value: unknown): boolean {
  if (!value) return false
  if (Array.isArray(value)) return value.length > 0
  if (typeof value === 'object') return Object.keys(value).length > 0
  return true
}

function wxpayOrder(data: Record<string, unknown>): WxpayOrder {
  const { appid, noncestr, package: pkg, partnerid, prepayid, timestamp, sign } = data
  return { appid, noncestr, package: pkg, partnerid, prepayid, timestamp, sign }
}

// The payment service's own sheet covers the app, but a second caller must not open a second one.
let serviceOpen = false
// A pre-order is under way while its masked indicator shows; one that never got an answer has had
// its indicator hidden by the API client, which frees the road again.
let preOrdering = false

async function paid(address: string): Promise<'paid'> {
  showToast({ title: '支付成功', icon: 'success' })
  // The toast shows first; the next page follows.
  await wait(300)
  void push(address)
  return 'paid'
}

export interface PayOptions {
  /** Where a paid order leads, from the pre-order's data (an evaluation opens bound to its order); the consultation page by default. */
  paidAddress?: (order: Record<string, unknown>) => string
}

/**
 * The full road: pre-order behind a masked loading indicator, then the phone's payment service,
 * then "支付成功" and the consultation page. Failures leave the caller's screen as it was, so a
 * second tap starts again with a new pre-order.
 */
export async function payForGoods(channel: PayChannel, fields: Fields, options: PayOptions = {}): Promise<PayResult> {
  // The mask already blocks taps while a pre-order is under way; this also holds for callers
  // reached another way (a key press, a test).
  if (serviceOpen || (preOrdering && isLoadingShown())) return 'busy'
  preOrdering = true
  showLoading({ mask: true })
  const answer = await preOrder(channel, fields)
  preOrdering = false
  hideLoading()
  if (!resIsOk(answer)) return 'refused'
  const data: Record<string, unknown> = answer.data && typeof answer.data === 'object' ? answer.data : {}

  let outcome: PaymentOutcome | null = null
  serviceOpen = true
  try {
    if (channel === 'alipay' && present(data.res)) outcome = await requestPayment('alipay', String(data.res))
    else if (channel === 'wechat' && present(data.data)) outcome = await requestPayment('wxpay', wxpayOrder(data))
  } finally {
    serviceOpen = false
  }

  // No payment data: the backend counts the order as paid already.
  if (!outcome || outcome.ok) return paid(options.paidAddress?.(data) ?? CONSULTATION_ADDRESS)
  if (outcome.reason) console.info('[payment] not paid:', outcome.reason)
  if (channel === 'alipay') showToast({ title: '支付失败', icon: 'error', duration: 20000 })
  return 'failed'
}

/** The pre-order-only road: the backend's order is all the caller needs (no indicator, no payment). */
export async function preOrderOnly(channel: PayChannel, fields: Fields): Promise<Envelope | null> {
  const answer = await preOrder(channel, fields)
  return resIsOk(answer) ? answer : null
}
