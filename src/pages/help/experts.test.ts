/*
 * Tests the way to an expert: the shared list component alone, the two screens that page through
 * experts, and the detail screen with its ratings. The component's type decides whether a tap
 * stores the expert under 'item' and moves on to confirmation, or opens the consultation. The
 * chosen expert travels through storage and the confirmation key through the URL, so both are
 * checked. The screens run against scripted replies, with returns and pull-down refreshes
 * triggered through ctx.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { getStorageSync } from '@/platform/storage'
import { fakeBackend, flush, mountScreen, ok, paged, useScreenTest } from '@/test/helpers'
import SelectexpertList from '@/components/selectexpert-list/selectexpert-list.vue'
import SelectExpert from './selectexpert.vue'
import MoreExpert from './moreexpert.vue'
import SelectExpertDetail from './selectexpertdetail.vue'

const { backend, nav } = useScreenTest()

/**
 * Ids start at 800, so expert(4) has id 804. The extra fields are spread last and therefore
 * override the defaults.
 */
const expert = (n: number, extra: Record<string, unknown> = {}) => ({ id: 800 + n, image: `/face/${n}.svg`, title: `专家${n}`, job: `职位${n}`, tags: '亲子沟通,情绪管理', flag: '可预约', ...extra })
const rating = (n: number) => ({ avatar_url: `/a/${n}.svg`, nickname: `家长${n}`, score: 4, content: `评价${n}`, addtime: '2024-05-01' })

describe('the expert list', () => {
  // One expert for each availability: bookable, queueing and resting. The second also has no tags.
  const list = [
    expert(1),
    expert(2, { tags: '', flag: '需排队' }),
    expert(3, { flag: '休息中' }),
  ]

  it('in selection mode stores the chosen expert under "item" and always hands on the confirmation key', async () => {
    // comfirType is left unset here, and the link must still carry the key, with an empty value.
    const wrapper = mount(SelectexpertList, { props: { selectexpertList: list, type: 1 } })
    expect(wrapper.findAll('.expert__act').map((button) => button.text())).toEqual(['选择专家', '选择专家', '选择专家'])
    await wrapper.findAll('.expert__act')[1].trigger('click')
    expect(getStorageSync('item')).toEqual(list[1])
    // From now on the key's value follows the prop, which gives the second link its '1'.
    await wrapper.setProps({ comfirType: '1' })
    await wrapper.findAll('.expert__act')[0].trigger('click')
    expect(nav.of('push')).toEqual(['../../pages/help/confirmorder?comfirType=', '../../pages/help/confirmorder?comfirType=1'])
  })

  it('in consultation mode opens the consultation page and stores nothing', async () => {
    const wrapper = mount(SelectexpertList, { props: { selectexpertList: list, type: 2 } })
    expect(wrapper.get('.expert__act').text()).toBe('咨询')
    await wrapper.get('.expert__act').trigger('click')
    expect(nav.of('push')).toEqual(['/pages/mine/consultation'])
    // An empty string is what storage returns here when nothing was written under 'item'.
    expect(getStorageSync('item')).toBe('')
  })

  it('shows labels as chips (one empty chip for none), the badge by availability, and opens the expert', async () => {
    const wrapper = mount(SelectexpertList, { props: { selectexpertList: list, type: 1 } })
    const cards = wrapper.findAll('.expert')
    expect(cards[0].findAll('.expert__tag').map((chip) => chip.text())).toEqual(['亲子沟通', '情绪管理'])
    // An empty tags string still gives one chip without text, just as ''.split(',') gives [''].
    expect(cards[1].findAll('.expert__tag').map((chip) => chip.text())).toEqual([''])
    // The exists() check comes first because get() throws when nothing matches; a card without a
    // badge therefore maps to false, as the resting expert does.
    expect(cards.map((card) => card.find('.expert__badge').exists() && card.get('.expert__badge').classes().join(' '))).toEqual([
      'expert__badge expert__badge--open',
      'expert__badge expert__badge--queue',
      false,
    ])
    await cards[2].get('.expert__who').trigger('click')
    expect(nav.of('push')).toEqual(['/pages/help/selectexpertdetail?id=803'])
  })

  it('draws nothing without a list', () => {
    expect(mount(SelectexpertList, { props: { type: 1 } }).find('.selectexpert-list').exists()).toBe(false)
  })
})

