/*
 * Tests the service orders at three levels: the list component alone, the screen with its paging
 * and rating sheet, and the ways of leaving that screen. The first two groups record navigation
 * instead of performing it. The last switches the recording off and runs the real screen stack,
 * because what matters there is which screen ends up on top. Rating drafts are kept per order and
 * outlive the screen, so tests that depend on an empty or a kept draft must mind which order ids
 * they use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { back, configureRoutes, currentRoute, handleBackKey, installEdgeSwipe, push, redirect, relaunch, ScreenHost, settled, switchTab, type RouteDef } from '@/platform/navigation'
import { resetStack } from '@/platform/navigation/stack'
import { flush, losingPage, mountScreen, ok, stopRecordingNavigation, useScreenTest } from '@/test/helpers'
import ServiceList from '@/components/service-list/service-list.vue'
import MyService from './index.vue'

const { backend, nav, feedback } = useScreenTest()

/**
 * The default is an unrated order of kind 4. `extra` comes last, so each test states just the
 * fields that matter to it.
 */
const order = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  order_no: `PV2024050100${id}`,
  cover_pic: `/cover/${id}.svg`,
  name: `服务${id}`,
  teacher: '王静',
  job: '国家二级心理咨询师',
  price: '399.00',
  addtime: '2024-05-01 10:00',
  type: 4,
  is_comment: 0,
  ...extra,
})

describe('service-list', () => {
  it.each([
    ['kind 4, not rated', { type: 4, is_comment: 0 }, '评价'],
    ['kind 4, rated', { type: 4, is_comment: 1 }, '已评价'],
    ['kind 3, not rated', { type: 3, is_comment: 0 }, '评价'],
    ['kind 3, rated', { type: 3, is_comment: 1 }, '已评价'],
    ['kind 5', { type: 5 }, '联系客服开始咨询'],
    ['kind 6', { type: 6, goods_id: 603, detail: '' }, '继续评测'],
    ['kind 2', { type: 2 }, null],
  ])('an order of %s offers its one button', (_case, extra, button) => {
    // The prop is spelled `srviceList`, and callers must use that spelling for the orders to
    // arrive.
    const wrapper = mount(ServiceList, { props: { srviceList: [order(1, extra)] } })
    // Either class may hold the label: a tappable button or the plain rated mark. Kind 2 has
    // neither, which the next line turns into null to match its row.
    const action = wrapper.find('.order__btn, .order__rated')
    expect(action.exists() ? action.text() : null).toBe(button)
    // A rated order says so, and offers nothing to tap.
    if (button === '已评价') expect(wrapper.find('.order__btn').exists()).toBe(false)
  })

  it('shows the order and leads to my study, the consultation and the evaluation', async () => {
    // The three orders cover a consultation, an evaluation without a result and one with a result
    // that contains `&`.
    const list = [order(1, { type: 5 }), order(2, { type: 6, goods_id: 603, detail: '' }), order(3, { type: 6, goods_id: 604, detail: '专注力良好&情绪稳定' })]
    const wrapper = mount(ServiceList, { props: { srviceList: list } })
    const card = wrapper.findAll('.order')[0]
    expect(card.get('.order__no').text()).toBe('订单编号：PV20240501001')
    expect(card.get('.order__price').text()).toBe('¥399.00×1')
    expect(card.get('.order__time').text()).toBe('下单时间：2024-05-01 10:00')
    await card.get('.order__name').trigger('click')
    // The buttons are tapped in card order after the name of the first card, so the pushes can be
    // compared as one list of four.
    for (const button of wrapper.findAll('.order__btn')) await button.trigger('click')
    // An empty `detail` leaves `showDetail` out of the address, as with 603. A filled one is
    // encoded, as with 604.
    expect(nav.of('push')).toEqual([
      '../../pages/mystudy/index',
      '/pages/mine/consultation',
      '/pages/examination/examination?id=603',
      '/pages/examination/examination?id=604&showDetail=' + encodeURIComponent('专注力良好&情绪稳定'),
    ])
  })
})

