// Where a self-evaluation opens: the evaluation test with its id, its analysis and, once bought, the
// order that paid for it.
import type { EvaluationRecord } from '@/records'
import { readNumber } from '@/records/read'

export const EXAMINATION = '/pages/examination/examination'

/** "0.00" is free; a price sent as the number 0 is free too. */
export function isFreeEvaluation(record: Pick<EvaluationRecord, 'price'>): boolean {
  return record.price === '0.00' || readNumber(record.price) === 0
}

/**
 * The evaluation's address. The analysis is rich text, so it travels encoded; a WeChat Pay purchase
 * answers in mode 2, the others in the default mode.
 */
export function evaluationAddress(record: Pick<EvaluationRecord, 'id' | 'detail'>, order?: { orderId: unknown; wechat: boolean }): string {
  const type = order?.wechat ? '&type=2' : ''
  const orderId = order ? '&orderId=' + encodeURIComponent(String(order.orderId ?? '')) : ''
  return `${EXAMINATION}?id=${record.id}${type}${orderId}&showDetail=${encodeURIComponent(record.detail ?? '')}`
}
