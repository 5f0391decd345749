/*
 * Checks where the action bar ends up in the DOM. Inside a screen frame it leaves its place in the
 * page and is drawn in the frame's dock, next to the scroll area; with no frame around it, it
 * stays where the page put it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { flush } from '@/test/helpers'
import ScreenHost from '@/platform/navigation/ScreenHost.vue'
import { configureRoutes, push, relaunch, resetStack, settled } from '@/platform/navigation/stack'
import ActionBar from './action-bar.vue'

/** A screen with a page to scroll and a bar of its own. */
function barScreen(name: string) {
  // The bar is nested in the page's `main`, after the content, so finding it in the dock proves
  // that it was moved there.
  return defineComponent({
    setup: () => () =>
      h('main', { class: `page-${name}` }, [h('p', 'content'), h(ActionBar, () => h('button', { class: `pay-${name}` }, '立即支付'))]),
  })
}

let host: ReturnType<typeof mount> | undefined
afterEach(() => host?.unmount())

/**
 * The navigation's own promise is not enough: the stack has to settle and pending updates have to
 * be flushed before the DOM is inspected.
 */
async function go(step: Promise<boolean>): Promise<void> {
  await step
  await settled()
  await flush()
}

describe('action bar', () => {
  it('is drawn at the bottom edge of its own screen, outside the scroll area and the pull-down track', async () => {
    // One route with pull-down refresh and one without, so the bar is checked in both kinds of
    // frame.
    configureRoutes([
      { path: 'pages/a/a', pullDownRefresh: true, load: async () => ({ default: barScreen('a') }) },
      { path: 'pages/b/b', load: async () => ({ default: barScreen('b') }) },
    ])
    resetStack()
    host = mount(ScreenHost, { attachTo: document.body })
    await go(relaunch('/pages/a/a'))
    await go(push('/pages/b/b'))
    // Screen `a` stays in the document beneath `b`, so each frame must hold its own single bar.
    for (const name of ['a', 'b']) {
      const frame = document.querySelector(`[data-route="pages/${name}/${name}"]`)!
      const button = frame.querySelector(`.pay-${name}`)!
      expect(button.closest('.screen__scroll, .van-pull-refresh')).toBeNull()
      expect(button.closest('.screen__dock')?.previousElementSibling?.classList.contains('screen__scroll')).toBe(true)
      expect(frame.querySelectorAll('.action-bar')).toHaveLength(1)
    }
  })

  it('outside a frame is drawn where it stands', () => {
    host = mount(barScreen('lone'))
    expect(host.find('.page-lone > .action-bar > .pay-lone').exists()).toBe(true)
  })
})
