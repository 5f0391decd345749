/*
 * Drives the four screens of the help programme: the programme with its schedule, the learning
 * tasks, the execution records and the summary. They share one fake backend, and the tests follow
 * what is typed, chosen or uploaded on an item until it is sent with that item's id. Much of it
 * concerns timing: uploads that end after another item is shown, submissions that wait for them,
 * and drafts that outlive a closed screen. Each test keeps its last opened screen in one variable,
 * so that it can be unmounted afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setImagePicker } from '@/platform/picker'
import { flush, mountScreen, ok, recordNavigation, useScreenTest } from '@/test/helpers'
import HelpProgram from './helpprogram.vue'
import LearningTask from './learningtask.vue'
import HelpExecute from './helpexecute.vue'
import HelpSummary from './helpSummary.vue'
import { isSelOf } from './programme'

/**
 * The content is split into rows at its line breaks, and history fills the task picker. Fields in
 * extra win, as they are spread last.
 */
const programme = (extra: Record<string, unknown> = {}) => ({
  content: '每周两次辅导\n每天完成任务\n每月一次面谈',
  start_time: '2025-06-01',
  end_time: '2025-08-31',
  kefu_tel: '400-820-1036',
  history: [
    { id: 11, title: '任务一' },
    { id: 12, title: '任务二' },
  ],
  ...extra,
})
/**
 * The flag is the answer given earlier. An empty detail and a null image stand for an item nobody
 * has written on yet.
 */
const planItem = (id: number, flag: number | string, extra: Record<string, unknown> = {}) => ({
  id,
  title: `第${id}周`,
  title1: `主题${id}`,
  start_time: '2025-06-02',
  content: `<p>内容${id}</p>`,
  plan_content: '<table><tr><td>周一</td></tr></table>',
  content1: `说明${id}`,
  content2: '',
  flag,
  detail: '',
  image: null,
  ...extra,
})
/**
 * Title and theme differ on purpose, so a test can tell which of the two the select field is
 * showing.
 */
const task = (id: number, extra: Record<string, unknown> = {}) => ({ id, title: `任务${id}`, theme: `主题${id}`, addtime: '2025-06-01', content: `<p>任务内容${id}</p>`, detail: '', image: null, ...extra })

const { backend, feedback } = useScreenTest()
/**
 * Holds only the screen opened last. A test that opens several has to unmount the earlier ones
 * itself.
 */
let mounted: Awaited<ReturnType<typeof mountScreen>>['wrapper'] | null = null

beforeEach(() => {
  // The three schedule items cover the flags 1, 0 and 2, that is agreed, not answered and
  // declined. Only task 11 comes with photos and a note.
  backend
    .on('/author/assistance', ok(programme()))
    .on('/author/helpPlan', ok([planItem(1, 1, { detail: '同意' }), planItem(2, 0), planItem(3, 2)]))
    .on('/author/helpTask', ok([task(11, { image: '/a.png,/b.png', detail: '做完了' }), task(12)]))
    .on('/author/advice', ok(null))
    .on('/author/bfzxSubmit', ok(null))
    .on('/common/upload', { code: 1, data: { url: '/api/uploads/new.png' } })
})
afterEach(() => {
  // Unmounting ends the screen, so nothing of it is still running when the next test opens its
  // own.
  mounted?.unmount()
  mounted = null
  setImagePicker(null)
})

/**
 * The flush after mounting lets the first answers arrive, so the tests start from a filled screen.
 */
async function open(screen: Parameters<typeof mountScreen>[0], route: string) {
  const { wrapper } = await mountScreen(screen, { route })
  mounted = wrapper
  await flush()
  return wrapper
}
type Wrapper = Awaited<ReturnType<typeof open>>
const openProgram = () => open(HelpProgram, 'pages/mine/handinhand/helpprogram')
const openTask = () => open(LearningTask, 'pages/mine/handinhand/learningtask')
const openExecute = () => open(HelpExecute, 'pages/mine/handinhand/helpexecute')
/**
 * One entry per card, with '' for a card without a choice, so positions in the result match those
 * of the schedule items.
 */
