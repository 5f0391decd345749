// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { Client, clockedBackend, testBackend, testSettings, SMS_CODE } from './test-support'
import { MAX_STORED_UPLOAD_BYTES, MAX_UPLOAD_BYTES } from './routes/upload'
import { buildServer } from './server'
import { DemoState } from './state'
import { courses } from './seed/content'

/**
 * Shared by all the groups below and assigned in beforeEach, so code that runs while the tests are
 * being collected, such as the it.each tables, must not read either variable directly. Wrap such a
 * use in a function, as the guest helper further down does.
 */
let app: FastifyInstance
let parent: Client

// Signing in goes through the SMS code, so every test starts with that code spent for 13700000001.
// The tests also count on unchanged seed data, for example a first short video that is not yet
// liked, which is why the backend is built again for each test.
beforeEach(async () => {
  app = testBackend()
  parent = await new Client(app).signIn('13700000001')
})

// Closes the shared server only. A test that builds a further server has to close that one itself.
afterEach(async () => {
  await app.close()
})

/**
 * Builds a form body with a single file part by hand and returns it with matching headers, ready
 * to be spread into inject. The parts are joined as buffers so that binary content is not altered
 * by text encoding. The default token is read at call time, after beforeEach has signed in;
 * passing an empty string keeps it empty, since a default applies to undefined alone.
 */
function multipart(field: string, name: string, content: Buffer, type = 'application/octet-stream', token = parent.token) {
  const boundary = '----demo-boundary'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  // The header names the boundary without the two extra dashes that introduce it in the payload.
  // The closing delimiter carries two more at its end; a parser uses them to tell the end of the
  // form from the start of another part.
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token } }
}

