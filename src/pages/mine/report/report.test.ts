/*
 * Checks the complaint form from typing to the return to the previous screen, and the static help
 * screen beside it. The form's path is: validate the text, post it, show a toast, then go back
 * after 500 ms, which is why timers are faked around each test. The other cases break that path at
 * one point (blank text, a second tap, a refusal, no answer, closing unsent) and check that the
 * text survives and that nothing is sent or left too early.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeBackend, flush, mountScreen, ok, useScreenTest } from '@/test/helpers'
import Report from './index.vue'
import Feedback from '../feedback/index.vue'

const { nav, feedback, backend } = useScreenTest()

beforeEach(() => {
  // Just `setTimeout` is faked, which puts the delayed return under the test's control while the
  // other timer functions stay real.
  vi.useFakeTimers({ toFake: ['setTimeout'] })
  backend.on('/user/complaint', ok({ id: 1 }, '提交成功'))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the complaint form', () => {
  it.each([
    ['empty', ''],
    ['spaces only', '   \n '],
  ])('refuses a text that is %s', async (_, text) => {
    const { wrapper } = await mountScreen(Report, { route: 'pages/mine/report/index' })
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('投诉、举报')
    await wrapper.get('textarea').setValue(text)
    await wrapper.get('.report__submit').trigger('click')
    // 1000 ms is past the 500 ms after which a sent complaint goes back, so an empty navigation
    // record means that no return was scheduled at all.
    vi.advanceTimersByTime(1000)
    expect(feedback.toasts).toEqual([expect.objectContaining({ title: '请填写内容', icon: 'none' })])
    expect(nav.calls).toEqual([])
    expect(backend.calls).toEqual([])
  })

  it('sends the text once, says "提交成功" once the backend has it, and goes back 500 ms later', async () => {
    let accept!: () => void
    // The reply is held open: `accept` gets its value when the backend handler runs, so the test
    // must flush after the tap before calling it.
    backend.on('/user/complaint', () => new Promise((resolve) => (accept = () => resolve(ok({ id: 1 }, '提交成功')))))
    const { wrapper } = await mountScreen(Report, { route: 'pages/mine/report/index' })
    expect(wrapper.get('textarea').attributes('maxlength')).toBe('500')
    await wrapper.get('textarea').setValue('课程视频无法播放')
    await wrapper.get('.report__submit').trigger('click')
    // The second tap falls while the first request is unanswered. The check below that there is
    // exactly one call shows it was ignored.
    await wrapper.get('.report__submit').trigger('click')
    await flush()
    expect(feedback.toasts).toEqual([])
    accept()
    await flush()
    expect(backend.calls).toEqual([expect.objectContaining({ path: '/user/complaint', method: 'POST', fields: { content: '课程视频无法播放' } })])
    expect(feedback.toasts).toEqual([expect.objectContaining({ title: '提交成功', icon: 'success' })])
    // The delay is pinned from both sides: nothing at 499 ms, and the return at 499 + 1 = 500 ms.
    vi.advanceTimersByTime(499)
    expect(nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    await flush()
    expect(nav.calls).toEqual([{ kind: 'back', address: '1' }])
  })

  it.each([
    ['refused', { code: 0, msg: '投诉内容不能超过500个字' }, '投诉内容不能超过500个字'],
    ['without an answer', null, '网络不给力，请稍后重试'],
  ])('a complaint %s says why, keeps the text and can be sent again', async (_, reply, toast) => {
    // A row with a null reply stands for a backend that does not answer at all, as opposed to one
    // that answers with a refusal.
    if (reply) backend.on('/user/complaint', reply)
    else backend.offline('/user/complaint')
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { wrapper } = await mountScreen(Report, { route: 'pages/mine/report/index' })
    await wrapper.get('textarea').setValue('退款迟迟未到账')
    await wrapper.get('.report__submit').trigger('click')
    await flush()
    expect(feedback.toasts.map((shown) => shown.title)).toEqual([toast])
    expect((wrapper.get('textarea').element as HTMLTextAreaElement).value).toBe('退款迟迟未到账')
    vi.advanceTimersByTime(1000)
    expect(nav.calls).toEqual([])
    await wrapper.get('.report__submit').trigger('click')
    await flush()
    // One failed attempt plus one retry makes two calls, so a failure must release the lock that
    // stops double sending.
    expect(backend.callsTo('/user/complaint')).toHaveLength(2)
  })

  it('keeps what was typed when the screen closes unsent, until it is sent', async () => {
    const field = (wrapper: { get(selector: string): { element: Element } }) => (wrapper.get('textarea').element as HTMLTextAreaElement).value
    const first = await mountScreen(Report, { route: 'pages/mine/report/index' })
    await first.wrapper.get('textarea').setValue('客服电话一直占线')
    // Unmounting without sending is the point of this step: the draft has to live outside the
    // component for the second mount to find it.
    first.wrapper.unmount()
    const second = await mountScreen(Report, { route: 'pages/mine/report/index' })
    expect(field(second.wrapper)).toBe('客服电话一直占线')
    fakeBackend().on('/user/complaint', ok(null))
    await second.wrapper.get('.report__submit').trigger('click')
    await flush()
    expect(feedback.toasts.at(-1)).toMatchObject({ title: '提交成功' })
    second.wrapper.unmount()
    // A third mount comes after the successful send. An empty field shows that sending, unlike
    // closing, discards the draft.
    expect(field((await mountScreen(Report, { route: 'pages/mine/report/index' })).wrapper)).toBe('')
  })
})

describe('help and feedback', () => {
  it('shows its title bar and the fixed text', async () => {
    const { wrapper } = await mountScreen(Feedback, { route: 'pages/mine/feedback/index' })
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('帮助与反馈')
    expect(wrapper.find('.van-nav-bar__left').exists()).toBe(true)
    // The length is checked instead of the wording, so the help text can be edited without
    // touching this test, but an empty panel still fails.
    expect(wrapper.find('.feedback__panel').text().length).toBeGreaterThan(300)
  })
})
