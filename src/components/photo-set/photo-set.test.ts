import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, shallowRef } from 'vue'
import { setFeedbackAdapter } from '@/platform/feedback'
import { TransportError } from '@/platform/http'
import { setImageViewer } from '@/platform/media'
import { setImagePicker, type PickedImage } from '@/platform/picker'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import { setUploadTransport, type UploadTransport } from '@/platform/upload'
import { flush, recordFeedback, type FeedbackRecord } from '@/test/helpers'
import { photoSetFrom } from '@/utils/photos'
import { imageToSend, photoSet, type PhotoSet } from './photo-set'
import PhotoSetView from './photo-set.vue'

let feedback: FeedbackRecord
/**
 * How many photos the picker was allowed to return at each picking; -1 records a call without a
 * count.
 */
let asked: number[]
let viewed: Array<{ urls: string[]; start: number }>

/**
 * Each file contains its own name as its data, so no real image is needed.
 */
const files = (names: string[]): PickedImage[] => names.map((name) => ({ file: new File([name], name, { type: 'image/png' }), name }))
/**
 * Notes the count, checks that the album was asked for, and returns the files. It ignores the
 * count on purpose, which lets a test hand back more photos than were asked for.
 */
const pickFiles = (names: string[]) => setImagePicker(async ({ count, source }) => (asked.push(count ?? -1), expect(source).toBe('album'), files(names)))

/** Uploads the test moves on by hand: progress, answer or failure, file by file. */
function heldUploads() {
  // Keyed by file name, so sending a file again replaces its entry and `answer` then settles the
  // newer request. `sent` keeps both sends.
  const held = new Map<string, { request: Parameters<UploadTransport>[0]; answer: (url?: string) => void; fail: () => void }>()
  const sent: string[] = []
  setUploadTransport(
    (request) =>
      new Promise((resolve, reject) => {
        sent.push(request.fileName)
        // An aborted upload has to reject, as a real transport does, or its promise would stay
        // open for the rest of the test.
        request.signal?.addEventListener('abort', () => reject(new TransportError('aborted')))
        held.set(request.fileName, {
          request,
          // The body is JSON text, as it comes over the wire. The address defaults to one made
          // from the file name; passing an empty text gives a successful answer without an
          // address.
          answer: (url = `/api/uploads/${request.fileName}`) => resolve({ status: 200, data: JSON.stringify({ code: 1, data: { url } }) }),
          fail: () => reject(new TransportError('offline')),
        })
      }),
  )
  // The file must have been sent before it is looked up; an unknown name makes the calls below
  // throw.
  const get = (name: string) => held.get(name)!
  return {
    sent,
    request: (name: string) => get(name).request,
    progress: (name: string, share: number) => get(name).request.onProgress?.(share),
    answer: (name: string, url?: string) => get(name).answer(url),
    fail: (name: string) => get(name).fail(),
  }
}

function mountSet(set: PhotoSet, props: Record<string, unknown> = {}) {
  return mount(PhotoSetView, { props: { set, ...props }, attachTo: document.body })
}
const thumbs = (wrapper: ReturnType<typeof mountSet>) => wrapper.findAll('.photo-set__thumb').map((img) => img.attributes('src'))
async function tapAdd(wrapper: ReturnType<typeof mountSet>) {
  // The flush after the tap lets the picker's promise settle, so the picked photos are in the set
  // when this returns.
  await wrapper.get('.photo-set__add').trigger('click')
  await flush()
}

