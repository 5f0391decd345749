/*
 * Checks when `useDraft` writes, restores and removes a form's text, using a minimal component
 * mounted on a screen route. `form()` exposes the refs the composable watches, `type()` changes
 * the field, and `stored()` reads the result back from storage. Storage is cleared and the write
 * delay runs on fake timers, so a test decides whether a write comes from the pause or from
 * leaving.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, type Ref } from 'vue'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'
import { mountScreen } from '@/test/helpers'
import { draftKey } from '@/utils/keys'
import { DRAFT_DELAY, useDraft, type Draft, type DraftRecord } from './useDraft'

const SCREEN = 'pages/mine/logList/logList'

/** A form on a screen: its field, the record it writes for, and what the backend holds. */
async function form({ record = ref<DraftRecord>(7), saved = ref(''), text = ref('') }: { record?: Ref<DraftRecord>; saved?: Ref<string>; text?: Ref<string> } = {}) {
  let draft!: Draft
  const Form = defineComponent({
    setup() {
      // Runs during mounting, so `draft` is assigned by the time `mountScreen` resolves.
      draft = useDraft(text, { screen: SCREEN, record: () => record.value, saved: () => saved.value })
      return () => h('div')
    },
  })
  const { wrapper, ctx } = await mountScreen(Form, { route: SCREEN })
  // The tick lets the watcher see this value and queue its write; without it, two changes in a row
  // would reach it as one.
  const type = async (value: string) => {
    text.value = value
    await nextTick()
  }
  return { wrapper, ctx, text, record, saved, type, draft }
}

const stored = (record: string | number = 7) => getStorageSync(draftKey(SCREEN, record))

beforeEach(() => {
  clearStorageSync()
  // Only the timeout functions are faked; promises, which `nextTick` relies on, keep running
  // normally.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('useDraft', () => {
  it('keeps what was typed after a short pause and brings it back in the next form for that record only', async () => {
    const first = await form()
    await first.type('今天')
    await first.type('今天孩子主动读书')
    expect(stored()).toBe('')
    vi.advanceTimersByTime(DRAFT_DELAY)
    expect(stored()).toBe('今天孩子主动读书')
    first.wrapper.unmount()

    expect((await form()).text.value).toBe('今天孩子主动读书')
    expect((await form({ record: ref(8) })).text.value).toBe('')
  })

  it.each([
    ['the screen closes', (f: Awaited<ReturnType<typeof form>>) => f.wrapper.unmount()],
    ['the screen is covered or the app leaves', (f: Awaited<ReturnType<typeof form>>) => f.ctx.fire('hidden')],
  ])('writes what waits at once when %s', async (_, leave) => {
    // No timer is advanced here, so the stored text can only come from leaving.
    const f = await form()
    await f.type('写了一半')
    leave(f)
    expect(stored()).toBe('写了一半')
  })

  it('an emptied field, or one back at what the backend holds, is no draft', async () => {
    setStorageSync(draftKey(SCREEN, 7), '旧的草稿')
    const f = await form({ saved: ref('已提交的说明'), text: ref('已提交的说明') })
    // The draft wins over what the backend sent.
    expect(f.text.value).toBe('旧的草稿')
    // Both an empty field and the saved text queue a removal instead of a write: the first is
    // carried out by the pause, the second by unmounting.
    await f.type('')
    vi.advanceTimersByTime(DRAFT_DELAY)
    expect(stored()).toBe('')
    await f.type('已提交的说明')
    f.wrapper.unmount()
    expect(stored()).toBe('')
  })

  it('clear() forgets the draft, also one still waiting to be written', async () => {
    const f = await form()
    await f.type('发出去了')
    vi.advanceTimersByTime(DRAFT_DELAY)
    // Now one version is stored and a newer one is waiting. After `clear()`, neither the elapsed
    // delay nor the flush on unmount may bring either back.
    await f.type('发出去了！')
    f.draft.clear()
    vi.advanceTimersByTime(DRAFT_DELAY)
    f.wrapper.unmount()
    expect(stored()).toBe('')
  })

  it('switching records writes the last one its text, takes the next one its own, and gives it nothing of the last', async () => {
    setStorageSync(draftKey(SCREEN, 2), '第二项的草稿')
    const record = ref<DraftRecord>(1)
    const f = await form({ record })
    await f.type('第一项的想法')
    record.value = 2
    await nextTick()
    // Still without advancing the timer: the switch itself writes record 1's text under record 1's
    // key, before record 2's draft replaces it in the field.
    expect(stored(1)).toBe('第一项的想法')
    expect(f.text.value).toBe('第二项的草稿')

    // A record without a draft keeps what the field shows, and that is not written for it.
    record.value = 3
    await nextTick()
    vi.advanceTimersByTime(DRAFT_DELAY)
    expect(f.text.value).toBe('第二项的草稿')
    expect(stored(3)).toBe('')
    expect(stored(2)).toBe('第二项的草稿')
  })

  it('reads and keeps nothing while the record is not known', async () => {
    setStorageSync(draftKey(SCREEN, 5), '等记录')
    const record = ref<DraftRecord>(undefined)
    const f = await form({ record })
    await f.type('没有记录时写的')
    f.wrapper.unmount()
    // A missing record must not be turned into the text "undefined" and used as a key.
    expect(getStorageSync(draftKey(SCREEN, 'undefined'))).toBe('')

    const later = await form({ record })
    // Going from no key to a key counts as a change of record, so the draft is read at this point.
    record.value = 5
    await nextTick()
    expect(later.text.value).toBe('等记录')
  })
})
