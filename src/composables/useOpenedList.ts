// A screen's own paged list with fixed fields, started over from its first page whenever the screen
// is opened. Call it where `ListMixin` would be called: before the screen's own screen events.
import { ListMixin, type ListState } from '@/mixins'
import { onOpened } from '@/platform/navigation'
import type { Page } from '@/records'
import type { Endpoint, Fields } from '@/utils/apis'

export function useOpenedList<T>(req: Endpoint<Page<T>>, fields: Fields): ListState<T> {
  const list = ListMixin<T>()
  onOpened(() => list.restartList(req, fields))
  return list
}
