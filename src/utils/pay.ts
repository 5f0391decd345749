// The one payment road every seller walks (course, help service, self-evaluation): the pre-order
// with the backend, the phone's payment service, the outcome toast and the consultation page.
import { hideLoading, isLoadingShown, showLoading, showToast } from '@/platform/feedback'
import { push } from '@/platform/navigation'
import { requestPayment, type PaymentOutcome, type WxpayOrder } from '@/platform/payment'
import { after } from '@/platform/timers'
import { apiUrl, pre_alipay, pre_wechat, type Answer, type Fields } from './apis'
import { isLost, resIsOk, showLost } from './utils'
import type { PreOrder } from '@/records/content'

export type PayChannel = 'wechat' | 'alipay'

/** What a road ended with; `lost` is a pre-order that got no answer (nothing was bought). */
export type PayResult = 'paid' | 'failed' | 'cancelled' | 'refused' | 'busy' | 'lost'

/** Shown on the browser's demo payment sheet; the providers' own sheets show theirs. */
export interface PayDisplay {
  amount?: string | number
  title?: string
}

export interface PayOptions extends PayDisplay {
  /** Where a paid order leads, from the pre-order's data (an evaluation opens bound to its order); the consultation page by default. */
  paidAddress?: (order: PreOrder) => string
}

export const CONSULTATION_ADDRESS = '/pages/mine/consultation'

/** Where a provider (or the browser's demo sheet in its place) tells the backend of a payment. */
const PAYMENT_NOTICE = '/pay/notify'

/** The pre-order's answer: the envelope with the channel's payment data (or nothing) under `data`. */
type PreOrderAnswer = Answer<PreOrder | null>

function preOrder(channel: PayChannel, fields: Fields): Promise<PreOrderAnswer> {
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

function wxpayOrder(data: PreOrder): WxpayOrder {
  const { appid, noncestr, package: pkg, partnerid, prepayid, timestamp, sign } = data
  return { appid, noncestr, package: pkg, partnerid, prepayid, timestamp, sign }
}

// The payment service's own sheet covers the app, but a second caller must not open a second one.
let serviceOpen = false
// A pre-order is under way while its masked indicator shows; one that got no answer has had its
// indicator hidden by the API client, which frees the road again.
let preOrdering = false

async function paid(address: string): Promise<'paid'> {
  showToast({ title: '支付成功', icon: 'success' })
  // The toast shows first; the next page follows.
  await wait(300)
  void push(address)
  return 'paid'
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
  if (isLost(answer)) {
    showLost()
    return 'lost'
  }
  if (!resIsOk(answer)) return 'refused'
  const data: PreOrder = answer.data ?? {}

  const details = { amount: options.amount, title: options.title, noticeUrl: apiUrl(PAYMENT_NOTICE) }
  let outcome: PaymentOutcome | null = null
  serviceOpen = true
  try {
    if (channel === 'alipay' && present(data.res)) outcome = await requestPayment('alipay', String(data.res), details)
    else if (channel === 'wechat' && present(data.data)) outcome = await requestPayment('wxpay', wxpayOrder(data), details)
  } finally {
    serviceOpen = false
  }

  // No payment data: the backend counts the order as paid already.
  if (!outcome || outcome.ok) return paid(options.paidAddress?.(data) ?? CONSULTATION_ADDRESS)
  if (outcome.reason) console.info('[payment] not paid:', outcome.reason)
  // Only Alipay's outcome gets a toast; after a WeChat Pay failure the screen stays as it was.
  if (channel === 'alipay') {
    if (outcome.cancelled) showToast({ title: '已取消', icon: 'none' })
    else showToast({ title: '支付失败', icon: 'error', duration: 20000 })
  }
  return outcome.cancelled ? 'cancelled' : 'failed'
}

/** The pre-order-only road: the backend's order is all the caller needs (no indicator, no payment). */
export async function preOrderOnly(channel: PayChannel, fields: Fields): Promise<PreOrderAnswer | null> {
  const answer = await preOrder(channel, fields)
  return resIsOk(answer) ? answer : null
}
