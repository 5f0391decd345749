// The paged list loader: a screen names its endpoint and fixed fields, the loader asks page after page
// and collects the records. Call it in `setup` before the screen registers its own screen events, so
// the loader's handlers of "scrolled to its end" and pull-down refresh run first.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { onPullDownRefresh, onReachBottom, useScreen } from '@/platform/navigation'
import type { Endpoint, Fields } from '@/utils/apis'
import { resIsOk, type Envelope } from '@/utils/utils'

export interface ListState<T> {
  listReq: ShallowRef<Endpoint | null>
  listPar: ShallowRef<Fields | null>
  /** Every record received so far. Replaced by a longer array on each page, never edited in place. */
  list: ShallowRef<T[]>
  isLoading: Ref<boolean>
  isOver: Ref<boolean>
  page: Ref<number>
  limit: Ref<number>
  keyword: Ref<string>
  isEmpty: Ref<boolean>
  setListReq(req: Endpoint): void
  setListPar(par: Fields): void
  setListClear(): void
  getList(): void
  /** Starts the list over with this endpoint and these fixed fields, and loads the first page. */
  restartList(req: Endpoint, par: Fields): void
}

type Pick = (answer: Envelope) => unknown

function useLoader<T>(pick: Pick): ListState<T> {
  const screen = useScreen()
  const listReq = shallowRef<Endpoint | null>(null)
  const listPar = shallowRef<Fields | null>(null)
  const list = shallowRef<T[]>([])
  const isLoading = ref(false)
  const isOver = ref(false)
  const page = ref(1)
  const limit = ref(10)
  const keyword = ref('')
  const isEmpty = ref(false)
  // Answers to a request made before the list was cleared belong to a list nobody shows any more
  // (another tab, another category); they are dropped instead of being mixed into the new one.
  let generation = 0

  function setListClear(): void {
    generation++
    isLoading.value = false
    isOver.value = false
    isEmpty.value = false
    list.value = []
    page.value = 1
  }

  function getList(): void {
    const req = listReq.value
    if (!req || isOver.value || isLoading.value) return
    isLoading.value = true
    const asked = generation
    void req({ page: page.value, limit: limit.value, keyword: keyword.value, ...listPar.value }).then((answer) => {
      if (asked !== generation) return
      isLoading.value = false
      screen.stopPullDownRefresh()
      if (!resIsOk(answer)) return
      const records = pick(answer)
      if (Array.isArray(records) && records.length > 0) {
        list.value = list.value.concat(records as T[])
      } else {
        isOver.value = true
        if (page.value === 1) isEmpty.value = true
      }
      page.value++
    })
  }

  onReachBottom(() => getList())
  onPullDownRefresh(() => {
    setListClear()
    getList()
  })

  return {
    listReq,
    listPar,
    list,
    isLoading,
    isOver,
    page,
    limit,
    keyword,
    isEmpty,
    setListReq: (req) => void (listReq.value = req),
    setListPar: (par) => void (listPar.value = par),
    setListClear,
    getList,
    restartList(req, par) {
      setListClear()
      listReq.value = req
      listPar.value = par
      getList()
    },
  }
}

/** Records of a page are in the answer's `data.list`. */
export function ListMixin<T = Record<string, unknown>>(): ListState<T> {
  return useLoader<T>((answer) => (answer.data as { list?: unknown } | null | undefined)?.list)
}

/** The same loader for endpoints whose answer's `data` is the page itself. */
export function DataMixin<T = Record<string, unknown>>(): ListState<T> {
  return useLoader<T>((answer) => answer.data)
}
