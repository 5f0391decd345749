/*
 * Mounts the report list screen against a scripted '/exam/questions' reply and checks the cards,
 * the empty text, the skeleton and the retry. Every case goes through open(), which registers the
 * reply before mounting and flushes afterwards, so the assertions see the screen once the reply
 * has been handled.
 */
import { describe, expect, it } from 'vitest'
import { flush, mountScreen, ok, useScreenTest } from '@/test/helpers'
import ReportList from './reportList.vue'

const { backend } = useScreenTest()

async function open(reply: unknown) {
  backend.on('/exam/questions', reply)
  const { wrapper } = await mountScreen(ReportList, { route: 'pages/examination/reportList', query: { id: '-3' } })
  await flush()
  return wrapper
}

describe('evaluation report list', () => {
  it('shows one numbered card a question with the answer as sent and its text', async () => {
    // Question 4 (index 3) has the two-choice answer 'A,C', which must appear unsplit.
    const answered = Array.from({ length: 12 }, (_, i) => ({ id: i + 1, name: `问题${i + 1}`, answer: i === 3 ? 'A,C' : 'B', answer_text: i === 3 ? '语文，英语' : '偶尔' }))
    // Question 6 has no answer_text, so its card must show the label with nothing after it. The
    // cast is needed because the inferred element type requires that field.
    answered[5] = { id: 6, name: '问题6', answer: 'D' } as (typeof answered)[number]
    const wrapper = await open(ok(answered))
    expect(backend.callsTo('/exam/questions')[0]!.fields).toEqual({ id: '-3' })
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('评测报告')
    const cards = wrapper.findAll('.report-list__card')
    expect(cards.map((card) => card.find('.report-list__number').text())).toEqual(answered.map((_, i) => `第${i + 1}题`))
    expect(cards[3]!.find('.report-list__answer').text()).toBe('你的答案A,C')
    expect(cards[3]!.find('.report-list__text').text()).toBe('答案内容：语文，英语')
    expect(cards[5]!.find('.report-list__text').text()).toBe('答案内容：')
    expect(wrapper.text()).not.toContain('暂无数据')
  })

  it.each([
    ['an empty list', ok([])],
    ['null data', ok(null)],
  ])('after %s shows "暂无数据"', async (_, reply) => {
    const wrapper = await open(reply)
    expect(wrapper.findAll('.report-list__card')).toHaveLength(0)
    expect(wrapper.text()).toContain('暂无数据')
  })

  it('draws a skeleton under its title bar while loading, and a retry after a lost load', async () => {
    // A promise that never settles keeps the screen in its loading state.
    const waiting = await open(() => new Promise(() => {}))
    expect(waiting.find('.van-nav-bar__title').text()).toBe('评测报告')
    expect(waiting.find('.van-skeleton').exists()).toBe(true)
    waiting.unmount()
    backend.offline('/exam/questions')
    // open() registers ok([]) after offline(), so this expects the offline state to win; an
    // answered empty list would read "暂无数据".
    const lost = await open(ok([]))
    expect(lost.text()).toContain('网络不给力，点击重试')
    expect(lost.text()).not.toContain('暂无数据')
  })
})
