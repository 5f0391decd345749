import { request, TransportError } from '@/platform/http'
import { hideLoading, showLoading } from '@/platform/feedback'
import { getStorageSync } from '@/platform/storage'
import { StorageKey } from './keys'
import type { Envelope } from './utils'

/** The backend's address: the build setting, or "/api" on the app's own origin. */
export const API_BASE: string = import.meta.env.VITE_API_BASE || '/api'

/** Where pictures are uploaded (multipart, field "file"). */
export const upload = API_BASE + '/common/upload'

export type Fields = Record<string, unknown>

export interface RequestOptions {
  url?: string
  method?: string
  data?: Fields | null
  loading?: boolean
  header?: Record<string, string>
}

/** The token of the signed-in user, read anew for every request. */
export function storedToken(): string {
  const token = getStorageSync(StorageKey.token)
  return typeof token === 'string' ? token : ''
}

export function apiUrl(url: string): string {
  return url.startsWith('http') ? url : API_BASE + url
}

/**
 * One backend call. Completes with the answer's body whatever its HTTP status; when no answer comes
 * (offline, refused, timed out) it never completes, so the caller's next step simply does not run.
 */
export function apiRequest<T = Envelope>(options: RequestOptions = {}): Promise<T> {
  const { url = '', method = 'GET', data, loading = false, header } = options
  const token = storedToken()
  if (loading) showLoading({ title: '' })
  return new Promise<T>((resolve) => {
    request({ url: apiUrl(url), method, data, header: { 'Content-Type': 'application/json', token, ...header } }).then(
      (response) => {
        hideLoading()
        resolve(response.data as T)
      },
      (error: unknown) => {
        hideLoading()
        // Stays pending on purpose; the error is only noted for developers.
        if (!(error instanceof TransportError)) console.error('[api] request failed', url, error)
        else console.warn('[api] no answer', url)
      },
    )
  })
}

export type Endpoint = (data?: Fields) => Promise<Envelope>

function endpoint(url: string, method: 'GET' | 'POST', loading = false): Endpoint {
  return (data?: Fields) => apiRequest({ url, method, data, loading })
}

export const mobileLogin = endpoint('/user/mobileLogin', 'POST')
export const wechatLogin = endpoint('/user/wechatLogin', 'POST')
export const send = endpoint('/sms/send', 'POST', true)
export const sys = endpoint('/common/sys', 'POST')
export const banner = endpoint('/common/banner', 'GET')
export const userinfo = endpoint('/user/user_info', 'POST')
export const profile = endpoint('/user/profile', 'POST')
export const cat = endpoint('/article/cat', 'POST')
export const navList = endpoint('/article/navList', 'POST')
export const videoDetail = endpoint('/article/videoDetail', 'POST')
export const getPlayAuth = endpoint('/user/getPlayAuth', 'POST')
export const likeList = endpoint('/user/likeList', 'POST')
export const unlike = endpoint('/user/unlike', 'POST')
export const like = endpoint('/user/like', 'POST')
export const share = endpoint('/article/share', 'POST')
export const bookList = endpoint('/article/bookList', 'POST')
export const bookDetail = endpoint('/article/bookDetail', 'POST')
export const team = endpoint('/article/team', 'POST')
export const teamDetail = endpoint('/article/teamDetail', 'POST')
export const lists = endpoint('/article/lists', 'POST')
export const detail = endpoint('/article/detail', 'POST')
export const addComment = endpoint('/user/addComment', 'POST')
export const commentList = endpoint('/article/commentList', 'POST')
export const pre_wechat = endpoint('/pay/pre_wechat', 'POST')
export const pre_alipay = endpoint('/pay/pre_alipay', 'POST')
export const serviceList = endpoint('/article/serviceList', 'POST')
export const serviceDetail = endpoint('/article/serviceDetail', 'POST')
export const askList = endpoint('/article/askList', 'POST')
export const caseList = endpoint('/article/caseList', 'POST')
export const caseDetail = endpoint('/article/caseDetail', 'POST')
export const shortVideoList = endpoint('/article/shortVideoList', 'POST')
export const shortVideoDetail = endpoint('/article/shortVideoDetail', 'POST')
export const editArticle = endpoint('/author/editArticle', 'POST')
export const articleList = endpoint('/author/articleList', 'POST')
export const addServiceComment = endpoint('/user/addServiceComment', 'POST')
export const servicelists = endpoint('/order/servicelists', 'POST')
export const articlevideoList = endpoint('/article/videoList', 'POST')
export const testList = endpoint('/article/testList', 'POST')
export const plan = endpoint('/author/plan', 'POST')
export const helpSummary = endpoint('/author/helpSummary', 'POST')
export const reportDetail = endpoint('/author/reportDetailV2', 'POST')
export const advice = endpoint('/author/advice', 'POST')
export const growth = endpoint('/author/growthV3', 'POST')
export const growthColor = endpoint('/author/growthColor', 'POST')
export const assistance = endpoint('/author/assistance', 'POST')
export const helpPlan = endpoint('/author/helpPlan', 'POST')
export const helpTask = endpoint('/author/helpTask', 'POST')
export const questions = endpoint('/exam/questions', 'POST')
export const completeExam = endpoint('/exam/completeExam', 'POST')
export const authorcommentList = endpoint('/author/commentList', 'POST')
export const authoranalysis = endpoint('/author/analysis', 'POST')
export const getAppVersion = endpoint('/common/version', 'POST')
export const bindWechat = endpoint('/user/bindWechat', 'POST')
export const liveList = endpoint('/video/liveList', 'POST')
export const czqkcjPermission = endpoint('/exam/czqkcjPermission', 'GET')
export const growthColorV2 = endpoint('/author/growthColorV2', 'GET')
export const analysisV2 = endpoint('/author/analysisV2', 'GET')
export const feedback = endpoint('/exam/feedback', 'POST')
export const bfzxSubmit = endpoint('/author/bfzxSubmit', 'POST')
export const eduLogDel = endpoint('/author/eduLogDel', 'POST')
export const orderComment = endpoint('/article/orderComment', 'GET')
export const userPassport = endpoint('/user/passport', 'POST')
export const indexIsReview = endpoint('/index/isReview', 'POST')
