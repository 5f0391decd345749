// @vitest-environment node
// The app's own endpoint catalogue against the demo backend over HTTP: every catalogue function is
// called with the fields its screens send, and the answer carries the fields the screens read.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { testBackend, SMS_CODE } from './test-support'

/**
 * A type-level `typeof import` loads nothing at run time, so the module itself is first evaluated
 * by the dynamic import in `beforeAll`, after the environment has been prepared.
 */
type Apis = typeof import('../src/utils/apis')
type Fields = Record<string, unknown>
/**
 * The first four kinds are results of `typeof` and are compared with it directly; `list`,
 * `text-or-number` and `string-or-null` each need their own branch in `expectShape`, and so would
 * a further kind that `typeof` cannot return.
 */
type Kind = 'number' | 'string' | 'object' | 'boolean' | 'list' | 'text-or-number' | 'string-or-null'

/** The record has each field, of the kind the screens treat it as. */
function expectShape(record: unknown, shape: Record<string, Kind>): void {
  expect(record, 'record').toBeTypeOf('object')
  // Just the fields named in the shape are checked, so extra ones in the answer do no harm. A
  // missing field reads as undefined, which fits none of the kinds and fails.
  for (const [field, kind] of Object.entries(shape)) {
    const value = (record as Record<string, unknown>)[field]
    // The special kinds are tested before the plain `typeof` comparison. That last branch also
    // excludes null, because `typeof null` is 'object'. So null passes as `string-or-null` but
    // fails as `string` or `object`, and a price of 99 fails as `string` where '99.00' passes. An
    // empty string still counts as a string.
    const ok =
      kind === 'list'
        ? Array.isArray(value)
        : kind === 'text-or-number'
          ? typeof value === 'string' || typeof value === 'number'
          : kind === 'string-or-null'
            ? typeof value === 'string' || value === null
            : typeof value === kind && value !== null
    // The message carries the field and its value, since a bare false would not tell which entry
    // of the shape failed.
    expect(ok, `${field} should be ${kind}, got ${JSON.stringify(value)}`).toBe(true)
  }
}

/**
 * Checks the whole list against the shape but returns just its first record, so that a case can go
 * on to read an id or a nested list from it.
 */
function first(list: unknown, shape: Record<string, Kind>): any {
  // An empty list fails here; otherwise the loop below would pass without checking anything and
  // the returned record would be undefined.
  expect(Array.isArray(list) && list.length > 0, 'a non-empty list').toBe(true)
  const records = list as unknown[]
  for (const record of records) expectShape(record, shape)
  return records[0]
}

/**
 * `as const` keeps the literal types. Without it 'number' would widen to string and the object
 * would no longer fit `Record<string, Kind>`. The shape is also spread into a larger one for
 * `likeList`, so a change here reaches that case too.
 */
const video = { id: 'number', cover_pic: 'string', name: 'string', time: 'string', flag: 'string', hit_count: 'number' } as const
const shortVideo = { id: 'number', video_id: 'string', image: 'string', title: 'string', is_like: 'number', like_count: 'number', playauth: 'string' } as const
const expert = { id: 'number', image: 'string', title: 'string', job: 'string', tags: 'string', flag: 'string' } as const
/**
 * Shared by two cases that find their records in different places: `authorcommentList` under
 * `data.list`, `orderComment` directly in `data`.
 */
const rating = { avatar_url: 'string', nickname: 'string', score: 'number', content: 'string', addtime: 'string' } as const
const service = { id: 'number', cover_pic: 'string', name: 'string', price: 'string', original_price: 'string' } as const
const question = { id: 'number', name: 'string', replay_content: 'string', addtime: 'string' } as const

/** Photo addresses joined by ","; a record without photos (null from the backend) reads without the field. */
function photosRead<T>(firstRecord: T, records: Array<{ image?: unknown }>): T {
  // By the time an answer arrives here a null must already be gone: undefined and strings pass,
  // null fails.
  for (const record of records) expect(record.image === undefined || typeof record.image === 'string', `image ${JSON.stringify(record.image)}`).toBe(true)
  // Records without photos satisfy the loop above, so at least one filled `image` is required to
  // show that the field arrives at all.
  expect(records.some((record) => typeof record.image === 'string' && record.image !== ''), 'some record with photos').toBe(true)
  return firstRecord
}

/**
 * Both variables are set in `beforeAll`, while the `cases` table is built when the module loads.
 * Rows may therefore touch `apis` or `picked` only inside functions.
 */
