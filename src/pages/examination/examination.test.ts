/*
 * Drives the evaluation screen from loading its questions to the score or the supplement sheet,
 * against a faked backend, dialogs and navigation. A test sets `list` or a reply first, opens the
 * screen, then works through `tap` and `press`, and reads the outcome from the recorded requests,
 * toasts, dialogs and moves. The question list is looked up in the wrapper, but the sheets are
 * drawn in `document.body`, so they are queried there and cleared between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeBackend, flush, mountScreen, ok, useScreenTest } from '@/test/helpers'
import type { Query } from '@/platform/navigation'
import Examination from './examination.vue'

/**
 * The key is what `tap` looks for and what is handed in; the value is markup, as the backend may
 * send it for an option.
 */
const question = (id: number, keys = ['A', 'B', 'C']) => ({ id, name: `题目${id}`, type: 1, options: keys.map((key) => ({ key, value: `<b>选项${key}</b>` })) })

const { backend, feedback, nav } = useScreenTest()
let list: unknown

beforeEach(() => {
  list = [question(1), question(2), question(3)]
  // The questions reply is a function, so it reads `list` when the request comes: a test may
  // assign its own list after this hook, but must do so before opening the screen. Calling `on`
  // again for a path replaces its reply.
  backend
    .on('/exam/questions', () => ok(list))
    .on('/exam/completeExam', ok({ id: 88, score: '85' }))
    .on('/exam/feedback', ok(null, '提交成功'))
})
/** Screens still open; closed after each test, so none writes a draft into the next one. */
const screens = new Set<VueWrapper>()
/**
 * Taken out of the set first, so a screen that a test closes itself is not unmounted a second time
 * by the hook below.
 */
function close(wrapper: VueWrapper) {
  screens.delete(wrapper)
  wrapper.unmount()
}

