import { showModal, showToast } from '@/platform/feedback'
import { push, relaunch } from '@/platform/navigation'

/** Every backend answer. `code` 1 means success. */
export interface Envelope<T = any> {
  code?: number | string | boolean | null
  msg?: string
  data?: T
  /** Read instead of `msg` when `code` is 500. */
  message?: string
}

function isEnvelope(answer: unknown): answer is Envelope {
  return typeof answer === 'object' && answer !== null
}

/** True for a successful answer; otherwise presents the failure and returns false. */
export function resIsOk<A>(answer: A): answer is A & { code: 1 | '1' } {
  if (isEnvelope(answer) && (answer.code === 1 || answer.code === '1')) return true
  showResponseError(answer)
  return false
}

/** Shows a failed answer the way its code asks for. */
export function showResponseError(answer: unknown): void {
  if (!isEnvelope(answer)) return
  const { code, msg, message } = answer
  if (!code) {
    if (typeof msg === 'string' && msg !== '') showToast({ title: msg, icon: 'none' })
    return
  }
  switch (code) {
    case 403:
      void showModal({ title: '系统提示', content: '拒绝访问', showCancel: false })
      return
    case 500:
      if (typeof message === 'string' && message.includes('Token失效')) {
        void showModal({
          title: 'Login expired',
          content: 'Login has expired, please login again',
          showCancel: false,
          confirmText: 'login again',
        })
      } else if (typeof message === 'string' && message !== '') {
        showToast({ title: message, icon: 'none' })
      } else if (typeof msg === 'string' && msg !== '') {
        // Without a `message` the ordinary `msg` is the best we have.
        showToast({ title: msg, icon: 'none' })
      }
      return
    case 404:
      void showModal({ title: '系统提示', content: '很抱歉，资源未找到!', showCancel: false })
      return
    case 504:
      void showModal({ title: '系统提示', content: '网络超时', showCancel: false })
      return
    case 101:
      void push('/pages/login/bindphone')
      return
    case 401:
      void showModal({ title: '系统提示', content: '未授权，请重新登录' }).then(({ confirm }) => {
        if (confirm) void relaunch('/pages/login/index')
      })
      return
    default:
      void showModal({ content: typeof msg === 'string' ? msg : String(msg ?? ''), showCancel: false })
  }
}