let app: FastifyInstance
let apis: Apis
/**
 * Values are kept as JSON text, the token included, so a token is stored with its quotes. The map
 * lives through the whole run, and whatever token it holds is the one later calls find in storage.
 */
const store = new Map<string, string>()

/** What a screen does next with an answer: ids picked up from one call feed a later one. */
const picked: Record<string, any> = {}

beforeAll(async () => {
  // The screens' fields are read from filled records, so the parent is the account with the sample history.
  app = testBackend({ DEMO_SAMPLE_ACCOUNT: '13900001111' })
  // Port 0 lets the system choose a free port, which is known only once listening has begun; hence
  // the address is read afterwards.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  // `address()` gives null for a server that is not listening and a string for a pipe or socket
  // path; past this check `port` can be read.
  if (!address || typeof address === 'string') throw new Error('no port')
  // Set before the app's modules are imported below, so the value is in place even for code that
  // reads it while loading.
  vi.stubEnv('VITE_API_BASE', `http://127.0.0.1:${address.port}/api`)
  // The app's storage reads the web view's local storage; here a plain map stands in for it.
  vi.stubGlobal('localStorage', {
    // A map answers undefined for an unknown key, whereas web storage answers null.
    getItem: (key: string) => store.get(key) ?? null,
    // `void` drops the map that `set` returns, as `setItem` returns nothing.
    setItem: (key: string, value: string) => void store.set(key, value),
    removeItem: (key: string) => void store.delete(key),
    clear: () => store.clear(),
  })
  const feedback = await import('../src/platform/feedback')
  // The notices do nothing, and `modal` resolves at once as confirmed, so a question asked through
  // this adapter does not leave a test waiting for a person.
  feedback.setFeedbackAdapter({ toast: () => {}, hideToast: () => {}, loading: () => {}, hideLoading: () => {}, modal: async () => ({ confirm: true, cancel: false }) })
  apis = await import('../src/utils/apis')
  // The code is requested before the sign-in that uses it, for the same number that was given to
  // the backend as the sample account.
  const sent = await apis.send({ mobile: '13900001111', event: 'register' })
  expect(sent.code).toBe(1)
  const login = await apis.mobileLogin({ mobile: '13900001111', captcha: SMS_CODE })
  expect(login.code).toBe(1)
  // Stringified because readers parse it again, as the upload test does with `JSON.parse`.
  store.set('token', JSON.stringify(login.data?.token))
})

// The stubs are undone and the server is closed, with the close awaited so that the listening port
// is released before the file ends.
afterAll(async () => {
  vi.unstubAllEnvs()
  vi.unstubAllGlobals()
  await app.close()
})

interface Case {
  /**
   * Tied to the module's exports, so a misspelt or removed endpoint fails type checking.
   */
  name: keyof Apis
  /** Fields as the screen sends them; a function when they depend on an earlier answer. */
  fields?: Fields | (() => Fields | Promise<Fields>)
  /**
   * Receives the answer's `data` after the envelope has been checked, and may store values in
   * `picked` for later rows.
   */
  check: (data: any) => void
}

/**
 * The order of rows matters: `cat` supplies the category for `articlevideoList`, which supplies
 * the course for `videoDetail`, which supplies the `vid` for `getPlayAuth`. Moving a row above its
 * source, or running it alone, leaves its id undefined.
 */
