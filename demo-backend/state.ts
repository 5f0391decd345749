import { randomUUID } from 'node:crypto'
import { pic } from './media'
import { formatTime, seedTime } from './time'
import { courses, seedComments, shortVideos, questions } from './seed/content'
import { evaluations, planItems, starterExecutions, starterLogs, starterTaskReports } from './seed/growth'
import { expertRatings, experts, offers, serviceRatings, services, type Rating } from './seed/help'

export interface User {
  id: number
  mobile: string
  nickname: string
  avatar_url: string
  password: string
  createtime: number
  gender: number
  open_id: string
  /** Set when the parent cancelled the account; its tokens are refused from then on. */
  cancelled_at?: number
}

export interface Reply {
  id: number
  user_id: number | null
  nickname: string
  content: string
  addtime: string
}

export interface Comment {
  id: number
  /** The course or question commented on. */
  target: number
  user_id: number | null
  nickname: string
  avatar_url: string
  content: string
  addtime: string
  repay: Reply[]
}

export type LikeKind = 'course' | 'question' | 'short'
export type GoodsKind = 'course' | 'service' | 'offer' | 'evaluation'
export type Channel = 'wechat' | 'alipay'

export interface Order {
  id: number
  order_no: string
  kind: GoodsKind
  goods_id: number
  teacher_id: number | null
  price: string
  channel: Channel
  invoice_title: string
  invoice_email: string
  invoice_number: string
  addtime: string
  /** Stage shown in my services: 3 or 4 can be rated, 5 consultation, 6 evaluation. */
  type: number
  is_comment: number
  rating?: { score: number; content: string; addtime: string; nickname: string }
}

export interface Submission {
  id: number
  exam_id: number
  order_id: number | null
  answers: Array<{ id: number; answer: string }>
  score: number
  addtime: string
  feedback: string
}

export interface LogEntry {
  id: number
  title: string
  image: string[]
  addtime: string
}

/** What one parent changes by using the app. */
export interface UserData {
  /** Collected content by id, in the order collected; `record` is the id of the collection record. */
  likes: Map<number, { kind: LikeKind; record: number }>
  /** Courses studied, most recent first. */
  study: number[]
  bought: Set<number>
  orders: Order[]
  submissions: Submission[]
  logs: LogEntry[]
  readNotices: Set<number>
  report: { detail: string; image: string | null }
  planAnswers: Map<number, { flag: number; detail: string }>
  taskReports: Map<number, { detail: string; image: string | null }>
  executions: Map<number, { content2: string; image: string | null }>
}

export interface StoredFile {
  type: string
  data: Buffer
}

/** A sent code lives this long. */
export const CODE_LIFETIME_MS = 5 * 60_000
/** One code per number within this time, as the sign-in screen counts down. */
export const CODE_RESEND_MS = 90_000
/** Wrong tries a code survives; the next try finds it spent. */
export const CODE_MAX_WRONG = 5

interface SentCode {
  code: string
  sentAt: number
  wrong: number
  used: boolean
}

/** What a code given at sign-in turns out to be. */
export type CodeCheck = 'ok' | 'none' | 'expired' | 'used' | 'spent' | 'wrong'

export interface StateOptions {
  /** The clock of code lifetimes and the resend countdown, in milliseconds. */
  now?: () => number
}

const likeKinds = new Map<number, LikeKind>([
  ...courses.map((course) => [course.id, 'course'] as const),
  ...questions.map((question) => [question.id, 'question'] as const),
  ...shortVideos.map((video) => [video.id, 'short'] as const),
])

