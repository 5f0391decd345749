// Collecting a record (a course, a question): "收藏成功" or "取消成功", then what the backend now
// reports is read again by the screen's own `refresh`. One request at a time; a request that got no
// answer says so.
import { showToast } from '@/platform/feedback'
import { like, unlike } from '@/utils/apis'
import { isLost, resIsOk, showLost } from '@/utils/utils'

export interface CollectOptions {
  /** The record's id, or nothing while it is not loaded. */
  id(): number | undefined
  collected(): boolean
  /** Reads the collect state again; a refused collect refreshes too, a refused uncollect does not. */
  refresh(): void
}

export function useCollect({ id, collected, refresh }: CollectOptions): { toggleCollect(): void } {
  let busy = false

  function toggleCollect(): void {
    const target = id()
    if (target === undefined || busy) return
    busy = true
    if (!collected()) {
      void like({ type: 1, id: target }).then((answer) => {
        busy = false
        if (isLost(answer)) return showLost()
        if (resIsOk(answer)) showToast({ title: '收藏成功', icon: 'success' })
        // Whatever happened, show what the backend now reports.
        refresh()
      })
    } else {
      void unlike({ id: target }).then((answer) => {
        busy = false
        if (isLost(answer)) return showLost()
        if (!resIsOk(answer)) return
        showToast({ title: '取消成功', icon: 'success' })
        refresh()
      })
    }
  }

  return { toggleCollect }
}