const cases: Case[] = [
  // Sign-in and account (the sign-in itself ran in beforeAll with `send` and `mobileLogin`).
  { name: 'indexIsReview', check: (data) => expect(data).toBe(0) },
  { name: 'send', fields: { mobile: '13900004444', event: 'wechatLogin' }, check: (data) => expect(data).toBeNull() },
  { name: 'mobileLogin', fields: async () => (await apis.send({ mobile: '13900003333', event: 'register' }), { mobile: '13900003333', captcha: SMS_CODE }), check: (data) => expectShape(data, { token: 'string', userinfo: 'object' }) },
  {
    name: 'wechatLogin',
    // The comma expression awaits the sending of the code, drops that answer and yields the object
    // after it as the fields.
    fields: async () => (await apis.send({ mobile: '13900002222', event: 'wechatLogin' }), { mobile: '13900002222', code: SMS_CODE, open_id: 'o-demo', nick_name: '微信家长', gender: 1, avatar: 'https://example.invalid/a.png' }),
    check: (data) => expectShape(data, { token: 'string' }),
  },
  { name: 'userPassport', fields: { account: '13800138000', password: 'review-pass' }, check: (data) => expectShape(data, { token: 'string' }) },
  { name: 'userinfo', check: (data) => expectShape(data, { nickname: 'string', avatar_url: 'string', mobile: 'string', msg_unread_count: 'number' }) },
  { name: 'profile', fields: { nickname: '小明妈妈' }, check: (data) => expect(data.nickname).toBe('小明妈妈') },
  { name: 'bindWechat', fields: { open_id: 'o-demo-2' }, check: (data) => expectShape(data, { nickname: 'string' }) },
  { name: 'sys', check: (data) => expectShape(data, { tips: 'string' }) },
  { name: 'getAppVersion', check: (data) => expectShape(data, { version: 'string' }) },
  // Home and content.
  { name: 'banner', fields: { type: 1 }, check: (data) => first(data, { image: 'string' }) },
  {
    name: 'navList',
    check: (data) => {
      first(data, { name: 'string', pic_url: 'string', url: 'string' })
      const urls = data.map((entry: any) => entry.url)
      // `arrayContaining` accepts further entries and any order, so the menu may grow without
      // breaking this check.
      expect(urls).toEqual(expect.arrayContaining(['pages/index/Onlineconsultation', 'pages/index/VideoFreeMore', 'pages/index/ParentsLove']))
      expect(data.map((entry: any) => entry.name)).toContain('手把手帮扶')
      // Page paths must come without a leading slash: 'pages/index/VideoFreeMore' passes,
      // '/pages/index/VideoFreeMore' fails.
      for (const url of urls) expect(url.startsWith('/')).toBe(false)
    },
  },
  { name: 'cat', fields: { type: 1 }, check: (data) => (picked.catId = first(data, { id: 'number', name: 'string' }).id) },
  {
    name: 'articlevideoList',
    fields: () => ({ page: 1, limit: 10, keyword: '', cat_id: picked.catId, type: 0 }),
    // Prefers the first course not flagged 免费. If all are, `find` gives undefined and `first`
    // supplies the top record instead. The chosen id serves the detail, share, like and comment
    // rows below.
    check: (data) => (picked.courseId = data.list.find((record: any) => record.flag !== '免费')?.id ?? first(data.list, video).id),
  },
  {
    name: 'videoDetail',
    fields: () => ({ id: picked.courseId }),
    check: (data) => {
      expectShape(data, { id: 'number', name: 'string', is_like: 'number', time: 'string', learn_count: 'number', share_count: 'number', price: 'string', original_price: 'string', content: 'string', is_buy: 'number', chapter_list: 'list', recommend_video: 'list' })
      picked.vid = first(data.chapter_list, { name: 'string', time: 'string', vid: 'string' }).vid
      first(data.recommend_video, video)
    },
  },
  { name: 'getPlayAuth', fields: () => ({ vid: picked.vid }), check: (data) => expectShape(data, { playauth: 'string', cover_pic: 'string' }) },
  { name: 'share', fields: () => ({ id: picked.courseId }), check: (data) => expectShape(data, { share_count: 'number' }) },
  { name: 'like', fields: () => ({ type: 1, id: picked.courseId }), check: (data) => expect(data.is_like).toBe(1) },
  { name: 'likeList', fields: { page: 1, limit: 10, type: 1 }, check: (data) => expect(first(data.list, { ...video, goods_id: 'number' }).goods_id).toBe(picked.courseId) },
  { name: 'unlike', fields: () => ({ id: picked.courseId }), check: (data) => expect(data.is_like).toBe(0) },
  { name: 'commentList', fields: () => ({ page: 1, id: picked.courseId, limit: 10 }), check: (data) => expectShape(data, { comment_count: 'number', list: 'list' }) },
  {
    name: 'addComment',
    fields: () => ({ id: picked.courseId, comment_id: '', content: '讲得真好' }),
    check: () => undefined,
  },
  { name: 'bookList', fields: { type: 1 }, check: (data) => (picked.questionId = first(data.list, question).id) },
  {
    name: 'bookDetail',
    fields: () => ({ id: picked.questionId }),
    check: (data) => expectShape(data, { id: 'number', name: 'string', description: 'string', mark: 'string', replay_content: 'string', is_like: 'number', comment_count: 'number' }),
  },
  { name: 'team', check: (data) => (picked.expertId = first(data.list, expert).id) },
  { name: 'teamDetail', fields: () => ({ id: picked.expertId }), check: (data) => expectShape(data, { ...expert, content: 'string' }) },
  { name: 'authorcommentList', fields: () => ({ page: 1, id: picked.expertId, limit: 10 }), check: (data) => first(data.list, rating) },
  { name: 'lists', fields: { page: 1, limit: 10, keyword: '', type: 6 }, check: (data) => first(data.list, { id: 'number', title: 'string', addtime: 'string', content: 'string' }) },
  { name: 'detail', fields: { id: 1 }, check: (data) => expectShape(data, { title: 'string', content: 'string' }) },
  { name: 'liveList', fields: { page: 1, limit: 10 }, check: (data) => first(data.list, { id: 'number', title: 'string', image: 'string' }) },
  { name: 'askList', fields: { page: 1, limit: 10 }, check: (data) => first(data.list, { id: 'number', cover_pic: 'string', name: 'string', price: 'string', description: 'string' }) },
  { name: 'shortVideoList', fields: { page: 1, limit: 10, keyword: '' }, check: (data) => (picked.shortId = first(data.list, shortVideo).id) },
  { name: 'shortVideoDetail', fields: () => ({ id: picked.shortId }), check: (data) => expectShape(data, shortVideo) },
  // Help services and orders.
  { name: 'serviceList', fields: { type: 1 }, check: (data) => first(data.list, service) },
  { name: 'serviceDetail', fields: { id: '481' }, check: (data) => expectShape(data, { ...service, description: 'string', detail: 'string', detail1: 'string' }) },
  { name: 'caseList', check: (data) => (picked.caseId = first(data.list, { id: 'number', image: 'string', title: 'string' }).id) },
  { name: 'caseDetail', fields: () => ({ id: picked.caseId }), check: (data) => expectShape(data, { title: 'string', image: 'string', content: 'string' }) },
  { name: 'orderComment', fields: { id: 481, page: 1 }, check: (data) => first(data, rating) },
  {
    name: 'pre_wechat',
    fields: () => ({ goods_id: 482, invoice_title: '', invoice_email: '', invoice_number: '', teacher_id: picked.expertId }),
    check: (data) => expectShape(data, { data: 'number', appid: 'string', noncestr: 'string', package: 'string', partnerid: 'string', prepayid: 'string', timestamp: 'string', sign: 'string', order_id: 'number' }),
  },
  { name: 'pre_alipay', fields: { goods_id: 602 }, check: (data) => expectShape(data, { res: 'string', order_id: 'number' }) },
  {
    name: 'servicelists',
    fields: { page: 1, limit: 10, keyword: '', type: 1 },
    check: (data) => {
      const shape = { id: 'number', order_no: 'string', cover_pic: 'string', name: 'string', teacher: 'string', job: 'string', price: 'string', addtime: 'string', type: 'number', is_comment: 'number', goods_id: 'number', detail: 'string' } as const
      first(data.list, shape)
      // `addServiceComment` needs an order of type 4. If the list has none, reading `id` of
      // undefined throws and the failure shows up here, not in that later row.
      picked.orderId = data.list.find((order: any) => order.type === 4).id
    },
  },
  { name: 'addServiceComment', fields: () => ({ id: picked.orderId, score: 5, content: '非常专业' }), check: () => undefined },
  // Personal centre and growth programme.
  { name: 'plan', fields: { page: 1, limit: 10, type: 1 }, check: (data) => first(first(data, { name: 'string', options: 'list' }).options, { title: 'string', class_id: 'number' }) },
  { name: 'testList', fields: { page: 1, limit: 10, keyword: '' }, check: (data) => first(data.list, { id: 'number', name: 'string', cover_pic: 'string', price: 'string', original_price: 'string', detail: 'string' }) },
  {
    name: 'questions',
    fields: { id: 601 },
    check: (data) => {
      const record = first(data, { id: 'number', name: 'string', options: 'list', type: 'number' })
      first(record.options, { key: 'string', value: 'string' })
      // Answers each question with the key of its first option: a question with id 7 and options A
      // and B becomes `{ id: 7, answer: 'A' }`. `completeExam` sends the resulting list.
      picked.answers = data.map((item: any) => ({ id: item.id, answer: item.options[0].key }))
    },
  },
  { name: 'completeExam', fields: () => ({ id: 601, answers: picked.answers }), check: (data) => (expectShape(data, { id: 'number', score: 'number' }), (picked.submissionId = data.id)) },
  { name: 'feedback', fields: () => ({ id: picked.submissionId, content: '孩子最近进步很大' }), check: () => undefined },
  { name: 'czqkcjPermission', check: (data) => expect(data).toBe(true) },
  {
    name: 'reportDetail',
    check: (data) => {
      // Two levels are checked: the groups, then the questions inside the first group.
      first(first(data.question, { name: 'string', question_list: 'list' }).question_list, { name: 'string', options: 'list' })
      expectShape(data.reportDetail, { id: 'number', title: 'string', content: 'string', detail: 'string', image: 'string-or-null' })
      picked.reportId = data.reportDetail.id
    },
  },
  { name: 'advice', fields: () => ({ id: picked.reportId, image: '/api/media/pic/picture/1.svg', detail: '补充说明' }), check: () => undefined },
  { name: 'growth', check: (data) => (expectShape(data, { age: 'string', gender: 'string', options: 'list' }), first(data.options, { name: 'string', content: 'string' })) },
  { name: 'growthColor', check: (data) => first(data, { name: 'string', color: 'number', illustrate: 'string', description: 'string' }) },
  { name: 'growthColorV2', check: (data) => first(data, { name: 'string', color: 'number', illustrate: 'string', description: 'string' }) },
  { name: 'analysisV2', check: (data) => first(first(data, { name: 'string', questionList: 'list' }).questionList, { name: 'string', description: 'string', color: 'number', default: 'string' }) },
  { name: 'authoranalysis', check: (data) => first(data, { name: 'string', questionList: 'list' }) },
  { name: 'assistance', check: (data) => (expectShape(data, { content: 'string', start_time: 'string', end_time: 'string', kefu_tel: 'string', history: 'list' }), first(data.history, { id: 'number', title: 'string' })) },
  {
    name: 'helpPlan',
    check: (data) =>
      (picked.planId = photosRead(first(data, { id: 'number', title: 'string', title1: 'string', start_time: 'string', content: 'string', flag: 'number', detail: 'string', plan_content: 'string', content1: 'string', content2: 'string' }), data).id),
  },
  { name: 'helpTask', check: (data) => photosRead(first(data, { id: 'number', title: 'string', theme: 'string', addtime: 'string', content: 'string', detail: 'string' }), data) },
  { name: 'bfzxSubmit', fields: () => ({ id: picked.planId, image: '', content2: '已按计划完成' }), check: () => undefined },
  { name: 'helpSummary', check: (data) => expectShape(data, { content: 'string', image: 'string', addtime: 'string' }) },
  { name: 'editArticle', fields: { title: '今天一起读了书', image: '' }, check: () => undefined },
  { name: 'articleList', fields: { page: 1, limit: 10, keyword: '' }, check: (data) => (picked.logId = first(data.list, { id: 'number', addtime: 'string', title: 'string', image: 'list' }).id) },
  { name: 'eduLogDel', fields: () => ({ id: picked.logId }), check: () => undefined },
  { name: 'complaint', fields: { content: '课程视频无法播放，请尽快处理' }, check: (data) => expectShape(data, { id: 'number' }) },
  // Last, and as a parent of its own: a cancelled account's token is refused from then on.
  {
    name: 'userCancel',
    fields: async () => {
      picked.parentToken = store.get('token')
      await apis.send({ mobile: '13900005555', event: 'register' })
      const other = await apis.mobileLogin({ mobile: '13900005555', captcha: SMS_CODE })
      store.set('token', JSON.stringify(other.data?.token))
      return {}
    },
    check: (data) => {
      expect(data).toBeNull()
      store.set('token', picked.parentToken)
    },
  },
]