/** Everything the demo keeps, in memory for the life of the process. */
export class DemoState {
  private users = new Map<number, User>()
  private byMobile = new Map<string, number>()
  private tokens = new Map<string, number>()
  private data = new Map<number, UserData>()
  private nextUserId = 1
  private nextId = 10_000
  /** The last code sent per number. */
  private sentCodes = new Map<string, SentCode>()
  /** The clock of codes and cancellations; a test may set it to step past the countdown without waiting. */
  now: () => number
  /** Comments per course or question, newest first. */
  readonly comments = new Map<number, Comment[]>()
  readonly serviceRatings: Map<number, Rating[]> = serviceRatings()
  readonly expertRatings: Map<number, Rating[]> = expertRatings()
  /** Likes given in this process, on top of the seed counts. */
  private extraLikes = new Map<number, number>()
  readonly shares = new Map<number, number>()
  /** What parents sent from "投诉、举报", oldest first. */
  readonly complaints: Array<{ id: number; user_id: number; content: string; addtime: string }> = []
  readonly files = new Map<string, StoredFile>()
  /** Bytes held by `files`, and by uploads still arriving. */
  storedBytes = 0
  pendingUploadBytes = 0
  /** Bytes each account holds in `files` or has arriving, by user id. */
  readonly uploadBytes = new Map<number, number>()

  constructor(options: StateOptions = {}) {
    this.now = options.now ?? Date.now
    for (const seed of seedComments) {
      const list = this.comments.get(seed.target) ?? []
      list.push({
        id: this.newId(),
        target: seed.target,
        user_id: null,
        nickname: seed.nickname,
        avatar_url: seed.avatar_url,
        content: seed.content,
        addtime: seed.addtime,
        repay: seed.replies.map((reply) => ({ id: this.newId(), user_id: null, ...reply })),
      })
      this.comments.set(seed.target, list)
    }
    for (const list of this.comments.values()) list.sort((a, b) => b.addtime.localeCompare(a.addtime))
  }

  newId(): number {
    return this.nextId++
  }

  userByToken(token: string | undefined): User | undefined {
    if (!token) return undefined
    const id = this.tokens.get(token)
    const user = id === undefined ? undefined : this.users.get(id)
    return user?.cancelled_at === undefined ? user : undefined
  }

  userByMobile(mobile: string): User | undefined {
    const id = this.byMobile.get(mobile)
    return id === undefined ? undefined : this.users.get(id)
  }

  /** A new account; only the sample account starts with a history, every other one with nothing. */
  register(mobile: string, { password = '', sample = false }: { password?: string; sample?: boolean } = {}): User {
    const id = this.nextUserId++
    const user: User = {
      id,
      mobile,
      nickname: `家长${mobile.slice(-4)}`,
      avatar_url: pic('avatar', id),
      password,
      createtime: Math.floor(Date.now() / 1000),
      gender: 0,
      open_id: '',
    }
    this.users.set(id, user)
    this.byMobile.set(mobile, id)
    this.data.set(id, sample ? this.sampleData() : emptyData())
    return user
  }

  issueToken(user: User): string {
    const token = randomUUID()
    this.tokens.set(token, user.id)
    return token
  }

  revokeTokens(user: User): void {
    for (const [token, id] of this.tokens) if (id === user.id) this.tokens.delete(token)
  }

  /**
   * Records a code sent to a number, or answers how long until one may be sent: within the countdown
   * a number gets no second code, so that a guesser cannot refill its tries at will.
   */
  sendCode(mobile: string, code: string): { sent: true } | { sent: false; waitMs: number } {
    const now = this.now()
    const last = this.sentCodes.get(mobile)
    if (last && now - last.sentAt < CODE_RESEND_MS) return { sent: false, waitMs: CODE_RESEND_MS - (now - last.sentAt) }
    // Codes past their life are of no use to anyone; forgetting them keeps the map small.
    for (const [number, sent] of this.sentCodes) if (now - sent.sentAt >= CODE_LIFETIME_MS) this.sentCodes.delete(number)
    this.sentCodes.set(mobile, { code, sentAt: now, wrong: 0, used: false })
    return { sent: true }
  }

  /** Checks a code given for a number; a right one is used up, a wrong one costs one of its tries. */
  checkCode(mobile: string, code: string): CodeCheck {
    const sent = this.sentCodes.get(mobile)
    if (!sent) return 'none'
    if (sent.used) return 'used'
    if (sent.wrong >= CODE_MAX_WRONG) return 'spent'
    if (this.now() - sent.sentAt >= CODE_LIFETIME_MS) return 'expired'
    if (sent.code !== code) {
      sent.wrong += 1
      return 'wrong'
    }
    sent.used = true
    return 'ok'
  }

