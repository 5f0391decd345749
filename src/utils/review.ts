import { computed, ref, type ComputedRef } from 'vue'
import { indexIsReview } from './apis'

export interface ReviewMode {
  /** The backend said review mode is on: the sign-in screen's other ways in, the review titles. */
  isReview: ComputedRef<boolean>
  /**
   * Paid and social content (prices, order and purchase bars, comments, short videos) shows only
   * once the backend has said review mode is off; while it is unknown, it stays hidden as in review.
   */
  hidesPaid: ComputedRef<boolean>
}

let asked: ReturnType<typeof indexIsReview> | null = null

/**
 * The question as it is being asked: a screen and its tab bar, drawn together, ask it once. Only
 * those set up in the same run share it; whoever comes later asks anew.
 */
function askOnce(): ReturnType<typeof indexIsReview> {
  if (!asked) {
    const current = (asked = indexIsReview())
    queueMicrotask(() => {
      if (asked === current) asked = null
    })
  }
  return asked
}

/**
 * Review mode as the backend reports it, asked once. Only an answer with `code` 1 (or "1") decides
 * it; any other answer, or none, leaves it unknown, and nothing is shown.
 */
export function useReview(): ReviewMode {
  const answer = ref<boolean | null>(null)
  void askOnce().then((reply) => {
    if (reply && (reply.code === 1 || reply.code === '1')) answer.value = Boolean(reply.data)
  })
  return {
    isReview: computed(() => answer.value === true),
    hidesPaid: computed(() => answer.value !== false),
  }
}
