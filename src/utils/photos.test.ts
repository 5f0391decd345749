import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setImagePicker, type PickedImage } from '@/platform/picker'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'
import { flush, recordFeedback, type FeedbackRecord } from '@/test/helpers'
import { photoSetFrom, pickAndUpload, uploadedUrl } from './photos'

let feedback: FeedbackRecord
const picked = (names: string[]): PickedImage[] => names.map((name) => ({ file: new File([name], name, { type: 'image/png' }), name }))

/** An upload endpoint whose answers are released by hand, so the order they finish in is the test's. */
function heldUploads() {
  const held = new Map<string, (body: string) => void>()
  const seen: Array<{ field: string | null; token: string | null }> = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_url: string, init: RequestInit) => {
      const form = init.body as FormData
      const file = form.get('file') as File
      seen.push({ field: file ? 'file' : null, token: new Headers(init.headers).get('token') })
      const body = await new Promise<string>((resolve) => held.set(file.name, resolve))
      if (body === 'offline') throw new TypeError('Failed to fetch')
      return new Response(body)
    }),
  )
  return { held, seen, release: (name: string, body = JSON.stringify({ code: 1, data: { url: `/api/uploads/${name}` } })) => held.get(name)!(body) }
}

beforeEach(() => {
  clearStorageSync()
  feedback = recordFeedback()
})
afterEach(() => {
  setImagePicker(null)
  vi.unstubAllGlobals()
})

describe('picking and uploading pictures', () => {
  it('uploads every picked file at once, with the token, and keeps the addresses in the order the uploads finish', async () => {
    setStorageSync('token', 'tok-1')
    setImagePicker(async () => picked(['1.png', '2.png', '3.png']))
    const uploads = heldUploads()
    const kept: string[] = []
    const done = pickAndUpload({ count: 3, source: 'album' }, (url) => kept.push(url))
    await flush()
    expect(uploads.seen).toEqual(Array(3).fill({ field: 'file', token: 'tok-1' }))
    uploads.release('3.png')
    uploads.release('1.png', 'not json')
    uploads.release('2.png')
    await done
    expect(kept).toEqual(['/api/uploads/3.png', '/api/uploads/2.png'])
    expect(feedback.toasts).toEqual([])
  })

  it('a lost upload adds nothing and the others go on', async () => {
    setImagePicker(async () => picked(['a.png', 'b.png']))
    const uploads = heldUploads()
    const kept: string[] = []
    const done = pickAndUpload({ count: 2 }, (url) => kept.push(url))
    await flush()
    uploads.release('a.png', 'offline')
    uploads.release('b.png')
    await done
    expect(kept).toEqual(['/api/uploads/b.png'])
  })

  it('shows the permission notice once, goes on after a cancel too, and again after storage is cleared', async () => {
    const asked: number[] = []
    setImagePicker(async ({ count }) => (asked.push(count ?? -1), []))
    feedback.answers.push(false)
    await pickAndUpload({ count: 9, notice: 'isPermission2' }, () => {})
    await pickAndUpload({ count: 9, notice: 'isPermission2' }, () => {})
    expect(feedback.modals).toMatchObject([{ title: '温馨提示', content: expect.stringContaining('上传日志图片') }])
    expect(asked).toEqual([9, 9])
    expect(getStorageSync('isPermission2')).toBe(true)
    clearStorageSync()
    await pickAndUpload({ count: 9, notice: 'isPermission2' }, () => {})
    expect(feedback.modals).toHaveLength(2)
  })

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

  it.each([
    ['a,b', ['a', 'b']],
    ['', ['']],
    [null, []],
    [7, []],
  ])('reads the photo set of image %j', (image, set) => {
    expect(photoSetFrom(image)).toEqual(set)
  })
})
