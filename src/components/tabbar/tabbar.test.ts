/*
 * Mounts the tab bar against a fake backend and checks which places it shows for each answer to
 * /index/isReview. The short-video item depends on that answer: its place is held while the answer
 * is pending, filled on false, and closed on true or on an error reply. When no answer can be had,
 * the one known from an earlier mount decides. Tests set the backend's reply before mounting,
 * because the bar asks on creation.
 */
import { describe, expect, it } from 'vitest'
import { setStorageSync } from '@/platform/storage'
import { fakeBackend, flush, mountScreen, ok, useScreenTest } from '@/test/helpers'

const { default: Tabbar } = await import('./tabbar.vue')

const { nav } = useScreenTest()

describe('tab bar', () => {
  // The bar's places, in order: an item's text, or "" for the place kept for an item not shown yet.
  const places = (wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper']) =>
    wrapper.findAll('.tabbar > *').map((place) => (place.classes('tabbar__held') ? '' : place.text()))

  it('keeps the short-video place empty until the review answer says false, then shows the item there', async () => {
    // The promise's own resolve replaces `answer` when the request arrives, so the test decides
    // when the reply comes and can look at the bar before it.
    let answer: (value: unknown) => void = () => {}
    fakeBackend().on('/index/isReview', () => new Promise((resolve) => (answer = resolve)))
    const { wrapper } = await mountScreen(Tabbar)
    expect(places(wrapper)).toEqual(['首页', '', '我要帮助', '我的'])
    expect(wrapper.find('.tabbar__held').attributes('aria-hidden')).toBe('true')
    answer(ok(false))
    await flush()
    expect(places(wrapper)).toEqual(['首页', '短视频', '我要帮助', '我的'])
  })

  it.each([
    ['review mode on', ok(true)],
    ['a refused answer', { code: 0, msg: 'x' }],
    ['an HTTP error', { status: 500, body: { code: 500, message: 'down' } }],
  ])('keeps the item hidden, and closes its place, with %s', async (_, reply) => {
    fakeBackend().on('/index/isReview', reply)
    const { wrapper } = await mountScreen(Tabbar)
    await flush()
    expect(places(wrapper)).toEqual(['首页', '我要帮助', '我的'])
  })

  it.each([
    ['nothing answered before', null, ['首页', '短视频', '我要帮助', '我的']],
    ['review mode off before', ok(false), ['首页', '短视频', '我要帮助', '我的']],
    ['review mode on before', ok(true), ['首页', '我要帮助', '我的']],
  ])('without an answer keeps its tabs as last known: %s', async (_, before, expected) => {
    setStorageSync('token', 'tok-tabbar')
    // A first bar is mounted and taken down just to leave its answer behind; the second, cut off
    // from the backend, has to draw from that. With no earlier answer, all four tabs are expected.
    if (before) {
      fakeBackend().on('/index/isReview', before)
      const { wrapper } = await mountScreen(Tabbar)
      await flush()
      wrapper.unmount()
      await flush()
    }
    fakeBackend().offline('/index/isReview')
    const { wrapper } = await mountScreen(Tabbar)
    await flush()
    expect(places(wrapper)).toEqual(expected)
  })

  it('marks the item at `index` with its selected icon and switches tabs by absolute route', async () => {
    fakeBackend().on('/index/isReview', ok(false))
    const { wrapper } = await mountScreen(Tabbar, { props: { index: 2 } })
    const items = wrapper.findAll('.tabbar__item')
    expect(items.map((item) => item.classes('tabbar__item--on'))).toEqual([false, false, true, false])
    // The selected item's drawing takes the accent colour from its class; each item has its own drawing.
    expect(items.map((item) => item.find('svg.tabbar__icon').exists())).toEqual([true, true, true, true])
    expect(items[2].find('svg').html()).toContain('M48 82 C20 62')
    expect(items[0].find('svg').html()).toContain('M12 44 L48 14')
    await items[1].trigger('click')
    // Item 2 is already selected through `index`, yet a tap on it still switches, hence two
    // addresses.
    await items[2].trigger('click')
    expect(nav.of('switchTab')).toEqual(['/pages/video/index', '/pages/help/index'])
  })

  it('asks the backend once, when created', async () => {
    const backend = fakeBackend().on('/index/isReview', ok(false))
    const { ctx } = await mountScreen(Tabbar)
    // Showing the screen again, twice here, must not repeat the request made at creation.
    ctx.fire('shown')
    ctx.fire('shown')
    await flush()
    expect(backend.callsTo('/index/isReview')).toHaveLength(1)
  })
})
