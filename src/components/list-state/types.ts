import type { Ref } from 'vue'
import type { LoadStatus } from '@/composables/useLoad'

/** A paged list as `ListMixin` and `usePagedRequest` give it: its records and the flags of its pages. */
export interface ListPager {
  list: Readonly<Ref<readonly unknown[]>>
  isLoading: Readonly<Ref<boolean>>
  isEmpty: Readonly<Ref<boolean>>
  isFailed: Readonly<Ref<boolean>>
  isOver: Readonly<Ref<boolean>>
}

/** A record load as `useLoad` gives it (or a screen's own load with the same status). */
export interface ListLoad {
  status: Readonly<Ref<LoadStatus>>
}