const chosen = (wrapper: Wrapper) => wrapper.findAll('.schedule-card').map((card) => card.find('.schedule-card__choice--on').exists() ? card.find('.schedule-card__choice--on').text() : '')

/**
 * Goes through the picker as a user would: open, tap the entry, confirm. The popup is drawn later
 * than the tap, hence a flush after each step. The label has to match exactly, and a missing one
 * fails at the tap.
 */
async function pickInPicker(wrapper: Wrapper, label: string) {
  await wrapper.find('.plan-picker').trigger('click')
  await flush()
  const items = wrapper.findAll('.van-picker-column__item')
  await items.find((item) => item.text() === label)!.trigger('click')
  await flush()
  await wrapper.find('.van-picker__confirm').trigger('click')
  await flush()
}

/** Picks one photo whose upload is answered only when the test says so. */
function slowUpload(wrapper: Wrapper, name: string) {
  // Does nothing until the upload request has arrived, because only then is there a promise to
  // resolve. So finish has to come after pick.
  let finish: () => void = () => {}
  // Replaces the default upload answer for the rest of the test, not just for one photo.
  backend.on('/common/upload', () => new Promise((resolve) => (finish = () => resolve(ok({ url: `/api/uploads/${name}` })))))
  setImagePicker(async () => [{ file: new File(['x'], name, { type: 'image/png' }), name }])
  // The two steps are separate so that a test can switch items or submit in between.
  return {
    pick: async () => {
      await wrapper.find('.photo-set__add').trigger('click')
      await flush()
    },
    finish: async () => {
      finish()
      await flush()
    },
  }
}

