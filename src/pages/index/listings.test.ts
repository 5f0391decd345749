/*
 * Checks the listing screens against paged fake lists: the first page on opening, further pages at
 * the bottom, and the empty, failed and ended states. beforeEach gives the category and list paths
 * default answers, with ids and names that mostly follow the requested category, so a drawn row
 * can be traced to its request. A test that needs another answer replaces a path, before opening
 * when it concerns the first page and afterwards when it concerns a later request. listCalls then
 * shows the fields that were really sent.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { fakeBackend, flush, losingPage, mountScreen, ok, paged, useScreenTest } from '@/test/helpers'

const { default: EncyclopediaMore } = await import('./EncyclopediaMore.vue')
const { default: BookListMore } = await import('./BookListMore.vue')
const { default: VideoFreeMore } = await import('./VideoFreeMore.vue')
const { default: VideoSourse } = await import('./VideoSourse.vue')
const { default: ParentsLove } = await import('./ParentsLove.vue')
const { default: HotService } = await import('./HotService.vue')

const { nav, backend, feedback } = useScreenTest()

/**
 * Ids are built from the type, so types 1 and 2 do not overlap: type 1 gives 11 to 15, type 2
 * gives 21 to 25. An expected cat_id of 14 is thus the fourth category of type 1.
 */
const categories = (type: number) => Array.from({ length: 5 }, (_, i) => ({ id: type * 10 + i + 1, name: `分类${type * 10 + i + 1}` }))

/**
 * Twelve records fill one page of ten and leave two for the next. The category goes into the id,
 * so 14 numbers from 1401, while a request without cat_id numbers from 1. The flag is 免费 on every
 * record, whichever screen asks.
 */
const videos = (total = 12) => paged(total, (n, f) => ({ id: Number(f.cat_id ?? 0) * 100 + n, name: `视频${f.cat_id ?? ''}-${n}`, cover_pic: '', time: '8', flag: '免费' }))

const open = (screen: Component, route: string, query: Record<string, string> = {}) => mountScreen(screen, { route, query })
const listCalls = (path: string) => backend.callsTo(path).map((call) => call.fields)

beforeEach(() => {
  backend
    .on('/article/cat', (fields: Record<string, unknown>) => ok(categories(Number(fields.type))))
    .on('/article/videoList', videos())
    .on('/article/bookList', paged(3, (n, f) => ({ id: Number(f.cat_id) * 100 + n, name: `问题${f.cat_id}-${n}`, replay_content: '答', addtime: '2024-03-01' })))
    .on('/article/serviceList', paged(3, (n) => ({ id: n, name: `服务${n}`, cover_pic: '' })))
})