describe('the catalogue against the demo backend', () => {
  it('has a case for every endpoint function and no other', async () => {
    const helpers = ['apiRequest', 'apiUrl', 'storedToken', 'readEnvelope']
    const endpoints = Object.entries(apis)
      .filter(([name, value]) => typeof value === 'function' && !helpers.includes(name))
      .map(([name]) => name)
    expect(cases.map((row) => row.name).sort()).toEqual(endpoints.sort())
  })

  it.each(cases)('$name answers the fields its screens read', async ({ name, fields, check }) => {
    const data = typeof fields === 'function' ? await fields() : fields
    const answer = await (apis[name] as (data?: Fields) => Promise<any>)(data)
    expect(answer, JSON.stringify(answer)).toMatchObject({ code: 1, msg: expect.any(String) })
    check(answer.data)
  })

  it('uploads a picture to the upload address and serves it back', async () => {
    const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')
    const form = new FormData()
    form.append('file', new Blob([png], { type: 'image/png' }), 'photo.png')
    const response = await fetch(apis.upload, { method: 'POST', body: form, headers: { token: JSON.parse(store.get('token') ?? '""') } })
    const answer = JSON.parse(await response.text())
    expect(answer.code).toBe(1)
    const served = await fetch(new URL(answer.data.url, apis.upload))
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await served.arrayBuffer()).equals(png)).toBe(true)
  })
})
