/*
 * Runs the list loader inside a mounted screen against a scripted backend, and compares its state,
 * the pages asked and the toasts shown. A case sets the backend's answer, names the endpoint, asks
 * for the first page and then fires screen events; `flush` lets the answers land before anything
 * is compared. Normal paging comes first, then refused, lost and unreadable pages, then records
 * deleted between two pages. The cases about lost and unreadable pages fake the timeout clock, so
 * the pause before the second try passes at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { onPullDownRefresh } from '@/platform/navigation'
import { articlevideoList, banner } from '@/utils/apis'
import { fakeBackend, flush, mountScreen, ok, useScreenTest } from '@/test/helpers'
import { DataMixin, ListMixin, type ListState } from './index'
import { LOST_PAGE_RETRY_MS } from './pagedRequest'

const { backend, feedback } = useScreenTest()
const PATH = '/article/videoList'

/** Serves `total` numbered records, `limit` to a page. */
function pages(total: number) {
  // Pages count from 1. With 25 records and a limit of 10, page 3 is the slice from 20 to 30 and
  // holds 5 records; page 4 is an empty list, still a successful answer.
  return (fields: Record<string, unknown>) => {
    const page = Number(fields.page)
    const limit = Number(fields.limit)
    const ids = Array.from({ length: total }, (_, i) => ({ id: i + 1 })).slice((page - 1) * limit, page * limit)
    return ok({ list: ids })
  }
}

/**
 * Creates the loader in `setup` before the screen registers its own pull-down handler, the order
 * the loader asks for. `order` notes how many records that handler saw, which tells whether the
 * loader's handler had already run.
 */
async function mountLoader(kind: <T>() => ListState<T, unknown> = ListMixin, order: string[] = []) {
  let loader!: ListState<{ id: number }, unknown>
  const Screen = defineComponent({
    setup() {
      loader = kind<{ id: number }>()
      onPullDownRefresh(() => order.push(`screen saw ${loader.list.value.length} records`))
      return () => h('ul', loader.list.value.map((item) => h('li', { key: item.id }, String(item.id))))
    },
  })
  const { ctx, wrapper } = await mountScreen(Screen)
  return { loader, ctx, wrapper }
}

/**
 * Lists the pages in the order they were asked, repeats included, so a page asked twice shows up
 * twice.
 */
const pagesAsked = () => backend.callsTo(PATH).map((call) => call.fields.page)

