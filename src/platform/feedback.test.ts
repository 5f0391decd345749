import { afterEach, describe, expect, it, vi } from 'vitest'
import { hideLoading, isLoadingShown, LOADING_LATE_MS, setFeedbackAdapter, showLoading, type FeedbackAdapter } from './feedback'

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

describe('the kit\'s loading indicator', () => {
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('is made only after a moment without a mask, not at all when hidden before, and at once with a mask', async () => {
    vi.useFakeTimers()
    setFeedbackAdapter(null)
    const shown = () => document.querySelectorAll('.van-toast.platform-loading').length
    showLoading({ title: '加载中' })
    await vi.dynamicImportSettled()
    await vi.advanceTimersByTimeAsync(LOADING_LATE_MS - 50)
    expect(shown()).toBe(0)
    hideLoading()
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown()).toBe(0)
    showLoading({ title: '加载中' })
    await vi.advanceTimersByTimeAsync(LOADING_LATE_MS + 50)
    await vi.dynamicImportSettled()
    await vi.advanceTimersByTimeAsync(50)
    expect(shown()).toBe(1)
    hideLoading()
    showLoading({ title: '', mask: true })
    await vi.dynamicImportSettled()
    await vi.advanceTimersByTimeAsync(10)
    expect(document.querySelector('.van-toast.platform-loading--late')).not.toBeNull()
  })
})

describe('the toast kit', () => {
  afterEach(() => {
    vi.useRealTimers()
    vi.doUnmock('./toast')
    vi.resetModules()
  })

  it('is fetched by the first thing drawn, not by a start whose loading indicator was never due', async () => {
    vi.resetModules()
    const fetched = vi.fn()
    vi.doMock('./toast', async (original) => {
      fetched()
      return original()
    })
    const feedback = await import('./feedback')
    feedback.setFeedbackAdapter(null)
    vi.useFakeTimers()
    feedback.showLoading({ title: '加载中' })
    await vi.advanceTimersByTimeAsync(LOADING_LATE_MS - 50)
    feedback.hideLoading()
    feedback.hideToast()
    await vi.advanceTimersByTimeAsync(1000)
    await vi.dynamicImportSettled()
    expect(fetched).not.toHaveBeenCalled()
    feedback.showToast('已保存')
    await vi.dynamicImportSettled()
    expect(fetched).toHaveBeenCalledTimes(1)
    feedback.setFeedbackAdapter(null)
  })
})

