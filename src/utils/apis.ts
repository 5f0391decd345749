import { request, TransportError } from '@/platform/http'
import { hideLoading, showLoading } from '@/platform/feedback'
import { getStorageSync } from '@/platform/storage'
import { StorageKey } from './keys'
import { contentAnswers as c } from '@/records/content'
import { growthAnswers as g } from '@/records/growth'
import { helpAnswers as h } from '@/records/help'
import { mineAnswers as m } from '@/records/mine'
import { programmeAnswers as p } from '@/records/programme'
import { isObject, readNumber, readsAs } from '@/records/read'
import { isOk, type Envelope } from '@/records/envelope'
import { LOST_CODE } from './utils'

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

/** What a request that got no answer (offline, refused, timed out) completes with; see `isLost`. */
export interface LostAnswer {
  code: typeof LOST_CODE
  msg: ''
  lost: true
}

/** The token of the signed-in user, read anew for every request. */
export function storedToken(): string {
  const token = getStorageSync(StorageKey.token)
  return typeof token === 'string' ? token : ''
}

export function apiUrl(url: string): string {
  return url.startsWith('http') ? url : API_BASE + url
}

// The app's own stand-ins, told apart from a body that merely looks like one.
const ownLost = new WeakSet<object>()

/**
 * One backend call. Completes with the answer's body whatever its HTTP status, and with a `LostAnswer`
 * when no answer comes (offline, refused, timed out): every call ends, so no caller waits for ever and
 * none needs a wrapper of its own to learn that nothing came.
 */
export async function apiRequest<T = Envelope>(options: RequestOptions = {}): Promise<T | LostAnswer> {
  const { url = '', method = 'GET', data, loading = false, header } = options
  if (loading) showLoading({ title: '' })
  try {
    const token = storedToken()
    const response = await request({ url: apiUrl(url), method, data, header: { 'Content-Type': 'application/json', token, ...header } })
    return response.data as T
  } catch (error) {
    // Only noted for developers: the list or the action that waited shows it.
    if (!(error instanceof TransportError)) console.error('[api] request failed', url, error)
    else console.warn('[api] no answer', url)
    const lost: LostAnswer = { code: LOST_CODE, msg: '', lost: true }
    ownLost.add(lost)
    return lost
  } finally {
    hideLoading()
  }
}

/** An envelope whose `data` went through its reader: always there, of the endpoint's shape. */
export type Answer<D> = Envelope<D> & { data: D }

export type Endpoint<D = unknown> = (data?: Fields) => Promise<Answer<D>>

// A body is an envelope when it says how the request went; a proxy's or a framework's error page is not.
const isEnvelopeBody = (body: unknown): body is Record<string, unknown> => isObject(body) && ('code' in body || 'msg' in body)

/**
 * The envelope as the app reads it: `code` sent as text is a number, and `data` is read by the
 * endpoint's reader, so a malformed answer reaches no screen. An answer the app cannot read (no
 * envelope: an HTML error page, an empty body, a text; or a success whose `data` is of another kind
 * than its reader takes) is a failed load like one that never came, marked `broken` besides: the
 * screen that waited offers its retry instead of drawing nothing, or "暂无数据" for a list it never got.
 */
export function readEnvelope<D>(answer: unknown, readData: (data: unknown) => D): Answer<D> {
  if (isObject(answer) && ownLost.has(answer)) return { code: LOST_CODE, msg: '', lost: true, data: readData(undefined) }
  const broken = (): Answer<D> => ({ code: LOST_CODE, msg: '', lost: true, broken: true, data: readData(undefined) })
  if (!isEnvelopeBody(answer)) return broken()
  // Only the app marks an answer lost or broken; a body that says so is still an answer.
  const { lost: _lost, broken: _broken, ...fields } = answer
  const code = typeof fields.code === 'string' ? (readNumber(fields.code) ?? fields.code) : fields.code
  const read = { ...fields, code: code as Envelope['code'] }
  if (isOk(read) && !readsAs(readData, fields.data)) return broken()
  return { ...read, data: readData(fields.data) }
}

