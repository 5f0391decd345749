import { ref, type Ref } from 'vue'
import { indexIsReview } from './apis'

/**
 * Review mode as the backend reports it. Starts at `initial`; only an answer with `code` 1 changes it,
 * and nothing is shown on failure.
 */
export function useReview(initial: boolean): Ref<boolean> {
  const isReview = ref(initial)
  void indexIsReview().then((answer) => {
    if (answer && answer.code === 1) isReview.value = Boolean(answer.data)
  })
  return isReview
}
