import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, mountScreen, recordFeedback, recordNavigation, stopRecordingNavigation, type FeedbackRecord, type NavigationRecord } from '@/test/helpers'
import Report from './index.vue'
import Feedback from '../feedback/index.vue'

let nav: NavigationRecord
let feedback: FeedbackRecord

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout'] })
  feedback = recordFeedback()
  nav = recordNavigation()
})
afterEach(() => {
  stopRecordingNavigation()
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
    vi.advanceTimersByTime(1000)
    expect(feedback.toasts).toEqual([expect.objectContaining({ title: '请填写内容', icon: 'none' })])
    expect(nav.calls).toEqual([])
  })

  it('accepts a text, says so and goes back 500 ms later, once', async () => {
    const { wrapper } = await mountScreen(Report, { route: 'pages/mine/report/index' })
    await wrapper.get('textarea').setValue('课程视频无法播放')
    await wrapper.get('.report__submit').trigger('click')
    await wrapper.get('.report__submit').trigger('click')
    expect(feedback.toasts).toEqual([expect.objectContaining({ title: '提交成功', icon: 'success' })])
    vi.advanceTimersByTime(499)
    expect(nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    await flush()
    expect(nav.calls).toEqual([{ kind: 'back', address: '1' }])
  })
})

describe('help and feedback', () => {
  it('shows its title bar and the fixed text', async () => {
    const { wrapper } = await mountScreen(Feedback, { route: 'pages/mine/feedback/index' })
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('帮助与反馈')
    expect(wrapper.find('.van-nav-bar__left').exists()).toBe(true)
    expect(wrapper.find('.feedback__panel').text().length).toBeGreaterThan(300)
  })
})
