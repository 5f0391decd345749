/*
 * Mounts the comment area against a fake backend and checks what it draws, asks for and sends. The
 * handler built by `comments` cuts a numbered list into pages of ten, `open` mounts an area on it,
 * and the tests then scroll, tap and type, reading the outcome from the page, from the recorded
 * calls and toasts, and from the component's own state. Drafts outlive an area, so opened areas
 * are tracked in `shown` and closed after each test. The answer to a path must be set before the
 * action that asks for it, and `flush` must run before the result is read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flush, losingPage, mountScreen, ok, useScreenTest } from '@/test/helpers'
import CommentArea from './comment-area.vue'

const { backend, feedback } = useScreenTest()

/**
 * `more` is spread last, so it can replace any default, the id included, while the texts keep the
 * number passed in: `comment(3, { id: 53 })` has id 53 and content 评论3.
 */
const comment = (id: number, more: Record<string, unknown> = {}) => ({ id, nickname: `家长${id}`, avatar_url: `/a/${id}.png`, content: `评论${id}`, addtime: '2024-06-01 10:00', repay: [], ...more })

/** A backend holding `total` comments, served 10 to a page. */
function comments(total: number, extra: (id: number) => Record<string, unknown> = () => ({})) {
  // The list is rebuilt on each call and sliced by the requested page. With 25 comments, page 3
  // takes positions 20 to 29 and gets 5 records, and page 4 gets an empty list, still with code
  // and count of a successful answer.
  return (fields: Record<string, unknown>) => {
    const page = Number(fields.page)
    const all = Array.from({ length: total }, (_, i) => comment(i + 1, extra(i + 1)))
    return ok({ comment_count: total, list: all.slice((page - 1) * 10, page * 10) })
  }
}

/** Areas still on screen; closed after each test, so none writes its draft into the next one. */
const shown = new Set<{ unmount(): void }>()
/** Closes an area as leaving its screen does. */
function leave(wrapper: { unmount(): void }) {
  // Taken out of the set first, so an area a test has closed itself is not unmounted again after
  // the test.
  shown.delete(wrapper)
  wrapper.unmount()
}

/**
 * Opens an area for target 12 outside review mode unless `props` says otherwise, and registers it
 * for closing. The `collect` slot is filled so that a test can see that the host's button is
 * drawn.
 */
async function open(props: Record<string, unknown> = {}) {
  const { wrapper, ctx } = await mountScreen(CommentArea, { props: { id: 12, isReview: false, ...props }, slots: { collect: '<button class="host-collect">收藏</button>' } })
  shown.add(wrapper)
  // The cast names the three pieces of component state the tests read: whether the editor is open,
  // its text, and the id of the comment being replied to, which is an empty text for a top-level
  // comment.
  return { wrapper, ctx, vm: wrapper.vm as unknown as { textareashow: boolean; msgValue: string; commentid: string | number } }
}

const shownTexts = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => wrapper.findAll('.comment__text').map((node) => node.text())
/**
 * Fields of the sends in call order, so `sent()[1]` is the second comment sent in the test.
 */
const sent = () => backend.callsTo('/user/addComment').map((call) => call.fields)

// The spread makes a copy to walk, because `leave` deletes from the set.
afterEach(() => [...shown].forEach(leave))

// Sending succeeds by default; a test that needs a refusal or no answer sets its own afterwards,
// which then takes the place of this one.
beforeEach(() => {
  backend.on('/user/addComment', ok(null))
})