describe('help programme', () => {
  // The choice is a position: 0 is "同意", 1 is "不同意" and -1 means none yet. So flag 1 gives 0 and
  // flag 2 gives 1; 5 gives 1 as well, while 0 and undefined give -1.
  it.each([
    [0, -1],
    [1, 0],
    [2, 1],
    [5, 1],
    [undefined, -1],
  ])('the earlier answer %s shows choice %s', (flag, isSel) => {
    expect(isSelOf(flag)).toBe(isSel)
  })

  it('shows the content one row a line, the period, the schedule with earlier answers and the assistant\'s number', async () => {
    const wrapper = await openProgram()
    expect(backend.callsTo('/author/assistance')[0].fields).toEqual({})
    expect(wrapper.findAll('.programme__row').map((row) => row.text())).toEqual(['每周两次辅导', '每天完成任务', '每月一次面谈'])
    expect(wrapper.findAll('.programme__method').map((tile) => tile.text())).toEqual(['导师咨询', '视频学习', '助理督促'])
    expect(wrapper.findAll('.programme__time').map((time) => time.text())).toEqual(['2025-06-01', '2025-08-31'])
    // The cards show the flags 1, 0 and 2 of the setup, and the middle one has no choice marked.
    expect(chosen(wrapper)).toEqual(['同意', '', '不同意'])
    expect(wrapper.find('.programme__tel').text()).toBe('助理电话：400-820-1036')
    expect(feedback.loadingShows[0]).toMatchObject({ title: '加载中' })
  })

  it('an item without a choice sends nothing; "不同意" sends flag 2, an empty image and the note', async () => {
    const wrapper = await openProgram()
    // The second item has flag 0, so its card starts without a choice.
    const card = wrapper.findAll('.schedule-card')[1]
    await card.find('.schedule-card__submit').trigger('click')
    await flush()
    // Without a choice there is no flag to send, so the tap must not reach the backend.
    expect(backend.callsTo('/author/advice')).toEqual([])
    await card.findAll('.schedule-card__choice')[1].trigger('click')
    await card.find('textarea').setValue('时间安排不过来')
    await card.find('.schedule-card__submit').trigger('click')
    await flush()
    // The second choice is position 1 and goes out as flag 2, one more than its position. These
    // cards have no photos, so image is an empty text.
    expect(backend.callsTo('/author/advice').map((call) => call.fields)).toEqual([{ id: 2, image: '', detail: '时间安排不过来', flag: 2 }])
    expect(feedback.toasts.map((toast) => [toast.title, toast.icon])).toEqual([['提交成功', 'success']])
    expect(chosen(wrapper)[1]).toBe('不同意')
  })

  // A null reply makes the path unreachable instead of registering an answer. A refusal shows the
  // backend's words, a lost request the general network text.
  it.each([
    ['a refused note says why', { code: 0, msg: '补充内容不能超过1000个字', data: null }, '补充内容不能超过1000个字'],
    ['a note that got no answer says so', null, '网络不给力，请稍后重试'],
  ])('%s and keeps what was entered', async (_, reply, toast) => {
    if (reply) backend.on('/author/advice', reply)
    else backend.offline('/author/advice')
    const wrapper = await openProgram()
    // The first item was agreed to earlier, so its card already has a choice and the tap really
    // sends.
    const card = wrapper.findAll('.schedule-card')[0]
    // The field carries the backend's limit.
    expect(card.find('textarea').attributes('maxlength')).toBe('1000')
    await card.find('textarea').setValue('补充')
    await card.find('.schedule-card__submit').trigger('click')
    await flush()
    expect(feedback.toasts.map((shown) => shown.title)).toEqual([toast])
    expect((card.find('textarea').element as HTMLTextAreaElement).value).toBe('补充')
  })

  // The schedule items of the setup are still being served here; it is the missing content alone
  // that hides them.
  it.each([
    { label: 'no content', reply: ok(programme({ content: '' })) },
    { label: 'no programme at all', reply: ok(null) },
  ])('with $label shows only "暂无数据", even with schedule items', async ({ reply }) => {
    backend.on('/author/assistance', reply)
    const wrapper = await openProgram()
    expect(wrapper.text()).toContain('暂无数据')
    expect(wrapper.find('.schedule-card').exists()).toBe(false)
  })

  it('a lost programme offers a retry', async () => {
    backend.offline('/author/assistance')
    const wrapper = await openProgram()
    expect(wrapper.text()).toContain('网络不给力，点击重试')
    // A lost load must not be taken for an empty programme, since only the first can be helped by
    // trying again.
    expect(wrapper.text()).not.toContain('暂无数据')
  })
})

