/*
 * Mounts the my-study screen against a faked backend and checks its two tabs, the paged courses
 * and the study plans. Default answers are registered before each test, and a test that needs
 * another one registers the same path again before it mounts the screen. The tests then drive the
 * screen through lifecycle events, scrolling and clicks, and read the outcome from the drawn
 * elements, the requests the backend recorded and the addresses pushed to navigation.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flush, losingPage, mountScreen, ok, paged, recordFeedback, scrollToEnd, useScreenTest } from '@/test/helpers'
import MyStudy from './index.vue'

const { backend, nav } = useScreenTest()

/** `total` studied courses, ten to a page. */
const courses = (total: number) => paged(total, (n) => ({ id: n, name: `课程${n}`, cover_pic: '', time: '8', flag: '' }))
/**
 * The requested type goes into the plan names, so the drawn headings tell which filter's answer is
 * on screen: type 2 gives 计划2-1 and 计划2-2. The options cover a lesson with a course, one without
 * class_id and a null, and the second plan has no options at all.
 */
const plans = (fields: Record<string, unknown>) =>
  ok([
    { name: `计划${fields.type}-1`, options: [{ title: '认识情绪', class_id: 101 }, { title: '没有课程' }, null] },
    { name: `计划${fields.type}-2` },
  ])

const open = () => mountScreen(MyStudy, { route: 'pages/mystudy/index' })
const coursePages = () => backend.callsTo('/article/videoList').map((call) => call.fields.page)

beforeEach(() => {
  // Twelve courses make a full page 1, two on page 2 and nothing on page 3, so the end line takes
  // three requests.
  backend.on('/article/videoList', courses(12)).on('/author/plan', plans)
})

describe('my study', () => {
  it('pages the courses one request at a time to their end, and a card opens its course', async () => {
    const { wrapper, ctx } = await open()
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('我的学习')
    expect(backend.callsTo('/article/videoList')[0].fields).toEqual({ page: 1, limit: 10 })
    expect(wrapper.findAll('.video-card')).toHaveLength(10)
    await scrollToEnd(ctx, 3)
    expect(coursePages()).toEqual([1, 2, 3])
    expect(wrapper.findAll('.video-card')).toHaveLength(12)
    expect(wrapper.find('.list-state--ended').text()).toBe('没有更多了')
    await wrapper.findAll('.video-card')[11].trigger('click')
    expect(nav.of('push')).toEqual(['/pages/videodetail/index?id=12'])
  })

  it('no courses: "暂无数据" only after the empty answer; a lost page offers a retry', async () => {
    // A promise that never settles holds the screen in its loading state.
    backend.on('/article/videoList', () => new Promise(() => {}))
    const waiting = await open()
    expect(waiting.wrapper.find('.list-state--loading').exists()).toBe(true)
    expect(waiting.wrapper.text()).not.toContain('暂无数据')
    waiting.wrapper.unmount()

    backend.on('/article/videoList', ok({ list: [] }))
    const empty = await open()
    expect(empty.wrapper.find('.list-state--empty').text()).toContain('暂无数据')
    empty.wrapper.unmount()

    backend.offline('/article/videoList')
    const lost = await losingPage(open)
    expect(lost.wrapper.find('.list-state--failed').text()).toBe('网络不给力，点击重试')
  })

  it('returning to the screen starts the courses over', async () => {
    const { ctx } = await open()
    // Page 1 is asked for twice; carrying on from the old position would have given [1, 2].
    ctx.fire('hidden')
    ctx.fire('shown')
    await flush()
    expect(coursePages()).toEqual([1, 1])
  })

  it('the tasks page loads the accompanied plans, and the filter switches to hand-in-hand', async () => {
    const { wrapper } = await open()
    await wrapper.findAll('.van-tab')[1].trigger('click')
    await flush()
    expect(backend.callsTo('/author/plan').map((call) => call.fields)).toEqual([{ page: 1, limit: 10, type: 1 }])
    expect(wrapper.findAll('.learningtask-list__name').map((el) => el.text())).toEqual(['计划1-1', '计划1-2'])
    // A plan without lessons shows only its heading; a lesson without a course opens nothing.
    expect(wrapper.findAll('.learningtask-list__lesson')).toHaveLength(2)
    // The lesson without a course is clicked first: had it navigated, its address would stand
    // before id=101 in the list.
    await wrapper.findAll('.learningtask-list__lesson')[1].trigger('click')
    await wrapper.findAll('.learningtask-list__lesson')[0].trigger('click')
    expect(nav.of('push')).toEqual(['/pages/videodetail/index?id=101'])

    await wrapper.findAll('.mystudy__zf')[1].trigger('click')
    await flush()
    expect(backend.callsTo('/author/plan').map((call) => call.fields.type)).toEqual([1, 2])
    expect(wrapper.findAll('.learningtask-list__name').map((el) => el.text())).toEqual(['计划2-1', '计划2-2'])
  })

  it('plans that are no list offer the retry, never "暂无数据", and no dialog', async () => {
    const feedback = recordFeedback()
    // The request itself succeeds here; only the data has the wrong shape, an object instead of an
    // array.
    backend.on('/author/plan', ok({ list: 'no' }))
    const { wrapper } = await losingPage(async () => {
      const opened = await open()
      await opened.wrapper.findAll('.van-tab')[1].trigger('click')
      return opened
    })
    expect(wrapper.findAll('.list-state--failed').at(-1)!.text()).toBe('网络不给力，点击重试')
    expect(wrapper.text()).not.toContain('暂无数据')
    expect(feedback.modals).toEqual([])
  })
})
