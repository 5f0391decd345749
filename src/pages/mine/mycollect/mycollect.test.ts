/*
 * Mounts the collection screen against a fake list endpoint and checks what it asks for, shows and
 * opens. One handler serves both tabs by looking at the `type` field, so the recorded requests
 * show which tab asked and for which page. The tests drive the screen through tab clicks and
 * lifecycle events fired on its context, then flush before looking at the cards, the end or empty
 * marks and the recorded navigation.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flush, mountScreen, ok, paged, recordFeedback, scrollToEnd, useScreenTest } from '@/test/helpers'
import MyCollect from './index.vue'

const { backend, nav } = useScreenTest()

/** Eleven collected courses (ids 501.., goods_id 101..), two short videos. */
const courses = paged(11, (n) => ({ id: 500 + n, goods_id: 100 + n, name: `课程${n}`, cover_pic: '', time: '8' }))
const shortVideos = [
  { id: 201, video_id: 'v1', image: '/s1.png', title: '短视频一', is_like: 1, like_count: 3 },
  { id: 202, video_id: 'v2', image: '/s2.png', title: '短视频二', is_like: 1, like_count: 5 },
]
/**
 * The page helper counts records from 1, so `n - 1` turns its number into an array index: record 1
 * is `shortVideos[0]`, id 201.
 */
const shorts = paged(shortVideos.length, (n) => shortVideos[n - 1])
/**
 * Type 1 is answered with courses and any other type with short videos, as the screen uses one
 * endpoint for both tabs.
 */
const likes = (fields: Record<string, unknown>) => (fields.type === 1 ? courses : shorts)(fields)

const open = () => mountScreen(MyCollect, { route: 'pages/mine/mycollect/index' })
const sent = () => backend.callsTo('/user/likeList').map((call) => call.fields)

beforeEach(() => {
  backend.on('/user/likeList', likes)
})

describe('my collection', () => {
  it('eleven courses: pages of 10 and 1, then the end; a course opens by its goods_id', async () => {
    const { wrapper, ctx } = await open()
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('我的收藏')
    await scrollToEnd(ctx, 3)
    // Eleven records fill a page of 10 and a page of 1. The short second page does not end the
    // list: a third request, which brings nothing, does.
    expect(sent()).toEqual([
      { page: 1, limit: 10, type: 1 },
      { page: 2, limit: 10, type: 1 },
      { page: 3, limit: 10, type: 1 },
    ])
    expect(wrapper.findAll('.video-card')).toHaveLength(11)
    expect(wrapper.find('.list-state--ended').exists()).toBe(true)
    await wrapper.findAll('.video-card')[0].trigger('click')
    // The first course has id 501 and goods_id 101, so 101 in the address shows which of the two
    // is passed on.
    expect(nav.of('push')).toEqual(['/pages/videodetail/index?id=101'])
  })

  it('switching to short videos sends type 2 from page 1, and a tile opens the pager with the list', async () => {
    const { wrapper } = await open()
    await wrapper.findAll('.van-tab')[1].trigger('click')
    await flush()
    expect(sent().at(-1)).toEqual({ page: 1, limit: 10, type: 2 })
    const tiles = wrapper.findAll('.shortvideo-list__tile')
    expect(tiles).toHaveLength(2)
    await tiles[1].trigger('click')
    const address = nav.of('push')[0]
    // `index` counts from 0, so the second tile gives 1. The whole list travels as encoded JSON in
    // the last parameter, which the next check decodes.
    expect(address).toMatch(/^\/pages\/video\/video_short\?id=202&video_id=v2&index=1&page=1&list=/)
    expect(JSON.parse(decodeURIComponent(address.split('&list=')[1])).map((v: { id: number }) => v.id)).toEqual([201, 202])

    await wrapper.findAll('.van-tab')[0].trigger('click')
    await flush()
    expect(sent().at(-1)).toEqual({ page: 1, limit: 10, type: 1 })
  })

  it('each showing starts the current page over', async () => {
    const { wrapper, ctx } = await open()
    ctx.fire('reachBottom')
    await flush()
    ctx.fire('hidden')
    ctx.fire('shown')
    await flush()
    // Opening asks for page 1, the scroll for page 2, and the new showing for page 1 again. Ten
    // cards rather than eleven or more show that the old list is replaced, not extended.
    expect(sent().map((f) => f.page)).toEqual([1, 2, 1])
    expect(wrapper.findAll('.video-card')).toHaveLength(10)
  })

  it('nothing collected: "暂无数据" on both pages', async () => {
    backend.on('/user/likeList', ok({ list: [] }))
    const { wrapper } = await open()
    await wrapper.findAll('.van-tab')[1].trigger('click')
    await flush()
    await wrapper.findAll('.van-tab')[0].trigger('click')
    await flush()
    // Both tabs have been visited by now, yet one empty mark is in the tree, so the pages do not
    // leave theirs behind when switched away from.
    expect(wrapper.findAll('.list-state--empty')).toHaveLength(1)
    await wrapper.findAll('.van-tab')[1].trigger('click')
    await flush()
    expect(wrapper.findAll('.list-state--empty')).toHaveLength(1)
    expect(wrapper.text()).toContain('暂无数据')
  })

  it('a refused page is presented and adds nothing; malformed records are dropped', async () => {
    const feedback = recordFeedback()
    // Of the three records on page 1, the null and the one without an id are dropped. The one
    // whose ids are text is kept, which leaves one card.
    backend.on('/user/likeList', (fields: Record<string, unknown>) => (fields.page === 1 ? ok({ list: [null, { name: '无编号' }, { id: '7', goods_id: '107', name: '七' }] }) : { code: 0, msg: '请先登录', data: null }))
    const { wrapper, ctx } = await open()
    expect(wrapper.findAll('.video-card')).toHaveLength(1)
    ctx.fire('reachBottom')
    await flush()
    expect(feedback.toasts).toMatchObject([{ title: '请先登录' }])
    ctx.fire('reachBottom')
    await flush()
    // A refused page does not move the page counter, so the next scroll asks for page 2 again
    // instead of skipping to 3.
    expect(sent().map((f) => f.page)).toEqual([1, 2, 2])
  })
})
