/*
 * Checks the educator list screen: paging on scroll, refresh, the empty and failed states, and the
 * link from a row to its introduction. The fake backend serves twelve educators unless a test
 * replaces the answer, and the recorded page numbers show which requests the screen made.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flush, losingPage, mountScreen, ok, paged, scrollToEnd, useScreenTest } from '@/test/helpers'
import Educator from './index.vue'

const { backend, nav } = useScreenTest()

/**
 * Numbering starts at 1, so the second row has id 10 + 2 = 12, the id in the address expected
 * after the tap.
 */
const educators = (total: number) => paged(total, (n) => ({ id: 10 + n, title: `专家${n}`, image: `/p${n - 1}.png` }))
const open = () => mountScreen(Educator, { route: 'pages/mine/educator/index' })
const pages = () => backend.callsTo('/article/lists').map((call) => call.fields.page)

beforeEach(() => {
  backend.on('/article/lists', educators(12))
})

describe('educator centre', () => {
  it('twelve educators: 10, then 2, then the end; a row opens the introduction', async () => {
    const { wrapper, ctx } = await open()
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('教育者中心')
    expect(backend.callsTo('/article/lists')[0].fields).toMatchObject({ page: 1, limit: 10, type: 5 })
    await scrollToEnd(ctx, 3)
    // The second page brings only 2 of 10 rows, yet page 3 is still asked for before the list
    // counts as ended.
    expect(pages()).toEqual([1, 2, 3])
    expect(wrapper.findAll('.educator-list__row')).toHaveLength(12)
    expect(wrapper.find('.educator-list__row').text()).toContain('查看介绍')
    expect(wrapper.find('.list-state--ended').text()).toBe('没有更多了')
    await wrapper.findAll('.educator-list__row')[1].trigger('click')
    expect(nav.of('push')).toEqual(['/pages/mine/detail/detail?id=12'])
  })

  it('pull-down refresh starts from page 1 again', async () => {
    const { wrapper, ctx } = await open()
    ctx.fire('reachBottom')
    await flush()
    ctx.fire('pullDownRefresh')
    await flush()
    expect(pages()).toEqual([1, 2, 1])
    // Ten rows, not twenty-two: the refreshed first page replaces what was loaded before.
    expect(wrapper.findAll('.educator-list__row')).toHaveLength(10)
  })

  it('no educators: "暂无数据"; no answer: a retry that asks again', async () => {
    backend.on('/article/lists', ok({ list: [] }))
    const empty = await open()
    expect(empty.wrapper.find('.list-state--empty').text()).toContain('暂无数据')
    // Closed first, so that this screen cannot add requests to the count below.
    empty.wrapper.unmount()
    backend.offline('/article/lists')
    const lost = await losingPage(open)
    await lost.wrapper.get('.list-state--failed').trigger('click')
    await flush()
    // The retry asks for page 1 again, since the lost page was never loaded.
    expect(pages()).toEqual([1, 1, 1, 1])
  })
})
