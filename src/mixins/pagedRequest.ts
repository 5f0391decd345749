// The one paged-request core under every list of the app: one page request at a time, answers to a
// list that was started over are dropped, records are appended to what is drawn, and a page that got
// no answer is asked for once more after a pause before the list offers its retry.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { useTimers } from '@/platform/timers'
import { isOk } from '@/records/envelope'
import type { Answer } from '@/utils/apis'
import { isLost, resIsOk } from '@/utils/utils'

/** The pause before a page that got no answer is asked for again on its own, once. */
export const LOST_PAGE_RETRY_MS = 1000

export interface PagedRequest<T> {
  /** Every record received so far. Replaced by a longer array on each page, never edited in place. */
  list: ShallowRef<T[]>
  /** Number of the next page to ask for. */
  page: Ref<number>
  /** A page request is under way. */
  isLoading: Ref<boolean>
  /** An empty page arrived: nothing more to load (only where an empty page ends the list). */
  isOver: Ref<boolean>
  /** The very first page was empty. */
  isEmpty: Ref<boolean>
  /** The page got no answer twice; `next` (the retry) asks for it again. */
  isFailed: Ref<boolean>
  /** Asks for the next page, unless one is under way or the list has ended. */
  next(): void
  /**
   * The screen was scrolled to its end: `next`, unless the last page got no answer. Content that grows
   * (pictures, a late section) reaches the end again by itself, and an offline list would ask each time.
   */
  more(): void
  /**
   * Takes records that the backend no longer has (deleted) out of the list. Pages are counted by
   * offset, so the next page is asked from where the list now ends, and the records of it already
   * shown are skipped; a page on its way, counted from the old offsets, is dropped and asked again.
   */
  drop(gone: (record: T) => boolean): void
  /** Starts over: forgets the records and drops answers still on their way. */
  clear(): void
  /** Starts over and asks for the first page. */
  restart(): void
}

export interface PagedRequestOptions<D, T> {
  /** Sends the request for `page`, or answers null while there is nothing to ask (no endpoint, no id). */
  ask(page: number): Promise<Answer<D>> | null
  /** The records of a page's answer. */
  records(data: D): T[]
  /** An empty page ends the list (the loader); otherwise the same page is asked for again next time. */
  endOnEmpty?: boolean
  /** A refused page is not presented: the list judges answers itself and an empty one adds nothing. */
  quiet?: boolean
  /** Every answer to a live request, good or refused, and a page that got no answer on its second try. */
  settled?(): void
  /** Records per page; without it `drop` only takes the records out and paging goes on as it was. */
  pageSize?(): number
  /** A good answer, before its records are appended. */
  accepted?(data: D): void
}

export function usePagedRequest<D, T>(options: PagedRequestOptions<D, T>): PagedRequest<T> {
  const { endOnEmpty = true } = options
  const timers = useTimers()
  const list = shallowRef<T[]>([])
  const page = ref(1)
  const isLoading = ref(false)
  const isOver = ref(false)
  const isEmpty = ref(false)
  const isFailed = ref(false)
  // Answers to a request made before the list was cleared belong to a list nobody shows any more
  // (another tab, another category); they are dropped instead of being mixed into the new one.
  let generation = 0
  // Records at the start of the next page that are drawn already (after a drop).
  let shown = 0
  let cancelRetry: (() => void) | undefined

  function take(answer: Answer<D>): void {
    if (options.quiet ? !isOk(answer) : !resIsOk(answer)) return
    options.accepted?.(answer.data)
    const records = options.records(answer.data).slice(shown)
    shown = 0
    if (records.length > 0) {
      list.value = list.value.concat(records)
      page.value++
    } else if (endOnEmpty) {
      isOver.value = true
      if (page.value === 1 && list.value.length === 0) isEmpty.value = true
      page.value++
    }
  }

  function ask(retried: boolean): void {
    const asked = generation
    const request = options.ask(page.value)
    if (!request) return void (isLoading.value = false)
    isLoading.value = true
    isFailed.value = false
    void request.then((answer) => {
      if (asked !== generation) return
      if (isLost(answer) && !retried) {
        // A moment without network is common on a phone: one more try before the retry line.
        cancelRetry = timers.after(LOST_PAGE_RETRY_MS, () => ask(true))
        return
      }
      isLoading.value = false
      options.settled?.()
      if (isLost(answer)) isFailed.value = true
      else take(answer)
    })
  }

  function next(): void {
    if (isLoading.value || isOver.value) return
    ask(false)
  }

  function more(): void {
    if (!isFailed.value) next()
  }

  // Whatever is on its way, or waiting to be asked again, belongs to a list that is gone.
  function forget(): void {
    generation++
    cancelRetry?.()
    isLoading.value = false
  }

  function drop(gone: (record: T) => boolean): void {
    const kept = list.value.filter((record) => !gone(record))
    if (kept.length === list.value.length) return
    list.value = kept
    if (isOver.value && kept.length === 0) isEmpty.value = true
    const size = options.pageSize?.() ?? 0
    if (isOver.value || size <= 0) return
    const loading = isLoading.value
    forget()
    page.value = Math.floor(kept.length / size) + 1
    shown = kept.length % size
    // The deleted records leave room that the next records fill at once.
    if (loading || !isFailed.value) next()
  }

  function clear(): void {
    forget()
    shown = 0
    isOver.value = false
    isEmpty.value = false
    isFailed.value = false
    list.value = []
    page.value = 1
  }

  function restart(): void {
    clear()
    next()
  }

  return { list, page, isLoading, isOver, isEmpty, isFailed, next, more, drop, clear, restart }
}
