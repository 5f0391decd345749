/*
 * Mounts the video detail screen against a fake backend, navigation and payment service, acts on
 * its DOM, and checks what is drawn and which requests went out. The course a request gets back is
 * the shared `detail`: a test changes it before `open()` to shape the first load, and again later
 * to shape a reload. Replies that differ from the defaults must likewise be registered before the
 * step that asks for them. Where an action leads to a request, pending promises are flushed before
 * its reply is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, mountScreen, ok, useScreenTest } from '@/test/helpers'
import { setPaymentService } from '@/platform/payment'

/**
 * A dynamic import runs after the static imports above have been evaluated, so the helpers are in
 * place before the screen's own module code runs.
 */
const { default: VideoDetail } = await import('./index.vue')

/**
 * Several checks below compare exact counts and whole lists, so these records have to start empty
 * in each test.
 */
const { nav, backend, feedback } = useScreenTest()

/**
 * `chapter(3)` gives id 1003, time `03:30` and vid `vid-7-3`. The leading zero is literal, so `n`
 * should stay a single digit.
 */
const chapter = (n: number) => ({ id: 1000 + n, name: `第${n}节 课程内容`, time: `0${n}:30`, vid: `vid-7-${n}` })
/**
 * `extra` is spread last, so it replaces whole fields: `course({ chapter_list: [] })` has no
 * chapters at all. The defaults describe a course neither bought nor collected.
 */
const course = (extra: Record<string, unknown> = {}) => ({
  id: 7,
  name: '如何培养孩子的专注力',
  is_like: 0,
  time: '42',
  learn_count: 120,
  share_count: '',
  price: '79.00',
  original_price: '149.00',
  content: '<p>第一段</p><p>第二段</p>',
  is_buy: 0,
  chapter_list: [chapter(1), chapter(2), chapter(3)],
  recommend_video: [{ id: 8, name: '推荐课程', cover_pic: '/c.svg', time: '20', flag: '免费' }],
  ...extra,
})

let detail: ReturnType<typeof course>
let payment: ReturnType<typeof vi.fn<(provider: string, info: unknown, details?: unknown) => Promise<{ ok: boolean }>>>

beforeEach(() => {
  detail = course()
  // The course reply is a function because it must read `detail` at request time; a plain
  // `ok(detail)` would go on answering with the first course after a test replaced it. The play
  // address echoes the requested vid, so the player's `src` shows which chapter was fetched.
  backend
    .on('/article/videoDetail', () => ok(detail))
    .on('/user/getPlayAuth', ({ vid }: Record<string, unknown>) => ok({ vid, playauth: `/api/media/video/${vid}.webm`, cover_pic: `/poster/${vid}.svg` }))
    .on('/index/isReview', ok(false))
    .on('/article/commentList', ok({ comment_count: 0, list: [] }))
  // A new mock for each test keeps calls from carrying over. It reports success unless a test
  // overrides it.
  payment = vi.fn(async () => ({ ok: true }))
  setPaymentService({ requestPayment: payment })
})
// This also runs after a failed test, so neither the mock service nor a faked clock reaches the
// next one.
afterEach(() => {
  setPaymentService(null)
  vi.useRealTimers()
})

/**
 * The id is a string, as in a page address, and the first requests carry it as `'7'`. Collecting
 * and buying are expected to send the number 7 instead.
 */
async function open(id = '7') {
  const screen = await mountScreen(VideoDetail, { route: 'pages/videodetail/index', query: { id } })
  await flush()
  return screen.wrapper
}
type Wrapper = Awaited<ReturnType<typeof open>>

const rows = (wrapper: Wrapper) => wrapper.findAll('.course-list__row').map((row) => row.classes('course-list__row--on'))
/**
 * `exists()` has to come first, because `isVisible()` throws on an element that was not found.
 * Both are needed: a sheet that was never rendered and one that is rendered but hidden count as
 * closed.
 */
