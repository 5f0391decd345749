/*
 * Checks the collection report screen, where a parent reads the report, adds a note and photos and
 * submits both. The fake backend gives one report whose groups are partly empty, and tests change
 * single fields or hold back an answer to catch the screen halfway. Unsent notes are written as
 * drafts when a screen closes, so the open screens are tracked and closed after each test.
 * Submitting waits for running uploads, sends once and then goes back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeBackend, flush, mountScreen, ok, useScreenTest } from '@/test/helpers'
import { setImagePicker } from '@/platform/picker'
import Collection from './collection.vue'

/**
 * Only the first and third groups have answers to their first question; the others, with the null
 * entry, are there to be filtered out. The argument is spread last, so { image: '' } replaces the
 * three photos.
 */
const answer = (report: Record<string, unknown> | null = {}) => ({
  question: [
    { name: '基本情况', question_list: [{ name: '孩子的学段', options: ['初中'] }, { name: '性别', options: ['男'] }] },
    { name: '助理备注', question_list: [{ name: '补充观察', options: [] }] },
    { name: '学习情况', question_list: [{ name: '薄弱学科', options: ['数学', '英语'] }] },
    { name: '空组', question_list: [] },
    null,
  ],
  reportDetail: report && { id: 7001, title: '成长情况采集报告', content: '整体状态平稳。', detail: '上次的补充', image: '/u/1.png,/u/2.png,/u/3.png', ...report },
})

const { backend, feedback, nav } = useScreenTest()

/** Screens still open; closed after each test, so none writes its draft into the next one. */
const screens = new Set<{ unmount(): void }>()
/**
 * Taken off the set before unmounting, so that the cleanup after the test does not unmount the
 * same screen a second time.
 */
function close(wrapper: { unmount(): void }) {
  screens.delete(wrapper)
  wrapper.unmount()
}

beforeEach(() => {
  backend.on('/author/reportDetailV2', ok(answer())).on('/author/advice', ok(null, '提交成功'))
})
// The screens close first, while the picker and the timers of the test are still in place. The
// cleanup goes through a copy of the set, as closing a screen changes the set itself.
afterEach(() => {
  ;[...screens].forEach(close)
  setImagePicker(null)
  vi.useRealTimers()
  // Popups can be attached to the body outside the screen's own tree and would otherwise be found
  // by the next test.
  document.body.innerHTML = ''
})

async function open() {
  const { wrapper } = await mountScreen(Collection, { route: 'pages/mine/handinhand/collection' })
  screens.add(wrapper)
  await flush()
  return wrapper
}
const submit = async (wrapper: Awaited<ReturnType<typeof open>>) => {
  await wrapper.get('.collection__foot button').trigger('click')
  await flush()
}
const sent = () => backend.callsTo('/author/advice').map((call) => call.fields)

