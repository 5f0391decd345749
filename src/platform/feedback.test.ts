import { afterEach, describe, expect, it, vi } from 'vitest'
import { hideLoading, isLoadingShown, setFeedbackAdapter, showLoading, type FeedbackAdapter } from './feedback'

afterEach(() => setFeedbackAdapter(null))

describe('loading indicator', () => {
  it('is hidden once after it was shown, and hiding none reaches nothing (the kit is not fetched for it)', () => {
    const kit = { toast: vi.fn(), hideToast: vi.fn(), loading: vi.fn(), hideLoading: vi.fn(), modal: vi.fn() } satisfies FeedbackAdapter
    setFeedbackAdapter(kit)
    hideLoading()
    expect(kit.hideLoading).not.toHaveBeenCalled()
    showLoading({ title: '加载中' })
    expect(isLoadingShown()).toBe(true)
    hideLoading()
    hideLoading()
    expect(kit.hideLoading).toHaveBeenCalledTimes(1)
    expect(isLoadingShown()).toBe(false)
  })
})