describe('expert selection', () => {
  it('appends the next page on every return instead of starting over, until an empty page ends the list', async () => {
    // Twelve experts in pages of ten give 10 on page 1, 2 on page 2 and none on page 3.
    backend.on('/article/team', paged(12, expert))
    const { wrapper, ctx } = await mountScreen(SelectExpert, { route: 'pages/help/selectexpert', query: { type: '1' } })
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('选择专家')
    expect(wrapper.findAll('.expert')).toHaveLength(10)
    // The first return loads page 2 and the second loads the empty page 3, which ends the list.
    // The third return must send nothing, so exactly three requests are expected.
    for (let i = 0; i < 3; i++) {
      ctx.fire('hidden')
      ctx.fire('shown')
      await flush()
    }
    expect(backend.callsTo('/article/team').map((call) => call.fields)).toEqual([1, 2, 3].map((page) => ({ page, limit: 10, keyword: '' })))
    expect(wrapper.findAll('.expert')).toHaveLength(12)
    expect(wrapper.text()).toContain('没有更多了')
    // Index 11 is the twelfth expert, id 812, so the tap also shows that cards from the appended
    // page work. The '1' in the link comes from the type in the query.
    await wrapper.findAll('.expert__act')[11].trigger('click')
    expect(nav.of('push')).toEqual(['../../pages/help/confirmorder?comfirType=1'])
    expect(getStorageSync('item')).toMatchObject({ id: 812 })
  })

  it('opened from the service detail hands on an empty key; no experts reads "暂无数据"', async () => {
    backend.on('/article/team', ok({ list: [expert(1)] }))
    // The helptype key is no type, so the confirmation link gets an empty value.
    const { wrapper } = await mountScreen(SelectExpert, { route: 'pages/help/selectexpert', query: { helptype: '' } })
    await wrapper.get('.expert__act').trigger('click')
    expect(nav.of('push')).toEqual(['../../pages/help/confirmorder?comfirType='])

    // Registering the path again replaces its reply for the next mount.
    backend.on('/article/team', ok({ list: [] }))
    const empty = await mountScreen(SelectExpert, { route: 'pages/help/selectexpert' })
    expect(empty.wrapper.text()).toContain('暂无数据')
  })

  it('the expert list consults, and pull-down refresh starts it over', async () => {
    backend.on('/article/team', paged(3, expert))
    const { wrapper, ctx } = await mountScreen(MoreExpert, { route: 'pages/help/moreexpert' })
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('专家列表')
    expect(wrapper.findAll('.expert__act').map((button) => button.text())).toEqual(['咨询', '咨询', '咨询'])
    ctx.startPullDownRefresh()
    await flush()
    // Page 1 is requested twice, yet three experts remain: the refreshed page replaces the list
    // instead of adding to it.
    expect(backend.callsTo('/article/team').map((call) => call.fields.page)).toEqual([1, 1])
    expect(wrapper.findAll('.expert')).toHaveLength(3)
    expect(ctx.refreshing.value).toBe(false)
  })
})