describe('comment area', () => {
  // Three comments are drawn at first, so 3 is the largest total without the link and 4 the
  // smallest with it; 10 is a full page.
  it.each([
    [3, 3, false],
    [4, 3, true],
    [10, 3, true],
  ])('a first page of %i comments draws %i and shows the link: %s', async (total, drawn, link) => {
    backend.on('/article/commentList', comments(total))
    const { wrapper } = await open()
    // A whole page of 10 is asked for although three are drawn: the short view hides loaded
    // comments, it does not load fewer.
    expect(backend.callsTo('/article/commentList')[0].fields).toEqual({ page: 1, id: 12, limit: 10 })
    expect(wrapper.findAll('.comment')).toHaveLength(drawn)
    expect(wrapper.text().includes('查看更多评论')).toBe(link)
    expect(wrapper.find('.comment-area__title').text()).toBe('热门评价')
    expect(wrapper.find('.host-collect').exists()).toBe(true)
  })

  it('"查看更多评论" draws every loaded comment, then later pages as they arrive; the link never returns', async () => {
    backend.on('/article/commentList', comments(25))
    const { wrapper, ctx } = await open()
    await wrapper.get('.comment-area__more').trigger('click')
    // The tap draws the ten comments already loaded; no second page has been asked for yet.
    expect(wrapper.findAll('.comment')).toHaveLength(10)
    expect(wrapper.find('.comment-area__more').exists()).toBe(false)
    // The pages hold 10, 10 and 5 comments. The four scrolls therefore ask for page 2, page 3 and
    // then page 4 twice. Each flush lets the answer arrive before the next scroll, so the page
    // number has moved on by then.
    for (let i = 0; i < 4; i++) {
      ctx.fire('reachBottom')
      await flush()
    }
    // The empty fourth page leaves `page` where it was, so the next scroll asks it again.
    expect(backend.callsTo('/article/commentList').map((call) => call.fields.page)).toEqual([1, 2, 3, 4, 4])
    expect(wrapper.findAll('.comment')).toHaveLength(25)
    expect(wrapper.find('.comment-area__more').exists()).toBe(false)
  })

  it('draws each reply as "nickname :" and its content, and no thread for an empty list', async () => {
    // Only comment 1 gets replies; comment 2 keeps the empty `repay` list of the default record,
    // which must draw no thread at all.
    backend.on('/article/commentList', comments(2, (id) => (id === 1 ? { repay: [{ nickname: '王老师', content: '多陪伴' }, { nickname: '李妈妈', content: '赞同' }] } : {})))
    const { wrapper } = await open()
    const [first, second] = wrapper.findAll('.comment')
    expect(first.findAll('.user-reply__line').map((line) => line.text())).toEqual(['王老师 :多陪伴', '李妈妈 :赞同'])
    expect(second.find('.user-reply').exists()).toBe(false)
  })

  it('refuses an empty send with "请输入评论" and keeps the editor open; a text of spaces is sent', async () => {
    backend.on('/article/commentList', comments(1))
    const { wrapper, vm } = await open()
    await wrapper.get('.comment-bar__field').trigger('click')
    await flush()
    expect(vm.textareashow).toBe(true)
    await wrapper.get('textarea').setValue('好'.repeat(150))
    // The text is cut at 140 characters, so 10 of the 150 typed are dropped from the state itself,
    // not just from the display.
    expect(vm.msgValue).toHaveLength(140)
    await wrapper.get('textarea').setValue('')
    await wrapper.get('.comment-editor__send').trigger('click')
    await flush()
    expect(feedback.toasts).toMatchObject([{ title: '请输入评论', icon: 'none' }])
    expect(sent()).toEqual([])
    expect(vm.textareashow).toBe(true)
    await wrapper.get('textarea').setValue('   ')
    await wrapper.get('.comment-editor__send').trigger('click')
    await flush()
    // The spaces arrive untrimmed, and the one recorded call shows that the refused empty text
    // never reached the backend. An empty `comment_id` marks a comment on the target itself.
    expect(sent()).toEqual([{ id: 12, comment_id: '', content: '   ' }])
  })

  it('a reply goes to its comment; after it succeeds the list reloads and the next comment is top-level', async () => {
    // Ids are moved up by 50 so that they differ from positions: the third comment, at index 2,
    // has id 53. A reply that sent the index or the number in the text would be caught.
    backend.on('/article/commentList', comments(60, (id) => ({ id: id + 50 })))
    const { wrapper, vm } = await open()
    await wrapper.findAll('.comment__reply')[2].trigger('click')
    await flush()
    await wrapper.get('textarea').setValue('谢谢分享')
    await wrapper.get('.comment-editor__send').trigger('click')
    await flush()
    expect(sent()).toEqual([{ id: 12, comment_id: 53, content: '谢谢分享' }])
    expect(feedback.toasts).toMatchObject([{ title: '评论成功', icon: 'success' }])
    expect([vm.textareashow, vm.msgValue, vm.commentid]).toEqual([false, '', ''])
    // The reload starts again at page 1 instead of going on to page 2.
    expect(backend.callsTo('/article/commentList').map((call) => call.fields.page)).toEqual([1, 1])
    await wrapper.get('.comment-bar__field').trigger('click')
    await wrapper.get('textarea').setValue('新评论')
    await wrapper.get('.comment-editor__send').trigger('click')
    await flush()
    // Guards against a reply target left over from the first send: this text would otherwise be
    // filed under comment 53.
    expect(sent()[1]).toEqual({ id: 12, comment_id: '', content: '新评论' })
  })

  it('"取消" clears the text and ends the reply; a tap outside keeps the text as a draft but ends the reply', async () => {
    backend.on('/article/commentList', comments(2)).on('/user/addComment', ok(null))
    const { wrapper, vm } = await open()
    await wrapper.findAll('.comment__reply')[1].trigger('click')
    await wrapper.get('textarea').setValue('草稿')
    vm.textareashow = false // what a tap on the overlay does
    await flush()
    // Closing by the overlay ends the reply but not the text, unlike 取消, which clears both.
    expect([vm.msgValue, vm.commentid]).toEqual(['草稿', ''])
    // The draft sent from the bottom bar is a new comment, not a reply to the comment tapped before.
    await wrapper.get('.comment-bar__field').trigger('click')
    await flush()
    await wrapper.get('.comment-editor__send').trigger('click')
    await flush()
    expect(sent()[0]).toEqual({ id: 12, comment_id: '', content: '草稿' })
    await wrapper.findAll('.comment__reply')[0].trigger('click')
    await wrapper.get('textarea').setValue('又一稿')
    await wrapper.get('.comment-editor__cancel').trigger('click')
    expect([vm.textareashow, vm.msgValue, vm.commentid]).toEqual([false, '', ''])
  })

  it('what was typed comes back for the same target after the screen closed, and goes once it is sent', async () => {
    backend.on('/article/commentList', comments(2))
    // Types without sending and then unmounts, so the text can come back only from what the
    // component stored outside itself.
    const typeAndLeave = async (id: number, text: string) => {
      const { wrapper } = await open({ id })
      await wrapper.get('.comment-bar__field').trigger('click')
      await wrapper.get('textarea').setValue(text)
      leave(wrapper)
    }
    await typeAndLeave(12, '写到一半')
    await typeAndLeave(13, '另一个问题')
    // Opened after a draft for target 13 was written, so a single shared draft would show 另一个问题
    // here.
    const again = await open({ id: 12 })
    expect(again.vm.msgValue).toBe('写到一半')
    expect((await open({ id: 14 })).vm.msgValue).toBe('')
    await again.wrapper.get('.comment-bar__field').trigger('click')
    await again.wrapper.get('.comment-editor__send').trigger('click')
    await flush()
    expect(sent()).toEqual([{ id: 12, comment_id: '', content: '写到一半' }])
    // The sent area is closed before target 12 is opened again, which also checks that leaving
    // does not store the sent text once more.
    leave(again.wrapper)
    expect((await open({ id: 12 })).vm.msgValue).toBe('')
    // Sending for target 12 must clear that target's draft and leave the one of 13 in place.
    expect((await open({ id: 13 })).vm.msgValue).toBe('另一个问题')
  })

  it('a page that got no answer is asked once more, then waits for the retry, which asks again', async () => {
    backend.on('/article/commentList', comments(25))
    const { wrapper, ctx } = await open()
    // Taken offline after the first page has loaded, so it is page 2 that gets no answer.
    backend.offline('/article/commentList')
    await losingPage(() => ctx.fire('reachBottom'))
    expect(wrapper.text()).toContain('网络不给力，点击重试')
    const asked = () => backend.callsTo('/article/commentList').map((call) => call.fields.page)
    // The second 2 is the automatic repeat; the page number does not move on without an answer.
    expect(asked()).toEqual([1, 2, 2])
    ctx.fire('reachBottom')
    await flush()
    // While the failure is showing, scrolling sends nothing more; the tap on the retry line below
    // is what asks for page 2 again.
    expect(asked()).toEqual([1, 2, 2])
    await wrapper.get('.list-state--failed').trigger('click')
    await flush()
    expect(asked()).toEqual([1, 2, 2, 2])
  })

  it('a comment that got no answer says so and keeps what was typed', async () => {
    backend.on('/article/commentList', comments(2)).offline('/user/addComment')
    const { wrapper, vm } = await open()
    await wrapper.get('.comment-bar__field').trigger('click')
    await wrapper.get('textarea').setValue('没发出去')
    await wrapper.get('.comment-editor__send').trigger('click')
    await flush()
    expect(feedback.toasts.map((toast) => toast.title)).toEqual(['网络不给力，评论未发送'])
    // The editor stays open with its text, so the same comment can be sent again without retyping.
    expect([vm.textareashow, vm.msgValue]).toEqual([true, '没发出去'])
  })

  it('a refused send keeps the editor, text and reply target; a refused page keeps the comments', async () => {
    backend.on('/article/commentList', comments(12))
    const { wrapper, vm, ctx } = await open()
    // Code 0 is an answer that refuses, unlike no answer at all: the toast then carries the
    // backend's own `msg`.
    backend.on('/user/addComment', { code: 0, msg: '内容含敏感词' })
    await wrapper.findAll('.comment__reply')[0].trigger('click')
    await wrapper.get('textarea').setValue('再试')
    await wrapper.get('.comment-editor__send').trigger('click')
    await flush()
    // The target must survive along with the text; otherwise the second try would go out as a
    // top-level comment instead of a reply to comment 1.
    expect([vm.textareashow, vm.msgValue, vm.commentid]).toEqual([true, '再试', 1])
    backend.on('/article/commentList', { code: 0, msg: '稍后再试' })
    ctx.fire('reachBottom')
    await flush()
    expect(feedback.toasts.map((toast) => toast.title)).toEqual(['内容含敏感词', '稍后再试'])
    // Ten comments are loaded but three are drawn, because the link was not tapped; the refused
    // page 2 changes neither.
    expect(shownTexts(wrapper)).toEqual(['评论1', '评论2', '评论3'])
  })

  it('review mode hides the list and the bar, and still asks for the comments', async () => {
    backend.on('/article/commentList', comments(5))
    const { wrapper } = await open({ isReview: true })
    expect(wrapper.find('.comment-area').exists()).toBe(false)
    expect(wrapper.find('.comment-bar').exists()).toBe(false)
    // Review mode affects drawing, not loading: the single request still goes out.
    expect(backend.callsTo('/article/commentList')).toHaveLength(1)
  })

  it('the counter shows the total while the link is up, and acts as the link', async () => {
    // Seven is above the three drawn at first, so the link is up and the counter with it. The tap
    // draws all seven and takes the counter away, since nothing stays hidden.
    backend.on('/article/commentList', comments(7))
    const { wrapper } = await open({ counter: true })
    expect(wrapper.get('.comment-bar__count').text()).toBe('7')
    await wrapper.get('.comment-bar__count').trigger('click')
    expect(wrapper.findAll('.comment')).toHaveLength(7)
    expect(wrapper.find('.comment-bar__count').exists()).toBe(false)
  })
})
