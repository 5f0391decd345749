// The one paged-request core under every list of the app: one page request at a time, answers to a
// list that was started over are dropped, records are appended to what is drawn, and a request that
// got no answer frees the list so the next trigger (or the retry) asks again.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { Answer, CallOptions } from '@/utils/apis'
import { resIsOk } from '@/utils/utils'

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
  /** The last page request got no answer; the next trigger asks for the same page again. */
  isFailed: Ref<boolean>
  /** Asks for the next page, unless one is under way or the list has ended. */
  next(): void
  /** Starts over: forgets the records and drops answers still on their way. */
  clear(): void
  /** Starts over and asks for the first page. */
  restart(): void
}

export interface PagedRequestOptions<D, T> {
  /** Sends the request for `page`, or answers null while there is nothing to ask (no endpoint, no id). */
  ask(page: number, options: CallOptions): Promise<Answer<D>> | null
  /** The records of a page's answer. */
  records(data: D): T[]
  /** An empty page ends the list (the loader); otherwise the same page is asked for again next time. */
  endOnEmpty?: boolean
  /** A refused page is not presented: the list judges answers itself and an empty one adds nothing. */
  quiet?: boolean
  /** Every answer to a live request, good or refused, and every lost one. */
  settled?(): void
  /** A good answer, before its records are appended. */
  accepted?(data: D): void
}

const isAccepted = (answer: Answer<unknown>) => answer.code === 1

export function usePagedRequest<D, T>(options: PagedRequestOptions<D, T>): PagedRequest<T> {
  const { endOnEmpty = true } = options
  const list = shallowRef<T[]>([])
  const page = ref(1)
  const isLoading = ref(false)
  const isOver = ref(false)
  const isEmpty = ref(false)
  const isFailed = ref(false)
  // Answers to a request made before the list was cleared belong to a list nobody shows any more
  // (another tab, another category); they are dropped instead of being mixed into the new one.
  let generation = 0

  function next(): void {
    if (isLoading.value || isOver.value) return
    const asked = generation
    const live = () => asked === generation
    const request = options.ask(page.value, {
      onLost() {
        if (!live()) return
        isLoading.value = false
        isFailed.value = true
        options.settled?.()
      },
    })
    if (!request) return
    isLoading.value = true
    isFailed.value = false
    void request.then((answer) => {
      if (!live()) return
      isLoading.value = false
      options.settled?.()
      if (options.quiet ? !isAccepted(answer) : !resIsOk(answer)) return
      options.accepted?.(answer.data)
      const records = options.records(answer.data)
      if (records.length > 0) {
        list.value = list.value.concat(records)
        page.value++
      } else if (endOnEmpty) {
        isOver.value = true
        if (page.value === 1) isEmpty.value = true
        page.value++
      }
    })
  }

  function clear(): void {
    generation++
    isLoading.value = false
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

  return { list, page, isLoading, isOver, isEmpty, isFailed, next, clear, restart }
}