describe('learning tasks', () => {
  it('opens on the last task with its theme in the select field, and shows another from the history', async () => {
    // Task 12 is the last in the list and opens first, unlike the execution screen, which starts
    // with its first item.
    const wrapper = await openTask()
    expect(wrapper.find('.task__theme').text()).toBe('主题12')
    expect(wrapper.find('.plan-picker__field').text()).toBe('主题12')
    expect(wrapper.findAll('.photo-set__thumb')).toHaveLength(0)
    await pickInPicker(wrapper, '任务一')
    expect(wrapper.find('.task__theme').text()).toBe('主题11')
    // Until something is picked the field shows the theme of the task; afterwards it shows the
    // title from the history.
    expect(wrapper.find('.plan-picker__field').text()).toBe('任务一')
    expect(wrapper.findAll('.photo-set__thumb')).toHaveLength(2)
  })

  it('sends the shown task with flag 1, its note and its photos joined by ","', async () => {
    setImagePicker(async ({ count }) => {
      // Two photos are already on the task, so 9 - 2 = 7 may still be picked.
      expect(count).toBe(7)
      return [{ file: new File(['x'], 'n.png', { type: 'image/png' }), name: 'n.png' }]
    })
    const wrapper = await openTask()
    await pickInPicker(wrapper, '任务一')
    await wrapper.find('.photo-set__add').trigger('click')
    await flush()
    await wrapper.find('.task__submit').trigger('click')
    await flush()
    // The saved photos keep their order and the new address comes last. The note is sent although
    // it was not touched.
    expect(backend.callsTo('/author/advice').map((call) => call.fields)).toEqual([{ id: 11, image: '/a.png,/b.png,/api/uploads/new.png', detail: '做完了', flag: 1 }])
    expect(feedback.toasts.map((toast) => [toast.title, toast.icon])).toEqual([['提交成功', 'success']])
    // No permission notice on this screen.
    expect(feedback.modals).toEqual([])
  })

  it('a photo picked on one task and still uploading when another is shown is kept and sent with its own task', async () => {
    const wrapper = await openTask()
    // The upload belongs to task 12, which is on show when the photo is picked.
    const upload = slowUpload(wrapper, 'late.png')
    await upload.pick()
    await pickInPicker(wrapper, '任务一')
    // Task 11 has no upload of its own running, so it is sent at once without waiting for the one
    // of task 12.
    await wrapper.find('.task__submit').trigger('click')
    await flush()
    await upload.finish()
    // The late photo must not land on the task that happens to be on show when the upload ends.
    expect(wrapper.findAll('.photo-set__thumb').map((thumb) => thumb.attributes('src'))).toEqual(['/a.png', '/b.png'])
    await pickInPicker(wrapper, '任务二')
    expect(wrapper.findAll('.photo-set__thumb').map((thumb) => thumb.attributes('src'))).toEqual(['/api/uploads/late.png'])
    await wrapper.find('.task__submit').trigger('click')
    await flush()
    // Sent in the order of the taps, each id with its own photos only.
    expect(backend.callsTo('/author/advice').map((call) => [call.fields.id, call.fields.image])).toEqual([
      [11, '/a.png,/b.png'],
      [12, '/api/uploads/late.png'],
    ])
  })

  it('with an empty history the select field opens nothing', async () => {
    // The picker's entries come from the programme's history, not from the tasks, so emptying it
    // is enough even though two tasks are shown.
    backend.on('/author/assistance', ok(programme({ history: [] })))
    const wrapper = await openTask()
    await wrapper.find('.plan-picker').trigger('click')
    await flush()
    expect(wrapper.find('.van-picker').exists()).toBe(false)
  })

  it('with no tasks shows only "暂无数据"', async () => {
    // A list with nothing but null in it counts as empty.
    backend.on('/author/helpTask', ok([null]))
    const wrapper = await openTask()
    expect(wrapper.text()).toContain('暂无数据')
    expect(wrapper.find('.plan-picker').exists()).toBe(false)
  })
})

