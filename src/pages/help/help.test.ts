// @vitest-environment jsdom
// jsdom, because the introductions are sanitised HTML and DOMPurify only trusts a real DOM implementation.
import { describe, expect, it } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { fakeBackend, flush, mountScreen, ok, paged, useScreenTest } from '@/test/helpers'
import HelpIndex from './index.vue'
import HelpDetail from './helpdetail.vue'
import ServiceCaseList from './ServiceCaseList.vue'
import ItemDetail from './itemdetail.vue'

const { backend, nav } = useScreenTest()

/**
 * The detail markup carries an onerror attribute and a script element on purpose, so the tests can
 * check that both are gone from the rendered introduction.
 */
const service = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `服务${id}`,
  cover_pic: `/cover/${id}.svg`,
  description: `服务${id}的简介`,
  detail: `<p>第一部分<img src="/p/${id}.svg" onerror="window.ran=1"></p><script>window.ran=1</script>`,
  detail1: '<p>第二部分</p>',
  price: '599.00',
  original_price: '999.00',
  ...extra,
})
const expert = (n: number) => ({ id: 800 + n, image: `/face/${n}.svg`, title: `专家${n}`, job: '心理咨询师', tags: '亲子,情绪', flag: '可预约' })
/**
 * The score is n % 5, so rating(2) has two stars.
 */
const rating = (n: number) => ({ avatar_url: `/a/${n}.svg`, nickname: `家长${n}`, score: n % 5, content: `评价${n}`, addtime: `2024-05-0${n % 9}` })
/**
 * Ids start at 900, so the third case has id 903 and the thirteenth 913.
 */
const caseOf = (n: number) => ({ id: 900 + n, image: `/case/${n}.svg`, title: `案例${n}` })

describe('help tab', () => {
  it('introduces service 481 and lists the help services, each opening its detail', async () => {
    // The detail reply echoes the requested id, so the name and cover on screen reveal which
    // service was asked for.
    backend.on('/article/serviceDetail', ({ id }: Record<string, unknown>) => ok(service(Number(id)))).on('/article/serviceList', ok({ list: [service(482), service(483)] }))
    const { wrapper, ctx } = await mountScreen(HelpIndex, { route: 'pages/help/index' })
    expect(backend.callsTo('/article/serviceDetail').map((call) => call.fields)).toEqual([{ id: '481' }])
    expect(backend.callsTo('/article/serviceList').map((call) => call.fields)).toEqual([{ type: 1 }])
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('我要帮助')
    expect(wrapper.find('.van-nav-bar__left').exists()).toBe(false)
    expect(wrapper.find('.intro__cover').attributes('src')).toBe('/cover/481.svg')
    expect(wrapper.text()).toContain('简介')
    expect(wrapper.text()).toContain('服务481的简介')
    // find() returns the first .intro__rich, which holds the first part alone. An exact match also
    // shows that the script's text went with its element, since it would otherwise be part of the
    // text.
    expect(wrapper.find('.intro__rich').text()).toBe('第一部分')
    expect(wrapper.find('.intro__rich img').attributes('onerror')).toBeUndefined()
    expect(wrapper.find('script').exists()).toBe(false)
    expect(wrapper.text()).toContain('我们可以帮到您')
    expect(wrapper.findAll('.tile-card').map((tile) => tile.text())).toEqual(['服务482', '服务483'])
    await wrapper.findAll('.tile-card')[1].trigger('click')
    expect(nav.of('push')).toEqual(['../../pages/help/helpdetail?id=483'])
    // Coming back to the tab asks for nothing again.
    ctx.fire('hidden')
    ctx.fire('shown')
    await flush()
    expect(backend.calls).toHaveLength(3) // the two loads and the tab bar's review check
  })

  it('draws skeletons while loading, and a retry for the part whose load got no answer', async () => {
    // Neither load ever settles, so both skeletons stay up and the empty text must not appear
    // early.
    backend.on('/article/serviceDetail', () => new Promise(() => {})).on('/article/serviceList', () => new Promise(() => {}))
    const loading = await mountScreen(HelpIndex, { route: 'pages/help/index' })
    expect(loading.wrapper.find('.intro-skeleton').exists()).toBe(true)
    expect(loading.wrapper.find('.list-state--loading').exists()).toBe(true)
    expect(loading.wrapper.text()).not.toContain('暂无数据')
    loading.wrapper.unmount()

    // One load fails while the other answers with an empty list. The two parts must show their own
    // states side by side, a retry above all not being mistaken for an empty result.
    fakeBackend().offline('/article/serviceDetail').on('/article/serviceList', ok({ list: [] }))
    const { wrapper } = await mountScreen(HelpIndex, { route: 'pages/help/index' })
    expect(wrapper.find('.list-state--empty').text()).toContain('暂无数据')
    const retry = wrapper.get('.list-state--failed')
    expect(retry.text()).toBe('网络不给力，点击重试')
    // The working backend is installed after the failed load. Its call count starts at zero, so
    // the single request found below is the one the retry sent.
    const healthy = fakeBackend().on('/article/serviceDetail', ok(service(481)))
    await retry.trigger('click')
    await flush()
    expect(healthy.callsTo('/article/serviceDetail')).toHaveLength(1)
    expect(wrapper.find('.intro__cover').exists()).toBe(true)
    expect(wrapper.find('.list-state--failed').exists()).toBe(false)
  })
})

