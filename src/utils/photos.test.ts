/*
 * Checks picture uploading: the request `uploadImage` hands to a replaced transport, the address
 * read from its answer, the one-time permission notice and the splitting of a stored photo set.
 * Storage is real but emptied before each test, because both the token and the notice marks live
 * there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TransportError } from '@/platform/http'
import type { PickedImage } from '@/platform/picker'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'
import { setUploadTransport, type UploadTransport } from '@/platform/upload'
import { recordFeedback, type FeedbackRecord } from '@/test/helpers'
import { noticeOnce, photoSetFrom, uploadedUrl, uploadImage } from './photos'

let feedback: FeedbackRecord
const picked = (name: string): PickedImage => ({ file: new File([name], name, { type: 'image/png' }), name })

beforeEach(() => {
  clearStorageSync()
  feedback = recordFeedback()
})
afterEach(() => {
  setUploadTransport(null)
  vi.restoreAllMocks()
})

describe('uploading pictures', () => {
  it('sends the file alone in the field "file" to the upload address, with the token, and keeps the address of the answer', async () => {
    setStorageSync('token', 'tok-1')
    const sent: Array<Parameters<UploadTransport>[0]> = []
    // Records the request, then answers with JSON as text, since `uploadedUrl` does the parsing
    // itself.
    setUploadTransport(async (request) => (sent.push(request), { status: 200, data: JSON.stringify({ code: 1, data: { url: '/api/uploads/x.png' } }) }))
    const controller = new AbortController()
    const progress = () => {}
    expect(await uploadImage(picked('a.png'), progress, controller.signal)).toBe('/api/uploads/x.png')
    expect(sent).toMatchObject([{ url: '/api/common/upload', name: 'file', fileName: 'a.png', header: { token: 'tok-1' }, timeout: 60000, onProgress: progress, signal: controller.signal }])
    // Needs its own check, because `toMatchObject` passes over properties it wasn't given.
    expect(sent[0].formData).toBeUndefined()
  })

  it('answers null for an upload that got no answer, and shows nothing', async () => {
    // Keeps the expected warning out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    setUploadTransport(async () => Promise.reject(new TransportError('offline')))
    expect(await uploadImage(picked('a.png'))).toBeNull()
    expect(feedback.toasts).toEqual([])
  })

  it('shows the permission notice once, goes on after a cancel too, and again after storage is cleared', async () => {
    // Queues a cancel as the modal's answer. The mark is stored once the modal closes, whichever
    // button was tapped, so the second call shows nothing.
    feedback.answers.push(false)
    await noticeOnce('isPermission2')
    await noticeOnce('isPermission2')
    expect(feedback.modals).toMatchObject([{ title: '温馨提示', content: expect.stringContaining('上传日志图片') }])
    expect(getStorageSync('isPermission2')).toBe(true)
    clearStorageSync()
    await noticeOnce('isPermission2')
    expect(feedback.modals).toHaveLength(2)
  })

  // Only the address counts: code 0 with a `url` still yields it. An empty address, unparsable
  // text and a JSON null all give null.
  it.each([
    ['{"code":1,"data":{"url":"/u/1.png"}}', '/u/1.png'],
    ['{"code":0,"data":{"url":"/u/2.png"}}', '/u/2.png'],
    ['{"code":1,"data":{}}', null],
    ['{"code":1,"data":{"url":""}}', null],
    ['<html>', null],
    ['null', null],
  ])('reads the upload answer %s as %j', (body, url) => {
    expect(uploadedUrl(body)).toBe(url)
  })

  // Splitting an empty text gives one empty element, not an empty set; anything but a text gives
  // none.
  it.each([
    ['a,b', ['a', 'b']],
    ['', ['']],
    [null, []],
    [7, []],
  ])('reads the photo set of image %j', (image, set) => {
    expect(photoSetFrom(image)).toEqual(set)
  })
})