/**
 * With `keep` (a load, never an action), the last good answers of the endpoint are kept, up to `keep`
 * different requests of it. One that gets no answer still completes with the lost marker, holding the
 * kept answer, read the same way and marked `kept: { at }`, as its `fallback`: only a screen that draws
 * the offline line takes it (`takeKept`), so that no screen shows it as fresh.
 */
function endpoint<D>(url: string, method: 'GET' | 'POST', loading: boolean, readData: (data: unknown) => D, keep = 0): Endpoint<D> {
  return (data?: Fields) =>
    apiRequest<unknown>({ url, method, data, loading }).then((answer) => {
      const read = readEnvelope(answer, readData)
      // Kept answers belong to a sign-in.
      const token = storedToken()
      if (keep < 1 || !token) return read
      const request = { url, method, fields: data }
      if (isObject(answer) && ownLost.has(answer)) {
        return keeper().then(({ keptAnswer }) => {
          const found = keptAnswer(request, token)
          return found ? Object.assign(read, { fallback: Object.assign(readEnvelope(found.body, readData), { kept: { at: found.at } }) }) : read
        })
      }
      // An answer the app cannot read replaces nothing kept.
      if (!read.lost) void keeper().then(({ keepAnswer }) => keepAnswer(request, answer, { most: keep, token }))
      return read
    })
}

// The keeper comes with the first answer it keeps, after the first screen's own code.
const keeper = () => import('./kept')

// How many different requests of a load are kept: the lists of the tabs and the screens below them (a
// kind, a category, a page each), and the details of the last screens opened.
const LISTS = 12
const LAST_OPENED = 10

// Account
export const mobileLogin = endpoint('/user/mobileLogin', 'POST', false, c.signIn)
export const wechatLogin = endpoint('/user/wechatLogin', 'POST', false, c.signIn)
export const userPassport = endpoint('/user/passport', 'POST', false, c.signIn)
export const bindWechat = endpoint('/user/bindWechat', 'POST', false, c.none)
export const send = endpoint('/sms/send', 'POST', true, c.none)
export const sys = endpoint('/common/sys', 'POST', false, c.settings)
export const getAppVersion = endpoint('/common/version', 'POST', false, c.none)
export const indexIsReview = endpoint('/index/isReview', 'POST', false, c.review, LISTS)
export const userinfo = endpoint('/user/user_info', 'POST', false, c.userinfo)

// Home and content
export const banner = endpoint('/common/banner', 'GET', false, c.banner, LISTS)
export const cat = endpoint('/article/cat', 'POST', false, c.categories, LISTS)
export const navList = endpoint('/article/navList', 'POST', false, c.navList, LISTS)
export const bookList = endpoint('/article/bookList', 'POST', false, c.questions, LISTS)
export const bookDetail = endpoint('/article/bookDetail', 'POST', false, c.question, LAST_OPENED)
export const askList = endpoint('/article/askList', 'POST', false, c.offers)
export const team = endpoint('/article/team', 'POST', false, c.experts, LISTS)
export const serviceList = endpoint('/article/serviceList', 'POST', false, c.services, LISTS)
export const lists = endpoint('/article/lists', 'POST', false, c.notices)
export const detail = endpoint('/article/detail', 'POST', false, c.article)
export const liveList = endpoint('/video/liveList', 'POST', false, c.notices)
export const addComment = endpoint('/user/addComment', 'POST', false, c.none)
export const commentList = endpoint('/article/commentList', 'POST', false, c.comments, LAST_OPENED)
export const like = endpoint('/user/like', 'POST', false, c.none)
export const unlike = endpoint('/user/unlike', 'POST', false, c.none)
export const share = endpoint('/article/share', 'POST', false, c.shared)

