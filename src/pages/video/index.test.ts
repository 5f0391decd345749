/*
 * Checks the short-video tab: how it pages its grid, which state it shows below or instead of the
 * tiles, and what it passes on when a tile is tapped. The screen loads page 1 when shown and a
 * further page on each reachBottom event, and the loaded records must match the store's videoList.
 * Each event needs a flush before the result can be read, since the answers arrive asynchronously.
 * Tests that need a slow, empty or lost answer replace the default one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeBackend, flush, losingPage, mountScreen, ok, useScreenTest } from '@/test/helpers'
import { parseAddress } from '@/platform/navigation'
import { useStore } from '@/store'
import VideoTab from './index.vue'

const record = (id: number) => ({ id, video_id: id * 10, image: `/p/${id}.svg`, title: `视频${id}`, is_like: 0, like_count: 0, playauth: `/v/${id}.webm` })
/**
 * Ids run on from `from`, so page(11, 4) gives 11 to 14 and follows page(1, 10) without overlap.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => record(from + i))

const { backend, nav } = useScreenTest()

beforeEach(() => {
  backend
    .on('/index/isReview', ok(false))
    .on('/article/shortVideoList', ({ page: n }: Record<string, unknown>) => ok({ list: n === 1 ? page(1, 10) : n === 2 ? page(11, 4) : [] }))
})

const titles = (wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper']) => wrapper.findAll('.shortvideo-list__title').map((el) => el.text())

describe('short-video tab', () => {
  it('shows the title and loads the first page when shown, then more at the end, keeping the store in step', async () => {
    const { wrapper, ctx } = await mountScreen(VideoTab, { route: 'pages/video/index' })
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('短视频')
    expect(wrapper.find('.van-nav-bar__arrow').exists()).toBe(false)
    expect(backend.callsTo('/article/shortVideoList').map((call) => call.fields)).toEqual([{ page: 1, limit: 10, keyword: '' }])
    expect(titles(wrapper)).toHaveLength(10)
    expect(useStore().videoList.map((item) => item.id)).toEqual(page(1, 10).map((item) => item.id))

    ctx.fire('reachBottom')
    await flush()
    expect(backend.callsTo('/article/shortVideoList')[1].fields.page).toBe(2)
    expect(titles(wrapper)).toHaveLength(14)
    expect(useStore().videoList).toHaveLength(14)
  })

  it('starts over from page 1 each time it is shown again (the return from the pager)', async () => {
    const { wrapper, ctx } = await mountScreen(VideoTab, { route: 'pages/video/index' })
    ctx.fire('reachBottom')
    await flush()
    ctx.fire('hidden')
    ctx.fire('shown')
    await flush()
    // The second 1 is the reload after the return. Its ten records replace the 14 loaded before,
    // in the grid and in the store alike.
    expect(backend.callsTo('/article/shortVideoList').map((call) => call.fields.page)).toEqual([1, 2, 1])
    expect(titles(wrapper)).toEqual(page(1, 10).map((item) => item.title))
    expect(useStore().videoList).toHaveLength(10)
  })

  it('an empty first page leaves an empty grid with "暂无数据" under it, and no end line', async () => {
    backend.on('/article/shortVideoList', ok({ list: [] }))
    const { wrapper } = await mountScreen(VideoTab, { route: 'pages/video/index' })
    expect(wrapper.findAll('.shortvideo-list__tile')).toHaveLength(0)
    expect(wrapper.find('.list-state--empty').text()).toBe('暂无数据')
    expect(wrapper.text()).not.toContain('没有更多了')
  })

  it('draws a skeleton of tiles while the first page is on its way, and the grid once it is there', async () => {
    // The resolver is only captured once the screen sends its request, so answer must be called
    // after mounting; before that it is a no-op.
    let answer: (value: unknown) => void = () => {}
    backend.on('/article/shortVideoList', () => new Promise((resolve) => (answer = resolve)))
    const { wrapper } = await mountScreen(VideoTab, { route: 'pages/video/index' })
    // The skeleton has 12 tiles although a page asks for 10 records and the answer below brings 3:
    // its size does not follow the data.
    expect(wrapper.findAll('.video-tab__skeleton-tile')).toHaveLength(12)
    expect(wrapper.text()).not.toMatch(/暂无数据|没有更多了|网络不给力/)
    answer(ok({ list: page(1, 3) }))
    await flush()
    expect(wrapper.find('.video-tab__skeleton').exists()).toBe(false)
    expect(titles(wrapper)).toHaveLength(3)
  })

  it('after a page that got no answer it offers a retry that asks for the same page again', async () => {
    const { wrapper, ctx } = await mountScreen(VideoTab, { route: 'pages/video/index' })
    // Goes offline only after page 1 has loaded, so the lost page is page 2 and the ten tiles
    // stay.
    backend.offline('/article/shortVideoList')
    await losingPage(() => ctx.fire('reachBottom'))
    expect(wrapper.find('.list-state--failed').text()).toBe('网络不给力，点击重试')
    expect(titles(wrapper)).toHaveLength(10)
    // A new backend answers the retry and keeps its own call record, so [2] holds nothing but the
    // requests made from the click on.
    const healthy = fakeBackend().on('/article/shortVideoList', ok({ list: page(11, 4) }))
    await wrapper.find('.list-state--failed').trigger('click')
    await flush()
    expect(healthy.callsTo('/article/shortVideoList').map((call) => call.fields.page)).toEqual([2])
    expect(titles(wrapper)).toHaveLength(14)
    expect(wrapper.find('.list-state--failed').exists()).toBe(false)
  })

  it('shows "没有更多了" once an empty page ends the list', async () => {
    const { wrapper, ctx } = await mountScreen(VideoTab, { route: 'pages/video/index' })
    expect(wrapper.text()).not.toContain('没有更多了')
    ctx.fire('reachBottom')
    await flush()
    ctx.fire('reachBottom')
    await flush()
    // The four records of page 2 do not end the list although the limit is 10; it takes the empty
    // page 3.
    expect(backend.callsTo('/article/shortVideoList').map((call) => call.fields.page)).toEqual([1, 2, 3])
    expect(wrapper.find('.list-state--ended').text()).toBe('没有更多了')
  })

  it('hands the pager the next page number after a completed load', async () => {
    const { wrapper } = await mountScreen(VideoTab, { route: 'pages/video/index' })
    await wrapper.findAll('.shortvideo-list__tile')[4].trigger('click')
    const { query } = parseAddress(nav.of('push')[0])!
    // The tile at index 4 is the fifth record, id 5. Only page 1 has loaded, so the pager is told
    // to go on with page 2, and the ten loaded records travel in the address as URL-encoded JSON.
    expect([query.id, query.index, query.page]).toEqual(['5', '4', '2'])
    expect(JSON.parse(decodeURIComponent(query.list))).toHaveLength(10)
  })
})
