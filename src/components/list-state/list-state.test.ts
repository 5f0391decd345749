/*
 * Checks which state line a list shows, from the skeleton to the end of the list, for the three
 * ways of feeding the component: a pager, plain flags, or a record load. The first groups pass
 * hand-made refs and compare the drawn line with a table, or the two ways with each other. The
 * last group connects the real loaders to a fake backend and walks them through loading, failure,
 * retry and emptiness. `shown` reduces the drawn result to one word or text, so the cases can be
 * compared as strings.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, shallowRef } from 'vue'
import { useLoad, type LoadStatus } from '@/composables/useLoad'
import { ListMixin, usePagedRequest } from '@/mixins'
import type { Page } from '@/records/read'
import { articlevideoList, caseList, commentList } from '@/utils/apis'
import { fakeBackend, flush, losingPage, mountScreen, ok, useScreenTest } from '@/test/helpers'
import ListState from './list-state.vue'

/** What the state line shows: the skeleton, its text, or nothing. */
function shown(wrapper: VueWrapper): string {
  // The skeleton is looked for first and reported by a word of its own. The fallback at the end
  // covers the loading, retry and end texts, and gives an empty string when nothing is drawn.
  if (wrapper.find('.list-state--loading').exists()) return 'skeleton'
  if (wrapper.find('.list-state--empty').exists()) return wrapper.get('.list-state--empty').text()
  return wrapper.text()
}

interface Flags {
  isLoading: boolean
  isEmpty: boolean
  isFailed: boolean
  isOver: boolean
}

const records = (count: number) => Array.from({ length: count }, (_, i) => ({ id: i + 1 }))

/**
 * Wraps each flag in its own ref, as the real pagers do, and holds real records instead of a
 * count, so the component has to count them itself.
 */
function pagerOf(flags: Flags, count: number) {
  return {
    list: shallowRef(records(count)),
    isLoading: ref(flags.isLoading),
    isEmpty: ref(flags.isEmpty),
    isFailed: ref(flags.isFailed),
    isOver: ref(flags.isOver),
  }
}

/**
 * All flags off; each case names just the flags it sets.
 */
const idle: Flags = { isLoading: false, isEmpty: false, isFailed: false, isOver: false }

describe('the list state of a pager', () => {
  const cases: Array<[string, string, Partial<Flags>, number]> = [
    ['the first page on its way', 'skeleton', { isLoading: true }, 0],
    ['a later page on its way', '加载中...', { isLoading: true }, 4],
    ['an empty first answer', '暂无数据', { isEmpty: true, isOver: true }, 0],
    ['a first page that got no answer', '网络不给力，点击重试', { isFailed: true }, 0],
    ['a later page that got no answer', '网络不给力，点击重试', { isFailed: true }, 4],
    ['the end after records', '没有更多了', { isOver: true }, 4],
    ['records with more to come', '', {}, 4],
    ['nothing asked yet', '', {}, 0],
  ]

  it.each(cases)('%s shows %j, from the pager as from the plain flags', (_, expected, set, count) => {
    const flags = { ...idle, ...set }
    expect(shown(mount(ListState, { props: { pager: pagerOf(flags, count) } }))).toBe(expected)
    // The same flags without a pager, where the number of records comes from `count`.
    expect(shown(mount(ListState, { props: { ...flags, count } }))).toBe(expected)
  })

  it('draws what the plain flags draw for every mix of flags, with and without records', () => {
    const names = ['isLoading', 'isEmpty', 'isFailed', 'isOver'] as const
    // Each of the 16 numbers stands for one mix, with one bit per flag in the order of `names`.
    // For example 5 is binary 0101, which sets `isLoading` and `isFailed`. This also covers mixes
    // that the table above leaves out.
    for (let bits = 0; bits < 16; bits++) {
      const flags = Object.fromEntries(names.map((name, at) => [name, Boolean(bits & (1 << at))])) as unknown as Flags
      for (const count of [0, 3]) {
        const byPager = mount(ListState, { props: { pager: pagerOf(flags, count), rows: 1 } }).html()
        const byFlags = mount(ListState, { props: { ...flags, count, rows: 1 } }).html()
        // Compares the whole markup, not just the text. The message names the failing mix, which a
        // loop inside a single test would otherwise hide.
        expect(byPager, JSON.stringify({ flags, count })).toBe(byFlags)
      }
    }
  })

  it('follows the pager as it changes, and the screen’s own flags and count add to it', async () => {
    const pager = pagerOf({ ...idle, isLoading: true }, 0)
    const wrapper = mount(ListState, { props: { pager } })
    expect(shown(wrapper)).toBe('skeleton')
    pager.list.value = records(10)
    await flush()
    // Still loading, but with records to show: the skeleton gives way to the line below the list.
    expect(shown(wrapper)).toBe('加载中...')
    pager.isLoading.value = false
    pager.isOver.value = true
    await flush()
    expect(shown(wrapper)).toBe('没有更多了')
    // Fewer records drawn than loaded (none of them, here): the screen's count wins.
    await wrapper.setProps({ count: 0, isEmpty: true })
    // The pager still has ten records and `isOver` set. The count of 0 outranks its length, and
    // the `isEmpty` given as a prop counts although the pager's own flag is false.
    expect(shown(wrapper)).toBe('暂无数据')
    await wrapper.setProps({ count: undefined, isEmpty: false, isFailed: true })
    // `isOver` is still true in the pager, so this also fixes the order: a failure is shown before
    // the end of the list.
    expect(shown(wrapper)).toBe('网络不给力，点击重试')
    await wrapper.get('.list-state--failed').trigger('click')
    expect(wrapper.emitted('retry')).toHaveLength(1)
  })
})

