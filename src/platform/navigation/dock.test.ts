/*
 * Runs the real screen host with two small tab screens and checks where a bar placed in
 * `ScreenDock` ends up in the page. Each test starts from a fresh stack with the home tab open.
 * Navigation goes through `go`, so the checks see the page after the move has finished.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { flush } from '@/test/helpers'
import ScreenDock from './ScreenDock.vue'
import ScreenHost from './ScreenHost.vue'
import { configureRoutes, relaunch, resetStack, settled, switchTab } from './stack'

/** A tab screen with a long page and a bar of its own in the dock. */
function tabScreen(name: string) {
  return defineComponent({
    setup: () => () => h('div', { class: `page-${name}` }, [h('p', 'content'), h(ScreenDock, () => h('nav', { class: `bar bar-${name}` }, name))]),
  })
}

let host: ReturnType<typeof mount>

/**
 * The step's own promise is not enough: the stack must settle and pending rendering be flushed
 * before the page is queried.
 */
async function go(step: Promise<boolean>): Promise<void> {
  await step
  await settled()
  await flush()
}

beforeEach(async () => {
  // Routes come first, since `relaunch` below needs them. Only the home tab has pull-down refresh,
  // so the bar is checked with and without that track.
  configureRoutes([
    { path: 'pages/index/index', isTabBar: true, pullDownRefresh: true, load: async () => ({ default: tabScreen('home') }) },
    { path: 'pages/mine/index', isTabBar: true, load: async () => ({ default: tabScreen('mine') }) },
  ])
  resetStack()
  host = mount(ScreenHost, { attachTo: document.body })
  await go(relaunch('/pages/index/index'))
})
afterEach(() => host.unmount())

describe('screen dock', () => {
  it('draws a bar outside the scroll area and the pull-down track, at the bottom of its own screen', async () => {
    await go(switchTab('/pages/mine/index'))
    for (const [route, name] of [['pages/index/index', 'home'], ['pages/mine/index', 'mine']]) {
      const frame = host.element.parentElement!.querySelector(`[data-route="${route}"]`)!
      const bar = frame.querySelector(`.bar-${name}`)!
      expect(bar).not.toBeNull()
      expect(bar.closest('.screen__scroll, .van-pull-refresh')).toBeNull()
      expect(bar.parentElement!.classList.contains('screen__dock')).toBe(true)
      // The dock follows the scroll area, so it sits at the screen's bottom edge.
      expect(bar.parentElement!.previousElementSibling!.classList.contains('screen__scroll')).toBe(true)
      // Exactly one bar in each frame: the other tab's bar must not land here, nor a second copy
      // stay in the page's content.
      expect(frame.querySelectorAll('.bar')).toHaveLength(1)
    }
  })

  // No frame provides a context here, so `dock` keeps its empty initial value and the bar must
  // remain a direct child of the page.
  it('outside a frame draws its content where it stands', () => {
    const lone = mount(tabScreen('lone'))
    expect(lone.find('.page-lone > .bar-lone').exists()).toBe(true)
    lone.unmount()
  })
})
