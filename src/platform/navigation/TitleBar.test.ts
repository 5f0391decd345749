/*
 * Mounts the title bar alone and checks its drawn markup, its accessibility attributes and the
 * events it emits for taps.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TitleBar from './TitleBar.vue'

describe('title bar', () => {
  it('draws the title, a back arrow and a right text that answer taps', async () => {
    const bar = mount(TitleBar, { props: { title: '设置', leftArrow: true, rightText: '查看报告', fixed: true, zIndex: 60, safeAreaInsetTop: true } })
    expect(bar.find('.van-nav-bar__title').text()).toBe('设置')
    expect(bar.classes()).toEqual(expect.arrayContaining(['van-nav-bar--fixed', 'van-safe-area-top', 'van-hairline--bottom']))
    expect((bar.element as HTMLElement).style.zIndex).toBe('60')
    expect(bar.find('.van-nav-bar__arrow').attributes()).toMatchObject({ role: 'button', 'aria-label': '返回', tabindex: '0' })
    expect(bar.find('.van-nav-bar__right [role="button"]').text()).toBe('查看报告')
    await bar.find('.van-nav-bar__arrow').trigger('click')
    await bar.find('.van-nav-bar__text').trigger('click')
    // Only the presence of both events is checked, so other recorded events do no harm.
    expect(Object.keys(bar.emitted())).toEqual(expect.arrayContaining(['clickLeft', 'clickRight']))
    // A bar given nothing but a title must leave out the left area altogether, not draw it empty.
    expect(mount(TitleBar, { props: { title: '我的' } }).find('.van-nav-bar__left').exists()).toBe(false)
  })
})