  /**
   * Cancels an account: its tokens are refused from now on, its data is dropped, and the number is
   * free, so that signing in with it again starts a new account.
   */
  cancel(user: User): void {
    user.cancelled_at = Math.floor(this.now() / 1000)
    this.revokeTokens(user)
    this.data.delete(user.id)
    if (this.byMobile.get(user.mobile) === user.id) this.byMobile.delete(user.mobile)
  }

  dataOf(user: User): UserData {
    let data = this.data.get(user.id)
    if (!data) {
      data = emptyData()
      this.data.set(user.id, data)
    }
    return data
  }

  likeKind(id: number): LikeKind | undefined {
    return likeKinds.get(id)
  }

  likeCount(id: number, seedCount: number): number {
    return seedCount + (this.extraLikes.get(id) ?? 0)
  }

  like(user: User, id: number, kind: LikeKind): boolean {
    const likes = this.dataOf(user).likes
    if (likes.has(id)) return false
    likes.set(id, { kind, record: this.newId() })
    this.extraLikes.set(id, (this.extraLikes.get(id) ?? 0) + 1)
    return true
  }

  unlike(user: User, id: number): boolean {
    const likes = this.dataOf(user).likes
    if (!likes.delete(id)) return false
    this.extraLikes.set(id, (this.extraLikes.get(id) ?? 0) - 1)
    return true
  }

  orderNumber(id: number): string {
    return `PV${formatTime().replace(/\D/g, '').slice(0, 8)}${String(id).padStart(6, '0')}`
  }

  /** The sample account's history, so that every personal screen has something to show. */
  private sampleData(): UserData {
    const order = (kind: GoodsKind, goods_id: number, teacher_id: number | null, type: number, days: number): Order => {
      const id = this.newId()
      const goods =
        kind === 'service' ? services.find((s) => s.id === goods_id) : kind === 'offer' ? offers.find((o) => o.id === goods_id) : evaluations.find((e) => e.id === goods_id)
      return {
        id,
        order_no: `PV${seedTime(days).replace(/\D/g, '').slice(0, 8)}${String(id).padStart(6, '0')}`,
        kind,
        goods_id,
        teacher_id,
        price: goods?.price ?? '0.00',
        channel: 'wechat',
        invoice_title: '',
        invoice_email: '',
        invoice_number: '',
        addtime: seedTime(days, 90),
        type,
        is_comment: 0,
      }
    }
    return {
      likes: new Map(
        ([
          [103, 'course'],
          [135, 'course'],
          [202, 'short'],
          [205, 'short'],
          [209, 'short'],
        ] as const).map(([id, kind]) => [id, { kind, record: this.newId() }]),
      ),
      study: [102, 129, 121],
      bought: new Set(),
      orders: [order('evaluation', 603, null, 6, 3), order('offer', 493, experts[3].id, 5, 6), order('service', 483, experts[1].id, 4, 20), order('service', 482, experts[0].id, 3, 35)],
      submissions: [],
      logs: starterLogs.map(({ title, image, days, minutes }) => ({ id: this.newId(), title, image: [...image], addtime: seedTime(days, minutes) })),
      readNotices: new Set(),
      report: { detail: '', image: null },
      planAnswers: new Map(planItems.map((item) => [item.id, { flag: item.flag, detail: item.flag ? '同意，会按时督促孩子执行。' : '' }])),
      taskReports: new Map(starterTaskReports.map(([id, report]) => [id, { ...report }])),
      executions: new Map(starterExecutions.map(([id, record]) => [id, { ...record }])),
    }
  }
}

function emptyData(): UserData {
  return {
    likes: new Map(),
    study: [],
    bought: new Set(),
    orders: [],
    submissions: [],
    logs: [],
    readNotices: new Set(),
    report: { detail: '', image: null },
    planAnswers: new Map(),
    taskReports: new Map(),
    executions: new Map(),
  }
}
