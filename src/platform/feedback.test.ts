/*
 * Checks the loading indicator from three sides: the shown flag and its owning screen, the toasts
 * drawn through Vant, and the moment the toast code is fetched. The first two groups install a kit
 * of spies, so they count calls without drawing. The third passes null, which makes the next call
 * build the Vant adapter, and looks for its elements in the page. The last loads a fresh copy of
 * the module, so that no earlier fetch is in its state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { hideLoading, isLoadingShown, LOADING_LATE_MS, setFeedbackAdapter, showLoading, type FeedbackAdapter } from './feedback'
import { appVisibility, back, configureRoutes, push, redirect, relaunch, resetStack, settled } from './navigation/stack'

// Passing null also clears the shown flag and the owner, so an indicator left up by one test is
// not hidden, and counted, in the next.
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

describe('the loading indicator and the screen in front', () => {
  const kit = () => ({ toast: vi.fn(), hideToast: vi.fn(), loading: vi.fn(), hideLoading: vi.fn(), modal: vi.fn() }) satisfies FeedbackAdapter
  const blank = async () => ({ default: defineComponent(() => () => h('p')) })
  // Steps are passed as functions so that none starts before the one ahead of it has resolved.
  const open = async (...steps: Array<() => Promise<boolean>>) => {
    for (const step of steps) await step()
    await settled()
  }

  beforeEach(async () => {
    configureRoutes([
      { path: 'pages/mine/index', isTabBar: true, load: blank },
      { path: 'pages/mine/growthcollection/index', load: blank },
      { path: 'pages/examination/reportList', load: blank },
    ])
    resetStack()
    // Two screens deep, so that `back` has a screen to return to.
    await open(() => relaunch('/pages/mine/index'), () => push('/pages/mine/growthcollection/index'))
  })
  afterEach(() => resetStack())

  it.each([
    ['it is closed by going back', () => back()],
    ['another screen comes in front', () => push('/pages/examination/reportList')],
    ['it is replaced', () => redirect('/pages/examination/reportList')],
    ['the tabs are shown', () => relaunch('/pages/mine/index')],
  ])('is hidden when %s, while the request that showed it still runs', async (_, leave) => {
    const drawn = kit()
    setFeedbackAdapter(drawn)
    showLoading({ title: '', mask: true })
    await open(leave)
    expect(isLoadingShown()).toBe(false)
    // The screen watcher calls `hideLoading`, which clears the shown flag before it reaches the
    // kit; the request's late call therefore returns early and the count stays at 1.
    expect(drawn.hideLoading).toHaveBeenCalledTimes(1)
    // The request's own end, later, hides nothing more.
    hideLoading()
    expect(drawn.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('stays while its screen stays in front, the app in the background included, and belongs to the screen that asked last', async () => {
    const drawn = kit()
    setFeedbackAdapter(drawn)
    showLoading({ title: '', mask: true })
    appVisibility(false)
    appVisibility(true)
    expect(isLoadingShown()).toBe(true)

    await open(() => push('/pages/examination/reportList'))
    showLoading({ title: '加载中' })
    await open(() => back())
    expect(isLoadingShown()).toBe(false)
    // One hide for the push that covered the first screen, one for going back from the second,
    // which owned the indicator asked for there.
    expect(drawn.hideLoading).toHaveBeenCalledTimes(2)

    // Shown again on the screen in front after the return: that screen's own.
    showLoading({ title: '加载中' })
    await open(() => push('/pages/examination/reportList'))
    expect(drawn.hideLoading).toHaveBeenCalledTimes(3)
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
    // At 250 of the 300 ms the timer is still pending, so the `hideLoading` below cancels it
    // before any toast is asked for.
    await vi.advanceTimersByTimeAsync(LOADING_LATE_MS - 50)
    expect(shown()).toBe(0)
    hideLoading()
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown()).toBe(0)
    showLoading({ title: '加载中' })
    // The timer fires at 300 ms and only then asks for the toast's code, hence the wait for the
    // import and a little more time for drawing.
    await vi.advanceTimersByTimeAsync(LOADING_LATE_MS + 50)
    await vi.dynamicImportSettled()
    await vi.advanceTimersByTimeAsync(50)
    expect(shown()).toBe(1)
    hideLoading()
    showLoading({ title: '', mask: true })
    await vi.dynamicImportSettled()
    // 10 ms is far below the 300 ms wait, so a toast found here shows that a masked one skips the
    // timer.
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
    // `doMock` is not hoisted: it acts on imports made after it, so `./feedback` has to be
    // imported below. The factory counts the fetch and hands back the real module.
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
    // The shared `afterEach` resets the copy imported at the top; this fresh copy has its own
    // adapter and flags.
    feedback.setFeedbackAdapter(null)
  })
})