describe('my services', () => {
  const open = () => mountScreen(MyService, { route: 'pages/myservice/index' })

  it('lists the orders with type 1, page by page', async () => {
    // Page 1 mixes a proper order, a null and an order whose kind and goods id are text. Later
    // pages are empty, which ends the list.
    backend.on('/order/servicelists', ({ page }: Record<string, unknown>) => ok({ list: Number(page) === 1 ? [order(1), null, order(2, { type: '6', goods_id: '603' })] : [] }))
    const { wrapper, ctx } = await open()
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('我的服务')
    expect(wrapper.find('.van-nav-bar__left').exists()).toBe(true)
    ctx.fire('reachBottom')
    await flush()
    expect(backend.callsTo('/order/servicelists').map((call) => call.fields)).toEqual([1, 2].map((page) => ({ page, limit: 10, keyword: '', type: 1 })))
    // Three entries came and two cards show: the null was dropped without losing the order after
    // it.
    expect(wrapper.findAll('.order')).toHaveLength(2)
    // Kind and ids sent as text are read as numbers.
    await wrapper.findAll('.order__btn')[1].trigger('click')
    expect(nav.of('push')).toEqual(['/pages/examination/examination?id=603'])
    expect(wrapper.text()).toContain('没有更多了')
  })

  it('rates an order, says so, marks it rated without reading the list again, and opens the sheet empty for the next order', async () => {
    // The second order is of kind 3, so the test also covers rating across both kinds that can be
    // rated.
    backend.on('/order/servicelists', ok({ list: [order(11), order(12, { type: 3 })] })).on('/user/addServiceComment', ok(null, '评价成功'))
    const { wrapper } = await open()
    await wrapper.findAll('.order__btn')[0].trigger('click')
    expect(wrapper.get('.rating').isVisible()).toBe(true)
    expect(wrapper.text()).toContain('服务评价')
    // Star items are indexed from 0, so item 3 is the fourth star and gives score 4.
    await wrapper.findAll('.rating .van-rate__item')[3].trigger('click')
    await wrapper.get('.rating textarea').setValue('老师很专业')
    await wrapper.get('.rating__ok').trigger('click')
    await flush()
    expect(backend.callsTo('/user/addServiceComment').map((call) => call.fields)).toEqual([{ id: 11, score: 4, content: '老师很专业' }])
    expect(wrapper.get('.rating').isVisible()).toBe(false)
    expect(feedback.toasts).toMatchObject([{ title: '评价成功', icon: 'success' }])
    // The list is not read again, yet the rated card offers no second rating.
    expect(backend.callsTo('/order/servicelists')).toHaveLength(1)
    const cards = wrapper.findAll('.order')
    // The card changes in place after the rating is accepted: its button gives way to the rated
    // mark though the list was requested once.
    expect(cards[0].find('.order__rated').text()).toBe('已评价')
    expect(cards[0].find('.order__btn').exists()).toBe(false)

    // The next order opens a clean sheet.
    expect(wrapper.findAll('.order__btn')).toHaveLength(1)
    await wrapper.get('.order__btn').trigger('click')
    // Neither the four stars nor the text given to order 11 may show on the sheet for order 12.
    expect(wrapper.findAll('.rating .van-rate__icon--full')).toHaveLength(0)
    expect((wrapper.get('.rating textarea').element as HTMLTextAreaElement).value).toBe('')
    await wrapper.get('.rating__ok').trigger('click')
    await flush()
    // An untouched sheet is sent as score 0 with empty text. The screen does not check the score
    // itself and leaves refusing it to the backend.
    expect(backend.callsTo('/user/addServiceComment')[1].fields).toEqual({ id: 12, score: 0, content: '' })
  })

  it('a refused rating keeps the sheet open with its stars and text', async () => {
    // Code 0 marks a refusal, and its message is shown to the user as it stands.
    backend.on('/order/servicelists', ok({ list: [order(11)] })).on('/user/addServiceComment', { code: 0, msg: '请选择1到5星的评分' })
    const { wrapper } = await open()
    await wrapper.get('.order__btn').trigger('click')
    await wrapper.get('.rating textarea').setValue('还不错')
    await wrapper.get('.rating__ok').trigger('click')
    await flush()
    expect(feedback.toasts.map((toast) => toast.title)).toEqual(['请选择1到5星的评分'])
    expect(wrapper.get('.rating').isVisible()).toBe(true)
    expect((wrapper.get('.rating textarea').element as HTMLTextAreaElement).value).toBe('还不错')
    // Cancelled and opened again for the same order, the draft is still there.
    await wrapper.get('.rating__cancel').trigger('click')
    // Cancelling hides the sheet without discarding the text. It is dropped once a rating is
    // accepted.
    await wrapper.get('.order__btn').trigger('click')
    expect((wrapper.get('.rating textarea').element as HTMLTextAreaElement).value).toBe('还不错')
  })

  it('a rating text outlives the screen for its own order until that order is rated', async () => {
    // Orders of their own: the screens of the other cases are still open and keep their drafts.
    backend.on('/order/servicelists', ok({ list: [order(21), order(22)] })).on('/user/addServiceComment', ok(null, '评价成功'))
    const textarea = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => wrapper.get('.rating textarea').element as HTMLTextAreaElement
    const first = await open()
    await first.wrapper.findAll('.order__btn')[0].trigger('click')
    await first.wrapper.get('.rating textarea').setValue('讲解很细致')
    first.wrapper.unmount()

    const { wrapper } = await open()
    // Order 22 is opened first to show that the draft written for order 21 does not leak into
    // another order's sheet.
    await wrapper.findAll('.order__btn')[1].trigger('click')
    expect(textarea(wrapper).value).toBe('')
    await wrapper.get('.rating__cancel').trigger('click')
    await wrapper.findAll('.order__btn')[0].trigger('click')
    await flush()
    // The text came back in a newly mounted screen, so the draft is kept outside the component and
    // found by its order.
    expect(textarea(wrapper).value).toBe('讲解很细致')
    await wrapper.findAll('.rating .van-rate__item')[4].trigger('click')
    await wrapper.get('.rating__ok').trigger('click')
    await flush()
    expect(backend.callsTo('/user/addServiceComment').map((call) => call.fields)).toEqual([{ id: 21, score: 5, content: '讲解很细致' }])
    wrapper.unmount()
    const again = await open()
    await again.wrapper.findAll('.order__btn')[0].trigger('click')
    await flush()
    // The backend still lists order 21 as unrated, so its sheet can be opened again. The empty
    // field shows that the accepted rating removed the draft.
    expect(textarea(again.wrapper).value).toBe('')
  })

  it('a rating that gets no answer says so and keeps the sheet', async () => {
    backend.on('/order/servicelists', ok({ list: [order(11)] })).offline('/user/addServiceComment')
    const { wrapper } = await open()
    await wrapper.get('.order__btn').trigger('click')
    await wrapper.get('.rating__ok').trigger('click')
    await flush()
    expect(feedback.toasts.map((toast) => toast.title)).toEqual(['网络不给力，请稍后重试'])
    // With no answer the outcome is unknown to the user, so the sheet stays open for another try
    // instead of closing as if rated.
    expect(wrapper.get('.rating').isVisible()).toBe(true)
  })

  it('shows "暂无数据" without orders, and a retry when the list got no answer', async () => {
    backend.on('/order/servicelists', ok({ list: [] }))
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('暂无数据')
    // The first screen is removed before the backend goes offline, so the second part looks at a
    // fresh load.
    wrapper.unmount()

    backend.offline('/order/servicelists')
    const lost = await losingPage(open)
    expect(lost.wrapper.text()).toContain('网络不给力，点击重试')
    expect(lost.wrapper.text()).not.toContain('暂无数据')
  })
})