const sheetOpen = (wrapper: Wrapper) => wrapper.find('.purchase').exists() && wrapper.find('.purchase').isVisible()
const video = (wrapper: Wrapper) => wrapper.find('video').element as HTMLVideoElement
/**
 * Lists the requested vids in order, so a repeated or needless fetch shows up as well as a missing
 * one.
 */
const authCalls = () => backend.callsTo('/user/getPlayAuth').map((call) => call.fields.vid)

describe('video detail', () => {
  it('loads the course, comments and review mode at opening and draws the course', async () => {
    const wrapper = await open()
    expect(feedback.loadingShows[0]).toEqual({ title: '加载中', mask: false })
    expect(backend.callsTo('/article/videoDetail').map((call) => call.fields)).toEqual([{ id: '7' }])
    expect(backend.callsTo('/article/commentList')[0].fields).toMatchObject({ id: '7', page: 1 })
    expect(backend.callsTo('/index/isReview')).toHaveLength(1)
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('视频')
    expect(wrapper.find('.videodetail__name').text()).toBe('如何培养孩子的专注力')
    // The empty `share_count` of the default course must be drawn as 0, not as a gap before the
    // unit.
    expect(wrapper.findAll('.videodetail__figures span').map((el) => el.text())).toEqual(['总时长：42分钟', '120人学习', '0人分享'])
    expect(wrapper.find('.videodetail__price').text()).toBe('¥79.00')
    expect(wrapper.find('.videodetail__original').text()).toBe('原价¥149.00')
    expect(wrapper.find('.videodetail__collect').attributes('src')).toBe('/static/video/uncollect.png')
    // The heading's text includes its counter: three entries in `chapter_list` give `3节课`.
    expect(wrapper.findAll('.videodetail__heading').map((el) => el.text())).toEqual(['课程列表3节课', '为您推荐'])
    expect(wrapper.text()).toContain('推荐课程')
    expect(wrapper.text()).toContain('热门评价')
    expect(wrapper.find('.videodetail__content').text()).toContain('第一段')
    // The first chapter's address is fetched even for a course not bought; the player does not start.
    expect(authCalls()).toEqual(['vid-7-1'])
    expect([video(wrapper).getAttribute('src'), video(wrapper).getAttribute('poster'), video(wrapper).autoplay]).toEqual([
      '/api/media/video/vid-7-1.webm',
      '/poster/vid-7-1.svg',
      false,
    ])
  })

  it('shows only the navigation bar while the course is refused', async () => {
    backend.on('/article/videoDetail', { code: 0, msg: '视频不存在或已下架' })
    const wrapper = await open()
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('视频')
    expect(wrapper.find('video').exists()).toBe(false)
    expect(wrapper.find('.videodetail__name').exists()).toBe(false)
    expect(authCalls()).toEqual([])
    // The comments and review mode are still asked for side by side, but nothing of them shows.
    expect(backend.callsTo('/article/commentList').map((call) => call.fields)).toEqual([{ page: 1, id: '7', limit: 10 }])
    expect(backend.callsTo('/index/isReview')).toHaveLength(1)
    expect(wrapper.find('.videodetail__comments').isVisible()).toBe(false)
    // The comment bar is drawn at the screen's bottom edge, outside what the v-show hides.
    expect(wrapper.find('.comment-bar').exists()).toBe(false)
    // The way back must work without a course, or the user would be stuck on an empty screen.
    await wrapper.find('.van-nav-bar__left').trigger('click')
    expect(nav.of('back')).toEqual(['1'])
  })

  it('a course without chapters shows no chapter heading and fetches no address', async () => {
    detail = course({ chapter_list: [] })
    const wrapper = await open()
    expect(wrapper.findAll('.videodetail__heading').map((el) => el.text())).toEqual(['为您推荐'])
    expect(authCalls()).toEqual([])
    // The player is still drawn here, but the attribute has to be absent altogether; an empty
    // `src` would fail this check.
    expect(video(wrapper).hasAttribute('src')).toBe(false)
  })

  it('a price of 0.00 shows no price line but still "立即观看"', async () => {
    detail = course({ price: '0.00', is_buy: 1 })
    const wrapper = await open()
    expect(wrapper.find('.videodetail__price').exists()).toBe(false)
    expect(wrapper.find('.videodetail__watch').text()).toBe('立即观看')
  })

  it('folds the description to three lines and flips with its switch', async () => {
    const wrapper = await open()
    const content = () => wrapper.find('.videodetail__content').classes('videodetail__content--folded')
    // The switch names what a tap will do, not the present state, so the folded text goes with
    // "展开更多".
    expect([content(), wrapper.find('.videodetail__fold').text()]).toEqual([true, '展开更多'])
    await wrapper.find('.videodetail__fold').trigger('click')
    expect([content(), wrapper.find('.videodetail__fold').text()]).toEqual([false, '收起'])
    await wrapper.find('.videodetail__fold').trigger('click')
    expect(content()).toBe(true)
  })

  describe('a course not bought', () => {
    it('stops a start of the player and opens the purchase sheet with the price', async () => {
      const wrapper = await open()
      expect(rows(wrapper)).toEqual([false, false, false])
      // The stub keeps the test independent of whether the DOM it runs in implements media
      // playback.
      vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})
      // Moved off the start on purpose: with the position still at 0, the check for the rewind
      // below would pass even if nothing was rewound.
      video(wrapper).currentTime = 2
      // The event stands for a start from the player's own controls, which the screen learns of
      // only once it has happened; so it has to undo the start rather than prevent it.
      video(wrapper).dispatchEvent(new Event('play'))
      await flush()
      expect(video(wrapper).currentTime).toBe(0)
      expect(sheetOpen(wrapper)).toBe(true)
      expect(wrapper.find('.purchase__amount').text()).toBe('需支付¥79.00')
      // This order matters to the tests below, which pick a payment method by row index: 0 is
      // WeChat Pay, 1 is Alipay.
      expect(wrapper.findAll('.purchase__label').map((el) => el.text())).toEqual(['微信支付', '支付宝支付'])
      expect(wrapper.findAll('.purchase__remark').map((el) => el.text())).toEqual(['扫二维码领取红包支付更优惠', '扫二维码领取红包支付更优惠'])
      expect(wrapper.findAll('.purchase__row').map((row) => row.attributes('aria-checked'))).toEqual(['true', 'false'])
    })

    it('a tapped chapter is highlighted and opens the sheet instead of playing', async () => {
      const wrapper = await open()
      await wrapper.findAll('.course-list__row')[2].trigger('click')
      await flush()
      expect(rows(wrapper)).toEqual([false, false, true])
      expect(sheetOpen(wrapper)).toBe(true)
      // The highlight moved to chapter 3, but its address was not asked for; the one entry is the
      // fetch made at opening.
      expect(authCalls()).toEqual(['vid-7-1'])
    })

    // The columns are the test's title, the index of the payment row, the pre-order address and
    // its answer. WeChat Pay answers with a set of fields, Alipay with one signed string under
    // `res`.
    it.each([
      ['WeChat Pay, chosen at first', 0, '/pay/pre_wechat', ok({ data: 1, appid: 'a', noncestr: 'n', package: 'p', partnerid: 'pa', prepayid: 'pr', timestamp: 't', sign: 's' })],
      ['Alipay', 1, '/pay/pre_alipay', ok({ res: 'signed-order' })],
    ])('buys with %s: the sheet closes, consultation opens, and the course is read again on return', async (_, row, path, answer) => {
      backend.on(path, answer)
      // The clock is faked before mounting, so that timers the screen sets from its first moment
      // are under the test's control.
      vi.useFakeTimers()
      // Mounted directly instead of through `open()`, which returns only the wrapper; `ctx` is
      // needed below to send the screen to the background and bring it back.
      const { wrapper, ctx } = await mountScreen(VideoDetail, { route: 'pages/videodetail/index', query: { id: '7' } })
      await vi.advanceTimersByTimeAsync(0)
      video(wrapper).dispatchEvent(new Event('play'))
      await flush()
      await wrapper.findAll('.purchase__row')[row].trigger('click')
      await wrapper.find('.purchase__confirm').trigger('click')
      expect(feedback.loadingShows.at(-1)).toEqual({ title: '', mask: true })
      // No time passes by itself under the faked clock, so whatever the purchase schedules within
      // 300 ms runs here, before the requests are checked.
      await vi.advanceTimersByTimeAsync(300)
      await flush()
      expect(backend.callsTo(path).map((call) => call.fields)).toEqual([{ goods_id: 7 }])
      // The provider and the order must match the chosen row: WeChat Pay gets the object of
      // fields, of which `prepayid` is checked, and Alipay gets the bare string.
      expect(payment).toHaveBeenCalledWith(
        row === 0 ? 'wxpay' : 'alipay',
        row === 0 ? expect.objectContaining({ prepayid: 'pr' }) : 'signed-order',
        expect.objectContaining({ amount: '79.00', title: '如何培养孩子的专注力' }),
      )
      expect(feedback.toasts.map((toast) => toast.title)).toContain('支付成功')
      expect(nav.of('push')).toContain('/pages/mine/consultation')
      expect(sheetOpen(wrapper)).toBe(false)

      // The backend now knows the course as bought. The screen can learn this only by loading
      // again, which hiding and showing it must set off.
      detail = course({ is_buy: 1 })
      ctx.fire('hidden')
      ctx.fire('shown')
      await vi.advanceTimersByTimeAsync(0)
      await flush()
      // One load at opening and one on return. A second load at any other point would make this 3.
      expect(backend.callsTo('/article/videoDetail')).toHaveLength(2)
      // The highlight comes from the reloaded course: an unbought course has no row lit until one
      // is tapped, a bought one starts on chapter 1.
      expect(rows(wrapper)).toEqual([true, false, false])
    })

    it('a failed Alipay payment keeps the sheet as it was, and "确认" again sends a new pre-order', async () => {
      backend.on('/pay/pre_alipay', ok({ res: 'signed-order' }))
      // Only the first payment fails; a later one falls back to the default success.
      payment.mockResolvedValueOnce({ ok: false })
      const wrapper = await open()
      await wrapper.findAll('.course-list__row')[0].trigger('click')
      await wrapper.findAll('.purchase__row')[1].trigger('click')
      await wrapper.find('.purchase__confirm').trigger('click')
      await flush()
      expect(feedback.toasts.map((toast) => [toast.title, toast.icon, toast.duration])).toEqual([['支付失败', 'error', 20000]])
      expect(sheetOpen(wrapper)).toBe(true)
      expect(wrapper.findAll('.purchase__row').map((el) => el.attributes('aria-checked'))).toEqual(['false', 'true'])
      // The consultation page belongs to a successful payment, so a failure must not navigate
      // anywhere.
      expect(nav.of('push')).toEqual([])

      await wrapper.find('.purchase__confirm').trigger('click')
      await flush()
      // The second attempt asks for a fresh order instead of reusing the signed string of the
      // failed one.
      expect(backend.callsTo('/pay/pre_alipay')).toHaveLength(2)
    })
  })

  it('a bought course highlights chapter 1 and switches the player to a tapped chapter', async () => {
    // The flag is a string here and a number in other tests; both forms must count as bought.
    detail = course({ is_buy: '1' })
    const wrapper = await open()
    expect(rows(wrapper)).toEqual([true, false, false])
    await wrapper.findAll('.course-list__row')[2].trigger('click')
    await flush()
    expect(rows(wrapper)).toEqual([false, false, true])
    // Chapter 1 is fetched at opening and chapter 3 on the tap, each once.
    expect(authCalls()).toEqual(['vid-7-1', 'vid-7-3'])
    expect(video(wrapper).getAttribute('src')).toBe('/api/media/video/vid-7-3.webm')
    expect(sheetOpen(wrapper)).toBe(false)
  })

  describe('collect', () => {
    it('collecting while chapter 3 plays keeps the player on chapter 3', async () => {
      detail = course({ is_buy: 1 })
      // The handler swaps `detail` before it answers, so the reload that follows already returns
      // the course as collected.
      backend.on('/user/like', () => {
        detail = course({ is_buy: 1, is_like: 1 })
        return ok({ is_like: 1 }, '收藏成功')
      })
      const wrapper = await open()
      await wrapper.findAll('.course-list__row')[2].trigger('click')
      await flush()
      await wrapper.find('.videodetail__collect').trigger('click')
      await flush()
      expect(backend.callsTo('/user/like').map((call) => call.fields)).toEqual([{ type: 1, id: 7 }])
      expect(feedback.toasts.map((toast) => toast.title)).toEqual(['收藏成功'])
      expect(rows(wrapper)).toEqual([false, false, true])
      // A reload that reset the player would add a third entry, `vid-7-1`, and move the highlight
      // back to the first row.
      expect(authCalls()).toEqual(['vid-7-1', 'vid-7-3'])
      expect(video(wrapper).getAttribute('src')).toBe('/api/media/video/vid-7-3.webm')
      expect(wrapper.find('.videodetail__collect').attributes('src')).toBe('/static/video/collect.png')
    })

    // `is_like` decides the direction of the tap: 0 sends `/user/like`, 1 sends `/user/unlike`.
    // `loads` includes the load at opening, so 2 means one reload and 1 means none.
    it.each([
      ['a refused collect still reloads', 0, '/user/like', 2],
      ['a refused uncollect does not', 1, '/user/unlike', 1],
    ])('%s', async (_, is_like, path, loads) => {
      detail = course({ is_like })
      backend.on(path, { code: 0, msg: '操作失败' })
      const wrapper = await open()
      await wrapper.find('.videodetail__collect').trigger('click')
      await flush()
      expect(backend.callsTo('/article/videoDetail')).toHaveLength(loads)
      expect(feedback.toasts.map((toast) => toast.title)).toEqual(['操作失败'])
    })

    it('uncollects a collected course', async () => {
      detail = course({ is_like: 1 })
      backend.on('/user/unlike', ok(null, '取消成功'))
      const wrapper = await open()
      await wrapper.find('.videodetail__collect').trigger('click')
      await flush()
      // Uncollecting sends the id alone, whereas collecting also sends `type: 1`.
      expect(backend.callsTo('/user/unlike').map((call) => call.fields)).toEqual([{ id: 7 }])
      expect(feedback.toasts.map((toast) => toast.title)).toEqual(['取消成功'])
      // An accepted uncollect reloads the course, unlike the refused one above.
      expect(backend.callsTo('/article/videoDetail')).toHaveLength(2)
    })
  })

  // Until the backend has plainly said that review is off, the screen must behave as if it were
  // on. The three rows cover an answer that never comes, a refusal and a lost connection.
  it.each([
    ['while the review answer is awaited', () => new Promise(() => {})],
    ['when the review answer failed', { code: 0, msg: '' }],
    ['when the review check got no answer', null],
  ])('%s no price, comment area or bottom bar shows', async (_, reply) => {
    // Here null is a marker for this test, meaning no connection; it is not sent as a reply.
    if (reply === null) backend.offline('/index/isReview')
    else backend.on('/index/isReview', reply)
    const wrapper = await open()
    // Proves that the course itself did load, so the missing price below is due to the review
    // state alone.
    expect(wrapper.find('.videodetail__name').text()).toBe('如何培养孩子的专注力')
    expect(wrapper.find('.videodetail__price').exists()).toBe(false)
    expect(wrapper.find('.comment-area').exists()).toBe(false)
    expect(wrapper.find('.comment-bar').exists()).toBe(false)
  })

  it('an answer "review off" with the code "1" shows the price and the comments', async () => {
    // The code is a string here, while other replies carry a number; a strict comparison with 1
    // would keep the price hidden.
    backend.on('/index/isReview', { code: '1', data: false })
    const wrapper = await open()
    expect(wrapper.find('.videodetail__price').text()).toBe('¥79.00')
    expect(wrapper.find('.comment-area').exists()).toBe(true)
  })

  it('review mode hides price, comments and bottom bar and titles the list "列表"; collect works, nothing opens the purchase sheet', async () => {
    backend.on('/index/isReview', ok(true)).on('/user/like', ok(null))
    const wrapper = await open()
    expect(wrapper.find('.videodetail__price').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('热门评价')
    expect(wrapper.find('.comment-area').exists()).toBe(false)
    expect(wrapper.findAll('.videodetail__heading').map((el) => el.text())).toEqual(['课程列表3节课', '列表'])
    await wrapper.find('.videodetail__title-row .videodetail__collect').trigger('click')
    await flush()
    expect(backend.callsTo('/user/like')).toHaveLength(1)
    // The default course is not bought, so outside review mode each of these three actions opens
    // the sheet, as other tests here show.
    await wrapper.findAll('.course-list__row')[1].trigger('click')
    await wrapper.get('.videodetail__watch').trigger('click')
    video(wrapper).dispatchEvent(new Event('play'))
    await flush()
    expect(sheetOpen(wrapper)).toBe(false)
  })

  describe('seen through', () => {
    it('a bought course says 已购 where the price was, and 立即观看 and a tapped chapter play it', async () => {
      detail = course({ is_buy: 1 })
      // `play()` returns a promise in browsers, so the mock resolves one too.
      const played = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue()
      const wrapper = await open()
      expect(wrapper.find('.videodetail__price').exists()).toBe(false)
      expect(wrapper.get('.videodetail__bought').text()).toBe('已购')
      await wrapper.get('.videodetail__watch').trigger('click')
      expect(played).toHaveBeenCalledTimes(1)
      await wrapper.findAll('.course-list__row')[1].trigger('click')
      await flush()
      // The count is cumulative: one start from the button and one from the chapter. The flush is
      // needed because the chapter's address is fetched first.
      expect(played).toHaveBeenCalledTimes(2)
      expect(sheetOpen(wrapper)).toBe(false)
    })

    it('立即观看 on a course not bought opens the purchase sheet, which names the course and the amount', async () => {
      const wrapper = await open()
      await wrapper.get('.videodetail__watch').trigger('click')
      await flush()
      expect(sheetOpen(wrapper)).toBe(true)
      // `textContent` is not trimmed, unlike the wrapper's `text()`, so stray spaces around the
      // name would fail here.
      expect(document.body.querySelector('.purchase__name')?.textContent).toBe('如何培养孩子的专注力')
      expect(document.body.querySelector('.purchase__amount')?.textContent).toBe('需支付¥79.00')
    })

    it('a collect that got no answer says so and can be tapped again', async () => {
      backend.offline('/user/like')
      const wrapper = await open()
      await wrapper.find('.videodetail__collect').trigger('click')
      await flush()
      expect(feedback.toasts.map((toast) => toast.title)).toEqual(['网络不给力，请稍后重试'])
      await wrapper.find('.videodetail__collect').trigger('click')
      await flush()
      // If the screen stayed busy after the lost request, the second tap would send nothing and
      // the count would stay at 1.
      expect(backend.callsTo('/user/like')).toHaveLength(2)
    })
  })
})