describe('help execution', () => {
  it('shows the first item and keeps an unsent note with its item while another is shown', async () => {
    const wrapper = await openExecute()
    expect(wrapper.find('.plan-picker__field').text()).toBe('第1周')
    expect(wrapper.find('.execute__card').text()).toContain('主题：主题1')
    await wrapper.find('.execute__text').setValue('第一周的记录')
    await pickInPicker(wrapper, '第2周')
    expect(wrapper.find('.execute__card').text()).toContain('标题：第2周')
    // The second item starts with its own empty note and does not take over the text just typed.
    expect((wrapper.find('.execute__text').element as HTMLTextAreaElement).value).toBe('')
    await pickInPicker(wrapper, '第1周')
    expect((wrapper.find('.execute__text').element as HTMLTextAreaElement).value).toBe('第一周的记录')
    // Changing between items keeps the note on the screen and sends nothing.
    expect(backend.callsTo('/author/bfzxSubmit')).toEqual([])
  })

  it('submits the shown item behind "提交中" with its note and photos', async () => {
    // On this screen the note travels in content2, while the tasks and the schedule use detail.
    backend.on('/author/helpPlan', ok([planItem(1, 0, { image: '/x.png', content2: '旧记录' })]))
    const wrapper = await openExecute()
    expect(wrapper.findAll('.photo-set__thumb')).toHaveLength(1)
    await wrapper.find('.execute__submit').trigger('click')
    await flush()
    expect(feedback.loadingShows.map((show) => show.title)).toContain('提交中')
    // Exactly three fields: unlike the other two screens, this one sends no flag.
    expect(backend.callsTo('/author/bfzxSubmit').map((call) => call.fields)).toEqual([{ id: 1, image: '/x.png', content2: '旧记录' }])
    expect(feedback.toasts.map((toast) => [toast.title, toast.icon])).toEqual([['提交成功', 'success']])
    // The loading text has to be gone after the answer, or it would go on covering the screen.
    expect(feedback.loading).toBeNull()
  })

  it('"提交" during an upload waits for it and sends the item it was tapped for, even once another is shown', async () => {
    const wrapper = await openExecute()
    const upload = slowUpload(wrapper, 'late.png')
    await upload.pick()
    // Tapped while the photo is still uploading, so the submission has to wait.
    await wrapper.find('.execute__submit').trigger('click')
    await flush()
    expect(feedback.loading).toBe('图片上传中')
    // The shown item changes during the wait, which tempts the submission to read the wrong one
    // when it goes on.
    await pickInPicker(wrapper, '第2周')
    expect(backend.callsTo('/author/bfzxSubmit')).toEqual([])
    await upload.finish()
    // Item 1 is sent with the late address, because the submission is tied to the item it was
    // tapped for.
    expect(backend.callsTo('/author/bfzxSubmit').map((call) => call.fields)).toEqual([{ id: 1, image: '/api/uploads/late.png', content2: '' }])
    expect(feedback.toasts.map((toast) => toast.title)).toEqual(['提交成功'])
    // Item 2 is on show and has to stay without photos.
    expect(wrapper.findAll('.photo-set__photo')).toHaveLength(0)
  })

  it('a failed upload holds "提交" back until it is sent again', async () => {
    const wrapper = await openExecute()
    setImagePicker(async () => [{ file: new File(['x'], 'n.png', { type: 'image/png' }), name: 'n.png' }])
    let tries = 0
    // The first attempt fails with a 502 and the next one succeeds, so the same photo can be sent
    // again.
    backend.on('/common/upload', () => (++tries === 1 ? { status: 502, body: 'Bad Gateway' } : ok({ url: '/api/uploads/again.png' })))
    await wrapper.find('.photo-set__add').trigger('click')
    await flush()
    await wrapper.find('.execute__submit').trigger('click')
    await flush()
    expect(backend.callsTo('/author/bfzxSubmit')).toEqual([])
    // Nothing is sent without the failed photo; the user is told to retry or delete it first.
    expect(feedback.toasts.map((toast) => toast.title)).toEqual(['有图片上传失败，请点击重试或删除'])
    // Retrying reuses the file already picked, so the picker is not opened again.
    await wrapper.find('.photo-set__retry').trigger('click')
    await flush()
    await wrapper.find('.execute__submit').trigger('click')
    await flush()
    expect(backend.callsTo('/author/bfzxSubmit').map((call) => call.fields.image)).toEqual(['/api/uploads/again.png'])
  })

  it('deleting a photo asks first; "取消" keeps it', async () => {
    backend.on('/author/helpPlan', ok([planItem(1, 0, { image: '/x.png,/y.png' })]))
    // The answers are used up in order: the first question is declined, the second confirmed.
    feedback.answers.push(false, true)
    const wrapper = await openExecute()
    await wrapper.findAll('.photo-set__delete')[0].trigger('click')
    await flush()
    expect(wrapper.findAll('.photo-set__thumb')).toHaveLength(2)
    await wrapper.findAll('.photo-set__delete')[0].trigger('click')
    await flush()
    expect(feedback.modals.map((modal) => modal.content)).toEqual(['确定要删除照片吗？', '确定要删除照片吗？'])
    // The first photo was deleted, so only the second address is left.
    expect(wrapper.findAll('.photo-set__thumb').map((thumb) => thumb.attributes('src'))).toEqual(['/y.png'])
  })

  it('with no schedule items shows only "暂无数据"', async () => {
    backend.on('/author/helpPlan', ok([]))
    const wrapper = await openExecute()
    expect(wrapper.text()).toContain('暂无数据')
    expect(wrapper.find('.execute__submit').exists()).toBe(false)
  })
})

