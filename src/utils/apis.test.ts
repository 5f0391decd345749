/*
 * Drives the endpoint functions of `./apis` from the call down to `fetch` and back, mostly against
 * `fakeBackend`, which records each request and answers from handlers set by path. The cases
 * follow a request through its token header, method, address and fields, then the answer through
 * reading, where it ends up as a usable envelope, a refusal, or a lost answer carrying the
 * reader's empty data. Cases that need the raw address, a request that hangs, or one reply for all
 * paths stub `fetch` themselves. The last group walks the module's exports as a catalogue.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setStorageSync, clearStorageSync } from '@/platform/storage'
import { fakeBackend, flush, recordFeedback, ok } from '@/test/helpers'
import * as apis from './apis'
import { apiRequest, banner, send, userinfo, upload, API_BASE } from './apis'
import { isLost, resIsOk } from './utils'

// The stored token outlives a case, and the first test below counts on finding none.
beforeEach(() => clearStorageSync())

describe('apiRequest', () => {
  it('sends an empty token header when nothing is stored, and the stored token once there is one', async () => {
    const backend = fakeBackend().on('/user/user_info', ok({}))
    await userinfo()
    setStorageSync('token', 'secret-token')
    await userinfo()
    expect(backend.calls.map((call) => call.headers.token)).toEqual(['', 'secret-token'])
    expect(backend.calls[0].headers['Content-Type']).toBe('application/json')
  })

  it.each([
    ['post', 'POST'],
    ['Put', 'PUT'],
    [undefined, 'GET'],
  ])('method %s is sent as %s', async (method, sent) => {
    const backend = fakeBackend().on('/x', ok(null))
    await apiRequest({ url: '/x', method })
    expect(backend.calls[0].method).toBe(sent)
  })

  it('prefixes catalogue paths with the API base and leaves full addresses alone', async () => {
    // `fakeBackend` strips the host and the API base from the paths it records, which would hide
    // the difference tested here. The stub builds a new `Response` for each call because a body
    // can be read only once.
    const fetch = vi.fn(async () => new Response('{"code":1}'))
    vi.stubGlobal('fetch', fetch)
    await apiRequest({ url: '/common/banner' })
    await apiRequest({ url: 'https://elsewhere.test/api/x' })
    expect(fetch.mock.calls.map((call) => String((call as unknown[])[0]))).toEqual([`${API_BASE}/common/banner`, 'https://elsewhere.test/api/x'])
    expect(upload).toBe(`${API_BASE}/common/upload`)
  })

  it('sends GET fields as a query and POST fields as a JSON body', async () => {
    const backend = fakeBackend().on('/common/banner', ok([])).on('/article/cat', ok([]))
    await banner({ type: 1 })
    await apis.cat({ type: 2 })
    // A query string carries only text, so 1 arrives as '1', while the JSON body below keeps 2 a
    // number.
    expect(backend.calls[0]).toMatchObject({ method: 'GET', fields: { type: '1' } })
    expect(backend.calls[1]).toMatchObject({ method: 'POST', fields: { type: 2 } })
  })

  it('completes with the body of an HTTP 500 answer', async () => {
    fakeBackend().on('/x', { status: 500, body: { code: 500, message: 'boom' } })
    // The HTTP status does not reject the promise; the caller gets the body and judges it by its
    // own `code`.
    await expect(apiRequest({ url: '/x', method: 'POST' })).resolves.toEqual({ code: 500, message: 'boom' })
  })

  it('hands a body that is not JSON over as its text', async () => {
    fakeBackend().on('/x', { status: 502, body: '<html>bad gateway</html>' })
    await expect(apiRequest({ url: '/x' })).resolves.toBe('<html>bad gateway</html>')
  })

  it('completes without an answer as lost, with the reader’s empty data, hides the loading indicator and shows nothing', async () => {
    const feedback = recordFeedback()
    fakeBackend().offline()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Not awaited yet, so the indicator can be looked at while the request is under way. In the
    // record '' is the title of a visible indicator and null means hidden.
    const sent = send({ mobile: '13900000000', event: 'register' })
    expect(feedback.loading).toBe('')
    const answer = await sent
    expect(feedback.loading).toBeNull()
    expect([isLost(answer), resIsOk(answer)]).toEqual([true, false])
    // `banner` reads a list, so its empty data is `[]`, where a page endpoint would give `{ list:
    // [] }`.
    expect((await banner()).data).toEqual([])
    expect(feedback.toasts).toEqual([])
    expect(feedback.modals).toEqual([])
  })

  it('gives up after the time-out and completes as lost', async () => {
    // The fake clock must be in place before the request starts, or its time-out would run on the
    // real one.
    vi.useFakeTimers()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const feedback = recordFeedback()
    // This `fetch` never answers and rejects only when its signal is aborted, as the real one
    // does. A request sent without a signal would hang here and `next` would never be called.
    vi.stubGlobal(
      'fetch',
      vi.fn((_url: string, init: RequestInit) => new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))),
    )
    const next = vi.fn()
    void apiRequest({ url: '/slow', loading: true }).then(next)
    // One millisecond short of 60,000: the indicator is still up and nothing has completed. The
    // single millisecond after it must bring both about.
    await vi.advanceTimersByTimeAsync(59_999)
    expect([feedback.loading, next.mock.calls.length]).toEqual(['', 0])
    await vi.advanceTimersByTimeAsync(1)
    expect(feedback.loading).toBeNull()
    expect(next).toHaveBeenCalledTimes(1)
    expect(isLost(next.mock.calls[0][0])).toBe(true)
    vi.useRealTimers()
  })

  // `lost` and `broken` are marks the app sets itself. A body that brings them along must not pass
  // for a lost answer, so they are gone after reading.
  it.each([
    ['an answer that calls itself lost', { code: 0, msg: '服务繁忙', lost: true }],
    ['an answer that calls itself broken', { code: 0, msg: '服务繁忙', broken: true }],
  ])('%s is an answer, not a lost one', async (_, body) => {
    fakeBackend().on('/user/user_info', { status: 502, body })
    const answer = await userinfo()
    expect([isLost(answer), answer.broken]).toEqual([false, undefined])
  })

  it('never writes the token to the console', async () => {
    setStorageSync('token', 'tok-SECRET-42')
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) => vi.spyOn(console, level).mockImplementation(() => {}))
    // One endpoint answers and the other gets no answer, so both the successful and the failing
    // path run with the token stored.
    fakeBackend().on('/user/user_info', ok({})).offline('/article/cat')
    await userinfo()
    void apis.cat()
    await flush()
    const written = spies.flatMap((spy) => spy.mock.calls.flat().map(String)).join('\n')
    expect(written).not.toContain('tok-SECRET-42')
  })
})

describe('an answer the app cannot read', () => {
  const page = { status: 200, body: { code: 1, msg: '', data: { list: [{ id: 1, name: '课' }] } } }
  // The first eight bodies are no envelope at all. The last four are envelopes with a success code
  // whose `data` a page reader cannot take: `[{ id: 1 }]` fails because only an empty array may
  // stand for a page, and `{ list: 3 }` because `list` must be an array, null or absent. The fake
  // sends text bodies unchanged, so 'null' and '1' arrive as JSON null and a JSON number.
  it.each([
    ['an HTML error page with status 500', { status: 500, body: '<html><body><h1>500 Internal Server Error</h1></body></html>' }],
    ['an empty body', { status: 200, body: '' }],
    ['an empty body with status 502', { status: 502, body: '' }],
    ['plain text', { status: 200, body: 'Service Unavailable' }],
    ['JSON null', { status: 200, body: 'null' }],
    ['a bare number', { status: 200, body: '1' }],
    ['a list instead of an envelope', { status: 200, body: [{ code: 1 }] }],
    ['a framework error without code or msg', { status: 500, body: { statusCode: 500, error: 'Internal Server Error', message: 'boom' } }],
    ['a success whose page is a text', { status: 200, body: { code: 1, msg: '', data: 'no page' } }],
    ['a success whose page is a list of records', { status: 200, body: { code: 1, msg: '', data: [{ id: 1 }] } }],
    ['a success whose page list is a record', { status: 200, body: { code: 1, msg: '', data: { list: { id: 1 } } } }],
    ['a success with code as text whose page list is a number', { status: 200, body: { code: '1', msg: '', data: { list: 3 } } }],
  ])('%s is a failed load: marked broken, with the reader’s empty data, and shows nothing', async (_, reply) => {
    const feedback = recordFeedback()
    fakeBackend().on('/article/videoList', reply)
    const answer = await apis.articlevideoList({ type: 2 })
    expect({ lost: isLost(answer), broken: answer.broken, data: answer.data }).toEqual({ lost: true, broken: true, data: { list: [] } })
    expect(resIsOk(answer)).toBe(false)
    expect([feedback.toasts, feedback.modals]).toEqual([[], []])
    // The same endpoint reads a good page once the backend answers again.
    fakeBackend().on('/article/videoList', page)
    expect((await apis.articlevideoList({ type: 2 })).data.list).toHaveLength(1)
  })

  // `many` takes an array or nothing. The text '[]' stays a text inside the parsed envelope and is
  // not parsed a second time.
  it.each([
    ['an object where a list is read', '/common/banner', () => banner(), { code: 1, data: { id: 1 } }],
    ['a text where a list is read', '/article/cat', () => apis.cat(), { code: 1, data: '[]' }],
  ])('%s is a failed load too', async (_, path, call, body) => {
    fakeBackend().on(path, body)
    const answer = await call()
    expect([isLost(answer), answer.broken, answer.data]).toEqual([true, true, []])
  })

  // The counterpart of the table above: a `code` or a `msg` alone is enough to make an envelope,
  // and missing or null `data` reads as an empty page. The kind of `data` counts only on a
  // success, so the refusal with code 2 and data 'x' keeps its code and is not marked broken.
  it.each([
    ['a refusal', { code: 0, msg: '请先登录' }, { code: 0, data: { list: [] } }],
    ['a refusal with HTTP 500', { code: 500, message: '服务繁忙' }, { code: 500, data: { list: [] } }],
    ['a message without code', { msg: '稍后再试' }, { code: undefined, data: { list: [] } }],
    ['a success without data', { code: 1, msg: '' }, { code: 1, data: { list: [] } }],
    ['a success with null data', { code: 1, data: null }, { code: 1, data: { list: [] } }],
    ['a success whose page has no list', { code: 1, data: { total: 0 } }, { code: 1, data: { list: [] } }],
    ['a success whose empty page is an empty list', { code: 1, data: [] }, { code: 1, data: { list: [] } }],
    ['a refusal whose data is a text', { code: 2, msg: '参数错误', data: 'x' }, { code: 2, data: { list: [] } }],
  ])('%s is read as the envelope it is', async (_, body, read) => {
    fakeBackend().on('/article/videoList', { status: 200, body })
    const answer = await apis.articlevideoList({})
    expect([isLost(answer), answer.broken]).toEqual([false, undefined])
    expect(answer).toMatchObject(read)
  })

  it('leaves a record that cannot be read to the screen: the record is none', async () => {
    fakeBackend().on('/article/videoDetail', { code: 1, data: 'not a course' })
    const answer = await apis.videoDetail({ id: 1 })
    // `one` registers no check with `takes`, so `readsAs` accepts any data for it. The answer
    // stays a success with code 1, and the screen has to handle the null record.
    expect([isLost(answer), answer.code, answer.data]).toEqual([false, 1, null])
  })
})

describe('endpoint catalogue', () => {
  // Everything exported from `./apis` and not listed here is treated as an endpoint and called by
  // the last test, so a new export that is no endpoint has to join the list.
  const catalogue = Object.entries(apis).filter(([name]) => !['apiRequest', 'apiUrl', 'storedToken', 'API_BASE', 'upload', 'readEnvelope'].includes(name))

  // The path cannot be derived from the name: `growth` calls `/author/growthV3`, for example.
  it.each([
    ['mobileLogin', '/user/mobileLogin', 'POST'],
    ['send', '/sms/send', 'POST'],
    ['banner', '/common/banner', 'GET'],
    ['reportDetail', '/author/reportDetailV2', 'POST'],
    ['growth', '/author/growthV3', 'POST'],
    ['articlevideoList', '/article/videoList', 'POST'],
    ['czqkcjPermission', '/exam/czqkcjPermission', 'GET'],
    ['growthColorV2', '/author/growthColorV2', 'GET'],
    ['analysisV2', '/author/analysisV2', 'GET'],
    ['orderComment', '/article/orderComment', 'GET'],
    ['indexIsReview', '/index/isReview', 'POST'],
    ['servicelists', '/order/servicelists', 'POST'],
    ['complaint', '/user/complaint', 'POST'],
  ])('%s calls %s with %s', async (name, path, method) => {
    const backend = fakeBackend().on(path, ok(null))
    await (apis as unknown as Record<string, apis.Endpoint>)[name]()
    // Comparing the whole array also proves that one call sends exactly one request, and that
    // calling without arguments sends no fields.
    expect(backend.calls).toEqual([expect.objectContaining({ path, method, fields: {} })])
  })

  it('shows the loading indicator for send only', async () => {
    const feedback = recordFeedback()
    const fetch = vi.fn(async () => new Response('{"code":1}'))
    vi.stubGlobal('fetch', fetch)
    for (const [name, fn] of catalogue) {
      // `loadingShows` keeps growing over the loop, so each endpoint is judged by the difference
      // it makes. The name is part of the compared pair so that a failure tells which endpoint it
      // was.
      const before = feedback.loadingShows.length
      await (fn as apis.Endpoint)()
      expect([name, feedback.loadingShows.length - before]).toEqual([name, name === 'send' ? 1 : 0])
    }
  })
})
