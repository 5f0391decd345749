// The categories a list is filtered by, loaded before the list itself. Until they are known the
// list's skeleton (or its retry) stands for both, so the screen shows one state, not two.
import { computed, type ComputedRef, type Ref } from 'vue'
import type { Category } from '@/records'
import { cat } from '@/utils/apis'
import { useLoad, type Load } from './useLoad'

export interface CategoryList {
  categories: Load<Category[]>
  /** The categories or the list's page are on their way. */
  waiting: ComputedRef<boolean>
  /** The categories or the list's page got no answer. */
  lost: ComputedRef<boolean>
  /** Loads the categories and hands them to `start` (not on a refusal or a lost answer). */
  load(): void
  /** Asks again for what got no answer: the categories, or the list's page. */
  retry(): void
}

export function useCategories(
  type: number,
  list: { isLoading: Ref<boolean>; isFailed: Ref<boolean>; getList(): void },
  start: (found: Category[]) => void,
): CategoryList {
  const categories = useLoad(() => cat({ type }))
  const load = () =>
    void categories.load().then((found) => {
      if (found) start(found)
    })
  return {
    categories,
    waiting: computed(() => list.isLoading.value || categories.status.value === 'loading'),
    lost: computed(() => list.isFailed.value || categories.status.value === 'failed'),
    load,
    retry: () => (categories.status.value === 'failed' ? load() : list.getList()),
  }
}
