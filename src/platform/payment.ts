// The phone's payment service. On a phone it is a native plugin in front of the two providers'
// SDKs; in a browser it is a labelled demo sheet, so a payment can be walked without real money.
// The payment road itself (pre-order, toasts, consultation page) lives with the app, in utils/pay.
import { createApp } from 'vue'
import { isOk } from '@/records/envelope'
import { request } from './http'
import { isNativeShell, nativePlugin } from './device'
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

/** What the seller shows about the payment; the providers' own sheets show theirs. */
export interface PaymentDetails {
  /** The amount as the backend sends it, shown after "¥". */
  amount?: string | number
  /** What is bought. */
  title?: string
  /**
   * Where a provider sends the seller's backend its notice of a payment. Only the demo sheet uses
   * it: it stands in for the provider, and counts a payment as made only once the notice is accepted.
   */
  noticeUrl?: string
}

export interface PaymentOutcome {
  ok: boolean
  /** The user closed the payment without paying. */
  cancelled?: boolean
  /** What the service said about a failure or a cancel; for the developer's console only. */
  reason?: string
}

/** Requests one payment and answers once. */
export interface PaymentService {
  requestPayment(provider: PaymentProvider, orderInfo: OrderInfo, details?: PaymentDetails): Promise<PaymentOutcome>
}

/**
 * The native side, registered by the shell under this name. It hands `orderInfo` to the provider's
 * SDK (Alipay's order-string payment, WeChat's app payment request), resolves when the provider
 * reports the payment done and rejects on failure or cancel (a cancel with the code "cancelled").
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
        (error: unknown) => {
          const reason = error instanceof Error ? error.message : String(error)
          const cancelled = (error as { code?: unknown } | null)?.code === 'cancelled'
          return cancelled ? { ok: false, cancelled, reason } : { ok: false, reason }
        },
      ),
  }
}

/** True only when the backend accepted the notice (`code` 1); a refused or lost notice is no payment. */
function notifyBackend(noticeUrl: string, provider: PaymentProvider, orderInfo: OrderInfo): Promise<boolean> {
  return request({ url: noticeUrl, method: 'POST', data: { provider, orderInfo } }).then(
    (response) => isOk(response.data),
    () => false,
  )
}

/** The browser's stand-in: a sheet that says it is a demo and lets the user succeed, fail or cancel. */
export const demoSheetService: PaymentService = {
  requestPayment(provider, orderInfo, details = {}) {
    return new Promise<PaymentOutcome>((resolve) => {
      const host = document.createElement('div')
      // Inside the phone-sized column when there is one, so the sheet sits where the app is drawn.
      ;(document.querySelector('.app-root') ?? document.body).appendChild(host)
      const sheet = createApp(PaymentSheet, {
        provider,
        amount: details.amount,
        title: details.title,
        onDone(outcome: PaymentOutcome) {
          sheet.unmount()
          host.remove()
          resolve(outcome)
        },
      })
      sheet.mount(host)
    }).then(async (outcome) => {
      if (!outcome.ok || !details.noticeUrl) return outcome
      if (await notifyBackend(details.noticeUrl, provider, orderInfo)) return outcome
      return { ok: false, reason: 'the backend did not accept the payment notice' }
    })
  },
}

let override: PaymentService | null = null

/** A shell built without the payment plugin: nothing can be paid, and the demo sheet is no stand-in there. */
const missingPlugin: PaymentService = {
  requestPayment: () => Promise.resolve({ ok: false, reason: `the shell has no ${NATIVE_PAYMENT_PLUGIN} plugin` }),
}

function service(): PaymentService {
  if (override) return override
  const plugin = nativePlugin<NativePaymentPlugin>(NATIVE_PAYMENT_PLUGIN)
  if (plugin) return nativeService(plugin)
  return isNativeShell() ? missingPlugin : demoSheetService
}

/** Replaces the payment service (tests); null goes back to the platform's own. */
export function setPaymentService(next: PaymentService | null): void {
  override = next
}

/** The phone's payment request. */
export function requestPayment(provider: PaymentProvider, orderInfo: OrderInfo, details?: PaymentDetails): Promise<PaymentOutcome> {
  return service().requestPayment(provider, orderInfo, details)
}
