/*
 * Drives the education log screen from outside: tests mount it against a fake backend, tap and
 * type through CSS selectors, then check what was sent, drawn and announced. `entries` stands for
 * the backend's table, which the list handlers read when called and the publish and delete
 * handlers replace, so a reload shows the change. `open` must run before `ctx` is used, because it
 * hands over the page events of the screen it has just mounted. Answers arrive asynchronously, so
 * the helpers and tests flush after a tap before they assert.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setImagePicker } from '@/platform/picker'
import { fakeBackend, flush, losingPage, mountScreen, ok, useScreenTest, type FakeBackend } from '@/test/helpers'
import LogListScreen from './logList.vue'

/**
 * The id is part of the title, so comparing titles also tells which entries are drawn and in what
 * order.
 */
const entry = (id: number) => ({ id, addtime: '2025-06-17 08:00:00', title: `日志${id}`, image: [] as string[] })

const { backend, feedback } = useScreenTest()
/**
 * Handlers close over this variable, not over one array, so a test may assign a new list before
 * `open` and the handlers will serve it.
 */
let entries: Array<ReturnType<typeof entry>>
let mounted: Awaited<ReturnType<typeof mountScreen>>['wrapper'] | null = null

beforeEach(() => {
  entries = [entry(1), entry(2)]
  // Any page but 1 is empty, so a second request ends the list. Tests that register a path again
  // count on their later handler answering.
  backend
    .on('/author/articleList', ({ page }: Record<string, unknown>) => ok({ list: page === 1 ? entries : [] }))
    .on('/author/editArticle', ({ title }: Record<string, unknown>) => {
      // The new entry goes to the front, so after a reload its title comes before 日志1. Only the
      // title is taken from the request; the image list stays empty.
      entries = [{ ...entry(9), title: String(title) }, ...entries]
      return ok({ id: 9 })
    })
    .on('/common/upload', { code: 1, data: { url: '/api/uploads/a.png' } })
})
afterEach(() => {
  // `mounted` is null when a test fails before `open` finishes, hence the optional call. A test
  // that opens twice unmounts the first screen itself, since only the latest is kept here.
  mounted?.unmount()
  mounted = null
  // The picker is set through a module-level setter, so a stub left in place would answer the next
  // test as well.
  setImagePicker(null)
})

/**
 * Belongs to the screen opened last; after a second `open`, events and back keys go to the new
 * one.
 */
let ctx: Awaited<ReturnType<typeof mountScreen>>['ctx']
async function open() {
  const screen = await mountScreen(LogListScreen, { route: 'pages/mine/logList/logList' })
  mounted = screen.wrapper
  ctx = screen.ctx
  return screen.wrapper
}
type Wrapper = Awaited<ReturnType<typeof open>>
const titles = (wrapper: Wrapper) => wrapper.findAll('.log-list__title').map((title) => title.text())
/**
 * Looked up afresh on each call. The tests ask `isVisible` after closing, which needs the element
 * to be still in the DOM: a closed sheet is hidden, not removed.
 */
const sheet = (wrapper: Wrapper) => wrapper.find('.publish')
async function openSheet(wrapper: Wrapper) {
  await wrapper.find('.log__today').trigger('click')
  await flush()
}
/**
 * Only taps and waits; whether the entry went out is left to the caller, as refused and postponed
 * publishings use it too.
 */
async function publish(wrapper: Wrapper) {
  await sheet(wrapper).find('.publish__send').trigger('click')
  await flush()
}

