// What a parent typed in a form and has not sent, kept for that form and the record it was written
// for: leaving the screen or restarting the app loses nothing, the text comes back when the form is
// opened again for that record, and it goes once it is sent or the parent empties the field.
import { getCurrentInstance, onUnmounted, watch, type Ref } from 'vue'
import { onHidden } from '@/platform/navigation'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { after, type Cancel } from '@/platform/timers'
import { draftKey } from '@/utils/keys'

/** Typing is written out after this pause, not at every key. */
export const DRAFT_DELAY = 300

export type DraftRecord = string | number | null | undefined

export interface DraftOptions {
  /** The form, by its screen's route; a screen with several forms names each (`route#remark`). */
  screen: string
  /** The record the text is written for; while it is not known (null, undefined, empty) nothing is read or kept. */
  record?: () => DraftRecord
  /** What the backend already holds for the record: that text is no draft. */
  saved?: () => string
}

export interface Draft {
  /** The text was sent: its draft goes now. By default the record shown; a send that ended after another was chosen names its own. */
  clear(at?: DraftRecord): void
}

export function useDraft(text: Ref<string>, { screen, record = () => 'new', saved = () => '' }: DraftOptions): Draft {
  const keyOf = (at: DraftRecord) => (at === null || at === undefined || at === '' ? null : draftKey(screen, at))

  /** The write that waits for the pause; `null` text removes the draft. */
  let pending: { key: string; text: string | null } | null = null
  let cancel: Cancel | null = null

  function flush(): void {
    cancel?.()
    cancel = null
    const due = pending
    pending = null
    if (!due) return
    if (due.text === null) removeStorageSync(due.key)
    else setStorageSync(due.key, due.text)
  }

  function keep(key: string, value: string): void {
    // Judged now: by the time it is written another record may be shown.
    pending = { key, text: value === '' || value === saved() ? null : value }
    cancel?.()
    cancel = after(DRAFT_DELAY, flush)
  }

  watch(
    [() => keyOf(record()), () => text.value],
    ([key, value], previous) => {
      if (!key) return
      if (key !== previous?.[0]) {
        // Another record (or the first one): what waited for the last one is written for it, and
        // this one's draft, if it has one, takes the field. What the field held is not this record's draft.
        flush()
        const stored = getStorageSync(key)
        if (typeof stored === 'string' && stored !== '') text.value = stored
        return
      }
      keep(key, value)
    },
    { immediate: true },
  )

  // Leaving the screen, covering it or sending the app away writes what is waiting at once.
  onHidden(flush)
  if (getCurrentInstance()) onUnmounted(flush)

  return {
    clear(at = record()) {
      const key = keyOf(at)
      if (!key) return
      if (pending?.key === key) {
        cancel?.()
        cancel = null
        pending = null
      }
      removeStorageSync(key)
    },
  }
}
