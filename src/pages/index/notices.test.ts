// @vitest-environment jsdom
// jsdom, because notices are sanitised HTML and DOMPurify only trusts a real DOM implementation.
import { beforeEach, describe, expect, it } from 'vitest'
import { flush, mountScreen, ok, paged, useScreenTest } from '@/test/helpers'
import { getStorageSync } from '@/platform/storage'

const { default: Systeminformation } = await import('./Systeminformation.vue')
const { default: Livevideo } = await import('./livevideo.vue')
const { default: Onlineconsultation } = await import('./Onlineconsultation.vue')

const { nav, backend, feedback } = useScreenTest()

const fieldsOf = (path: string) => backend.callsTo(path).map((call) => call.fields)

/**
 * Gives the markup below a typed place to leave a trace: the script, the handler and the link
 * would each set window.ran if they ran. The field is optional, which delete requires under strict
 * checking.
 */
declare global {
  interface Window {
    ran?: unknown
  }
}

beforeEach(() => {
  // A trace left by one test must not be read by another.
  delete window.ran
})

describe('system notices', () => {
  it('shows "暂无数据" when there are no notices', async () => {
    backend.on('/article/lists', ok({ list: [] }))
    const { wrapper } = await mountScreen(Systeminformation, { route: 'pages/index/Systeminformation' })
    expect(fieldsOf('/article/lists')).toEqual([{ page: 1, limit: 10, keyword: '', type: 6 }])
    expect(wrapper.text()).toContain('暂无数据')
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('系统提示')
  })

  it('draws a notice’s markup formatted, runs none of its scripts, and opens the notice on a tap', async () => {
    // The markup mixes ordinary formatting with three ways to run code: an onerror attribute, a
    // javascript: link and a script element. The formatting must survive, the three must not.
    backend.on('/article/lists', ok({
      list: [{
        id: 31,
        title: '暑期服务时间调整',
        addtime: '2024-07-01 09:00',
        content: '<p>服务时间调整为<strong>9:00–18:00</strong></p><img src="/static/index/play.png" onerror="window.ran=true"><a href="javascript:window.ran=true">详情</a><script>window.ran=true</script>',
      }],
    }))
    const { wrapper } = await mountScreen(Systeminformation, { route: 'pages/index/Systeminformation' })
    const card = wrapper.get('.notice')
    expect(card.find('.notice__title').text()).toBe('暑期服务时间调整')
    expect(card.find('.notice__time').text()).toBe('2024-07-01 09:00')
    expect(card.find('.notice__content strong').text()).toBe('9:00–18:00')
    expect(card.find('.notice__content').text()).not.toContain('<p>')
    const img = card.get('.notice__content img')
    expect(img.attributes('onerror')).toBeUndefined()
    // The picture and the link themselves stay in the notice and lose just the attribute;
    // attributes would throw on a link that was not found.
    expect(card.find('.notice__content a').attributes('href')).toBeUndefined()
    expect(card.find('script').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('暂无数据')
    await card.trigger('click')
    expect(nav.of('push')).toContain('../mine/detail/detail?id=31')
    // Checked last, after both the drawing and the tap have had their chance to run something.
    expect(window.ran).toBeUndefined()
  })
})

describe('live video', () => {
  it('opens on "直播预告", and each tab restarts from page 1 with its own status', async () => {
    // Fifteen records make a full page and a short one; the ids are 51 to 65, whatever the status
    // asked for.
    backend.on('/article/lists', paged(15, (n) => ({ id: 50 + n, title: `直播${n}`, image: '' })))
    const { wrapper, ctx } = await mountScreen(Livevideo, { route: 'pages/index/livevideo' })
    expect(wrapper.get('.live__tab--on').text()).toBe('直播预告')
    expect(fieldsOf('/article/lists')).toEqual([{ page: 1, limit: 10, keyword: '', type: 11, status: 1 }])
    await wrapper.findAll('.live__tab')[2].trigger('click')
    await flush()
    ctx.fire('reachBottom')
    await flush()
    await wrapper.findAll('.live__tab')[1].trigger('click')
    await flush()
    ctx.startPullDownRefresh()
    await flush()
    // The opening request is sliced off. The rest, in order: the third tab with status 3, its page
    // 2, the second tab with status 2, and the pull-down refresh, which keeps status 2 and starts
    // from page 1 again.
    expect(fieldsOf('/article/lists').slice(1).map((f) => [f.status, f.page])).toEqual([[3, 1], [3, 2], [2, 1], [2, 1]])
    expect(wrapper.get('.live__tab--on').text()).toBe('正在直播')
    // Ten and not more: the tab change and the refresh replace the rows instead of adding to them.
    expect(wrapper.findAll('.live__item')).toHaveLength(10)
    expect(wrapper.find('.live__item').text()).toContain('查看介绍')
    // Index 3 is the fourth record, whose id is 50 + 4 = 54.
    await wrapper.findAll('.live__item')[3].trigger('click')
    expect(nav.of('push')).toContain('../mine/detail/detail?id=54')
  })
})

describe('online consultation', () => {
  // The prices are strings with two decimals, so a free offer has to be recognised from the text
  // 0.00 and not from a number 0.
  const offers = [
    { id: 1, name: '家庭教育初诊', price: '0.00', description: '免费初步沟通', cover_pic: '' },
    { id: 2, name: '心理咨询', price: '199.00', description: '一对一', cover_pic: '' },
  ]

  it('a free offer reads "免费" and opens the consultation page without touching storage', async () => {
    backend.on('/article/askList', ok({ list: offers }))
    const { wrapper } = await mountScreen(Onlineconsultation, { route: 'pages/index/Onlineconsultation' })
    expect(fieldsOf('/article/askList')).toEqual([{ page: 1, limit: 10 }])
    expect(wrapper.findAll('.consult__price').map((p) => p.text())).toEqual(['免费', '199.00'])
    await wrapper.findAll('.consult__card')[0].trigger('click')
    expect(nav.of('push')).toContain('/pages/mine/consultation')
    expect(getStorageSync('detail')).toBe('')
  })

  it('a paid offer is stored under "detail" and opens the expert selection', async () => {
    backend.on('/article/askList', ok({ list: offers }))
    const { wrapper } = await mountScreen(Onlineconsultation, { route: 'pages/index/Onlineconsultation' })
    await wrapper.findAll('.consult__card')[1].trigger('click')
    // The whole offer is stored, not just its id. The address below carries nothing but type=1, so
    // the choice travels through storage.
    expect(getStorageSync('detail')).toEqual(offers[1])
    expect(nav.of('push')).toContain('/pages/help/selectexpert?type=1')
  })

  it('past the last page each scroll asks once more and changes nothing; a failed answer shows nothing', async () => {
    backend.on('/article/askList', paged(12, (n) => ({ id: n, name: `咨询${n}`, price: '9.90' })))
    const { wrapper, ctx } = await mountScreen(Onlineconsultation, { route: 'pages/index/Onlineconsultation' })
    for (let i = 0; i < 3; i++) {
      ctx.fire('reachBottom')
      await flush()
    }
    // Page 2 brings the last two records and page 3 none. The page number does not move past an
    // empty page, so the third scroll asks for 3 again instead of 4.
    expect(fieldsOf('/article/askList').map((f) => f.page)).toEqual([1, 2, 3, 3])
    expect(wrapper.findAll('.consult__card')).toHaveLength(12)
    backend.on('/article/askList', { code: 0, msg: '服务繁忙' })
    ctx.startPullDownRefresh()
    await flush()
    expect(ctx.refreshing.value).toBe(false)
    expect(fieldsOf('/article/askList').at(-1)).toEqual({ page: 1, limit: 10 })
    // The refresh drops the twelve cards, and the refusal brings nothing to put in their place.
    expect(wrapper.findAll('.consult__card')).toHaveLength(0)
    // The refusal's msg appears neither as a toast nor as a modal on this screen.
    expect([feedback.toasts, feedback.modals]).toEqual([[], []])
  })
})