describe('education log', () => {
  it('loads the first page when opened and shows "没有更多了" once an empty page ends it', async () => {
    const wrapper = await open()
    expect(backend.callsTo('/author/articleList')[0].fields).toEqual({ page: 1, limit: 10, keyword: '' })
    expect(titles(wrapper)).toEqual(['日志1', '日志2'])
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('日志')
    // Two entries are fewer than the limit of 10, yet a short page does not count as the end; only
    // the empty page 2 does.
    expect(wrapper.text()).not.toContain('没有更多了')
    ctx.fire('reachBottom')
    await flush()
    expect(backend.callsTo('/author/articleList').map((call) => call.fields.page)).toEqual([1, 2])
    expect(wrapper.text()).toContain('没有更多了')
    // Pull-down starts again from page 1.
    ctx.fire('pullDownRefresh')
    await flush()
    expect(backend.callsTo('/author/articleList').map((call) => call.fields.page)).toEqual([1, 2, 1])
    // Page 1 replaces what was drawn. Had it been appended, each title would appear twice.
    expect(titles(wrapper)).toEqual(['日志1', '日志2'])
  })

  it('refuses an entry without text or photo on the screen, sending nothing', async () => {
    const wrapper = await open()
    await openSheet(wrapper)
    // Blanks alone count as no text, so this differs from an untouched field but must be refused
    // alike.
    await sheet(wrapper).find('textarea').setValue('   ')
    await publish(wrapper)
    expect(backend.callsTo('/author/editArticle')).toEqual([])
    expect(feedback.toasts.map((toast) => [toast.title, toast.icon])).toEqual([['请填写日志内容或添加图片', 'none']])
    expect(sheet(wrapper).isVisible()).toBe(true)
  })

  it('publishes the draft, closes the sheet, starts the list again from page 1 and opens empty next time', async () => {
    setImagePicker(async () => [{ file: new File(['x'], 'a.png', { type: 'image/png' }), name: 'a.png' }])
    // Queues the answer to the coming notice as a refusal, so the photo added below shows that
    // picking does not depend on it.
    feedback.answers.push(false)
    const wrapper = await open()
    await openSheet(wrapper)
    await sheet(wrapper).find('textarea').setValue('今天一起读了书')
    await sheet(wrapper).find('.photo-set__add').trigger('click')
    await flush()
    // The notice shows once, and picking goes on whichever button is tapped.
    expect(feedback.modals.map((modal) => modal.title)).toEqual(['温馨提示'])
    expect(sheet(wrapper).findAll('.photo-set__thumb')).toHaveLength(1)
    await publish(wrapper)
    expect(backend.callsTo('/author/editArticle').map((call) => call.fields)).toEqual([{ title: '今天一起读了书', image: '/api/uploads/a.png' }])
    // The first request comes from opening, the second from the reload after publishing.
    expect(backend.callsTo('/author/articleList').map((call) => call.fields.page)).toEqual([1, 1])
    expect(titles(wrapper)).toEqual(['今天一起读了书', '日志1', '日志2'])
    expect(sheet(wrapper).isVisible()).toBe(false)

    await openSheet(wrapper)
    // Reopening on the same mounted screen shows that both text and photos were reset, not just
    // hidden with the sheet.
    expect((sheet(wrapper).find('textarea').element as HTMLTextAreaElement).value).toBe('')
    expect(sheet(wrapper).findAll('.photo-set__thumb')).toHaveLength(0)
  })

  // One row is an answer with code 0, the other no answer at all. Both must end the same way, so
  // the draft is not lost to either kind of failure.
  it.each([
    { label: 'refused', setUp: (b: FakeBackend) => b.on('/author/editArticle', { code: 0, msg: '日志内容不能超过1000个字', data: null }) },
    { label: 'lost', setUp: (b: FakeBackend) => b.offline('/author/editArticle') },
  ])('a $label publishing keeps the sheet open with the draft', async ({ setUp }) => {
    const wrapper = await open()
    // Applied after opening, so the list has loaded normally and the single toast counted below
    // can only come from publishing.
    setUp(backend)
    await openSheet(wrapper)
    await sheet(wrapper).find('textarea').setValue('草稿')
    await publish(wrapper)
    expect(sheet(wrapper).isVisible()).toBe(true)
    expect((sheet(wrapper).find('textarea').element as HTMLTextAreaElement).value).toBe('草稿')
    expect(feedback.toasts).toHaveLength(1)
  })

  it('"发表" during an upload waits for it and publishes the photo with the text', async () => {
    // Does nothing until the upload request arrives; the handler then swaps in the function that
    // resolves it, letting the test decide when the upload ends.
    let finish: () => void = () => {}
    backend.on('/common/upload', () => new Promise((resolve) => (finish = () => resolve(ok({ url: '/api/uploads/slow.png' })))))
    setImagePicker(async () => [{ file: new File(['x'], 'slow.png', { type: 'image/png' }), name: 'slow.png' }])
    const wrapper = await open()
    await openSheet(wrapper)
    await sheet(wrapper).find('.photo-set__add').trigger('click')
    await flush()
    // Only a photo on its way up, no text: still an entry.
    await publish(wrapper)
    expect(backend.callsTo('/author/editArticle')).toEqual([])
    expect(feedback.loading).toBe('图片上传中')
    // No second tap follows: the publishing already requested goes on by itself once the upload
    // has its address.
    finish()
    await flush()
    expect(backend.callsTo('/author/editArticle').map((call) => call.fields)).toEqual([{ title: '', image: '/api/uploads/slow.png' }])
    expect(sheet(wrapper).isVisible()).toBe(false)
  })

  it('"取消" keeps the draft for the next opening', async () => {
    const wrapper = await open()
    await openSheet(wrapper)
    await sheet(wrapper).find('textarea').setValue('还没写完')
    await sheet(wrapper).find('.publish__cancel').trigger('click')
    await flush()
    expect(sheet(wrapper).isVisible()).toBe(false)
    await openSheet(wrapper)
    expect((sheet(wrapper).find('textarea').element as HTMLTextAreaElement).value).toBe('还没写完')
  })

  it('the back key closes the sheet with its draft, which outlives the screen until it is published', async () => {
    const field = (wrapper: Wrapper) => sheet(wrapper).find('textarea').element as HTMLTextAreaElement
    let wrapper = await open()
    await openSheet(wrapper)
    await sheet(wrapper).find('textarea').setValue('孩子今天自己整理了书包')
    // True means the screen used the key to close the sheet. With the sheet closed the next press
    // returns false, leaving the key to whoever handles it next.
    expect(ctx.takeBackKey()).toBe(true)
    await flush()
    expect(sheet(wrapper).isVisible()).toBe(false)
    expect(ctx.takeBackKey()).toBe(false)

    // Left, then opened again (as after a restart: only storage is left).
    wrapper.unmount()
    // A new instance has no memory of the old one, so the text found below must have been stored
    // outside the component.
    wrapper = await open()
    await openSheet(wrapper)
    expect(field(wrapper).value).toBe('孩子今天自己整理了书包')
    await publish(wrapper)
    expect(backend.callsTo('/author/editArticle').map((call) => call.fields.title)).toEqual(['孩子今天自己整理了书包'])
    wrapper.unmount()
    // A third instance proves that publishing also removed the stored draft, not only the text in
    // the field.
    wrapper = await open()
    await openSheet(wrapper)
    expect(field(wrapper).value).toBe('')
  })

  describe('deleting', () => {
    // The backend's list, paged by offset as the real one: a deletion moves every later entry up.
    beforeEach(() => {
      // With a limit of 10, page 1 is slice(0, 10) and page 2 is slice(10, 20), taken from the
      // list as it stands at that moment.
      backend
        .on('/author/articleList', ({ page, limit }: Record<string, unknown>) => ok({ list: entries.slice((Number(page) - 1) * Number(limit), Number(page) * Number(limit)) }))
        .on('/author/eduLogDel', ({ id }: Record<string, unknown>) => {
          // The comparison is strict, so an id sent as a string would delete nothing and the tests
          // below would fail.
          entries = entries.filter((item) => item.id !== id)
          return ok(null, '删除成功')
        })
    })

    it('the last entry leaves "暂无数据"', async () => {
      entries = [entry(1)]
      const wrapper = await open()
      await wrapper.find('.log-list__delete').trigger('click')
      await flush()
      expect(titles(wrapper)).toEqual([])
      expect(wrapper.text()).toContain('暂无数据')
      // An emptied list shows one message only; the end line is for lists that have entries.
      expect(wrapper.text()).not.toContain('没有更多了')
    })

    it('three of 25 on the first page: the rest come each once, and "没有更多了" only at the real end', async () => {
      entries = Array.from({ length: 25 }, (_, at) => entry(at + 1))
      const wrapper = await open()
      for (const id of [3, 4, 8]) {
        // Positions shift with each deletion, so the index is searched again: 日志3 and then 日志4 are
        // both at 2, and 日志8 is at 5 by then.
        const at = titles(wrapper).indexOf(`日志${id}`)
        await wrapper.findAll('.log-list__delete')[at].trigger('click')
        await flush()
        expect(titles(wrapper)).not.toContain(`日志${id}`)
      }
      // Scrolled to the end until the list says it ended: by then every entry left is there.
      for (let i = 0; i < 5 && !wrapper.text().includes('没有更多了'); i++) {
        // The loop is capped at five rounds, so a list that fails to end makes the test fail
        // instead of hanging.
        ctx.fire('reachBottom')
        await flush()
      }
      const expected = Array.from({ length: 25 }, (_, at) => `日志${at + 1}`).filter((title) => !['日志3', '日志4', '日志8'].includes(title))
      // After three deletions the backend's second page starts at 日志14, so simply going on to page
      // 2 would skip 11, 12 and 13. Exact equality catches such gaps as well as repeats.
      expect(titles(wrapper)).toEqual(expected)
      expect(wrapper.get('.list-state--ended').text()).toBe('没有更多了')
    })
  })

  it('a lost first page offers a retry that asks again', async () => {
    backend.offline('/author/articleList')
    const wrapper = await losingPage(open)
    expect(wrapper.text()).toContain('网络不给力，点击重试')
    backend.on('/author/articleList', ok({ list: [null, entry(5), { id: '6', title: 7, image: null }] }))
    // Back online: a new fake without the outage answers the retry.
    const online = fakeBackend().on('/author/articleList', ok({ list: [null, entry(5), { id: '6', title: 7, image: null }] }))
    await wrapper.find('.list-state--failed').trigger('click')
    await flush()
    // The new fake keeps its own record of calls, so the one counted here is the retry alone.
    expect(online.callsTo('/author/articleList')).toHaveLength(1)
    // The null item is dropped, while the item with a string id, a numeric title and no images is
    // kept, its title drawn as text.
    expect(titles(wrapper)).toEqual(['日志5', '7'])
  })
})
