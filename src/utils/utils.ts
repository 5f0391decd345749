import { showModal, showToast } from '@/platform/feedback'
import { currentRoute, push, relaunch } from '@/platform/navigation'
import { getStorageSync, removeStorageSync } from '@/platform/storage'
import { isOk, type Envelope } from '@/records/envelope'
import { StorageKey } from './keys'

/** The `code` of an answer that never came (offline, refused, timed out); no backend sends it. */
export const LOST_CODE = 'lost'

function isEnvelope(answer: unknown): answer is Envelope {
  return typeof answer === 'object' && answer !== null
}

/**
 * The request got no answer the app can read (none at all, or a `broken` one): nothing was refused, the
 * backend may not even have heard it.
 */
export function isLost(answer: unknown): boolean {
  return isEnvelope(answer) && answer.lost === true
}

/** What an action that got no answer says; what was typed stays where it is. */
export function showLost(): void {
  showToast({ title: '网络不给力，请稍后重试', icon: 'none' })
}

/** True for a successful answer (`isOk`); otherwise presents the failure and returns false. */
export function resIsOk<A>(answer: A): answer is A & { code: 1 | '1' } {
  if (isOk(answer)) return true
  showResponseError(answer)
  return false
}

const BIND_ROUTE = 'pages/login/bindphone'
// Answers of requests sent side by side arrive together; one push of the binding screen serves them all.
const BIND_PUSH_PAUSE_MS = 3000
let bindPushedAt = -Infinity
// With a token stored the binding screen goes straight back to the home tab, whose answers may say
// 101 again: for one token the screen is asked for once, or the app would go round that loop for ever.
let bindPushedForToken = ''

function pushBinding(): void {
  if (currentRoute() === BIND_ROUTE || Date.now() - bindPushedAt < BIND_PUSH_PAUSE_MS) return
  const token = getStorageSync(StorageKey.token)
  const signedIn = typeof token === 'string' && token !== ''
  if (signedIn && token === bindPushedForToken) return
  bindPushedAt = Date.now()
  bindPushedForToken = signedIn ? token : ''
  void push('/' + BIND_ROUTE)
}

// Requests sent side by side are refused together; the user is asked once.
let authDialogOpen = false

function askToSignInAgain(): void {
  if (authDialogOpen) return
  authDialogOpen = true
  void showModal({ title: '系统提示', content: '未授权，请重新登录' }).then(({ confirm }) => {
    authDialogOpen = false
    if (!confirm) return
    // The refused session goes, or the sign-in screen would find its token and go back to home.
    removeStorageSync(StorageKey.token)
    removeStorageSync(StorageKey.signedIn)
    removeStorageSync(StorageKey.userinfo)
    void relaunch('/pages/login/index')
  })
}

/** Shows a failed answer the way its code asks for. */
export function showResponseError(answer: unknown): void {
  // No answer is no refusal: the list or the action that waited says so in its own way.
  if (!isEnvelope(answer) || isLost(answer)) return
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
      pushBinding()
      return
    case 401:
      askToSignInAgain()
      return
    default:
      void showModal({ content: typeof msg === 'string' ? msg : String(msg ?? ''), showCancel: false })
  }
}