describe('listing screens', () => {
  it.each([
    ['free videos', VideoFreeMore, 'pages/index/VideoFreeMore', '/article/videoList', { type: 2 }, '.video-card', '/pages/videodetail/index?id=1', '视频免费看'],
    ['parents’ favourites', ParentsLove, 'pages/index/ParentsLove', '/article/videoList', { type: 3 }, '.tile-card', '../../pages/videodetail/index?id=1', '家长都爱看'],
    ['popular services', HotService, 'pages/index/HotService', '/article/serviceList', { type: 1 }, '.tile-card', '../../pages/help/helpdetail?id=1', '热门服务'],
  ] as const)('%s: loads its list once when opened, pages on at the end, and a card opens its record', async (_, screen, route, path, fields, card, target, title) => {
    const { wrapper, ctx } = await open(screen, route)
    expect(wrapper.find('.van-nav-bar__title').text()).toBe(title)
    expect(listCalls(path)).toEqual([{ page: 1, limit: 10, keyword: '', ...fields }])
    ctx.fire('reachBottom')
    await flush()
    // The service path holds three records, fewer than a page of ten, and page 2 is requested all
    // the same: a short page does not end the list.
    expect(listCalls(path).map((f) => f.page)).toEqual([1, 2])
    await wrapper.get(card).trigger('click')
    expect(nav.of('push')).toContain(target)
  })

  it.each([
    ['free videos', VideoFreeMore, 'pages/index/VideoFreeMore', '/article/videoList', '.video-card'],
    ['encyclopedia', EncyclopediaMore, 'pages/index/EncyclopediaMore', '/article/videoList', '.video-card'],
    ['popular services', HotService, 'pages/index/HotService', '/article/serviceList', '.tile-card'],
  ] as const)('%s: a skeleton while the first page is on its way, a retry after no answer, the end line at the end', async (_, screen, route, path, card) => {
    let release!: () => void
    const rows = paged(12, (n) => ({ id: n, name: `记录${n}`, cover_pic: '' }))
    // Each request overwrites release, so it resolves the latest one; it is unset until the screen
    // has sent its first request.
    backend.on(path, (fields: Record<string, unknown>) => new Promise((resolve) => (release = () => resolve(rows(fields)))))
    const { wrapper, ctx } = await open(screen, route)
    expect(wrapper.find('.list-state--loading').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('暂无数据')
    release()
    await flush()
    expect(wrapper.findAll(card)).toHaveLength(10)
    backend.offline(path)
    await losingPage(() => ctx.fire('reachBottom'))
    // The lost page 2 was sent twice before the retry line is read below. The number stays at 2,
    // so records 11 and 12 are not skipped.
    expect(backend.callsTo(path).map((call) => call.fields.page)).toEqual([1, 2, 2])
    expect(wrapper.get('.list-state--failed').text()).toBe('网络不给力，点击重试')
    // A second backend with its own call record takes over from here, so its record starts empty
    // and shows just what the tap asks for.
    const healthy = fakeBackend().on(path, rows)
    await wrapper.get('.list-state--failed').trigger('click')
    await flush()
    expect(healthy.callsTo(path).map((call) => call.fields.page)).toEqual([2])
    // Page 2 brought the last two records; the end line is expected after one more arrival at the
    // bottom.
    ctx.fire('reachBottom')
    await flush()
    expect(wrapper.findAll(card)).toHaveLength(12)
    expect(wrapper.get('.list-state--ended').text()).toBe('没有更多了')
  })

  it('free videos carry the free badge', async () => {
    const { wrapper } = await open(VideoFreeMore, 'pages/index/VideoFreeMore')
    expect(wrapper.findAll('.video-card__free')).toHaveLength(10)
  })

  it('every parents’ favourite reads "41.5万" and "学习" and opens its own video', async () => {
    const { wrapper } = await open(ParentsLove, 'pages/index/ParentsLove')
    const tiles = wrapper.findAll('.tile-card')
    expect(tiles).toHaveLength(10)
    // The records carry no count at all, so the same figure on each tile comes from the screen and
    // not from the answer.
    for (const tile of tiles) expect(tile.text()).toMatch(/学习\s*41\.5万/)
    await tiles[6].trigger('click')
    expect(nav.of('push')).toContain('../../pages/videodetail/index?id=7')
  })

  it('the encyclopedia lists only the first category’s type-1 videos, without badge', async () => {
    const { wrapper } = await open(EncyclopediaMore, 'pages/index/EncyclopediaMore')
    expect(listCalls('/article/cat')).toEqual([{ type: 1 }])
    // The list request has to wait for the categories, as its cat_id 11 is the first id in their
    // answer.
    expect(listCalls('/article/videoList')).toEqual([{ page: 1, limit: 10, keyword: '', cat_id: 11, type: 1 }])
    expect(wrapper.findAll('.video-card')).toHaveLength(10)
    // The records do carry the flag 免费, so the missing badge is decided by the screen and not by
    // the data.
    expect(wrapper.find('.video-card__free').exists()).toBe(false)
    expect(wrapper.find('.video-card__play').attributes('src')).toBe('/static/index/play.png')
    expect(feedback.loading).toBeNull()
  })

  describe('Q&A', () => {
    it('opens on its first tab, and the third tab clears the list and loads its page 1', async () => {
      const { wrapper } = await open(BookListMore, 'pages/index/BookListMore')
      expect(listCalls('/article/cat')).toEqual([{ type: 2 }])
      expect(listCalls('/article/bookList')).toEqual([{ page: 1, limit: 10, keyword: '', type: 0, cat_id: 21 }])
      expect(wrapper.findAll('.van-tab').map((tab) => tab.text())).toEqual(['分类21', '分类22', '分类23', '分类24', '分类25'])
      expect(wrapper.findAll('.question-card__name').map((n) => n.text())).toEqual(['问题21-1', '问题21-2', '问题21-3'])
      let answer!: () => void
      // Holds the answer back so the moment between the tap and the new rows can be seen. The
      // names take cat_id from the request, and two rows instead of three make the new list differ
      // in length too.
      backend.on('/article/bookList', (fields: Record<string, unknown>) => new Promise((resolve) => (answer = () => resolve(paged(2, (n) => ({ id: n, name: `问题${fields.cat_id}-${n}` }))(fields)))))
      await wrapper.findAll('.van-tab')[2].trigger('click')
      await flush()
      // While the new tab's first page is on its way the list shows its skeleton, not "暂无数据".
      expect(wrapper.find('.question-card').exists()).toBe(false)
      expect(wrapper.find('.list-state--loading').exists()).toBe(true)
      expect(wrapper.text()).not.toContain('暂无数据')
      answer()
      await flush()
      expect(listCalls('/article/bookList')[1]).toEqual({ page: 1, limit: 10, keyword: '', type: 0, cat_id: 23 })
      expect(wrapper.findAll('.question-card__name').map((n) => n.text())).toEqual(['问题23-1', '问题23-2'])
      expect(wrapper.find('.van-tab--active').text()).toBe('分类23')
    })

    it('opens on the tab of its index, and shows "暂无数据" for a category without questions', async () => {
      backend.on('/article/bookList', ok({ list: [] }))
      const { wrapper } = await open(BookListMore, 'pages/index/BookListMore', { index: '2' })
      // The index comes as text in the query and counts from 0, so 2 picks the third of 21 to 25.
      expect(listCalls('/article/bookList')[0].cat_id).toBe(23)
      expect(wrapper.text()).toContain('暂无数据')
    })

    // Without a category there is no cat_id to ask with. The third column is the toast expected:
    // the refusal's msg, or null where an empty category list is a normal answer and nothing is
    // reported.
    it.each([
      ['a failed category request', { code: 0, msg: '分类加载失败' }, '分类加载失败'],
      ['no categories', ok([]), null],
    ])('with %s no list is started and "暂无数据" shows', async (_, answer, toast) => {
      backend.on('/article/cat', answer)
      const { wrapper } = await open(BookListMore, 'pages/index/BookListMore')
      expect(backend.callsTo('/article/bookList')).toHaveLength(0)
      expect(wrapper.text()).toContain('暂无数据')
      expect(feedback.toasts.map((t) => t.title)).toEqual(toast ? [toast] : [])
    })
  })

  describe('video catalogue', () => {
    it('opened with index 3 lists the fourth category; a confirmed search goes back to it with the keyword', async () => {
      const { wrapper } = await open(VideoSourse, 'pages/index/VideoSourse', { index: '3' })
      expect(wrapper.get('.catalogue__cat--on').text()).toBe('分类14')
      expect(listCalls('/article/videoList')).toEqual([{ page: 1, limit: 10, keyword: '', cat_id: 14, type: 0 }])
      await wrapper.findAll('.catalogue__cat')[0].trigger('click')
      await flush()
      expect(wrapper.get('.catalogue__cat--on').text()).toBe('分类11')
      await wrapper.get('input[type="search"]').setValue('提分')
      await wrapper.get('input[type="search"]').trigger('keypress', { key: 'Enter', keyCode: 13 })
      await flush()
      // The confirmed search loads the categories anew and selects by the opening index again,
      // which is why 14 is sent although category 11 was chosen in between.
      expect(listCalls('/article/cat')).toHaveLength(2)
      expect(wrapper.get('.catalogue__cat--on').text()).toBe('分类14')
      expect(listCalls('/article/videoList').at(-1)).toEqual({ page: 1, limit: 10, keyword: '提分', cat_id: 14, type: 0 })
      expect(wrapper.findAll('.video-card__name')[0].text()).toBe('视频14-1')
    })

    it('a search without results says so, with its keyword', async () => {
      const { wrapper } = await open(VideoSourse, 'pages/index/VideoSourse')
      backend.on('/article/videoList', ok({ list: [] }))
      await wrapper.get('input[type="search"]').setValue('量子力学')
      await wrapper.get('input[type="search"]').trigger('keypress', { key: 'Enter', keyCode: 13 })
      await flush()
      expect(wrapper.get('.list-state--empty').text()).toContain('没有找到相关内容：“量子力学”')
    })

    it('a keyword typed but not confirmed is sent when a category is chosen', async () => {
      const { wrapper } = await open(VideoSourse, 'pages/index/VideoSourse')
      await wrapper.get('input[type="search"]').setValue('阅读')
      // No Enter comes before this tap: the request for the second category, 12, picks up the text
      // as it stands in the field.
      await wrapper.findAll('.catalogue__cat')[1].trigger('click')
      await flush()
      expect(listCalls('/article/videoList').at(-1)).toEqual({ page: 1, limit: 10, keyword: '阅读', cat_id: 12, type: 0 })
    })

    it('the video column pages on when scrolled to its end, until an empty page ends it', async () => {
      const { wrapper } = await open(VideoSourse, 'pages/index/VideoSourse')
      const column = wrapper.get('.catalogue__videos').element as HTMLElement
      // The column grows with its cards, as it does on a phone.
      Object.defineProperties(column, { scrollHeight: { get: () => 1000 + 100 * column.querySelectorAll('.video-card').length }, clientHeight: { value: 600 } })
      const scrollToEnd = async () => {
        // The end depends on the cards drawn: ten give a height of 2000 and a scrollTop of 1400,
        // twelve give 2200 and 1600. It is therefore computed afresh on each call.
        column.scrollTop = column.scrollHeight - 600
        await wrapper.get('.catalogue__videos').trigger('scroll')
        await flush()
      }
      // The first scroll brings records 11 and 12, the second an empty page 3, and the third must
      // send nothing because that page ended the list.
      await scrollToEnd()
      await scrollToEnd()
      await scrollToEnd()
      expect(listCalls('/article/videoList').map((f) => f.page)).toEqual([1, 2, 3])
      expect(wrapper.findAll('.video-card')).toHaveLength(12)
    })
  })
})
