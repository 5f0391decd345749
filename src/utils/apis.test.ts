import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setStorageSync, clearStorageSync } from '@/platform/storage'
import { fakeBackend, flush, recordFeedback, ok } from '@/test/helpers'
import * as apis from './apis'
import { apiRequest, banner, send, userinfo, upload, API_BASE } from './apis'
import { isLost, resIsOk } from './utils'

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
    expect(backend.calls[0]).toMatchObject({ method: 'GET', fields: { type: '1' } })
    expect(backend.calls[1]).toMatchObject({ method: 'POST', fields: { type: 2 } })
  })

  it('completes with the body of an HTTP 500 answer', async () => {
    fakeBackend().on('/x', { status: 500, body: { code: 500, message: 'boom' } })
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
    const sent = send({ mobile: '13900000000', event: 'register' })
    expect(feedback.loading).toBe('')
    const answer = await sent
    expect(feedback.loading).toBeNull()
    expect([isLost(answer), resIsOk(answer)]).toEqual([true, false])
    expect((await banner()).data).toEqual([])
    expect(feedback.toasts).toEqual([])
    expect(feedback.modals).toEqual([])
  })

  it('gives up after the time-out and completes as lost', async () => {
    vi.useFakeTimers()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const feedback = recordFeedback()
    vi.stubGlobal(
      'fetch',
      vi.fn((_url: string, init: RequestInit) => new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))),
    )
    const next = vi.fn()
    void apiRequest({ url: '/slow', loading: true }).then(next)
    await vi.advanceTimersByTimeAsync(59_999)
    expect([feedback.loading, next.mock.calls.length]).toEqual(['', 0])
    await vi.advanceTimersByTimeAsync(1)
    expect(feedback.loading).toBeNull()
    expect(next).toHaveBeenCalledTimes(1)
    expect(isLost(next.mock.calls[0][0])).toBe(true)
    vi.useRealTimers()
  })

  it.each([
    ['an answer that calls itself lost', { code: 0, msg: '服务繁忙', lost: true }],
    ['an HTML error page', '<html>bad gateway</html>'],
  ])('%s is an answer, not a lost one', async (_, body) => {
    fakeBackend().on('/user/user_info', { status: 502, body })
    const answer = await userinfo()
    expect(isLost(answer)).toBe(false)
  })

  it('never writes the token to the console', async () => {
    setStorageSync('token', 'tok-SECRET-42')
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) => vi.spyOn(console, level).mockImplementation(() => {}))
    fakeBackend().on('/user/user_info', ok({})).offline('/article/cat')
    await userinfo()
    void apis.cat()
    await flush()
    const written = spies.flatMap((spy) => spy.mock.calls.flat().map(String)).join('\n')
    expect(written).not.toContain('tok-SECRET-42')
  })
})

describe('endpoint catalogue', () => {
  const catalogue = Object.entries(apis).filter(([name]) => !['apiRequest', 'apiUrl', 'storedToken', 'API_BASE', 'upload', 'readEnvelope'].includes(name))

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
    expect(backend.calls).toEqual([expect.objectContaining({ path, method, fields: {} })])
  })

  it('shows the loading indicator for send only', async () => {
    const feedback = recordFeedback()
    const fetch = vi.fn(async () => new Response('{"code":1}'))
    vi.stubGlobal('fetch', fetch)
    for (const [name, fn] of catalogue) {
      const before = feedback.loadingShows.length
      await (fn as apis.Endpoint)()
      expect([name, feedback.loadingShows.length - before]).toEqual([name, name === 'send' ? 1 : 0])
    }
  })
})