/**
 * Sixteen bytes, the beginning of a picture rather than a whole one. That is enough for the upload
 * route to accept it as image/png, and its length enters the arithmetic of the storage test.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')

describe('authorisation', () => {
  // The calls are made with an empty body. That matters for /article/videoList, which is also in
  // the table of open endpoints below: without a type it needs a signed-in parent, with type 1 it
  // does not.
  const userEndpoints: Array<[string, 'GET' | 'POST']> = [
    ['/user/user_info', 'POST'],
    ['/user/profile', 'POST'],
    ['/user/getPlayAuth', 'POST'],
    ['/user/likeList', 'POST'],
    ['/user/like', 'POST'],
    ['/user/unlike', 'POST'],
    ['/user/addComment', 'POST'],
    ['/user/addServiceComment', 'POST'],
    ['/user/bindWechat', 'POST'],
    ['/pay/pre_wechat', 'POST'],
    ['/pay/pre_alipay', 'POST'],
    ['/order/servicelists', 'POST'],
    ['/author/plan', 'POST'],
    ['/author/reportDetailV2', 'POST'],
    ['/author/advice', 'POST'],
    ['/author/growthV3', 'POST'],
    ['/author/growthColorV2', 'GET'],
    ['/author/analysisV2', 'GET'],
    ['/author/helpPlan', 'POST'],
    ['/author/helpTask', 'POST'],
    ['/author/bfzxSubmit', 'POST'],
    ['/author/articleList', 'POST'],
    ['/author/editArticle', 'POST'],
    ['/author/eduLogDel', 'POST'],
    ['/exam/questions', 'POST'],
    ['/exam/completeExam', 'POST'],
    ['/exam/czqkcjPermission', 'GET'],
    ['/exam/feedback', 'POST'],
    ['/article/videoList', 'POST'],
  ]

  // Tries a missing token and an unknown one, since both must end the same way. The HTTP status
  // and the code in the envelope are checked separately because a client may look at either.
  it.each(userEndpoints)('%s answers 401 without a valid token', async (path, method) => {
    for (const token of ['', 'not-a-token']) {
      const answer = await parent.call(path, {}, method, token)
      expect(answer.status).toBe(401)
      expect(answer.body).toMatchObject({ code: 401, data: null })
    }
  })

  // Each row carries the smallest input its endpoint accepts, so that a refusal here can only come
  // from the missing token and not from a missing id or type.
  const contentEndpoints: Array<[string, Record<string, unknown>, 'GET' | 'POST']> = [
    ['/index/isReview', {}, 'POST'],
    ['/common/banner', { type: 1 }, 'GET'],
    ['/article/navList', {}, 'POST'],
    ['/article/videoList', { type: 1 }, 'POST'],
    ['/article/videoDetail', { id: 101 }, 'POST'],
    ['/article/bookDetail', { id: 301 }, 'POST'],
    ['/article/commentList', { id: 101, page: 1, limit: 10 }, 'POST'],
    ['/article/shortVideoList', {}, 'POST'],
    ['/article/orderComment', { id: 481, page: 1 }, 'GET'],
    ['/article/lists', { type: 6 }, 'POST'],
  ]

  // The empty last argument takes the place of the parent's own token, so the signed-in client can
  // be used for an anonymous call.
  it.each(contentEndpoints)('%s answers without a token', async (path, data, method) => {
    const answer = await parent.call(path, data, method, '')
    expect(answer.status).toBe(200)
    expect(answer.body.code).toBe(1)
  })

  // The parent's like comes first, so the 0 for the visitor is not just the starting value. The
  // second check proves that the like was stored and that the flag depends on who asks. Throughout
  // these tests data returns the payload of the envelope, while call returns status and body for
  // cases where a refusal is expected.
  it('reports nothing as liked or bought to a visitor', async () => {
    await parent.data('/user/like', { type: 1, id: 301 })
    const visitor = new Client(app)
    expect((await visitor.data('/article/bookDetail', { id: 301 })).is_like).toBe(0)
    expect((await parent.data('/article/bookDetail', { id: 301 })).is_like).toBe(1)
  })
})

describe('bad input', () => {
  // The payload is sent as raw text because a client that serialises an object could not produce
  // broken JSON. The closing brace is missing, so parsing fails before a route sees the data, and
  // the answer must still be the usual envelope.
  it('refuses a body that is not JSON', async () => {
    const response = await app.inject({ method: 'POST', url: '/api/article/detail', headers: { 'content-type': 'application/json' }, payload: '{"id": 1' })
    expect(response.statusCode).toBe(400)
    expect(response.json()).toMatchObject({ code: 0, msg: '请求数据格式错误' })
  })

  // These bodies are all valid JSON, so they get past parsing and are refused by the checks on
  // their content. The list body, for instance, arrives as [1] and has no fields to read.
  it.each([
    ['a JSON list as the body', '/article/detail', [1]],
    ['a missing id', '/article/detail', {}],
    ['an id that is not a number', '/article/videoDetail', { id: 'abc' }],
    ['a page that is not a number', '/article/shortVideoList', { page: 'second' }],
    ['a page of 0', '/article/caseList', { page: 0 }],
    ['a limit beyond the maximum', '/article/team', { limit: 1000 }],
    ['an unknown video kind', '/article/videoList', { type: 9 }],
    ['an unknown article', '/article/detail', { id: 999999 }],
    ['a mobile number of the wrong form', '/sms/send', { mobile: '12345' }],
    ['a wrong SMS code', '/user/mobileLogin', { mobile: '13700000001', captcha: '000000' }],
  ])('answers code 0 with a message in Chinese for %s', async (_case, path, data) => {
    const response = await app.inject({ method: 'POST', url: `/api${path}`, headers: { 'content-type': 'application/json', token: parent.token }, payload: JSON.stringify(data) })
    // The exact status is left open as long as it is no server fault. What counts is code 0 and a
    // message with at least one Chinese character, which keeps an untranslated library error from
    // reaching the user.
    expect(response.statusCode).toBeLessThan(500)
    const body = response.json()
    expect(body.code).toBe(0)
    expect(body.msg).toMatch(/[\u4e00-\u9fff]/)
  })

  // A browser asks this way before it sends a cross-origin request with a custom header. If token
  // were missing from the allowed headers, the browser would block the real call and signing in
  // from the development server would not work.
  it('answers a preflight from another origin and lets the token header through', async () => {
    const response = await app.inject({ method: 'OPTIONS', url: '/api/user/user_info', headers: { origin: 'http://localhost:5173', 'access-control-request-headers': 'content-type, token' } })
    expect(response.statusCode).toBe(204)
    expect(response.headers['access-control-allow-headers']).toContain('token')
  })

  it('answers 404 for an unknown path', async () => {
    const answer = await parent.call('/article/nothing')
    expect(answer.status).toBe(404)
    expect(answer.body).toMatchObject({ code: 404 })
  })

  // Needs a backend of its own: the shared one has already served the sign-in in beforeEach, and
  // Fastify takes no new routes once it is running. The fault envelope carries its text in
  // message, whereas refusals carry theirs in msg.
  it('answers an internal fault with code 500 and a message', async () => {
    const faulty = testBackend()
    faulty.post('/api/fault', async () => {
      throw new Error('broken on purpose')
    })
    // Silences the expected error output and at the same time lets the test prove that the fault
    // was logged.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const response = await faulty.inject({ method: 'POST', url: '/api/fault' })
    expect(response.statusCode).toBe(500)
    expect(response.json()).toMatchObject({ code: 500, message: expect.any(String) })
    expect(errors).toHaveBeenCalled()
    await faulty.close()
  })

  // The two sign-ins are identical, so the refusal of the second can only come from the first
  // having used up the code.
  it('accepts an SMS code once only', async () => {
    const visitor = new Client(app)
    await visitor.data('/sms/send', { mobile: '13700000002', event: 'register' })
    await visitor.data('/user/mobileLogin', { mobile: '13700000002', captcha: '246810' })
    expect((await visitor.call('/user/mobileLogin', { mobile: '13700000002', captcha: '246810' })).body.code).toBe(0)
  })
})

describe('paging', () => {
  // The sample data holds 24 short videos, which gives pages of 10, 10, 4 and 0. The set of ids
  // catches what the sizes cannot: if a video appeared on two pages, the sizes would still add up
  // to 24 but the set would be smaller.
  it('pages the short videos and answers an empty list after the last page', async () => {
    const sizes = []
    const ids = new Set<number>()
    for (let page = 1; page <= 4; page++) {
      const { list } = await parent.data('/article/shortVideoList', { page, limit: 10, keyword: '' })
      sizes.push(list.length)
      for (const video of list) ids.add(video.id)
    }
    expect(sizes).toEqual([10, 10, 4, 0])
    expect(ids.size).toBe(24)
  })

  it('filters by keyword, kind and category', async () => {
    const { list } = await parent.data('/article/videoList', { page: 1, limit: 10, keyword: '高考', type: 0, cat_id: 6 })
    expect(list.map((video: any) => video.name)).toEqual(['新高考选科指南'])
    const questions = await parent.data('/article/bookList', { page: 1, limit: 10, keyword: '', type: 0, cat_id: 24 })
    // The length is checked first because every is true for an empty list, so a filter that
    // matched nothing would otherwise pass.
    expect(questions.list.length).toBeGreaterThan(0)
    expect(questions.list.every((question: any) => question.cat_id === 24)).toBe(true)
  })

  it('lists live broadcasts by status', async () => {
    for (const status of [1, 2, 3]) {
      const { list } = await parent.data('/article/lists', { page: 1, limit: 10, keyword: '', type: 11, status })
      expect(list.length).toBeGreaterThan(0)
      expect(list.every((record: any) => record.status === status)).toBe(true)
    }
  })
})

describe('likes and collections', () => {
  // The like count is shared and the flag is personal: after one like both parents see the count
  // raised by one, but is_like is 1 for the first and 0 for the other. The comparisons read the
  // first entry each time, so they rely on a like not changing the order of the list.
  it('a liked short video reports is_like and one more like, for everyone, until it is unliked', async () => {
    const other = await new Client(app).signIn('13700000003')
    const before = (await parent.data('/article/shortVideoList', { page: 1, limit: 10 })).list[0]
    expect(before.is_like).toBe(0)

    await parent.data('/user/like', { type: 2, id: before.id })
    const mine = (await parent.data('/article/shortVideoList', { page: 1, limit: 10 })).list[0]
    const theirs = (await other.data('/article/shortVideoList', { page: 1, limit: 10 })).list[0]
    expect(mine).toMatchObject({ is_like: 1, like_count: before.like_count + 1 })
    expect(theirs).toMatchObject({ is_like: 0, like_count: before.like_count + 1 })
    expect((await parent.data('/user/likeList', { page: 1, limit: 10, type: 2 })).list.map((v: any) => v.id)).toContain(before.id)

    // Unlike takes the id of the liked item and no type. Once the like is gone a second unlike is
    // refused, so the count cannot fall below where it started.
    await parent.data('/user/unlike', { id: before.id })
    expect((await parent.data('/article/shortVideoList', { page: 1, limit: 10 })).list[0]).toMatchObject({ is_like: 0, like_count: before.like_count })
    expect((await parent.call('/user/unlike', { id: before.id })).body.code).toBe(0)
  })

  // An entry of the collection has an id of its own, so a client must use goods_id to open the
  // course. Mixing up the two would open the wrong item or none.
  it('a collected course heads the video collection with its id as goods_id', async () => {
    await parent.data('/user/like', { type: 1, id: 111 })
    expect((await parent.data('/article/videoDetail', { id: 111 })).is_like).toBe(1)
    const [latest] = (await parent.data('/user/likeList', { page: 1, limit: 10, type: 1 })).list
    expect(latest.goods_id).toBe(111)
    expect(latest.id).not.toBe(111)
  })

  // The type must fit the item. Video 201 exists but is no type 1 item, and course 101 exists but
  // is no type 2 item, so an existing id alone is not enough.
  it.each([
    ['a short video as type 1', 1, 201],
    ['a course as type 2', 2, 101],
    ['something that does not exist', 1, 99999],
  ])('refuses to like %s', async (_case, type, id) => {
    expect((await parent.call('/user/like', { type, id })).body.code).toBe(0)
  })
})

describe('comments', () => {
  // An empty comment_id makes a comment of its own, while an id attaches the text as a reply. The
  // nickname is the default one, which ends in the last four digits of the mobile number:
  // 13700000001 gives 0001.
  it('a new comment comes first, and a reply lands under its comment', async () => {
    const before = await parent.data('/article/commentList', { id: 302, page: 1, limit: 10 })
    await parent.data('/user/addComment', { id: 302, comment_id: '', content: '很有帮助' })
    const after = await parent.data('/article/commentList', { id: 302, page: 1, limit: 10 })
    expect(after.comment_count).toBe(before.comment_count + 1)
    expect(after.list[0]).toMatchObject({ nickname: '家长0001', content: '很有帮助', repay: [] })

    // The new comment has taken position 0, so position 1 is a comment that was there before. The
    // reply neither changes that order nor counts in comment_count, and it goes to the end of
    // repay, which is why the last element is checked.
    await parent.data('/user/addComment', { id: 302, comment_id: after.list[1].id, content: '同意楼上' })
    const replied = await parent.data('/article/commentList', { id: 302, page: 1, limit: 10 })
    expect(replied.comment_count).toBe(after.comment_count)
    expect(replied.list[1].repay.at(-1)).toMatchObject({ nickname: '家长0001', content: '同意楼上' })
  })

  // Two pages of ten have to cover all the comments, so the sample data for course 101 must stay
  // between 10 and 20 comments for this test to hold.
  it('pages the comments of a course with many of them', async () => {
    const first = await parent.data('/article/commentList', { id: 101, page: 1, limit: 10 })
    const second = await parent.data('/article/commentList', { id: 101, page: 2, limit: 10 })
    expect(first.list).toHaveLength(10)
    expect(first.list.length + second.list.length).toBe(first.comment_count)
  })

  // Blank text counts as empty even though it has three characters, and 141 characters is the
  // shortest text that breaks the limit of 140. A reply must name a comment that belongs to the
  // same target.
  it.each([
    ['an empty comment', { id: 302, comment_id: '', content: '   ' }],
    ['a comment over 140 characters', { id: 302, comment_id: '', content: '好'.repeat(141) }],
    ['a reply to a comment of another target', { id: 302, comment_id: 1, content: '回复' }],
    ['a comment on a short video', { id: 201, comment_id: '', content: '不错' }],
  ])('refuses %s', async (_case, data) => {
    expect((await parent.call('/user/addComment', data)).body.code).toBe(0)
  })
})

describe('orders and payment', () => {
  // Starting a payment only opens an order; the course becomes bought when the notice arrives. The
  // string in res stands in for what the payment app would receive, and the test hands it back as
  // the notice.
  it('buying a course makes it bought and puts it into my study once the provider confirms the payment', async () => {
    expect((await parent.data('/article/videoDetail', { id: 101 })).is_buy).toBe(0)
    const order = await parent.data('/pay/pre_alipay', { goods_id: 101 })
    expect(order.res).toContain('out_trade_no')
    // A payment that failed or was cancelled leaves the course unbought and can be started again.
    expect((await parent.data('/article/videoDetail', { id: 101 })).is_buy).toBe(0)
    const again = await parent.data('/pay/pre_alipay', { goods_id: 101 })
    // Putting an x in front of the signature makes it wrong while the rest stays intact. The
    // refusal must not use up the order, because the unchanged notice is accepted next. Sending
    // that one again is refused, so an order is confirmed once.
    expect((await parent.call('/pay/notify', { provider: 'alipay', orderInfo: again.res.replace('sign=', 'sign=x') })).body).toMatchObject({ code: 0 })
    expect((await parent.call('/pay/notify', { provider: 'alipay', orderInfo: again.res })).body).toMatchObject({ code: 1 })
    expect((await parent.call('/pay/notify', { provider: 'alipay', orderInfo: again.res })).body).toMatchObject({ code: 0 })
    expect((await parent.data('/article/videoDetail', { id: 101 })).is_buy).toBe(1)
    // Buying also moves the course to the head of the study list. The last check uses the other
    // provider on purpose: what blocks a second purchase is the owned course, not an open order
    // with the same provider.
    expect((await parent.data('/article/videoList', { page: 1, limit: 10 })).list[0].id).toBe(101)
    expect((await parent.call('/pay/pre_wechat', { goods_id: 101 })).body).toMatchObject({ code: 0, msg: '您已购买过该课程' })
  })

  it('a help order with an expert heads my services, ready for the consultation', async () => {
    const answer = await parent.data('/pay/pre_wechat', { goods_id: 484, invoice_title: '张三', invoice_email: 'a@b.cn', invoice_number: '13700000001', teacher_id: 806 })
    expect(answer.data).toBe(1)
    // Picks out the signed payment fields and leaves the order id and the data marker behind,
    // because the notice is to carry the payment fields alone. The renaming of package is needed
    // since that word is reserved in modules.
    const { appid, noncestr, package: pkg, partnerid, prepayid, timestamp, sign } = answer
    const orderInfo = { appid, noncestr, package: pkg, partnerid, prepayid, timestamp, sign }
    // A changed prepayid must not confirm anything. The unchanged fields are accepted right after
    // it, so the failed notice has left the order open.
    expect((await parent.call('/pay/notify', { provider: 'wxpay', orderInfo: { ...orderInfo, prepayid: 'wx1' } })).body.code).toBe(0)
    expect((await parent.call('/pay/notify', { provider: 'wxpay', orderInfo })).body.code).toBe(1)
    const [latest] = (await parent.data('/order/servicelists', { page: 1, limit: 10, keyword: '', type: 1 })).list
    expect(latest).toMatchObject({ id: answer.order_id, goods_id: 484, name: '青春期成长陪伴', teacher: '吴海燕', type: 5 })
  })

  // The two providers signal a free order differently: the first by a falsy data marker, the
  // second by an empty res. The order id is still given out, so a client can go on to its order
  // without a payment step.
  it('answers without payment data when orders are set to need no payment', async () => {
    const free = await new Client(testBackend({ DEMO_FREE_ORDERS: '1' })).signIn('13700000004')
    const wechat = await free.data('/pay/pre_wechat', { goods_id: 482 })
    const alipay = await free.data('/pay/pre_alipay', { goods_id: 483 })
    expect(wechat.data).toBeFalsy()
    expect(alipay.res).toBe('')
    expect(wechat.order_id).toEqual(expect.any(Number))
    await free.app.close()
  })

  // Goods 482 can be ordered, as the test before shows, so the last two rows fail on the expert
  // and on the e-mail address alone. Course 102 is refused because there is nothing to pay for.
  it.each([
    ['a free course', { goods_id: 102 }],
    ['an unknown goods id', { goods_id: 4242 }],
    ['no goods id', {}],
    ['an unknown expert', { goods_id: 482, teacher_id: 1 }],
    ['a malformed invoice e-mail', { goods_id: 482, invoice_email: 'not-mail' }],
  ])('refuses a pre-order for %s', async (_case, data) => {
    expect((await parent.call('/pay/pre_wechat', data)).body.code).toBe(0)
  })

  it('a rating closes the order for rating and shows among the service ratings', async () => {
    // The orders open for rating are the sample history's.
    const parent = await new Client(app).signIn(testSettings().sampleAccount)
    // This parent hides the one from beforeEach and is the sample account, whose nickname
    // therefore ends in 8000. The order is searched for by its state and not by a fixed id: type 3
    // and not yet commented.
    const orders = (await parent.data('/order/servicelists', { page: 1, limit: 10, type: 1 })).list
    const open = orders.find((order: any) => order.type === 3 && order.is_comment === 0)
    // A score of 0 is refused and leaves the order open, as the accepted rating after it shows.
    // Once rated, the order takes no second rating. The public list is asked for by the goods id,
    // not by the order id, and it answers with a plain array.
    expect((await parent.call('/user/addServiceComment', { id: open.id, score: 0, content: '' })).body.code).toBe(0)
    await parent.data('/user/addServiceComment', { id: open.id, score: 4, content: '很耐心' })
    const rated = (await parent.data('/order/servicelists', { page: 1, limit: 10, type: 1 })).list.find((order: any) => order.id === open.id)
    expect(rated.is_comment).toBe(1)
    expect((await parent.data('/article/orderComment', { id: open.goods_id, page: 1 }, 'GET'))[0]).toMatchObject({ nickname: '家长8000', score: 4, content: '很耐心' })
    expect((await parent.call('/user/addServiceComment', { id: open.id, score: 5, content: '' })).body.code).toBe(0)
  })
})

describe('evaluations', () => {
  // The cast describes the fields the tests use and checks nothing at run time. The ids differ per
  // question, so hand-ins are always built from what this returns.
  async function questionsOf(id: number) {
    return parent.data('/exam/questions', { id }) as Promise<Array<{ id: number; options: Array<{ key: string }> }>>
  }

  it('scores the answers: the best options give 100, the worst 0', async () => {
    const questions = await questionsOf(604)
    // Questionnaire 604: two positive frequency questions and one negative one.
    const best = questions.map((q, i) => ({ id: q.id, answer: i === 2 ? 'A' : 'D' }))
    // The exact opposite of the best answers: D, D, A becomes A, A, D. It relies on the third
    // question being the negative one, so the order in which the questions are served is part of
    // the test. This evaluation may be handed in more than once, unlike the growth collection
    // below.
    const worst = questions.map((q, i) => ({ id: q.id, answer: i === 2 ? 'D' : 'A' }))
    expect((await parent.data('/exam/completeExam', { id: 604, answers: best })).score).toBe(100)
    expect((await parent.data('/exam/completeExam', { id: 604, answers: worst })).score).toBe(0)
  })

  // The rows hold functions because the question ids are known only after the questions have been
  // fetched inside the test. The first row drops one answer, so a partial hand-in is refused
  // instead of being scored on what is there.
  it.each([
    ['a question left out', (qs: any[]) => qs.slice(1).map((q) => ({ id: q.id, answer: 'A' }))],
    ['a key the question does not offer', (qs: any[]) => qs.map((q) => ({ id: q.id, answer: 'Z' }))],
    ['answers that are not a list', () => 'A,B,C'],
  ])('refuses a hand-in with %s', async (_case, answers) => {
    const answer = await parent.call('/exam/completeExam', { id: 604, answers: answers(await questionsOf(604)) })
    expect(answer.body.code).toBe(0)
  })

  // Walks through the three stages: without an order the evaluation asks to be bought, with an
  // unconfirmed order the order is treated as not existing, and after the notice the same order id
  // is accepted.
  it('a paid evaluation needs its order', async () => {
    const answers = (await questionsOf(602)).map((q) => ({ id: q.id, answer: 'B' }))
    expect((await parent.call('/exam/completeExam', { id: 602, answers })).body).toMatchObject({ code: 0, msg: '请先购买该测评' })
    const { order_id, data: _marker, ...wechat } = await parent.data('/pay/pre_wechat', { goods_id: 602 })
    // A pre-order is no payment: the order counts once the provider's notice came.
    expect((await parent.call('/exam/completeExam', { id: 602, answers, order_id })).body).toMatchObject({ code: 0, msg: '订单不存在' })
    // Together with the destructuring above this strips order_id, data and order_no, so that what
    // remains is the set of fields the provider signs. The two underscored names exist only to
    // leave their fields out.
    const { order_no: _number, ...orderInfo } = wechat
    await parent.data('/pay/notify', { provider: 'wxpay', orderInfo })
    expect((await parent.call('/exam/completeExam', { id: 602, answers, order_id })).body.code).toBe(1)
  })

  // The fourth question takes several answers, which are sent as keys joined by a comma. The same
  // choice comes back in two forms: B,C becomes one joined text in the question list and an array
  // of two options in the report.
  it('the growth collection is answered once and feeds the report and the report list', async () => {
    expect(await parent.data('/exam/czqkcjPermission', {}, 'GET')).toBe(true)
    const questions = await questionsOf(-3)
    const answers = questions.map((q) => ({ id: q.id, answer: q.id === questions[3].id ? 'B,C' : 'A' }))
    const { id } = await parent.data('/exam/completeExam', { id: -3, answers })
    await parent.data('/exam/feedback', { id, content: '孩子最近睡得比较晚' })

    expect(await parent.data('/exam/czqkcjPermission', {}, 'GET')).toBe(false)
    // The refusal of a second hand-in matches the permission, which has just turned to false.
    // Asking for the questions again still works and now returns them with the stored answers.
    expect((await parent.call('/exam/completeExam', { id: -3, answers })).body.msg).toBe('已答题无需再答')
    const report = await questionsOf(-3)
    expect(report[3]).toMatchObject({ answer: 'B,C', answer_text: '数学，英语' })
    const { question } = await parent.data('/author/reportDetailV2')
    const study = question.find((group: any) => group.name === '学习情况')
    expect(study.question_list[1].options).toEqual(['数学', '英语'])
  })
})

describe('growth programme and education log', () => {
  // One endpoint serves two kinds of record: 7102 shows up in the plan and 7202 in the task list.
  // Execution records go through bfzxSubmit and keep their text in content2 instead of detail. The
  // last call has neither text nor picture and is refused.
  it('keeps a schedule answer, a task report and an execution record', async () => {
    await parent.data('/author/advice', { id: 7102, image: '', detail: '不太适合', flag: 2 })
    await parent.data('/author/advice', { id: 7202, image: '/api/uploads/a.png,/api/uploads/b.png', detail: '完成了', flag: 1 })
    await parent.data('/author/bfzxSubmit', { id: 7103, image: '/api/uploads/c.png', content2: '每天坚持' })
    const plan = await parent.data('/author/helpPlan')
    expect(plan.find((item: any) => item.id === 7102)).toMatchObject({ flag: 2, detail: '不太适合' })
    expect(plan.find((item: any) => item.id === 7103)).toMatchObject({ content2: '每天坚持', image: '/api/uploads/c.png' })
    expect((await parent.data('/author/helpTask')).find((task: any) => task.id === 7202)).toMatchObject({ detail: '完成了', image: '/api/uploads/a.png,/api/uploads/b.png' })
    expect((await parent.call('/author/advice', { id: 7102, detail: '', image: '' })).body.code).toBe(0)
  })

  // Pictures are sent as one comma-joined string but come back as an array here, whereas the task
  // list above returns the string as it was sent. Another parent cannot delete the entry even when
  // the id is known.
  it('publishes and deletes log entries of the parent only', async () => {
    await parent.data('/author/editArticle', { title: '一起去了图书馆', image: '/api/uploads/1.png,/api/uploads/2.png' })
    const [entry] = (await parent.data('/author/articleList', { page: 1, limit: 10 })).list
    expect(entry).toMatchObject({ title: '一起去了图书馆', image: ['/api/uploads/1.png', '/api/uploads/2.png'] })
    expect(entry.addtime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

    const other = await new Client(app).signIn('13700000005')
    expect((await other.call('/author/eduLogDel', { id: entry.id })).body.code).toBe(0)
    await parent.data('/author/eduLogDel', { id: entry.id })
    expect((await parent.data('/author/articleList', { page: 1, limit: 10 })).list.map((e: any) => e.id)).not.toContain(entry.id)
    expect((await parent.call('/author/editArticle', { title: '', image: '' })).body.code).toBe(0)
  })
})

describe('profile and notices', () => {
  // The two updates each carry one field, and the user record then shows both, so a field left out
  // of an update keeps its value. The stored password must not appear in the record.
  it('a changed nickname and avatar show in the user record; an empty nickname is refused', async () => {
    await parent.data('/user/profile', { nickname: '乐乐妈妈' })
    await parent.data('/user/profile', { avatar_url: '/api/uploads/9.png' })
    expect(await parent.data('/user/user_info')).toMatchObject({ nickname: '乐乐妈妈', avatar_url: '/api/uploads/9.png', mobile: '13700000001' })
    expect((await parent.call('/user/profile', { nickname: '' })).body.code).toBe(0)
    expect((await parent.data('/user/user_info')).password).toBeUndefined()
  })

  // The backend hands out the markup unchanged, including the script, the event handler and the
  // javascript link, so cleaning it is up to whoever displays it. These checks keep the sample
  // notice useful for that purpose.
  it('serves a notice with markup for the sanitiser, and reading a notice lowers the unread count', async () => {
    const { list } = await parent.data('/article/lists', { page: 1, limit: 10, type: 6 })
    const risky = list.find((notice: any) => notice.content.includes('<script'))
    expect(risky.content).toMatch(/<strong>/)
    expect(risky.content).toMatch(/<img [^>]*src=/)
    expect(risky.content).toMatch(/onerror=/)
    expect(risky.content).toMatch(/href="javascript:/)
    const unread = (await parent.data('/user/user_info')).msg_unread_count
    // Opening the detail is what marks a notice as read. The chosen notice must be unread in the
    // sample data, or the count would not drop by one.
    await parent.data('/article/detail', { id: risky.id })
    expect((await parent.data('/user/user_info')).msg_unread_count).toBe(unread - 1)
  })

  it('reports review mode as set', async () => {
    const review = testBackend({ DEMO_REVIEW: '1' })
    expect(await new Client(review).data('/index/isReview')).toBe(true)
    await review.close()
  })
})

describe('upload and media', () => {
  // The returned url is relative to the server and is fetched without a token, as an image element
  // would do. The comparison uses the raw payload because reading binary data as text would change
  // it.
  it('stores a picture and serves it back', async () => {
    const response = await app.inject({ method: 'POST', url: '/api/common/upload', ...multipart('file', 'a.png', PNG, 'image/png') })
    const { data } = response.json()
    const served = await app.inject({ method: 'GET', url: data.url })
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  // The first row shows that name and declared type do not decide, since the content is looked at.
  // The oversized file starts with a valid picture and exceeds the limit by 16 bytes, so size is
  // the only reason left to refuse it. That case answers 413, while the others answer 200 with
  // code 0.
  it.each([
    ['a text file named as a picture', 'file', 'a.png', Buffer.from('hello'), 'image/png', 200],
    ['an SVG picture', 'file', 'a.svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>'), 'image/svg+xml', 200],
    ['another form field', 'photo', 'a.png', PNG, 'image/png', 200],
    ['an empty file', 'file', 'a.png', Buffer.alloc(0), 'image/png', 200],
    ['a file over the size limit', 'file', 'a.png', Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES)]), 'image/png', 413],
  ] as const)('refuses %s with an envelope', async (_case, field, name, content, type, status) => {
    const response = await app.inject({ method: 'POST', url: '/api/common/upload', ...multipart(field, name, content, type) })
    expect(response.statusCode).toBe(status)
    expect(response.json()).toMatchObject({ code: 0, msg: expect.stringMatching(/[\u4e00-\u9fff]/) })
  })

  it.each([
    ['no token', ''],
    ['an unknown token', 'not-a-token'],
  ])('refuses an upload with %s as not signed in', async (_case, token) => {
    const response = await app.inject({ method: 'POST', url: '/api/common/upload', ...multipart('file', 'a.png', PNG, 'image/png', token) })
    expect(response.statusCode).toBe(401)
    expect(response.json()).toMatchObject({ code: 401, msg: '请先登录' })
  })

  // The state is created here and passed in so that the test can set its byte counter instead of
  // uploading until the room is full.
  it('refuses new uploads once the kept ones fill the room, and keeps serving those', async () => {
    const state = new DemoState()
    const full = buildServer(testSettings(), state)
    const uploader = await new Client(full).signIn('13700000009')
    const upload = () => full.inject({ method: 'POST', url: '/api/common/upload', ...multipart('file', 'a.png', PNG, 'image/png', uploader.token) })
    const kept = (await upload()).json().data.url
    // Leaves 15 bytes of room for a picture of 16, one byte too few. After the refusal the pending
    // count must be back at 0; bytes left reserved there would shrink the room for later uploads.
    state.storedBytes = MAX_STORED_UPLOAD_BYTES - PNG.length + 1
    const refused = await upload()
    expect(refused.statusCode).toBe(507)
    expect(refused.json()).toMatchObject({ code: 0, msg: '上传空间已满，暂时不能上传' })
    expect(state.pendingUploadBytes).toBe(0)
    expect((await full.inject({ method: 'GET', url: kept })).statusCode).toBe(200)
    // Exactly the room left is still taken.
    state.storedBytes = MAX_STORED_UPLOAD_BYTES - PNG.length
    // Now exactly 16 bytes are free and the upload is accepted, so the limit itself may be reached
    // but not passed.
    expect((await upload()).json().code).toBe(1)
    await full.close()
  })

  it('refuses an upload that is not a form', async () => {
    expect((await parent.call('/common/upload', { file: 'x' })).body.code).toBe(0)
  })

  // The caption is percent-encoded because it holds angle brackets and Chinese characters. Finding
  // its Chinese part in the picture proves that the caption was drawn, so the missing script tag
  // comes from escaping and not from dropping the text.
  it('draws pictures with the caption escaped, and serves the sample videos', async () => {
    const picture = await app.inject({ method: 'GET', url: `/api/media/pic/cover/7.svg?t=${encodeURIComponent('<script>课程')}` })
    expect(picture.headers['content-type']).toContain('image/svg+xml')
    expect(picture.body).not.toContain('<script>')
    expect(picture.body).toContain('课程')
    const course = await parent.data('/user/getPlayAuth', { vid: 'vid-101-1' })
    const clip = await app.inject({ method: 'GET', url: course.playauth })
    expect(clip.statusCode).toBe(200)
    expect(clip.headers['content-type']).toBe('video/webm')
    // Checks the first bytes as well as the type, so that some other content sent under the video
    // type would not pass.
    expect(clip.rawPayload.subarray(0, 4).toString('hex')).toBe('1a45dfa3')
  })
})

describe('guessing SMS codes', () => {
  const mobile = '13700000020'
  const login = (client: Client, captcha: string) => client.call('/user/mobileLogin', { mobile, captcha })

  // Tries 100000 to 100019 against one sent code. The first five answers say the code is wrong;
  // the other 15 say it is spent, and from then on even the right code gets that message. Without
  // this cut-off the code could be found by trying on.
  it('refuses 20 wrong codes, from the sixth on as spent, and the right code too until a new one is sent', async () => {
    const { app: clocked, advance } = clockedBackend()
    const guesser = new Client(clocked)
    await guesser.data('/sms/send', { mobile, event: 'register' })
    const answers = []
    for (let n = 0; n < 20; n++) answers.push((await login(guesser, String(100000 + n))).body)
    expect(answers.every((answer) => answer.code === 0)).toBe(true)
    expect(answers.slice(0, 5).map((answer) => answer.msg)).toEqual(Array(5).fill('验证码不正确'))
    expect(new Set(answers.slice(5).map((answer) => answer.msg))).toEqual(new Set(['验证码错误已达5次，已失效，请重新获取']))
    expect((await login(guesser, SMS_CODE)).body).toMatchObject({ code: 0, msg: '验证码错误已达5次，已失效，请重新获取' })

    // No fresh code within the countdown, so the tries cannot be refilled at once.
    advance(89_000)
    // 89 of the 90 seconds have passed, so one is left in the message. The refused send must not
    // revive the spent code either, hence the sign-in attempt that follows.
    expect((await guesser.call('/sms/send', { mobile, event: 'register' })).body).toMatchObject({ code: 0, msg: '验证码已发送，请1秒后再试' })
    expect((await login(guesser, SMS_CODE)).body.code).toBe(0)
    // Completes the 90 seconds. The next send brings a fresh set of tries along with the code, so
    // the right code works again.
    advance(1_000)
    await guesser.data('/sms/send', { mobile, event: 'register' })
    expect((await login(guesser, SMS_CODE)).body).toMatchObject({ code: 1, msg: '登录成功' })
    await clocked.close()
  })

  // The second number gets its code while the first is still waiting. After five minutes the 90
  // second countdown is long over, so the expired code can be replaced at once.
  it('the countdown holds per number, and a code past its five minutes is refused', async () => {
    const { app: clocked, advance } = clockedBackend()
    const visitor = new Client(clocked)
    await visitor.data('/sms/send', { mobile, event: 'register' })
    expect((await visitor.call('/sms/send', { mobile, event: 'register' })).body).toMatchObject({ code: 0, msg: '验证码已发送，请90秒后再试' })
    await visitor.data('/sms/send', { mobile: '13700000021', event: 'register' })
    advance(5 * 60_000)
    expect((await login(visitor, SMS_CODE)).body).toMatchObject({ code: 0, msg: '验证码已过期，请重新获取' })
    await visitor.data('/sms/send', { mobile, event: 'register' })
    expect((await login(visitor, SMS_CODE)).body.code).toBe(1)
    await clocked.close()
  })

  // The messages tell the reasons apart, so a user knows whether to request a first code or a new
  // one. The void drops the client returned by signIn, which gives both callbacks the same empty
  // result.
  it.each([
    ['before any code was sent', async () => undefined, '请先获取验证码'],
    ['after the code signed in once', async (client: Client) => void (await client.signIn(mobile)), '验证码已使用，请重新获取'],
  ])('refuses the right code %s', async (_case, before, msg) => {
    const visitor = new Client(app)
    await before(visitor)
    expect((await login(visitor, SMS_CODE)).body).toMatchObject({ code: 0, msg })
  })

  it('sends a random six-digit code per send when no code is fixed, shown on the console', async () => {
    // With smsCode set to null there is no fixed code to rely on, so the test has to read it from
    // the console. The spy must be in place before the send, since the code is printed at that
    // moment.
    const random = buildServer({ ...testSettings(), smsCode: null })
    const printed = vi.spyOn(console, 'log').mockImplementation(() => {})
    const visitor = new Client(random)
    await visitor.data('/sms/send', { mobile, event: 'register' })
    // Takes the last printed line and expects it to end in a colon, a space and six digits. A
    // change to that console text would break this test.
    const code = /: (\d{6})$/.exec(String(printed.mock.calls.at(-1)?.[0]))?.[1]
    printed.mockRestore()
    expect(code).toMatch(/^\d{6}$/)
    // The wrong guess is 000000 unless that happens to be the real code, in which case it is
    // 111111, so the guess can never be right by chance. One wrong try leaves the code usable.
    expect((await login(visitor, code === '000000' ? '111111' : '000000')).body.msg).toBe('验证码不正确')
    expect((await login(visitor, code!)).body.code).toBe(1)
    await random.close()
  })
})

describe('sign-in rate limit', () => {
  // Small budgets keep the tests short: three code sends and four sign-in attempts per address
  // within one minute.
  const limited = () => buildServer({ ...testSettings(), signInLimits: { sends: 3, attempts: 4, windowMs: 60_000 } })
  // The remote address is a parameter because the budget is kept per address. Requests that leave
  // it out share the default and so use up the same budget.
  const post = (server: ReturnType<typeof limited>, path: string, body: object, remoteAddress = '10.0.0.1') =>
    server.inject({ method: 'POST', url: `/api${path}`, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body), remoteAddress })

  // The numbers all differ, so the countdown per number cannot be what refuses the fourth send.
  // The same number then succeeds from another address, which shows that the refused send did not
  // start a countdown for it.
  it('refuses code sends beyond the budget of an address with a 429 envelope, and leaves other addresses and routes alone', async () => {
    const server = limited()
    for (let n = 0; n < 3; n++) expect((await post(server, '/sms/send', { mobile: `1370000003${n}` })).json().code).toBe(1)
    const refused = await post(server, '/sms/send', { mobile: '13700000039' })
    expect(refused.statusCode).toBe(429)
    expect(refused.json()).toMatchObject({ code: 0, msg: '操作过于频繁，请1分钟后再试', data: null })
    expect((await post(server, '/sms/send', { mobile: '13700000039' }, '10.0.0.2')).json().code).toBe(1)
    expect((await post(server, '/article/cat', { type: 1 })).statusCode).toBe(200)
    await server.close()
  })

  // Four attempts spread over three routes use up one common budget, so switching routes gains
  // nothing. The fifth is refused on a route that was called just once before. The shared body
  // carries the fields of all three routes.
  it('counts the sign-in routes together', async () => {
    const server = limited()
    const paths = ['/user/mobileLogin', '/user/passport', '/user/wechatLogin', '/user/mobileLogin']
    for (const path of paths) expect((await post(server, path, { mobile: '13700000040', captcha: '1', account: 'x', password: 'y' })).statusCode).toBe(200)
    const refused = await post(server, '/user/passport', { account: '13800138000', password: 'review-pass' })
    expect(refused.statusCode).toBe(429)
    expect(refused.json()).toMatchObject({ code: 0, msg: expect.stringMatching(/^操作过于频繁/) })
    await server.close()
  })
})

describe('account cancellation', () => {
  it('answers that the request was submitted and refuses every token of the account from then on', async () => {
    const { app: clocked, advance } = clockedBackend()
    const phone = await new Client(clocked).signIn('13700000050')
    // Both sign-ins request a code for the same number, so the clock has to pass the 90 second
    // countdown between them.
    advance(90_000)
    const tablet = await new Client(clocked).signIn('13700000050')
    const neighbour = await new Client(clocked).signIn('13700000051')
    expect((await phone.call('/user/cancel')).body).toMatchObject({ code: 1, msg: '注销申请已提交', data: null })
    // Cancelling on one device ends the sign-in on the other as well, because it applies to the
    // account and not to the token used. The neighbour's check afterwards makes sure that other
    // accounts are left alone.
    for (const client of [phone, tablet]) {
      const refused = await client.call('/user/user_info')
      expect(refused.status).toBe(401)
      expect(refused.body).toMatchObject({ code: 401, msg: '请先登录' })
    }
    expect((await phone.call('/user/cancel')).status).toBe(401)
    expect((await neighbour.data('/user/user_info')).mobile).toBe('13700000051')
    await clocked.close()
  })

  // The changed nickname serves as a marker: had the old account been revived, it would still be
  // there. Instead the id is new and the nickname is the default from the last digits, 0052.
  it('needs a token, and a later sign-in with the number starts a new account', async () => {
    expect((await new Client(app).call('/user/cancel')).status).toBe(401)
    const { app: clocked, advance } = clockedBackend()
    const parentBefore = await new Client(clocked).signIn('13700000052')
    const before = await parentBefore.data('/user/profile', { nickname: '乐乐妈妈' })
    await parentBefore.data('/user/cancel')
    advance(90_000)
    const after = await (await new Client(clocked).signIn('13700000052')).data('/user/user_info')
    expect(after.id).not.toBe(before.id)
    expect(after.nickname).toBe('家长0052')
    await clocked.close()
  })
})

describe('playing as a guest', () => {
  // Looks the video up in the seed data, so the cases survive a change of ids there. It runs while
  // the tests are being collected: if no course matches, the lookup throws and the tests do not
  // even start.
  const firstVid = (test: (course: (typeof courses)[number]) => boolean) => courses.find(test)!.chapter_list[0].vid
  const guest = () => new Client(app)

  // A free video and a catalogue course at price 0.00 are separate kinds, and both must play. The
  // price is text, so it is compared with exactly this spelling.
  it.each([
    ['a free video', firstVid((course) => course.type === 2)],
    ['a free catalogue course', firstVid((course) => course.type === 0 && course.price === '0.00')],
  ])('%s plays without a token', async (_case, vid) => {
    const answer = await guest().call('/user/getPlayAuth', { vid })
    expect(answer.body).toMatchObject({ code: 1, data: { vid, playauth: expect.stringMatching(/^\/api\/media\/video\//), cover_pic: expect.any(String) } })
  })

  // An unknown or empty video id is answered like a paid course, with a request to sign in, so a
  // guest gets no hint whether a video exists.
  it.each([
    ['a paid course', firstVid((course) => course.price !== '0.00')],
    ['an unknown video', 'vid-999-1'],
    ['no video', ''],
  ])('%s needs a token', async (_case, vid) => {
    const answer = await guest().call('/user/getPlayAuth', { vid })
    expect(answer.status).toBe(401)
    expect(answer.body.code).toBe(401)
  })

  // Playing needs no token here, but when one is sent it is still used to record the course as
  // studied. Dropping the token for free videos would lose that.
  it('a free video played by a parent still heads the study list', async () => {
    const vid = firstVid((course) => course.type === 2)
    await parent.data('/user/getPlayAuth', { vid })
    const studied = (await parent.data('/article/videoList', { page: 1, limit: 10 })).list[0]
    expect(studied.id).toBe(courses.find((course) => course.chapter_list[0].vid === vid)!.id)
  })
})

describe('the built app it serves', () => {
  // The entry page must be checked with the server before reuse, or a browser could go on loading
  // an old build. Files under assets may be kept for a year, 31536000 seconds or 365 days, and
  // files under static for one day, 86400 seconds.
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/assets/start-base-AbC123.js', 'public, max-age=31536000, immutable'],
    ['/static/tabbar/home.png', 'public, max-age=86400'],
  ])('%s is kept by the browser as %s', async (url, policy) => {
    // Each case builds a small app of its own in a temporary directory, with its files written
    // before the server starts. The root address has no file of that name and is answered with
    // index.html.
    const root = mkdtempSync(join(tmpdir(), 'served-'))
    mkdirSync(join(root, 'assets'))
    mkdirSync(join(root, 'static/tabbar'), { recursive: true })
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(join(root, 'assets/start-base-AbC123.js'), 'export {}')
    writeFileSync(join(root, 'static/tabbar/home.png'), 'png')
    const app = buildServer(testSettings({ DEMO_STATIC_ROOT: root }))
    try {
      const response = await app.inject({ method: 'GET', url })
      expect(response.statusCode).toBe(200)
      expect(response.headers['cache-control']).toBe(policy)
    } finally {
      // Runs even when a check fails, so no directory is left behind. The server is closed before
      // its files are removed. This app hides the shared one, which afterEach still closes.
      await app.close()
      rmSync(root, { recursive: true, force: true })
    }
  })
})