describe('paged list loader', () => {
  it('an empty first page marks the list empty and over, and moves page to 2', async () => {
    backend.on(PATH, ok({ list: [] }))
    const { loader } = await mountLoader()
    loader.setListReq(articlevideoList)
    loader.getList()
    await flush()
    // `page` is the next page to ask, not the last one received, so an answered page 1 moves it to
    // 2 even without records.
    expect([loader.isEmpty.value, loader.isOver.value, loader.page.value]).toEqual([true, true, 2])
  })

  it('25 records come as 10, 10 and 5; a fourth, empty page ends the list and nothing more is asked', async () => {
    backend.on(PATH, pages(25))
    const { loader, ctx, wrapper } = await mountLoader()
    loader.setListReq(articlevideoList)
    loader.getList()
    await flush()
    const sizes: number[] = []
    // The size is noted before each scroll. The first three scrolls ask pages 2, 3 and 4, and the
    // last two ask nothing. The short third page does not end the list; only the empty fourth
    // does.
    for (let i = 0; i < 5; i++) {
      sizes.push(loader.list.value.length)
      ctx.fire('reachBottom')
      await flush()
    }
    expect(sizes).toEqual([10, 20, 25, 25, 25])
    expect(pagesAsked()).toEqual([1, 2, 3, 4])
    expect(loader.isOver.value).toBe(true)
    expect(loader.isEmpty.value).toBe(false)
    expect(wrapper.findAll('li').map((li) => li.text())).toEqual(Array.from({ length: 25 }, (_, i) => String(i + 1)))
  })

  it('sends page, limit and keyword with the fixed fields laid over them', async () => {
    backend.on(PATH, ok({ list: [] }))
    const { loader } = await mountLoader()
    loader.setListReq(articlevideoList)
    loader.keyword.value = '提分'
    // The fixed fields are spread after the loader's own, so the limit of 4 replaces the default
    // 10, while `page` and `keyword`, not named here, keep the loader's values.
    loader.setListPar({ type: 0, cat_id: 7, limit: 4 })
    loader.getList()
    await flush()
    expect(backend.callsTo(PATH)[0].fields).toEqual({ page: 1, limit: 4, keyword: '提分', type: 0, cat_id: 7 })
  })

  it('a refused page is presented, keeps the list, and is asked again on the next scroll', async () => {
    let refuse = false
    backend.on(PATH, (fields: Record<string, unknown>) => (refuse && fields.page === 2 ? { code: 0, msg: '服务繁忙' } : pages(30)(fields)))
    const { loader, ctx } = await mountLoader()
    loader.setListReq(articlevideoList)
    loader.getList()
    await flush()
    refuse = true
    ctx.fire('reachBottom')
    await flush()
    expect(feedback.toasts.map((t) => t.title)).toEqual(['服务繁忙'])
    // A refusal leaves `page` at 2 and frees `isLoading`; both are needed for the next scroll to
    // ask for the same page.
    expect([loader.list.value.length, loader.page.value, loader.isLoading.value]).toEqual([10, 2, false])
    refuse = false
    ctx.fire('reachBottom')
    await flush()
    expect(pagesAsked()).toEqual([1, 2, 2])
    expect(loader.list.value.length).toBe(20)
  })

  it('asks nothing without an endpoint, and never asks a page twice while it is on its way', async () => {
    let release!: () => void
    // `release` is assigned only when a request reaches the backend, so it can be called only
    // after the loader has asked.
    backend.on(PATH, () => new Promise((resolve) => (release = () => resolve(ok({ list: [{ id: 1 }] })))))
    const { loader, ctx } = await mountLoader()
    ctx.fire('reachBottom')
    await flush()
    expect(backend.calls).toHaveLength(0)
    loader.setListReq(articlevideoList)
    // Three wishes for a page in a row, with no answer between them, must end in a single request.
    loader.getList()
    ctx.fire('reachBottom')
    ctx.fire('reachBottom')
    await flush()
    expect(pagesAsked()).toEqual([1])
    release()
    await flush()
    expect(loader.isLoading.value).toBe(false)
  })

  it('pull-down refresh after the end starts again from page 1, stops the animation, and runs before the screen’s own handler', async () => {
    backend.on(PATH, pages(5))
    const order: string[] = []
    const { loader, ctx } = await mountLoader(ListMixin, order)
    loader.setListReq(articlevideoList)
    loader.getList()
    await flush()
    // The five records all came with page 1, so page 2 comes back empty and ends the list.
    ctx.fire('reachBottom')
    await flush()
    expect(loader.isOver.value).toBe(true)
    ctx.startPullDownRefresh()
    // The refresh has emptied the list by the time the screen's handler counts it. With the
    // handlers in the other order the note would say 5.
    expect(order).toEqual(['screen saw 0 records'])
    expect(ctx.refreshing.value).toBe(true)
    await flush()
    expect(ctx.refreshing.value).toBe(false)
    expect(pagesAsked()).toEqual([1, 2, 1])
    // `isOver` is false again although all five records are there: the end is known only once an
    // empty page has come.
    expect([loader.list.value.length, loader.isOver.value, loader.page.value]).toEqual([5, false, 2])
  })

  it('drops the answer of a request made before the list was cleared', async () => {
    const held: Array<() => void> = []
    // Each answer carries its request's `cat_id` as the record's id, so the list itself tells
    // which request filled it.
    backend.on(PATH, (fields: Record<string, unknown>) => new Promise((resolve) => held.push(() => resolve(ok({ list: [{ id: Number(fields.cat_id) }] })))))
    const { loader } = await mountLoader()
    loader.setListReq(articlevideoList)
    loader.setListPar({ cat_id: 1 })
    loader.getList()
    await flush()
    loader.setListClear()
    loader.setListPar({ cat_id: 2 })
    loader.getList()
    await flush()
    // The newer request is answered first and the outdated one after it. Were the late answer
    // accepted, it would show as a record with id 1 or as a `page` beyond 2.
    held[1]()
    await flush()
    held[0]()
    await flush()
    expect(loader.list.value).toEqual([{ id: 2 }])
    expect(loader.page.value).toBe(2)
  })

  describe('a page that got no answer', () => {
    beforeEach(() => {
      // Only the timeout functions are faked; frames, intervals and dates stay real.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      vi.spyOn(console, 'warn').mockImplementation(() => {})
    })
    afterEach(() => vi.useRealTimers())

    it('is asked for once more after a pause, still loading, and then offers the retry, which asks again', async () => {
      backend.on(PATH, pages(25))
      const { loader, ctx } = await mountLoader()
      loader.setListReq(articlevideoList)
      loader.getList()
      await flush()
      backend.offline(PATH)
      ctx.fire('reachBottom')
      await flush()
      // The end of the screen is reached again and again while content grows: no page is asked twice meanwhile.
      for (let i = 0; i < 6; i++) ctx.fire('reachBottom')
      // Stops one millisecond short of the pause to pin down its length: page 2 has been asked
      // once here, and the next millisecond brings the second try.
      await vi.advanceTimersByTimeAsync(LOST_PAGE_RETRY_MS - 1)
      expect([pagesAsked(), loader.isLoading.value, loader.isFailed.value]).toEqual([[1, 2], true, false])
      await vi.advanceTimersByTimeAsync(1)
      await flush()
      expect([pagesAsked(), loader.isLoading.value, loader.isFailed.value, loader.page.value]).toEqual([[1, 2, 2], false, true, 2])
      // Offline, only the retry asks again: reaching the end does not.
      ctx.fire('reachBottom')
      await vi.advanceTimersByTimeAsync(LOST_PAGE_RETRY_MS * 3)
      expect(pagesAsked()).toEqual([1, 2, 2])
      // A second fake backend takes over with a call log of its own, so just the request made by
      // the retry appears in it.
      const healthy = fakeBackend().on(PATH, pages(25))
      loader.getList()
      await flush()
      expect(healthy.callsTo(PATH).map((call) => call.fields.page)).toEqual([2])
      expect([loader.isFailed.value, loader.list.value.length]).toEqual([false, 20])
    })

    it('that comes on the second try fills the list without a retry line', async () => {
      // The counter drops with each call: the first finds 1 and fails the way `fetch` does without
      // a network, the second finds 0 and is served.
      let lost = 1
      backend.on(PATH, (fields: Record<string, unknown>) => {
        if (lost-- > 0) throw new TypeError('Failed to fetch')
        return pages(25)(fields)
      })
      const { loader } = await mountLoader()
      loader.setListReq(articlevideoList)
      loader.getList()
      await vi.advanceTimersByTimeAsync(LOST_PAGE_RETRY_MS)
      await flush()
      expect([pagesAsked(), loader.list.value.length, loader.isFailed.value]).toEqual([[1, 1], 10, false])
    })

    it('waiting for its second try is forgotten by a pull-down refresh', async () => {
      backend.offline(PATH)
      const { loader, ctx } = await mountLoader()
      loader.setListReq(articlevideoList)
      loader.getList()
      await flush()
      const healthy = fakeBackend().on(PATH, pages(5))
      ctx.startPullDownRefresh()
      await flush()
      // Lets the pause of the lost request run out. Had the refresh not cancelled its second try,
      // `healthy` would list another page after the 1.
      await vi.advanceTimersByTimeAsync(LOST_PAGE_RETRY_MS)
      expect(healthy.callsTo(PATH).map((call) => call.fields.page)).toEqual([1])
      expect([loader.list.value.length, loader.isFailed.value, loader.page.value]).toEqual([5, false, 2])
    })
  })

  describe('a page answered with something that cannot be read', () => {
    beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
    afterEach(() => vi.useRealTimers())

    // The first two replies have no readable envelope; the last two are successful envelopes
    // around the wrong shape. `ListMixin` alone would read the text as a page without records,
    // which looks just like the end of the list, so such an answer has to be told apart from an
    // empty page.
    const unreadable = [
      ['an HTML 500', { status: 500, body: '<html><body>500 Internal Server Error</body></html>' }],
      ['an empty body', { status: 200, body: '' }],
      ['a page that is a text', ok('no page')],
      ['a page whose list is a record', ok({ list: { id: 1 } })],
    ] as const

    it.each(unreadable)('%s as the first page offers the retry, never 暂无数据, and the retry fills the list', async (_, reply) => {
      backend.on(PATH, reply)
      const { loader } = await mountLoader()
      loader.setListReq(articlevideoList)
      loader.getList()
      await vi.advanceTimersByTimeAsync(LOST_PAGE_RETRY_MS)
      await flush()
      expect({ asked: pagesAsked(), failed: loader.isFailed.value, empty: loader.isEmpty.value, over: loader.isOver.value, loading: loader.isLoading.value }).toEqual({
        asked: [1, 1],
        failed: true,
        empty: false,
        over: false,
        loading: false,
      })
      // The retry line is the sole sign of this failure: no toast or dialog may come with it.
      expect([feedback.toasts, feedback.modals]).toEqual([[], []])
      backend.on(PATH, pages(5))
      loader.getList()
      await flush()
      expect([loader.isFailed.value, loader.list.value.length, loader.page.value]).toEqual([false, 5, 2])
    })

    it.each(unreadable)('%s as a later page keeps the records and offers the retry for that page', async (_, reply) => {
      backend.on(PATH, pages(25))
      const { loader, ctx } = await mountLoader()
      loader.setListReq(articlevideoList)
      loader.getList()
      await flush()
      backend.on(PATH, reply)
      ctx.fire('reachBottom')
      await vi.advanceTimersByTimeAsync(LOST_PAGE_RETRY_MS)
      await flush()
      // `page` still names the page that failed and the list is not over, so a retry carries on
      // from there with the ten records kept.
      expect([loader.list.value.length, loader.isFailed.value, loader.isOver.value, loader.page.value]).toEqual([10, true, false, 2])
    })

    it('a refusal with its envelope is presented and offers no retry line', async () => {
      // The status is the same as that of the HTML reply above, but this body can be read, and
      // that makes it a refusal. Its text is under `message` here and under `msg` in the earlier
      // refusal, and both must reach the toast.
      backend.on(PATH, { status: 500, body: { code: 500, message: '服务繁忙' } })
      const { loader } = await mountLoader()
      loader.setListReq(articlevideoList)
      loader.getList()
      await flush()
      expect([loader.isFailed.value, feedback.toasts.map((toast) => toast.title)]).toEqual([false, ['服务繁忙']])
    })
  })

  describe('records deleted on the backend', () => {
    /** A backend list that entries can be deleted from, paged by offset as the real one. */
    function deletable(total: number) {
      // Deleting shortens this array, so later records move up into earlier pages. With 2, 5 and 9
      // gone from 25, page 1 ends at 13 and page 2 starts at 14: a loader that had shown 1 to 10
      // and simply went on to page 2 would skip 11, 12 and 13.
      const ids = Array.from({ length: total }, (_, i) => i + 1)
      const handler = (fields: Record<string, unknown>) => {
        const page = Number(fields.page)
        const limit = Number(fields.limit)
        return ok({ list: ids.slice((page - 1) * limit, page * limit).map((id) => ({ id })) })
      }
      // The id must still be present: for a missing one `indexOf` gives -1, and `splice` would
      // take out the last record.
      return { handler, remove: (id: number) => ids.splice(ids.indexOf(id), 1) }
    }

    // Each row gives a title, the total, the ids deleted and the number left. The second row
    // empties the loaded list while 15 records remain on the backend, so an empty list alone must
    // not count as the end.
    it.each([
      ['three on page 1', 25, [2, 5, 9], 22],
      ['a whole page', 25, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 15],
      ['every record', 3, [1, 2, 3], 0],
    ])('%s: every record left is shown once, and the list ends at the real end', async (_, total, gone, left) => {
      const backendList = deletable(total)
      backend.on(PATH, backendList.handler)
      const { loader, ctx } = await mountLoader()
      loader.setListReq(articlevideoList)
      loader.getList()
      await flush()
      for (const id of gone) {
        // The backend forgets the record first, because `dropRecords` may lead to a new request,
        // which has to see the shortened list.
        backendList.remove(id)
        loader.dropRecords((record) => record.id === id)
        await flush()
      }
      // The limit of six scrolls makes a list that never ends fail the checks below instead of
      // looping forever.
      for (let i = 0; i < 6 && !loader.isOver.value; i++) {
        ctx.fire('reachBottom')
        await flush()
      }
      const ids = loader.list.value.map((record) => record.id)
      // Comparing ids in order catches a skipped record as well as one shown twice.
      expect(ids).toEqual(Array.from({ length: total }, (_, i) => i + 1).filter((id) => !gone.includes(id)))
      expect(ids).toHaveLength(left)
      expect([loader.isOver.value, loader.isEmpty.value]).toEqual([true, left === 0])
    })

    it('a page on its way while one is deleted is dropped and asked again from the new end', async () => {
      const backendList = deletable(30)
      const held: Array<() => void> = []
      // The page is cut when the answer is released, not when it is asked, so both answers held
      // during the deletion are taken from the list without record 4.
      backend.on(PATH, (fields: Record<string, unknown>) => new Promise((resolve) => held.push(() => resolve(backendList.handler(fields)))))
      const { loader, ctx } = await mountLoader()
      loader.setListReq(articlevideoList)
      loader.getList()
      // There is no `flush` before this, so it relies on `getList` reaching the backend at once.
      held.shift()!()
      await flush()
      ctx.fire('reachBottom')
      await flush()
      backendList.remove(4)
      loader.dropRecords((record) => record.id === 4)
      await flush()
      // The first release answers the outdated request for page 2, the second the new request for
      // page 1.
      held.shift()!()
      held.shift()!()
      await flush()
      // Dropping 4 leaves nine records, so the list now ends inside page 1 and that page is asked
      // again. It holds 1, 2, 3 and 5 to 11, of which just 11 is new; the old page 2, starting at
      // 12, must add nothing.
      expect(loader.list.value.map((record) => record.id)).toEqual([1, 2, 3, 5, 6, 7, 8, 9, 10, 11])
      expect(pagesAsked()).toEqual([1, 2, 1])
    })
  })

  it('DataMixin takes the records from data itself', async () => {
    // `data` is the array itself, without a `list` key, so the reader of `ListMixin` would find no
    // records in it.
    backend.on('/common/banner', ok([{ id: 3 }, { id: 4 }]))
    const { loader } = await mountLoader(DataMixin)
    loader.setListReq(banner)
    loader.getList()
    await flush()
    expect(loader.list.value).toEqual([{ id: 3 }, { id: 4 }])
  })
})
