/*
 * Mounts the question page against a fake backend and checks both what it draws and what it sends.
 * `question` builds the article answer, and `open` registers that answer before mounting the page.
 * The shared `liked` value links the fake like and unlike endpoints to the next article answer, so
 * a reload of the question shows the result of a collect. The review and comment answers have
 * defaults that a test replaces by registering the same path again, before the page asks for it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flush, mountScreen, ok, useScreenTest } from '@/test/helpers'
import QuestionDetail from './questiondetail.vue'

const { backend, feedback } = useScreenTest()
let liked: number

/**
 * Reads `liked` at the moment of the call, so two answers built before and after a like differ in
 * `is_like`. Keys in `more` win over the defaults, even when their value is undefined.
 */
const question = (more: Record<string, unknown> = {}) => ({
  id: 57,
  name: '孩子写作业拖拉怎么办？',
  description: '<p>每天写到很晚</p>',
  mark: '学习习惯,拖延',
  replay_content: '<p>先把任务<strong>拆小</strong></p>',
  is_like: liked,
  comment_count: 2,
  ...more,
})

async function open(more: Record<string, unknown> = {}) {
  // Registered as a function rather than a fixed answer: each request builds a fresh question with
  // the current `liked`. A fixed object would keep answering 0 after a collect.
  backend.on('/article/bookDetail', () => ok(question(more)))
  const { wrapper } = await mountScreen(QuestionDetail, { route: 'pages/index/questiondetail', query: { id: '57' } })
  return wrapper
}

const icons = (wrapper: Awaited<ReturnType<typeof open>>) => wrapper.findAll('.question__collect').map((img) => img.attributes('src'))

beforeEach(() => {
  // Reset here because the like handler leaves it at 1, which would otherwise carry over into the
  // next test.
  liked = 0
  backend
    .on('/index/isReview', ok(false))
    .on('/article/commentList', ok({ comment_count: 1, list: [{ id: 1, nickname: '晴天妈妈', content: '有用', repay: [] }] }))
    .on('/user/like', () => ((liked = 1), ok(null)))
    .on('/user/unlike', () => ((liked = 0), ok(null)))
})


