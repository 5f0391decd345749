import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeBackend, flush, mountScreen, ok, recordFeedback, type FakeBackend } from '@/test/helpers'
import { parseAddress } from '@/platform/navigation'
import { useStore } from '@/store'

const nav = vi.hoisted(() => ({ push: vi.fn(async (_address: string) => true) }))
vi.mock('@/platform/navigation', async (original) => ({ ...(await original<object>()), ...nav }))
const { default: VideoTab } = await import('./index.vue')

const record = (id: number) => ({ id, video_id: id * 10, image: `/p/${id}.svg`, title: `视频${id}`, is_like: 0, like_count: 0, playauth: `/v/${id}.webm` })
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => record(from + i))

let backend: FakeBackend

beforeEach(() => {
  nav.push.mockClear()
  recordFeedback()
  backend = fakeBackend()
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
    expect(backend.callsTo('/article/shortVideoList').map((call) => call.fields.page)).toEqual([1, 2, 1])
    expect(titles(wrapper)).toEqual(page(1, 10).map((item) => item.title))
    expect(useStore().videoList).toHaveLength(10)
  })

  it('an empty first page leaves an empty grid and no message', async () => {
    backend.on('/article/shortVideoList', ok({ list: [] }))
    const { wrapper } = await mountScreen(VideoTab, { route: 'pages/video/index' })
    expect(wrapper.findAll('.shortvideo-list__tile')).toHaveLength(0)
    expect(wrapper.find('.video-tab').text()).not.toMatch(/暂无|没有/)
  })

  it('hands the pager the next page number after a completed load', async () => {
    const { wrapper } = await mountScreen(VideoTab, { route: 'pages/video/index' })
    await wrapper.findAll('.shortvideo-list__tile')[4].trigger('click')
    const { query } = parseAddress(nav.push.mock.calls[0][0])!
    expect([query.id, query.index, query.page]).toEqual(['5', '4', '2'])
    expect(JSON.parse(decodeURIComponent(query.list))).toHaveLength(10)
  })
})