describe('notes kept as drafts', () => {
  // Each case names how to open the screen, where its note and button are, the path it sends to,
  // the note the backend holds and the fields the request must contain. The learning task expects
  // id 12, as that screen opens on the last task.
  it.each([
    { screen: 'a schedule item', opener: () => openProgram(), field: '.schedule-card textarea', send: '.schedule-card__submit', path: '/author/advice', saved: '同意', sent: { id: 1, detail: '周末也照常' } },
    { screen: 'a learning task', opener: () => openTask(), field: '.task__text', send: '.task__submit', path: '/author/advice', saved: '', sent: { id: 12, detail: '周末也照常' } },
    { screen: 'a help execution item', opener: () => openExecute(), field: '.execute__text', send: '.execute__submit', path: '/author/bfzxSubmit', saved: '', sent: { id: 1, content2: '周末也照常' } },
  ])('the note of $screen comes back over the saved one when the screen opens again, until it is sent', async ({ opener, field, send, path, saved, sent }) => {
    const text = (wrapper: Wrapper) => (wrapper.find(field).element as HTMLTextAreaElement).value
    let wrapper = await opener()
    expect(text(wrapper)).toBe(saved)
    await wrapper.find(field).setValue('周末也照常')
    // Closed without sending, which is when the typed note has to survive as a draft.
    wrapper.unmount()
    wrapper = await opener()
    expect(text(wrapper)).toBe('周末也照常')
    await wrapper.find(send).trigger('click')
    await flush()
    // Only id and note are compared, since the screens send different fields besides these.
    expect(backend.callsTo(path).map((call) => call.fields)).toEqual([expect.objectContaining(sent)])
    wrapper.unmount()
    wrapper = await opener()
    // The backend still answers with its old note, so seeing that text again proves that the draft
    // was dropped on sending.
    expect(text(wrapper)).toBe(saved)
  })
})

describe('help summary', () => {
  it('shows the report, and its tiles open the two evaluations in answer mode 2', async () => {
    backend.on('/author/helpSummary', ok({ content: '<p>总结</p>', image: '/s.png', addtime: '2025-06-16 10:00:00' }))
    // Navigation is recorded here only, because this is the one test in the file that follows
    // links.
    const nav = recordNavigation()
    const wrapper = await open(HelpSummary, 'pages/mine/handinhand/helpSummary')
    expect(wrapper.find('.summary__card').text()).toContain('总结')
    expect(wrapper.find('.summary__image').attributes('src')).toBe('/s.png')
    // The taps run one after the other, so the addresses are recorded in the order of the tiles.
    for (const tile of wrapper.findAll('.summary__tile')) await tile.trigger('click')
    // The two tiles differ only in the id, -1 and -2; type=2 is the answer mode.
    expect(nav.of('push')).toEqual(['../../examination/examination?id=-1&type=2', '../../examination/examination?id=-2&type=2'])
  })

  it('a refused summary is not presented: the tiles stay with "暂无数据" under them', async () => {
    backend.on('/author/helpSummary', { code: 0, msg: '暂无总结', data: null })
    const wrapper = await open(HelpSummary, 'pages/mine/handinhand/helpSummary')
    // A refusal here only means that there is nothing to show yet, so neither a toast nor a modal
    // may appear.
    expect(feedback.toasts).toEqual([])
    expect(feedback.modals).toEqual([])
    expect(wrapper.text()).toContain('暂无数据')
    // The tiles do not depend on the report, so both evaluations stay within reach without one.
    expect(wrapper.findAll('.summary__tile')).toHaveLength(2)
  })

  it('a lost summary offers a retry', async () => {
    backend.offline('/author/helpSummary')
    const wrapper = await open(HelpSummary, 'pages/mine/handinhand/helpSummary')
    // Getting no answer is kept apart from a refusal: it offers a retry.
    expect(wrapper.text()).toContain('网络不给力，点击重试')
  })
})