describe('the list state of a record load', () => {
  it.each([
    ['idle', 0, 'skeleton'],
    ['loading', 0, 'skeleton'],
    ['loading', 2, '加载中...'],
    ['failed', 0, '网络不给力，点击重试'],
    ['failed', 2, '网络不给力，点击重试'],
    ['ready', 0, '暂无数据'],
    ['ready', 2, ''],
    ['refused', 0, ''],
  ] as Array<[LoadStatus, number, string]>)('%s with %i records drawn shows %j', (status, count, expected) => {
    // An idle load already shows the skeleton, whereas a pager that has asked nothing shows
    // nothing. A refused load with no records leaves the line blank and offers no retry.
    expect(shown(mount(ListState, { props: { load: { status: ref(status) }, count } }))).toBe(expected)
  })

  it('counts nothing drawn without a count, whatever the load holds', () => {
    // A load is read for its status alone. The two records in `data` are ignored, so a screen that
    // draws records must pass `count`, or a ready load reads as empty.
    const load = { status: ref<LoadStatus>('ready'), data: shallowRef([1, 2]) }
    expect(shown(mount(ListState, { props: { load } }))).toBe('暂无数据')
  })
})

describe('the list state of the app’s own loaders', () => {
  const { backend } = useScreenTest()
  // A page without an answer is reported on the console.
  beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => {}))

  it('takes a ListMixin loader from its skeleton to its records, its end, and an empty list', async () => {
    // Read by the handler on each call, so changing it later changes the next answer. With 12,
    // page 1 holds ten records, page 2 two, and page 3 none.
    let total = 12
    backend.on('/article/videoList', (fields: Record<string, unknown>) => {
      const page = Number(fields.page)
      return ok({ list: records(total).slice((page - 1) * 10, page * 10) })
    })
    let loader!: ReturnType<typeof ListMixin<{ id: number }>>
    const Screen = defineComponent({
      setup() {
        // Created in `setup` and handed out through the outer variable, so the loader belongs to
        // the mounted screen, whose scroll and refresh events are fired below.
        loader = ListMixin<{ id: number }>()
        loader.setListReq(articlevideoList)
        return () => h(ListState, { pager: loader })
      },
    })
    const { ctx, wrapper } = await mountScreen(Screen)
    loader.getList()
    // Waits for the redraw but not for the answer, so the skeleton can be seen; the flush after it
    // brings the ten records.
    await nextTick()
    expect(shown(wrapper)).toBe('skeleton')
    await flush()
    expect(shown(wrapper)).toBe('')
    ctx.fire('reachBottom')
    await flush()
    ctx.fire('reachBottom')
    await flush()
    // The first scroll adds records 11 and 12; after the second the list keeps its 12 and the end
    // line appears.
    expect([loader.list.value.length, shown(wrapper)]).toEqual([12, '没有更多了'])
    // The refresh now finds nothing, so the 12 old records must go and the empty line must replace
    // the end line.
    total = 0
    ctx.startPullDownRefresh()
    await flush()
    expect(shown(wrapper)).toBe('暂无数据')
  })

  it('offers the retry of a usePagedRequest list whose page got no answer, and the retry fills it', async () => {
    backend.offline('/article/commentList')
    let comments!: ReturnType<typeof usePagedRequest<Page<{ id: number }>, { id: number }>>
    const Screen = defineComponent({
      setup() {
        // `ask` builds the request for a page number and `records` picks the list out of the
        // answer; the pager does the rest.
        comments = usePagedRequest<Page<{ id: number }>, { id: number }>({
          ask: (page) => commentList({ page, id: 1, limit: 10 }),
          records: (data) => data.list,
          endOnEmpty: false,
        })
        // The retry line just emits an event; passing `next` is what makes the tap ask for the
        // lost page.
        return () => h(ListState, { pager: comments, onRetry: comments.next })
      },
    })
    const { wrapper } = await mountScreen(Screen)
    await losingPage(() => comments.next())
    expect(shown(wrapper)).toBe('网络不给力，点击重试')
    fakeBackend().on('/article/commentList', ok({ list: records(3) }))
    await wrapper.get('.list-state--failed').trigger('click')
    await flush()
    // Three records are less than the limit of 10, yet no end line appears: a short page is not
    // taken as the last one here.
    expect([comments.list.value.length, shown(wrapper)]).toEqual([3, ''])
  })

  it('waits with a useLoad load, offers its retry when it got no answer, and is empty after an empty answer', async () => {
    backend.offline('/article/caseList')
    const cases = useLoad(() => caseList({}))
    // No `count` is passed, so the empty answer at the end shows as the empty line.
    const wrapper = mount(ListState, { props: { load: cases, onRetry: () => void cases.load() } })
    expect(shown(wrapper)).toBe('skeleton')
    await cases.load()
    await flush()
    expect(shown(wrapper)).toBe('网络不给力，点击重试')
    fakeBackend().on('/article/caseList', ok({ list: [] }))
    await wrapper.get('.list-state--failed').trigger('click')
    await flush()
    expect(shown(wrapper)).toBe('暂无数据')
  })
})
