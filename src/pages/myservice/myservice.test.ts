import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import {
  fakeBackend,
  flush,
  mountScreen,
  ok,
  recordFeedback,
  recordNavigation,
  stopRecordingNavigation,
  type FakeBackend,
  type FeedbackRecord,
  type NavigationRecord,
} from '@/test/helpers'
import ServiceList from '@/components/service-list/service-list.vue'
import MyService from './index.vue'

let backend: FakeBackend
let nav: NavigationRecord
let feedback: FeedbackRecord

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

beforeEach(() => {
  feedback = recordFeedback()
  nav = recordNavigation()
  backend = fakeBackend()
})
afterEach(stopRecordingNavigation)

describe('service-list', () => {
  it.each([
    ['kind 4, not rated', { type: 4, is_comment: 0 }, '评价'],
    ['kind 4, rated', { type: 4, is_comment: 1 }, '评价'],
    ['kind 3, not rated', { type: 3, is_comment: 0 }, '评价'],
    ['kind 3, rated', { type: 3, is_comment: 1 }, null],
    ['kind 5', { type: 5 }, '联系客服开始咨询'],
    ['kind 6', { type: 6, goods_id: 603, detail: '' }, '继续评测'],
    ['kind 2', { type: 2 }, null],
  ])('an order of %s offers its one button', (_case, extra, button) => {
    const wrapper = mount(ServiceList, { props: { srviceList: [order(1, extra)] } })
    expect(wrapper.find('.order__btn').exists() ? wrapper.get('.order__btn').text() : null).toBe(button)
  })

  it('shows the order and leads to my study, the consultation and the evaluation', async () => {
    const list = [order(1, { type: 5 }), order(2, { type: 6, goods_id: 603, detail: '' }), order(3, { type: 6, goods_id: 604, detail: '专注力良好&情绪稳定' })]
    const wrapper = mount(ServiceList, { props: { srviceList: list } })
    const card = wrapper.findAll('.order')[0]
    expect(card.get('.order__no').text()).toBe('订单编号：PV20240501001')
    expect(card.get('.order__price').text()).toBe('¥399.00×1')
    expect(card.get('.order__time').text()).toBe('下单时间：2024-05-01 10:00')
    await card.get('.order__name').trigger('click')
    for (const button of wrapper.findAll('.order__btn')) await button.trigger('click')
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
    backend.on('/order/servicelists', ({ page }: Record<string, unknown>) => ok({ list: Number(page) === 1 ? [order(1), null, order(2, { type: '6', goods_id: '603' })] : [] }))
    const { wrapper, ctx } = await open()
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('我的服务')
    expect(wrapper.find('.van-nav-bar__left').exists()).toBe(true)
    ctx.fire('reachBottom')
    await flush()
    expect(backend.callsTo('/order/servicelists').map((call) => call.fields)).toEqual([1, 2].map((page) => ({ page, limit: 10, keyword: '', type: 1 })))
    expect(wrapper.findAll('.order')).toHaveLength(2)
    // Kind and ids sent as text are read as numbers.
    await wrapper.findAll('.order__btn')[1].trigger('click')
    expect(nav.of('push')).toEqual(['/pages/examination/examination?id=603'])
    expect(wrapper.text()).toContain('没有更多了')
  })

  it('rates an order, closes the sheet, and opens the sheet empty for the next order', async () => {
    backend.on('/order/servicelists', ok({ list: [order(11), order(12, { type: 3 })] })).on('/user/addServiceComment', ok(null, '评价成功'))
    const { wrapper } = await open()
    await wrapper.findAll('.order__btn')[0].trigger('click')
    expect(wrapper.get('.rating').isVisible()).toBe(true)
    expect(wrapper.text()).toContain('服务评价')
    await wrapper.findAll('.rating .van-rate__item')[3].trigger('click')
    await wrapper.get('.rating textarea').setValue('老师很专业')
    await wrapper.get('.rating__ok').trigger('click')
    await flush()
    expect(backend.callsTo('/user/addServiceComment').map((call) => call.fields)).toEqual([{ id: 11, score: 4, content: '老师很专业' }])
    expect(wrapper.get('.rating').isVisible()).toBe(false)
    // The list is not read again.
    expect(backend.callsTo('/order/servicelists')).toHaveLength(1)

    // The same order (kind 4 can be rated again) and the next one both open a clean sheet.
    await wrapper.findAll('.order__btn')[0].trigger('click')
    expect(wrapper.findAll('.rating .van-rate__icon--full')).toHaveLength(0)
    expect((wrapper.get('.rating textarea').element as HTMLTextAreaElement).value).toBe('')
    await wrapper.get('.rating__cancel').trigger('click')
    await wrapper.findAll('.order__btn')[1].trigger('click')
    expect(wrapper.findAll('.rating .van-rate__icon--full')).toHaveLength(0)
    expect((wrapper.get('.rating textarea').element as HTMLTextAreaElement).value).toBe('')
    await wrapper.get('.rating__ok').trigger('click')
    await flush()
    expect(backend.callsTo('/user/addServiceComment')[1].fields).toEqual({ id: 12, score: 0, content: '' })
  })

  it('a refused rating keeps the sheet open with its stars and text', async () => {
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
    await wrapper.get('.order__btn').trigger('click')
    expect((wrapper.get('.rating textarea').element as HTMLTextAreaElement).value).toBe('还不错')
  })

  it('a rating that gets no answer says so and keeps the sheet', async () => {
    backend.on('/order/servicelists', ok({ list: [order(11)] })).offline('/user/addServiceComment')
    const { wrapper } = await open()
    await wrapper.get('.order__btn').trigger('click')
    await wrapper.get('.rating__ok').trigger('click')
    await flush()
    expect(feedback.toasts.map((toast) => toast.title)).toEqual(['网络不给力，请稍后重试'])
    expect(wrapper.get('.rating').isVisible()).toBe(true)
  })

  it('shows "暂无数据" without orders, a retry when the list got no answer, and switches to the personal centre when closed', async () => {
    backend.on('/order/servicelists', ok({ list: [] }))
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('暂无数据')
    wrapper.unmount()
    expect(nav.of('switchTab')).toEqual(['/pages/mine/index'])

    backend.offline('/order/servicelists')
    const lost = await open()
    expect(lost.wrapper.text()).toContain('网络不给力，点击重试')
    expect(lost.wrapper.text()).not.toContain('暂无数据')
  })
})
