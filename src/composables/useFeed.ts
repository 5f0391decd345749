// The pager's feed: the records paged through, the further pages of the catalogue appended at the
// end, and likes. The screen only decides which record is on screen.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { LOST_PAGE_RETRY_MS } from '@/mixins/pagedRequest'
import { useTimers } from '@/platform/timers'
import type { ShortVideo } from '@/records'
import { useStore } from '@/store'
import { resIsOk, showLost } from '@/utils/utils'
import { pageRecords, pagerRequest } from '@/utils/pagerRequests'

/** What lies past the last record: a page on its way, an empty page, a page that got no answer. */
export type FeedEnd = 'idle' | 'loading' | 'ended' | 'failed'

export interface Feed {
  /** The records in order; replaced by a new array on each change, never edited in place. */
  records: ShallowRef<ShortVideo[]>
  /** Number of the catalogue page the next load-more asks for. */
  page: Ref<number>
  end: Ref<FeedEnd>
  /** Starts the feed on the records handed over and the page to ask for first. */
  start(records: ShortVideo[], page: number): void
  /** Asks for the next catalogue page and appends its records; one request at a time. */
  loadMore(): Promise<void>
  /** Likes the record, or takes the like back when it is marked anything but 0. */
  toggleLike(record: ShortVideo): Promise<void>
}

export function useFeed(): Feed {
  const store = useStore()
  const records = shallowRef<ShortVideo[]>([])
  const page = ref(1)
  const end = ref<FeedEnd>('idle')
  // Ids with a like or unlike under way: a second tap would count the same like twice.
  const liking = new Set<number>()
  const timers = useTimers()
  const pause = () => new Promise<void>((resolve) => timers.after(LOST_PAGE_RETRY_MS, resolve))

  function start(list: ShortVideo[], first: number): void {
    records.value = list
    page.value = first
    end.value = 'idle'
  }

  async function loadMore(): Promise<void> {
    // A second request for the same page would append its records twice.
    if (end.value === 'loading') return
    end.value = 'loading'
    const ask = () => pagerRequest('/article/shortVideoList', { page: page.value, limit: 10 })
    // A moment without network is common on a phone: one more try before the retry line.
    const answer = (await ask()) ?? (await pause().then(ask))
    if (answer === null) {
      end.value = 'failed'
      return
    }
    // An empty page still moves on: the catalogue may have grown by the next time the end is reached.
    page.value++
    const more = pageRecords(answer)
    end.value = more.length ? 'idle' : 'ended'
    if (more.length) records.value = records.value.concat(more)
  }

  async function toggleLike(record: ShortVideo): Promise<void> {
    const { id } = record
    if (liking.has(id)) return
    liking.add(id)
    const liked = record.is_like !== 0
    const answer = await pagerRequest(liked ? '/user/unlike' : '/user/like', liked ? { id } : { type: 2, id })
    liking.delete(id)
    if (answer === null) return showLost()
    // Only what the backend accepted is shown; a refusal (not signed in) is presented instead.
    if (!resIsOk(answer)) return
    const count = record.like_count ?? 0
    const change = liked ? { is_like: 0, like_count: Math.max(0, count - 1) } : { is_like: 1, like_count: count + 1 }
    // The answer may arrive after a swipe or a load-more: it belongs to the video that was sent,
    // wherever it is now, and to every copy of it in the list.
    const next = records.value.map((item) => (item.id === id ? { ...item, ...change } : item))
    records.value = next
    store.setVideoList(next)
  }

  return { records, page, end, start, loadMore, toggleLike }
}
