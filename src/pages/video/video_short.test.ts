import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, mountScreen, ok, useScreenTest, type FakeBackend } from '@/test/helpers'
import { LOST_PAGE_RETRY_MS } from '@/mixins/pagedRequest'
import { setStorageSync } from '@/platform/storage'
import { useStore } from '@/store'
import type { ShortVideo } from '@/records'

const phone = vi.hoisted(() => ({ brand: 'unknown' }))
vi.mock('@/platform/device', async (original) => {
  const device = await original<typeof import('@/platform/device')>()
  return { ...device, getDeviceInfo: () => ({ ...device.getDeviceInfo(), brand: phone.brand }) }
})
const { default: Pager } = await import('./video_short.vue')

const record = (id: number, extra: Partial<ShortVideo> = {}): ShortVideo => ({
  id,
  video_id: `sv${id * 100}`,
  image: `/api/media/pic/short/${id}.svg`,
  title: `第${id}个短视频`,
  is_like: 0,
  like_count: 3,
  playauth: `/api/media/video/short-${id}.webm`,
  huiyuan: { nicheng: `家长${id}` },
  ...extra,
})
const records = (count: number, from = 1) => Array.from({ length: count }, (_, i) => record(from + i))

const { backend, feedback, nav } = useScreenTest()
/** Ids of the video elements asked to play / pause, in order. */
let played: string[]
let paused: string[]

beforeEach(() => {
  vi.useFakeTimers()
  setStorageSync('token', 'tok-7')
  played = []
  paused = []
  phone.brand = 'unknown'
  // The test DOM plays nothing; a started video reports "play" the way a browser does.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    played.push(this.id)
    this.dispatchEvent(new Event('play'))
    return Promise.resolve()
  })
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    paused.push(this.id)
  })
})
afterEach(() => {
  vi.useRealTimers()
})

async function open(list: unknown[], index = 0, page = 2) {
  const tapped = list[index] as ShortVideo | undefined
  const screen = await mountScreen(Pager, {
    route: 'pages/video/video_short',
    query: { id: String(tapped?.id ?? ''), video_id: '', index: String(index), page: String(page), list: encodeURIComponent(JSON.stringify(list)) },
  })
  await vi.advanceTimersByTimeAsync(0)
  await flush()
  return screen
}

type Screen = Awaited<ReturnType<typeof open>>

const videos = (screen: Screen) => [...screen.wrapper.element.querySelectorAll('video')].map((el) => el.id)
const cells = (screen: Screen) => screen.wrapper.findAll('.pager__cell').map((cell) => Number(cell.attributes('data-position')))

function pointer(screen: Screen, type: string, clientY: number): void {
  screen.wrapper.element.dispatchEvent(new PointerEvent(type, { clientY, pointerId: 1, isPrimary: true, bubbles: true }))
}

/** A finger drag of `dy` px in `ms` (negative: up, to the next video), then the turn's time and the play delay. */
async function swipe(screen: Screen, dy: number, ms = 0) {
  pointer(screen, 'pointerdown', 500)
  pointer(screen, 'pointermove', 500 + dy / 2)
  await vi.advanceTimersByTimeAsync(ms)
  pointer(screen, 'pointermove', 500 + dy)
  pointer(screen, 'pointerup', 500 + dy)
  await vi.advanceTimersByTimeAsync(600)
  await flush()
}

/** A finger tap: down and up on the spot, as the pager reads it. */
async function tap(element: Element) {
  for (const type of ['pointerdown', 'pointerup']) element.dispatchEvent(new PointerEvent(type, { clientY: 300, pointerId: 1, isPrimary: true, bubbles: true }))
  await flush()
}

async function tapVideo(screen: Screen) {
  const target = screen.wrapper.find('.pager__paused').exists() ? screen.wrapper.find('.pager__paused') : screen.wrapper.find('video')
  await tap(target.element)
}

