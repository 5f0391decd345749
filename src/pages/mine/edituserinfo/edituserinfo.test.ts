/*
 * Mounts the profile edit screen against a fake backend and checks what it shows, sends and
 * stores. Before each test a user is put into storage and the three endpoints get answers that
 * succeed; a test that needs a refusal or a failure registers the same path again, which replaces
 * the earlier answer. An avatar goes from the picker through the upload to the profile save and
 * then into storage, while a nickname is saved straight from the input. The picker and the timers
 * are shared beyond one test, so they are put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setImagePicker, type PickedImage } from '@/platform/picker'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { flush, mountScreen, ok, useScreenTest } from '@/test/helpers'
import Edit from './edituserinfo.vue'

const { backend, nav, feedback } = useScreenTest()
const user = { id: 7, nickname: '家长小王', avatar_url: '/old.png', mobile: '13912345678' }
/**
 * Code 0 marks a refusal; its msg is the text the toast is expected to show.
 */
const refused = { code: 0, msg: '头像地址不正确', data: null }

/**
 * One tiny PNG file per name, in the shape the picker hands back; an empty list of names would
 * equal a cancelled pick.
 */
const picked = (names: string[]): PickedImage[] => names.map((name) => ({ file: new File(['x'], name, { type: 'image/png' }), name }))
const open = () => mountScreen(Edit, { route: 'pages/mine/edituserinfo/edituserinfo' })
/**
 * Rows are found by their exact label, so a changed label makes this undefined and the test fails
 * at the next call on it.
 */
const row = (wrapper: Awaited<ReturnType<typeof open>>['wrapper'], label: string) => wrapper.findAll('.menu-row').find((el) => el.find('.menu-row__label').text() === label)!
const avatar = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => wrapper.find('.profile__avatar').attributes('src')

beforeEach(() => {
  // The record has to be stored before the screen is mounted, because the screen fills its fields
  // from storage.
  setStorageSync('userinfo', user)
  // The counter starts again for each test, so the first upload of a test is answered with
  // upload-1.png, the address the avatar test expects.
  let uploads = 0
  // The profile answer lays the sent fields over the user: saving only a nickname returns the
  // whole record with that one field changed.
  backend
    .on('/common/upload', () => ok({ url: `/api/media/upload-${++uploads}.png` }))
    .on('/user/profile', (fields: Record<string, unknown>) => ok({ ...user, ...fields }))
    .on('/user/cancel', ok(null, '已提交'))
})
afterEach(() => {
  // The picker is set for the whole module, so one left here would also serve the next test.
  setImagePicker(null)
  vi.useRealTimers()
})