describe('service detail', () => {
  // The review answer defaults to false, meaning not under review, which is the case that shows
  // the order bar.
  function serve(review: unknown = ok(false)) {
    // Comments arrive as a bare array, unlike the lists that sit under a list key. Page 1 mixes
    // two ratings with null and 'x', page 2 holds one rating, and later pages are empty.
    backend
      .on('/article/serviceDetail', ({ id }: Record<string, unknown>) => ok(service(Number(id))))
      .on('/article/team', paged(5, expert))
      .on('/article/caseList', paged(4, caseOf))
      .on('/article/orderComment', ({ page }: Record<string, unknown>) => (Number(page) === 1 ? ok([rating(1), null, 'x', rating(2)]) : Number(page) === 2 ? ok([rating(3)]) : ok([])))
      .on('/index/isReview', review)
  }
  const open = () => mountScreen(HelpDetail, { route: 'pages/help/helpdetail', query: { id: '482' } })

  it('shows the service, three experts, the case strip and the rated comments with their stars', async () => {
    serve()
    const { wrapper } = await open()
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('服务482')
    expect(wrapper.find('.van-nav-bar__left').exists()).toBe(true)
    // This request is a GET, and its page number is the string '1'.
    expect(backend.callsTo('/article/orderComment')[0]).toMatchObject({ method: 'GET', fields: { id: '482', page: '1' } })
    // Five experts are returned, but the detail screen draws the first three.
    expect(wrapper.findAll('.expert-card').map((card) => card.find('.expert-card__name').text())).toEqual(['专家1', '专家2', '专家3'])
    expect(wrapper.findAll('.case-strip__card').map((card) => card.text())).toEqual(['案例1', '案例2', '案例3', '案例4'])
    const rated = wrapper.findAll('.rated')
    // The null and the string in the reply are dropped, leaving two of the four entries.
    expect(rated.map((item) => item.find('.rated__name').text())).toEqual(['家长1', '家长2'])
    // A score of 2 fills two stars, while all five are still drawn.
    expect(rated[1].findAll('.van-rate__icon--full')).toHaveLength(2)
    expect(rated[1].findAll('.van-rate__item')).toHaveLength(5)
    expect(wrapper.get('.helpdetail__price').text()).toBe('¥599.00')
    expect(wrapper.get('.helpdetail__original').text()).toBe('原价¥999.00')

    await wrapper.findAll('.case-strip__card')[2].trigger('click')
    // The section heads come in screen order: index 0 belongs to the experts and index 1 to the
    // cases.
    await wrapper.findAll('.section-head__more')[1].trigger('click')
    expect(nav.of('push')).toEqual(['/pages/help/itemdetail?id=903', '/pages/help/ServiceCaseList'])
  })

  it('pages the comments on scroll; an empty page ends nothing, and the next scroll asks for it again', async () => {
    serve()
    const { wrapper, ctx } = await open()
    // Opening loads page 1. The first scroll loads page 2, the second gets the empty page 3, and
    // the third asks for page 3 again, because an empty answer does not advance the page. That
    // leaves 2 + 1 = 3 ratings.
    for (let i = 0; i < 3; i++) {
      ctx.fire('reachBottom')
      await flush()
    }
    expect(backend.callsTo('/article/orderComment').map((call) => call.fields.page)).toEqual(['1', '2', '3', '3'])
    expect(wrapper.findAll('.rated')).toHaveLength(3)
    expect(wrapper.text()).toContain('没有更多了')
  })

  // An answer of true hides the order bar. A refused check hides it as well, so the bar depends on
  // an explicit false.
  it.each([
    ['under review', ok(true), false],
    ['not under review', ok(false), true],
    ['when the review check is refused', { code: 0, msg: '' }, false],
  ])('the order bar %s: shown %s', async (_case, review, shown) => {
    serve(review)
    const { wrapper } = await open()
    expect(wrapper.find('.helpdetail__bar').exists()).toBe(shown)
  })

  it('hides the order bar from the first frame, before the review answer arrives', async () => {
    // Assigned inside the promise below once the screen sends its review request, so it must not
    // be called before open() has run. The ! tells TypeScript that the assignment happens in time.
    let answer!: (value: unknown) => void
    serve()
    // Comes after serve(), replacing the review reply registered there.
    backend.on('/index/isReview', () => new Promise((resolve) => (answer = resolve)))
    const { wrapper } = await open()
    // The check is still pending at this point, so an unanswered check counts the same as a review
    // in progress.
    expect(wrapper.find('.helpdetail__bar').exists()).toBe(false)
    answer(ok(false))
    await flush()
    expect(wrapper.find('.helpdetail__bar').exists()).toBe(true)
  })

  it('ordering stores the service under "detail" and opens the expert selection; "更多" opens it without keys', async () => {
    serve()
    const { wrapper } = await open()
    await wrapper.get('.helpdetail__bar').trigger('click')
    expect(getStorageSync('detail')).toMatchObject({ id: 482, name: '服务482', price: '599.00' })
    // Clearing the key makes the next check meaningful: without it, the record stored by the order
    // bar would still be there, whatever "更多" does.
    setStorageSync('detail', '')
    await wrapper.findAll('.section-head__more')[0].trigger('click')
    expect(getStorageSync('detail')).toMatchObject({ id: 482 })
    // The order bar passes helptype without a value, while "更多" passes no query. Both must store
    // the service first, since order confirmation reads it from 'detail'.
    expect(nav.of('push')).toEqual(['./selectexpert?helptype', '/pages/help/selectexpert'])
  })

  it('before the service is there, the order bar and "更多" do nothing', async () => {
    serve()
    // Only the service load is lost. The review check still answers false, so the bar is on screen
    // and can be tapped with no service behind it.
    backend.offline('/article/serviceDetail')
    const { wrapper } = await open()
    expect(wrapper.find('.van-nav-bar__left').exists()).toBe(true)
    await wrapper.get('.helpdetail__bar').trigger('click')
    await wrapper.findAll('.section-head__more')[0].trigger('click')
    expect(getStorageSync('detail')).toBe('')
    // nav.calls covers every kind of navigation, not just a push.
    expect(nav.calls).toEqual([])
    expect(wrapper.text()).toContain('网络不给力，点击重试')
  })

  it('survives malformed answers', async () => {
    // Each reply succeeds but has an unexpected shape: a string for the service, a string for the
    // expert list, null for the cases, and an object where the comments normally come as an array.
    backend
      .on('/article/serviceDetail', ok('not a record'))
      .on('/article/team', ok({ list: 'none' }))
      .on('/article/caseList', ok(null))
      .on('/article/orderComment', ok({ list: [] }))
      .on('/index/isReview', ok(false))
    const { wrapper } = await open()
    expect(wrapper.findAll('.expert-card')).toHaveLength(0)
    // A service that is no record and experts whose list is no list cannot be read: each offers its
    // retry; no cases at all are simply none.
    expect(wrapper.findAll('.list-state--failed')).toHaveLength(2)
    expect(wrapper.findAll('.list-state--empty').length).toBeGreaterThanOrEqual(1)
    // The bar shows because the review check passed, yet a tap must go nowhere while no readable
    // service has been loaded.
    await wrapper.get('.helpdetail__bar').trigger('click')
    expect(nav.calls).toEqual([])
  })
})