beforeEach(() => {
  // Storage outlasts a single test: a token saved by one would otherwise go out with the uploads
  // of the next.
  clearStorageSync()
  feedback = recordFeedback()
  asked = []
  viewed = []
  setImageViewer((urls, start) => viewed.push({ urls, start }))
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  // Clears what this test installed, so the next one cannot pick, view or upload through it by
  // accident.
  setImagePicker(null)
  setImageViewer(null)
  setUploadTransport(null)
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('photo set', () => {
  // An empty text and a missing one differ: the empty text becomes one empty element, which draws
  // no thumbnail but takes a place, so 9 - 1 = 8 are offered, while null leaves all nine. Seven
  // photos leave 9 - 7 = 2.
  it.each([
    { label: 'an empty image text', initial: photoSetFrom(''), shown: 0, offered: 8 },
    { label: 'no image', initial: photoSetFrom(null), shown: 0, offered: 9 },
    { label: 'seven photos', initial: photoSetFrom('1,2,3,4,5,6,7'), shown: 7, offered: 2 },
  ])('from $label draws $shown thumbnails and lets the picker offer $offered', async ({ initial, shown, offered }) => {
    pickFiles([])
    const wrapper = mountSet(photoSet(initial))
    expect(wrapper.findAll('.photo-set__thumb')).toHaveLength(shown)
    await tapAdd(wrapper)
    expect(asked).toEqual([offered])
    expect(wrapper.text()).toContain('点击添加图片')
  })

  it('holds no add tile once it has nine elements, photos on their way up counted', async () => {
    expect(mountSet(photoSet(photoSetFrom('1,2,3,4,5,6,7,8,9'))).find('.photo-set__add').exists()).toBe(false)
    heldUploads()
    // Three files for two free places: seven kept and two on their way up make nine, and the third
    // is dropped.
    pickFiles(['a.png', 'b.png', 'c.png'])
    const wrapper = mountSet(photoSet(photoSetFrom('1,2,3,4,5,6,7')))
    await tapAdd(wrapper)
    // The picker may hand back more than asked for; the set keeps to its limit.
    expect(wrapper.findAll('.photo-set__photo')).toHaveLength(9)
    expect(wrapper.find('.photo-set__add').exists()).toBe(false)
  })

  it('shows a picked photo at once from the phone, with the share sent, until its upload ends', async () => {
    const uploads = heldUploads()
    pickFiles(['a.png'])
    const set = photoSet(['/old.png'])
    const wrapper = mountSet(set)
    await tapAdd(wrapper)
    const local = wrapper.get('.photo-set__local').attributes('src')
    // A blob address means the picture is drawn from the picked file, before the backend has given
    // it an address.
    expect(local).toMatch(/^blob:/)
    expect(wrapper.get('[role="progressbar"]').attributes('aria-valuenow')).toBe('0')
    // The share runs from 0 to 1 and is shown as a percentage, so 0.42 becomes 42.
    uploads.progress('a.png', 0.42)
    await flush()
    expect(wrapper.get('[role="progressbar"]').attributes('aria-valuenow')).toBe('42')
    expect(wrapper.get('.photo-set__progress').text()).toBe('42%')
    // A photo on its way up is shown but not yet part of the image text; it joins after its upload
    // is answered.
    expect(set.image()).toBe('/old.png')
    uploads.answer('a.png')
    await flush()
    expect(wrapper.find('[role="progressbar"]').exists()).toBe(false)
    expect(thumbs(wrapper)).toEqual(['/old.png', '/api/uploads/a.png'])
    expect(set.image()).toBe('/old.png,/api/uploads/a.png')
  })

  it('keeps the addresses in the order the uploads finish, with the token on every upload', async () => {
    setStorageSync('token', 'tok-9')
    const uploads = heldUploads()
    pickFiles(['1.png', '2.png', '3.png'])
    const set = photoSet(['/old.png'])
    const wrapper = mountSet(set)
    await tapAdd(wrapper)
    expect(uploads.sent).toEqual(['1.png', '2.png', '3.png'])
    // Each of the three requests must carry the stored token, not just the first.
    expect(uploads.sent.map((name) => uploads.request(name).header)).toEqual(Array(3).fill({ token: 'tok-9' }))
    // Two answers in one go: the second must not undo the first.
    uploads.answer('3.png')
    uploads.answer('1.png')
    await flush()
    // Finished photos are ordered by when they finished, not by when they were picked: 3 was
    // answered before 1. Photo 2 is still uploading and remains the one local picture.
    expect(thumbs(wrapper)).toEqual(['/old.png', '/api/uploads/3.png', '/api/uploads/1.png'])
    expect(wrapper.findAll('.photo-set__local')).toHaveLength(1)
    uploads.answer('2.png')
    await flush()
    expect(set.image()).toBe('/old.png,/api/uploads/3.png,/api/uploads/1.png,/api/uploads/2.png')
    expect(feedback.toasts).toEqual([])
  })

  it.each([
    ['gets no answer', (uploads: ReturnType<typeof heldUploads>) => uploads.fail('a.png')],
    ['is answered without an address', (uploads: ReturnType<typeof heldUploads>) => uploads.answer('a.png', '')],
  ])('a photo whose upload %s shows a retry mark; a tap sends it again and it is kept', async (_case, end) => {
    const uploads = heldUploads()
    pickFiles(['a.png'])
    const set = photoSet([])
    const wrapper = mountSet(set)
    await tapAdd(wrapper)
    // Runs the case's ending: either the transport fails, or the answer succeeds but has an empty
    // address. Both must leave the photo marked as failed.
    end(uploads)
    await flush()
    const retry = wrapper.get('.photo-set__retry')
    expect(retry.text()).toContain('点击重试')
    expect(wrapper.find('.photo-set__photo--failed .photo-set__delete').exists()).toBe(true)
    // The failed photo is counted but adds nothing to the image text, not even an empty element.
    expect([set.failed, set.image()]).toEqual([1, ''])
    await retry.trigger('click')
    await flush()
    // The same file goes out a second time without another picking, because the set still holds
    // it.
    expect(uploads.sent).toEqual(['a.png', 'a.png'])
    expect(wrapper.find('[role="progressbar"]').exists()).toBe(true)
    uploads.answer('a.png')
    await flush()
    expect(thumbs(wrapper)).toEqual(['/api/uploads/a.png'])
    expect([set.failed, set.uploading]).toEqual([0, 0])
  })

  it('deleting a photo still on its way up ends its upload, and a late answer adds nothing', async () => {
    const uploads = heldUploads()
    pickFiles(['a.png', 'b.png'])
    const set = photoSet([])
    // Without the confirmation the tap deletes at once, so no dialog has to be answered.
    const wrapper = mountSet(set, { confirmDelete: false })
    await tapAdd(wrapper)
    await wrapper.findAll('.photo-set__delete')[0]!.trigger('click')
    await flush()
    // Removing the photo must also stop its request through the signal; b.png carries on and is
    // the one address kept.
    expect(uploads.request('a.png').signal?.aborted).toBe(true)
    expect(feedback.toasts).toMatchObject([{ title: '删除成功', icon: 'none' }])
    uploads.answer('b.png')
    await flush()
    expect(set.image()).toBe('/api/uploads/b.png')
    expect(wrapper.findAll('.photo-set__photo')).toHaveLength(1)
  })

  it('a photo whose upload ends while the delete dialog is up is still the one deleted', async () => {
    const uploads = heldUploads()
    pickFiles(['a.png'])
    // A placeholder until the dialog opens, when it is replaced by the function that answers it.
    let confirm: (yes: boolean) => void = () => {}
    const set = photoSet(['/old.png'])
    const wrapper = mountSet(set)
    await tapAdd(wrapper)
    // A dialog the test answers by hand.
    setFeedbackAdapter({ toast() {}, hideToast() {}, loading() {}, hideLoading() {}, modal: () => new Promise((resolve) => (confirm = (yes) => resolve({ confirm: yes, cancel: !yes }))) })
    await wrapper.get('.photo-set__photo--uploading .photo-set__delete').trigger('click')
    // The photo turns from an uploading one into a kept one while the question is open. The
    // deletion has to follow the photo through that change, or the new address would stay in the
    // set.
    uploads.answer('a.png')
    await flush()
    confirm(true)
    await flush()
    expect(set.image()).toBe('/old.png')
  })

  it('opens the viewer on the tapped photo among the kept ones, leaving out an empty element', async () => {
    const wrapper = mountSet(photoSet(['', '/a.png', '/b.png', '/c.png']))
    await wrapper.findAll('.photo-set__thumb')[2]!.trigger('click')
    // The viewer gets its own list without the empty element, so the start must be counted in that
    // list: /c.png is at 3 in the set but at 2 here.
    expect(viewed).toEqual([{ urls: ['/a.png', '/b.png', '/c.png'], start: 2 }])
  })

  it.each([
    ['cancelled', [false], ['/a.png', '/b.png']],
    ['confirmed', [true], ['/b.png']],
  ])('deletes after the dialog only when confirmed (%s)', async (_, answers, left) => {
    // Queues the answer for the coming dialog; false stands for 取消 and true for 确定.
    feedback.answers.push(...answers)
    const set = photoSet(['/a.png', '/b.png'])
    const wrapper = mountSet(set)
    await wrapper.get('.photo-set__delete').trigger('click')
    await flush()
    expect(feedback.modals).toEqual([{ title: '提示', content: '确定要删除照片吗？', cancelText: '取消', confirmText: '确定' }])
    expect(set.image()).toBe(left.join(','))
    expect(thumbs(wrapper)).toEqual(left)
  })

  it('shows its permission notice before the first picking only', async () => {
    // Returns no files, as when the album is closed without choosing, so the set stays empty and
    // the second tap is offered nine again.
    setImagePicker(async ({ count }) => (asked.push(count ?? -1), []))
    const wrapper = mountSet(photoSet([]), { notice: 'isPermission2', confirmDelete: false })
    await tapAdd(wrapper)
    await tapAdd(wrapper)
    // One dialog for two taps: the second picking goes ahead without the notice.
    expect(feedback.modals).toMatchObject([{ title: '温馨提示' }])
    expect(asked).toEqual([9, 9])
  })

  it('draws thumbnails only when read-only', () => {
    const wrapper = mountSet(photoSet(['/a.png']), { readonly: true })
    expect(wrapper.findAll('.photo-set__thumb')).toHaveLength(1)
    expect(wrapper.find('.photo-set__delete').exists()).toBe(false)
    expect(wrapper.find('.photo-set__add').exists()).toBe(false)
  })

  it('an upload that ends after another record is shown lands in the record it was picked for', async () => {
    const uploads = heldUploads()
    pickFiles(['a.png'])
    const first = photoSet(['/1.png'])
    const second = photoSet([])
    const shown = shallowRef(first)
    // The key changes with the set, so switching records replaces the whole view. The upload must
    // therefore be held by the set, not by the view that started it.
    const host = mount(defineComponent(() => () => h(PhotoSetView, { key: shown.value === first ? 1 : 2, set: shown.value })), { attachTo: document.body })
    await host.get('.photo-set__add').trigger('click')
    await flush()
    shown.value = second
    await flush()
    uploads.answer('a.png')
    await flush()
    expect([first.image(), second.image()]).toEqual(['/1.png,/api/uploads/a.png', ''])
    // The second record's screen shows nothing of the late photo, which appears once the first set
    // is drawn again.
    expect(host.findAll('.photo-set__photo')).toHaveLength(0)
    shown.value = first
    await flush()
    expect(host.findAll('.photo-set__thumb').map((img) => img.attributes('src'))).toEqual(['/1.png', '/api/uploads/a.png'])
  })
})

describe('photos for a submission', () => {
  it('are handed over at once when none is on its way', async () => {
    // The empty element is kept in the text, hence the leading comma. No loading notice appears,
    // as there is nothing to wait for.
    await expect(imageToSend(photoSet(['', '/a.png']))).resolves.toBe(',/a.png')
    expect(feedback.loadingShows).toEqual([])
  })

  it('wait for the uploads still running, photos picked meanwhile included, behind "图片上传中"', async () => {
    const uploads = heldUploads()
    const set = photoSet(['/old.png'])
    pickFiles(['a.png'])
    await set.pick()
    // Three outcomes have to be told apart: undefined while waiting, null when refused, and a text
    // when the photos can go.
    let image: string | null | undefined
    // Not awaited, because it cannot settle until the uploads below are answered.
    void imageToSend(set).then((answer) => (image = answer))
    await flush()
    expect(feedback.loading).toBe('图片上传中')
    pickFiles(['b.png'])
    await set.pick()
    uploads.answer('a.png')
    await flush()
    // a.png was the one upload running when the wait began, yet its end is not enough: b.png,
    // picked since, is waited for as well.
    expect(image).toBeUndefined()
    uploads.answer('b.png')
    await flush()
    expect(image).toBe('/old.png,/api/uploads/a.png,/api/uploads/b.png')
    expect(feedback.loading).toBeNull()
  })

  it.each([
    ['fails while waited for', false],
    ['had failed before', true],
  ])('are refused with a toast while a photo whose upload %s is left, and go once it is deleted', async (_case, before) => {
    const uploads = heldUploads()
    const set = photoSet(['/old.png'])
    pickFiles(['a.png'])
    await set.pick()
    // Failing before the call and flushing puts the photo in its failed state before the
    // submission asks; the other case fails it once the wait has begun.
    if (before) uploads.fail('a.png')
    await flush()
    const waiting = imageToSend(set)
    if (!before) uploads.fail('a.png')
    // Null means that nothing may be sent, which differs from an empty text for a set without
    // photos.
    await expect(waiting).resolves.toBeNull()
    expect(feedback.toasts).toMatchObject([{ title: '有图片上传失败，请点击重试或删除', icon: 'none' }])
    expect(feedback.loading).toBeNull()
    // Index 1 is the failed a.png, after the kept /old.png. With it gone nothing blocks the
    // submission any longer.
    set.remove(set.photos[1]!)
    await expect(imageToSend(set)).resolves.toBe('/old.png')
  })
})
