/*
 * Checks the card lists and the question card by what they draw and which page a tap opens. Shared
 * tables run the lists through the same checks, each row naming the component, its props and the
 * selector of its card. Taps are judged by the path recorded in `nav`, so no target screen is
 * loaded.
 */
import { describe, expect, it } from 'vitest'
import { useScreenTest } from '@/test/helpers'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'


const { default: HomevideoList } = await import('../homevideo-list/homevideo-list.vue')
const { default: VideoList } = await import('../video-list/video-list.vue')
const { default: GraphicList } = await import('../graphic-list/graphic-list.vue')
const { default: SpeciaList } = await import('../specia-list/specia-list.vue')
const { default: QuestionCard } = await import('./question-card.vue')

/**
 * `more` is spread last, so a test can add fields such as `flag` or override a default such as
 * `time`.
 */
const video = (id: number, more: Record<string, unknown> = {}) => ({ id, name: `视频${id}`, cover_pic: `/c/${id}.png`, time: '12', ...more })

// The table rows mix components with different props; each row is correct for its own component.
const mountList = (list: Component, props: object) => mount(list, { props: props as Record<string, unknown> })

const { nav } = useScreenTest()

describe('card lists', () => {
  // The fourth column names the prop that takes the records, since it differs between the lists;
  // the test fills it in under that name.
  it.each([
    ['homevideo-list', HomevideoList, { collectType: 0 }, 'serviceList', '.video-card'],
    ['video-list', VideoList, {}, 'serviceList', '.video-card'],
    ['graphic-list', GraphicList, { type: 2 }, 'graphicList', '.tile-card'],
    ['specia-list', SpeciaList, {}, 'speciaList', '.expert-card'],
  ] as const)('%s draws nothing without a list, an empty area for an empty list, and one card per record', (_, List, props, input, card) => {
    // A list that was not passed is not the same as an empty one: without it no `div` is drawn at
    // all. The check looks for the tag rather than for empty HTML because Vue may leave a
    // placeholder comment.
    const absent = mountList(List, props)
    expect(absent.html()).not.toContain('<div')
    const empty = mountList(List, { ...props, [input]: [] })
    expect(empty.findAll(card)).toHaveLength(0)
    expect(empty.text()).toBe('')
    const three = mountList(List, { ...props, [input]: [video(1), video(2), video(3)] })
    expect(three.findAll(card)).toHaveLength(3)
  })

  // Only the exact text "免费" counts: a leading space or a missing flag hides the badge.
  it.each([
    ['免费', true],
    ['收费', false],
    [' 免费', false],
    [undefined, false],
  ])('homevideo-list shows the free badge when flag is %s: %s', (flag, shown) => {
    const wrapper = mount(HomevideoList, { props: { collectType: 0, serviceList: [video(1, { flag })] } })
    expect(wrapper.find('.video-card__free').exists()).toBe(shown)
  })

  // An empty running time drops the unit too, leaving the bare label instead of "时长：分钟".
  it.each([
    ['12', '时长：12分钟'],
    ['', '时长：'],
  ])('a video row card with the running time %j reads %j', (time, shown) => {
    const wrapper = mount(VideoList, { props: { serviceList: [video(1, { time })] } })
    expect(wrapper.get('.video-card__time').text()).toBe(shown)
  })

  // Uses the very flag that makes homevideo-list show the badge, so the two lists must not be
  // taken as interchangeable.
  it('video-list never shows the free badge', () => {
    const wrapper = mount(VideoList, { props: { serviceList: [video(1, { flag: '免费' })] } })
    expect(wrapper.find('.video-card__free').exists()).toBe(false)
  })

  // `id` and `goods_id` differ (4 and 40) so that the first two rows show which one `collectType`
  // picks. In graphic-list, `type` picks the page while the id stays the same. Paths are compared
  // as plain strings, so changing a relative one to an absolute one fails here even if it leads to
  // the same page.
  it.each([
    ['homevideo-list, collectType 0, opens its id', HomevideoList, { collectType: 0, serviceList: [video(4, { goods_id: 40 })] }, '.video-card', '/pages/videodetail/index?id=4'],
    ['homevideo-list, collectType 1, opens goods_id', HomevideoList, { collectType: 1, serviceList: [video(4, { goods_id: 40 })] }, '.video-card', '/pages/videodetail/index?id=40'],
    ['video-list', VideoList, { serviceList: [video(5)] }, '.video-card', '../../pages/videodetail/index?id=5'],
    ['graphic-list type 2, a service', GraphicList, { type: 2, graphicList: [{ id: 6, name: '家庭教育' }] }, '.tile-card', '../../pages/help/helpdetail?id=6'],
    ['graphic-list type 1, a video', GraphicList, { type: 1, graphicList: [{ id: 6, name: '课程' }] }, '.tile-card', '../../pages/videodetail/index?id=6'],
    ['specia-list', SpeciaList, { speciaList: [{ id: 7, title: '王老师', job: '心理咨询师' }] }, '.expert-card', '../help/selectexpertdetail?id=7'],
  ] as const)('tapping a card of %s', async (_, List, props, card, target) => {
    const wrapper = mountList(List, props)
    await wrapper.find(card).trigger('click')
    expect(nav.of('push')).toContain(target)
  })

  it('a question card opens the question only from its "查看详情" button', async () => {
    const wrapper = mount(QuestionCard, { props: { item: { id: 9, name: '孩子厌学怎么办', replay_content: '先倾听', addtime: '2024-05-01' } } })
    // Taps on the card and on its name come first and must record nothing, so the push found later
    // can only come from the button.
    await wrapper.find('.question-card').trigger('click')
    await wrapper.find('.question-card__name').trigger('click')
    expect(nav.of('push')).toEqual([])
    await wrapper.get('button').trigger('click')
    expect(wrapper.get('button').text()).toBe('查看详情')
    expect(nav.of('push')).toContain('../../pages/index/questiondetail?id=9')
  })

  // Rebuilding the drawn cards on every load-more would cost more with each page and could lose
  // state held in their nodes.
  it('appending a page keeps the cards already drawn (their nodes are not rebuilt)', async () => {
    const first = Array.from({ length: 10 }, (_, i) => video(i + 1))
    const wrapper = mount(VideoList, { props: { serviceList: first } })
    const before = wrapper.findAll('.video-card').map((card) => card.element)
    // `concat` makes a new array around the same ten records, so the prop changes while the
    // existing records keep their identity and ids.
    await wrapper.setProps({ serviceList: first.concat(Array.from({ length: 10 }, (_, i) => video(i + 11))) })
    const after = wrapper.findAll('.video-card').map((card) => card.element)
    expect(after).toHaveLength(20)
    // `toBe` compares the nodes by identity; cards rebuilt with equal content would fail.
    after.slice(0, 10).forEach((node, i) => expect(node).toBe(before[i]))
    expect(wrapper.findAll('.video-card__name').map((n) => n.text()).at(-1)).toBe('视频20')
  })
})