describe('service cases', () => {
  it('lists the cases two to a row, page by page, and opens a case', async () => {
    // Thirteen cases make pages of 10, 3 and 0. With the load on opening, two scrolls are enough
    // to reach the empty page that ends the list.
    backend.on('/article/caseList', paged(13, caseOf))
    const { wrapper, ctx } = await mountScreen(ServiceCaseList, { route: 'pages/help/ServiceCaseList' })
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('服务案例')
    for (let i = 0; i < 2; i++) {
      ctx.fire('reachBottom')
      await flush()
    }
    expect(backend.callsTo('/article/caseList').map((call) => call.fields)).toEqual([1, 2, 3].map((page) => ({ page, limit: 10, keyword: '' })))
    expect(wrapper.findAll('.tile-card')).toHaveLength(13)
    expect(wrapper.text()).toContain('没有更多了')
    // Index 12 lies on the second page, so the link to id 913 also shows that appended tiles open
    // their own case.
    await wrapper.findAll('.tile-card')[12].trigger('click')
    expect(nav.of('push')).toEqual(['../../pages/help/itemdetail?id=913'])
  })

  it('shows a case with its sanitised story', async () => {
    // The story mixes plain formatting with an onerror attribute: the b element must survive the
    // sanitising, and the attribute must not.
    backend.on('/article/caseDetail', ok({ id: 903, title: '从厌学到主动学习', image: '/case/3.svg', content: '<p>三个月后<b>主动</b>学习</p><img src="x" onerror="window.ran=1">' }))
    const { wrapper } = await mountScreen(ItemDetail, { route: 'pages/help/itemdetail', query: { id: '903' } })
    expect(backend.callsTo('/article/caseDetail').map((call) => call.fields)).toEqual([{ id: '903' }])
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('成功案例')
    expect(wrapper.get('.case__title').text()).toBe('从厌学到主动学习')
    expect(wrapper.get('.case__content b').text()).toBe('主动')
    expect(wrapper.get('.case__content img').attributes('onerror')).toBeUndefined()
  })

  it('a refused case leaves only the title bar', async () => {
    // The refusal carries a msg, but the test pins only what stays on screen: the fixed title and
    // no case heading.
    backend.on('/article/caseDetail', { code: 0, msg: '案例不存在' })
    const { wrapper } = await mountScreen(ItemDetail, { route: 'pages/help/itemdetail', query: { id: '1' } })
    expect(wrapper.find('.case__title').exists()).toBe(false)
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('成功案例')
  })
})