describe('leaving my services', () => {
  // Makes a minimal screen that renders its own name, as these tests need the other routes only as
  // places to arrive at.
  const tab = (name: string) => defineComponent({ setup: () => () => h('p', { class: `tab-${name}` }, name) })
  // The three tab routes are also marked `isQuit`. My services and my study are ordinary screens
  // stacked above a tab.
  const routes: RouteDef[] = [
    { path: 'pages/index/index', isTabBar: true, isQuit: true, load: async () => ({ default: tab('home') }) },
    { path: 'pages/mine/index', isTabBar: true, isQuit: true, load: async () => ({ default: tab('mine') }) },
    { path: 'pages/help/index', isTabBar: true, isQuit: true, load: async () => ({ default: tab('help') }) },
    { path: 'pages/myservice/index', load: async () => ({ default: MyService }) },
    { path: 'pages/mystudy/index', load: async () => ({ default: tab('study') }) },
  ]
  let host: ReturnType<typeof mount>
  let exitApp: ReturnType<typeof vi.fn<() => void>>
  // Waits in two rounds, because flushing can set off further navigation or rendering that the
  // first wait did not cover.
  const settle = async () => {
    await settled()
    await flush()
    await settled()
    await flush()
  }
  // Imitates a drag from x = 5 to x = 160, 155 to the right with a drift of 5 down. The touch
  // lists are assigned onto plain events, so no `TouchEvent` constructor is needed.
  const swipeFromEdge = () => {
    document.dispatchEvent(Object.assign(new Event('touchstart'), { touches: [{ clientX: 5, clientY: 300 }] }))
    document.dispatchEvent(Object.assign(new Event('touchend'), { changedTouches: [{ clientX: 160, clientY: 305 }] }))
  }

  // Recording has to stop before the first real navigation, and the routes must be configured
  // before the host is mounted and sent to one of them.
  beforeEach(async () => {
    stopRecordingNavigation()
    backend.on('/order/servicelists', ok({ list: [order(1)] }))
    configureRoutes(routes)
    resetStack()
    exitApp = vi.fn<() => void>()
    host = mount(ScreenHost, { attachTo: document.body })
    // The stack is built on the help tab, not the personal centre. An ordinary step back from my
    // services would end on help, so arriving at the personal centre can be told apart from it.
    await relaunch('/pages/help/index')
    await push('/pages/myservice/index')
    await push('/pages/mystudy/index')
    // Going to my study and back means that the screen is tested after being covered and shown
    // again, not just freshly opened.
    await back()
    await settle()
    expect(currentRoute()).toBe('pages/myservice/index')
  })
  // The host is attached to the document body, so it must be unmounted or it would remain there
  // for the next test.
  afterEach(() => host.unmount())

  it.each([
    ['the back arrow', () => host.get('.screen--active .van-nav-bar__left').trigger('click')],
    ['the back key', () => handleBackKey(exitApp)],
    ['the edge swipe', swipeFromEdge],
  ])('%s leads to the personal centre', async (_, leave) => {
    // The swipe listener is installed for all three ways of leaving, though only the last uses it.
    // The returned function removes it at the end.
    const off = installEdgeSwipe(document)
    await leave()
    await settle()
    expect(currentRoute()).toBe('pages/mine/index')
    // The back key is handed an exit callback, and it must stay unused as there is still a screen
    // to go to.
    expect(exitApp).not.toHaveBeenCalled()
    off()
  })

  // These moves name their own target. The rule that sends a step back to the personal centre must
  // not divert them, even though they also take the user off my services.
  it.each([
    ['a relaunch of the home tab', () => relaunch('/pages/index/index'), 'pages/index/index'],
    ['a switch to another tab', () => switchTab('/pages/index/index'), 'pages/index/index'],
    ['a redirect', () => redirect('/pages/mystudy/index'), 'pages/mystudy/index'],
  ])('%s ends where it leads', async (_, go, route) => {
    await go()
    await settle()
    expect(currentRoute()).toBe(route)
  })
})