describe('expert detail', () => {
  // The detail reply is built from the requested id: '804' becomes 804 - 800 = 4, hence 专家4 below.
  // The argument sets how many ratings exist in total.
  function serve(ratings: number) {
    backend
      .on('/article/teamDetail', ({ id }: Record<string, unknown>) => ok({ ...expert(Number(id) - 800), content: '从业十余年，擅长亲子沟通。' }))
      .on('/article/caseList', ok({ list: [{ id: 901, image: '/c.svg', title: '案例一' }] }))
      .on('/author/commentList', paged(ratings, rating))
  }
  const open = () => mountScreen(SelectExpertDetail, { route: 'pages/help/selectexpertdetail', query: { id: '804' } })

  it('shows the expert, the profile, the cases and three ratings with "查看更多评论"', async () => {
    serve(5)
    const { wrapper } = await open()
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('专家详情')
    expect(backend.callsTo('/article/teamDetail').map((call) => call.fields)).toEqual([{ id: '804' }])
    // A page of ten is requested even though the folded view draws three, so the screen can tell
    // that there are more.
    expect(backend.callsTo('/author/commentList').map((call) => call.fields)).toEqual([{ page: 1, id: '804', limit: 10 }])
    expect(wrapper.get('.doctor__name').text()).toBe('专家4')
    expect(wrapper.findAll('.doctor__tag').map((chip) => chip.text())).toEqual(['亲子沟通', '情绪管理'])
    expect(wrapper.text()).toContain('个人简介')
    expect(wrapper.get('.doctor__profile').text()).toBe('从业十余年，擅长亲子沟通。')
    expect(wrapper.findAll('.case-strip__card')).toHaveLength(1)
    expect(wrapper.findAll('.rated')).toHaveLength(3)
    expect(wrapper.findAll('.rated')[0].findAll('.van-rate__icon--full')).toHaveLength(4)

    // Unfolding asks for page 1 again instead of page 2. Its five ratings must replace the three
    // on show, or the first ones would appear twice.
    await wrapper.get('.doctor__more').trigger('click')
    await flush()
    expect(backend.callsTo('/author/commentList').map((call) => call.fields.page)).toEqual([1, 1])
    expect(wrapper.findAll('.rated').map((item) => item.get('.rated__name').text())).toEqual(['家长1', '家长2', '家长3', '家长4', '家长5'])
    expect(wrapper.find('.doctor__more').exists()).toBe(false)
    expect(wrapper.text()).toContain('没有更多了')

    await wrapper.get('.doctor__consult').trigger('click')
    await wrapper.findAll('.section-head__more')[0].trigger('click')
    expect(nav.of('push')).toEqual(['/pages/mine/consultation', '/pages/help/ServiceCaseList'])
  })

  // Three is the boundary: exactly three ratings fill the folded view without a switch, and the
  // fourth brings the switch up while three stay visible. Only a total of zero shows the empty
  // text.
  it.each([
    [0, 0, false],
    [3, 3, false],
    [4, 3, true],
  ])('%i ratings show %i, with the switch: %s', async (total, shown, more) => {
    serve(total)
    const { wrapper } = await open()
    expect(wrapper.findAll('.rated')).toHaveLength(shown)
    expect(wrapper.find('.doctor__more').exists()).toBe(more)
    expect(wrapper.text().includes('暂无数据')).toBe(total === 0)
  })

  it('pull-down refresh loads the first ratings again and stops its animation, also when refused', async () => {
    serve(5)
    const { wrapper, ctx } = await open()
    // The list is unfolded first, so the refresh has to bring back both the three-item view and
    // the switch.
    await wrapper.get('.doctor__more').trigger('click')
    await flush()
    ctx.startPullDownRefresh()
    await flush()
    expect(wrapper.findAll('.rated')).toHaveLength(3)
    expect(wrapper.find('.doctor__more').exists()).toBe(true)
    expect(ctx.refreshing.value).toBe(false)

    // A refused refresh must still stop the animation, and must not be presented as an expert
    // without ratings.
    backend.on('/author/commentList', { code: 0, msg: '专家不存在' })
    ctx.startPullDownRefresh()
    await flush()
    expect(ctx.refreshing.value).toBe(false)
    expect(wrapper.text()).not.toContain('暂无数据')
  })

  it('a lost expert offers a retry; a malformed one shows nothing', async () => {
    serve(0)
    // Only the expert's own request is lost, so the retry is looked for inside the head block.
    backend.offline('/article/teamDetail')
    const { wrapper } = await open()
    expect(wrapper.find('.doctor__head .list-state--failed').exists()).toBe(true)

    // A fresh backend serves the second mount, with the wrong shape for each part: an array as the
    // expert, a null and a case without an id, and a number as the rating list. Each must draw
    // nothing rather than throw.
    fakeBackend().on('/article/teamDetail', ok([1, 2])).on('/article/caseList', ok({ list: [null, { title: '无编号' }] })).on('/author/commentList', ok({ list: 5 }))
    const malformed = await open()
    expect(malformed.wrapper.find('.doctor__name').exists()).toBe(false)
    expect(malformed.wrapper.findAll('.case-strip__card')).toHaveLength(0)
    expect(malformed.wrapper.findAll('.rated')).toHaveLength(0)
  })
})