describe('question detail', () => {
  it('shows the question, its description, tags and the formatted answer, with comments and bottom bar', async () => {
    const wrapper = await open()
    expect(backend.callsTo('/article/bookDetail')[0].fields).toEqual({ id: '57' })
    // The id goes out as the text '57' from the page's query, while the collect requests further
    // down carry the number 57, as the article answer has it.
    expect(backend.callsTo('/article/commentList')[0].fields).toEqual({ page: 1, id: '57', limit: 10 })
    expect(feedback.loadingShows[0].title).toBe('加载中')
    expect(wrapper.find('.question__name').text()).toBe('孩子写作业拖拉怎么办？')
    expect(wrapper.find('.question__desc').text()).toBe('每天写到很晚')
    expect(wrapper.find('.question__answer strong').text()).toBe('拆小')
    expect(wrapper.findAll('.question__tag').map((t) => t.text())).toEqual(['学习习惯', '拖延'])
    expect(wrapper.text()).toContain('热门评价')
    expect(wrapper.find('.comment-bar').exists()).toBe(true)
    expect(icons(wrapper)).toEqual(['/static/video/uncollect.png', '/static/video/uncollect.png'])
  })

  // Splitting on the comma keeps empty parts, so '家庭,,沟通' gives three chips with a blank one in
  // the middle. An empty or absent mark has to give no chips and no container, although splitting
  // an empty text would yield one blank part.
  it.each([
    ['two words', '家庭,沟通', ['家庭', '沟通']],
    ['two commas in a row', '家庭,,沟通', ['家庭', '', '沟通']],
    ['an empty mark', '', []],
    ['no mark', undefined, []],
  ])('tags from %s', async (_, mark, chips) => {
    const wrapper = await open({ mark })
    expect(wrapper.findAll('.question__tag').map((t) => t.text())).toEqual(chips)
    expect(wrapper.find('.question__tags').exists()).toBe(chips.length > 0)
  })

  it('collects, says "收藏成功" and shows the collected icon in both places; a second tap takes it back', async () => {
    const wrapper = await open()
    // Index 1 is the second collect icon and index 0 the first; using one for each tap shows that
    // both act on the same state.
    await wrapper.findAll('.question__collect')[1].trigger('click')
    await flush()
    expect(backend.callsTo('/user/like')[0].fields).toEqual({ type: 1, id: 57 })
    expect(feedback.toasts).toMatchObject([{ title: '收藏成功', icon: 'success' }])
    expect(icons(wrapper)).toEqual(['/static/video/collect.png', '/static/video/collect.png'])
    await wrapper.findAll('.question__collect')[0].trigger('click')
    await flush()
    expect(backend.callsTo('/user/unlike')[0].fields).toEqual({ id: 57 })
    expect(feedback.toasts[1]).toMatchObject({ title: '取消成功', icon: 'success' })
    expect(icons(wrapper)).toEqual(['/static/video/uncollect.png', '/static/video/uncollect.png'])
    // One load on opening, one after the collect and one after taking it back make three.
    expect(backend.callsTo('/article/bookDetail')).toHaveLength(3)
  })

  it('a refused collect is presented and the question is loaded again anyway', async () => {
    backend.on('/user/like', { code: 0, msg: '收藏失败' })
    const wrapper = await open()
    await wrapper.find('.question__collect').trigger('click')
    await flush()
    // The whole list is compared, so a success toast after the refusal would fail here as well.
    expect(feedback.toasts.map((t) => t.title)).toEqual(['收藏失败'])
    expect(backend.callsTo('/article/bookDetail')).toHaveLength(2)
    expect(icons(wrapper)[0]).toBe('/static/video/uncollect.png')
  })

  it('reveals the comments and the bottom bar only once the review answer says off (code "1" counts)', async () => {
    // Receives the promise's resolver once the page asks for the review answer, so it has to be
    // called after `open`. Until then it is a placeholder that does nothing.
    let answer: (value: unknown) => void = () => {}
    backend.on('/index/isReview', () => new Promise((resolve) => (answer = resolve)))
    const wrapper = await open()
    expect(wrapper.find('.question__name').exists()).toBe(true)
    expect(wrapper.find('.comment-bar').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('热门评价')
    answer({ code: '1', data: false })
    await flush()
    expect(wrapper.find('.comment-bar').exists()).toBe(true)
  })

  it.each([
    ['review mode on', ok(true)],
    ['the review answer failing', { code: 0, msg: 'x' }],
  ])('with %s the question shows without comments or bottom bar (comments still asked)', async (_, answer) => {
    backend.on('/index/isReview', answer)
    const wrapper = await open()
    expect(wrapper.find('.question__name').exists()).toBe(true)
    // With the bottom bar hidden, just one of the two collect icons is left.
    expect(wrapper.findAll('.question__collect')).toHaveLength(1)
    expect(wrapper.text()).not.toContain('热门评价')
    expect(wrapper.find('.comment-bar').exists()).toBe(false)
    expect(backend.callsTo('/article/commentList')).toHaveLength(1)
    // A failing review answer is silent: its message 'x' must not reach a toast.
    expect(feedback.toasts).toEqual([])
  })

  it('a refused question leaves only the navigation bar', async () => {
    backend.on('/article/bookDetail', { code: 0, msg: '问题不存在' })
    // Mounted directly, since `open` would register a good answer for the same path and replace
    // the refusal.
    const { wrapper } = await mountScreen(QuestionDetail, { route: 'pages/index/questiondetail', query: { id: '999' } })
    expect(wrapper.find('.question__body').exists()).toBe(false)
    expect(wrapper.find('.comment-bar').exists()).toBe(false)
    expect(wrapper.find('.van-nav-bar').exists()).toBe(true)
  })
})
