/*
 * Checks how `request` builds its URL, what it counts as an answer, and how it takes over a
 * request the page sent earlier. `fetch` is replaced by a stub, so the tests see which calls would
 * reach the network and choose the answer or failure.
 */
import { describe, expect, it, vi } from 'vitest'
import { request, TransportError } from './http'

describe('request', () => {
  it('puts GET fields in the query, leaving out empty ones', async () => {
    const fetch = vi.fn(async () => new Response('{"code":1}'))
    vi.stubGlobal('fetch', fetch)
    await request({ url: '/api/x?a=1', method: 'get', data: { page: 2, keyword: '家 长', none: undefined, nil: null } })
    // The URL already has a `?`, so the fields are joined with `&`; `none` and `nil` are dropped,
    // and the space in the keyword becomes `+`.
    expect(String((fetch.mock.calls[0] as unknown[])[0])).toBe('/api/x?a=1&page=2&keyword=%E5%AE%B6+%E9%95%BF')
  })

  it('answers with status and parsed body for every HTTP status', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{"code":0,"msg":"no"}', { status: 404 })))
    await expect(request({ url: '/x', method: 'POST', data: {} })).resolves.toEqual({ status: 404, data: { code: 0, msg: 'no' } })
  })

  it('rejects with a TransportError when no answer comes', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))
    await expect(request({ url: '/x' })).rejects.toBeInstanceOf(TransportError)
  })
})

describe('a request the page sent before the app arrived', () => {
  // Keys are the method, a space and the full URL with its query, as `request` builds them: `{
  // type: 1 }` gives `GET /api/common/banner?type=1`.
  const early = (requests: Record<string, Promise<Response>>) => vi.stubGlobal('__earlyRequests', requests)

  it('answers the first identical request only, and later ones go to the network', async () => {
    early({ 'GET /api/common/banner?type=1': Promise.resolve(new Response('{"code":1,"data":[{"image":"/a.png"}]}')) })
    const fetch = vi.fn(async () => new Response('{"code":1,"data":[]}'))
    vi.stubGlobal('fetch', fetch)
    await expect(request({ url: '/api/common/banner', data: { type: 1 } })).resolves.toEqual({ status: 200, data: { code: 1, data: [{ image: '/a.png' }] } })
    expect(fetch).not.toHaveBeenCalled()
    await expect(request({ url: '/api/common/banner', data: { type: 1 } })).resolves.toEqual({ status: 200, data: { code: 1, data: [] } })
    await request({ url: '/api/common/banner', method: 'POST', data: { type: 1 } })
    // The repeated GET and the POST: the first GET deleted the early entry when it took it, and a
    // POST looks under another key.
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it('is asked again when it failed, and is held to the time limit', async () => {
    // The rejected entry falls back to `fetch`; the one that never settles loses the race when the
    // abort timer fires after 20 ms.
    early({ 'GET /api/x': Promise.reject(new TypeError('Failed to fetch')), 'GET /api/y': new Promise<Response>(() => {}) })
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{"code":1}')))
    await expect(request({ url: '/api/x' })).resolves.toEqual({ status: 200, data: { code: 1 } })
    await expect(request({ url: '/api/y', timeout: 20 })).rejects.toBeInstanceOf(TransportError)
  })
})