describe('profile editing', () => {
  it('shows the stored record', async () => {
    const { wrapper } = await open()
    expect(avatar(wrapper)).toBe('/old.png')
    expect((wrapper.get('.profile__nickname').element as HTMLInputElement).value).toBe('家长小王')
    expect(row(wrapper, '手机号').text()).toContain('13912345678')
  })

  // A mobile kept as a number is still shown, while an empty one or an object counts as not bound.
  // Without a record the value stays empty instead of offering to bind.
  it.each([
    ['an empty mobile', { ...user, mobile: '' }, '去绑定'],
    ['a stored mobile that is no text', { ...user, mobile: { n: 1 } }, '去绑定'],
    ['a stored mobile kept as a number', { ...user, mobile: 13912345678 }, '13912345678'],
    ['no stored record', null, ''],
  ])('%s shows "%s" in the mobile row', async (_, stored, text) => {
    // The setup has already stored a user, so the case without a record has to empty the storage.
    if (stored) setStorageSync('userinfo', stored)
    else localStorage.clear()
    const { wrapper } = await open()
    expect(row(wrapper, '手机号').find('.menu-row__value').text()).toBe(text)
    await row(wrapper, '手机号').trigger('click')
    // Tapping the mobile row navigates nowhere, not even where it reads "去绑定".
    expect(nav.calls).toEqual([])
  })

  it('the avatar: the notice once, the picker, the first file uploaded, saved and stored', async () => {
    const asked: unknown[] = []
    // The comma expression notes the options and then returns two files, so that the single upload
    // below proves the second one is dropped.
    setImagePicker(async (options) => (asked.push(options), picked(['a.png', 'b.png'])))
    const { wrapper } = await open()
    await row(wrapper, '头像').trigger('click')
    await flush()
    expect(feedback.modals).toMatchObject([{ title: '温馨提示' }])
    expect(feedback.modals[0].content).toContain('发布商品/分享')
    expect(asked).toEqual([{ source: 'any' }])
    expect(backend.callsTo('/common/upload')).toHaveLength(1)
    // Only the changed field is sent, and its value is the address the upload answered with, not
    // the local file.
    expect(backend.callsTo('/user/profile').map((call) => call.fields)).toEqual([{ avatar_url: '/api/media/upload-1.png' }])
    expect(feedback.toasts).toMatchObject([{ title: '修改头像成功', icon: 'success' }])
    expect(avatar(wrapper)).toBe('/api/media/upload-1.png')
    expect(getStorageSync('userinfo')).toMatchObject({ avatar_url: '/api/media/upload-1.png', nickname: '家长小王' })

    await row(wrapper, '头像').trigger('click')
    await flush()
    // The modal count stays at 1: the notice does not come back on the second tap.
    expect(feedback.modals).toHaveLength(1)
  })

  it('a refused avatar brings the old picture back and stores nothing', async () => {
    setStorageSync('isPermission', true)
    setImagePicker(async () => picked(['a.png']))
    // The upload still succeeds here, so the refusal arrives when a new address already exists and
    // the old picture has to return.
    backend.on('/user/profile', refused)
    const { wrapper } = await open()
    await row(wrapper, '头像').trigger('click')
    await flush()
    expect(feedback.toasts).toMatchObject([{ title: '头像地址不正确' }])
    expect(avatar(wrapper)).toBe('/old.png')
    expect(getStorageSync('userinfo')).toMatchObject({ avatar_url: '/old.png' })
  })

  // Each case gives the picker, the number of upload requests expected and the toasts. A cancelled
  // pick ends silently before any upload; a failed upload is tried once, reported, and never
  // reaches the profile save.
  it.each([
    ['a cancelled picker', async () => [], 0, []],
    ['a failed upload', async () => picked(['a.png']), 1, [{ title: '图片上传失败，请重试', icon: 'none' }]],
  ])('%s changes nothing', async (_, picker, uploads, toasts) => {
    setStorageSync('isPermission', true)
    setImagePicker(picker)
    backend.on('/common/upload', { status: 500, body: 'oops' })
    const { wrapper } = await open()
    await row(wrapper, '头像').trigger('click')
    await flush()
    expect(backend.callsTo('/common/upload')).toHaveLength(uploads)
    expect(backend.callsTo('/user/profile')).toHaveLength(0)
    expect(avatar(wrapper)).toBe('/old.png')
    expect(feedback.toasts).toEqual(toasts)
  })

  it('the nickname is saved when the input loses focus, trimmed, also unchanged', async () => {
    const { wrapper } = await open()
    const input = wrapper.get('.profile__nickname')
    // Leaving the input without typing saves as well, which is why two requests are expected
    // below.
    await input.trigger('blur')
    await flush()
    await input.setValue('  新昵称 ')
    await input.trigger('blur')
    await flush()
    expect(backend.callsTo('/user/profile').map((call) => call.fields)).toEqual([{ nickname: '家长小王' }, { nickname: '新昵称' }])
    expect(feedback.toasts.map((toast) => toast.title)).toEqual(['修改昵称成功', '修改昵称成功'])
    expect(getStorageSync('userinfo')).toMatchObject({ nickname: '新昵称', avatar_url: '/old.png' })
  })

  it('a refused nickname keeps the text typed and the stored name', async () => {
    // The screen does not stop an empty nickname itself: '' is sent, and the refusal comes from
    // the backend.
    backend.on('/user/profile', { code: 0, msg: '昵称不能为空', data: null })
    const { wrapper } = await open()
    await wrapper.get('.profile__nickname').setValue('')
    await wrapper.get('.profile__nickname').trigger('blur')
    await flush()
    expect(backend.callsTo('/user/profile')[0].fields).toEqual({ nickname: '' })
    expect(feedback.toasts).toMatchObject([{ title: '昵称不能为空' }])
    expect(getStorageSync('userinfo')).toMatchObject({ nickname: '家长小王' })
  })

  it('cancellation: asked first, sent to the backend, then the toast, cleared storage and the sign-in screen', async () => {
    // Only setTimeout is faked, so the wait before the sign-in screen can be moved on by hand
    // while other timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    setStorageSync('token', 'abc')
    setStorageSync('signedIn', true)
    setStorageSync('isPermission', true)
    // One "no" is queued for the first question. The second finds no queued answer and counts as
    // confirmed.
    feedback.answers.push(false)
    const { wrapper } = await open()
    await row(wrapper, '账户注销').trigger('click')
    await flush()
    expect(backend.callsTo('/user/cancel')).toHaveLength(0)

    await row(wrapper, '账户注销').trigger('click')
    await flush()
    // Index 1, because the question that was declined is modal 0.
    expect(feedback.modals[1]).toMatchObject({ title: '提示', content: '确认要注销账户吗！注销后数据无法恢复' })
    expect(backend.callsTo('/user/cancel')).toHaveLength(1)
    expect(feedback.toasts).toMatchObject([{ title: '我们将有工作人员和您确认，审核将在3个工作日内完成', icon: 'none', duration: 2000 }])
    // A removed key reads back as an empty string, so '' here means the value is gone.
    expect(getStorageSync('token')).toBe('')
    expect(getStorageSync('signedIn')).toBe('')
    expect(getStorageSync('isPermission')).toBe('')
    // Storage is already cleared while the screen is still open; the move waits 2000 ms, as long
    // as the toast lasts.
    expect(nav.calls).toEqual([])
    vi.advanceTimersByTime(2000)
    await flush()
    expect(nav.calls).toEqual([{ kind: 'relaunch', address: '/pages/login/index' }])
  })

  it('a refused cancellation is shown and signs nobody out', async () => {
    setStorageSync('token', 'abc')
    backend.on('/user/cancel', { code: 0, msg: '存在未完成的订单，暂不能注销', data: null })
    const { wrapper } = await open()
    await row(wrapper, '账户注销').trigger('click')
    await flush()
    expect(feedback.toasts).toMatchObject([{ title: '存在未完成的订单，暂不能注销' }])
    // The token has to survive a refusal, since the storage may be cleared only after the backend
    // has agreed.
    expect(getStorageSync('token')).toBe('abc')
    expect(nav.calls).toEqual([])
  })
})
