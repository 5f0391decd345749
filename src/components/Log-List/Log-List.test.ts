/*
 * Checks the log list against a fake backend and recorded dialogs, toasts and photo views. Before
 * each test the deletion endpoint is set to succeed and the image viewer is swapped for a
 * recorder; a test that needs a refusal or a lost connection overrides the endpoint before it
 * mounts the list. A deletion runs from the tap through the confirmation dialog to the request,
 * and only a successful one emits `delChange`, which leaves removing the entry to the parent.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setImageViewer } from '@/platform/media'
import { flush, ok, useScreenTest } from '@/test/helpers'
import LogList from './Log-List.vue'

/**
 * Each photo path carries the entry's id and the photo's index, so `/p/2-2.png` can only be the
 * third photo of entry 2.
 */
const entry = (id: number, photos: number, addtime = '2023-05-07 08:30:00') => ({
  id,
  addtime,
  title: `日志${id}`,
  image: Array.from({ length: photos }, (_, at) => `/p/${id}-${at}.png`),
})

const { backend, feedback } = useScreenTest()
let viewed: Array<{ urls: string[]; start: number }>

beforeEach(() => {
  backend.on('/author/eduLogDel', ok(null))
  viewed = []
  setImageViewer((urls, start) => viewed.push({ urls, start }))
})
// The viewer is registered through a module function rather than a prop, so it would outlive the
// mounted list if it were not cleared.
afterEach(() => setImageViewer(null))

const mountList = (list = [entry(1, 2), entry(2, 4), entry(3, 5)]) => mount(LogList, { props: { educatorList: list } })

describe('Log-List', () => {
  it('shows each entry with its own day and month, taken from the date that begins addtime', () => {
    const wrapper = mountList([entry(1, 0), entry(2, 0, '2024-11-30 21:05:00')])
    const dates = wrapper.findAll('.log-list__date').map((date) => [date.find('.log-list__day').text(), date.find('.log-list__month').text()])
    expect(dates).toEqual([
      ['07', '05月'],
      ['30', '11月'],
    ])
  })

  // Only exactly four photos get the modifier class; 3 and 5 guard both sides of that case.
  it.each([
    { photos: 3, four: false },
    { photos: 4, four: true },
    { photos: 5, four: false },
  ])('an entry of $photos photos stands two by two: $four', ({ photos, four }) => {
    const wrapper = mountList([entry(1, photos)])
    expect(wrapper.findAll('.log-list__photo')).toHaveLength(photos)
    expect(wrapper.find('.log-list__photos').classes('log-list__photos--four')).toBe(four)
  })

  it('a tap on a photo opens the viewer on that photo alone', async () => {
    const wrapper = mountList()
    await wrapper.findAll('.log-list__card')[1].findAll('.log-list__photo')[2].trigger('click')
    // The viewer receives a list of one, so `start` is 0 although the tapped photo has index 2 in
    // its entry.
    expect(viewed).toEqual([{ urls: ['/p/2-2.png'], start: 0 }])
  })

  it('deletes after "确定要删除该日志吗？" and tells the screen which entry went', async () => {
    const wrapper = mountList()
    await wrapper.findAll('.log-list__delete')[1].trigger('click')
    await flush()
    expect(feedback.modals).toEqual([{ title: '温馨提示', content: '确定要删除该日志吗？' }])
    expect(backend.callsTo('/author/eduLogDel').map((call) => call.fields)).toEqual([{ id: 2 }])
    // The request names the entry by id (2), while the event carries its index in the list (1).
    // The two differ here, so mixing them up would fail.
    expect(wrapper.emitted('delChange')).toEqual([[1]])
    expect(feedback.toasts).toEqual([])
  })

  it.each([
    { label: 'a cancelled dialog sends nothing', answer: false, reply: ok(null), calls: 1 - 1, toasts: [] },
    { label: 'a refused deletion keeps the entry and says why', answer: true, reply: { code: 0, msg: '日志不存在', data: null }, calls: 1, toasts: ['日志不存在'] },
    { label: 'a deletion that got no answer keeps the entry and says so', answer: true, reply: null, calls: 1, toasts: ['网络不给力，请稍后重试'] },
  ])('$label', async ({ answer, reply, calls, toasts }) => {
    // Queued before the tap, because the dialog takes its answer from here.
    feedback.answers.push(answer)
    // A null `reply` in the table stands for no answer at all, as opposed to a refusal with `code:
    // 0`.
    if (reply) backend.on('/author/eduLogDel', reply)
    else backend.offline('/author/eduLogDel')
    const wrapper = mountList()
    await wrapper.findAll('.log-list__delete')[0].trigger('click')
    await flush()
    expect(backend.callsTo('/author/eduLogDel')).toHaveLength(calls)
    expect(wrapper.emitted('delChange')).toBeUndefined()
    expect(feedback.toasts.map((toast) => toast.title)).toEqual(toasts)
  })
})