// Goes over a copy because `close` shrinks the set. Real timers come back here even when a test
// failed halfway, and the body is emptied last, after the screens had their chance to clean up.
afterEach(() => {
  ;[...screens].forEach(close)
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * The flush after mounting lets the questions reply arrive and be drawn. `ctx` is handed out as
 * well for the tests that ask about leaving or the back key.
 */
async function openScreen(query: Query) {
  const { wrapper, ctx } = await mountScreen(Examination, { route: 'pages/examination/examination', query })
  screens.add(wrapper as VueWrapper)
  await flush()
  return { wrapper: wrapper as VueWrapper, ctx }
}

async function open(query: Query = { id: '601' }) {
  return (await openScreen(query)).wrapper
}

/**
 * Pages of other questions can be in the DOM too; the one shown has `aria-hidden` set to "false".
 * Looking inside it keeps a tap on A from hitting the A of another question.
 */
const page = (wrapper: VueWrapper) => wrapper.findAll('.question-list__page').find((el) => el.attributes('aria-hidden') === 'false')!
/**
 * Keys are drawn with a dot, so key A is found by the text "A.".
 */
const tap = async (wrapper: VueWrapper, key: string) => {
  const option = page(wrapper)
    .findAll('.question-list__option')
    .find((el) => el.find('.question-list__key').text() === `${key}.`)!
  await option.trigger('click')
}
/**
 * Lists the chosen keys in the order they are drawn, not the order they were tapped, with the dot
 * removed.
 */
const chosen = (wrapper: VueWrapper) =>
  page(wrapper)
    .findAll('.question-list__option--chosen')
    .map((el) => el.find('.question-list__key').text().replace('.', ''))
const button = (wrapper: VueWrapper) => wrapper.get('.question-list__button')
/**
 * The flush also lets a dialog opened by the click be answered and the request behind it finish. A
 * dialog with nothing queued in `feedback.answers` is confirmed.
 */
const press = async (wrapper: VueWrapper) => {
  await button(wrapper).trigger('click')
  await flush()
}
const sent = () => backend.callsTo('/exam/completeExam').map((call) => call.fields)

describe('evaluation test', () => {
  // In mode 2 a tap toggles its option: B, B, C leaves C alone, and C then A is sent as "A,C", in
  // option order. In mode 1 a tap replaces the choice and a repeated one keeps it, so C, C still
  // sends C.
  it.each([
    // mode, taps on the three questions, what each shows chosen at the end, what is sent
    { mode: '1', taps: [['A', 'B'], ['C', 'C'], ['B']], shown: [['B'], ['C'], ['B']], answers: ['B', 'C', 'B'] },
    { mode: '2', taps: [['C', 'A'], ['B', 'B', 'C'], ['A', 'C', 'B']], shown: [['A', 'C'], ['C'], ['A', 'B', 'C']], answers: ['A,C', 'C', 'A,B,C'] },
    // Without a mode one option is chosen at a time: the one shown is the one sent.
    { mode: undefined, taps: [['A', 'B'], ['C', 'C'], ['B', 'A']], shown: [['B'], ['C'], ['A']], answers: ['B', 'C', 'A'] },
  ])('mode $mode: taps choose what is sent, one entry a question', async ({ mode, taps, shown, answers }) => {
    // Without a mode the `type` key is left out of the query altogether, rather than passed as
    // undefined.
    const wrapper = await open({ id: '601', ...(mode ? { type: mode } : {}) })
    for (const [at, keys] of taps.entries()) {
      for (const key of keys) await tap(wrapper, key)
      expect(chosen(wrapper)).toEqual(shown[at])
      // Index 2 is the last of the three questions, where the button hands in instead of moving
      // on.
      expect(button(wrapper).text()).toBe(at === 2 ? '提交' : '下一题')
      await press(wrapper)
    }
    expect(feedback.modals).toMatchObject([{ title: '是否交卷？' }])
    // The questionnaire id stays text as it came in the query, while the question ids are the
    // numbers of the list, here 1 to 3.
    expect(sent()).toEqual([{ id: '601', answers: answers.map((answer, at) => ({ id: at + 1, answer })) }])
  })

  it('a questionnaire of one question offers "提交" at once', async () => {
    list = [question(5)]
    const wrapper = await open()
    expect(button(wrapper).text()).toBe('提交')
    expect(wrapper.find('.question-list__count').text()).toBe('1/1')
  })

  it('refuses to move on or hand in without a tap on the question shown', async () => {
    list = [question(1), question(2)]
    const wrapper = await open()
    await press(wrapper)
    expect(feedback.toasts).toMatchObject([{ title: '请选择选项', icon: 'none' }])
    expect(wrapper.find('.question-list__count').text()).toBe('1/2')
    await tap(wrapper, 'A')
    await press(wrapper)
    expect(wrapper.find('.question-list__count').text()).toBe('2/2')
    await press(wrapper)
    // One toast for each refused press: the first on question 1, the second on question 2, where
    // the hand-in dialog must not come up either.
    expect(feedback.toasts).toHaveLength(2)
    expect(feedback.modals).toEqual([])
  })

  // Having been tapped is not enough: what counts is whether an option is still chosen when the
  // button is pressed. Both places are tried because the button does different things there,
  // moving on or handing in.
  it.each([
    ['a middle question', [question(1), question(2)], '下一题'],
    ['the last question', [question(1)], '提交'],
  ])('in mode 2 an option chosen and cleared again is no answer on %s', async (_, questions, label) => {
    list = questions
    const wrapper = await open({ id: '-3', type: '2' })
    await tap(wrapper, 'B')
    await tap(wrapper, 'B')
    expect(chosen(wrapper)).toEqual([])
    expect(button(wrapper).text()).toBe(label)
    await press(wrapper)
    expect(feedback.toasts).toMatchObject([{ title: '请选择选项', icon: 'none' }])
    expect(wrapper.find('.question-list__count').text()).toBe(`1/${questions.length}`)
    expect(feedback.modals).toEqual([])
    expect(sent()).toEqual([])
  })

  describe('leaving', () => {
    it('asks before answers given are thrown away: cancel stays with them, confirm leaves', async () => {
      const { wrapper, ctx } = await openScreen({ id: '601', type: '2' })
      // Nothing chosen yet: the screen just closes.
      expect(ctx.holdsLeave()).toBe(false)
      await tap(wrapper, 'A')
      await tap(wrapper, 'C')
      // Cancels just the next dialog; the one after it finds the queue empty and is confirmed.
      feedback.answers.push(false)
      // True means the screen holds the leave back and puts up its question. The answer comes
      // later, hence the flush before looking at the result.
      expect(ctx.holdsLeave()).toBe(true)
      await flush()
      expect(feedback.modals).toMatchObject([{ title: '放弃本次答题？' }])
      expect(nav.of('back')).toEqual([])
      expect(chosen(wrapper)).toEqual(['A', 'C'])

      // This second dialog is confirmed, so the screen now goes back by itself, exactly once.
      expect(ctx.holdsLeave()).toBe(true)
      await flush()
      expect(feedback.modals).toHaveLength(2)
      expect(nav.of('back')).toHaveLength(1)
    })

    it('asks once while its question is up, and not at all once the paper is in', async () => {
      list = [question(1)]
      const { wrapper, ctx } = await openScreen({ id: '601' })
      await tap(wrapper, 'A')
      // Meant for the leave dialog. The hand-in dialog that `press` raises further down has no
      // queued answer and is confirmed.
      feedback.answers.push(false)
      // A second back while the question is up asks nothing more.
      expect([ctx.holdsLeave(), ctx.holdsLeave()]).toEqual([true, true])
      await flush()
      expect(feedback.modals).toHaveLength(1)
      await press(wrapper)
      expect(document.body.querySelector('.exam__ring-score')).not.toBeNull()
      expect(ctx.holdsLeave()).toBe(false)
    })
  })

  // The cancelled dialog must neither send the paper nor freeze the answers: B is replaced by C
  // afterwards, and the single request carries A and C.
  it('after a cancelled hand-in, a changed last answer is sent once, as changed', async () => {
    list = [question(1), question(2)]
    const wrapper = await open({ id: '601', type: '1' })
    await tap(wrapper, 'A')
    await press(wrapper)
    await tap(wrapper, 'B')
    feedback.answers.push(false)
    await press(wrapper)
    expect(sent()).toEqual([])
    await tap(wrapper, 'C')
    await press(wrapper)
    expect(sent()).toEqual([{ id: '601', answers: [{ id: 1, answer: 'A' }, { id: 2, answer: 'C' }] }])
  })

  it('the back key closes the analysis, then the score sheet, then leaves it to the screen', async () => {
    list = [question(1)]
    const { wrapper, ctx } = await mountScreen(Examination, { route: 'pages/examination/examination', query: { id: '601', showDetail: 'x' } })
    await flush()
    await tap(wrapper as VueWrapper, 'A')
    await press(wrapper as VueWrapper)
    ;[...document.body.querySelectorAll('button')].find((el) => el.textContent?.includes('答题解析'))!.click()
    await flush()
    // In drawing order: the score sheet, the analysis above it, and the supplement sheet, which
    // stays closed for this questionnaire.
    const popups = () => wrapper.findAllComponents({ name: 'van-popup' }).map((popup) => popup.props('show'))
    expect(popups()).toEqual([true, true, false])
    expect(ctx.takeBackKey()).toBe(true)
    await flush()
    expect(popups()).toEqual([true, false, false])
    expect(ctx.takeBackKey()).toBe(true)
    await flush()
    expect(popups()).toEqual([false, false, false])
    // False leaves the key to the screen, as no sheet is open any more.
    expect(ctx.takeBackKey()).toBe(false)
  })

  it('hands in once while the dialog is up or the paper is on its way', async () => {
    list = [question(1)]
    let release: (value: unknown) => void = () => {}
    // The reply stays open until `release` is called, which keeps the paper on its way while the
    // button is pressed again.
    backend.on('/exam/completeExam', () => new Promise((resolve) => (release = resolve)))
    const wrapper = await open()
    await tap(wrapper, 'A')
    // Both clicks are fired before either is awaited, so the second comes while the first is still
    // being dealt with. The later `press` covers the other moment, with the request already sent.
    await Promise.all([button(wrapper).trigger('click'), button(wrapper).trigger('click')])
    await flush()
    await press(wrapper)
    expect(feedback.modals).toHaveLength(1)
    expect(sent()).toHaveLength(1)
    release(ok({ id: 1, score: 60 }))
    await flush()
    expect(document.body.querySelector('.exam__ring-score')?.textContent).toBe('60分')
  })

  // The text and the ring part ways below zero: `scoreOf` cuts 92.7 to 92 and leaves -5 as it is,
  // while `ringRate` raises -5 to 0. A null score reads as 0 in both.
  it.each([
    { score: '85', shown: '85分', rate: 85 },
    { score: 92.7, shown: '92分', rate: 92 },
    { score: -5, shown: '-5分', rate: 0 },
    { score: null, shown: '0分', rate: 0 },
  ])('a score of $score reads $shown with the ring at $rate %', async ({ score, shown, rate }) => {
    list = [question(1)]
    backend.on('/exam/completeExam', ok({ id: 3, score }))
    const wrapper = await open({ id: '601', orderId: '55' })
    await tap(wrapper, 'A')
    await press(wrapper)
    // The `orderId` of the query goes along with the answers under the name `order_id`.
    expect(sent()[0]).toMatchObject({ order_id: '55' })
    expect(document.body.querySelector('.exam__ring-score')?.textContent).toBe(shown)
    expect(document.body.textContent).toContain('您的得分')
    expect(wrapper.findComponent({ name: 'van-circle' }).props('rate')).toBe(rate)
    expect(document.body.querySelector('.exam__supplement')).toBeNull()
  })

  it('offers "答题解析" only with an analysis, and opens it as rich text', async () => {
    list = [question(1)]
    // A missing and an empty analysis have to behave alike. Each round closes its screen and
    // empties the body, or the next search of the whole document could meet sheets of the round
    // before.
    for (const showDetail of [undefined, '']) {
      const wrapper = await open({ id: '601', ...(showDetail === undefined ? {} : { showDetail }) })
      await tap(wrapper, 'A')
      await press(wrapper)
      expect(document.body.textContent).not.toContain('答题解析')
      close(wrapper)
      document.body.innerHTML = ''
    }
    // Encoded the way an address carries it. The text found below has no tags, which shows the
    // value was decoded and drawn as markup.
    const wrapper = await open({ id: '601', showDetail: encodeURIComponent('<p>得分越高越好</p>') })
    await tap(wrapper, 'A')
    await press(wrapper)
    const analysis = [...document.body.querySelectorAll('button')].find((el) => el.textContent?.includes('答题解析'))!
    analysis.click()
    await flush()
    expect(document.body.querySelector('.exam__analysis-body')?.textContent).toBe('得分越高越好')
    const consult = [...document.body.querySelectorAll('button')].find((el) => el.textContent?.includes('在线咨询'))!
    consult.click()
    await flush()
    expect(nav.of('push')).toEqual(['/pages/mine/consultation'])
  })

  describe('growth collection', () => {
    // The id -3 is `GROWTH_COLLECTION`, so handing in ends with the supplement sheet open instead
    // of a score.
    async function handInCollection() {
      list = [question(1)]
      const wrapper = await open({ id: '-3', type: '2' })
      await tap(wrapper, 'A')
      await press(wrapper)
      return wrapper
    }
    // Looked up anew on each call, because a reopened screen draws another textarea.
    const field = () => document.body.querySelector<HTMLTextAreaElement>('.exam__supplement textarea')!
    const submitSupplement = async () => {
      ;[...document.body.querySelectorAll('button')].find((el) => el.textContent?.includes('提交补充'))!.click()
      await flush()
    }

    it('thanks instead of scoring, sends the supplement and goes back 500 ms later, once', async () => {
      // Has to come before the screen sets its timer for going back. Just `setTimeout` is faked,
      // so promises still settle.
      vi.useFakeTimers({ toFake: ['setTimeout'] })
      await handInCollection()
      expect(document.body.textContent).toContain('感谢您的认真作答！')
      expect(document.body.querySelector('.exam__ring-score')).toBeNull()
      // The first try is made with an empty field: it gives a toast and sends nothing.
      await submitSupplement()
      expect(feedback.toasts).toMatchObject([{ title: '请输入反馈', icon: 'none' }])
      expect(backend.callsTo('/exam/feedback')).toEqual([])
      field().value = '孩子最近在换新学校'
      // Setting `value` from code fires no event, so the screen learns of the text through this
      // one.
      field().dispatchEvent(new Event('input'))
      await submitSupplement()
      // The id 88 comes from the hand-in reply, not from the questionnaire's -3.
      expect(backend.callsTo('/exam/feedback').map((call) => call.fields)).toEqual([{ id: 88, content: '孩子最近在换新学校' }])
      expect(feedback.toasts[1]).toMatchObject({ title: '提交成功', icon: 'none' })
      expect(nav.of('back')).toEqual([])
      vi.advanceTimersByTime(500)
      expect(nav.of('back')).toHaveLength(1)
    })

    // The backend's own message is shown when it has one; an empty message falls back to "提交失败".
    it.each([
      [{ code: 0, msg: '反馈内容不能超过500个字' }, '反馈内容不能超过500个字'],
      [{ code: 0, msg: '' }, '提交失败'],
    ])('a refused supplement shows its message and stays (%j)', async (reply, toast) => {
      backend.on('/exam/feedback', reply)
      await handInCollection()
      field().value = '补充'
      field().dispatchEvent(new Event('input'))
      await submitSupplement()
      expect(feedback.toasts.at(-1)).toMatchObject({ title: toast, icon: 'none' })
      expect(nav.of('back')).toEqual([])
    })

    it('a tap outside keeps a written supplement: the screen stays, "提交" opens the sheet again, and the text outlives a restart', async () => {
      const wrapper = await handInCollection()
      field().value = '孩子最近睡得晚'
      field().dispatchEvent(new Event('input'))
      await flush()
      ;(document.body.querySelector('.van-overlay') as HTMLElement).click()
      await flush()
      // The `closed` event is the moment the screen goes back if nothing was written; with text in
      // the field it must stay.
      wrapper.findAllComponents({ name: 'van-popup' }).at(-1)!.vm.$emit('closed')
      await flush()
      expect(nav.of('back')).toEqual([])
      await press(wrapper)
      // The paper is already in, so the second press reopens the sheet without another hand-in.
      expect(backend.callsTo('/exam/completeExam')).toHaveLength(1)
      expect(wrapper.findAllComponents({ name: 'van-popup' }).at(-1)!.props('show')).toBe(true)
      expect(field().value).toBe('孩子最近睡得晚')

      let shown = wrapper
      // Closes the current screen and opens a fresh one, so text found in the new field can come
      // only from a stored draft.
      const restart = async () => {
        close(shown)
        document.body.innerHTML = ''
        shown = await handInCollection()
      }
      await restart()
      expect(field().value).toBe('孩子最近睡得晚')
      await submitSupplement()
      expect(feedback.toasts.at(-1)).toMatchObject({ title: '提交成功' })
      // Once the supplement was accepted its draft is gone, and the next screen starts with an
      // empty field.
      await restart()
      expect(field().value).toBe('')
    })

    it('closing the sheet without writing goes back without sending anything', async () => {
      const wrapper = await handInCollection()
      ;(document.body.querySelector('.van-overlay') as HTMLElement).click()
      await flush()
      // The sheet has slid away (no transitions run here).
      wrapper.findAllComponents({ name: 'van-popup' }).at(-1)!.vm.$emit('closed')
      await flush()
      expect(nav.of('back')).toHaveLength(1)
      expect(backend.callsTo('/exam/feedback')).toEqual([])
    })
  })

  describe('loading', () => {
    it('shows a skeleton first, then the questions', async () => {
      // A placeholder until the request is made; the reply handler then puts the real resolver
      // here.
      let release: (value: unknown) => void = () => {}
      backend.on('/exam/questions', () => new Promise((resolve) => (release = resolve)))
      const wrapper = await open()
      expect(wrapper.find('.exam__skeleton').exists()).toBe(true)
      expect(wrapper.text()).not.toContain('暂无数据')
      release(ok([question(1)]))
      await flush()
      expect(wrapper.find('.exam__skeleton').exists()).toBe(false)
      expect(wrapper.find('.question-list__title').text()).toBe('1.题目1')
    })

    it('offers a retry after a lost load, and asks again', async () => {
      backend.offline('/exam/questions')
      const wrapper = await open()
      expect(wrapper.text()).toContain('网络不给力，点击重试')
      // Back online: the next ask gets its answer.
      const again = fakeBackend().on('/exam/questions', ok([question(1)]))
      await wrapper.get('.list-state--failed').trigger('click')
      await flush()
      // Counted on the new fake, so this is the retry alone, without the lost first request.
      expect(again.callsTo('/exam/questions')).toHaveLength(1)
      expect(wrapper.find('.question-list__title').text()).toBe('1.题目1')
    })

    // Entries that are no objects or have no id are dropped, so the third list ends up as empty as
    // the first. The button then gives no toast either, as there is no question to answer.
    it.each([
      ['an empty list', []],
      ['no list', null],
      ['a list of nothing usable', [null, 'x', { name: '无编号' }]],
    ])('after %s shows "暂无数据" and the button does nothing', async (_, data) => {
      list = data
      const wrapper = await open()
      expect(wrapper.text()).toContain('暂无数据')
      await press(wrapper)
      expect(feedback.toasts).toEqual([])
      expect(feedback.modals).toEqual([])
    })

    // Of the three entries just the object with a key is drawn. The question's id arrives as the
    // text "4" and is handed in as the number 4.
    it('survives options that are not options', async () => {
      list = [{ id: '4', name: '题', options: [null, { key: 'A', value: '是' }, 7] }]
      const wrapper = await open()
      expect(wrapper.findAll('.question-list__option')).toHaveLength(1)
      await tap(wrapper, 'A')
      await press(wrapper)
      expect(sent()).toEqual([{ id: '601', answers: [{ id: 4, answer: 'A' }] }])
    })
  })
})
