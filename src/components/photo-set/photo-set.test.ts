import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { setImageViewer } from '@/platform/media'
import { setImagePicker, type PickedImage } from '@/platform/picker'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import { flush, recordFeedback, type FeedbackRecord } from '@/test/helpers'
import { photoSetFrom } from '@/utils/photos'
import PhotoSet from './photo-set.vue'

let feedback: FeedbackRecord
let asked: number[]
let viewed: Array<{ urls: string[]; start: number }>

const files = (names: string[]): PickedImage[] => names.map((name) => ({ file: new File([name], name, { type: 'image/png' }), name }))

/** Upload answers released by hand, so the test decides the order in which they finish. */
function heldUploads() {
  const held = new Map<string, (body: string) => void>()
  const tokens: Array<string | null> = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_url: string, init: RequestInit) => {
      const file = (init.body as FormData).get('file') as File
      tokens.push(new Headers(init.headers).get('token'))
      const body = await new Promise<string>((resolve) => held.set(file.name, resolve))
      if (body === 'offline') throw new TypeError('Failed to fetch')
      return new Response(body)
    }),
  )
  return { tokens, release: (name: string, body = JSON.stringify({ code: 1, data: { url: `/api/uploads/${name}` } })) => held.get(name)!(body) }
}

/** The set inside a caller that keeps it, as a screen does with v-model. */
function mountSet(initial: string[], props: Record<string, unknown> = {}) {
  const set = ref(initial)
  const wrapper = mount(
    defineComponent(() => () => h(PhotoSet, { ...props, modelValue: set.value, 'onUpdate:modelValue': (next: string[]) => (set.value = next) })),
    { attachTo: document.body },
  )
  return { set, wrapper }
}

beforeEach(() => {
  clearStorageSync()
  feedback = recordFeedback()
  asked = []
  viewed = []
  setImageViewer((urls, start) => viewed.push({ urls, start }))
})
afterEach(() => {
  setImagePicker(null)
  setImageViewer(null)
  vi.unstubAllGlobals()
})

describe('photo set', () => {
  it.each([
    { label: 'an empty image text', initial: photoSetFrom(''), thumbs: 0, offered: 8 },
    { label: 'no image', initial: photoSetFrom(null), thumbs: 0, offered: 9 },
    { label: 'seven photos', initial: photoSetFrom('1,2,3,4,5,6,7'), thumbs: 7, offered: 2 },
  ])('from $label draws $thumbs thumbnails and lets the picker offer $offered', async ({ initial, thumbs, offered }) => {
    setImagePicker(async ({ count, source }) => (asked.push(count ?? -1), expect(source).toBe('album'), []))
    const { wrapper } = mountSet(initial)
    expect(wrapper.findAll('.photo-set__thumb')).toHaveLength(thumbs)
    await wrapper.get('.photo-set__add').trigger('click')
    await flush()
    expect(asked).toEqual([offered])
    expect(wrapper.text()).toContain('点击添加图片')
  })

  it('holds no add tile once it has nine elements', () => {
    const { wrapper } = mountSet(photoSetFrom('1,2,3,4,5,6,7,8,9'))
    expect(wrapper.find('.photo-set__add').exists()).toBe(false)
  })

  it('uploads the picked photos with the token and appends them as they finish; a failed one adds nothing and says nothing', async () => {
    setStorageSync('token', 'tok-9')
    setImagePicker(async () => files(['1.png', '2.png', '3.png', '4.png']))
    const uploads = heldUploads()
    const { set, wrapper } = mountSet(['/old.png'])
    await wrapper.get('.photo-set__add').trigger('click')
    await flush()
    expect(uploads.tokens).toEqual(['tok-9', 'tok-9', 'tok-9', 'tok-9'])
    // Two answers in one go: the second must not overwrite the first.
    uploads.release('3.png')
    uploads.release('1.png')
    uploads.release('4.png', 'offline')
    await flush()
    uploads.release('2.png')
    await flush()
    expect(set.value).toEqual(['/old.png', '/api/uploads/3.png', '/api/uploads/1.png', '/api/uploads/2.png'])
    expect(wrapper.findAll('.photo-set__thumb').map((img) => img.attributes('src'))).toEqual(set.value)
    expect(feedback.toasts).toEqual([])
    expect(feedback.modals).toEqual([])
  })

  it('opens the viewer on the tapped photo among all of them, leaving out an empty element', async () => {
    const { wrapper } = mountSet(['', '/a.png', '/b.png', '/c.png'])
    await wrapper.findAll('.photo-set__thumb')[2]!.trigger('click')
    expect(viewed).toEqual([{ urls: ['/a.png', '/b.png', '/c.png'], start: 2 }])
  })

  it.each([
    ['cancelled', [false], ['/a.png', '/b.png']],
    ['confirmed', [true], ['/b.png']],
  ])('deletes after the dialog only when confirmed (%s)', async (_, answers, left) => {
    feedback.answers.push(...answers)
    const { set, wrapper } = mountSet(['/a.png', '/b.png'])
    await wrapper.get('.photo-set__delete').trigger('click')
    await flush()
    expect(feedback.modals).toEqual([{ title: '提示', content: '确定要删除照片吗？', cancelText: '取消', confirmText: '确定' }])
    expect(set.value).toEqual(left)
    expect(wrapper.findAll('.photo-set__thumb')).toHaveLength(left.length)
  })

  it('deletes at once with "删除成功" when the caller asks for no dialog', async () => {
    const { set, wrapper } = mountSet(['/a.png', '/b.png'], { confirmDelete: false })
    await wrapper.findAll('.photo-set__delete')[1]!.trigger('click')
    await flush()
    expect(feedback.modals).toEqual([])
    expect(set.value).toEqual(['/a.png'])
    expect(feedback.toasts).toMatchObject([{ title: '删除成功', icon: 'none' }])
  })

  it('shows its permission notice before the first picking only', async () => {
    setImagePicker(async ({ count }) => (asked.push(count ?? -1), []))
    const { wrapper } = mountSet([], { notice: 'isPermission2', confirmDelete: false })
    await wrapper.get('.photo-set__add').trigger('click')
    await flush()
    await wrapper.get('.photo-set__add').trigger('click')
    await flush()
    expect(feedback.modals).toMatchObject([{ title: '温馨提示' }])
    expect(asked).toEqual([9, 9])
  })

  it('draws thumbnails only when read-only', () => {
    const { wrapper } = mountSet(['/a.png'], { readonly: true })
    expect(wrapper.findAll('.photo-set__thumb')).toHaveLength(1)
    expect(wrapper.find('.photo-set__delete').exists()).toBe(false)
    expect(wrapper.find('.photo-set__add').exists()).toBe(false)
  })
})
