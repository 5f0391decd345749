// The paged list loader: a screen names its endpoint and fixed fields, the loader asks page after page
// and collects the records. Call it in `setup` before the screen registers its own screen events, so
// the loader's handlers of "scrolled to its end" and pull-down refresh run first.
import { shallowRef, type Ref, type ShallowRef } from 'vue'
import { onPullDownRefresh, onReachBottom, useScreen } from '@/platform/navigation'
import type { Page } from '@/records/read'
import type { Endpoint, Fields } from '@/utils/apis'
import { usePagedRequest } from './pagedRequest'

export { usePagedRequest, type PagedRequest, type PagedRequestOptions } from './pagedRequest'

export interface ListState<T, D = Page<T>> {
  listReq: ShallowRef<Endpoint<D> | null>
  listPar: ShallowRef<Fields | null>
  /** Every record received so far. Replaced by a longer array on each page, never edited in place. */
  list: ShallowRef<T[]>
  isLoading: Ref<boolean>
  isOver: Ref<boolean>
  page: Ref<number>
  limit: Ref<number>
  keyword: Ref<string>
  isEmpty: Ref<boolean>
  /** The last page request got no answer, also when asked again: the list offers a retry. */
  isFailed: Ref<boolean>
  setListReq(req: Endpoint<D>): void
  setListPar(par: Fields): void
  setListClear(): void
  getList(): void
  /** Takes records deleted on the backend out of the list; the next page is asked from where it now ends. */
  dropRecords(gone: (record: T) => boolean): void
  /** Starts the list over with this endpoint and these fixed fields, and loads the first page. */
  restartList(req: Endpoint<D>, par: Fields): void
}

function useLoader<T, D>(records: (data: D) => T[]): ListState<T, D> {
  const screen = useScreen()
  const listReq = shallowRef<Endpoint<D> | null>(null)
  const listPar = shallowRef<Fields | null>(null)
  const limit = shallowRef(10)
  const keyword = shallowRef('')
  const core = usePagedRequest<D, T>({
    ask(page) {
      const req = listReq.value
      return req ? req({ page, limit: limit.value, keyword: keyword.value, ...listPar.value }) : null
    },
    records,
    settled: () => screen.stopPullDownRefresh(),
    pageSize: () => Number(listPar.value?.limit ?? limit.value),
  })

  onReachBottom(() => core.more())
  onPullDownRefresh(() => core.restart())

  return {
    listReq,
    listPar,
    list: core.list,
    isLoading: core.isLoading,
    isOver: core.isOver,
    page: core.page,
    limit,
    keyword,
    isEmpty: core.isEmpty,
    isFailed: core.isFailed,
    setListReq: (req) => void (listReq.value = req),
    setListPar: (par) => void (listPar.value = par),
    setListClear: core.clear,
    getList: core.next,
    dropRecords: core.drop,
    restartList(req, par) {
      listReq.value = req
      listPar.value = par
      core.restart()
    },
  }
}

/** Records of a page are in the answer's `data.list`. */
export function ListMixin<T>(): ListState<T, Page<T>> {
  return useLoader<T, Page<T>>((data) => data?.list ?? [])
}

/** The same loader for endpoints whose answer's `data` is the page itself. */
export function DataMixin<T>(): ListState<T, T[]> {
  return useLoader<T, T[]>((data) => (Array.isArray(data) ? data : []))
}
