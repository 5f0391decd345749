import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import TitleBar from './TitleBar.vue'

afterEach(() => vi.useRealTimers())

describe('title bar', () => {
  it('draws the title, a back arrow and a right text that answer taps', async () => {
    const bar = mount(TitleBar, { props: { title: '设置', leftArrow: true, rightText: '查看报告', fixed: true, zIndex: 60, safeAreaInsetTop: true } })
    expect(bar.find('.van-nav-bar__title').text()).toBe('设置')
    expect(bar.classes()).toEqual(expect.arrayContaining(['van-nav-bar--fixed', 'van-safe-area-top', 'van-hairline--bottom']))
    expect((bar.element as HTMLElement).style.zIndex).toBe('60')
    const left = bar.find('.van-nav-bar__left')
    expect(left.attributes()).toMatchObject({ role: 'button', 'aria-label': '返回' })
    await left.trigger('click')
    await bar.find('.van-nav-bar__right').trigger('click')
    expect(Object.keys(bar.emitted())).toEqual(expect.arrayContaining(['clickLeft', 'clickRight']))
    expect(mount(TitleBar, { props: { title: '我的' } }).find('.van-nav-bar__left').exists()).toBe(false)
  })

  it('never measures itself: the page is not laid out for it before or after it is drawn', async () => {
    vi.useFakeTimers()
    const measure = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect')
    mount(TitleBar, { props: { title: '视频', leftArrow: true, fixed: true }, attachTo: document.body })
    await vi.advanceTimersByTimeAsync(500)
    expect(measure).not.toHaveBeenCalled()
  })
})