describe('short-video pager', () => {
  it('opens on the tapped position with one video element and plays it after 500 ms', async () => {
    vi.useFakeTimers()
    const screen = await open(records(5), 2)
    expect(videos(screen)).toEqual(['video_2'])
    expect(screen.wrapper.find('video').attributes('src')).toBe('/api/media/video/short-3.webm')
    expect(screen.wrapper.find('video').attributes('poster')).toBe('/api/media/pic/short/3.svg')
    expect(cells(screen)).toEqual([1, 2, 3])
    // The neighbours carry their covers, so a turn shows a picture at once.
    expect(screen.wrapper.findAll('.pager__cover').map((img) => img.attributes('src'))).toEqual([
      '/api/media/pic/short/2.svg',
      '/api/media/pic/short/3.svg',
      '/api/media/pic/short/4.svg',
    ])
    // Until the first play only the video and the back button are drawn.
    expect(screen.wrapper.find('.pager__text').exists()).toBe(false)
    expect(screen.wrapper.find('.pager__like').exists()).toBe(false)
    expect(screen.wrapper.find('.pager__back').exists()).toBe(true)
    expect(played).toEqual([])

    await vi.advanceTimersByTimeAsync(500)
    await flush()
    expect(played).toEqual(['video_2'])
    const current = screen.wrapper.find('.pager__cell--current')
    expect(current.find('.pager__name').text()).toBe('家长3')
    expect(current.find('.pager__title').text()).toBe('第3个短视频')
    expect(current.find('.pager__count').text()).toBe('3')
    expect(current.find('.pager__progress').exists()).toBe(true)
  })

  it('swipes up to the next videos and down again, moving the one video element and playing 300 ms after each turn', async () => {
    const screen = await open(records(8), 0)
    await vi.advanceTimersByTimeAsync(500)
    for (let n = 1; n <= 4; n++) {
      await swipe(screen, -300)
      expect(videos(screen)).toEqual([`video_${n}`])
      expect(played.at(-1)).toBe(`video_${n}`)
    }
    await swipe(screen, 300)
    expect(videos(screen)).toEqual(['video_3'])
    expect(played).toEqual(['video_0', 'video_1', 'video_2', 'video_3', 'video_4', 'video_3'])
    expect(cells(screen)).toEqual([2, 3, 4])
  })

  it.each([
    ['a short slow drag', -40, 400],
    ['a drag down on the first video', 300, 0],
  ])('%s stays on the same video', async (_, dy, ms) => {
    const screen = await open(records(3), 0)
    await vi.advanceTimersByTimeAsync(500)
    await swipe(screen, dy, ms)
    expect(videos(screen)).toEqual(['video_0'])
    expect(played).toEqual(['video_0'])
  })

  it('a short quick flick turns the page', async () => {
    const screen = await open(records(3), 0)
    await swipe(screen, -60, 40)
    expect(videos(screen)).toEqual(['video_1'])
  })

  it('the last video does not turn further up', async () => {
    backend.on('/article/shortVideoList', ok({ list: [] }))
    const screen = await open(records(2), 1)
    await swipe(screen, -300)
    expect(videos(screen)).toEqual(['video_1'])
  })

  it('a tap pauses after 300 ms with the pause overlay; a second tap within 300 ms plays again', async () => {
    const screen = await open(records(3), 0)
    await vi.advanceTimersByTimeAsync(500)
    await tapVideo(screen)
    await vi.advanceTimersByTimeAsync(299)
    expect(paused).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(paused).toEqual(['video_0'])
    expect(screen.wrapper.find('.pager__paused img').attributes('src')).toBe('/static/video/icon_play.png')

    await tapVideo(screen)
    await vi.advanceTimersByTimeAsync(300)
    await flush()
    expect(screen.wrapper.find('.pager__paused').exists()).toBe(false)

    // Two quick taps: the first timer pauses, the second plays again.
    await tapVideo(screen)
    await tapVideo(screen)
    await vi.advanceTimersByTimeAsync(300)
    await flush()
    expect(paused).toEqual(['video_0', 'video_0'])
    expect(played.at(-1)).toBe('video_0')
    expect(screen.wrapper.find('.pager__paused').exists()).toBe(false)
  })

  it('follows the play progress of the current video', async () => {
    const screen = await open(records(2), 0)
    await vi.advanceTimersByTimeAsync(500)
    const element = screen.wrapper.find('video').element as HTMLVideoElement
    Object.defineProperty(element, 'duration', { value: 8, configurable: true })
    Object.defineProperty(element, 'currentTime', { value: 3.1, configurable: true })
    element.dispatchEvent(new Event('timeupdate'))
    await flush()
    expect(screen.wrapper.find('.pager__progress-fill').attributes('style')).toContain('width: 38%')
  })

  describe('like and unlike', () => {
    it('likes the current video with its own request and keeps the store in step', async () => {
      backend.on('/user/like', ok(null, '点赞成功'))
      const screen = await open(records(3), 1)
      await vi.advanceTimersByTimeAsync(500)
      await tap(screen.wrapper.find('.pager__cell--current .pager__like').element)
      await flush()
      const [call] = backend.callsTo('/user/like')
      expect([call.method, call.fields, call.headers.token, call.headers['Content-Type']]).toEqual(['POST', { type: 2, id: 2 }, 'tok-7', 'application/json'])
      expect(feedback.loadingShows).toEqual([{ title: '', mask: false }])
      expect(feedback.loading).toBeNull()
      const current = screen.wrapper.find('.pager__cell--current')
      expect(current.find('.pager__count').text()).toBe('4')
      expect(current.find('.pager__like img').attributes('src')).toBe('/static/video/heart-on.svg')
      expect(useStore().videoList.map((item) => [item.id, item.is_like, item.like_count])).toEqual([
        [1, 0, 3],
        [2, 1, 4],
        [3, 0, 3],
      ])
    })

    it.each([
      ['unlikes a liked video', { is_like: 1, like_count: 5 }, ok(null), ['0', '4']],
      // The backend took the like back: the heart goes, and the count never drops below 0.
      ['unlikes a liked video with no likes counted, keeping the count at 0', { is_like: 1, like_count: 0 }, ok(null), ['0', '0']],
      ['takes back a like marked neither 0 nor 1', { is_like: 2, like_count: 5 }, ok(null), ['0', '4']],
    ])('%s', async (_, fields, answer, [isLike, count]) => {
      backend.on('/user/unlike', answer)
      const screen = await open([record(9, fields)], 0)
      await vi.advanceTimersByTimeAsync(500)
      await tap(screen.wrapper.find('.pager__like').element)
      await flush()
      expect(backend.callsTo('/user/unlike').map((call) => call.fields)).toEqual([{ id: 9 }])
      expect([screen.wrapper.find('.pager__like').attributes('aria-pressed'), screen.wrapper.find('.pager__count').text()]).toEqual([
        isLike === '1' ? 'true' : 'false',
        count,
      ])
    })

    it.each([
      ['refused (not signed in)', (backend: FakeBackend) => backend.on('/user/like', { status: 401, body: { code: 401, msg: '请先登录' } })],
      ['without an answer', (backend: FakeBackend) => backend.offline('/user/like')],
    ])('a like %s changes nothing and hides the indicator', async (_, arrange) => {
      arrange(backend)
      const screen = await open(records(1), 0)
      await vi.advanceTimersByTimeAsync(500)
      await tap(screen.wrapper.find('.pager__like').element)
      await flush()
      expect(screen.wrapper.find('.pager__count').text()).toBe('3')
      expect(screen.wrapper.find('.pager__like').attributes('aria-pressed')).toBe('false')
      expect(feedback.loading).toBeNull()
      expect(useStore().videoList).toEqual([])
    })

    it.each([
      ['like', '/user/like', { is_like: 0, like_count: 3 }, [1, 4]],
      ['unlike', '/user/unlike', { is_like: 1, like_count: 3 }, [0, 2]],
      ['unlike at no likes counted', '/user/unlike', { is_like: 1, like_count: 0 }, [0, 0]],
    ])('a %s answered after a swipe changes the video that was sent, not the one on screen', async (_, path, fields, [isLike, count]) => {
      let answer: (value: unknown) => void = () => {}
      backend.on(path, () => new Promise((resolve) => (answer = resolve)))
      backend.on('/article/shortVideoList', ok({ list: [] }))
      // Record 2 comes back further down the list (a later page of the catalogue holds it again).
      const screen = await open([record(1), record(2, fields), record(3), record(2, fields)], 1)
      await vi.advanceTimersByTimeAsync(500)
      await tap(screen.wrapper.find('.pager__cell--current .pager__like').element)
      await swipe(screen, -300)
      expect(videos(screen)).toEqual(['video_2'])
      answer(ok(null))
      await flush()
      expect(backend.callsTo(path).map((call) => call.fields.id)).toEqual([2])
      const state = (items: ShortVideo[]) => items.map((item) => [item.id, item.is_like, item.like_count])
      const expected = [[1, 0, 3], [2, isLike, count], [3, 0, 3], [2, isLike, count]]
      expect(state(useStore().videoList)).toEqual(expected)
      const current = screen.wrapper.find('.pager__cell--current')
      expect([current.find('.pager__count').text(), current.find('.pager__like').attributes('aria-pressed')]).toEqual(['3', 'false'])
      await swipe(screen, 300)
      expect(screen.wrapper.find('.pager__cell--current .pager__count').text()).toBe(String(count))
    })

    it('a second tap while the like is under way sends nothing more', async () => {
      let answer: (value: unknown) => void = () => {}
      backend.on('/user/like', () => new Promise((resolve) => (answer = resolve)))
      const screen = await open(records(1), 0)
      await vi.advanceTimersByTimeAsync(500)
      await tap(screen.wrapper.find('.pager__like').element)
      await tap(screen.wrapper.find('.pager__like').element)
      answer(ok(null))
      await flush()
      expect(backend.callsTo('/user/like')).toHaveLength(1)
      expect(screen.wrapper.find('.pager__count').text()).toBe('4')
    })
  })

  describe('load more', () => {
    it('loads the next catalogue page on reaching the last video and appends it', async () => {
      backend.on('/article/shortVideoList', ({ page }: Record<string, unknown>) => ok({ list: page === 3 ? records(2, 50) : [] }))
      const screen = await open(records(2), 0, 3)
      await vi.advanceTimersByTimeAsync(500)
      expect(backend.callsTo('/article/shortVideoList')).toHaveLength(0)
      await swipe(screen, -300)
      expect(backend.callsTo('/article/shortVideoList').map((call) => [call.fields, call.headers.token])).toEqual([[{ page: 3, limit: 10 }, 'tok-7']])
      expect(cells(screen)).toEqual([0, 1, 2])
      await swipe(screen, -300)
      await swipe(screen, -300)
      expect(videos(screen)).toEqual(['video_3'])
      expect(screen.wrapper.find('video').attributes('src')).toBe('/api/media/video/short-51.webm')
      // An empty page still moves on to the next page number.
      expect(backend.callsTo('/article/shortVideoList').map((call) => call.fields.page)).toEqual([3, 4])
    })

    it('reads the records of a page as short videos: entries that are no record are dropped, numbers may come as text', async () => {
      const list = [null, 'x', { title: '没有 id' }, { ...record(60), is_like: '1', like_count: '12' }]
      backend.on('/article/shortVideoList', ({ page }: Record<string, unknown>) => ok({ list: page === 2 ? list : [] }))
      const screen = await open(records(1), 0)
      await vi.advanceTimersByTimeAsync(500)
      await swipe(screen, -300)
      expect(cells(screen)).toEqual([0, 1])
      const current = screen.wrapper.find('.pager__cell--current')
      expect([current.find('.pager__title').text(), current.find('.pager__count').text(), current.find('.pager__like').attributes('aria-pressed')]).toEqual([
        '第60个短视频',
        '12',
        'true',
      ])
    })

    it('below the last video a pull shows the end of the list, and asks again after an empty or lost page', async () => {
      let reply: () => unknown = () => ok({ list: [] })
      backend.on('/article/shortVideoList', () => reply())
      const screen = await open(records(2), 1, 5)
      await vi.advanceTimersByTimeAsync(500)
      await flush()
      const end = () => screen.wrapper.find('.pager__end')
      expect(end().text()).toBe('没有更多了')
      // It lies right under the last cell, where a pull past the end shows it.
      expect(end().attributes('style')).toContain(`top: ${2 * window.innerHeight}px`)

      reply = () => {
        throw new TypeError('Failed to fetch')
      }
      await swipe(screen, -300)
      // Asked once more after a pause before the retry line shows.
      expect(end().text()).not.toBe('网络不给力，上滑重试')
      await vi.advanceTimersByTimeAsync(LOST_PAGE_RETRY_MS)
      await flush()
      expect(end().text()).toBe('网络不给力，上滑重试')
      reply = () => ok({ list: records(1, 70) })
      await swipe(screen, -300)
      expect(backend.callsTo('/article/shortVideoList').map((call) => call.fields.page)).toEqual([5, 6, 6, 6])
      expect(cells(screen)).toEqual([0, 1, 2])
      expect(end().exists()).toBe(false)
      expect(videos(screen)).toEqual(['video_1'])
    })

    it('opened on the last video it loads more at once; one request at a time', async () => {
      let answer: (value: unknown) => void = () => {}
      backend.on('/article/shortVideoList', () => new Promise((resolve) => (answer = resolve)))
      const screen = await open(records(2), 1, 1)
      await swipe(screen, 300)
      await swipe(screen, -300)
      expect(backend.callsTo('/article/shortVideoList')).toHaveLength(1)
      answer(ok({ list: records(1, 30) }))
      await flush()
      expect(cells(screen)).toEqual([0, 1, 2])
    })

    it.each([
      ['an answer without data.list', (backend: FakeBackend) => backend.on('/article/shortVideoList', { code: 0, msg: 'x' }), [1, 2]],
      // Lost at the end, asked once more after a pause, and again when the end is reached anew.
      ['no answer at all', (backend: FakeBackend) => backend.offline('/article/shortVideoList'), [1, 1, 1]],
    ])('%s appends nothing', async (_, arrange, pages) => {
      arrange(backend)
      const screen = await open(records(2), 0, 1)
      await vi.advanceTimersByTimeAsync(500)
      await swipe(screen, -300)
      await swipe(screen, 300)
      await swipe(screen, -300)
      expect(backend.callsTo('/article/shortVideoList').map((call) => call.fields.page)).toEqual(pages)
      expect(cells(screen)).toEqual([0, 1])
      expect(feedback.loading).toBeNull()
    })
  })

  it('keeps one video element and three pages drawn however far the user swipes', async () => {
    let next = 100
    backend.on('/article/shortVideoList', () => ok({ list: records(10, (next += 10)) }))
    const screen = await open(records(10), 0, 2)
    for (let n = 0; n < 40; n++) await swipe(screen, -300)
    expect(videos(screen)).toEqual(['video_40'])
    expect(cells(screen)).toEqual([39, 40, 41])
    expect(screen.wrapper.element.querySelectorAll('img.pager__cover')).toHaveLength(3)
  })

  it.each([
    ['Xiaomi', 1],
    ['HUAWEI', 0],
  ])('on a %s phone every cell is the window height plus %i px', async (brand, extra) => {
    phone.brand = brand
    const screen = await open(records(3), 1)
    const tops = screen.wrapper.findAll('.pager__cell').map((cell) => [cell.attributes('style')])
    const h = window.innerHeight + extra
    expect(tops).toEqual([0, 1, 2].map((at) => [`top: ${at * h}px; height: ${h}px;`]))
  })

  describe('hidden and shown', () => {
    it('pauses when hidden, and a start scheduled just before is paused at once', async () => {
      const screen = await open(records(4), 0)
      await vi.advanceTimersByTimeAsync(500)
      pointer(screen, 'pointerdown', 500)
      pointer(screen, 'pointermove', 200)
      pointer(screen, 'pointerup', 200)
      await vi.advanceTimersByTimeAsync(300)
      screen.ctx.fire('hidden')
      expect(paused).toEqual(['video_1'])
      await vi.advanceTimersByTimeAsync(300)
      expect(played).toEqual(['video_0', 'video_1'])
      expect(paused).toEqual(['video_1', 'video_1'])
    })

    it('shown again, it resumes the video the user was on', async () => {
      const screen = await open(records(5), 1)
      await vi.advanceTimersByTimeAsync(500)
      await swipe(screen, -300)
      await swipe(screen, -300)
      screen.ctx.fire('hidden')
      screen.ctx.fire('shown')
      await vi.advanceTimersByTimeAsync(500)
      await flush()
      expect(videos(screen)).toEqual(['video_3'])
      expect(played.at(-1)).toBe('video_3')
    })
  })

  it('reads the records handed over: entries that are no record are dropped, is_like "0" is not liked', async () => {
    backend.on('/user/like', ok(null))
    const screen = await open([null, 7, { ...record(4), is_like: '0', like_count: '2' }, record(5)], 0)
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    expect(cells(screen)).toEqual([0, 1])
    expect(screen.wrapper.find('.pager__cell--current .pager__title').text()).toBe('第4个短视频')
    await tap(screen.wrapper.find('.pager__cell--current .pager__like').element)
    await flush()
    expect(backend.callsTo('/user/like').map((call) => call.fields)).toEqual([{ type: 2, id: 4 }])
    expect(screen.wrapper.find('.pager__cell--current .pager__count').text()).toBe('3')
  })

  it.each([
    ['an empty list', encodeURIComponent('[]')],
    ['a list that is not JSON', '%7Bbroken'],
  ])('with %s only the back button shows and nothing plays', async (_, list) => {
    const { wrapper } = await mountScreen(Pager, { route: 'pages/video/video_short', query: { index: '0', page: '1', list } })
    await vi.advanceTimersByTimeAsync(600)
    expect(wrapper.findAll('.pager__cell')).toHaveLength(0)
    expect(played).toEqual([])
    await tap(wrapper.find('.pager__back').element)
    expect(nav.calls.map((call) => call.kind)).toEqual(['back'])
    // A key press on the focused button counts too.
    await wrapper.find('.pager__back').trigger('click')
    expect(nav.calls.map((call) => call.kind)).toEqual(['back', 'back'])
  })
})
