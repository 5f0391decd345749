/*
 * Checks `uploadFile` against a fake XMLHttpRequest, so no request leaves the test. Each case
 * starts an upload, takes the fake it created from `FakeXhr.last`, and then plays the network's
 * part by calling the handlers the transport put on it. The promise is awaited only after that,
 * since nothing else would settle it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TransportError } from './http'
import { uploadFile } from './upload'

/** An XMLHttpRequest whose progress and end the test drives. */
class FakeXhr {
  /**
   * Set by the constructor. The transport creates and sends its request synchronously, so this is
   * filled as soon as `uploadFile` returns.
   */
  static last: FakeXhr
  method = ''
  url = ''
  timeout = 0
  headers: Record<string, string> = {}
  body: FormData | null = null
  status = 0
  responseText = ''
  aborted = false
  upload: { onprogress: ((event: { lengthComputable: boolean; loaded: number; total: number }) => void) | null } = { onprogress: null }
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  ontimeout: (() => void) | null = null
  onabort: (() => void) | null = null
  constructor() {
    FakeXhr.last = this
  }
  open(method: string, url: string) {
    this.method = method
    this.url = url
  }
  setRequestHeader(key: string, value: string) {
    this.headers[key] = value
  }
  send(body: FormData) {
    this.body = body
  }
  /**
   * Calls `onabort` at once, because the transport rejects from that handler and not from the call
   * to `abort`.
   */
  abort() {
    this.aborted = true
    this.onabort?.()
  }
  answer(status: number, text: string) {
    this.status = status
    this.responseText = text
    this.onload?.()
  }
}

beforeEach(() => vi.stubGlobal('XMLHttpRequest', FakeXhr))
afterEach(() => vi.unstubAllGlobals())

describe('uploadFile', () => {
  it('posts the file in the named form field with the given headers and the app-wide time-out, and hands the body back as text', async () => {
    const shares: number[] = []
    const done = uploadFile({ url: '/api/common/upload', name: 'file', file: new File(['abc'], 'a.png', { type: 'image/png' }), header: { token: 't' }, onProgress: (share) => shares.push(share) })
    const xhr = FakeXhr.last
    // No `timeout` was passed, so 60000 comes from `appConfig.networkTimeout`.
    expect([xhr.method, xhr.url, xhr.timeout, xhr.headers]).toEqual(['POST', '/api/common/upload', 60000, { token: 't' }])
    expect([...xhr.body!.keys()]).toEqual(['file'])
    expect((xhr.body!.get('file') as File).name).toBe('a.png')
    // Without a computable length this event reports no share; the next two give 1/4 = 0.25 and
    // 4/4 = 1.
    xhr.upload.onprogress!({ lengthComputable: false, loaded: 1, total: 0 })
    xhr.upload.onprogress!({ lengthComputable: true, loaded: 1, total: 4 })
    xhr.upload.onprogress!({ lengthComputable: true, loaded: 4, total: 4 })
    // An HTTP error status still resolves; judging it is left to the caller.
    xhr.answer(413, '{"code":0}')
    await expect(done).resolves.toEqual({ status: 413, data: '{"code":0}' })
    expect(shares).toEqual([0.25, 1])
  })

  it.each([
    ['no answer', (xhr: FakeXhr) => xhr.onerror!()],
    ['the time-out', (xhr: FakeXhr) => xhr.ontimeout!()],
  ])('rejects with a TransportError on %s', async (_case, end) => {
    const done = uploadFile({ url: '/u', name: 'file', file: new Blob(['x']) })
    end(FakeXhr.last)
    await expect(done).rejects.toBeInstanceOf(TransportError)
  })

  it('ends the upload when its signal is aborted', async () => {
    const controller = new AbortController()
    const done = uploadFile({ url: '/u', name: 'file', file: new Blob(['x']), signal: controller.signal })
    // The signal is aborted after sending, so this goes through the listener and not the early
    // rejection for an already aborted signal.
    controller.abort()
    expect(FakeXhr.last.aborted).toBe(true)
    await expect(done).rejects.toBeInstanceOf(TransportError)
  })
})