describe('growth collection report', () => {
  it('shows the report, the groups with answers, the saved supplement and photos', async () => {
    const wrapper = await open()
    expect(backend.callsTo('/author/reportDetailV2')[0]!.fields).toEqual({})
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('成长情况采集报告')
    expect(wrapper.find('.collection__title').text()).toBe('成长情况采集报告')
    expect(wrapper.find('.collection__content').text()).toBe('整体状态平稳。')
    expect(wrapper.find('.plan-picker__field').text()).toBe('基本情况')
    expect(wrapper.find('.collection__group-name').text()).toBe('基本情况')
    expect(wrapper.findAll('.collection__question-name').map((el) => el.text())).toEqual(['孩子的学段', '性别'])
    expect(wrapper.find<HTMLTextAreaElement>('textarea').element.value).toBe('上次的补充')
    // The saved image text is split at its commas, so three addresses give three thumbnails, and
    // there is still room for more.
    expect(wrapper.findAll('.photo-set__thumb')).toHaveLength(3)
    expect(wrapper.find('.photo-set__add').exists()).toBe(true)
  })

  it('lists only groups whose first question has answers, and shows the one picked', async () => {
    const wrapper = await open()
    await wrapper.get('.collection__picker-field').trigger('click')
    await flush()
    const picker = wrapper.findComponent({ name: 'van-picker' })
    // The values count the groups that are left, not the backend's list: "学习情况" comes third in the
    // answer but gets 1.
    expect(picker.props('columns')).toEqual([
      { value: 0, text: '基本情况' },
      { value: 1, text: '学习情况' },
    ])
    expect(picker.props('title')).toBe('请选择计划')
    picker.vm.$emit('confirm', { selectedValues: [1] })
    await flush()
    expect(wrapper.find('.plan-picker__field').text()).toBe('学习情况')
    expect(wrapper.findAll('.collection__option').map((el) => el.text())).toEqual(['数学', '英语'])
  })

  it('sends the supplement and the photos once, however often "提交" is tapped, and goes back a second later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    let release: (value: unknown) => void = () => {}
    // The answer is held back so that the second tap falls while the first request is still
    // running.
    backend.on('/author/advice', () => new Promise((resolve) => (release = resolve)))
    const wrapper = await open()
    await submit(wrapper)
    await submit(wrapper)
    release(ok(null, '提交成功'))
    await flush()
    // A third tap, after success but before the screen has gone back, must not send either.
    await submit(wrapper)
    expect(sent()).toEqual([{ id: 7001, image: '/u/1.png,/u/2.png,/u/3.png', detail: '上次的补充' }])
    expect(feedback.toasts).toMatchObject([{ title: '提交成功', icon: 'success' }])
    // Stopping at 999 ms and then adding one pins the wait to exactly 1000 ms.
    vi.advanceTimersByTime(999)
    expect(nav.of('back')).toEqual([])
    vi.advanceTimersByTime(1)
    expect(nav.of('back')).toHaveLength(1)
  })

  // The backend's message is shown when there is one; an empty msg gives way to the screen's own
  // text.
  it.each([
    [{ code: 0, msg: '补充内容不能超过1000个字' }, '补充内容不能超过1000个字'],
    [{ code: 0, msg: '' }, '提交失败!'],
  ])('a refused submission keeps what was entered and can be sent again (%j)', async (reply, toast) => {
    backend.on('/author/advice', reply)
    const wrapper = await open()
    await wrapper.get('textarea').setValue('新的补充')
    // The question about deleting is confirmed by default, so the first photo really goes and is
    // missing from the text sent below.
    await wrapper.findAll('.photo-set__delete')[0]!.trigger('click')
    await flush()
    await submit(wrapper)
    expect(feedback.toasts.at(-1)).toMatchObject({ title: toast, icon: 'none' })
    expect(nav.of('back')).toEqual([])
    await submit(wrapper)
    // Two equal requests show that the refusal lost nothing entered and lifted the block on
    // sending again.
    expect(sent()).toEqual(Array(2).fill({ id: 7001, image: '/u/2.png,/u/3.png', detail: '新的补充' }))
  })

  it('a supplement written and left comes back over the saved one, until it is sent', async () => {
    const text = (wrapper: Awaited<ReturnType<typeof open>>) => wrapper.find<HTMLTextAreaElement>('textarea').element.value
    let wrapper = await open()
    await wrapper.get('textarea').setValue('孩子最近开始主动预习')
    // Closing the screen without submitting is the moment under test: the note typed has to
    // outlive it.
    close(wrapper)
    wrapper = await open()
    expect(text(wrapper)).toBe('孩子最近开始主动预习')
    // A successful submission ends the draft, and closing the screen afterwards must not write it
    // again.
    await submit(wrapper)
    expect(sent()).toEqual([expect.objectContaining({ id: 7001, detail: '孩子最近开始主动预习' })])
    close(wrapper)
    // The backend of this case still answers with the old supplement: the draft is gone.
    expect(text(await open())).toBe('上次的补充')
  })

  it('waits for photos still on their way up before sending, then sends them', async () => {
    setImagePicker(async () => [{ file: new File(['x'], 'new.png', { type: 'image/png' }), name: 'new.png' }])
    let finish: (value: unknown) => void = () => {}
    // The upload stays open until finish is called, so the submission below meets an unfinished
    // photo.
    backend.on('/common/upload', () => new Promise((resolve) => (finish = resolve)))
    const wrapper = await open()
    await wrapper.get('.photo-set__add').trigger('click')
    await flush()
    await submit(wrapper)
    expect(sent()).toEqual([])
    // The wait is visible: the loading text stays up while nothing has been sent yet.
    expect(feedback.loading).toBe('图片上传中')
    // A second tap while waiting sends nothing more.
    await submit(wrapper)
    finish(ok({ url: '/u/new.png' }))
    await flush()
    // One request in spite of two taps, with the new photo placed after the saved ones.
    expect(sent()).toEqual([{ id: 7001, image: '/u/1.png,/u/2.png,/u/3.png,/u/new.png', detail: '上次的补充' }])
    expect(feedback.toasts).toMatchObject([{ title: '提交成功', icon: 'success' }])
  })

  it('a deleted photo stays on the phone until "提交"', async () => {
    const wrapper = await open()
    await wrapper.findAll('.photo-set__delete')[1]!.trigger('click')
    await flush()
    expect(feedback.modals).toMatchObject([{ title: '提示', content: '确定要删除照片吗？' }])
    expect(wrapper.findAll('.photo-set__thumb')).toHaveLength(2)
    // Deleting changes only the screen; the backend learns of it with the next submission.
    expect(sent()).toEqual([])
  })

  // Nine photos fill the set, so the add tile disappears. An empty text and null both mean no
  // photos, not one with an empty address.
  it.each([
    ['nine photos', { image: Array.from({ length: 9 }, (_, i) => `/u/${i}.png`).join(',') }, 9, false],
    ['an empty image text', { image: '' }, 0, true],
    ['no image', { image: null }, 0, true],
  ])('with %s shows %i thumbnails, add tile %s', async (_, report, thumbs, addTile) => {
    backend.on('/author/reportDetailV2', ok(answer(report)))
    const wrapper = await open()
    expect(wrapper.findAll('.photo-set__thumb')).toHaveLength(thumbs)
    expect(wrapper.find('.photo-set__add').exists()).toBe(addTile)
  })

  it('without data keeps the fixed parts and sends nothing', async () => {
    // The request succeeds but carries no data, which is a different case from a lost load.
    backend.on('/author/reportDetailV2', ok(null))
    const wrapper = await open()
    expect(wrapper.find('.collection__report').exists()).toBe(false)
    expect(wrapper.find('.plan-picker__field').text()).toBe('')
    expect(wrapper.find('.photo-set').exists()).toBe(false)
    expect(wrapper.text()).toContain('如有补充，请填写')
    expect(wrapper.text()).toContain('暂无数据')
    await submit(wrapper)
    expect(sent()).toEqual([])
    // Without a report there is no id to send, so the tap ends in a toast.
    expect(feedback.toasts).toMatchObject([{ title: '暂无可提交的报告', icon: 'none' }])
  })

  it('draws a skeleton while loading and a retry after a lost load', async () => {
    backend.offline('/author/reportDetailV2')
    const wrapper = await open()
    expect(wrapper.text()).toContain('网络不给力，点击重试')
    // The new backend never answers, which keeps the retry in its loading state long enough to
    // look at it.
    fakeBackend().on('/author/reportDetailV2', () => new Promise(() => {}))
    await wrapper.get('.list-state--failed').trigger('click')
    await flush()
    expect(wrapper.find('.van-skeleton').exists()).toBe(true)
    // Having no data yet must not look like having none.
    expect(wrapper.text()).not.toContain('暂无数据')
  })
})