// Video
export const articlevideoList = endpoint('/article/videoList', 'POST', false, c.videos, LISTS)
export const videoDetail = endpoint('/article/videoDetail', 'POST', false, c.course, LAST_OPENED)
export const getPlayAuth = endpoint('/user/getPlayAuth', 'POST', false, c.playAuth)
export const shortVideoList = endpoint('/article/shortVideoList', 'POST', false, c.shortVideos, LISTS)
export const shortVideoDetail = endpoint('/article/shortVideoDetail', 'POST', false, c.shortVideo)

// Payment
export const pre_wechat = endpoint('/pay/pre_wechat', 'POST', false, c.preOrder)
export const pre_alipay = endpoint('/pay/pre_alipay', 'POST', false, c.preOrder)

// Help services
export const teamDetail = endpoint('/article/teamDetail', 'POST', false, h.teamDetail)
export const serviceDetail = endpoint('/article/serviceDetail', 'POST', false, h.serviceDetail, LAST_OPENED)
export const caseList = endpoint('/article/caseList', 'POST', false, h.caseList)
export const caseDetail = endpoint('/article/caseDetail', 'POST', false, h.caseDetail)
export const addServiceComment = endpoint('/user/addServiceComment', 'POST', false, h.addServiceComment)
export const servicelists = endpoint('/order/servicelists', 'POST', false, h.servicelists)
export const orderComment = endpoint('/article/orderComment', 'GET', false, h.orderComment)

// Personal centre
export const profile = endpoint('/user/profile', 'POST', false, m.profile)
export const likeList = endpoint('/user/likeList', 'POST', false, m.likeList)
export const plan = endpoint('/author/plan', 'POST', false, m.plan)
export const userCancel = endpoint('/user/cancel', 'POST', false, m.userCancel)
export const complaint = endpoint('/user/complaint', 'POST', false, m.complaint)

// Evaluations and growth reports
export const questions = endpoint('/exam/questions', 'POST', false, g.questions)
export const completeExam = endpoint('/exam/completeExam', 'POST', false, g.completeExam)
export const feedback = endpoint('/exam/feedback', 'POST', false, g.feedback)
export const czqkcjPermission = endpoint('/exam/czqkcjPermission', 'GET', false, g.czqkcjPermission)
export const reportDetail = endpoint('/author/reportDetailV2', 'POST', false, g.reportDetail)
export const advice = endpoint('/author/advice', 'POST', false, g.advice)
export const growth = endpoint('/author/growthV3', 'POST', false, g.growth)
export const growthColor = endpoint('/author/growthColor', 'POST', false, g.growthColor)
export const growthColorV2 = endpoint('/author/growthColorV2', 'GET', false, g.growthColorV2)
export const analysisV2 = endpoint('/author/analysisV2', 'GET', false, g.analysisV2)
export const authoranalysis = endpoint('/author/analysis', 'POST', false, g.authoranalysis)
export const authorcommentList = endpoint('/author/commentList', 'POST', false, g.authorcommentList)

// Help programme, education log, self-evaluations
export const helpSummary = endpoint('/author/helpSummary', 'POST', false, p.helpSummary)
export const assistance = endpoint('/author/assistance', 'POST', false, p.assistance)
export const helpPlan = endpoint('/author/helpPlan', 'POST', false, p.helpPlan)
export const helpTask = endpoint('/author/helpTask', 'POST', false, p.helpTask)
export const bfzxSubmit = endpoint('/author/bfzxSubmit', 'POST', false, p.bfzxSubmit)
export const editArticle = endpoint('/author/editArticle', 'POST', false, p.editArticle)
export const articleList = endpoint('/author/articleList', 'POST', false, p.articleList)
export const eduLogDel = endpoint('/author/eduLogDel', 'POST', false, p.eduLogDel)
export const testList = endpoint('/article/testList', 'POST', false, p.testList)
